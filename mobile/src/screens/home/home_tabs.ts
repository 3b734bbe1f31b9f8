// The tab tables of the two signed-in home shells and the location → tab rules. Plain data and
// functions, so the shells, the route files and the tests read one definition.

import type { TranslationKey } from '@/i18n/language_provider';
import { Paths } from '@/router/paths';
import type { IconName } from '@/widgets/icon';

/** Which screen a tab shows; the shells map each to its component through `tab_screens`. */
export type HomeTabKey = 'dashboard' | 'remarks' | 'assistant' | 'calendar' | 'notifications' | 'academic';

/** What the shells hand every tab's screen (defined here, below the screens, so they need not import the shells). */
export interface TabScreenProps {
  /** The tab the student's academic space opens on (from the `tab` query); other screens ignore it. */
  academicTab: number;
}

/** The colour family of a tab; the theme gives each one a value per light or dark mode. */
export type HomeTabTone = 'home' | 'messages' | 'assistant' | 'calendar' | 'mySpace' | 'announcements';

export interface HomeTab {
  readonly key: HomeTabKey;
  readonly path: string;
  readonly labelKey: TranslationKey;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly tone: HomeTabTone;
  /** The announcements tab carries the unread count on both of its icons. */
  readonly showsUnreadBadge: boolean;
  /** The messages tab counts the conversations and remarks with a school answer not yet seen. */
  readonly showsMessagesBadge?: boolean;
}

export const PARENT_TABS: readonly HomeTab[] = [
  {
    key: 'dashboard',
    path: Paths.home,
    labelKey: 'home',
    icon: 'home-outline',
    selectedIcon: 'home',
    tone: 'home',
    showsUnreadBadge: false,
  },
  {
    key: 'remarks',
    path: Paths.remarks,
    labelKey: 'messages',
    icon: 'chat-outline',
    selectedIcon: 'chat',
    tone: 'messages',
    showsUnreadBadge: false,
    showsMessagesBadge: true,
  },
  {
    key: 'assistant',
    path: Paths.assistant,
    labelKey: 'parent_assistant_nav',
    // This icon set names its sparkles glyph "creation".
    icon: 'creation-outline',
    selectedIcon: 'creation',
    tone: 'assistant',
    showsUnreadBadge: false,
  },
  {
    key: 'calendar',
    path: Paths.calendar,
    labelKey: 'calendar',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
    tone: 'calendar',
    showsUnreadBadge: false,
  },
  {
    key: 'notifications',
    path: Paths.notifications,
    labelKey: 'announcements',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    tone: 'announcements',
    showsUnreadBadge: true,
  },
];

export const STUDENT_TABS: readonly HomeTab[] = [
  PARENT_TABS[0],
  PARENT_TABS[3],
  {
    key: 'academic',
    path: Paths.academic,
    labelKey: 'my_space',
    icon: 'book-open-page-variant-outline',
    selectedIcon: 'book-open-page-variant',
    tone: 'mySpace',
    showsUnreadBadge: false,
  },
  PARENT_TABS[4],
];

/** The first tab whose prefix the location starts with; the tests are plain prefixes, in order. */
function indexByPrefix(location: string, prefixes: ReadonlyArray<readonly [string, number]>): number {
  for (const [prefix, index] of prefixes) if (location.startsWith(prefix)) return index;
  return 0;
}

const PARENT_PREFIXES = [
  [Paths.remarks, 1],
  [Paths.assistant, 2],
  [Paths.calendar, 3],
  [Paths.notifications, 4],
] as const;

const STUDENT_PREFIXES = [
  [Paths.calendar, 1],
  [Paths.academic, 2],
  [Paths.notifications, 3],
] as const;

/** The parent shell's tab for a location: "/home/remarks/create" is still the messages tab. */
export function parentTabIndexForLocation(location: string): number {
  return indexByPrefix(location, PARENT_PREFIXES);
}

/** The student shell's tab for a location; a parent path such as "/home/remarks" gives the first tab. */
export function studentTabIndexForLocation(location: string): number {
  return indexByPrefix(location, STUDENT_PREFIXES);
}

/** The path a tap on tab `index` replaces the location with, or undefined for an index outside the table. */
export function tabPath(tabs: readonly HomeTab[], index: number): string | undefined {
  return Number.isInteger(index) && index >= 0 && index < tabs.length ? tabs[index].path : undefined;
}

/** `index` held within the table, so a stray value still draws a tab. */
export function clampTabIndex(tabs: readonly HomeTab[], index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(tabs.length - 1, Math.max(0, Math.trunc(index)));
}
