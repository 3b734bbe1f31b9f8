import { ApiException } from '@/core/api_exception';
import type { AsyncSteps } from '@/core/async_op';
import { ChangeNotifier } from '@/core/change_notifier';
import type { Failure } from '@/core/failure';
import type { StudentVerifyResult, User } from '@/models/user';
import type { AuthService } from '@/services/auth_service';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** Only the REST layer's failures are told as they are; anything else reads as unexpected. */
function failureFrom(e: unknown): Failure {
  return e instanceof ApiException ? e.failure : { code: 'unexpected' };
}

/** One account, whoever's screens are shown: its kind and id. */
export function accountKey(user: Pick<User, 'id' | 'role'>): string {
  return `${user.role}:${user.id}`;
}

/**
 * The session: who is signed in, whether a sign-in request is running and the last error to
 * show. The router and the start-up session listener react to every notification.
 */
export class AuthProvider extends ChangeNotifier {
  private _status: AuthStatus = 'unknown';
  private _user: User | undefined;
  private _error: Failure | undefined;
  private _busy = false;
  private readonly _signOutSteps: (() => Promise<void>)[] = [];
  /** Set when the server ended the session (not the user): the sign-in says so. */
  private _sessionEnded = false;
  /** The account whose session the server ended, and the page it was on. */
  private _ended: { account: string; returnTo: string | null } | undefined;
  private _signingOut = false;

  constructor(readonly service: AuthService) {
    super();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): User | undefined {
    return this._user;
  }

  /** What the last failed operation tells the user. */
  get error(): Failure | undefined {
    return this._error;
  }

  /** A sign-in, registration, verification or profile save is running. */
  get isBusy(): boolean {
    return this._busy;
  }

  get busy(): boolean {
    return this._busy;
  }

  get isParent(): boolean {
    return this._user?.isParent ?? false;
  }

  get isStudent(): boolean {
    return this._user?.isStudent ?? false;
  }

  get isStaff(): boolean {
    return this._user?.isStaff ?? false;
  }

  get needsProfileCompletion(): boolean {
    return this._user?.needsProfileCompletion ?? false;
  }

  /** The server ended the last session (an expired or revoked token); cleared by the next sign-in. */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  /**
   * Where the account signed in again goes back to: the page it was on when the server ended its
   * session. Only for that same account; another one starts at its own home.
   */
  get returnTo(): string | null {
    if (!this._ended || !this._user || accountKey(this._user) !== this._ended.account) return null;
    return this._ended.returnTo;
  }

  /** Keeps the page the ended session was on; the first one kept stays. */
  keepReturnTo(location: string): void {
    if (this._sessionEnded && this._ended && this._ended.returnTo === null) this._ended.returnTo = location;
  }

  /** The return is done (or no longer wanted). */
  clearReturnTo(): void {
    this._ended = undefined;
  }

  /**
   * The server refused the session (401) of a signed-in request: signs out once, however many
   * requests in flight come back refused, and keeps who it was so his page can be given back.
   */
  async sessionRefused(): Promise<void> {
    if (this._status !== 'authenticated' || !this._user || this._signingOut) return;
    this._ended = { account: accountKey(this._user), returnTo: null };
    this._sessionEnded = true;
    await this._signOut();
  }

