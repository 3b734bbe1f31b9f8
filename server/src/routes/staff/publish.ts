// What the staff publish (notifications, homework and liaison notes, polls) under their name, the
// list of what they published, its correction and its withdrawal. A teacher publishes for his
// classes and their students and sees his own items; the administration publishes for anyone and
// sees every item, the admin token's included; whoever may correct a poll may close it. The forms
// are read with the admin API's rules.
import { requireStaff, type StaffUser } from '../../auth/staff_guard.ts';
import type { ServerContext } from '../../context.ts';
import { saveUpload } from '../../domain/files.ts';
import { publishEntry } from '../../domain/homework.ts';
import { insertNotification, type Publisher } from '../../domain/notifications.ts';
import { optionalPageOf } from '../../domain/paging.ts';
import { closePoll, publishPoll } from '../../domain/polls.ts';
import {
  correctPublished,
  KIND_PATHS,
  listPublished,
  PUBLISHED_KINDS,
  publishedItem,
  type PublishedKind,
  type PublishedOwner,
  withdrawPublished,
} from '../../domain/published.ts';
import { readEntryForm, readNotificationForm, readPollForm } from '../../domain/publishing.ts';
import { staffScope } from '../../domain/staff_access.ts';
import { pageOfList } from '../../domain/staff_inbox.ts';
import { checkTarget } from '../../domain/staff_targets.ts';
import { SCHOOL_SIDE_TEXTS, STAFF_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors } from '../../domain/validation.ts';
import { checkUpload } from '../../files/store.ts';
import { UPLOADED_ANSWER } from '../../http/answers.ts';
import { CORRECTION_BODY, ENTRY_BODY, NOTIFICATION_BODY, POLL_BODY } from '../../http/publish_bodies.ts';
import { idParam, readingMultipart } from '../../http/request.ts';
import { ID_PARAMS, type RouteApp } from '../../http/schemas.ts';
import { PUBLISHED_ITEM_ANSWER, PUBLISHED_LIST_ANSWER, PUBLISHED_QUERY } from '../../http/staff_answers.ts';
import { UPLOAD_LIMITS, withUploads } from '../../http/uploads.ts';
import { HttpError, notFound } from '../../http_error.ts';

/**
 * Registers the routes through which staff publish items and later manage them. Publishing checks
 * the target against the member's scope, reads the form while gathering errors, stores the item
 * with his id and name, and answers with the item read back. Listing, correcting, withdrawing and
 * closing go through ownerOf, which decides whose items he can reach. The correction and
 * withdrawal routes are generated from the list of kinds, and attachments are uploaded separately.
 */
function publisherOf(staff: StaffUser): Publisher {
  return { staffId: staff.id, name: staff.name };
}

/** A teacher's own items; every item for the administration. */
function ownerOf(staff: StaffUser): PublishedOwner {
  // Any role other than 'administration' falls on the narrow side and is limited to items carrying
  // its own staff id.
  return staff.role === 'administration' ? 'all' : { staffId: staff.id };
}

