/*
 * Checks that a decorative view keeps its animation loop running only while reduce motion is off,
 * both at first and after a change. Loops are replaced by counters and the setting's listeners are
 * captured, so a test can announce a change itself.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { BadgeAmbiance } from './animated_student_badge/badge_ambiance';

type ReduceMotionListener = (reduced: boolean) => void;

describe('decorative loops and the reduce-motion setting', () => {
  let listeners: ReduceMotionListener[];
  let started: number;
  let stopped: number;
  // Taken before the spy is installed; calling `Animated.loop` inside the mock would call the mock
  // again.
  const realLoop = Animated.loop;

  beforeEach(() => {
    listeners = [];
    started = 0;
    stopped = 0;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, l: ReduceMotionListener) => {
      if (event === 'reduceMotionChanged') listeners.push(l);
      return { remove: () => (listeners = listeners.filter((x) => x !== l)) };
    }) as never);
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // Starting and stopping only count, so no animation really runs during the test.
      return { ...loop, start: () => void started++, stop: () => void stopped++ };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Off, on, then off again gives two starts and one stop: 2 - 1 = 1 running.
  const running = () => started - stopped;

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduce motion %s, %i loop keeps running once the setting is known', async (reduced, expected) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const view = render(
      <BadgeAmbiance emoji="⭐">
        <Text>Badge</Text>
      </BadgeAmbiance>,
    );
    // Lets the promised setting arrive and its state update settle; a loop begun before a `true`
    // answer must be stopped by then.
    await act(async () => undefined);
    expect(running()).toBe(expected);
    view.unmount();
    expect(running()).toBe(0);
  });

  it('follows the setting when it changes while the view is shown', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    render(
      <BadgeAmbiance emoji="⭐">
        <Text>Badge</Text>
      </BadgeAmbiance>,
    );
    await act(async () => undefined);
    expect(running()).toBe(1);
    await act(async () => listeners.forEach((l) => l(true)));
    expect(running()).toBe(0);
    await act(async () => listeners.forEach((l) => l(false)));
    expect(running()).toBe(1);
  });
});
