/*
 * Keeps a state and two listener sets in memory; moveTo and reconnect call the listeners
 * synchronously, in the order they subscribed. Foreground subscriptions pass through subscribe, so
 * listenerCount includes them.
 */
import { type AppLifecycle, foregroundFilter, type LifecycleState } from './types';

/** Lifecycle driven by the test: `moveTo('background')`, then `moveTo('active')` fires foreground listeners. */
export class MemoryLifecycle implements AppLifecycle {
  private _state: LifecycleState;
  private readonly _listeners = new Set<(s: LifecycleState) => void>();
  private readonly _reconnectListeners = new Set<() => void>();

  constructor(initial: LifecycleState = 'active') {
    this._state = initial;
  }

  get state(): LifecycleState {
    return this._state;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  get reconnectListenerCount(): number {
    return this._reconnectListeners.size;
  }

  /** The connection comes back, as the browser's `online` event tells it. */
  reconnect(): void {
    // Walks a copy, so listeners that subscribe or unsubscribe during the round don't alter who is
    // called in it.
    for (const l of [...this._reconnectListeners]) l();
  }

  moveTo(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }

  subscribe(cb: (state: LifecycleState) => void): () => void {
    // A new wrapper for each subscription: the Set would merge the same callback added twice, and
    // one unsubscribe would then drop both.
    const l = (s: LifecycleState) => cb(s);
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  }

  subscribeToForeground(cb: () => void): () => void {
    return this.subscribe(foregroundFilter(this._state, cb));
  }

  subscribeToReconnect(cb: () => void): () => void {
    const l = () => cb();
    this._reconnectListeners.add(l);
    return () => {
      this._reconnectListeners.delete(l);
    };
  }
}
