import type { TranslationKey } from '../../i18n';
import type { AppNotification } from '../../models/app_notification';
import { badgeEmojiForIcon } from '../animated_student_badge/badge_icons';
import type { IconName } from '../icon';

type Translate = (key: TranslationKey) => string;

interface StyleRow {
  label: TranslationKey;
  icon: IconName;
  accent: string;
  light: string;
}

const BADGE_ROW: StyleRow = { label: 'badge_celebration_tag', icon: 'trophy', accent: '#D97706', light: '#FFF6DB' };

/** Styles of the notification types; comparisons are exact and case-sensitive. */
const TYPE_ROWS: Readonly<Record<string, StyleRow>> = Object.freeze({
  alert: { label: 'alert', icon: 'alert', accent: '#DC2626', light: '#FDECEE' },
  event: { label: 'type_event', icon: 'calendar-star', accent: '#7C5CBF', light: '#F1EBFC' },
  news: { label: 'type_news', icon: 'newspaper-variant-outline', accent: '#0F8A7A', light: '#E3F6F3' },
  homework: { label: 'homework', icon: 'book-open-variant', accent: '#3B6FE0', light: '#E8F0FE' },
  liaison: { label: 'liaison', icon: 'clipboard-text-outline', accent: '#2E9B6A', light: '#E6F6EE' },
});

const GENERAL_ROW: StyleRow = { label: 'announcement', icon: 'bullhorn', accent: '#2A459E', light: '#E8F0FE' };

/** The label, icon and colours a notification is drawn with, chosen from its type. */
export class AnnouncementStyle {
  private constructor(
    readonly accent: string,
    readonly light: string,
    readonly icon: IconName,
    readonly label: string,
    /** Only for badges. */
    readonly emoji: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** `translate` gives the label in the current language. */
  static of(translate: Translate, notification: AppNotification): AnnouncementStyle {
    if (notification.isBadge) {
      const meta = notification.badgeMeta;
      const emoji = meta?.emoji ?? badgeEmojiForIcon(meta?.icon);
      return new AnnouncementStyle(BADGE_ROW.accent, BADGE_ROW.light, BADGE_ROW.icon, translate(BADGE_ROW.label), emoji);
    }
    const type = notification.type;
    const row = type !== undefined && Object.prototype.hasOwnProperty.call(TYPE_ROWS, type) ? TYPE_ROWS[type] : GENERAL_ROW;
    return new AnnouncementStyle(row.accent, row.light, row.icon, translate(row.label), undefined);
  }
}
