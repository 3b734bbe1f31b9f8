// The device value of the attempt guard: a random id with the server's signature, handed to a
// client when a secret it sent was right. Browsers get it as an HttpOnly cookie; the application
// on phones reads the same value from the answer's header and sends it back as a header. A client
// that shows a valid one is counted on its own by the guard (auth/attempts.ts) on the keys it
// succeeded on, whatever its address. The signature lets the server refuse a made-up value without
// a look-up; a stolen one only brings its own few free tries.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';

const COOKIE = 'tavelo_device';
/** The header the application sends the value in, and reads it from in the answer. */
const DEVICE_HEADER = 'tavelo-device';
/** As long as the guard trusts a device after its last success. */
const COOKIE_MAX_AGE_SECONDS = 90 * 86_400;

function signature(ctx: ServerContext, id: string): string {
  return createHmac('sha256', ctx.config.fileUrlKey).update(`device:${id}`).digest('base64url');
}

function cookieValue(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function verified(ctx: ServerContext, value: string | undefined): string | null {
  const match = value ? /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value) : null;
  if (!match) return null;
  const expected = Buffer.from(signature(ctx, match[1]!));
  const given = Buffer.from(match[2]!);
  return expected.length === given.length && timingSafeEqual(expected, given) ? match[1]! : null;
}

/** The request's device id when its header or cookie carries a value this server signed, else null. */
export function deviceOf(ctx: ServerContext, req: FastifyRequest): string | null {
  const header = req.headers[DEVICE_HEADER];
  const fromHeader = verified(ctx, typeof header === 'string' ? header.trim() : undefined);
  return fromHeader ?? verified(ctx, cookieValue(req.headers.cookie));
}

/** Hands the client its device value (a new one when it had none), as cookie and header. */
export function rememberDevice(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  device: string | null,
): string {
  const id = device ?? randomBytes(16).toString('base64url');
  const value = `${id}.${signature(ctx, id)}`;
  const secure = req.protocol === 'https' || ctx.config.publicBaseUrl.startsWith('https://');
  reply.header(DEVICE_HEADER, value);
  reply.header(
    'set-cookie',
    `${COOKIE}=${value}; Path=/api/v1; Max-Age=${COOKIE_MAX_AGE_SECONDS}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  );
  return id;
}
