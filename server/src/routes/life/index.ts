// School-life endpoints, registered by the app under /api/v1.
import type { ServerContext } from '../../context.ts';
import type { RouteApp } from '../../http/schemas.ts';
import { absenceRoutes } from './absences.ts';
import { assistantRoutes } from './assistant.ts';
import { chatRoutes } from './chats.ts';
import { homeworkRoutes } from './homework.ts';
import { pollRoutes } from './polls.ts';
import { remarkRoutes } from './remarks.ts';

/**
 * Registers the groups of school-life routes one after another on the app it is given, all with
 * the same context. Each call is awaited, so a group that fails to register stops those after it.
 */
export async function lifeRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  await absenceRoutes(app, ctx);
  await homeworkRoutes(app, ctx);
  await remarkRoutes(app, ctx);
  await chatRoutes(app, ctx);
  await pollRoutes(app, ctx);
  await assistantRoutes(app, ctx);
}
