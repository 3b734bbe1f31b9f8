/*
 * Exercises WebCryptoKeyValueStore with Node's real WebCrypto over in-memory fakes of IndexedDB
 * and localStorage. env() bundles the fakes into the environment the store expects and also
 * exposes them, so a test can inspect what is at rest or damage it. Handing the same fakes to a
 * second env() models a page reload, and replacing one of them models partly cleared site data.
 * The last group repeats the main checks with the sealed values kept in IndexedDB.
 */
import { webcrypto } from 'crypto';

import { indexedDbSlots, WebCryptoKeyValueStore, type WebStoreEnv } from './web_crypto_store';

// A tiny IndexedDB: one database, object stores as maps, requests answered on the next tick.
// Enough for the key bookkeeping of the store; values are kept by reference, as a structured
// clone of a CryptoKey keeps the same non-extractable key.
class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
  succeed(v: T) {
    this.result = v;
    // The handler runs from a timer because the caller assigns onsuccess only after it has
    // received the request; calling it at once would find null and the answer would be lost.
    setTimeout(() => this.onsuccess?.(), 0);
    return this;
  }
  fail(e: Error) {
    this.error = e;
    setTimeout(() => this.onerror?.(), 0);
    return this;
  }
}

class FakeIdb {
  stores = new Map<string, Map<string, unknown>>();
  opens = 0;
  open(_name: string, _v: number) {
    this.opens++;
    const req = new FakeRequest<unknown>();
    const stores = this.stores;
    const db = {
      objectStoreNames: { contains: (n: string) => stores.has(n) },
      createObjectStore: (n: string) => stores.set(n, new Map()),
      close: () => undefined,
      // Operations change the map immediately and the transaction never reports completion, so
      // code under test has to wait on the individual requests.
      transaction: (n: string) => ({
        objectStore: () => ({
          get: (k: string) => new FakeRequest().succeed(stores.get(n)!.get(k)),
          add: (v: unknown, k: string) => {
            const s = stores.get(n)!;
            // As in IndexedDB, add refuses a key that exists while put overwrites it. When two
            // callers add under one key, the first value stays and the second caller gets the
            // error.
            if (s.has(k)) return new FakeRequest().fail(new Error('ConstraintError'));
            s.set(k, v);
            return new FakeRequest().succeed(k);
          },
          put: (v: unknown, k: string) => {
            stores.get(n)!.set(k, v);
            return new FakeRequest().succeed(k);
          },
          delete: (k: string) => {
            stores.get(n)!.delete(k);
            return new FakeRequest().succeed(undefined);
          },
        }),
      }),
    };
    req.result = db;
    // The upgrade handler runs at every open, whereas a browser runs it only for a new or higher
    // version. Store creation must therefore be guarded by objectStoreNames.contains, or a second
    // open would replace a filled store with an empty map.
    setTimeout(() => {
      req.onupgradeneeded?.();
      req.onsuccess?.();
    }, 0);
    return req;
  }
}

