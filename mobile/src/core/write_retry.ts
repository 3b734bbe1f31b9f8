// When a write is sent again. A write carries one Idempotency-Key for all its sends, and the
// server answers a repeat of a write it already did with its first answer, so sending again is
// safe whenever the first answer may have been lost. A refusal (4xx) is the server's last word:
// sending it again would only be refused again.

/** What one send of a write came back with. */
export type WriteOutcome =
  /** No answer: the server was not reached, or its answer was lost on the way back. */
  { kind: 'lost' } | { kind: 'answered'; status: number };

/** The waits before each new send; their count is how many times a write is sent again at most. */
export const WRITE_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

interface RetryRule {
  matches: (outcome: WriteOutcome) => boolean;
  retry: boolean;
}

/** Read top to bottom; the first rule that matches decides. */
const RULES: readonly RetryRule[] = [
  { matches: (o) => o.kind === 'lost', retry: true },
  // 5xx: the server failed (or a proxy in front of it); the key makes a second try harmless.
  { matches: (o) => o.kind === 'answered' && o.status >= 500, retry: true },
  // Everything else is an answer: done (2xx, 3xx) or refused (4xx, a 409 included).
  { matches: () => true, retry: false },
];

/** The wait before sending again after the `attempt`-th send (1 for the first), or null to stop. */
export function retryDelay(outcome: WriteOutcome, attempt: number): number | null {
  const rule = RULES.find((r) => r.matches(outcome));
  if (!rule?.retry) return null;
  return WRITE_RETRY_DELAYS_MS[attempt - 1] ?? null;
}
