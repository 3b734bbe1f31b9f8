import { debugLog } from '@/core/log';

import { registerWith, type ServiceWorkerAnswer, type ServiceWorkerHost } from './types';

export * from './types';

let registration: ServiceWorkerAnswer | undefined;

function browserHost(): ServiceWorkerHost {
  return {
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
  };
}

/**
 * The one registration of the application's service worker (`/sw.js`: it keeps the shell for a
 * reload without network and carries the push handlers), resolved once a worker is active. Every
 * caller gets the same registration; a browser without service workers gives undefined.
 */
export function registerServiceWorker(): ServiceWorkerAnswer {
  registration ??= registerWith(browserHost(), debugLog);
  return registration;
}
