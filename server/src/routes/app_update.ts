/*
 * Answers whether a newer app version is published for the caller's platform. The query is read by
 * hand, so missing or odd values become defaults, not errors.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { DEFAULT_UPDATE_PLATFORM, isUpdatePlatform, updateCheckJson } from '../domain/app_updates.ts';

export async function appUpdateRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // An unknown platform has no update published for it: "no update", never another platform's package.
  app.get('/app/update', async (req) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const current = typeof query.current_version === 'string' ? query.current_version.trim() : '';
    // A missing, empty or repeated platform gives null and so the default platform. Anything else
    // is lowercased first, so letter case does not affect the match.
    const named = typeof query.platform === 'string' && query.platform !== '' ? query.platform.toLowerCase() : null;
    if (named !== null && !isUpdatePlatform(named)) {
      return { update_available: false, force_update: false, current_version: current || null, latest_version: null };
    }
    return updateCheckJson(ctx, named ?? DEFAULT_UPDATE_PLATFORM, current);
  });
}
