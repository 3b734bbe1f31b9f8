// Web Push for the browser build: the public key it subscribes with, and its subscription kept
// as one of the account's devices (removed at sign-out).
import { requireUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { registerWebSubscription, removeDevice, subscriptionFault, vapidPublicKey } from '../domain/devices.ts';
import { WEB_PUSH_TEXTS as T } from '../domain/texts.ts';
import { MESSAGE_ANSWER, WEB_PUSH_KEY_ANSWER } from '../http/answers.ts';
import { jsonBody, nullableObject, type RouteApp, text } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

/**
 * A null or missing keys object is tolerated here: the handler turns it into two empty strings and
 * leaves the verdict to subscriptionFault.
 */
const SUBSCRIPTION_BODY = jsonBody({
  endpoint: text(4096),
  keys: nullableObject({ p256dh: text(200), auth: text(100) }),
  device_name: text(400),
  app_version: text(100),
});
const UNSUBSCRIPTION_BODY = jsonBody({ endpoint: text(4096) });

export async function pushRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // Derived once, when the routes are registered, and shared by all requests. A changed private
  // key in the configuration shows only after the routes are registered again.
  const publicKey = vapidPublicKey(ctx.config.vapidPrivateKey);

  app.get('/push/web-key', { schema: { response: { 200: WEB_PUSH_KEY_ANSWER } } }, async () => ({
    data: { public_key: publicKey },
  }));

  app.post(
    '/push/web-subscription',
    { schema: { body: SUBSCRIPTION_BODY, response: { 201: MESSAGE_ANSWER } } },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      const body = req.body;
      // Absent parts become empty strings, so subscriptionFault has three plain strings to judge
      // and never meets undefined.
      const subscription = {
        endpoint: body.endpoint?.trim() ?? '',
        p256dh: body.keys?.p256dh?.trim() ?? '',
        auth: body.keys?.auth?.trim() ?? '',
      };
      // The second argument is true only when the setting is exactly true; a missing setting
      // counts as false.
      const fault = subscriptionFault(subscription, ctx.config.webPushAllowHttp === true);
      if (fault === 'endpoint') throw new HttpError(422, T.endpointInvalid, { endpoint: [T.endpointInvalid] });
      if (fault === 'keys') throw new HttpError(422, T.keysInvalid, { keys: [T.keysInvalid] });
      // Both labels are trimmed, then cut: a device name of 130 characters keeps its first 120.
      // The || turns a blank into null, which ?? would let through as an empty string.
      await registerWebSubscription(ctx, user.id, subscription, {
        deviceName: body.device_name?.trim().slice(0, 120) || null,
        appVersion: body.app_version?.trim().slice(0, 40) || null,
      });
      // The schema declares only a 201 answer, while Fastify would send 200 by default.
      reply.code(201);
      return { message: T.subscribed };
    },
  );

  app.delete(
    '/push/web-subscription',
    { schema: { body: UNSUBSCRIPTION_BODY, response: { 200: MESSAGE_ANSWER } } },
    async (req) => {
      const user = await requireUser(ctx, req);
      const endpoint = req.body.endpoint?.trim() ?? '';
      if (!endpoint) throw new HttpError(422, T.endpointInvalid, { endpoint: [T.endpointInvalid] });
      // The result is not looked at, so the answer is the same whether or not a device was
      // removed.
      await removeDevice(ctx, user.id, endpoint);
      return { message: T.unsubscribed };
    },
  );
}
