import { ApiClient } from '@/core/api_client';
import { SecureStorage, StorageKeys } from '@/core/storage';
import { MemoryFiles } from '@/platform/files/memory';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

import { type FakeFetch, fakeFetch, type FakeHandler, type FakeRoutes } from './fake_fetch';

export const TEST_BASE_URL = 'https://school.test/api/v1';

/**
 * A real ApiClient over a fake server and memory doubles, for service tests:
 * `const { api, fetch } = apiFixture({ 'GET /children': { body: [] } }, { token: 't' })`.
 */
export function apiFixture(
  routes: FakeHandler | FakeRoutes,
  opts: { token?: string; files?: Record<string, Uint8Array | string> } = {},
): { api: ApiClient; fetch: FakeFetch; store: MemoryKeyValueStore; storage: SecureStorage; files: MemoryFiles } {
  const store = new MemoryKeyValueStore(opts.token === undefined ? {} : { [StorageKeys.authToken]: opts.token });
  const storage = new SecureStorage(store);
  const fetch = fakeFetch(routes);
  const files = new MemoryFiles(opts.files);
  const api = new ApiClient(TEST_BASE_URL, storage, fetch, files);
  // Retries follow their rules without the waits between them (tests of the waits set their own).
  api.setRetryWait(() => Promise.resolve());
  return { api, fetch, store, storage, files };
}
