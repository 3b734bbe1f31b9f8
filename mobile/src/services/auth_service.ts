import type { ApiClient } from '../core/api_client';
import { isJsonMap, readOptText, type JsonMap } from '../core/json';
import { SignInError } from '../core/sign_in_error';
import type { SecureStorage } from '../core/storage';
import { StudentVerifyResult, User } from '../models/user';

const DEVICE_NAME = 'Tavelo Connect';
const APP_VERSION = '1.2.5';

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
    return this.me();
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
      await this.api.post('/auth/logout');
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
    const token = readOptText(m, 'token');
    // The account is checked first so that a malformed answer is reported as such.
    const user = userFromAnswer(m);
    if (!token) throw new SignInError('missing_token');
    await this.storage.saveSession({ role: user.role, token, userJson: JSON.stringify(user.toJson()) });
    return user;
  }
}
