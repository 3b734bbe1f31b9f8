import type { ServiceWorkerAnswer } from './types';

export * from './types';

/** Phones have no service worker: the application is installed as a whole, and pushes come through FCM. */
export async function registerServiceWorker(): ServiceWorkerAnswer {
  return undefined;
}
