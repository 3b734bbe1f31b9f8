/** What registering the application's service worker gives: the registration, or none where there is no such thing. */
export type ServiceWorkerAnswer = Promise<ServiceWorkerRegistration | undefined>;

/** The address of the service worker the web build carries (scripts/web_shell.ts writes it). */
export const SERVICE_WORKER_URL = '/sw.js';

/** The part of the browser the registration needs; tests pass a double. */
export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'>;
  /** Resolves once the page has loaded, so the worker's own downloads never delay the first screen. */
  loaded(): Promise<void>;
}

/**
 * Registers the service worker once the page has loaded (its scope is the whole application) and
 * resolves with the registration once a worker is active; undefined where there is none (phones,
 * browsers without service workers, a refusal, which is logged). Never rejects.
 */
export async function registerWith(host: ServiceWorkerHost, log: (line: string) => void): ServiceWorkerAnswer {
  const container = host.serviceWorker;
  if (!container) return undefined;
  await host.loaded();
  try {
    await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (e) {
    log(`Service worker registration failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  return container.ready;
}
