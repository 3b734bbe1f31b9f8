import type { Failure } from '@/core/failure';

import { loadPhase } from './load_status';

const down: Failure = { code: 'server_unreachable' };

// Only a load that succeeded may say the list is empty; data already held always stays shown.
test.each<[string, boolean, Failure | undefined, number, ReturnType<typeof loadPhase>]>([
  ['first load on its way', true, undefined, 0, 'loading'],
  ['first load failed', false, down, 0, 'failed'],
  ['a retry on its way after a failure', true, down, 0, 'loading'],
  ['loaded, nothing there', false, undefined, 0, 'empty'],
  ['loaded with rows', false, undefined, 2, 'shown'],
  ['a reload failed over rows', false, down, 2, 'shown'],
  ['a reload on its way over rows', true, undefined, 2, 'shown'],
])('%s', (_name, loading, error, count, want) => {
  expect(loadPhase({ loading, error, count })).toBe(want);
});
