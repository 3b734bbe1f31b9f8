import { ChangeNotifier } from '@/core/change_notifier';
import { type KeyValueStore, StorageKeys } from '@/core/storage';

import { arabicTable, loadArabicTable } from './arabic_table';
import fr from './fr.json';

export type TranslationKey = keyof typeof fr;

/** The languages the interface speaks. */
export type LanguageCode = 'fr' | 'ar';

export type TranslationParams = Record<string, string | number>;

type Table = Readonly<Record<string, string>>;

const french: Table = fr;

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The map of a language code, or undefined for a code the table does not know. Arabic may still be
 * on its way in a browser: the holder below switches to Arabic only once it is here.
 */
function tableOf(code: string): Table | undefined {
  if (code === 'fr') return french;
  if (code === 'ar') return arabicTable();
  return undefined;
}

/**
 * Makes sure `code`'s table is at hand. A failed download is left to the caller's judgement: texts
 * meanwhile fall back to French.
 */
function tableReady(code: string): true | Promise<boolean> {
  if (code !== 'ar' || arabicTable() !== undefined) return true;
  return loadArabicTable().then(
    () => true,
    () => false,
  );
}

/** Starts fetching the tables a later choice may need (a browser downloads Arabic on demand). */
export function preloadTables(): void {
  loadArabicTable().catch(() => undefined);
}

/** True when `key` names a row of the table (useful before translating a value that came from the server). */
export function isTranslationKey(key: string): key is TranslationKey {
  return hasOwn(fr, key);
}

function isLanguageCode(code: unknown): code is LanguageCode {
  return code === 'fr' || code === 'ar';
}

/**
 * Looks `key` up in `code`'s map, then in French, and fills the `{name}` placeholders.
 * A key found nowhere comes back unchanged, so a missing translation shows but never breaks a
 * screen. Placeholders no entry names stay as written.
 */
export function translateIn(code: string | undefined, key: string, params?: TranslationParams): string {
  const own = tableOf(code ?? 'fr');
  let text: string;
  if (own !== undefined && hasOwn(own, key)) text = own[key];
  else if (hasOwn(french, key)) text = french[key];
  else text = key;
  if (params !== undefined) {
    // Entries are applied one after the other on the running text, in the map's order; split/join
    // keeps `$` sequences in a value literal (String.replace would read them as patterns).
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}

/**
 * The interface language. It starts unknown (the router then asks for a choice), takes the stored
 * choice as soon as the store answers, and keeps every later choice in the preference store.
 */
export class LanguageProvider extends ChangeNotifier {
  private readonly _store: KeyValueStore;
  private _languageCode: string | undefined;
  // Set once the user has chosen in this run: a stored value that arrives later is older than
  // that choice and must not replace it.
  private _chosen = false;
  // Counts language switches, so a switch still waiting for its table gives way to a later one.
  private _switches = 0;

  /**
   * Settles once the stored choice has been read (or found missing or unreadable). The constructor
   * does not wait for it; the root view does, so that the router's first decision knows the
   * stored language instead of asking for one again.
   */
  readonly loaded: Promise<void>;

  constructor(store: KeyValueStore) {
    super();
    this._store = store;
    this.loaded = this._restore();
  }

  private async _restore(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this._store.read(StorageKeys.appLanguage);
    } catch {
      // An unreadable store leaves the language unchosen; the user is asked again.
      return;
    }
    if (stored === undefined || stored === null || this._chosen || this.isDisposed) return;
    const ready = await tableReady(stored);
    if (this._chosen || this.isDisposed) return;
    // Kept as stored, even a code the table does not know: texts then fall back to French and the
    // language question is not asked again.
    this._languageCode = stored;
    this.notifyListeners();
    if (!ready) this._redrawWhenReady(stored);
  }

  /** After a failed table download: tries again and redraws in that language once it is here. */
  private _redrawWhenReady(code: string): void {
    loadArabicTable().then(
      () => {
        if (!this.isDisposed && this._languageCode === code) this.notifyListeners();
      },
      () => undefined,
    );
  }

  /**
   * The chosen language, undefined while none is chosen. Normally "fr" or "ar"; a stored value from
   * elsewhere is kept as it is (typed as text for that reason).
   */
  get languageCode(): LanguageCode | (string & {}) | undefined {
    return this._languageCode;
  }

  get isRtl(): boolean {
    return this._languageCode === 'ar';
  }

  get locale(): 'fr-FR' | 'ar-MA' {
    return this._languageCode === 'ar' ? 'ar-MA' : 'fr-FR';
  }

  /** The language tag for the page's lang attribute and date formatting ("fr" for any unknown code). */
  get languageTag(): LanguageCode {
    return this._languageCode === 'ar' ? 'ar' : 'fr';
  }

  translate(key: TranslationKey, params?: TranslationParams): string {
    return translateIn(this._languageCode, key, params);
  }

  /** The same lookup for a key known only at run time (a server's kind used as a key, for instance). */
  translateAny(key: string, params?: TranslationParams): string {
    return translateIn(this._languageCode, key, params);
  }

  /** Short form of `translate`, bound so it can be handed around as a plain function. */
  readonly tr = (key: TranslationKey, params?: TranslationParams): string => this.translate(key, params);

  /**
   * Switches as soon as the language's table is at hand and tells the listeners before storing, so
   * the screens change language without waiting on the store. A failed write is ignored: the
   * choice then lasts for this run. A table that could not be downloaded does not stop the switch
   * (the texts stay French until a later try brings it).
   */
  async setLanguage(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    this._chosen = true;
    const switchNumber = ++this._switches;
    // With the table at hand (always on phones) the switch happens before the first await.
    const at = tableReady(code);
    const ready = at === true ? true : await at;
    if (at !== true && (switchNumber !== this._switches || this.isDisposed)) return;
    this._languageCode = code;
    this.notifyListeners();
    if (!ready) this._redrawWhenReady(code);
    try {
      await this._store.write(StorageKeys.appLanguage, code);
    } catch {
      // Intentionally swallowed (see above).
    }
  }
}
