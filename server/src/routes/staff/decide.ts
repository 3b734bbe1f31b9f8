// What the staff decide and follow: absence requests of their classes (approved or refused with a
// remark, under the decider's name), the results of a poll, and who of an entry's students has
// signed it. What a teacher may not see answers 404 exactly like what does not exist.
import { Type } from 'typebox';

import { requireStaff } from '../../auth/staff_guard.ts';
import type { ServerContext } from '../../context.ts';
import { decideAbsence, schoolAbsences } from '../../domain/absences.ts';
import { optionalText } from '../../domain/form_fields.ts';
import { schoolEntryById, signatureList } from '../../domain/homework.ts';
import { pollWithResults } from '../../domain/polls.ts';
import { type ClassScope, staffScope } from '../../domain/staff_access.ts';
import { mayFollow } from '../../domain/staff_targets.ts';
import { SCHOOL_SIDE_TEXTS, STAFF_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors } from '../../domain/validation.ts';
import { POLL_RESULTS_ANSWER } from '../../http/answers.ts';
import { idParam } from '../../http/request.ts';
import { ID_PARAMS, jsonBody, queryValue, type RouteApp, text } from '../../http/schemas.ts';
import { ENTRY_SIGNATURES_ANSWER, STAFF_ABSENCE_ANSWER, STAFF_ABSENCES_ANSWER } from '../../http/staff_answers.ts';
import { HttpError, notFound } from '../../http_error.ts';

const DECISION_BODY = jsonBody({ status: text(20), admin_remarks: text(2000) });
/** `status`: only the requests pending, approved or rejected. */
const ABSENCES_QUERY = Type.Object({ status: queryValue() });
/**
 * Serves the query filter only. The decision route spells out the same three values, so a new
 * status has to be added in both places.
 */
const ABSENCE_STATUSES = ['pending', 'approved', 'rejected'];

/**
 * Null means no restriction and an empty list means no class at all. The two must not be confused:
 * a teacher without classes gets the empty list, and turning it into null would open the whole
 * school.
 */
function classesOf(scope: ClassScope): readonly number[] | null {
  return scope.all ? null : scope.classIds;
}

export async function staffDecideRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get(
    '/staff/absences',
    { schema: { querystring: ABSENCES_QUERY, response: { 200: STAFF_ABSENCES_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      // A missing or non-string value counts as no filter. A blank one does too, since it is
      // trimmed to the empty string.
      const status = typeof req.query.status === 'string' ? req.query.status.trim() : '';
      if (status !== '' && !ABSENCE_STATUSES.includes(status)) {
        throw new HttpError(422, SCHOOL_SIDE_TEXTS.decisionUnknown, { status: [SCHOOL_SIDE_TEXTS.decisionUnknown] });
      }
      // The class restriction is applied by schoolAbsences itself; the status only narrows the
      // rows it has returned.
      const rows = await schoolAbsences(ctx, classesOf(await staffScope(ctx, staff)));
      return { data: status ? rows.filter((r) => r.status === status) : rows };
    },
  );

  app.post(
    '/staff/absences/:id/decision',
    { schema: { params: ID_PARAMS, body: DECISION_BODY, response: { 200: STAFF_ABSENCE_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      const classes = classesOf(await staffScope(ctx, staff));
      const id = idParam(req.params.id, T.absenceNotFound);
      // Visibility is settled before the body is checked, so a request outside the caller's
      // classes answers 404 even when the decision sent is invalid too.
      if ((await schoolAbsences(ctx, classes, id)).length === 0) throw notFound(T.absenceNotFound);
      const errors = new FieldErrors();
      const status = req.body.status?.trim() ?? '';
      // Pending is accepted as well, so a decision already taken can be put back to waiting.
      if (status !== 'approved' && status !== 'rejected' && status !== 'pending') {
        errors.add('status', SCHOOL_SIDE_TEXTS.decisionUnknown);
      }
      // A fault in the remarks joins any fault in the status, so both come back in one answer.
      const remarks = optionalText('admin_remarks', req.body.admin_remarks, 2000, errors);
      errors.throwIfAny();
      // The cast holds because throwIfAny has already thrown for any other status.
      await decideAbsence(ctx, id, status as 'approved' | 'rejected' | 'pending', remarks, {
        staffId: staff.id,
        name: staff.name,
      });
      // Read again with the same class restriction, so the answer shows the stored decision. The
      // check above found this id under that restriction, which is why a first row is expected.
      return { message: T.decided, data: (await schoolAbsences(ctx, classes, id))[0]! };
    },
  );

  app.get(
    '/staff/polls/:id/results',
    { schema: { params: ID_PARAMS, response: { 200: POLL_RESULTS_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      const poll = await pollWithResults(ctx, idParam(req.params.id, T.pollNotFound));
      // An unknown poll stops at the first test, so no scope is read for it. Otherwise mayFollow
      // weighs the poll's publisher and its target class or student against the caller's scope.
      const follows =
        poll !== undefined &&
        (await mayFollow(ctx, staff, await staffScope(ctx, staff), {
          publishedBy: poll.published_by_staff_id,
          classId: poll.target_class_id,
          studentId: poll.target_student_id,
        }));
      // Past this line the poll is known to exist, because follows is true only for a defined one.
      // The compiler cannot see that link, hence the assertion below.
      if (!follows) throw notFound(T.pollNotFound);
      return { data: poll! };
    },
  );

  app.get(
    '/staff/homework-liaison/:id/signatures',
    { schema: { params: ID_PARAMS, response: { 200: ENTRY_SIGNATURES_ANSWER } } },
    async (req) => {
      const staff = await requireStaff(ctx, req);
      // The entry is loaded without regard to the caller, so nothing of it may be returned before
      // mayFollow has agreed.
      const entry = await schoolEntryById(ctx, idParam(req.params.id, T.entryNotFound));
      const follows =
        entry !== undefined &&
        (await mayFollow(ctx, staff, await staffScope(ctx, staff), {
          publishedBy: entry.published_by_staff_id,
          classId: entry.class_id,
          studentId: entry.student_id,
        }));
      if (!follows) throw notFound(T.entryNotFound);
      // The student list is built only after the check has passed.
      const students = await signatureList(ctx, entry!);
      // Both counts come from the same list, so they agree with the students shown: with 24
      // students of whom 9 have signed, signed_count is 9 and total is 24. The stored
      // requires_signature is a number, and only 1 becomes true.
      return {
        data: {
          id: entry!.id,
          type: entry!.type,
          title: entry!.title,
          requires_signature: entry!.requires_signature === 1,
          signed_count: students.filter((s) => s.signed).length,
          total: students.length,
          students,
        },
      };
    },
  );
}
