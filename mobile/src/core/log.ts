// The application's only log: one line per failed optional step or background operation.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Routes the lines elsewhere (tests capture them); the returned function restores the previous sink. */
export function setLogSink(fn: Sink): () => void {
  const previous = sink;
  sink = fn;
  return () => {
    sink = previous;
  };
}

/** "<what> failed: <error>\n<stack>", the form used for start-up steps. */
export function failureWithStack(what: string, error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${what} failed: ${String(error)}\n${stack}`;
}
