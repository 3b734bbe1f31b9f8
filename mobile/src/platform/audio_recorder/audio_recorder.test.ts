/*
 * Runs the native and the web voice facility against fakes, with MemoryFiles standing in for
 * storage, so no microphone, speaker or browser is needed. The native half replaces expo-audio
 * with a module that keeps the recorders and players it builds, and the tests read those back to
 * check options, calls and release. The web half installs a fake MediaRecorder and a fake
 * navigator on the global object before each test. Both halves follow the same path: ask
 * permission, start with a requested path, stop, then look at the returned path and the stored
 * bytes.
 */
import * as ExpoAudio from 'expo-audio';

import { MemoryFiles } from '../files/memory';
import { createVoiceFacility as createNative } from './index.native';
import { createVoiceFacility as createWeb } from './index.web';
import { isRemoteAudio, withExtension } from './types';

// Jest lifts this call above the imports, so the factory may not use variables of this file. The
// arrays therefore live inside it and leave through the `__` keys. The native module's lazy
// `require` receives this same object.
jest.mock('expo-audio', () => {
  const recorders: unknown[] = [];
  const players: unknown[] = [];
  class AudioRecorder {
    uri: string | null = null;
    options: unknown;
    released = false;
    constructor(options: unknown) {
      this.options = options;
      recorders.push(this);
    }
    prepareToRecordAsync = jest.fn(async () => undefined);
    record = jest.fn(() => {
      // The address appears only once recording begins. The native `stop()` reads `uri` after
      // stopping and takes it as the source of the copy.
      this.uri = 'file:///cache/Audio/rec-1.m4a';
    });
    stop = jest.fn(async () => undefined);
    release = jest.fn(() => {
      this.released = true;
    });
  }
  return {
    __recorders: recorders,
    __players: players,
    AudioModule: { AudioRecorder },
    AudioQuality: { MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source: unknown) => {
      // Kept per player so that a test can fire a playback status by hand.
      const listeners: ((s: { didJustFinish: boolean }) => void)[] = [];
      const player = {
        source,
        listeners,
        play: jest.fn(),
        pause: jest.fn(),
        remove: jest.fn(),
        addListener: jest.fn((_event: string, l: (s: { didJustFinish: boolean }) => void) => {
          listeners.push(l);
          return { remove: () => listeners.splice(listeners.indexOf(l), 1) };
        }),
      };
      players.push(player);
      return player;
    }),
  };
});

/**
 * A typed view of the mocked module, limited to what the tests touch; it is the same object the
 * native code uses.
 */
const mocked = ExpoAudio as unknown as {
  __recorders: { options: Record<string, unknown>; released: boolean; stop: jest.Mock }[];
  __players: {
    source: unknown;
    listeners: ((s: { didJustFinish: boolean }) => void)[];
    pause: jest.Mock;
    remove: jest.Mock;
  }[];
  requestRecordingPermissionsAsync: jest.Mock;
};

describe('helpers', () => {
  it.each<[string, string, string]>([
    ['/tmp/ai_voice_1.m4a', '.webm', '/tmp/ai_voice_1.webm'],
    ['/tmp/dir.v2/voice', '.m4a', '/tmp/dir.v2/voice.m4a'],
  ])('%s with %s is %s', (path, ext, expected) => {
    expect(withExtension(path, ext)).toBe(expected);
  });

  it('tells network addresses from device files', () => {
    expect(isRemoteAudio('https://ecole.ma/files/a.m4a')).toBe(true);
    expect(isRemoteAudio('/tmp/ai_voice_1.m4a')).toBe(false);
  });
});

