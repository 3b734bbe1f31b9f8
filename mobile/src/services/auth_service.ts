import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, readOptText } from '@/core/json';
import { SignInError } from '@/core/sign_in_error';
import { type SecureStorage, StorageKeys } from '@/core/storage';
import { StudentVerifyResult, User } from '@/models/user';

const DEVICE_NAME = 'Tavelo Connect';
const APP_VERSION = '1.2.5';

/** The role a staff session is stored under; its requests go to the staff routes. */
const STAFF_ROLE = 'staff';

/** A staff member as the session's account: the name he signs with, his e-mail, the staff role. */
function userFromStaff(value: unknown): User {
  if (!isJsonMap(value)) throw new TypeError('Expected a "staff" object in the answer');
  return User.fromJson({ id: value.id, name: value.full_name, email: value.email, role: STAFF_ROLE });
}

function userFromAnswer(answer: unknown): User {
  const value = isJsonMap(answer) ? answer.user : undefined;
  if (!isJsonMap(value)) throw new TypeError('Expected a "user" object in the answer');
  return User.fromJson(value);
}

/**
 * Every authentication endpoint and the account itself. Keeps the token and a cached copy of
 * the account in secure storage; request failures pass through as the client's ApiException.
 */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: SecureStorage,
  ) {}

  parentLogin(a: { email: string; password: string }): Promise<User> {
    return this._signIn('/auth/parent/login', {
      email: a.email,
      password: a.password,
      device_name: DEVICE_NAME,
      app_version: APP_VERSION,
    });
  }

  parentRegister(a: {
    email: string;
    gender: string;
    name: string;
    password: string;
    passwordConfirmation: string;
    phone: string;
  }): Promise<User> {
    return this._signIn('/auth/parent/register', {
      name: a.name,
      email: a.email,
      password: a.password,
      password_confirmation: a.passwordConfirmation,
      phone: a.phone,
      gender: a.gender,
      device_name: DEVICE_NAME,
      app_version: APP_VERSION,
    });
  }

  parentGoogle(a: { idToken: string }): Promise<User> {
    return this._signIn('/auth/parent/google', {
      id_token: a.idToken,
      device_name: DEVICE_NAME,
      app_version: APP_VERSION,
    });
  }

  /** First step of a student's sign-in; nothing is stored. */
  async studentVerify(a: { birthDate: string; massarCode: string }): Promise<StudentVerifyResult> {
    const answer = await this.api.post('/auth/student/verify', {
      body: { massar_code: a.massarCode, birth_date: a.birthDate },
      auth: false,
    });
    return StudentVerifyResult.fromJson(answer);
  }

  studentSetPassword(a: { password: string; passwordConfirmation: string; setupToken: string }): Promise<User> {
    return this._signIn('/auth/student/set-password', {
      setup_token: a.setupToken,
      password: a.password,
      password_confirmation: a.passwordConfirmation,
      device_name: DEVICE_NAME,
    });
  }

  studentLogin(a: { massarCode: string; password: string }): Promise<User> {
    return this._signIn('/auth/student/login', {
      massar_code: a.massarCode,
      password: a.password,
      device_name: DEVICE_NAME,
    });
  }

  /** The staff member behind the stored staff token, kept as the session's account. */
  async staffMe(): Promise<User> {
    const answer = await this.api.get('/staff/me');
    const user = userFromStaff(isJsonMap(answer) ? answer.staff : undefined);
    await this.storage.saveUserJson(JSON.stringify(user.toJson()));
    return user;
  }

  /** A member of the school's staff signs in with his e-mail and password. */
  async staffLogin(a: { email: string; password: string }): Promise<User> {
    const answer = await this.api.post('/staff/login', {
      body: { email: a.email, password: a.password, device_name: DEVICE_NAME, app_version: APP_VERSION },
      auth: false,
    });
    const m: JsonMap = isJsonMap(answer) ? answer : {};
    return this._persist(readOptText(m, 'token'), userFromStaff(m.staff));
  }

  async me(): Promise<User> {
    const user = userFromAnswer(await this.api.get('/me'));
    await this.storage.saveUserJson(JSON.stringify(user.toJson()));
    return user;
  }

  async updateProfile(a: { gender?: string; name: string; phone: string }): Promise<User> {
    const body: JsonMap = { name: a.name, phone: a.phone };
    if (a.gender !== undefined) body.gender = a.gender;
    const user = userFromAnswer(await this.api.put('/me', body));
    await this.storage.saveUserJson(JSON.stringify(user.toJson()));
    return user;
  }

  /** The account behind the stored token, or undefined (without any request) when there is none. */
  async restoreSession(): Promise<User | undefined> {
    const token = await this.storage.readToken();
    if (!token) return undefined;
    return (await this._isStaffSession()) ? this.staffMe() : this.me();
  }

  /** The last known account, for working offline. A corrupted cache reads as no account. */
  async cachedUser(): Promise<User | undefined> {
    const token = await this.storage.readToken();
    if (!token) return undefined;
    const json = await this.storage.readUserJson();
    if (!json) return undefined;
    try {
      return User.fromJson(JSON.parse(json));
    } catch {
      return undefined;
    }
  }

  /** The server sign-out is best effort; the stored session is cleared whatever it answered. */
  async logout(): Promise<void> {
    try {
      await this.api.post((await this._isStaffSession()) ? '/staff/logout' : '/auth/logout', { once: true });
    } catch {
      // Offline, expired token or server error: the device forgets the session anyway.
    }
    await this.storage.clear();
  }

  private async _signIn(path: string, body: JsonMap): Promise<User> {
    return this._persistAuth(await this.api.post(path, { body, auth: false }));
  }

  private async _persistAuth(answer: unknown): Promise<User> {
    const m: JsonMap = isJsonMap(answer) ? answer : {};
    // The account is checked first so that a malformed answer is reported as such.
    return this._persist(readOptText(m, 'token'), userFromAnswer(m));
  }

  /** Staff tokens are refused by the family routes and the reverse: the stored role picks the routes. */
  private async _isStaffSession(): Promise<boolean> {
    return (await this.storage.store.read(StorageKeys.authRole)) === STAFF_ROLE;
  }

  private async _persist(token: string | undefined, user: User): Promise<User> {
    if (!token) throw new SignInError('missing_token');
    await this.storage.saveSession({ role: user.role, token, userJson: JSON.stringify(user.toJson()) });
    return user;
  }
}
