// Which parent follows which child: linking (with a notice to the parents already linked, so a
// parent who should not be there is seen), and the school's own view and removal of links. A
// removed link ends the parent's access at once: every access check reads parent_students, and
// the answers kept per account are raised by its triggers.
import type { Transaction } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { Database } from '../db/types.ts';
import { insertNotification } from './notifications.ts';
import { classLabel, fullName, loadStudents } from './students.ts';
import { CHILDREN_TEXTS as T } from './texts.ts';
import { arabicText } from './texts_ar.ts';

/** The name the school gives a link: its parent and its student, as in "12-34". */
function linkId(parentId: number, studentId: number): string {
  return `${parentId}-${studentId}`;
}

/** The parent and student of a link's name; null when it is no link name. */
export function parseLinkId(value: string): { parentId: number; studentId: number } | null {
  const match = /^(\d{1,12})-(\d{1,12})$/.exec(value);
  if (!match) return null;
  const parentId = Number(match[1]);
  const studentId = Number(match[2]);
  return parentId > 0 && studentId > 0 ? { parentId, studentId } : null;
}

/** Who wrote the notice: the school, as for what its administration publishes. */
const NOTICE_SENDER = 'Administration';

/**
 * Links the child to the parent. A new link is told, in the same transaction, to each parent
 * already linked to the child, in a notice only that parent sees (French, then Arabic).
 */
export async function linkParent(ctx: ServerContext, parentId: number, studentId: number): Promise<void> {
  const at = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx: Transaction<Database>) => {
    const inserted = await trx
      .insertInto('parent_students')
      .values({ parent_id: parentId, student_id: studentId, linked_at: at })
      .onConflict((oc) => oc.columns(['parent_id', 'student_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
    const others = await trx
      .selectFrom('parent_students')
      .select('parent_id')
      .where('student_id', '=', studentId)
      .where('parent_id', '<>', parentId)
      .execute();
    if (others.length === 0) return;
    const parent = await trx.selectFrom('users').select('name').where('id', '=', parentId).executeTakeFirstOrThrow();
    const child = await trx
      .selectFrom('students')
      .select('first_name')
      .where('id', '=', studentId)
      .executeTakeFirstOrThrow();
    const french = T.otherParentLinked(parent.name, child.first_name);
    // Each Arabic line isolated right to left, so it reads in order inside the French text's block.
    const arabic = [arabicText(T.otherParentLinkedTitle), arabicText(french)].map((line) => `\u2067${line}\u2069`);
    for (const other of others) {
      await insertNotification(trx, {
        title: T.otherParentLinkedTitle,
        content: `${french}\n\n${arabic.join('\n')}`,
        type: 'general',
        linkUrl: null,
        showScreenCard: false,
        cardImageUrl: null,
        target: 'student',
        classId: null,
        studentId,
        isPublic: false,
        senderName: NOTICE_SENDER,
        sentAt: at,
        scheduledAt: null,
        createdAt: at,
        recipientUserId: other.parent_id,
      });
    }
  });
}

/** Whether a link existed and was removed. */
export async function unlinkParent(ctx: ServerContext, parentId: number, studentId: number): Promise<boolean> {
  const result = await ctx.db
    .deleteFrom('parent_students')
    .where('parent_id', '=', parentId)
    .where('student_id', '=', studentId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The school's list of links, newest first, of one student or one parent when asked. */
export async function listLinks(ctx: ServerContext, filter: { studentId?: number; parentId?: number }) {
  let query = ctx.db
    .selectFrom('parent_students')
    .innerJoin('users', 'users.id', 'parent_students.parent_id')
    .select([
      'parent_students.parent_id',
      'parent_students.student_id',
      'parent_students.linked_at',
      'users.name',
      'users.email',
    ]);
  if (filter.studentId !== undefined) query = query.where('parent_students.student_id', '=', filter.studentId);
  if (filter.parentId !== undefined) query = query.where('parent_students.parent_id', '=', filter.parentId);
  const rows = await query
    .orderBy('parent_students.linked_at', 'desc')
    .orderBy('parent_students.parent_id')
    .orderBy('parent_students.student_id')
    .execute();
  const students = new Map(
    (await loadStudents(ctx, [...new Set(rows.map((r) => r.student_id))])).map((s) => [s.id, s]),
  );
  return rows.map((row) => {
    const student = students.get(row.student_id);
    return {
      id: linkId(row.parent_id, row.student_id),
      linked_at: row.linked_at,
      parent: { id: row.parent_id, name: row.name, email: row.email },
      student: {
        id: row.student_id,
        full_name: student ? fullName(student) : '',
        massar_code: student?.massar_code ?? '',
        class_label: student ? classLabel(student) : null,
      },
    };
  });
}
