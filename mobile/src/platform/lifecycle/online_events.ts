import type { ReconnectSource } from './app_state_lifecycle';

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The browser's `online` event on `target` (the window), as the lifecycle's reconnect signal. */
export function onlineEvents(target: Events | undefined): ReconnectSource {
  return (cb) => {
    if (!target) return () => undefined;
    const listener = () => cb();
    target.addEventListener('online', listener);
    return () => target.removeEventListener('online', listener);
  };
}
