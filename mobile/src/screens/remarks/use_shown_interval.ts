import { useEffect, useRef, useState } from 'react';

import type { AppLifecycle } from '@/platform/lifecycle/types';

/** The timer functions a periodic refresh runs on; tests drive the global ones with fake timers. */
export interface IntervalClock {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: IntervalClock = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Calls `tick` every `ms` while the screen is shown and the application is in the foreground.
 * A conversation covered by another screen, or a phone in a pocket, costs no request; when the
 * screen shows again, or the application returns, it refreshes at once instead of waiting up to
 * a whole interval for news that may already be there.
 */
export function useShownInterval(
  tick: () => void,
  ms: number,
  opts: { shown: boolean; lifecycle: AppLifecycle; clock?: IntervalClock },
): void {
  const { shown, lifecycle, clock = systemClock } = opts;
  const latestTick = useRef(tick);
  latestTick.current = tick;
  const [foreground, setForeground] = useState(lifecycle.state === 'active');

  useEffect(() => {
    setForeground(lifecycle.state === 'active');
    return lifecycle.subscribe((state) => setForeground(state === 'active'));
  }, [lifecycle]);

  const running = shown && foreground;
  const everRan = useRef(false);

  useEffect(() => {
    if (!running) return;
    // The screen makes its own first load; only a resumption catches up here.
    if (everRan.current) latestTick.current();
    everRan.current = true;
    const handle = clock.setInterval(() => latestTick.current(), ms);
    return () => clock.clearInterval(handle);
  }, [running, ms, clock]);
}
