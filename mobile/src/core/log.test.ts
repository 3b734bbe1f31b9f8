/*
 * Checks where debug lines go as the sink is swapped and restored, and the exact text built for a
 * failure.
 */
import { debugLog, failureWithStack, setLogSink } from './log';

test('lines go to console.debug unless a sink is set, and the sink can be restored', () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  debugLog('one');
  const lines: string[] = [];
  const restore = setLogSink((l) => lines.push(l));
  debugLog('two');
  restore();
  debugLog('three');
  expect(lines).toEqual(['two']);
  expect(debug.mock.calls).toEqual([['one'], ['three']]);
  debug.mockRestore();
});

test('failure lines carry the error then the stack on the next line', () => {
  const e = new Error('boom');
  expect(failureWithStack('Push notifications init', e)).toBe(
    `Push notifications init failed: Error: boom\n${e.stack}`,
  );
  // A value that is not an Error has no stack, but the line break stays.
  expect(failureWithStack('X', 'plain')).toBe('X failed: plain\n');
});
