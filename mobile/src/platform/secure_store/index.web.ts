import type { KeyValueStore, StoreConfig } from './types';
import { WebCryptoKeyValueStore, type WebStoreEnv } from './web_crypto_store';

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

/** Where a configuration's values lie in localStorage: this prefix, then the value's key. */
export function webSlotPrefix(config: StoreConfig): string {
  return `tavelo.secure.${config}.`;
}

export function openSecureStore(config: StoreConfig): KeyValueStore {
  return new WebCryptoKeyValueStore(browserEnv(), webSlotPrefix(config));
}
