import type { AudioPlayer } from 'expo-audio';

import { APPLAUSE_ASSET } from './applause_asset';
import type { Feedback } from './types';

export * from './types';

/** Browsers play the applause; they have no click sound or vibration motor to drive. */
class WebFeedback implements Feedback {
  private _player: AudioPlayer | undefined;

  async playApplause(): Promise<void> {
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

  playClick(): void {}

  async impactMedium(): Promise<void> {}
}

export const feedback: Feedback = new WebFeedback();
