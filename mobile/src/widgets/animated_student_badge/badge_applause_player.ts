import { feedback as platformFeedback, type Feedback } from '../../platform/feedback';

/**
 * The one applause player of the application, shared by every badge so that quick taps on
 * several badges restart one sound instead of stacking them.
 */
export class BadgeApplausePlayer {
  private static _instance: BadgeApplausePlayer | undefined;

  constructor(private readonly _feedback: Feedback) {}

  static get instance(): BadgeApplausePlayer {
    if (BadgeApplausePlayer._instance === undefined) BadgeApplausePlayer._instance = new BadgeApplausePlayer(platformFeedback);
    return BadgeApplausePlayer._instance;
  }

  /** Replaces the shared instance (tests); `undefined` goes back to the platform's. */
  static setInstanceForTesting(player: BadgeApplausePlayer | undefined): void {
    BadgeApplausePlayer._instance = player;
  }

  /**
   * Applause, or the system click when the sound cannot be played, then a medium haptic
   * impact in every case. Never throws: a badge tap must not fail because of a sound.
   */
  async play(): Promise<void> {
    try {
      await this._feedback.playApplause();
    } catch {
      try {
        this._feedback.playClick();
      } catch {
        // No sound at all on this device; the vibration below still acknowledges the tap.
      }
    }
    try {
      await this._feedback.impactMedium();
    } catch {
      // Devices without a vibration motor: nothing to acknowledge with.
    }
  }
}
