import type { Translate } from '@/i18n';

/**
 * A student account's status as the interface writes it. The server sends a code ("active",
 * "inactive") that reads in the interface's language; any other status is the school's own
 * word ("Transféré", "Suspendu") and is shown as the school wrote it.
 */
export function studentStatusText(status: string | undefined, tr: Translate): string {
  const sent = (status ?? '').trim();
  switch (sent.toLowerCase()) {
    case '':
      return '—';
    case 'active':
      return tr('active_status');
    case 'inactive':
      return tr('profile_status_inactive');
    default:
      return sent;
  }
}
