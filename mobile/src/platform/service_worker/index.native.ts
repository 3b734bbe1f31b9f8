export * from './types';

/** Phones have no service worker: the application is installed as a whole. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.resolve(undefined);
}
