import type { Translate } from '@/i18n';

/**
 * A student account's status as the interface writes it. The server sends a code ("active",
 * "inactive"); one the table does not know reads "Non précisé" rather than the raw code.
 */
export function studentStatusText(status: string | undefined, tr: Translate): string {
  switch ((status ?? '').trim().toLowerCase()) {
    case '':
      return '—';
    case 'active':
      return tr('active_status');
    case 'inactive':
      return tr('profile_status_inactive');
    default:
      return tr('profile_status_other');
  }
}
