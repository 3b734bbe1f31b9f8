/*
 * Adapts react-native's AppState to the AppLifecycle interface: raw statuses are narrowed to three
 * states, and foreground events are derived from those changes by foregroundFilter. The reconnect
 * signal comes from the source handed to the constructor, or never fires when none is given.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { type AppLifecycle, foregroundFilter, type LifecycleState } from './types';

// react-native's AppState serves both the device and react-native-web (visibility changes).
function normalise(s: AppStateStatus): LifecycleState {
  // Any other status, such as 'unknown', counts as background, so a filter seeded with it fires on
  // the first 'active'.
  return s === 'active' ? 'active' : s === 'inactive' ? 'inactive' : 'background';
}

/** The connection's return, where the platform tells it; returns the unsubscribe function. */
export type ReconnectSource = (cb: () => void) => () => void;

const silent: ReconnectSource = () => () => undefined;

export class AppStateLifecycle implements AppLifecycle {
  constructor(private readonly _reconnect: ReconnectSource = silent) {}

  get state(): LifecycleState {
    return normalise(AppState.currentState);
  }

  subscribe(cb: (state: LifecycleState) => void): () => void {
    const sub = AppState.addEventListener('change', (s) => cb(normalise(s)));
    return () => sub.remove();
  }

  subscribeToForeground(cb: () => void): () => void {
    // Seeded with the state at subscription: subscribing while active fires only after leaving and
    // returning.
    return this.subscribe(foregroundFilter(this.state, cb));
  }

  subscribeToReconnect(cb: () => void): () => void {
    return this._reconnect(cb);
  }
}

export const appLifecycle: AppLifecycle = new AppStateLifecycle();

export function subscribeToForeground(cb: () => void): () => void {
  return appLifecycle.subscribeToForeground(cb);
}
