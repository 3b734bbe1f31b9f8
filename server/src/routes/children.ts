/*
 * Lets a parent list, link, view and unlink children and change a child's photo, and lets a
 * student read their own record. Parent routes start with requireParent; those that name a child
 * by id then check the link to that child, while linking itself asks for code and birth date as
 * proof. The list and the record go through sendKept, whose key must name everything the answer
 * depends on. The link route is the one with a rate limit, since it is where a secret can be
 * guessed.
 */
import { massarAttemptKey } from '../auth/attempts.ts';
import { accessibleStudentIds, assertStudentAccess, requireParent, requireUser } from '../auth/guard.ts';
import { guardedCheck } from '../auth/guarded_check.ts';
import type { ServerContext } from '../context.ts';
import { academicRecord } from '../domain/academic.ts';
import { linkParent, unlinkParent } from '../domain/links.ts';
import { optionalPageOf } from '../domain/paging.ts';
import {
  findStudentByMassar,
  loadStudent,
  loadStudents,
  normalizeMassar,
  replaceStudentPhoto,
  studentJson,
} from '../domain/students.ts';
import { ACCOUNT_TEXTS, CHILDREN_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors, parseDate } from '../domain/validation.ts';
import { IMAGE_TYPES } from '../files/store.ts';
import { CHILDREN_ANSWER, LINKED_ANSWER, MESSAGE_ANSWER, PHOTO_ANSWER, RECORD_ANSWER } from '../http/answers.ts';
import { accountKey, sendKept } from '../http/kept_answers.ts';
import { idParam, singleFile } from '../http/request.ts';
import { ID_PARAMS, jsonBody, PAGE_QUERY, type RouteApp, text } from '../http/schemas.ts';
import { withUploads } from '../http/uploads.ts';
import { HttpError } from '../http_error.ts';

/**
 * 5 MiB, that is 5,242,880 bytes.
 */
const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export interface ChildrenRouteOptions {
  /** Link attempts per client address within `timeWindowMs`, as for the sign-in routes. */
  rateLimit: { max: number; timeWindowMs: number };
}

const LINK_BODY = jsonBody({ massar_code: text(40), birth_date: text(40) });

