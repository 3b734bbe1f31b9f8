import { type JsonMap, readInt, readOptText, readText, readTrue } from '@/core/json';

/** One open session of the signed-in account: the device it was opened on and its last use. */
export class AccountSession {
  constructor(
    readonly id: number,
    /** The name the application signed in with; undefined when it sent none. */
    readonly deviceName: string | undefined,
    readonly createdAt: string,
    readonly lastUsedAt: string,
    /** The session of this very device. */
    readonly current: boolean,
  ) {}

  static fromJson(m: JsonMap): AccountSession {
    const createdAt = readText(m, 'created_at');
    return new AccountSession(
      readInt(m, 'id'),
      readOptText(m, 'device_name'),
      createdAt,
      readOptText(m, 'last_used_at') ?? createdAt,
      readTrue(m, 'current'),
    );
  }
}
