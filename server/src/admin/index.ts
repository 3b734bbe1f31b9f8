// The school side's API under /api/v1/admin: every route needs the administration token.
import { requireAdmin } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import type { RouteApp } from '../http/schemas.ts';
import { adminAbsenceRoutes } from './absences.ts';
import { adminAppUpdateRoutes } from './app_updates.ts';
import { adminAssistantRoutes } from './assistant.ts';
import { adminChatRoutes } from './chats.ts';
import { adminHomeworkRoutes } from './homework.ts';
import { adminLinkRoutes } from './links.ts';
import { adminNotificationRoutes } from './notifications.ts';
import { adminPollRoutes } from './polls.ts';
import { adminPublishedRoutes } from './published.ts';
import { adminRecordRoutes } from './records.ts';
import { adminRemarkRoutes } from './remarks.ts';
import { adminStaffRoutes } from './staff.ts';
import { adminStudentRoutes } from './students.ts';
import { adminUploadRoutes } from './uploads.ts';

/**
 * Puts the administration token check in front of the school side's routes and then registers them
 * group by group on the same app instance. buildServer calls this inside its own registered scope
 * with the prefix /api/v1/admin, so the hook covers these routes and leaves the family and staff
 * APIs alone. A new group of admin routes belongs in the list here to get both the prefix and the
 * check.
 */
export async function adminRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // onRequest runs before the body is parsed, so a refused caller's body is not read as JSON or
  // checked against a schema.
  app.addHook('onRequest', async (req) => requireAdmin(ctx, req));
  for (const routes of [
    adminStudentRoutes,
    adminUploadRoutes,
    adminNotificationRoutes,
    adminRecordRoutes,
    adminAppUpdateRoutes,
    adminHomeworkRoutes,
    adminRemarkRoutes,
    adminAbsenceRoutes,
    adminChatRoutes,
    adminPollRoutes,
    adminPublishedRoutes,
    adminAssistantRoutes,
    adminStaffRoutes,
    adminLinkRoutes,
  ]) {
    await routes(app, ctx);
  }
}
