// Notifications the school publishes: to everyone, a class or one student, with files and badges.
import type { ServerContext } from '../context.ts';
import { optional } from '../domain/form_fields.ts';
import { insertNotification, notificationById, notificationsJson, PUBLIC_VIEWER } from '../domain/notifications.ts';
import { readNotificationForm } from '../domain/publishing.ts';
import { FieldErrors } from '../domain/validation.ts';
import { NOTIFICATION_ANSWER } from '../http/answers.ts';
import { NOTIFICATION_BODY } from '../http/publish_bodies.ts';
import type { RouteApp } from '../http/schemas.ts';

/**
 * Publishes one notification: the form is read into a draft, collected field errors stop the
 * request, the draft is stored, and the stored notification is read back for the answer.
 */
export async function adminNotificationRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post(
    '/notifications',
    { schema: { body: NOTIFICATION_BODY, response: { 201: NOTIFICATION_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const errors = new FieldErrors();
      const draft = await readNotificationForm(ctx, body, errors);
      errors.throwIfAny();
      // senderName comes after the spread, so it replaces a sender name the draft might carry.
      // 'Administration' stands in when optional() yields null or undefined.
      const id = await insertNotification(ctx.db, {
        ...draft!,
        senderName: optional(body.sender_name, 120) ?? 'Administration',
      });
      // The converter works on lists, so the single row is wrapped in an array and its one result
      // taken out again.
      const [json] = await notificationsJson(ctx, [await notificationById(ctx, id)], PUBLIC_VIEWER);
      reply.code(201);
      return { data: json! };
    },
  );
}
