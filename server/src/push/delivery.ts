// What a push service answered to one message, in the terms the sender acts on.

/** sent; retry (not taken, try later); gone (the device is no more: forget it); failed (refused for good). */
export type Delivery =
  | { kind: 'sent' }
  | { kind: 'retry'; error: string; retryAfterMs?: number }
  | { kind: 'gone'; error: string }
  | { kind: 'failed'; error: string };

/** One message as a push service takes it. */
export interface PushEnvelope {
  /** Outbox row id: the message's tag, so a retried message replaces rather than doubles on the device. */
  id: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  webKeys: { p256dh: string; auth: string } | null;
}

export interface PushTransport {
  deliver(message: PushEnvelope): Promise<Delivery>;
}

/** Retry-After in seconds or as a date, in milliseconds from now; undefined when absent or unreadable. */
function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** An answer that is not "gone": taken (2xx), not taken this time (429, 5xx, and what `retryable` adds), or refused. */
export function answered(answer: Response, error: string, retryable = false): Delivery {
  if (answer.ok) return { kind: 'sent' };
  if (retryable || answer.status === 429 || answer.status >= 500) {
    return { kind: 'retry', error, retryAfterMs: retryAfterMs(answer.headers.get('retry-after'), Date.now()) };
  }
  return { kind: 'failed', error };
}

/** A failure before any answer (refused connection, time-out): the message was not taken. */
export function unreachable(error: unknown): Delivery {
  const name = (error as { name?: unknown } | null)?.name;
  return { kind: 'retry', error: name === 'TimeoutError' ? 'time-out' : `unreachable: ${String(error)}`.slice(0, 300) };
}

/** The tag both kinds of device use to replace a notification of the same message. */
export function messageTag(id: number): string {
  return `tavelo-${id}`;
}
