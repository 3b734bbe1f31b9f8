// Homework and liaison notes the school publishes, and who signed them.
import type { ServerContext } from '../context.ts';
import { publishEntry, signaturesOf } from '../domain/homework.ts';
import { teacherById } from '../domain/students.ts';
import { FieldErrors, parseDate, parseId } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { notFound } from '../http_error.ts';
import { attachmentsOf, exists, optionalText } from './common.ts';
import { boolean, ID_PARAMS, integer, jsonBody, list, nullableItem, text, type RouteApp } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { PUBLISHED_ENTRY_ANSWER, SIGNATURES_ANSWER } from '../http/answers.ts';

const ENTRY_BODY = jsonBody({
  type: text(20),
  title: text(200),
  description: text(10_000),
  class_id: integer(),
  student_id: integer(),
  teacher_id: integer(),
  due_date: text(40),
  subject_name: text(100),
  creator_name: text(100),
  requires_signature: boolean(),
  attachments: list(nullableItem({ name: text(200), url: text(2000), file: text(100), type: text(100) }), 20),
});

export async function adminHomeworkRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post(
    '/homework-liaison',
    { schema: { body: ENTRY_BODY, response: { 201: PUBLISHED_ENTRY_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const errors = new FieldErrors();
      const type = body.type?.trim() || 'homework';
      if (type !== 'homework' && type !== 'liaison') errors.add('type', T.entryTypeUnknown);
      const title = body.title?.trim() ?? '';
      if (!title) errors.add('title', T.titleRequired);
      else if (title.length > 200) errors.add('title', T.titleTooLong);
      const description = body.description?.trim() ?? '';
      const classId = body.class_id == null ? null : parseId(body.class_id);
      const studentId = body.student_id == null ? null : parseId(body.student_id);
      const teacherId = body.teacher_id == null ? null : parseId(body.teacher_id);
      if (body.class_id != null && classId == null) errors.add('class_id', T.classInvalid);
      if (body.student_id != null && studentId == null) errors.add('student_id', T.studentInvalid);
      if (body.teacher_id != null && teacherId == null) errors.add('teacher_id', T.teacherInvalid);
      if (classId == null && studentId == null && !errors.has('class_id') && !errors.has('student_id')) {
        errors.add('class_id', T.classOrStudentRequired);
      }
      if (classId != null && !(await exists(ctx, 'classes', classId))) errors.add('class_id', T.classNotFound);
      if (studentId != null && !(await exists(ctx, 'students', studentId))) errors.add('student_id', T.studentNotFound);
      let teacher: { name: string; subject: string | null } | undefined;
      if (teacherId != null) {
        teacher = await teacherById(ctx, teacherId);
        if (!teacher) errors.add('teacher_id', T.teacherNotFound);
      }
      let dueDate: string | null = null;
      const dueText = body.due_date?.trim() ?? '';
      if (dueText) {
        dueDate = parseDate(dueText);
        if (!dueDate) errors.add('due_date', T.dueDateInvalid);
      }
      const subjectName =
        optionalText('subject_name', body.subject_name, 100, errors) ??
        (type === 'homework' ? (teacher?.subject ?? null) : null);
      const creatorName = optionalText('creator_name', body.creator_name, 100, errors) ?? teacher?.name ?? null;
      const attachments = attachmentsOf(body.attachments, errors);
      errors.throwIfAny();

      const row = await publishEntry(ctx, {
        type: type as 'homework' | 'liaison',
        // One student's entry is his alone, whatever his class.
        class_id: studentId != null ? null : classId,
        student_id: studentId,
        teacher_id: teacherId,
        subject_name: subjectName,
        creator_name: creatorName,
        title,
        description,
        due_date: type === 'homework' ? dueDate : null,
        requires_signature: body.requires_signature === false ? 0 : 1,
        attachments_json: JSON.stringify(attachments),
      });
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
      if (!signatures) throw notFound(T.entryNotFound);
      return { data: signatures };
    },
  );
}
