/*
 * Answers the application's question whether a newer version exists. The handler tidies the two
 * query values, answers a platform it does not know on the spot, and leaves the rest to
 * updateCheckJson. It asks for no session itself.
 */
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { DEFAULT_UPDATE_PLATFORM, isUpdatePlatform, updateCheckJson } from '../domain/app_updates.ts';
import { UPDATE_CHECK_ANSWER } from '../http/answers.ts';
import { queryValue, type RouteApp } from '../http/schemas.ts';

const UPDATE_QUERY = Type.Object({ current_version: queryValue(), platform: queryValue() });

export async function appUpdateRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // An unknown platform has no update published for it: "no update", never another platform's package.
  app.get(
    '/app/update',
    { schema: { querystring: UPDATE_QUERY, response: { 200: UPDATE_CHECK_ANSWER } } },
    async (req) => {
      const query = req.query;
      // A missing or blank version becomes '' here; the early answer below turns that '' into
      // null.
      const current = typeof query.current_version === 'string' ? query.current_version.trim() : '';
      const named = typeof query.platform === 'string' && query.platform !== '' ? query.platform.toLowerCase() : null;
      // A missing or empty platform is null, passes this test and gets DEFAULT_UPDATE_PLATFORM
      // further down.
      if (named !== null && !isUpdatePlatform(named)) {
        return {
          update_available: false as const,
          force_update: false as const,
          current_version: current || null,
          latest_version: null,
        };
      }
      return updateCheckJson(ctx, named ?? DEFAULT_UPDATE_PLATFORM, current);
    },
  );
}
