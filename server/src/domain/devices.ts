// Devices that receive push notifications for an account: phones by their FCM token, browsers
// by their Web Push subscription (its endpoint is the token, beside the keys of its payloads).
import { createECDH } from 'node:crypto';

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
    web_p256dh: null,
    web_auth: null,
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

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Whether a browser's subscription can be written to: an https endpoint (http only where the
 * server allows it, for a local stand-in), a P-256 public key and a 16-byte secret. Each fault
 * is named by the field it is in.
 */
export function subscriptionFault(
  s: { endpoint: string; p256dh: string; auth: string },
  allowHttp: boolean,
): 'endpoint' | 'keys' | null {
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return 'endpoint';
  }
  const schemes = allowHttp ? ['https:', 'http:'] : ['https:'];
  if (!schemes.includes(url.protocol) || url.username || url.password || s.endpoint.length > 2048) return 'endpoint';
  const base64url = /^[A-Za-z0-9_-]+=*$/;
  if (!base64url.test(s.p256dh) || !base64url.test(s.auth)) return 'keys';
  const key = Buffer.from(s.p256dh, 'base64url');
  if (key.length !== 65 || key[0] !== 4 || Buffer.from(s.auth, 'base64url').length !== 16) return 'keys';
  try {
    // Only a point on the curve gives a shared secret: anything else could never be encrypted for.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(key);
  } catch {
    return 'keys';
  }
  return null;
}

/** Keeps a browser's subscription for this account (one moved from another account becomes his). */
export async function registerWebSubscription(
  ctx: ServerContext,
  userId: number,
  s: WebSubscription,
  info: Pick<DeviceInfo, 'deviceName' | 'appVersion'>,
): Promise<void> {
  const now = ctx.now().toISOString();
  const fields = {
    user_id: userId,
    platform: 'web',
    device_name: info.deviceName,
    app_version: info.appVersion,
    web_p256dh: s.p256dh,
    web_auth: s.auth,
    updated_at: now,
  };
  await ctx.db
    .insertInto('device_tokens')
    .values({ token: s.endpoint, created_at: now, ...fields })
    .onConflict((oc) => oc.column('token').doUpdateSet(fields))
    .execute();
}

/** The public VAPID key (uncompressed P-256 point, base64url) browsers subscribe with, for the server's private one. */
export function vapidPublicKey(privateKey: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  return ecdh.getPublicKey().toString('base64url');
}
