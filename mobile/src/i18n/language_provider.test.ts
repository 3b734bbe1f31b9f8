/*
 * Pins down how LanguageProvider restores, switches and stores the language, and how translateIn
 * finds and fills texts. Most provider tests build a store, construct the provider, which starts
 * its read at once, and let pending callbacks run before looking at the state. Stores with a
 * hand-controlled read or write hold an operation open, so the order of choice, notification and
 * storage can be observed. The translation tests then cover the fallback from the chosen language
 * to French to the key itself, and the order in which placeholders are filled.
 */
import type { KeyValueStore } from '@/core/storage';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

import { LanguageProvider, translateIn } from './language_provider';

/** Lets pending promise callbacks (the store read started by the constructor) run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose read answers only when the test says so. */
function deferredStore(): KeyValueStore & {
  answer(v: string | undefined): void;
  fail(e: Error): void;
  writes: string[];
} {
  // The exclamation mark is needed because the compiler cannot see that the Promise executor below
  // runs synchronously and assigns both functions before anyone can call them.
  let resolveRead!: (v: string | undefined) => void;
  let rejectRead!: (e: Error) => void;
  const pending = new Promise<string | undefined>((res, rej) => {
    resolveRead = res;
    rejectRead = rej;
  });
  const writes: string[] = [];
  return {
    // The same promise is handed out on each call, so a read stays pending until answer or fail
    // settles it.
    read: () => pending,
    write: async (_k, v) => {
      writes.push(v);
    },
    remove: async () => undefined,
    answer: (v) => resolveRead(v),
    fail: (e) => rejectRead(e),
    writes,
  };
}

/**
 * The listener is added in the same synchronous run as the constructor, before the store's answer
 * can be processed, so the notification of a restored language is counted too. The count is
 * returned as a function because a plain number would be frozen at 0.
 */
function watched(store: KeyValueStore): { provider: LanguageProvider; notified: () => number } {
  const provider = new LanguageProvider(store);
  let count = 0;
  provider.addListener(() => {
    count += 1;
  });
  return { provider, notified: () => count };
}

