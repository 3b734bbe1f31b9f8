import { type AccentName, type AppTokens, Tokens } from '@/core/theme';
import type { TranslationKey } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';

import { badgeEmojiForIcon } from '../animated_student_badge/badge_icons';
import type { IconName } from '../icon';

type Translate = (key: TranslationKey) => string;

interface StyleRow {
  label: TranslationKey;
  icon: IconName;
  accent: AccentName;
}

const BADGE_ROW: StyleRow = { label: 'badge_celebration_tag', icon: 'trophy', accent: 'amber' };

/** Styles of the notification types; comparisons are exact and case-sensitive. */
const TYPE_ROWS: Readonly<Record<string, StyleRow>> = Object.freeze({
  alert: { label: 'alert', icon: 'alert', accent: 'red' },
  event: { label: 'type_event', icon: 'calendar-star', accent: 'violet' },
  news: { label: 'type_news', icon: 'newspaper-variant-outline', accent: 'teal' },
  homework: { label: 'homework', icon: 'book-open-variant', accent: 'blue' },
  liaison: { label: 'liaison', icon: 'clipboard-text-outline', accent: 'green' },
});

const GENERAL_ROW: StyleRow = { label: 'announcement', icon: 'bullhorn', accent: 'brand' };

/** The label, icon and colours a notification is drawn with, chosen from its type. */
export class AnnouncementStyle {
  private constructor(
    readonly accent: string,
    readonly light: string,
    /** The accent's hue, readable as small text on `light`. */
    readonly accentText: string,
    readonly icon: IconName,
    readonly label: string,
    /** Only for badges. */
    readonly emoji: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * `translate` gives the label in the current language; `tokens` are the theme's (the light
   * theme's colours when left out).
   */
  static of(translate: Translate, notification: AppNotification, tokens: AppTokens = Tokens.light): AnnouncementStyle {
    const make = (row: StyleRow, emoji: string | undefined) => {
      const a = tokens.accents[row.accent];
      return new AnnouncementStyle(a.colour, a.soft, a.text, row.icon, translate(row.label), emoji);
    };
    if (notification.isBadge) {
      const meta = notification.badgeMeta;
      return make(BADGE_ROW, meta?.emoji ?? badgeEmojiForIcon(meta?.icon));
    }
    const type = notification.type;
    const row =
      type !== undefined && Object.prototype.hasOwnProperty.call(TYPE_ROWS, type) ? TYPE_ROWS[type] : GENERAL_ROW;
    return make(row, undefined);
  }
}
