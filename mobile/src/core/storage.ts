// The encrypted key-value store and the session keys kept in it. Other state holders (language,
// theme, dismissed cards, put-off updates) read and write their own key of the same store.

export interface KeyValueStore {
  /** The value, or undefined when the key was never written (or was removed). */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The configurations of the platform store. `session` and `preference` differ only in when the
 * system lets the value be read: `session` after the first unlock, bound to this device;
 * `preference` while the device is unlocked. `lastSeen` holds the kept answers of the main reads
 * (larger values, read like `session`; in the browser in IndexedDB rather than localStorage).
 */
export type StoreConfig = 'session' | 'preference' | 'lastSeen';

/** Every key the application keeps between runs. Names and value formats are fixed for existing installs. */
export const StorageKeys = {
  authToken: 'auth_token',
  authRole: 'auth_role',
  authUserJson: 'auth_user_json',
  appLanguage: 'app_language',
  themeMode: 'theme_mode',
  dismissedScreenCardIds: 'dismissed_screen_card_ids',
  dismissedAppUpdateVersion: 'dismissed_app_update_version',
  signInDevice: 'sign_in_device',
} as const;

/**
 * The session part of the store. It catches nothing on purpose: callers decide what a failing
 * store means (the REST client treats it as unreachable, sign-in reports it).
 */
export class SecureStorage {
  /**
   * This run's own session token, once read or saved. In a browser every tab shares the store:
   * another tab signing in writes its token there, and reading the store again would send that
   * account's token under this tab's screens. The tab keeps its own until it signs out (or
   * reloads to follow the other tab).
   */
  private _own: { token: string | undefined } | undefined;

  constructor(readonly store: KeyValueStore) {}

  async readToken(): Promise<string | undefined> {
    if (this._own) return this._own.token;
    const token = await this.store.read(StorageKeys.authToken);
    this._own ??= { token };
    return this._own.token;
  }

  /**
   * The token goes first and the account last, each write waited for, so an interrupted save
   * never leaves an account without the token that proves it.
   */
  async saveSession(a: { role: string; token: string; userJson: string }): Promise<void> {
    await this.store.write(StorageKeys.authToken, a.token);
    this._own = { token: a.token };
    await this.store.write(StorageKeys.authRole, a.role);
    await this.store.write(StorageKeys.authUserJson, a.userJson);
  }

  /**
   * The device value the server hands after a right password: shown back at the next sign-in, it
   * keeps this phone's own allowance of tries when others flood the account. It belongs to the
   * device, not the session, so signing out keeps it.
   */
  readDevice(): Promise<string | undefined> {
    return this.store.read(StorageKeys.signInDevice);
  }

  saveDevice(value: string): Promise<void> {
    return this.store.write(StorageKeys.signInDevice, value);
  }

  /** Only over this run's own session: the stored one may be another tab's by now. */
  async saveUserJson(json: string): Promise<void> {
    if (!(await this._storedIsOwn())) return;
    await this.store.write(StorageKeys.authUserJson, json);
  }

  readUserJson(): Promise<string | undefined> {
    return this.store.read(StorageKeys.authUserJson);
  }

  /**
   * The token goes first: a sign-out cut short afterwards leaves a cached account without a
   * token, which the next start treats as signed out.
   */
  async clear(): Promise<void> {
    const own = await this._storedIsOwn();
    this._own = { token: undefined };
    // Another tab's session, saved since, is that tab's to end.
    if (!own) return;
    await this.store.remove(StorageKeys.authToken);
    await this.store.remove(StorageKeys.authRole);
    await this.store.remove(StorageKeys.authUserJson);
  }

  private async _storedIsOwn(): Promise<boolean> {
    if (!this._own) return true;
    return (await this.store.read(StorageKeys.authToken)) === this._own.token;
  }
}
