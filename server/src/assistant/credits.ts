// Assistant availability and question credits. Kept apart from the routes so the arithmetic
// (one credit per question, warning near the end, refusal at zero) is tested on its own.
import type { Locale } from './snapshot.ts';

export type UnavailableReason = 'disabled' | 'opt_in_required' | 'credits';

export interface Availability {
  can_use: boolean;
  reason: UnavailableReason | null;
}

export function availability(input: { globallyEnabled: boolean; optedIn: boolean; credits: number }): Availability {
  if (!input.globallyEnabled) return { can_use: false, reason: 'disabled' };
  if (!input.optedIn) return { can_use: false, reason: 'opt_in_required' };
  if (input.credits <= 0) return { can_use: false, reason: 'credits' };
  return { can_use: true, reason: null };
}

export interface Charge {
  remaining: number;
  /** Text shown above the chat as is, null while credits are comfortable. */
  warning: string | null;
}

export class NoCreditsError extends Error {
  constructor() {
    super('no credits left');
  }
}

function warningText(remaining: number, locale: Locale): string {
  if (locale === 'ar') {
    return remaining === 0
      ? 'لقد استعملت جميع أرصدة المساعد. يمكن للمدرسة تجديدها.'
      : `تبقى لك ${remaining} سؤال (أسئلة) مع المساعد.`;
  }
  return remaining === 0
    ? 'Vous avez utilisé tous vos crédits IA. L’école peut les renouveler.'
    : `Il vous reste ${remaining} question(s) avec l’assistant.`;
}

/**
 * Takes one credit for a question. The warning starts once the remaining credits reach the
 * threshold, so a parent sees it coming before the assistant stops answering.
 */
export function chargeQuestion(credits: number, warningThreshold: number, locale: Locale): Charge {
  if (!Number.isInteger(credits) || credits <= 0) throw new NoCreditsError();
  const remaining = credits - 1;
  const warning = remaining <= warningThreshold ? warningText(remaining, locale) : null;
  return { remaining, warning };
}
