import type { AudioPlayer, AudioRecorder, AudioStatus, RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import type { AppFiles } from '../files/types';
import { type AudioPlayback, isRemoteAudio, VOICE_RECORDING, type VoiceFacility, type VoiceRecorder } from './types';

export * from './types';

type ExpoAudio = typeof import('expo-audio');

/**
 * The audio module is native code that loads its bindings when first imported; it is brought in
 * on the first recording or playback rather than with the screen.
 */
function expoAudio(): ExpoAudio {
  return require('expo-audio') as ExpoAudio;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The native recorder takes the options of its own platform already merged in, the way the
 * library's hook hands them over.
 */
function recorderOptions({ AudioQuality, IOSOutputFormat }: ExpoAudio): Partial<RecordingOptions> {
  const common = {
    extension: VOICE_RECORDING.extension,
    sampleRate: VOICE_RECORDING.sampleRate,
    numberOfChannels: VOICE_RECORDING.channels,
    bitRate: VOICE_RECORDING.bitRate,
    isMeteringEnabled: false,
    directory: 'cache' as const,
  };
  const own =
    Platform.OS === 'ios'
      ? { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX }
      : // The plain microphone source: the voice-call sources add echo cancellation and gain control.
        { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' };
  return { ...common, ...own } as unknown as Partial<RecordingOptions>;
}

/** expo-audio records into its own cache file; the recording is then copied to the path asked for. */
class NativeVoiceRecorder implements VoiceRecorder {
  private _recorder: AudioRecorder | undefined;
  private _path: string | undefined;

  constructor(private readonly _files: AppFiles) {}

  get isRecording(): boolean {
    return this._recorder !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await expoAudio().requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    if (this._recorder) throw new Error('A recording is already in progress');
    const audio = expoAudio();
    await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const recorder = new audio.AudioModule.AudioRecorder(recorderOptions(audio));
    try {
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (e) {
      recorder.release();
      throw e;
    }
    this._recorder = recorder;
    this._path = path;
  }

  async stop(): Promise<string | undefined> {
    const recorder = this._recorder;
    const path = this._path;
    this._recorder = undefined;
    this._path = undefined;
    if (!recorder || !path) return undefined;
    try {
      await recorder.stop();
      const recorded = recorder.uri;
      if (!recorded) return undefined;
      await this._files.copy(recorded, path);
      await this._files.remove(recorded).catch(() => undefined);
      return path;
    } finally {
      recorder.release();
      await expoAudio()
        .setAudioModeAsync({ allowsRecording: false })
        .catch(() => undefined);
    }
  }

  async release(): Promise<void> {
    const recorder = this._recorder;
    this._recorder = undefined;
    this._path = undefined;
    if (!recorder) return;
    try {
      await recorder.stop();
    } catch {
      // The screen is going away; a recorder that will not stop is released all the same.
    }
    recorder.release();
    await expoAudio()
      .setAudioModeAsync({ allowsRecording: false })
      .catch(() => undefined);
  }
}

class NativeAudioPlayback implements AudioPlayback {
  private _player: AudioPlayer | undefined;
  private _subscription: { remove(): void } | undefined;

  async play(address: string, onComplete: () => void): Promise<void> {
    this.stop();
    const player = expoAudio().createAudioPlayer({ uri: isRemoteAudio(address) ? address : fileUri(address) });
    let done = false;
    this._subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.didJustFinish && !done) {
        done = true;
        onComplete();
      }
    });
    this._player = player;
    player.play();
  }

  stop(): void {
    this._subscription?.remove();
    this._subscription = undefined;
    const player = this._player;
    this._player = undefined;
    if (!player) return;
    player.pause();
    player.remove();
  }

  release(): void {
    this.stop();
  }
}

export function createVoiceFacility(files: AppFiles): VoiceFacility {
  return { createRecorder: () => new NativeVoiceRecorder(files), createPlayer: () => new NativeAudioPlayback() };
}
