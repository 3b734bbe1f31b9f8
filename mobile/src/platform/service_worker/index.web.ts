import { debugLog } from '@/core/log';

import { registerWith, type ServiceWorkerHost } from './types';

export * from './types';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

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
 * The one registration of the application's service worker (it keeps the shell for a reload
 * without network, and carries the push handlers). Every caller gets the same registration.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= registerWith(browserHost(), debugLog);
  return registration;
}
