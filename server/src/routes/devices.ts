/*
 * Records which push tokens belong to the signed-in user and removes them again. Both routes
 * settle the user first, trim the token and refuse a blank one with 422, then pass user id and
 * token together to the domain function.
 */
import { requireUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { registerDevice, removeDevice } from '../domain/devices.ts';
import { DEVICE_TEXTS as T } from '../domain/texts.ts';
import { MESSAGE_ANSWER } from '../http/answers.ts';
import { jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

/**
 * Missing and blank both become null, and longer text is cut, not refused: a platform of 25
 * characters with a max of 20 keeps its first 20. These values only describe the device, so a long
 * one should not cost the registration.
 */
function optionalText(value: string | null | undefined, max: number): string | null {
  const text = value?.trim() ?? '';
  return text ? text.slice(0, max) : null;
}

const DEVICE_BODY = jsonBody({
  token: text(4096),
  platform: text(100),
  device_name: text(400),
  app_version: text(100),
});
const DEVICE_REMOVAL_BODY = jsonBody({ token: text(4096) });

export async function deviceTokenRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post(
    '/device-tokens',
    { schema: { body: DEVICE_BODY, response: { 201: MESSAGE_ANSWER } } },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      const body = req.body;
      const token = body.token?.trim() ?? '';
      if (!token) throw new HttpError(422, T.tokenRequired, { token: [T.tokenRequired] });
      // Unlike the descriptive fields, a token is refused when too long: a shortened one would no
      // longer be the token the push service issued.
      if (token.length > 4096) throw new HttpError(422, T.tokenInvalid, { token: [T.tokenInvalid] });
      await registerDevice(ctx, user.id, token, {
        platform: optionalText(body.platform, 20),
        deviceName: optionalText(body.device_name, 120),
        appVersion: optionalText(body.app_version, 40),
      });
      reply.code(201);
      return { message: T.registered };
    },
  );

  app.delete(
    '/device-tokens',
    { schema: { body: DEVICE_REMOVAL_BODY, response: { 200: MESSAGE_ANSWER } } },
    async (req) => {
      const user = await requireUser(ctx, req);
      const token = req.body.token?.trim() ?? '';
      if (!token) throw new HttpError(422, T.tokenRequired, { token: [T.tokenRequired] });
      // The result is not looked at, so the answer is the same whether or not the token was
      // registered.
      await removeDevice(ctx, user.id, token);
      return { message: T.removed };
    },
  );
}
