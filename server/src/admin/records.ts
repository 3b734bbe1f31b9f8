// Grades and attendance entries the school adds to a student’s record.
import type { ServerContext } from '../context.ts';
import { insertAttendance, insertGrade } from '../domain/academic.ts';
import { FieldErrors, parseDate, parseId } from '../domain/validation.ts';
import { exists, optional, resolveStudent } from './common.ts';
import { decimal, flag, integer, jsonBody, text, type RouteApp } from '../http/schemas.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { STORED_ATTENDANCE_ANSWER, STORED_GRADE_ANSWER } from '../http/answers.ts';

const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused'];

const GRADE_BODY = jsonBody({
  student_id: integer(),
  massar_code: text(40),
  subject_name: text(120),
  score: decimal(),
  max_score: decimal(),
  exam_title: text(200),
  type: text(80),
  exam_date: text(40),
  term: text(20),
  academic_year: text(20),
  is_semester_grade: flag(),
  remarks: text(2000),
  teacher_id: integer(),
});
const ATTENDANCE_BODY = jsonBody({
  student_id: integer(),
  massar_code: text(40),
  status: text(20),
  date: text(40),
  remarks: text(200),
  subject_name: text(120),
});

export async function adminRecordRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post('/grades', { schema: { body: GRADE_BODY, response: { 201: STORED_GRADE_ANSWER } } }, async (req, reply) => {
    const body = req.body;
    const errors = new FieldErrors();
    const studentId = await resolveStudent(ctx, body, errors, true);
    const subject = body.subject_name?.trim() ?? '';
    if (!subject) errors.add('subject_name', T.subjectRequired);
    const score = Number(body.score);
    const maxScore =
      body.max_score === undefined || body.max_score === null || body.max_score === '' ? 20 : Number(body.max_score);
    if (body.score === undefined || body.score === null || body.score === '' || !Number.isFinite(score))
      errors.add('score', T.scoreRequired);
    if (!Number.isFinite(maxScore) || maxScore <= 0) errors.add('max_score', T.maxScoreInvalid);
    else if (Number.isFinite(score) && (score < 0 || score > maxScore))
      errors.add('score', T.scoreOutOfRange(maxScore));
    const teacherId = body.teacher_id == null || body.teacher_id === '' ? null : parseId(body.teacher_id);
    if (teacherId === null && body.teacher_id != null && body.teacher_id !== '')
      errors.add('teacher_id', T.teacherInvalid);
    else if (teacherId !== null && !(await exists(ctx, 'teachers', teacherId)))
      errors.add('teacher_id', T.teacherNotFound);
    const dateText = body.exam_date?.trim() ?? '';
    const examDate = dateText ? parseDate(dateText) : ctx.now().toISOString().slice(0, 10);
    if (!examDate) errors.add('exam_date', T.dateInvalid);
    errors.throwIfAny();
    const grade = await insertGrade(ctx, {
      student_id: studentId!,
      subject_name: subject,
      exam_title: optional(body.exam_title, 200),
      type: optional(body.type, 80),
      exam_date: examDate,
      score,
      max_score: maxScore,
      term: optional(body.term, 20),
      academic_year: optional(body.academic_year, 20),
      is_semester_grade: body.is_semester_grade === true ? 1 : 0,
      remarks: optional(body.remarks),
      teacher_id: teacherId,
      created_at: ctx.now().toISOString(),
    });
    reply.code(201);
    return { data: grade };
  });

  app.post(
    '/attendances',
    { schema: { body: ATTENDANCE_BODY, response: { 201: STORED_ATTENDANCE_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const errors = new FieldErrors();
      const studentId = await resolveStudent(ctx, body, errors, true);
      const status = body.status?.trim() || 'absent';
      if (!ATTENDANCE_STATUSES.includes(status)) errors.add('status', T.statusUnknown(ATTENDANCE_STATUSES.join(', ')));
      const dateText = body.date?.trim() ?? '';
      const date = dateText ? parseDate(dateText) : ctx.now().toISOString().slice(0, 10);
      if (!date) errors.add('date', T.dateInvalid);
      errors.throwIfAny();
      const attendance = await insertAttendance(ctx, {
        student_id: studentId!,
        date: date!,
        status,
        remarks: optional(body.remarks, 200),
        subject_name: optional(body.subject_name, 120),
        created_at: ctx.now().toISOString(),
      });
      reply.code(201);
      return { data: attendance };
    },
  );
}