class FakeLocalStorage {
  items = new Map<string, string>();
  getItem(k: string) {
    // A missing item is null, as in the browser; ?? rather than || keeps an empty string as a
    // stored value.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

function env(idb = new FakeIdb(), ls = new FakeLocalStorage()): WebStoreEnv & { idb: FakeIdb; ls: FakeLocalStorage } {
  // Each fake appears twice: under the name the store reads, cast to the browser type, and as idb
  // or ls with its maps reachable by the tests.
  return { crypto: webcrypto as unknown as Crypto, indexedDB: idb as unknown as IDBFactory, localStorage: ls, idb, ls };
}

describe('web encrypted store', () => {
  test('round trip, with only ciphertext at rest', async () => {
    const e = env();
    const store = new WebCryptoKeyValueStore(e, 's.');
    const secret = 'token-ÉCOLE-1234567890';
    await store.write('auth_token', secret);
    await expect(store.read('auth_token')).resolves.toBe(secret);
    const raw = e.ls.getItem('s.auth_token')!;
    expect(raw).toBeTruthy();
    expect(raw).not.toContain(secret);
    // Decoding first rules out a value that was merely base64-encoded, which the check on the raw
    // text would let through.
    expect(atob(raw)).not.toContain('token');
    // Same text twice gives different ciphertexts (fresh IV each time).
    await store.write('auth_token', secret);
    expect(e.ls.getItem('s.auth_token')).not.toBe(raw);
    await expect(store.read('never_written')).resolves.toBeUndefined();
  });

  test('the key is generated once, non-extractable, and shared by both configurations', async () => {
    const e = env();
    const session = new WebCryptoKeyValueStore(e, 'session.');
    const pref = new WebCryptoKeyValueStore(e, 'preference.');
    // Both first writes start together, before a key has been kept, so each store could end up
    // with its own. The single entry in 'keys' shows they settled on one, and the equal name 'a'
    // shows that the prefixes keep their values apart.
    await Promise.all([session.write('a', '1'), pref.write('a', '2')]);
    const keys = [...e.idb.stores.get('keys')!.values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', keys[0] as never)).rejects.toThrow();
    await expect(session.read('a')).resolves.toBe('1');
    await expect(pref.read('a')).resolves.toBe('2');
  });

  test('values survive a reload: a new page environment finds the kept key', async () => {
    const first = env();
    await new WebCryptoKeyValueStore(first, 's.').write('app_language', 'ar');
    // A new environment object around the same two fakes: what remains from the first page is the
    // kept key and the ciphertext.
    const reloaded = env(first.idb, first.ls);
    await expect(new WebCryptoKeyValueStore(reloaded, 's.').read('app_language')).resolves.toBe('ar');
  });

  // The rows break at different depths. '%%%' cannot be decoded at all, eight base64 characters
  // give only 6 bytes, and 'fr' decodes to a single byte. The flipped row keeps its length and
  // changes one bit of the byte at index 20, so only an authenticity check can notice it.
  test.each<[string, (v: string) => string]>([
    [
      'flipped byte',
      (v) =>
        btoa(String.fromCharCode(...[...atob(v)].map((c, i) => (i === 20 ? c.charCodeAt(0) ^ 1 : c.charCodeAt(0))))),
    ],
    ['not base64', () => '%%%'],
    ['truncated', (v) => v.slice(0, 8)],
    ['plain text left by something else', () => 'fr'],
  ])('a corrupted value (%s) reads as absent and is removed', async (_n, corrupt) => {
    const e = env();
    const store = new WebCryptoKeyValueStore(e, 's.');
    await store.write('theme_mode', 'ThemeMode.dark');
    await store.write('other', 'kept');
    e.ls.setItem('s.theme_mode', corrupt(e.ls.getItem('s.theme_mode')!));
    await expect(store.read('theme_mode')).resolves.toBeUndefined();
    expect(e.ls.getItem('s.theme_mode')).toBeNull();
    // The damage stays within one entry: its neighbour is still readable, and the removed name can
    // be written again.
    await expect(store.read('other')).resolves.toBe('kept');
    await store.write('theme_mode', 'ThemeMode.light');
    await expect(store.read('theme_mode')).resolves.toBe('ThemeMode.light');
  });

  test('a value moved under another key does not decrypt', async () => {
    const e = env();
    const store = new WebCryptoKeyValueStore(e, 's.');
    await store.write('auth_role', 'admin');
    // The ciphertext is intact and the key is the same; only the slot name differs, so the refusal
    // shows that a sealed value is bound to its name.
    e.ls.setItem('s.app_language', e.ls.getItem('s.auth_role')!);
    await expect(store.read('app_language')).resolves.toBeUndefined();
  });

  test('a lost key (site data partly cleared) resets the values instead of failing', async () => {
    const e = env();
    await new WebCryptoKeyValueStore(e, 's.').write('auth_token', 'T');
    // The old localStorage with an empty IndexedDB: the ciphertext has outlived the key that
    // sealed it.
    const fresh = env(new FakeIdb(), e.ls);
    const store = new WebCryptoKeyValueStore(fresh, 's.');
    await expect(store.read('auth_token')).resolves.toBeUndefined();
    expect(fresh.ls.getItem('s.auth_token')).toBeNull();
  });

  test('without IndexedDB the store still works for the page', async () => {
    const e: WebStoreEnv = { crypto: webcrypto as unknown as Crypto, localStorage: new FakeLocalStorage() };
    // One instance does the whole round trip, since without IndexedDB the test promises nothing
    // beyond the page.
    const store = new WebCryptoKeyValueStore(e, 's.');
    await store.write('k', 'v');
    await expect(store.read('k')).resolves.toBe('v');
    await store.remove('k');
    await expect(store.read('k')).resolves.toBeUndefined();
  });
});

describe('web encrypted store over IndexedDB slots (kept answers)', () => {
  test('seals under the same key as the other configurations, ciphertext in IndexedDB, nothing in localStorage', async () => {
    const e = env();
    const big = new WebCryptoKeyValueStore(e, 'l.', indexedDbSlots(e.indexedDB));
    const text = JSON.stringify({ items: Array.from({ length: 200 }, (_, i) => `Réunion ${i}`) });
    await big.write('notifications', text);
    await new WebCryptoKeyValueStore(e, 's.').write('auth_token', 'T');
    expect(e.idb.stores.get('keys')!.size).toBe(1);
    // Only the store built without slots wrote here; the large value's name must not appear.
    expect([...e.ls.items.keys()]).toEqual(['s.auth_token']);
    const sealed = e.idb.stores.get('values')!.get('l.notifications') as string;
    expect(atob(sealed)).not.toContain('Réunion');
    await expect(big.read('notifications')).resolves.toBe(text);
    await big.remove('notifications');
    await expect(big.read('notifications')).resolves.toBeUndefined();
  });

  test('a tampered value reads as absent and is removed', async () => {
    const e = env();
    const big = new WebCryptoKeyValueStore(e, 'l.', indexedDbSlots(e.indexedDB));
    await big.write('polls', '[1,2,3]');
    const values = e.idb.stores.get('values')!;
    // Thirty base64 characters still decode, to 22 bytes, so this cut has to be caught after
    // decoding.
    values.set('l.polls', (values.get('l.polls') as string).slice(0, 30));
    await expect(big.read('polls')).resolves.toBeUndefined();
    expect(values.has('l.polls')).toBe(false);
  });

  test('without IndexedDB nothing is kept, and nothing fails', async () => {
    const e: WebStoreEnv = { crypto: webcrypto as unknown as Crypto, localStorage: new FakeLocalStorage() };
    const big = new WebCryptoKeyValueStore(e, 'l.', indexedDbSlots(undefined));
    // The write resolves although the slots have no database behind them; the caller later sees an
    // absent value, not an error.
    await big.write('k', 'v');
    await expect(big.read('k')).resolves.toBeUndefined();
  });
});
