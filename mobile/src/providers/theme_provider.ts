import { ChangeNotifier } from '@/core/change_notifier';
import { type KeyValueStore, StorageKeys } from '@/core/storage';

export type ThemeMode = 'system' | 'light' | 'dark';

/** In the order a stored value is matched against. */
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The text kept under "theme_mode"; earlier versions wrote this form, so it stays. */
export function storedThemeMode(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** The mode a stored text names; anything unrecognised follows the system. */
export function themeModeFromStored(value: string): ThemeMode {
  return THEME_MODES.find((m) => storedThemeMode(m) === value) ?? 'system';
}

/** The user's theme choice, kept in the preference store. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  private _chosenBeforeLoad = false;
  private readonly _store: KeyValueStore;
  /** Settles (never rejects) once the stored choice has been read and applied. */
  readonly loaded: Promise<void>;

  constructor(store: KeyValueStore) {
    super();
    this._store = store;
    // Not awaited: the first frame follows the system until the stored choice arrives.
    this.loaded = this._load();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._chosenBeforeLoad = true;
    this._themeMode = mode;
    this._notify();
    try {
      await this._store.write(StorageKeys.themeMode, storedThemeMode(mode));
    } catch {
      // The choice then lasts until the application ends; the next start follows the system.
    }
  }

  private async _load(): Promise<void> {
    try {
      const value = await this._store.read(StorageKeys.themeMode);
      if (value === undefined || value === null) return;
      // A choice made while the read was pending is newer than what the store held.
      if (this._chosenBeforeLoad) return;
      this._themeMode = themeModeFromStored(value);
      this._notify();
    } catch {
      // An unreadable store leaves the default mode.
    }
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
