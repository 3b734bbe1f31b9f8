/*
 * Exercises runAsync through a small ChangeNotifier subclass that records its state as text on
 * each notification. The recorded entries show both what the steps wrote and when listeners were
 * told. The cases cover success, a failing call or a failing keep, disposal while the call is
 * pending, and a second run after a failure.
 */
import { ChangeNotifier } from './change_notifier';

/** A holder shaped like the application's: a busy flag, an error text, a value. */
class Holder extends ChangeNotifier {
  loading = false;
  error: string | undefined;
  value: string | undefined;
  readonly seen: string[] = [];

  constructor() {
    super();
    // An entry reads flag, value, error, with '-' for what is unset: a failed first run ends in
    // 'idle - hors ligne'.
    this.addListener(() =>
      this.seen.push(`${this.loading ? 'busy' : 'idle'} ${this.value ?? '-'} ${this.error ?? '-'}`),
    );
  }

  fetch(operation: () => Promise<string>, keep: (v: string) => void | Promise<void> = (v) => void (this.value = v)) {
    return this.runAsync(operation, {
      start: () => {
        this.loading = true;
        this.error = undefined;
      },
      succeed: keep,
      fail: (e) => {
        this.error = e instanceof Error ? e.message : 'échec';
      },
      finish: () => {
        this.loading = false;
      },
    });
  }
}

/**
 * Lets a test settle the promise when it chooses. The executor runs synchronously, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('runAsync', () => {
  test('busy is told before the call, the result and idle after it', async () => {
    const h = new Holder();
    const answer = deferred<string>();
    const run = h.fetch(() => answer.promise);
    // Holds without awaiting because start and the first notification run before runAsync first
    // yields.
    expect(h.seen).toEqual(['busy - -']);
    answer.resolve('liste');
    await expect(run).resolves.toEqual({ ok: true, value: 'liste' });
    expect(h.seen).toEqual(['busy - -', 'idle liste -']);
  });

  test.each<[string, () => Promise<string>, ((v: string) => void) | undefined]>([
    ['the call rejects', () => Promise.reject(new Error('Serveur injoignable')), undefined],
    [
      'keeping the result throws',
      () => Promise.resolve('liste'),
      () => {
        throw new Error('Serveur injoignable');
      },
    ],
  ])('a failure (%s) keeps its text, lowers busy and never rejects', async (_n, operation, keep) => {
    const h = new Holder();
    // The leftover text proves that start clears it: otherwise the first entry would be 'busy -
    // ancienne erreur'.
    h.error = 'ancienne erreur';
    await expect(h.fetch(operation, keep)).resolves.toEqual({ ok: false });
    expect(h.seen).toEqual(['busy - -', 'idle - Serveur injoignable']);
  });

  test.each([
    ['result', (d: ReturnType<typeof deferred<string>>) => d.resolve('trop tard')],
    ['failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('trop tard'))],
  ])('a %s arriving after dispose is dropped untouched', async (_n, settle) => {
    const h = new Holder();
    const answer = deferred<string>();
    let kept = false;
    const run = h.fetch(
      () => answer.promise,
      () => void (kept = true),
    );
    // Disposing before settling makes runAsync find isDisposed set when it resumes, so it returns
    // ahead of succeed, fail and finish.
    h.dispose();
    settle(answer);
    await expect(run).resolves.toEqual({ ok: false });
    expect(kept).toBe(false);
    // loading stays true because finish is skipped as well.
    expect([h.loading, h.value, h.error]).toEqual([true, undefined, undefined]);
  });

  test('the next run starts from a clean error', async () => {
    const h = new Holder();
    await h.fetch(() => Promise.reject(new Error('hors ligne')));
    await h.fetch(() => Promise.resolve('liste'));
    expect(h.seen).toEqual(['busy - -', 'idle - hors ligne', 'busy - -', 'idle liste -']);
  });
});
