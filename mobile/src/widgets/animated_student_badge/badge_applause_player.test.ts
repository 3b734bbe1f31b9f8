/*
 * Checks that a badge tap plays applause, falls back to a click, and vibrates whatever happened to
 * the sound. The table sets failure flags on an in-memory feedback and compares the events it
 * recorded, in order. The second test reaches the player through the test services instead.
 */
import { type FeedbackEvent, MemoryFeedback } from '@/platform/feedback/memory';
import { createTestServices } from '@/test_support/services';

import { BadgeApplausePlayer } from './badge_applause_player';

describe('BadgeApplausePlayer.play', () => {
  it.each<[string, Partial<Pick<MemoryFeedback, 'failApplause' | 'failClick' | 'failImpact'>>, FeedbackEvent[]]>([
    ['applause then haptic', {}, ['applause', 'impact']],
    ['click when the applause cannot play, haptic still', { failApplause: true }, ['click', 'impact']],
    ['haptic alone when no sound works', { failApplause: true, failClick: true }, ['impact']],
    ['applause even without a vibration motor', { failImpact: true }, ['applause']],
    ['nothing at all, and still no error', { failApplause: true, failClick: true, failImpact: true }, []],
  ])('%s', async (_name, failures, expected) => {
    // A row names only the calls that must fail; the flags it leaves out keep their
    // `MemoryFeedback` defaults.
    const feedback = Object.assign(new MemoryFeedback(), failures);
    await expect(new BadgeApplausePlayer(feedback).play()).resolves.toBeUndefined();
    expect(feedback.events).toEqual(expected);
  });

  it('is one player for the whole run, over the platform feedback', async () => {
    const feedback = new MemoryFeedback();
    const services = createTestServices({ platform: { feedback: () => feedback } });
    const first = services.badgeApplause;
    // `toBe` compares identity, so a second read must return the same instance.
    expect(services.badgeApplause).toBe(first);
    await first.play();
    expect(feedback.events).toEqual(['applause', 'impact']);
  });
});
