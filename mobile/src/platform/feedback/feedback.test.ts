/*
 * Checks the native feedback object against mocked audio and haptics modules, so nothing is really
 * played or vibrated. The object is loaded once and keeps its player between tests, while the call
 * records of the mocks are wiped before each one. The touch-sound module has no file-wide mock;
 * its test replaces the registry lookup itself.
 */
import * as Haptics from 'expo-haptics';
import { TurboModuleRegistry } from 'react-native';

const mockPlayer = { pause: jest.fn(), seekTo: jest.fn(async () => {}), play: jest.fn() };
const mockCreate = jest.fn((_source: unknown) => mockPlayer);
// Jest lifts this call above the declarations, so the inner arrow must read mockCreate only when a
// player is requested.
jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown) => mockCreate(source) }));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(async () => {}), ImpactFeedbackStyle: { Medium: 'medium' } }));

// Loaded after the mocks so that its lazy audio import sees them.
const { feedback } = require('./index.native') as typeof import('./index.native');

describe('native feedback', () => {
  beforeEach(() => jest.clearAllMocks());

  it('restarts one shared player for every applause', async () => {
    await feedback.playApplause();
    await feedback.playApplause();
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(2);
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    // Stop, rewind, play: in that order on each run.
    const order = (fn: jest.Mock) => fn.mock.invocationCallOrder[1];
    // Jest numbers calls across all mocks, which makes the second run's entries comparable between
    // different functions.
    expect(order(mockPlayer.pause)).toBeLessThan(order(mockPlayer.seekTo));
    expect(order(mockPlayer.seekTo)).toBeLessThan(order(mockPlayer.play));
  });

  it('plays the click through the touch-sound module, and fails loudly without it', () => {
    const playTouchSound = jest.fn();
    const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ playTouchSound } as never);
    feedback.playClick();
    expect(get).toHaveBeenCalledWith('SoundManager');
    expect(playTouchSound).toHaveBeenCalledTimes(1);
    // The lookup happens on each click, so changing its answer now affects the next call.
    get.mockReturnValue(null);
    expect(() => feedback.playClick()).toThrow();
    get.mockRestore();
  });

  it('asks for a medium impact', async () => {
    await feedback.impactMedium();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
  });
});
