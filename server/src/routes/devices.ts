/*
 * Registers and removes the device tokens of the signed-in user. Both routes trim the token and
 * refuse an empty one, so a token sent with stray spaces is registered and removed under the same
 * value. The descriptive fields are optional and are shortened, not refused.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../auth/guard.ts';
import { registerDevice, removeDevice } from '../domain/devices.ts';
import { DEVICE_TEXTS as T } from '../domain/texts.ts';
import { asBody, textOf } from '../domain/validation.ts';
import { HttpError } from '../http_error.ts';
import { jsonBody, text } from '../http/schemas.ts';

/**
 * Blank text becomes null, and longer text is cut after trimming: with a max of 20, a platform of
 * 25 characters keeps its first 20.
 */
function optionalText(value: string, max: number): string | null {
  const text = value.trim();
  return text ? text.slice(0, max) : null;
}

const DEVICE_BODY = jsonBody({
  token: text(4096),
  platform: text(100),
  device_name: text(400),
  app_version: text(100),
});
const DEVICE_REMOVAL_BODY = jsonBody({ token: text(4096) });

export async function deviceTokenRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/device-tokens', { schema: DEVICE_BODY }, async (req, reply) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const token = textOf(body, 'token').trim();
    if (!token) throw new HttpError(422, T.tokenRequired, { token: [T.tokenRequired] });
    // An overlong token is refused, not cut like the other fields, because a shortened token would
    // no longer identify the device.
    if (token.length > 4096) throw new HttpError(422, T.tokenInvalid, { token: [T.tokenInvalid] });
    await registerDevice(ctx, user.id, token, {
      platform: optionalText(textOf(body, 'platform'), 20),
      deviceName: optionalText(textOf(body, 'device_name'), 120),
      appVersion: optionalText(textOf(body, 'app_version'), 40),
    });
    reply.code(201);
    return { message: T.registered };
  });

  app.delete('/device-tokens', { schema: DEVICE_REMOVAL_BODY }, async (req) => {
    const user = await requireUser(ctx, req);
    const token = textOf(asBody(req.body), 'token').trim();
    if (!token) throw new HttpError(422, T.tokenRequired, { token: [T.tokenRequired] });
    // The user id goes along with the token, so the removal is asked for on behalf of this user
    // only.
    await removeDevice(ctx, user.id, token);
    return { message: T.removed };
  });
}
