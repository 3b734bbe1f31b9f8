/*
 * Checks the foreground filter on sequences of states, then the in-memory lifecycle that uses it.
 */
import { MemoryLifecycle } from './memory';
import { foregroundFilter } from './types';

// Each row starts from active and lists the states that follow; the number is how often the
// callback must fire. Passing through inactive several times still counts as one return.
test.each<[string, ('active' | 'background' | 'inactive')[], number]>([
  ['android round trip', ['background', 'active'], 1],
  ['ios round trip through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
  ['notification shade (inactive and back)', ['inactive', 'active'], 1],
  ['two round trips', ['background', 'active', 'background', 'active'], 2],
  ['going away only', ['background'], 0],
])('%s', (_n, states, want) => {
  let n = 0;
  const f = foregroundFilter('active', () => n++);
  states.forEach(f);
  expect(n).toBe(want);
});

test('memory lifecycle drives foreground listeners and unsubscribes', () => {
  const life = new MemoryLifecycle('active');
  const seen: string[] = [];
  const off = life.subscribeToForeground(() => seen.push('fg'));
  life.moveTo('background');
  life.moveTo('active');
  off();
  life.moveTo('background');
  life.moveTo('active');
  // The second round trip came after off(), so it adds nothing.
  expect(seen).toEqual(['fg']);
  expect(life.listenerCount).toBe(0);
});