export async function staffPublishRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  // The gate for every route that changes an existing item. A malformed id, an unknown id and a
  // colleague's item all end in the same 404 text, so callers go on only with an item this member
  // may manage.
  async function itemFor(staff: StaffUser, kind: PublishedKind, rawId: string) {
    const item = await publishedItem(ctx, kind, ownerOf(staff), idParam(rawId, T.publishedNotFound));
    if (!item) throw notFound(T.publishedNotFound);
    return item;
  }

  app.post(
    '/staff/notifications',
    { schema: { body: NOTIFICATION_BODY, response: { 201: PUBLISHED_ITEM_ANSWER } } },
    async (req, reply) => {
      const staff = await requireStaff(ctx, req);
      const body = req.body;
      // A blank or missing target is checked as 'all', so leaving the field out can't slip past
      // the scope check. The default is given to the check only; the form reader below receives
      // the body as it was sent.
      await checkTarget(ctx, await staffScope(ctx, staff), { ...body, target: body.target?.trim() || 'all' });
      const errors = new FieldErrors();
      const draft = await readNotificationForm(ctx, body, errors);
      // Throws if the reader recorded any error, so the draft is asserted to be present from here
      // on.
      errors.throwIfAny();
      // Families see who wrote it: the staff member's name, whatever the form says.
      const id = await insertNotification(ctx.db, { ...draft!, senderName: staff.name, publisher: publisherOf(staff) });
      reply.code(201);
      // Read back with 'all' because the id was created in this request, so there is no ownership
      // left to decide.
      return { message: T.published, data: (await publishedItem(ctx, 'notification', 'all', id))! };
    },
  );

  app.post(
    '/staff/homework-liaison',
    { schema: { body: ENTRY_BODY, response: { 201: PUBLISHED_ITEM_ANSWER } } },
    async (req, reply) => {
      const staff = await requireStaff(ctx, req);
      // The null comes after the spread and replaces any target sent in the body, so the check
      // rests on the other fields of the form.
      await checkTarget(ctx, await staffScope(ctx, staff), { ...req.body, target: null });
      // A teacher's entry is his: his teacher row (its subject by default), his name.
      const body = staff.teacherId !== null ? { ...req.body, teacher_id: staff.teacherId } : req.body;
      const errors = new FieldErrors();
      // The member's name stands before the spread and is only a default: a creator_name in the
      // form replaces it.
      const entry = await readEntryForm(ctx, { creator_name: staff.name, ...body }, errors);
      errors.throwIfAny();
      // The published_by fields come after the spread, so they name the signed-in member whatever
      // the entry holds.
      const row = await publishEntry(ctx, {
        ...entry!,
        published_by_staff_id: staff.id,
        published_by_name: staff.name,
      });
      reply.code(201);
      return { message: T.published, data: (await publishedItem(ctx, 'homework', 'all', row.id))! };
    },
  );

  app.post(
    '/staff/polls',
    { schema: { body: POLL_BODY, response: { 201: PUBLISHED_ITEM_ANSWER } } },
    async (req, reply) => {
      const staff = await requireStaff(ctx, req);
      const body = req.body;
      // A poll names its target in target_type, while the check reads target, so the value is
      // copied across. Blank again counts as 'all'.
      await checkTarget(ctx, await staffScope(ctx, staff), { ...body, target: body.target_type?.trim() || 'all' });
      const errors = new FieldErrors();
      const form = await readPollForm(ctx, body, errors);
      errors.throwIfAny();
      const poll = await publishPoll(ctx, { ...form!, publisher: publisherOf(staff) });
      reply.code(201);
      return { message: T.published, data: (await publishedItem(ctx, 'poll', 'all', poll.id))! };
    },
  );

  app.get(
    '/staff/published',
    { schema: { querystring: PUBLISHED_QUERY, response: { 200: PUBLISHED_LIST_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      // A missing, empty or repeated kind falls back to notifications. Any other string must pass
      // the test below.
      const kind = typeof req.query.kind === 'string' && req.query.kind !== '' ? req.query.kind : 'notification';
      // The list is widened to plain strings because includes would not accept an arbitrary string
      // on the literal type. After this test the cast to PublishedKind holds.
      if (!(PUBLISHED_KINDS as readonly string[]).includes(kind)) {
        throw new HttpError(422, T.publishedKindUnknown, { kind: [T.publishedKindUnknown] });
      }
      const items = await listPublished(ctx, kind as PublishedKind, ownerOf(staff));
      const page = optionalPageOf(req.query);
      // Without paging parameters the whole list is returned under data; with them, only the
      // requested page.
      return page ? pageOfList(items, page) : { data: items };
    },
  );

  // Each kind gets its own correction and withdrawal route, so a kind added to PUBLISHED_KINDS,
  // with its path in KIND_PATHS, gets both here.
  for (const kind of PUBLISHED_KINDS) {
    const path = `/staff/${KIND_PATHS[kind]}/:id`;
    app.patch(
      path,
      { schema: { params: ID_PARAMS, body: CORRECTION_BODY, response: { 200: PUBLISHED_ITEM_ANSWER } } },
      async (req) => {
        const staff = await requireStaff(ctx, req);
        // Ownership is settled first; the correction then works on the item that was found, not on
        // the raw id from the path.
        const item = await itemFor(staff, kind, req.params.id);
        await correctPublished(ctx, item, req.body, new FieldErrors());
        return { message: T.corrected, data: (await publishedItem(ctx, kind, 'all', item.id))! };
      },
    );
    app.post(
      `${path}/withdraw`,
      { schema: { params: ID_PARAMS, response: { 200: PUBLISHED_ITEM_ANSWER } } },
      async (req) => {
        const staff = await requireStaff(ctx, req);
        const item = await itemFor(staff, kind, req.params.id);
        await withdrawPublished(ctx, kind, item.id);
        // Read again after the withdrawal, so the answer shows the item as it now stands and not
        // the copy fetched above.
        return { message: T.withdrawn, data: (await publishedItem(ctx, kind, 'all', item.id))! };
      },
    );
  }

  app.post(
    '/staff/polls/:id/close',
    { schema: { params: ID_PARAMS, response: { 200: PUBLISHED_ITEM_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      const item = await itemFor(staff, 'poll', req.params.id);
      // Ownership was tested first, so a colleague's withdrawn poll answers 404 and only one he
      // may manage gives this 409.
      if (item.withdrawn) throw new HttpError(409, T.publishedWithdrawn);
      // Closed once: the families keep seeing the results, and no vote is taken any more.
      await closePoll(ctx, item.id);
      return { message: T.pollClosed, data: (await publishedItem(ctx, 'poll', 'all', item.id))! };
    },
  );

  await withUploads(app, (uploads) => {
    /** Stores one attachment (multipart field `file`) to name in a notification or an entry. */
    uploads.post('/staff/uploads', { schema: { response: { 201: UPLOADED_ANSWER } } }, async (req, reply) => {
      // The account is checked before any of the upload is read. The result is not needed, since
      // any staff member may upload.
      await requireStaff(ctx, req);
      if (!req.isMultipart()) throw new HttpError(422, SCHOOL_SIDE_TEXTS.multipartFileExpected);
      // The part is fetched and checked inside the wrapper, so errors from either step pass
      // through it. saveUpload runs only after this succeeds, so a refused file is never stored.
      const { part, upload } = await readingMultipart(async () => {
        const part = await req.file();
        if (!part) throw new HttpError(422, SCHOOL_SIDE_TEXTS.noFile, { file: [SCHOOL_SIDE_TEXTS.noFile] });
        return { part, upload: await checkUpload(part, UPLOAD_LIMITS.attachment) };
      });
      const data = await saveUpload(ctx, 'attachment', upload, part.filename);
      reply.code(201);
      return { data };
    });
  });
}
