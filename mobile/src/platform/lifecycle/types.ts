export type LifecycleState = 'active' | 'background' | 'inactive';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Every state change. Returns the unsubscribe function. */
  subscribe(cb: (state: LifecycleState) => void): () => void;
  /** Calls `cb` each time the application comes back to the foreground (not at start). */
  subscribeToForeground(cb: () => void): () => void;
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
