import type { FastifyInstance } from 'fastify';
import { sql, type ExpressionBuilder } from 'kysely';
import type { ServerContext } from '../context.ts';
import { accessibleStudentIds, requireUser, type AuthUser } from '../auth/guard.ts';
import type { Database } from '../db/types.ts';
import { HttpError } from '../http_error.ts';
import { notificationsJson, type Viewer } from './notifications_json.ts';
import { loadStudents } from './students_json.ts';
import { parseId } from './validation.ts';

const NOT_FOUND = 'Notification introuvable.';
export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 100;

function pageQuery(query: unknown): { page: number; perPage: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = parseId(q.page) ?? 1;
  const perPage = Math.min(parseId(q.per_page) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage };
}

async function viewerOf(ctx: ServerContext, user: AuthUser): Promise<Viewer> {
  return { userId: user.id, students: await loadStudents(ctx, await accessibleStudentIds(ctx, user)) };
}

/** Sent notifications addressed to the whole school, a class of one of the viewer's students, or one of them. */
function visibleTo(viewer: Viewer, nowIso: string) {
  const studentIds = viewer.students.map((s) => s.id);
  const classIds = [...new Set(viewer.students.map((s) => s.class_id).filter((id): id is number => id !== null))];
  return (eb: ExpressionBuilder<Database, 'notifications'>) => {
    const targets = [eb('notifications.target_type', '=', 'all')];
    if (classIds.length) {
      targets.push(eb.and([eb('notifications.target_type', '=', 'class'), eb('notifications.target_class_id', 'in', classIds)]));
    }
    if (studentIds.length) {
      targets.push(eb.and([eb('notifications.target_type', '=', 'student'), eb('notifications.target_student_id', 'in', studentIds)]));
    }
    return eb.and([
      eb('notifications.status', '=', 'sent'),
      eb.or([eb('notifications.sent_at', 'is', null), eb('notifications.sent_at', '<=', nowIso)]),
      eb.or(targets),
    ]);
  };
}

function publicOnly(nowIso: string) {
  return (eb: ExpressionBuilder<Database, 'notifications'>) =>
    eb.and([
      eb('notifications.status', '=', 'sent'),
      eb('notifications.is_public', '=', 1),
      eb.or([eb('notifications.sent_at', 'is', null), eb('notifications.sent_at', '<=', nowIso)]),
    ]);
}

export async function notificationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/notifications', async (req) => {
    const user = await requireUser(ctx, req);
    const viewer = await viewerOf(ctx, user);
    const { page, perPage } = pageQuery(req.query);
    const onlyUnread = ['1', 'true'].includes(String((req.query as Record<string, unknown>)?.unread ?? ''));
    const nowIso = ctx.now().toISOString();
    const unreadFilter = (eb: ExpressionBuilder<Database, 'notifications'>) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('notification_reads')
            .select('notification_reads.notification_id')
            .whereRef('notification_reads.notification_id', '=', 'notifications.id')
            .where('notification_reads.user_id', '=', user.id),
        ),
      );
    let listQuery = ctx.db.selectFrom('notifications').where(visibleTo(viewer, nowIso));
    if (onlyUnread) listQuery = listQuery.where(unreadFilter);
    const total = Number((await listQuery.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
    const unread = Number(
      (
        await ctx.db
          .selectFrom('notifications')
          .where(visibleTo(viewer, nowIso))
          .where(unreadFilter)
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const rows = await listQuery
      .selectAll('notifications')
      .orderBy(sql`coalesce(notifications.sent_at, notifications.created_at)`, 'desc')
      .orderBy('notifications.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return {
      data: await notificationsJson(ctx, rows, viewer),
      meta: { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)), unread_count: unread },
    };
  });

  app.get('/notifications/:id', async (req) => {
    const user = await requireUser(ctx, req);
    const id = parseId((req.params as { id?: unknown }).id);
    if (id === null) throw new HttpError(404, NOT_FOUND);
    const viewer = await viewerOf(ctx, user);
    const row = await ctx.db
      .selectFrom('notifications')
      .selectAll('notifications')
      .where('notifications.id', '=', id)
      .where(visibleTo(viewer, ctx.now().toISOString()))
      .executeTakeFirst();
    if (!row) throw new HttpError(404, NOT_FOUND);
    await ctx.db
      .insertInto('notification_reads')
      .values({ notification_id: id, user_id: user.id, read_at: ctx.now().toISOString() })
      .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
      .execute();
    const [json] = await notificationsJson(ctx, [row], viewer);
    return { data: json };
  });

  app.get('/public/announcements', async (req) => {
    const { page, perPage } = pageQuery(req.query);
    const nowIso = ctx.now().toISOString();
    const base = ctx.db.selectFrom('notifications').where(publicOnly(nowIso));
    const total = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
    const rows = await base
      .selectAll('notifications')
      .orderBy(sql`coalesce(notifications.sent_at, notifications.created_at)`, 'desc')
      .orderBy('notifications.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return {
      data: await notificationsJson(ctx, rows, { userId: null, students: [] }),
      meta: { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) },
    };
  });

  app.get('/public/announcements/:id', async (req) => {
    const id = parseId((req.params as { id?: unknown }).id);
    if (id === null) throw new HttpError(404, 'Annonce introuvable.');
    const row = await ctx.db
      .selectFrom('notifications')
      .selectAll('notifications')
      .where('notifications.id', '=', id)
      .where(publicOnly(ctx.now().toISOString()))
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Annonce introuvable.');
    const [json] = await notificationsJson(ctx, [row], { userId: null, students: [] });
    return { data: json };
  });
}