export async function childrenRoutes(app: RouteApp, ctx: ServerContext, options: ChildrenRouteOptions): Promise<void> {
  const limited = { config: { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs } } };

  app.get('/children', { schema: { response: { 200: CHILDREN_ANSWER } } }, async (req, reply) => {
    const user = await requireParent(ctx, req);
    // The user is settled before this call because the key is built from the account; two parents
    // therefore do not share a kept list.
    return sendKept(ctx, req, reply, 'children', accountKey(user), async () => {
      const rows = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
      return { data: rows.map((row) => studentJson(ctx, row)) };
    });
  });

  app.post(
    '/children/link',
    { ...limited, schema: { body: LINK_BODY, response: { 200: LINKED_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      const massar = normalizeMassar(req.body.massar_code ?? '');
      const birthText = req.body.birth_date?.trim() ?? '';
      // Parsed before the blank test, but a blank date is still reported as required because that
      // branch comes first.
      const birthDate = parseDate(birthText);
      const errors = new FieldErrors();
      if (!massar) errors.add('massar_code', ACCOUNT_TEXTS.massarRequired);
      if (!birthText) errors.add('birth_date', ACCOUNT_TEXTS.birthDateRequired);
      else if (!birthDate) errors.add('birth_date', ACCOUNT_TEXTS.birthDateInvalid);
      errors.throwIfAny();
      // Guessing is slowed per child (whoever tries) and per parent account (whatever code it tries).
      const keys = [massarAttemptKey(massar), `link-account:${user.id}`];
      const student = await guardedCheck(ctx, req, reply, keys, async () => {
        // As in the student check, throwIfAny has ruled out a null birthDate, so the comparison is
        // between real dates.
        const found = await findStudentByMassar(ctx, massar);
        return found && found.birth_date === birthDate ? found : undefined;
      });
      // One message for an unknown code and a wrong date: the pair is the proof, neither half is confirmed alone.
      if (!student) throw new HttpError(422, T.linkMismatch, { birth_date: [T.linkMismatch] });
      // Reached only with a proved pair; everything that can refuse the request stands above this
      // write.
      await linkParent(ctx, user.id, student.id);
      const row = (await loadStudent(ctx, student.id))!;
      return { message: T.linked, student: studentJson(ctx, row) };
    },
  );

  // Kept like a conversation: whose child he is can only change with a write to parent_students,
  // which raises the record's version, so the access check made when the answer was built holds
  // for as long as the answer is used; another family's request builds (and fails it) every time.
  app.get(
    '/children/:id',
    { schema: { params: ID_PARAMS, querystring: PAGE_QUERY, response: { 200: RECORD_ANSWER } } },
    async (req, reply) => {
      const user = await requireParent(ctx, req);
      const id = idParam(req.params.id, T.studentNotFound);
      const page = optionalPageOf(req.query);
      // The page is part of the key, so a paged answer is not handed out for the full record. Page
      // 2 with 20 per page of child 7 ends in "7:2:20"; without paging the key ends in "7:all".
      const pageKey = page ? `${page.page}:${page.perPage}` : 'all';
      return sendKept(ctx, req, reply, 'record', `${accountKey(user)}:${id}:${pageKey}`, async () => {
        // It has to come first in the builder: the id is whatever the caller put in the path, and
        // nothing before this line ties it to the parent.
        await assertStudentAccess(ctx, user, id);
        const row = (await loadStudent(ctx, id))!;
        const student = studentJson(ctx, row);
        // The same student object goes out under two names. The record is spread last, so a field
        // of the same name in it would win.
        return { student, data: student, ...(await academicRecord(ctx, id, page)) };
      });
    },
  );

  app.delete('/children/:id', { schema: { params: ID_PARAMS, response: { 200: MESSAGE_ANSWER } } }, async (req) => {
    const user = await requireParent(ctx, req);
    const id = idParam(req.params.id, T.studentNotFound);
    // The parent's id goes along with the child's, and a falsy result becomes a 404 instead of a
    // message of success.
    if (!(await unlinkParent(ctx, user.id, id))) throw new HttpError(404, T.studentNotFound);
    return { message: T.unlinked };
  });

  await withUploads(app, (uploads) => {
    uploads.post(
      '/children/:id/photo',
      { schema: { params: ID_PARAMS, response: { 200: PHOTO_ANSWER } } },
      async (req) => {
        const user = await requireParent(ctx, req);
        const id = idParam(req.params.id, T.studentNotFound);
        // Access is checked before the file is read or saved, so a parent without a link to this
        // child leaves no file in the store.
        await assertStudentAccess(ctx, user, id);
        if (!req.isMultipart()) throw new HttpError(422, T.noPhoto, { photo: [T.noPhoto] });
        const { upload } = await singleFile(req, 'photo', {
          maxBytes: PHOTO_MAX_BYTES,
          types: IMAGE_TYPES,
          missing: T.noPhoto,
        });
        // The file is saved before the child's row is changed. If saving fails, the row still
        // points to the old photo; in the other order it could name a file that does not exist.
        const saved = await ctx.files.save('photo', upload.data, upload.ext);
        await replaceStudentPhoto(ctx, id, saved.name);
        // Loaded again after the change, so that photo_url in the answer belongs to the new photo.
        const student = studentJson(ctx, (await loadStudent(ctx, id))!);
        return { message: T.photoUpdated, photo_url: student.photo_url, student };
      },
    );
  });

  app.get(
    '/student/profile',
    { schema: { querystring: PAGE_QUERY, response: { 200: RECORD_ANSWER } } },
    async (req) => {
      const user = await requireUser(ctx, req);
      // The child's id comes from the session and not from the request, so no access check
      // follows. A student account without a linked child gets the same 403 as a parent.
      if (user.role !== 'student' || !user.studentId) throw new HttpError(403, ACCOUNT_TEXTS.studentsOnly);
      const row = await loadStudent(ctx, user.studentId);
      // The row is tested here, not assumed: nothing earlier in this handler has shown that it
      // exists.
      if (!row) throw new HttpError(404, T.studentNotFound);
      const student = studentJson(ctx, row);
      return { data: student, student, ...(await academicRecord(ctx, row.id, optionalPageOf(req.query))) };
    },
  );
}