describe('native recorder over expo-audio', () => {
  beforeEach(() => {
    // Emptied in place because the mock's closures hold these very arrays. Index 0 is then the
    // first object made in the current test.
    mocked.__recorders.length = 0;
    mocked.__players.length = 0;
  });

  it('records mono AAC at 128 kbit/s and 44.1 kHz from the plain microphone, then copies the file to the path asked for', async () => {
    // The key must equal the `uri` set by the mocked `record()`, otherwise the copy has no source.
    const files = new MemoryFiles({ 'file:///cache/Audio/rec-1.m4a': 'AAC' });
    const recorder = createNative(files).createRecorder();
    expect(await recorder.requestPermission()).toBe(true);
    await recorder.start('/tmp/ai_voice_5.m4a');
    expect(recorder.isRecording).toBe(true);
    // The last three values belong to the branch for platforms other than iOS. Under iOS the
    // output format would be 'aac ' with an `audioQuality` of 127, and this match would fail.
    expect(mocked.__recorders[0].options).toMatchObject({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 128000,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: 'mic',
    });
    expect(await recorder.stop()).toBe('/tmp/ai_voice_5.m4a');
    expect(new TextDecoder().decode(files.files.get('/tmp/ai_voice_5.m4a'))).toBe('AAC');
    expect(files.files.has('file:///cache/Audio/rec-1.m4a')).toBe(false);
    expect(mocked.__recorders[0].released).toBe(true);
    expect(recorder.isRecording).toBe(false);
  });

  it('answers a refusal or a failing permission request with false', async () => {
    const recorder = createNative(new MemoryFiles()).createRecorder();
    // The `Once` variants apply to a single call, after which the default grant is back.
    mocked.requestRecordingPermissionsAsync.mockResolvedValueOnce({ granted: false });
    expect(await recorder.requestPermission()).toBe(false);
    mocked.requestRecordingPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    expect(await recorder.requestPermission()).toBe(false);
  });

  it('stops and frees a recording in progress on release, and then has nothing to stop', async () => {
    const recorder = createNative(new MemoryFiles()).createRecorder();
    await recorder.start('/tmp/a.m4a');
    await recorder.release();
    expect(mocked.__recorders[0].stop).toHaveBeenCalled();
    expect(mocked.__recorders[0].released).toBe(true);
    // `release()` has already cleared the recorder and the path, so `stop()` returns before
    // touching any file.
    expect(await recorder.stop()).toBeUndefined();
  });

  it('plays device files by file address, reports the end once, and stops the previous sound', async () => {
    const player = createNative(new MemoryFiles()).createPlayer();
    const done = jest.fn();
    await player.play('/tmp/a.m4a', done);
    expect(mocked.__players[0].source).toEqual({ uri: 'file:///tmp/a.m4a' });
    // A status without `didJustFinish` is mere progress and must not count as the end.
    mocked.__players[0].listeners[0]({ didJustFinish: false });
    mocked.__players[0].listeners[0]({ didJustFinish: true });
    expect(done).toHaveBeenCalledTimes(1);
    await player.play('https://ecole.ma/files/b.m4a', jest.fn());
    // The second `play()` begins by stopping the first player, which is paused and then removed.
    expect(mocked.__players[0].pause).toHaveBeenCalled();
    expect(mocked.__players[0].remove).toHaveBeenCalled();
    expect(mocked.__players[1].source).toEqual({ uri: 'https://ecole.ma/files/b.m4a' });
  });
});

/** A MediaRecorder that "records" one chunk of the given type when stopped. */
class FakeMediaRecorder {
  static supported = ['audio/webm;codecs=opus', 'audio/webm'];
  static last: FakeMediaRecorder | undefined;
  static isTypeSupported(t: string) {
    return FakeMediaRecorder.supported.includes(t);
  }
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    this.mimeType = options.mimeType ?? 'audio/ogg';
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The chunk comes before `onstop`, as in browsers: the web recorder waits for the stop and
    // then treats the chunks it holds as the whole recording. The optional call matters because
    // `release()` sets this handler to null.
    this.ondataavailable?.({ data: new Blob(['OPUS'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

describe('web recorder over MediaRecorder', () => {
  const track = { stop: jest.fn() };
  const stream = { getTracks: () => [track] };
  const getUserMedia = jest.fn();

  beforeEach(() => {
    track.stop.mockClear();
    getUserMedia.mockReset();
    // `mockReset` also drops the implementation, so the stream has to be supplied again for each
    // test.
    getUserMedia.mockResolvedValue(stream);
    FakeMediaRecorder.supported = ['audio/webm;codecs=opus', 'audio/webm'];
    Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
    // `navigator` can be a getter-only global, which plain assignment would not replace.
    // `configurable` lets the next `beforeEach` define it again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaDevices: { getUserMedia } },
      configurable: true,
      writable: true,
    });
  });

  it('asks for the microphone without voice processing and records WebM into the files', async () => {
    const files = new MemoryFiles();
    const recorder = createWeb(files).createRecorder();
    expect(await recorder.requestPermission()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: 1,
        sampleRate: 44100,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    await recorder.start('/tmp/ai_voice_9.m4a');
    // The permission's stream is reused: the browser opens the microphone once.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(FakeMediaRecorder.last?.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
    const path = await recorder.stop();
    // The requested `.m4a` becomes `.webm` because the first supported container is WebM, and the
    // type reported at stop confirms it.
    expect(path).toBe('/tmp/ai_voice_9.webm');
    expect(new TextDecoder().decode(files.files.get(path!))).toBe('OPUS');
    expect(track.stop).toHaveBeenCalled();
  });

  it('keeps the .m4a name when the browser only records MP4', async () => {
    FakeMediaRecorder.supported = ['audio/mp4'];
    const recorder = createWeb(new MemoryFiles()).createRecorder();
    // No permission was requested here, so `start()` opens the microphone itself.
    await recorder.start('/tmp/ai_voice_9.m4a');
    expect(await recorder.stop()).toBe('/tmp/ai_voice_9.m4a');
  });

  it.each(['NotAllowedError', 'NotFoundError'])('answers false when getUserMedia fails with %s', async (name) => {
    // The recorder turns any rejection into false without looking at `name`; the two names stand
    // for a refusal and a missing microphone.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error(name), { name }));
    expect(await createWeb(new MemoryFiles()).createRecorder().requestPermission()).toBe(false);
  });

  it('drops a recording in progress on release and frees the microphone', async () => {
    const files = new MemoryFiles();
    const recorder = createWeb(files).createRecorder();
    await recorder.start('/tmp/a.m4a');
    await recorder.release();
    expect(track.stop).toHaveBeenCalled();
    // `release()` detaches the data handler before stopping, so the final chunk goes nowhere and
    // no file is written.
    expect(files.files.size).toBe(0);
    expect(recorder.isRecording).toBe(false);
  });
});
