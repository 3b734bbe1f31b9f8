// The one loop that empties the push outbox: every second it claims the rows that are due, hands
// each to its push service (FCM for phones, Web Push for browsers) and records what came of it.
// The request that wrote a row never waits for it, so a slow or refusing push service costs the
// family's request nothing.
//
// At most once: a row is claimed (committed) before its message leaves and marked after. A sender
// stopped in between (a crash, a kill) leaves the row claimed, and no sender ever takes a claimed
// row again: that one message may be lost (the application's own poll still shows the news),
// it is never shown twice. Retries only follow an answer that says the message was not taken
// (no connection, a time-out, 429, 5xx); each carries the row's tag, so a retry after a time-out
// the service had in fact taken replaces the first on the device instead of adding a second.
import type { ServerContext } from '../context.ts';
import { claimDuePushes, type ClaimedPush, type PushOutcome, settlePush } from '../domain/push_outbox.ts';
import type { Delivery, PushTransport } from './delivery.ts';

export interface PushSenderOptions {
  /** Between two looks at the outbox. */
  intervalMs?: number;
  /** Rows claimed per look. */
  batch?: number;
  /** Tries of one message before it counts as failed. */
  maxAttempts?: number;
  /** Wait after the first failed try; doubled after each further one, up to an hour. */
  backoffMs?: number;
}

export interface PushTransports {
  /** Phones (FCM); null when no service account is configured. */
  fcm: PushTransport | null;
  web: PushTransport;
}

const MAX_BACKOFF_MS = 3600_000;

export class PushSender {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;
  private stopped = false;
  private readonly intervalMs: number;
  private readonly batch: number;
  private readonly maxAttempts: number;
  private readonly backoffMs: number;

  constructor(
    private readonly ctx: ServerContext,
    private readonly transports: PushTransports,
    private readonly onError: (error: unknown) => void,
    options: PushSenderOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 1000;
    this.batch = options.batch ?? 50;
    this.maxAttempts = options.maxAttempts ?? 6;
    this.backoffMs = options.backoffMs ?? 30_000;
  }

  start(): void {
    if (this.timer || this.stopped) return;
    const tick = () => {
      this.running = this.runOnce()
        .catch((error: unknown) => this.onError(error))
        .finally(() => {
          this.running = null;
          if (!this.stopped) this.timer = setTimeout(tick, this.intervalMs).unref();
        });
    };
    this.timer = setTimeout(tick, 0).unref();
  }

  /** Lets the messages already sent be marked; claims nothing more. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** One look at the outbox: claims what is due, sends it, records each outcome. Returns how many were claimed. */
  async runOnce(): Promise<number> {
    const claimed = await claimDuePushes(this.ctx, this.batch);
    await Promise.all(claimed.map((push) => this.sendOne(push)));
    return claimed.length;
  }

  private async sendOne(push: ClaimedPush): Promise<void> {
    const transport = push.webKeys ? this.transports.web : this.transports.fcm;
    let delivery: Delivery;
    if (!transport) {
      delivery = { kind: 'failed', error: 'FCM not configured' };
    } else {
      try {
        delivery = await transport.deliver({
          id: push.id,
          token: push.token,
          title: push.title,
          body: push.body,
          data: push.data,
          webKeys: push.webKeys,
        });
      } catch (error) {
        delivery = { kind: 'retry', error: String(error).slice(0, 300) };
      }
    }
    await settlePush(this.ctx, push, this.outcomeOf(push, delivery));
  }

  private outcomeOf(push: ClaimedPush, delivery: Delivery): PushOutcome {
    if (delivery.kind !== 'retry') return delivery;
    if (push.attempts >= this.maxAttempts)
      return { kind: 'failed', error: `${delivery.error} (${push.attempts} tries)` };
    const backoff = Math.min(this.backoffMs * 2 ** (push.attempts - 1), MAX_BACKOFF_MS);
    const wait = Math.max(backoff, Math.min(delivery.retryAfterMs ?? 0, MAX_BACKOFF_MS));
    return { kind: 'retry', error: delivery.error, at: new Date(this.ctx.now().getTime() + wait).toISOString() };
  }
}
