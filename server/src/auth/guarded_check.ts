// One check of a guessed secret under the attempt guard: the failure is reserved before the
// secret is compared (so requests in flight together are all counted), and a right answer gives
// it back, trusts the client on the keys and hands it its device value.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';
import { deviceOf, rememberDevice } from './device_cookie.ts';

/** What `check` found when the secret was right; undefined (counted as a failure) when it was not. */
export async function guardedCheck<T>(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  keys: readonly string[],
  check: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const device = deviceOf(ctx, req);
  const reservation = await ctx.attempts.reserve(keys, { address: req.ip, device });
  const found = await check();
  if (found === undefined) return undefined;
  const id = rememberDevice(ctx, req, reply, device);
  await ctx.attempts.succeed({ ...reservation, client: { ...reservation.client, device: id } });
  return found;
}
