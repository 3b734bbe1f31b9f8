// Homework and liaison notes the school publishes, and who signed them.
import type { ServerContext } from '../context.ts';
import type { attachmentsOf } from '../domain/form_fields.ts';
import { publishEntry, signaturesOf } from '../domain/homework.ts';
import { readEntryForm } from '../domain/publishing.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { PUBLISHED_ENTRY_ANSWER, SIGNATURES_ANSWER } from '../http/answers.ts';
import { ENTRY_BODY } from '../http/publish_bodies.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, type RouteApp } from '../http/schemas.ts';
import { notFound } from '../http_error.ts';

/**
 * Publishes homework and liaison entries and reads back who signed one. Publishing runs in a fixed
 * order: the form reader collects field errors, throwIfAny stops the request if there are any, and
 * then the entry is stored. The stored row is turned from its database form into the answer's form
 * before it goes out.
 */
export async function adminHomeworkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post(
    '/homework-liaison',
    { schema: { body: ENTRY_BODY, response: { 201: PUBLISHED_ENTRY_ANSWER } } },
    async (req, reply) => {
      const errors = new FieldErrors();
      const entry = await readEntryForm(ctx, req.body, errors);
      errors.throwIfAny();
      // The `!` rests on throwIfAny above: a form with errors has already left the handler.
      const row = await publishEntry(ctx, entry!);
      // Attachments are stored as JSON text and the signature flag as a number, so both are
      // converted here: 1 becomes true, any other number false.
      const attachments = JSON.parse(row.attachments_json) as ReturnType<typeof attachmentsOf>;
      reply.code(201);
      return { data: { ...row, requires_signature: row.requires_signature === 1, attachments } };
    },
  );

  app.get(
    '/homework-liaison/:id/signatures',
    { schema: { params: ID_PARAMS, response: { 200: SIGNATURES_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id);
      const signatures = await signaturesOf(ctx, id);
      // An empty list is truthy, so an entry nobody has signed answers with [] and not with a 404.
      if (!signatures) throw notFound(T.entryNotFound);
      return { data: signatures };
    },
  );
}
