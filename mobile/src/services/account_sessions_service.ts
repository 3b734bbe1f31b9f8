import type { ApiClient } from '@/core/api_client';
import { isJsonMap, readObjectList } from '@/core/json';
import { AccountSession } from '@/models/account_session';

/** The account's password and its open sessions; failures pass through as the client's ApiException. */
export class AccountSessionsService {
  constructor(private readonly api: ApiClient) {}

  /** The open sessions, the most recently used first, as the server orders them. */
  async list(): Promise<AccountSession[]> {
    const answer = await this.api.get('/me/sessions');
    return readObjectList(isJsonMap(answer) ? answer : {}, 'data').map((m) => AccountSession.fromJson(m));
  }

  /** Ends every session but this device's. */
  async endOthers(): Promise<void> {
    await this.api.post('/me/sessions/end-others');
  }

  /**
   * A new password; every other session ends with it, this one stays. `current` may be empty for
   * an account that has no password yet (opened with Google).
   */
  async changePassword(a: { current: string; password: string; confirmation: string }): Promise<void> {
    await this.api.put('/me/password', {
      current_password: a.current,
      password: a.password,
      password_confirmation: a.confirmation,
    });
  }
}
