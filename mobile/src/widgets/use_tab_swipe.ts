import { useMemo, useRef } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';

/** How far a finger must travel sideways before a swipe changes the tab. */
const SWIPE_DISTANCE = 60;

/**
 * The tab a sideways swipe leads to: a swipe towards the start shows the next tab, one towards
 * the end the previous one (mirrored right to left); short or mostly vertical moves change nothing.
 */
export function tabAfterSwipe(current: number, count: number, dx: number, dy: number, rtl: boolean): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return current;
  const forward = rtl ? dx > 0 : dx < 0;
  return Math.min(Math.max(current + (forward ? 1 : -1), 0), count - 1);
}

/** Handlers for a tab page's content, so a sideways swipe moves between tabs like a tap on the bar. */
export function useTabSwipe(
  current: number,
  count: number,
  rtl: boolean,
  onSelect: (i: number) => void,
): PanResponderInstance {
  const state = useRef({ current, count, rtl, onSelect });
  state.current = { current, count, rtl, onSelect };
  return useMemo(
    () =>
      PanResponder.create({
        // Only a clearly sideways move is taken, so vertical scrolling and pull-to-refresh stay the list's.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          const s = state.current;
          const next = tabAfterSwipe(s.current, s.count, g.dx, g.dy, s.rtl);
          if (next !== s.current) s.onSelect(next);
        },
      }),
    [],
  );
}
