import type { AppFiles } from '../files/types';
import { type AudioPlayback, type VoiceFacility, type VoiceRecorder, withExtension } from './types';

/**
 * A recorder without a microphone, for tests. `permission` answers the request; `start` writes
 * `content` into the file when the recording stops, so the upload that follows finds it.
 */
export class MemoryVoiceRecorder implements VoiceRecorder {
  permission = true;
  /** What the next recording holds; none makes `stop()` report that nothing was recorded. */
  content: string | undefined = 'VOICE';
  /** Extension the file is written with, as a browser that picks its own container would. */
  extension: string | undefined;
  startError: Error | undefined;
  readonly permissionRequests: number[] = [];
  readonly started: string[] = [];
  released = false;
  private _path: string | undefined;

  constructor(private readonly _files?: AppFiles) {}

  get isRecording(): boolean {
    return this._path !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests.push(this.permissionRequests.length + 1);
    return this.permission;
  }

  async start(path: string): Promise<void> {
    if (this.startError) throw this.startError;
    if (this._path) throw new Error('A recording is already in progress');
    this._path = this.extension ? withExtension(path, this.extension) : path;
    this.started.push(path);
  }

  async stop(): Promise<string | undefined> {
    const path = this._path;
    this._path = undefined;
    if (!path || this.content === undefined) return undefined;
    await this._files?.writeBytes(path, new TextEncoder().encode(this.content));
    return path;
  }

  async release(): Promise<void> {
    this._path = undefined;
    this.released = true;
  }
}

/** A player that plays nothing: it records what it was asked and lets a test end the sound. */
export class MemoryAudioPlayback implements AudioPlayback {
  readonly played: string[] = [];
  stops = 0;
  released = false;
  /** Makes the next `play` reject, as a sound that cannot be loaded does. */
  failNext = false;
  private _onComplete: (() => void) | undefined;
  private _current: string | undefined;

  get current(): string | undefined {
    return this._current;
  }

  async play(address: string, onComplete: () => void): Promise<void> {
    this.stop();
    if (this.failNext) {
      this.failNext = false;
      throw new Error(`Cannot play ${address}`);
    }
    this.played.push(address);
    this._current = address;
    this._onComplete = onComplete;
  }

  /** The sound reaches its end. */
  complete(): void {
    const done = this._onComplete;
    this._onComplete = undefined;
    this._current = undefined;
    done?.();
  }

  stop(): void {
    this.stops++;
    this._onComplete = undefined;
    this._current = undefined;
  }

  release(): void {
    this.stop();
    this.released = true;
  }
}

/** A facility whose recorder and player are the same two doubles every time. */
export class MemoryVoiceFacility implements VoiceFacility {
  readonly recorder: MemoryVoiceRecorder;
  readonly player = new MemoryAudioPlayback();

  constructor(files?: AppFiles) {
    this.recorder = new MemoryVoiceRecorder(files);
  }

  createRecorder(): VoiceRecorder {
    return this.recorder;
  }

  createPlayer(): AudioPlayback {
    return this.player;
  }
}
