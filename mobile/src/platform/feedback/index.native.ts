import type { AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { TurboModuleRegistry } from 'react-native';

import { APPLAUSE_ASSET } from './applause_asset';
import type { Feedback } from './types';

export * from './types';

interface SoundManagerModule {
  playTouchSound(): void;
}

/**
 * React Native's own module behind the Android touch sound (AudioManager.FX_KEY_CLICK). It is
 * not exported by name, so it is looked up in the registry; absent on iOS.
 */
function soundManager(): SoundManagerModule | null {
  return TurboModuleRegistry.get<SoundManagerModule & import('react-native').TurboModule>('SoundManager');
}

class NativeFeedback implements Feedback {
  private _player: AudioPlayer | undefined;

  async playApplause(): Promise<void> {
    // One player for the whole run: creating one per tap would leak native players.
    if (this._player === undefined) {
      // Loaded on the first tap: the audio module is native code that start-up does not need.
      const audio = require('expo-audio') as typeof import('expo-audio');
      this._player = audio.createAudioPlayer(APPLAUSE_ASSET);
    }
    const player = this._player;
    player.pause();
    await player.seekTo(0);
    player.play();
  }

  playClick(): void {
    const module = soundManager();
    if (module === null) throw new Error('system click sound unavailable');
    module.playTouchSound();
  }

  async impactMedium(): Promise<void> {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  }
}

export const feedback: Feedback = new NativeFeedback();
