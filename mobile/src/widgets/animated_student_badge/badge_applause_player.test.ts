import { MemoryFeedback, type FeedbackEvent } from '../../platform/feedback/memory';
import { BadgeApplausePlayer } from './badge_applause_player';

describe('BadgeApplausePlayer.play', () => {
  it.each<[string, Partial<Pick<MemoryFeedback, 'failApplause' | 'failClick' | 'failImpact'>>, FeedbackEvent[]]>([
    ['applause then haptic', {}, ['applause', 'impact']],
    ['click when the applause cannot play, haptic still', { failApplause: true }, ['click', 'impact']],
    ['haptic alone when no sound works', { failApplause: true, failClick: true }, ['impact']],
    ['applause even without a vibration motor', { failImpact: true }, ['applause']],
    ['nothing at all, and still no error', { failApplause: true, failClick: true, failImpact: true }, []],
  ])('%s', async (_name, failures, expected) => {
    const feedback = Object.assign(new MemoryFeedback(), failures);
    await expect(new BadgeApplausePlayer(feedback).play()).resolves.toBeUndefined();
    expect(feedback.events).toEqual(expected);
  });

  it('hands out one shared instance, replaceable in tests', () => {
    const first = BadgeApplausePlayer.instance;
    expect(BadgeApplausePlayer.instance).toBe(first);
    const own = new BadgeApplausePlayer(new MemoryFeedback());
    BadgeApplausePlayer.setInstanceForTesting(own);
    expect(BadgeApplausePlayer.instance).toBe(own);
    BadgeApplausePlayer.setInstanceForTesting(undefined);
    expect(BadgeApplausePlayer.instance).not.toBe(own);
  });
});
