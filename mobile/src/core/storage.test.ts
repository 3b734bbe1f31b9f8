/*
 * Pins down how SecureStorage uses the store beneath it: the order of its writes and removals, the
 * keys it touches, and what remains when a step fails. The in-memory store records its operations
 * and can be told to fail, so both the sequence and the final contents are compared.
 */
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

import { SecureStorage, StorageKeys } from './storage';

describe('SecureStorage', () => {
  test('saveSession writes token, role, then account', async () => {
    const store = new MemoryKeyValueStore();
    const s = new SecureStorage(store);
    await s.saveSession({ role: 'parent', token: 'T', userJson: '{"id":1}' });
    // The log is compared as an ordered list, so swapping two writes fails the test just as a
    // missing one would.
    expect(store.log).toEqual([
      { op: 'write', key: 'auth_token', value: 'T' },
      { op: 'write', key: 'auth_role', value: 'parent' },
      { op: 'write', key: 'auth_user_json', value: '{"id":1}' },
    ]);
    await expect(s.readToken()).resolves.toBe('T');
    await expect(s.readUserJson()).resolves.toBe('{"id":1}');
  });

  test('clear removes only the three session keys, token first', async () => {
    // Seven keys go in and three belong to the session; the four preferences must outlive a
    // sign-out with their values unchanged.
    const store = new MemoryKeyValueStore({
      auth_token: 'T',
      auth_role: 'parent',
      auth_user_json: '{}',
      app_language: 'ar',
      theme_mode: 'ThemeMode.dark',
      dismissed_screen_card_ids: '1,2',
      dismissed_app_update_version: '1.3.0',
    });
    await new SecureStorage(store).clear();
    expect(store.log.map((e) => `${e.op} ${e.key}`)).toEqual([
      'remove auth_token',
      'remove auth_role',
      'remove auth_user_json',
    ]);
    expect(Object.fromEntries(store.values)).toEqual({
      app_language: 'ar',
      theme_mode: 'ThemeMode.dark',
      dismissed_screen_card_ids: '1,2',
      dismissed_app_update_version: '1.3.0',
    });
  });

  test('a clear cut short after the token leaves no token behind', async () => {
    const store = new MemoryKeyValueStore({ auth_token: 'T', auth_role: 'parent', auth_user_json: '{}' });
    // The failure is aimed at the second removal. The token is already gone by then, and the
    // account JSON stays because clear stops at the first error.
    store.failNext('remove', new Error('keystore busy'), 'auth_role');
    await expect(new SecureStorage(store).clear()).rejects.toThrow('keystore busy');
    expect(store.values.has('auth_token')).toBe(false);
    expect(store.values.get('auth_user_json')).toBe('{}');
  });

  test('store failures reach the caller', async () => {
    const store = new MemoryKeyValueStore();
    const s = new SecureStorage(store);
    store.failNext('read');
    await expect(s.readToken()).rejects.toThrow('store read failed');
    store.failNext('write', new Error('full'));
    await expect(s.saveSession({ role: 'r', token: 't', userJson: 'u' })).rejects.toThrow('full');
    // Zero entries means that the failed token write also stopped the role and account writes
    // after it.
    expect(store.values.size).toBe(0);
    store.failNext('write');
    await expect(s.saveUserJson('{}')).rejects.toThrow();
  });

  test('key names are the stored ones', () => {
    // Stored data is found by these exact strings, so changing one would leave values written
    // under the old name unread.
    expect(StorageKeys).toEqual({
      authToken: 'auth_token',
      authRole: 'auth_role',
      authUserJson: 'auth_user_json',
      appLanguage: 'app_language',
      themeMode: 'theme_mode',
      dismissedScreenCardIds: 'dismissed_screen_card_ids',
      dismissedAppUpdateVersion: 'dismissed_app_update_version',
      signInDevice: 'sign_in_device',
    });
  });
});
