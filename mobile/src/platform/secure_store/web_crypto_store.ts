import type { KeyValueStore } from '@/core/storage';

// Browser form of the encrypted store. Values are AES-GCM-encrypted under one key that Web
// Crypto generates as non-extractable and that is kept in IndexedDB (a CryptoKey survives the
// structured clone, its raw bytes never reach script). localStorage only ever holds
// base64(iv ‖ ciphertext). The key name is bound in as additional data, so a value copied
// under another key does not decrypt either.

const DB_NAME = 'tavelo_secure_store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const IV_BYTES = 12;

export interface WebStoreEnv {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  /** Absent (or failing) IndexedDB: the key lives for this page only, so nothing survives a reload. */
  indexedDB?: IDBFactory;
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function generateKey(env: WebStoreEnv): Promise<CryptoKey> {
  return env.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

async function loadOrCreateKey(env: WebStoreEnv): Promise<CryptoKey> {
  if (!env.indexedDB) return generateKey(env);
  let db: IDBDatabase;
  try {
    db = await openDb(env.indexedDB);
  } catch {
    return generateKey(env);
  }
  try {
    const found = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    const fresh = await generateKey(env);
    try {
      // `add` rather than `put`: when another tab stored its key first, keep that one, or the
      // other tab's values would stop decrypting.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      return (winner as CryptoKey | undefined) ?? fresh;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** One key per environment, so both configurations and every store instance share it. */
const keys = new WeakMap<object, Promise<CryptoKey>>();

function keyFor(env: WebStoreEnv): Promise<CryptoKey> {
  let key = keys.get(env);
  if (!key) {
    key = loadOrCreateKey(env);
    // A failed load must not poison every later call of the page.
    key.catch(() => keys.delete(env));
    keys.set(env, key);
  }
  return key;
}

/** Where the sealed values lie: localStorage by default, IndexedDB for the larger ones. */
export interface SealedSlots {
  get(slot: string): Promise<string | null>;
  set(slot: string, sealed: string): Promise<void>;
  remove(slot: string): Promise<void>;
}

function localSlots(ls: WebStoreEnv['localStorage']): SealedSlots {
  return {
    get: async (slot) => ls.getItem(slot),
    set: async (slot, sealed) => ls.setItem(slot, sealed),
    remove: async (slot) => ls.removeItem(slot),
  };
}

const SLOTS_DB = 'tavelo_sealed_values';
const SLOTS_STORE = 'values';

/**
 * Sealed values in IndexedDB, which holds far more than localStorage's few megabytes. Without
 * IndexedDB nothing is kept: reads find nothing and writes are dropped.
 */
export function indexedDbSlots(idb: IDBFactory | undefined): SealedSlots {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    if (!idb) return Promise.reject(new Error('IndexedDB unavailable'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(SLOTS_DB, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(SLOTS_STORE)) req.result.createObjectStore(SLOTS_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open must not poison every later call of the page.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await db()).transaction(SLOTS_STORE, mode).objectStore(SLOTS_STORE);
  return {
    get: async (slot) => {
      if (!idb) return null;
      const v: unknown = await request((await store('readonly')).get(slot));
      return typeof v === 'string' ? v : null;
    },
    set: async (slot, sealed) => {
      if (!idb) return;
      await request((await store('readwrite')).put(sealed, slot));
    },
    remove: async (slot) => {
      if (!idb) return;
      await request((await store('readwrite')).delete(slot));
    },
  };
}

export class WebCryptoKeyValueStore implements KeyValueStore {
  private readonly _slots: SealedSlots;

  constructor(
    private readonly _env: WebStoreEnv,
    /** Keeps the configurations apart in localStorage, which the page shares with nothing else of ours. */
    private readonly _prefix: string,
    slots?: SealedSlots,
  ) {
    this._slots = slots ?? localSlots(_env.localStorage);
  }

  private _slot(key: string): string {
    return this._prefix + key;
  }

  private _aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(this._slot(key));
  }

  async read(key: string): Promise<string | undefined> {
    const stored = await this._slots.get(this._slot(key));
    if (stored === null) return undefined;
    const cryptoKey = await keyFor(this._env);
    try {
      const all = fromBase64(stored);
      if (all.length <= IV_BYTES) throw new Error('truncated');
      const plain = await this._env.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: all.subarray(0, IV_BYTES), additionalData: this._aad(key) },
        cryptoKey,
        all.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Undecryptable (lost key, tampered or truncated text): the value is gone for good, so
      // drop it and read as absent instead of failing on every start.
      await this._slots.remove(this._slot(key));
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await keyFor(this._env);
    const iv = this._env.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await this._env.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this._aad(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const all = new Uint8Array(IV_BYTES + sealed.length);
    all.set(iv, 0);
    all.set(sealed, IV_BYTES);
    await this._slots.set(this._slot(key), toBase64(all));
  }

  async remove(key: string): Promise<void> {
    await this._slots.remove(this._slot(key));
  }
}
