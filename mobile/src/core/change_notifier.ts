import { type AsyncOutcome, type AsyncSteps, runAsync } from './async_op';

export type Listener = () => void;

/**
 * Base of every state holder. Listeners run synchronously in the order they were added; a
 * listener added or removed while a notification runs takes effect from the next one.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Grows by one on every notification. Views compare it to know whether they missed a change,
   * including one that happened before they subscribed.
   */
  get changeVersion(): number {
    return this._version;
  }

  addListener(l: Listener): void {
    // A view unmounting after the application tore its holders down must not crash.
    if (this._disposed) return;
    this._listeners = [...this._listeners, l];
  }

  removeListener(l: Listener): void {
    const i = this._listeners.indexOf(l);
    if (i >= 0) this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  /** Whether anyone is listening; lets a holder skip work nobody will see. */
  protected get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    // Late async work of a disposed holder is simply not reported.
    if (this._disposed) return;
    this._version++;
    for (const l of this._listeners) l();
  }

  /** Runs one operation with the holder's own flags and texts; see `runAsync`. */
  protected runAsync<T>(operation: () => Promise<T>, steps: AsyncSteps<T> = {}): Promise<AsyncOutcome<T>> {
    return runAsync(this, () => this.notifyListeners(), operation, steps);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
