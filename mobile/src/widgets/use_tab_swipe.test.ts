/*
 * Table test of `tabAfterSwipe` with six tabs, so results stay within 0 to 5.
 */
import { tabAfterSwipe } from './use_tab_swipe';

describe('tabAfterSwipe', () => {
  // A move of -80 by 60 changes nothing, as 80 is less than 2 × 60.
  it.each<[number, number, number, boolean, number]>([
    // current, dx, dy, rtl, result
    [2, -80, 5, false, 3],
    [2, 80, 5, false, 1],
    [2, -80, 5, true, 1],
    [2, 80, 5, true, 3],
    [2, -40, 0, false, 2],
    [2, -80, 60, false, 2],
    [5, -80, 0, false, 5],
    [0, 80, 0, false, 0],
  ])('from tab %i, a move of %i by %i (rtl %s) shows tab %i', (current, dx, dy, rtl, result) => {
    expect(tabAfterSwipe(current, 6, dx, dy, rtl)).toBe(result);
  });
});
