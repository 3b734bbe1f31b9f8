// The colours of the home shells' tabs and of the dashboard's tiles and bars, read from the
// theme's tokens so light and dark each get values that stay readable.

import { type Accent, useAppTheme } from '@/core/theme';

import type { DashboardTileTone } from './dashboard_logic';
import type { HomeTabTone } from './home_tabs';

export function useTabColours(): { readonly [K in HomeTabTone]: string } {
  return useAppTheme().tokens.tabs;
}

export interface DashboardColours {
  tiles: { readonly [K in DashboardTileTone]: Accent };
  /** Gradients of the two progress bars, start to end. */
  attendance: readonly [string, string];
  homework: readonly [string, string];
}

export function useDashboardColours(): DashboardColours {
  const t = useAppTheme().tokens;
  const a = t.accents;
  return {
    tiles: {
      homework: a.blue,
      calendar: a.green,
      attendance: a.gold,
      liaison: a.violet,
      result: a.teal,
      announcements: a.rose,
    },
    attendance: [t.brand, t.info],
    homework: [t.brandSecondary, a.blue.colour],
  };
}
