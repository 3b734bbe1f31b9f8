import type { AppFiles } from '../files/types';

/**
 * How voice questions are recorded: AAC-LC at 128 kbit/s, 44.1 kHz, one channel, with the
 * voice processing left off (no automatic gain, echo cancellation or noise suppression), so
 * the server's transcription hears the parent as he spoke.
 */
export const VOICE_RECORDING = Object.freeze({
  extension: '.m4a',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
});

/** Records one voice question at a time into a file. */
export interface VoiceRecorder {
  /**
   * Asks for the microphone (the system asks the user only the first time). Resolves false when
   * it is refused or there is no microphone to open; never rejects.
   */
  requestPermission(): Promise<boolean>;
  /** Starts recording into `path`. Rejects when the microphone cannot be opened. */
  start(path: string): Promise<void>;
  /**
   * Ends the recording and resolves the path of the file written, or none when nothing was
   * recorded. The browser may write another container than `path` names (its extension then
   * changes, so the upload is labelled with what the file really holds).
   */
  stop(): Promise<string | undefined>;
  readonly isRecording: boolean;
  /** Ends a recording in progress (its file is dropped) and frees the microphone. */
  release(): Promise<void>;
}

/** Plays one voice message or spoken answer at a time. */
export interface AudioPlayback {
  /**
   * Plays a web address (starting with "http") or a file of the device, replacing what was
   * playing. `onComplete` runs once when the sound reaches its end, not when it is stopped.
   * Rejects when the sound cannot be started.
   */
  play(address: string, onComplete: () => void): Promise<void>;
  stop(): void;
  release(): void;
}

/** The voice facility: a recorder and a player, both bound to the application's files. */
export interface VoiceFacility {
  createRecorder(): VoiceRecorder;
  createPlayer(): AudioPlayback;
}

export type VoiceFacilityFactory = (files: AppFiles) => VoiceFacility;

/** Whether an audio address is on the network rather than a file of the device. */
export function isRemoteAudio(address: string): boolean {
  return address.startsWith('http');
}

/** `path` with its extension replaced (or added). */
export function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return (dot > slash ? path.slice(0, dot) : path) + extension;
}
