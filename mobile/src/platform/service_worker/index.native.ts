import type { ServiceWorkerAnswer } from './types';

export type * from './types';

/** Phones have no service worker: their pushes come through FCM. */
export async function registerServiceWorker(): ServiceWorkerAnswer {
  return undefined;
}
