import { AppStateLifecycle } from './app_state_lifecycle';
import { onlineEvents } from './online_events';
import type { AppLifecycle } from './types';

export * from './types';

// The browser says when the connection comes back; the visibility changes come through AppState.
export const appLifecycle: AppLifecycle = new AppStateLifecycle(
  onlineEvents(typeof window === 'undefined' ? undefined : window),
);

export function subscribeToForeground(cb: () => void): () => void {
  return appLifecycle.subscribeToForeground(cb);
}
