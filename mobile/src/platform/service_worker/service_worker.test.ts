/*
 * Checks the order registerWith keeps: page load, registration, then the ready worker. A host
 * double notes the steps in one list and holds the load back until the test releases it. Refusal
 * and missing support must both resolve to undefined.
 */
import { registerWith, SERVICE_WORKER_URL, type ServiceWorkerHost } from './types';

const active = {} as ServiceWorkerRegistration;

function host(register: (url: string, opts?: RegistrationOptions) => Promise<ServiceWorkerRegistration>) {
  const order: string[] = [];
  let load: () => void = () => undefined;
  const h: ServiceWorkerHost = {
    serviceWorker: {
      register: (url, opts) => {
        order.push(`register ${String(url)} ${opts?.scope}`);
        return register(String(url), opts);
      },
      ready: Promise.resolve(active),
    },
    loaded: () => new Promise<void>((r) => (load = r)).then(() => void order.push('loaded')),
  };
  // Looks `load` up when called: loaded() replaces the initial no-op, so returning the variable
  // itself would hand out a function that releases nothing.
  return { h, order, load: () => load() };
}

describe('registerWith', () => {
  it('registers the worker at the root scope after the page has loaded, and answers the active registration', async () => {
    const installing = {} as ServiceWorkerRegistration;
    const { h, order, load } = host(async () => installing);
    const p = registerWith(h, () => undefined);
    await Promise.resolve();
    expect(order).toEqual([]);
    load();
    // toBe compares identity; by content, `installing` and `active` are equal empty objects.
    await expect(p).resolves.toBe(active);
    expect(order).toEqual(['loaded', `register ${SERVICE_WORKER_URL} /`]);
  });

  it('a refusal is logged and answers no registration, never an error', async () => {
    const lines: string[] = [];
    const { h, load } = host(async () => {
      throw new Error('insecure origin');
    });
    const p = registerWith(h, (l) => lines.push(l));
    load();
    await expect(p).resolves.toBeUndefined();
    expect(lines).toEqual(['Service worker registration failed: insecure origin']);
  });

  it('without service workers nothing is asked', async () => {
    // loaded() never resolves here, so waiting for it before checking for a container would time
    // out.
    await expect(
      registerWith({ loaded: () => new Promise(() => undefined) }, () => undefined),
    ).resolves.toBeUndefined();
  });
});
