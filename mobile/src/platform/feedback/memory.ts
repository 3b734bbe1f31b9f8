/*
 * Stands in for the platform's sounds and haptics in tests. Successful calls append to one shared
 * list, which therefore shows their order as well as their number. A failure flag is checked
 * before recording and holds until it is cleared, so a failed call leaves no event.
 */
import type { Feedback } from './types';

export type FeedbackEvent = 'applause' | 'click' | 'impact';

/** Records what would have been played; `failApplause`/`failClick` make the next calls fail. */
export class MemoryFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  failApplause = false;
  failClick = false;
  failImpact = false;

  async playApplause(): Promise<void> {
    if (this.failApplause) throw new Error('applause asset unavailable');
    this.events.push('applause');
  }

  playClick(): void {
    // Thrown straight at the caller, since this method is not async; the other two reject their
    // promise instead.
    if (this.failClick) throw new Error('click unavailable');
    this.events.push('click');
  }

  async impactMedium(): Promise<void> {
    if (this.failImpact) throw new Error('haptics unavailable');
    this.events.push('impact');
  }
}
