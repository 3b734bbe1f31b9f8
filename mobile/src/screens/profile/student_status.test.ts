/*
 * Checks studentStatusText with the French and Arabic texts: a known code is trimmed, matched in
 * any case and translated, an unknown status is only trimmed, and an empty or undefined one gives
 * a dash.
 */
import { translateIn } from '@/i18n';

import { studentStatusText } from './student_status';

describe('studentStatusText', () => {
  it.each<[string | undefined, string, string]>([
    ['active', 'Actif', 'نشط'],
    [' Active ', 'Actif', 'نشط'],
    ['inactive', 'Inactif', 'غير نشط'],
    ['Transféré', 'Transféré', 'Transféré'],
    [' suspendu ', 'suspendu', 'suspendu'],
    ['', '—', '—'],
    [undefined, '—', '—'],
  ])('%p reads %p in French and %p in Arabic', (status, fr, ar) => {
    expect(studentStatusText(status, (k, p) => translateIn('fr', k, p))).toBe(fr);
    expect(studentStatusText(status, (k, p) => translateIn('ar', k, p))).toBe(ar);
  });
});
