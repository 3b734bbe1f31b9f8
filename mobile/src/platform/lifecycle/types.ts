export type LifecycleState = 'active' | 'background' | 'inactive';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Every state change. Returns the unsubscribe function. */
  subscribe(cb: (state: LifecycleState) => void): () => void;
  /** Calls `cb` each time the application comes back to the foreground (not at start). */
  subscribeToForeground(cb: () => void): () => void;
  /**
   * Calls `cb` each time the device's connection comes back (the browser's `online` event). A
   * platform that does not tell never calls it; coming back to the foreground covers it there.
   */
  subscribeToReconnect(cb: () => void): () => void;
}

/** One callback for both moments a screen's data is worth fetching again: the foreground and the connection coming back. */
export function subscribeToComeback(lifecycle: AppLifecycle, cb: () => void): () => void {
  const offForeground = lifecycle.subscribeToForeground(cb);
  const offReconnect = lifecycle.subscribeToReconnect(cb);
  return () => {
    offForeground();
    offReconnect();
  };
}

/**
 * Turns raw state changes into foreground events. Android passes through `background` only,
 * iOS through `inactive` too; either way a return to `active` from anything else counts once.
 */
export function foregroundFilter(initial: LifecycleState, cb: () => void): (state: LifecycleState) => void {
  let last = initial;
  return (state) => {
    const cameBack = state === 'active' && last !== 'active';
    last = state;
    if (cameBack) cb();
  };
}
