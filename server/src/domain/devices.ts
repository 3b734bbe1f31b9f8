// Devices that receive push notifications for an account.
import type { ServerContext } from '../context.ts';

export interface DeviceInfo {
  platform: string | null;
  deviceName: string | null;
  appVersion: string | null;
}

/** A device belongs to whoever signed in on it last: registering moves its token to this account. */
export async function registerDevice(
  ctx: ServerContext,
  userId: number,
  token: string,
  info: DeviceInfo,
): Promise<void> {
  const now = ctx.now().toISOString();
  const fields = {
    user_id: userId,
    platform: info.platform,
    device_name: info.deviceName,
    app_version: info.appVersion,
    updated_at: now,
  };
  await ctx.db
    .insertInto('device_tokens')
    .values({ token, created_at: now, ...fields })
    .onConflict((oc) => oc.column('token').doUpdateSet(fields))
    .execute();
}

/** Forgets a device of this account (another account's device is left alone). */
export async function removeDevice(ctx: ServerContext, userId: number, token: string): Promise<void> {
  await ctx.db.deleteFrom('device_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
}
