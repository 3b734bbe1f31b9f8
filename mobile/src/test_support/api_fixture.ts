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
  return { api: new ApiClient(TEST_BASE_URL, storage, fetch, files), fetch, store, storage, files };
}
