import { unlink } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { accessibleStudentIds, assertStudentAccess, requireParent, requireUser, STUDENT_NOT_FOUND } from '../auth/guard.ts';
import { checkUpload, IMAGE_TYPES, isStoredName } from '../files/store.ts';
import { HttpError } from '../http_error.ts';
import { academicRecord } from './academic.ts';
import { normalizeMassar } from './auth.ts';
import { loadStudent, loadStudents, studentJson } from './students_json.ts';
import { asBody, FieldErrors, parseDate, parseId, textOf } from './validation.ts';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const LINK_MISMATCH = 'Aucun élève ne correspond à ce code Massar et à cette date de naissance.';

function idParam(params: unknown): number {
  const id = parseId((params as { id?: unknown }).id);
  if (id === null) throw new HttpError(404, STUDENT_NOT_FOUND);
  return id;
}

export async function childrenRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/children', async (req) => {
    const user = await requireParent(ctx, req);
    const rows = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
    return { data: rows.map((row) => studentJson(ctx, row)) };
  });

  app.post('/children/link', async (req) => {
    const user = await requireParent(ctx, req);
    const body = asBody(req.body);
    const massar = normalizeMassar(textOf(body, 'massar_code'));
    const birthText = textOf(body, 'birth_date').trim();
    const birthDate = parseDate(birthText);
    const errors = new FieldErrors();
    if (!massar) errors.add('massar_code', 'Le code Massar est obligatoire.');
    if (!birthText) errors.add('birth_date', 'La date de naissance est obligatoire.');
    else if (!birthDate) errors.add('birth_date', 'La date de naissance est invalide (JJ/MM/AAAA).');
    errors.throwIfAny();
    const student = await ctx.db.selectFrom('students').select(['id', 'birth_date']).where('massar_code', '=', massar).executeTakeFirst();
    // One message for an unknown code and a wrong date: the pair is the proof, neither half is confirmed alone.
    if (!student || student.birth_date !== birthDate) {
      throw new HttpError(422, LINK_MISMATCH, { birth_date: [LINK_MISMATCH] });
    }
    await ctx.db
      .insertInto('parent_students')
      .values({ parent_id: user.id, student_id: student.id, linked_at: ctx.now().toISOString() })
      .onConflict((oc) => oc.columns(['parent_id', 'student_id']).doNothing())
      .execute();
    const row = (await loadStudent(ctx, student.id))!;
    return { message: 'Enfant lié avec succès.', student: studentJson(ctx, row) };
  });

  app.get('/children/:id', async (req) => {
    const user = await requireParent(ctx, req);
    const id = idParam(req.params);
    await assertStudentAccess(ctx, user, id);
    const row = (await loadStudent(ctx, id))!;
    const student = studentJson(ctx, row);
    return { student, data: student, ...(await academicRecord(ctx, id)) };
  });

  app.delete('/children/:id', async (req) => {
    const user = await requireParent(ctx, req);
    const id = idParam(req.params);
    const result = await ctx.db
      .deleteFrom('parent_students')
      .where('parent_id', '=', user.id)
      .where('student_id', '=', id)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw new HttpError(404, STUDENT_NOT_FOUND);
    return { message: 'Enfant retiré de votre compte.' };
  });

  app.post('/children/:id/photo', async (req) => {
    const user = await requireParent(ctx, req);
    const id = idParam(req.params);
    await assertStudentAccess(ctx, user, id);
    if (!req.isMultipart()) throw new HttpError(422, 'Aucune photo reçue.', { photo: ['Aucune photo reçue.'] });
    const part = await req.file();
    if (!part) throw new HttpError(422, 'Aucune photo reçue.', { photo: ['Aucune photo reçue.'] });
    const upload = await checkUpload(part, { maxBytes: PHOTO_MAX_BYTES, types: IMAGE_TYPES });
    const saved = await ctx.files.save('photo', upload.data, upload.ext);
    const before = await ctx.db.selectFrom('students').select('photo_url').where('id', '=', id).executeTakeFirstOrThrow();
    await ctx.db.updateTable('students').set({ photo_url: `/files/${saved.name}` }).where('id', '=', id).execute();
    const oldName = before.photo_url?.startsWith('/files/') ? before.photo_url.slice('/files/'.length) : null;
    if (oldName && isStoredName(oldName) && oldName !== saved.name) {
      const oldPath = ctx.files.pathOf(oldName);
      if (oldPath) await unlink(oldPath).catch(() => undefined);
    }
    const student = studentJson(ctx, (await loadStudent(ctx, id))!);
    return { message: 'Photo mise à jour.', photo_url: student.photo_url, student };
  });

  app.get('/student/profile', async (req) => {
    const user = await requireUser(ctx, req);
    if (user.role !== 'student' || !user.studentId) throw new HttpError(403, 'Cet espace est réservé aux élèves.');
    const row = await loadStudent(ctx, user.studentId);
    if (!row) throw new HttpError(404, STUDENT_NOT_FOUND);
    const student = studentJson(ctx, row);
    return { data: student, student, ...(await academicRecord(ctx, row.id)) };
  });
}