describe('LanguageProvider construction', () => {
  it('starts with no language and does not wait for the store', () => {
    const store = deferredStore();
    const { provider, notified } = watched(store);
    // Checked without any await: the read is still open, and the getters must already give usable
    // French defaults.
    expect(provider.languageCode).toBeUndefined();
    expect(provider.locale).toBe('fr-FR');
    expect(provider.isRtl).toBe(false);
    expect(notified()).toBe(0);
  });

  // The columns are the case name, the stored values, then the expected code, locale,
  // right-to-left flag, number of notifications and text of "home". With "en" stored, the code
  // stays "en" and one notification is sent, yet locale and text are French; with nothing stored,
  // no notification is sent.
  it.each<[string, Record<string, string>, string | undefined, 'fr-FR' | 'ar-MA', boolean, number, string]>([
    ['stored fr', { app_language: 'fr' }, 'fr', 'fr-FR', false, 1, 'Accueil'],
    ['stored ar', { app_language: 'ar' }, 'ar', 'ar-MA', true, 1, 'الرئيسية'],
    ['unknown code kept as stored', { app_language: 'en' }, 'en', 'fr-FR', false, 1, 'Accueil'],
    ['nothing stored', {}, undefined, 'fr-FR', false, 0, 'Accueil'],
  ])('%s', async (_name, initial, code, locale, rtl, notifications, home) => {
    const { provider, notified } = watched(new MemoryKeyValueStore(initial));
    await settle();
    expect(provider.languageCode).toBe(code);
    expect(provider.locale).toBe(locale);
    expect(provider.isRtl).toBe(rtl);
    expect(notified()).toBe(notifications);
    expect(provider.translate('home')).toBe(home);
  });

  it('reads the app_language key', async () => {
    const store = new MemoryKeyValueStore({ app_language: 'ar' });
    new LanguageProvider(store);
    await settle();
    // The whole log is compared, so this also shows that restoring a language does not write it
    // back.
    expect(store.log).toEqual([{ op: 'read', key: 'app_language' }]);
  });

  it('swallows a failed read: no language, no notification', async () => {
    // Arabic is in the store, so the undefined language below can only come from the failed read.
    const store = new MemoryKeyValueStore({ app_language: 'ar' }).failNext('read');
    const { provider, notified } = watched(store);
    await settle();
    expect(provider.languageCode).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('survives a store that throws instead of rejecting', async () => {
    const store: KeyValueStore = {
      // Throws before any promise exists. The provider calls read inside the try block of an async
      // method, so this ends up in the same catch as a rejection.
      read: () => {
        throw new Error('keystore gone');
      },
      write: async () => undefined,
      remove: async () => undefined,
    };
    const { provider, notified } = watched(store);
    await settle();
    expect(provider.languageCode).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('a stored value arriving after the user chose does not undo the choice', async () => {
    const store = deferredStore();
    const { provider, notified } = watched(store);
    // The choice is made while the read is still open. It marks the provider as chosen, so the
    // "fr" that arrives next is dropped, and the single notification is the one for "ar".
    await provider.setLanguage('ar');
    store.answer('fr');
    await settle();
    expect(provider.languageCode).toBe('ar');
    expect(notified()).toBe(1);
  });
});

describe('LanguageProvider.setLanguage', () => {
  // The columns are the case name, the stored code, the code passed in, then the expected code,
  // number of new notifications and written value. An undefined written value means that no write
  // may happen. Codes are matched exactly, so "AR" and the empty string change nothing.
  it.each<[string, string | undefined, string, string | undefined, number, string | undefined]>([
    ['fr to ar', 'fr', 'ar', 'ar', 1, 'ar'],
    ['ar to fr', 'ar', 'fr', 'fr', 1, 'fr'],
    ['none to fr', undefined, 'fr', 'fr', 1, 'fr'],
    ['unsupported code ignored', 'fr', 'en', 'fr', 0, undefined],
    ['empty code ignored', undefined, '', undefined, 0, undefined],
    ['case matters', undefined, 'AR', undefined, 0, undefined],
  ])('%s', async (_name, before, code, after, notifications, written) => {
    const store = new MemoryKeyValueStore(before === undefined ? {} : { app_language: before });
    const { provider, notified } = watched(store);
    await settle();
    // Restoring a stored language has already notified once. For "fr to ar" the count goes from 1
    // to 2, and only the difference belongs to setLanguage.
    const baseline = notified();
    // Emptied in place, since the store keeps appending to this array; only operations caused by
    // setLanguage remain.
    store.log.length = 0;
    await provider.setLanguage(code);
    expect(provider.languageCode).toBe(after);
    expect(notified() - baseline).toBe(notifications);
    expect(store.log.filter((e) => e.op === 'write')).toEqual(
      written === undefined ? [] : [{ op: 'write', key: 'app_language', value: written }],
    );
  });

  it('notifies before the write completes', async () => {
    let finishWrite!: () => void;
    const store: KeyValueStore = {
      read: async () => undefined,
      write: () => new Promise<void>((resolve) => (finishWrite = resolve)),
      remove: async () => undefined,
    };
    const { provider, notified } = watched(store);
    // Deliberately not awaited, as the write stays open until finishWrite is called. With the
    // Arabic table at hand, setLanguage runs synchronously up to that write, so the new state is
    // visible on the next line and finishWrite is already assigned.
    const done = provider.setLanguage('ar');
    expect(provider.languageCode).toBe('ar');
    expect(provider.isRtl).toBe(true);
    expect(notified()).toBe(1);
    finishWrite();
    await done;
  });

  it('a failed write keeps the choice for this run and does not reject', async () => {
    const store = new MemoryKeyValueStore().failNext('write');
    const { provider } = watched(store);
    await expect(provider.setLanguage('ar')).resolves.toBeUndefined();
    expect(provider.languageCode).toBe('ar');
    expect(provider.locale).toBe('ar-MA');
    // Nothing was saved, so the choice holds only for this provider; a new one on the same store
    // would start without a language.
    expect(store.values.has('app_language')).toBe(false);
  });
});

describe('translate', () => {
  async function inLanguage(code: string | undefined): Promise<LanguageProvider> {
    const provider = new LanguageProvider(new MemoryKeyValueStore(code === undefined ? {} : { app_language: code }));
    await settle();
    return provider;
  }

  // The columns are the language, key, parameters and expected text. A placeholder without a value
  // stays visible, as {end} does, and a value without a placeholder is ignored. An undefined or
  // unknown language reads French.
  it.each<[string | undefined, string, Record<string, string | number> | undefined, string]>([
    ['fr', 'years_old', { n: '7' }, '7 ans'],
    ['fr', 'years_old', { n: 7 }, '7 ans'],
    ['ar', 'years_old', { n: 7 }, '7 سنة'],
    ['fr', 'from_to', { start: '01/02/2025', end: '03/02/2025' }, 'Du 01/02/2025 au 03/02/2025'],
    ['fr', 'from_to', { start: '01/02/2025' }, 'Du 01/02/2025 au {end}'],
    ['fr', 'from_to', undefined, 'Du {start} au {end}'],
    ['fr', 'by_sender', { name: 'Mme Alaoui', unused: 'x' }, 'Par Mme Alaoui'],
    ['fr', 'unlink_confirm', { name: 'Sara' }, 'Voulez-vous retirer Sara de votre compte ?'],
    ['ar', 'unlink_confirm', { name: 'Sara' }, 'هل تريد إزالة Sara من حسابك؟'],
    [undefined, 'home', undefined, 'Accueil'],
    ['en', 'home', undefined, 'Accueil'],
    ['ar', 'home', undefined, 'الرئيسية'],
  ])('[%s] %s %j', async (code, key, params, expected) => {
    const provider = await inLanguage(code);
    // The keys come from the table rows as plain strings, which translate would refuse at compile
    // time.
    expect(provider.translateAny(key, params)).toBe(expected);
  });

  it.each(['fr', 'ar', 'en', undefined])('a key in neither map comes back unchanged [%s]', async (code) => {
    const provider = await inLanguage(code);
    expect(provider.translateAny('no_such_key')).toBe('no_such_key');
    expect(provider.translateAny('no_such_key', { n: 1 })).toBe('no_such_key');
  });

  // A plain property lookup would find inherited members and return something other than text.
  // Only own keys count, so these names come back as unknown keys, and "toString" as a language
  // falls back to French.
  it('does not find keys on the object prototype', () => {
    expect(translateIn('fr', 'constructor')).toBe('constructor');
    expect(translateIn('fr', '__proto__')).toBe('__proto__');
    expect(translateIn('toString', 'home')).toBe('Accueil');
  });

  it('replaces every occurrence, and values are inserted literally', () => {
    // An unknown key is itself the text, and its placeholders are filled like any other.
    expect(translateIn('fr', '{a} et {a}', { a: 'x' })).toBe('x et x');
    // In String.replace, "$&" stands for the matched text and would put {percent} back into the
    // sentence.
    expect(translateIn('fr', 'update_downloading', { percent: '$&' })).toBe('Téléchargement… $& %');
  });

  it('applies entries in order on the running text', () => {
    // The first value brings in another placeholder's braces, which the later entry then fills.
    expect(translateIn('fr', 'from_to', { start: '{end}', end: 'Z' })).toBe('Du Z au Z');
    // With end first the text becomes "Du {start} au Z", then start brings in {end}. No entry is
    // left to fill it, so the braces stay: the order of the object's entries matters.
    expect(translateIn('fr', 'from_to', { end: 'Z', start: '{end}' })).toBe('Du {end} au Z');
  });

  it('tr is a bound short form of translate', async () => {
    const provider = await inLanguage('ar');
    // Taken off the object on purpose: tr is an arrow function field and keeps its provider, where
    // a detached ordinary method would lose `this`.
    const { tr } = provider;
    expect(tr('language')).toBe('اللغة');
    expect(tr('app_version', { version: '1.2.5' })).toBe('الإصدار 1.2.5');
  });

  it('follows a language switch immediately', async () => {
    const provider = await inLanguage('fr');
    expect(provider.translate('cancel')).toBe('Annuler');
    await provider.setLanguage('ar');
    // The language is looked up at each call, so the same provider answers in Arabic with no
    // further step.
    expect(provider.translate('cancel')).toBe('إلغاء');
  });
});

describe('loaded', () => {
  // A case holds its name, a step that prepares the store, and the language expected afterwards.
  // The step must finish before the provider is constructed, because the constructor starts the
  // read.
  type Case = [string, (s: MemoryKeyValueStore) => Promise<unknown>, string | undefined];
  const cases: Case[] = [
    ['a stored choice', (s) => s.write('app_language', 'ar'), 'ar'],
    ['nothing stored', async () => undefined, undefined],
    ['an unreadable store', async (s) => s.failNext('read'), undefined],
  ];
  it.each(cases)('settles with the language known after %s', async (_case, prepare, expected) => {
    const store = new MemoryKeyValueStore();
    await prepare(store);
    const provider = new LanguageProvider(store);
    // Awaits the promise itself instead of a timer, which proves that it resolves in the
    // unreadable case too; a rejection would fail the test here.
    await provider.loaded;
    expect(provider.languageCode).toBe(expected);
  });
});
