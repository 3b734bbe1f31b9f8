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

  /** Restores the stored session once at start-up; always ends signed in or signed out. */
  async bootstrap(): Promise<void> {
    try {
      const user = await this.service.restoreSession();
      this._setSession(user);
    } catch (e) {
      if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) {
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
      if (e.statusCode === 401) await this.logout();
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

  /** Always ends signed out; only a failing secure store reaches the caller. */
  async logout(): Promise<void> {
    for (const step of [...this._signOutSteps]) {
      try {
        await step();
      } catch {
        // Best effort, like the server sign-out: the device forgets the session anyway.
      }
    }
    await this.service.logout();
    this._user = undefined;
    this._status = 'unauthenticated';
    this._error = undefined;
    this.notifyListeners();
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
