// What the primary process does when one of its workers could not start. A busy port or a bad
// setting fails the same way on every try, so the server stops at once; anything else (a database
// briefly out of reach) gets one more worker, and stops the server when that one fails as well.
// A worker that did start resets the count: a later failure is a new story.
export type StartVerdict = 'replace' | 'stop';

export class WorkerStarts {
  private failedInARow = 0;

  /** A worker listened. */
  started(): void {
    this.failedInARow = 0;
  }

  /** A worker failed before listening; `fatal` when no new attempt can cure it. */
  failed(fatal: boolean): StartVerdict {
    this.failedInARow++;
    return fatal || this.failedInARow >= 2 ? 'stop' : 'replace';
  }
}
