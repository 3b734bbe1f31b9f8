import * as SecureStore from 'expo-secure-store';

import { ChunkedStore } from './chunked_store';
import type { KeyValueStore, StoreConfig } from './types';

export { webSlotPrefix } from './web_slot';

// Android keeps both configurations in the Keystore-backed store; they differ only in the
// keychain class on Apple platforms. No biometric or passcode prompt guards a read.
const options: Record<StoreConfig, SecureStore.SecureStoreOptions> = {
  session: { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY, requireAuthentication: false },
  preference: { keychainAccessible: SecureStore.WHEN_UNLOCKED, requireAuthentication: false },
  lastSeen: { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY, requireAuthentication: false },
};

class NativeSecureStore implements KeyValueStore {
  constructor(private readonly _options: SecureStore.SecureStoreOptions) {}

  async read(key: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(key, this._options)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, this._options);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, this._options);
  }
}

export function openSecureStore(config: StoreConfig): KeyValueStore {
  const store = new NativeSecureStore(options[config]);
  // Kept answers run to many kilobytes, past what one keychain entry takes.
  return config === 'lastSeen' ? new ChunkedStore(store) : store;
}
