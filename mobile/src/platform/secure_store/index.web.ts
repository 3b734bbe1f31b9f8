import type { KeyValueStore, StoreConfig } from './types';
import { indexedDbSlots, type SealedSlots, WebCryptoKeyValueStore, type WebStoreEnv } from './web_crypto_store';
import { webSlotPrefix } from './web_slot';

export { webSlotPrefix };

/**
 * Must stay a single object: the encryption key is cached per environment identity, so a second
 * one would load it again.
 */
let env: WebStoreEnv | undefined;

function browserEnv(): WebStoreEnv {
  if (!env) {
    let indexedDB: IDBFactory | undefined;
    try {
      indexedDB = globalThis.indexedDB;
    } catch {
      // Some private modes throw on mere access to indexedDB.
      indexedDB = undefined;
    }
    env = { crypto: globalThis.crypto, indexedDB, localStorage: globalThis.localStorage };
  }
  return env;
}

let largeSlots: SealedSlots | undefined;

export function openSecureStore(config: StoreConfig): KeyValueStore {
  const e = browserEnv();
  if (config !== 'lastSeen') return new WebCryptoKeyValueStore(e, webSlotPrefix(config));
  // Kept answers are larger than localStorage likes: sealed the same way, under the same key, in IndexedDB.
  largeSlots ??= indexedDbSlots(e.indexedDB);
  return new WebCryptoKeyValueStore(e, webSlotPrefix(config), largeSlots);
}