  /** Restores the stored session once at start-up; always ends signed in or signed out. */
  async bootstrap(): Promise<void> {
    try {
      const user = await this.service.restoreSession();
      this._setSession(user);
    } catch (e) {
      if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) {
        if (e.statusCode === 401) await this._noteEndedAtStart();
        try {
          await this.service.logout();
        } catch {
          // The token was refused: whatever the store did, nobody is signed in.
        }
        this._setSession(undefined);
      } else {
        // Offline or a broken answer: keep working with the last known account; the token stays.
        let cached: User | undefined;
        try {
          cached = await this.service.cachedUser();
        } catch {
          cached = undefined;
        }
        this._setSession(cached);
      }
    }
    this.notifyListeners();
  }

  parentLogin(a: { email: string; password: string }): Promise<boolean> {
    return this._run(() => this.service.parentLogin(a));
  }

  parentRegister(a: {
    email: string;
    gender: string;
    name: string;
    password: string;
    passwordConfirmation: string;
    phone: string;
  }): Promise<boolean> {
    return this._run(() => this.service.parentRegister(a));
  }

  parentGoogle(a: { idToken: string }): Promise<boolean> {
    return this._run(() => this.service.parentGoogle(a));
  }

  studentSetPassword(a: { password: string; passwordConfirmation: string; setupToken: string }): Promise<boolean> {
    return this._run(() => this.service.studentSetPassword(a));
  }

  studentLogin(a: { massarCode: string; password: string }): Promise<boolean> {
    return this._run(() => this.service.studentLogin(a));
  }

  staffLogin(a: { email: string; password: string }): Promise<boolean> {
    return this._run(() => this.service.staffLogin(a));
  }

  updateProfile(a: { gender?: string; name: string; phone: string }): Promise<boolean> {
    return this._run(() => this.service.updateProfile(a));
  }

  /** Checks the Massar code; leaves the session as it is. Undefined when it failed (see `error`). */
  async studentVerify(a: { birthDate: string; massarCode: string }): Promise<StudentVerifyResult | undefined> {
    const outcome = await this.runAsync(() => this.service.studentVerify(a), this._busySteps());
    return outcome.ok ? outcome.value : undefined;
  }

  /** Re-reads the account after a change made on the server. Errors other than ApiException reach the caller. */
  async refreshMe(): Promise<void> {
    if (this._status !== 'authenticated' || !this._user) return;
    let user: User;
    try {
      user = this._user.isStaff ? await this.service.staffMe() : await this.service.me();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === 401) await this.sessionRefused();
      return;
    }
    this._user = user;
    this.notifyListeners();
  }

  /**
   * Adds a step run at the start of every sign-out, while the session token is still valid:
   * telling the server to forget this device's push token must be authorised by the session
   * being ended, otherwise the server answers 401 and keeps sending the account's notifications
   * to the device. A failing step does not stop the sign-out. Returns the removal.
   */
  beforeSignOut(step: () => Promise<void>): () => void {
    this._signOutSteps.push(step);
    return () => {
      const index = this._signOutSteps.indexOf(step);
      if (index >= 0) this._signOutSteps.splice(index, 1);
    };
  }

  /** The user signs out: always ends signed out; only a failing secure store reaches the caller. */
  async logout(): Promise<void> {
    this._sessionEnded = false;
    this._ended = undefined;
    await this._signOut();
  }

  private async _signOut(): Promise<void> {
    this._signingOut = true;
    try {
      for (const step of [...this._signOutSteps]) {
        try {
          await step();
        } catch {
          // Best effort, like the server sign-out: the device forgets the session anyway.
        }
      }
      await this.service.logout();
    } finally {
      this._signingOut = false;
    }
    this._user = undefined;
    this._status = 'unauthenticated';
    this._error = undefined;
    this.notifyListeners();
  }

  /** A stored session refused at start: told as ended, for the account it belonged to. */
  private async _noteEndedAtStart(): Promise<void> {
    let cached: User | undefined;
    try {
      cached = await this.service.cachedUser();
    } catch {
      cached = undefined;
    }
    if (!cached) return;
    this._ended = { account: accountKey(cached), returnTo: null };
    this._sessionEnded = true;
  }

  private _setSession(user: User | undefined): void {
    this._user = user;
    this._status = user ? 'authenticated' : 'unauthenticated';
  }

  /** A failure keeps the status and account as they were. */
  private async _run(operation: () => Promise<User>): Promise<boolean> {
    const outcome = await this.runAsync(operation, {
      ...this._busySteps<User>(),
      succeed: (user) => {
        this._user = user;
        this._status = 'authenticated';
        this._sessionEnded = false;
        // Another account starts at its own home.
        if (this._ended && this._ended.account !== accountKey(user)) this._ended = undefined;
      },
    });
    return outcome.ok;
  }

  private _busySteps<T>(): AsyncSteps<T> {
    return {
      start: () => {
        this._error = undefined;
        this._busy = true;
      },
      fail: (e) => {
        this._error = failureFrom(e);
      },
      finish: () => {
        this._busy = false;
      },
    };
  }
}
