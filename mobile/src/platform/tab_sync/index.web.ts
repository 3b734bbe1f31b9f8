import { readTabMessage, type TabMessage, type TabSync } from './types';

export * from './types';

const CHANNEL = 'tavelo.tabs';
/** Where tabs without BroadcastChannel leave their messages; the storage event carries them. */
const STORAGE_SLOT = 'tavelo.tabs.message';

/**
 * The browser's tabs of this origin: a BroadcastChannel, or the storage event where there is none
 * (each message is written under one key with a changing stamp, so the same one twice still fires).
 */
export function openTabSync(): TabSync {
  const listeners = new Set<(message: TabMessage) => void>();
  const deliver = (value: unknown) => {
    const message = readTabMessage(value);
    if (message) for (const l of [...listeners]) l(message);
  };
  let send: (message: TabMessage) => void;
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => deliver(event.data);
    send = (message) => channel.postMessage(message);
  } else {
    window.addEventListener('storage', (event) => {
      if (event.key !== STORAGE_SLOT || !event.newValue) return;
      try {
        deliver((JSON.parse(event.newValue) as { message?: unknown }).message);
      } catch {
        // Not one of ours.
      }
    });
    send = (message) => {
      try {
        window.localStorage.setItem(STORAGE_SLOT, JSON.stringify({ message, at: `${Date.now()}:${Math.random()}` }));
      } catch {
        // Storage refused (private mode, full): the other tabs learn it at their next request.
      }
    };
  }
  return {
    post: (message) => send(message),
    subscribe(cb) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
    reload: () => window.location.reload(),
  };
}
