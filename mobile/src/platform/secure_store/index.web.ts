/*
 * Opens browser stores that differ only in their slot prefix and share one lazily built
 * environment.
 */
import type { KeyValueStore, StoreConfig } from './types';
import { WebCryptoKeyValueStore, type WebStoreEnv } from './web_crypto_store';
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

export function openSecureStore(config: StoreConfig): KeyValueStore {
  return new WebCryptoKeyValueStore(browserEnv(), webSlotPrefix(config));
}
