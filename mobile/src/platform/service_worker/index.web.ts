import type { ServiceWorkerAnswer } from './types';

export type * from './types';

const SCRIPT = '/sw.js';

/**
 * Registers the application's service worker (`/sw.js`, served from the web build's root so its
 * scope is the whole application) and waits until it is active. Registering again returns the
 * same registration; a browser without service workers gives undefined.
 */
export async function registerServiceWorker(): ServiceWorkerAnswer {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  await navigator.serviceWorker.register(SCRIPT, { scope: '/' });
  return navigator.serviceWorker.ready;
}
