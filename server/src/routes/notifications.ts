/*
 * Serves notifications to signed-in users and announcements to everyone. Both sides share the same
 * domain functions and differ in the viewer they pass: viewerOf builds one from the account, while
 * the public routes use the constant PUBLIC_VIEWER and ask for no session. The viewer decides
 * which row visibleNotification returns, and no row means 404. Read marks belong to a user, so the
 * user's id is added to the viewer wherever unread state is needed.
 */
import { Type } from 'typebox';

import { requireUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { dataVersionsFor } from '../db/data_versions.ts';
import { notificationFeedJson } from '../domain/notification_feed.ts';
import {
  markAllRead,
  markRead,
  notificationPage,
  notificationsJson,
  PUBLIC_VIEWER,
  publicAnnouncementPage,
  viewerOf,
  visibleNotification,
} from '../domain/notifications.ts';
import { pageOf } from '../domain/paging.ts';
import { NOTIFICATION_TEXTS } from '../domain/texts.ts';
import { parseId } from '../domain/validation.ts';
import {
  ANNOUNCEMENT_PAGE_ANSWER,
  NOTIFICATION_ANSWER,
  NOTIFICATION_PAGE_ANSWER,
  NOTIFICATIONS_READ_ANSWER,
} from '../http/answers.ts';
import { sendWithEtag } from '../http/etag.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, PAGE_QUERY, queryValue, type RouteApp } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

const FEED_QUERY = Type.Object({ ...PAGE_QUERY.properties, unread: queryValue() });

export async function notificationRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get(
    '/notifications',
    { schema: { querystring: FEED_QUERY, response: { 200: NOTIFICATION_PAGE_ANSWER } } },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      // Only the exact values 1 and true ask for unread items; a missing parameter or a word such
      // as TRUE gives the full list.
      const onlyUnread = ['1', 'true'].includes(String(req.query.unread ?? ''));
      // The unread list is built afresh and returned as an ordinary answer; only the full list
      // goes through the ETag path below.
      if (onlyUnread) {
        const viewer = await viewerOf(ctx, user);
        return notificationPage(ctx, { ...viewer, userId: user.id }, pageOf(req.query), onlyUnread);
      }
      // The phone polls this every 20 seconds; an unchanged list is answered 304 without a body.
      const { body, etag } = await notificationFeedJson(ctx, user, pageOf(req.query), dataVersionsFor(req)?.feed);
      return sendWithEtag(req, reply, body, etag);
    },
  );

  // "Mark all as read": every notification the user sees now; one published later is unread again.
  app.post('/notifications/read-all', { schema: { response: { 200: NOTIFICATIONS_READ_ANSWER } } }, async (req) => {
    const user = await requireUser(ctx, req);
    await markAllRead(ctx, { ...(await viewerOf(ctx, user)), userId: user.id });
    // The zero is not counted: it states the result of the call above, which must have finished
    // first.
    return { data: { unread_count: 0 } };
  });

  app.get(
    '/notifications/:id',
    { schema: { params: ID_PARAMS, response: { 200: NOTIFICATION_ANSWER } } },
    async (req) => {
      const user = await requireUser(ctx, req);
      const id = idParam(req.params.id, NOTIFICATION_TEXTS.notFound);
      const viewer = await viewerOf(ctx, user);
      const row = await visibleNotification(ctx, viewer, id);
      if (!row) throw new HttpError(404, NOTIFICATION_TEXTS.notFound);
      // Marking comes after the visibility check, so an id the user may not see leaves no read
      // mark, and before the JSON is built.
      await markRead(ctx, id, user.id);
      const [json] = await notificationsJson(ctx, [row], viewer);
      return { data: json! };
    },
  );

  app.get(
    '/public/announcements',
    { schema: { querystring: PAGE_QUERY, response: { 200: ANNOUNCEMENT_PAGE_ANSWER } } },
    async (req) => publicAnnouncementPage(ctx, pageOf(req.query)),
  );

  app.get(
    '/public/announcements/:id',
    { schema: { params: ID_PARAMS, response: { 200: NOTIFICATION_ANSWER } } },
    async (req) => {
      const id = parseId(req.params.id);
      // An id that parseId cannot read skips the query and ends in the same 404 as an unknown one.
      const row = id === null ? undefined : await visibleNotification(ctx, PUBLIC_VIEWER, id);
      if (!row) throw new HttpError(404, NOTIFICATION_TEXTS.announcementNotFound);
      // One row goes in, so one item comes out. Nothing is marked read, as there is no user to
      // mark it for.
      const [json] = await notificationsJson(ctx, [row], PUBLIC_VIEWER);
      return { data: json! };
    },
  );
}
