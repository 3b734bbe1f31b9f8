/*
 * Drives beginAppStart and endAppStart with promises settled by hand, so each test decides whether
 * start-up finishes before or after the run is ended. The current run lives in a module variable
 * shared by these tests, which is why each one ends the run it began: a run left open would be
 * returned to the next test.
 */
import type { AppServices } from './app_services';
import { beginAppStart, endAppStart } from './app_start';

// The fake start functions ignore their platform argument, so an empty object will do and the
// device modules stay unloaded.
jest.mock('./device_platform', () => ({ devicePlatform: () => ({}) }));

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns.
  let resolve!: (s: AppServices) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<AppServices>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const fakeServices = () => ({ dispose: jest.fn() }) as unknown as AppServices & { dispose: jest.Mock };
/**
 * A zero timer fires after the queued promise callbacks, so the handlers that store or dispose the
 * services have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the start-up begun before the first render', () => {
  it('runs once for every caller, and holds its services as soon as it is done', async () => {
    const pending = deferred();
    const startApp = jest.fn(() => pending.promise);
    const run = beginAppStart(startApp);
    expect(beginAppStart(startApp)).toBe(run);
    expect(startApp).toHaveBeenCalledTimes(1);
    expect(run.services).toBeUndefined();
    const services = fakeServices();
    pending.resolve(services);
    await settle();
    expect(run.services).toBe(services);
    endAppStart(run);
  });

  it('once ended, disposes its services when they arrive, and the next caller starts afresh', async () => {
    const first = deferred();
    const startApp = jest.fn(() => first.promise);
    const run = beginAppStart(startApp);
    // Ended while still pending: the run stops being current at once, but disposal has to wait for
    // the promise.
    endAppStart(run);
    expect(run.ended).toBe(true);
    const services = fakeServices();
    first.resolve(services);
    await settle();
    expect(services.dispose).toHaveBeenCalledTimes(1);
    // Ending twice disposes once.
    endAppStart(run);
    await settle();
    expect(services.dispose).toHaveBeenCalledTimes(1);

    const again = fakeServices();
    const next = beginAppStart(jest.fn(() => Promise.resolve(again)));
    expect(next).not.toBe(run);
    await settle();
    expect(next.services).toBe(again);
    endAppStart(next);
  });

  it('leaves a failed start-up for its waiter to see, without an unhandled rejection of its own', async () => {
    const failing = deferred();
    const run = beginAppStart(() => failing.promise);
    failing.reject(new Error('storage broken'));
    // The handler inside beginAppStart swallows the failure only on its own branch; done itself
    // still rejects for whoever awaits it.
    await expect(run.done).rejects.toThrow('storage broken');
    expect(run.services).toBeUndefined();
    endAppStart(run);
    await settle();
  });
});
