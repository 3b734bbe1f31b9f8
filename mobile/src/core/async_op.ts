/** What an operation run by `runAsync` ended with; `ok: false` also when the holder went away meanwhile. */
export type AsyncOutcome<T> = { ok: true; value: T } | { ok: false };

/**
 * The steps a state holder takes around one asynchronous operation. Each is optional; the holder
 * keeps its own fields (`loading`, `error`, …) and sets them here, so its shape does not change.
 */
export interface AsyncSteps<T> {
  /** Raises the busy flag and clears the last error; listeners are told right after. */
  start?: () => void;
  /** Keeps the result. May be async; a failure here counts as the operation's. */
  succeed?: (value: T) => void | Promise<void>;
  /** Keeps the failure, usually as the text the screens show. */
  fail?: (error: unknown) => void;
  /** Lowers the busy flag, whatever the outcome, before listeners are told. */
  finish?: () => void;
}

/** The holder side `runAsync` needs; `ChangeNotifier` provides it. */
export interface AsyncHost {
  readonly isDisposed: boolean;
}

/**
 * Runs `operation` for a state holder: start, notify, call, keep the result or the failure,
 * finish, notify. A result or failure that arrives after the holder was disposed is dropped
 * untouched, so late answers never write into a holder nobody reads any more. Never rejects.
 */
export async function runAsync<T>(
  host: AsyncHost,
  notify: () => void,
  operation: () => Promise<T>,
  steps: AsyncSteps<T> = {},
): Promise<AsyncOutcome<T>> {
  steps.start?.();
  notify();
  let outcome: AsyncOutcome<T>;
  try {
    const value = await operation();
    if (host.isDisposed) return { ok: false };
    await steps.succeed?.(value);
    outcome = { ok: true, value };
  } catch (e) {
    if (host.isDisposed) return { ok: false };
    steps.fail?.(e);
    outcome = { ok: false };
  }
  steps.finish?.();
  notify();
  return outcome;
}
