import type { AppFiles } from '../files/types';
import {
  type AudioPlayback,
  isRemoteAudio,
  VOICE_RECORDING,
  type VoiceFacility,
  type VoiceRecorder,
  withExtension,
} from './types';

export * from './types';

/**
 * Containers the browser may record, best first, with the extension the file gets. WebM with
 * Opus is what Chromium and Firefox write; Safari only writes MP4 with AAC.
 */
const CONTAINERS: readonly { mimeType: string; extension: string }[] = [
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
];

function pickContainer(): { mimeType?: string; extension: string } {
  const supported = (t: string) =>
    typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(t);
  return CONTAINERS.find((c) => supported(c.mimeType)) ?? { extension: VOICE_RECORDING.extension };
}

/** The extension for what the recorder reports it actually wrote. */
function extensionOf(mimeType: string, fallback: string): string {
  const t = mimeType.toLowerCase();
  if (t.startsWith('audio/webm') || t.startsWith('video/webm')) return '.webm';
  if (t.startsWith('audio/mp4') || t.startsWith('video/mp4')) return '.m4a';
  if (t.startsWith('audio/ogg')) return '.ogg';
  if (t.startsWith('audio/wav')) return '.wav';
  return fallback;
}

const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: VOICE_RECORDING.channels,
    sampleRate: VOICE_RECORDING.sampleRate,
    autoGainControl: VOICE_RECORDING.autoGain,
    echoCancellation: VOICE_RECORDING.echoCancellation,
    noiseSuppression: VOICE_RECORDING.noiseSuppression,
  },
};

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  path: string;
  chunks: Blob[];
  stopped: Promise<void>;
}

/**
 * The browser's MediaRecorder over getUserMedia. The recording is written to the application's
 * files (the Origin Private File System), so it is uploaded and replayed like a phone's file.
 */
class WebVoiceRecorder implements VoiceRecorder {
  // The stream opened by the permission request, handed to the next recording so the browser
  // does not ask or open the microphone twice.
  private _granted: MediaStream | undefined;
  private _session: Session | undefined;

  constructor(private readonly _files: AppFiles) {}

  get isRecording(): boolean {
    return this._session !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    if (
      typeof navigator === 'undefined' ||
      !navigator.mediaDevices?.getUserMedia ||
      typeof MediaRecorder === 'undefined'
    )
      return false;
    try {
      stopTracks(this._granted);
      this._granted = await navigator.mediaDevices.getUserMedia(MIC_CONSTRAINTS);
      return true;
    } catch {
      // NotAllowedError (refused), NotFoundError (no microphone), NotReadableError (in use).
      return false;
    }
  }

  async start(path: string): Promise<void> {
    if (this._session) throw new Error('A recording is already in progress');
    const stream = this._granted ?? (await navigator.mediaDevices.getUserMedia(MIC_CONSTRAINTS));
    this._granted = undefined;
    const container = pickContainer();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        mimeType: container.mimeType,
        audioBitsPerSecond: VOICE_RECORDING.bitRate,
      });
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start();
    this._session = { recorder, stream, path: withExtension(path, container.extension), chunks, stopped };
  }

  async stop(): Promise<string | undefined> {
    const session = this._session;
    this._session = undefined;
    if (!session) return undefined;
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      await session.stopped;
    } finally {
      stopTracks(session.stream);
    }
    if (session.chunks.length === 0) return undefined;
    const type = session.recorder.mimeType || session.chunks[0].type;
    const path = withExtension(session.path, extensionOf(type, session.path.slice(session.path.lastIndexOf('.'))));
    const blob = new Blob(session.chunks, { type });
    await this._files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async release(): Promise<void> {
    stopTracks(this._granted);
    this._granted = undefined;
    const session = this._session;
    this._session = undefined;
    if (!session) return;
    session.recorder.ondataavailable = null;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    stopTracks(session.stream);
  }
}

/** An `<audio>` element; files of the device are read from the application's files first. */
class WebAudioPlayback implements AudioPlayback {
  private _element: HTMLAudioElement | undefined;
  private _objectUrl: string | undefined;
  private _generation = 0;

  constructor(private readonly _files: AppFiles) {}

  async play(address: string, onComplete: () => void): Promise<void> {
    this.stop();
    const generation = ++this._generation;
    let src = address;
    if (!isRemoteAudio(address) && !address.startsWith('blob:') && !address.startsWith('data:')) {
      const bytes = await this._files.readBytes(address);
      // A later play() or stop() during the read wins; this one just gives up.
      if (generation !== this._generation) return;
      this._objectUrl = URL.createObjectURL(new Blob([bytes as unknown as BlobPart]));
      src = this._objectUrl;
    }
    const element = new Audio(src);
    this._element = element;
    element.addEventListener('ended', () => {
      if (this._element === element) onComplete();
    });
    await element.play();
  }

  stop(): void {
    this._generation++;
    const element = this._element;
    this._element = undefined;
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
  }

  release(): void {
    this.stop();
  }
}

export function createVoiceFacility(files: AppFiles): VoiceFacility {
  return { createRecorder: () => new WebVoiceRecorder(files), createPlayer: () => new WebAudioPlayback(files) };
}
