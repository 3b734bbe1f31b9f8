import { ChangeNotifier } from '../core/change_notifier';
import { StorageKeys, type KeyValueStore } from '../core/storage';
import ar from './ar.json';
import fr from './fr.json';

export type TranslationKey = keyof typeof fr;

/** The languages the interface speaks. */
export type LanguageCode = 'fr' | 'ar';

export type TranslationParams = Record<string, string | number>;

type Table = Readonly<Record<string, string>>;

/**
 * The constant translation table. Arabic is typed against the French keys so that a key added to
 * one file and forgotten in the other fails the type check, not only the tests.
 */
const tables: Readonly<Record<LanguageCode, Table>> = {
  fr,
  ar: ar satisfies Record<TranslationKey, string>,
};

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The map of a language code, or undefined for a code the table does not know. */
function tableOf(code: string): Table | undefined {
  return hasOwn(tables, code) ? tables[code as LanguageCode] : undefined;
}

/** True when `key` names a row of the table (useful before translating a value that came from the server). */
export function isTranslationKey(key: string): key is TranslationKey {
  return hasOwn(fr, key);
}

export function isLanguageCode(code: unknown): code is LanguageCode {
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
  else if (hasOwn(tables.fr, key)) text = tables.fr[key];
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
    // Kept as stored, even a code the table does not know: texts then fall back to French and the
    // language question is not asked again.
    this._languageCode = stored;
    this.notifyListeners();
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
   * Switches at once and tells the listeners before storing, so the screens change language
   * without waiting on the store. A failed write is ignored: the choice then lasts for this run.
   */
  async setLanguage(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    this._chosen = true;
    this._languageCode = code;
    this.notifyListeners();
    try {
      await this._store.write(StorageKeys.appLanguage, code);
    } catch {
      // Intentionally swallowed (see above).
    }
  }
}
