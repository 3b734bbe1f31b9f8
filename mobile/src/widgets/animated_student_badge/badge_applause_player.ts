import type { Feedback } from '@/platform/feedback/types';

/**
 * The applause player of the application (one, among the services), shared by every badge so
 * that quick taps on several badges restart one sound instead of stacking them.
 */
export class BadgeApplausePlayer {
  constructor(private readonly _feedback: Feedback) {}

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
