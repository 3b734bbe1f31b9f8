// The routes of the school's staff under /api/v1/staff, beside the family routes over the same domain.
import type { ServerContext } from '../../context.ts';
import type { RouteApp } from '../../http/schemas.ts';
import { staffAuthRoutes, type StaffRouteOptions } from './auth.ts';
import { staffDecideRoutes } from './decide.ts';
import { staffInboxRoutes } from './inbox.ts';
import { staffPublishRoutes } from './publish.ts';
import { staffRecordRoutes } from './record.ts';

export async function staffRoutes(app: RouteApp, ctx: ServerContext, options: StaffRouteOptions): Promise<void> {
  await staffAuthRoutes(app, ctx, options);
  await staffInboxRoutes(app, ctx);
  await staffPublishRoutes(app, ctx);
  await staffDecideRoutes(app, ctx);
  await staffRecordRoutes(app, ctx);
}
