/*
 * Pins down the tab tables and the pure functions over them: location to index, index to path, and
 * clamping. The prefix rules hold tab positions as literal numbers, separate from the tables, so
 * several tests exist to keep the two in step. Inputs outside the expected range are covered too,
 * because the shell must always have a tab to draw.
 */
import {
  clampTabIndex,
  PARENT_TABS,
  parentTabIndexForLocation,
  STUDENT_TABS,
  studentTabIndexForLocation,
  tabPath,
} from './home_tabs';

describe('parentTabIndexForLocation', () => {
  // "/home" has no prefix rule of its own, since it would match every path below it. The first tab
  // is the fallback when no rule matches, which is how "/home/" and "" both give 0.
  it.each<[string, number]>([
    ['/home', 0],
    ['/home/', 0],
    ['/home/remarks', 1],
    ['/home/remarks/create', 1],
    ['/home/remarks/child/3', 1],
    ['/home/assistant', 2],
    ['/home/calendar', 3],
    ['/home/notifications', 4],
    ['/home/notifications/12', 4],
    // Paths the shell never hosts still draw a tab rather than nothing.
    ['/home/profile', 0],
    ['/home/academic', 0],
    ['/home/children', 0],
    ['/', 0],
    ['', 0],
    // Plain prefix tests, as the route table defines them.
    ['/home/remarksX', 1],
    ['/home/calendars', 3],
  ])('%s → %i', (location, index) => {
    expect(parentTabIndexForLocation(location)).toBe(index);
  });
});

describe('studentTabIndexForLocation', () => {
  // A query string does not disturb a prefix test, so "/home/academic?tab=grades" still gives 2.
  it.each<[string, number]>([
    ['/home', 0],
    ['/home/calendar', 1],
    ['/home/academic', 2],
    ['/home/academic?tab=grades', 2],
    ['/home/notifications', 3],
    ['/home/notifications/4', 3],
    ['/home/remarks', 0],
    ['/home/assistant', 0],
    ['/home/profile', 0],
  ])('%s → %i', (location, index) => {
    expect(studentTabIndexForLocation(location)).toBe(index);
  });
});

describe('tab tables', () => {
  it('list the parent tabs in order with their paths and labels', () => {
    expect(PARENT_TABS.map((t) => [t.path, t.labelKey])).toEqual([
      ['/home', 'home'],
      ['/home/remarks', 'messages'],
      ['/home/assistant', 'parent_assistant_nav'],
      ['/home/calendar', 'calendar'],
      ['/home/notifications', 'announcements'],
    ]);
  });

  it('list the student tabs in order with their paths and labels', () => {
    expect(STUDENT_TABS.map((t) => [t.path, t.labelKey])).toEqual([
      ['/home', 'home'],
      ['/home/calendar', 'calendar'],
      ['/home/academic', 'my_space'],
      ['/home/notifications', 'announcements'],
    ]);
  });

  it('agree with the location rules: every tab path selects its own tab', () => {
    // Reordering a table without changing the numbers in its prefix rules fails here.
    PARENT_TABS.forEach((t, i) => expect(parentTabIndexForLocation(t.path)).toBe(i));
    STUDENT_TABS.forEach((t, i) => expect(studentTabIndexForLocation(t.path)).toBe(i));
  });

  it('put the unread badge on the announcements tab only', () => {
    expect(PARENT_TABS.filter((t) => t.showsUnreadBadge).map((t) => t.key)).toEqual(['notifications']);
    expect(STUDENT_TABS.filter((t) => t.showsUnreadBadge).map((t) => t.key)).toEqual(['notifications']);
  });

  it('give distinct outlined and filled icons', () => {
    // The bar marks the selected tab partly by swapping its icon, which needs two different names.
    for (const t of [...PARENT_TABS, ...STUDENT_TABS]) expect(t.icon).not.toBe(t.selectedIcon);
  });
});

describe('tabPath', () => {
  // 5 is the table's length, one past the last index. 1.5 passes a plain range check, yet
  // `tabs[1.5]` is undefined and reading its path would throw.
  it.each<[number, string | undefined]>([
    [0, '/home'],
    [4, '/home/notifications'],
    [5, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])('parent index %d → %s', (index, path) => {
    expect(tabPath(PARENT_TABS, index)).toBe(path);
  });

  it('uses the student table for the student shell', () => {
    expect(tabPath(STUDENT_TABS, 2)).toBe('/home/academic');
    // Index 4 is valid for the parent's five tabs but lies outside the student's four.
    expect(tabPath(STUDENT_TABS, 4)).toBeUndefined();
  });
});

describe('clampTabIndex', () => {
  // 9 is cut to the last index, 3, and 2.7 is truncated to 2. NaN needs its own check, because
  // `Math.min` and `Math.max` would pass it through.
  it.each<[number, number]>([
    [-3, 0],
    [2, 2],
    [9, 3],
    [Number.NaN, 0],
    [2.7, 2],
  ])('%d → %d within the student table', (index, expected) => {
    expect(clampTabIndex(STUDENT_TABS, index)).toBe(expected);
  });
});
