import { accountKey, type AuthProvider } from './auth_provider';

/**
 * What the user was typing (a chat message, a remark), kept while its screen is gone: the server
 * may end the session mid-sentence, and the same account signing in again finds its words back.
 * Kept in memory only, for the account that typed them: a sign-out by the user or another
 * account signing in drops them all.
 */
export class DraftStore {
  private readonly _texts = new Map<string, string>();
  private _owner: string | null;
  private readonly _follow = () => this._followSession();

  constructor(private readonly auth: AuthProvider) {
    this._owner = auth.user ? accountKey(auth.user) : null;
    auth.addListener(this._follow);
  }

  read(place: string): string {
    return this._texts.get(place) ?? '';
  }

  write(place: string, text: string): void {
    if (text === '') this._texts.delete(place);
    else this._texts.set(place, text);
  }

  dispose(): void {
    this.auth.removeListener(this._follow);
  }

  private _followSession(): void {
    const user = this.auth.user;
    if (user) {
      const account = accountKey(user);
      if (this._owner !== null && this._owner !== account) this._texts.clear();
      this._owner = account;
    } else if (!this.auth.sessionEnded) {
      this._texts.clear();
      this._owner = null;
    }
  }
}
