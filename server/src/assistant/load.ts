// Builds the assistant's snapshot of one family from the database. Everything the engine may
// mention goes through here, and only the parent's own children are read.
import type { AuthUser } from '../auth/guard.ts';
import { accessibleStudentIds } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { conversationQuery, counterpartName } from '../domain/conversations.ts';
import { homeworkForStudents } from '../domain/homework.ts';
import { visibleTo } from '../domain/notifications.ts';
import { visiblePolls } from '../domain/polls.ts';
import { fullName, loadStudents } from '../domain/students.ts';
import { localDay } from './format.ts';
import type { AssistantSnapshot, Locale, SnapshotChild, SnapshotNotification } from './snapshot.ts';

/**
 * Runs in stages because later reads depend on earlier ones: the accessible students come first,
 * their ids and class ids then drive one query per table, and the rows are regrouped per child in
 * memory. A query that rejects rejects the whole call, so a partly filled snapshot is not
 * returned.
 */
export async function loadSnapshot(ctx: ServerContext, user: AuthUser, locale: Locale): Promise<AssistantSnapshot> {
  const ar = locale === 'ar';
  // The ids and class ids below derive from this list, so it sets the limit of what grades,
  // attendances, absence requests and teachers can be read. A new query on student data should
  // filter on them too.
  const students = await loadStudents(ctx, await accessibleStudentIds(ctx, user));
  const ids = students.map((s) => s.id);
  // Siblings in one class share an id and a student may have no class: class ids 7, 7 and null
  // give [7].
  const classIds = [...new Set(students.map((s) => s.class_id).filter((c): c is number => c != null))];
  // With no students the queries are skipped, since PostgreSQL rejects an empty IN list as a
  // syntax error.
  const none = ids.length === 0;

  // Results are matched to names by position, so a query added here needs its name at the same
  // place. Remarks are selected by parent, not by student; those about a student outside the list
  // drop out in the grouping below.
  const [grades, attendances, absences, remarks, teacherLinks, homework, school] = await Promise.all([
    none ? [] : ctx.db.selectFrom('grades').selectAll().where('student_id', 'in', ids).execute(),
    none ? [] : ctx.db.selectFrom('attendances').selectAll().where('student_id', 'in', ids).execute(),
    none ? [] : ctx.db.selectFrom('absence_requests').selectAll().where('student_id', 'in', ids).execute(),
    none ? [] : ctx.db.selectFrom('remarks').selectAll().where('parent_id', '=', user.id).execute(),
    classIds.length === 0
      ? []
      : ctx.db
          .selectFrom('class_teachers')
          .innerJoin('teachers', 'teachers.id', 'class_teachers.teacher_id')
          .select(['class_teachers.class_id', 'teachers.name', 'teachers.subject', 'teachers.email', 'teachers.phone'])
          .where('class_teachers.class_id', 'in', classIds)
          .execute(),
    homeworkForStudents(ctx, students),
    ctx.db.selectFrom('school_info').selectAll().orderBy('id').executeTakeFirst(),
  ]);

  // Teachers are matched by class, so two siblings in one class both get the full list. An empty
  // class_code falls through to class_name, then to null, because || is used rather than ??.
  const children: SnapshotChild[] = students.map((s) => ({
    id: s.id,
    firstName: s.first_name,
    fullName: fullName(s),
    className: s.class_code || s.class_name || null,
    grades: grades
      .filter((g) => g.student_id === s.id)
      .map((g) => ({
        subject: g.subject_name,
        title: g.exam_title ?? '',
        type: g.type ?? '',
        score: g.score,
        maxScore: g.max_score,
        date: g.exam_date,
        isSemester: g.is_semester_grade === 1,
      })),
    attendances: attendances
      .filter((a) => a.student_id === s.id)
      .map((a) => ({ date: a.date, status: a.status, remarks: a.remarks })),
    homework: homework
      .filter((h) => h.student_id === s.id)
      .map((h) => ({
        type: h.type,
        title: h.title,
        subject: h.subject_name,
        dueDate: h.due_date,
        signed: h.signed,
        createdAt: h.created_at,
        author: h.teacher_name ?? h.creator_name,
      })),
    absenceRequests: absences
      .filter((a) => a.student_id === s.id)
      .map((a) => ({
        startDate: a.start_date,
        endDate: a.end_date,
        reason: a.reason,
        status: a.status,
        adminRemarks: a.admin_remarks,
      })),
    remarks: remarks
      .filter((r) => r.student_id === s.id)
      .map((r) => ({ subject: r.subject, status: r.status, createdAt: r.created_at, adminReply: r.admin_reply })),
    teachers: teacherLinks
      .filter((t) => t.class_id === s.class_id)
      .map((t) => ({ name: t.name, subject: t.subject, email: t.email, phone: t.phone })),
  }));

  // One instant serves both the query and the filter after it. That filter compares text, which
  // follows time order as long as the stored dates use this same UTC ISO form.
  const nowText = ctx.now().toISOString();
  const notificationRows = await ctx.db
    .selectFrom('notifications')
    .select(['title', 'type', 'sent_at', 'created_at', 'scheduled_at', 'sender_name'])
    .where(visibleTo({ students, userId: user.id }, nowText))
    // Where nulls sort differs between engines (SQLite: smallest; PostgreSQL: largest), say it.
    .orderBy('sent_at', (ob) => ob.desc().nullsLast())
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  // A row without sent_at is dated by created_at, in the filter and in the result alike. The limit
  // of 50 applies before this filter, so fewer may remain.
  const notifications: SnapshotNotification[] = notificationRows
    .filter((n) => (n.sent_at ?? n.created_at) <= nowText)
    .map((n) => ({
      title: n.title,
      type: n.type ?? 'announcement',
      date: n.sent_at ?? n.created_at,
      scheduledAt: n.scheduled_at,
      sender: n.sender_name,
    }));

  const conversationRows = await conversationQuery(ctx).where('conversations.parent_id', '=', user.id).execute();

  const pollRows = await visiblePolls(ctx, user);
  // Restricted to this parent's votes, so hasVoted says nothing about how other parents acted.
  const myVotes = new Set(
    (await ctx.db.selectFrom('poll_votes').select('poll_id').where('parent_id', '=', user.id).execute()).map(
      (v) => v.poll_id,
    ),
  );

  // The day comes from localDay rather than from nowText, whose date is in UTC: at UTC+1, 23:30
  // UTC already belongs to the next day. Arabic school texts fall back to the default ones when
  // null or empty. A conversation without a last sender gives lastFromSchool false, and polls that
  // are not active are left out.
  return {
    today: localDay(ctx.now()),
    parentName: user.name,
    school: school
      ? {
          name: (ar && school.name_ar) || school.name,
          address: (ar && school.address_ar) || school.address,
          phone: school.phone,
          email: school.email,
          website: school.website,
          hours: (ar && school.hours_ar) || school.hours,
        }
      : null,
    children,
    notifications,
    conversations: conversationRows.map((c) => ({
      studentName: fullName(c),
      subject: c.subject,
      withName: counterpartName(c),
      status: c.status,
      updatedAt: c.updated_at,
      lastFromSchool: c.last_sender != null && c.last_sender !== 'parent',
    })),
    polls: pollRows.filter((p) => p.status === 'active').map((p) => ({ title: p.title, hasVoted: myVotes.has(p.id) })),
  };
}
