import { setLogSink } from '@/core/log';

/** Collects debug-log lines until `restore()`; use in beforeEach/afterEach. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}
