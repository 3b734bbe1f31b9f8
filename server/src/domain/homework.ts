// Homework and liaison-notebook entries, published for a class or one student, and their
// signature by a parent ("Vu & Signé"): which entries apply to whom and how they are encoded.
import type { Insertable } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { Database } from '../db/types.ts';
import { storedUrl } from './files.ts';
import { fullName, type StudentRow } from './students.ts';

/**
 * Shape of one element of an entry's `attachments_json`. The fields are `unknown` because the text
 * is parsed without a schema, so `attachmentsOf` has to check each one before using it.
 */
interface StoredAttachment {
  name?: unknown;
  url?: unknown;
  type?: unknown;
  mime_type?: unknown;
  size?: unknown;
}

/**
 * Turns the stored JSON text into the list clients get. Text that doesn't parse, or parses to
 * something other than an array, gives an empty list, so one bad row can't fail the whole homework
 * list.
 */
function attachmentsOf(ctx: ServerContext, json: string) {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  // Filtering comes before numbering, so ids run 1, 2, 3 over the kept attachments only. With
  // three stored elements whose first has no `url`, the second gets id 1 and, if unnamed,
  // "document-1". The ids are positions, not stored keys. `url` and `file_url` carry the same
  // address, built anew on each call because `storedUrl` may return one that expires.
  return (list as StoredAttachment[])
    .filter((a) => a && typeof a === 'object' && typeof a.url === 'string' && a.url !== '')
    .map((a, index) => ({
      id: index + 1,
      name: typeof a.name === 'string' && a.name ? a.name : `document-${index + 1}`,
      url: storedUrl(ctx, a.url as string),
      file_url: storedUrl(ctx, a.url as string),
      mime_type: typeof a.mime_type === 'string' ? a.mime_type : typeof a.type === 'string' ? a.type : null,
      size: typeof a.size === 'number' ? a.size : null,
    }));
}

/**
 * One entry as seen for one student. A class entry yields one item per student, so `id` can repeat
 * in a list and only `id` with `student_id` tells items apart. `signed` is true exactly when
 * `signed_at` is not null.
 */
export interface HomeworkItemJson {
  id: number;
  type: 'homework' | 'liaison';
  student_id: number;
  student_name: string;
  title: string;
  description: string;
  subject_name: string | null;
  teacher_name: string | null;
  creator_name: string | null;
  due_date: string | null;
  requires_signature: boolean;
  signed: boolean;
  signed_at: string | null;
  created_at: string;
  attachments: ReturnType<typeof attachmentsOf>;
}

/**
 * An entry applies to a student when it is his own, or his class's and no one student's: the one
 * rule for what a family's list shows and what its parents may sign.
 */
export function entryAppliesTo(
  item: { student_id: number | null; class_id: number | null },
  student: { id: number; class_id: number | null },
): boolean {
  // The null check matters: without it, an entry with neither student nor class would match every
  // student who has no class.
  return item.student_id != null
    ? item.student_id === student.id
    : item.class_id != null && item.class_id === student.class_id;
}

/** Every entry that applies to these students (their class's and their own), one per student. */
export async function homeworkForStudents(ctx: ServerContext, students: StudentRow[]): Promise<HomeworkItemJson[]> {
  if (students.length === 0) return [];
  const ids = students.map((s) => s.id);
  const classIds = [...new Set(students.map((s) => s.class_id).filter((c): c is number => c != null))];
  // The query only narrows the rows down; entryAppliesTo decides, per student, below.
  const rows = await ctx.db
    .selectFrom('homework_liaison')
    .leftJoin('teachers', 'teachers.id', 'homework_liaison.teacher_id')
    .selectAll('homework_liaison')
    .select('teachers.name as teacher_name')
    .where('homework_liaison.withdrawn_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('homework_liaison.student_id', 'in', ids),
        ...(classIds.length > 0
          ? [eb.and([eb('homework_liaison.student_id', 'is', null), eb('homework_liaison.class_id', 'in', classIds)])]
          : []),
      ]),
    )
    .orderBy('homework_liaison.created_at', 'desc')
    .orderBy('homework_liaison.id', 'desc')
    .execute();
  const signatures = await ctx.db
    .selectFrom('homework_liaison_signatures')
    .select(['item_id', 'student_id', 'signed_at'])
    .where('student_id', 'in', ids)
    .execute();
  const signedAt = new Map(signatures.map((s) => [`${s.item_id}:${s.student_id}`, s.signed_at]));
  const items: HomeworkItemJson[] = [];
  for (const row of rows) {
    for (const student of students) {
      if (!entryAppliesTo(row, student)) continue;
      const signed = signedAt.get(`${row.id}:${student.id}`) ?? null;
      items.push({
        id: row.id,
        type: row.type,
        student_id: student.id,
        student_name: fullName(student),
        title: row.title,
        description: row.description,
        subject_name: row.subject_name,
        teacher_name: row.teacher_name ?? null,
        creator_name: row.creator_name ?? row.teacher_name ?? null,
        due_date: row.due_date,
        requires_signature: row.requires_signature === 1,
        signed: signed !== null,
        signed_at: signed,
        created_at: row.created_at,
        attachments: attachmentsOf(ctx, row.attachments_json),
      });
    }
  }
  return items;
}

/** Signs an entry for a student once: a second signature keeps the first one's time. */
export async function signEntry(ctx: ServerContext, itemId: number, studentId: number, parentId: number) {
  const existing = await ctx.db
    .selectFrom('homework_liaison_signatures')
    .select('signed_at')
    .where('item_id', '=', itemId)
    .where('student_id', '=', studentId)
    .executeTakeFirst();
  // Another request may sign between the read above and this insert; the conflict clause then
  // keeps the earlier row instead of failing.
  if (!existing) {
    await ctx.db
      .insertInto('homework_liaison_signatures')
      .values({ item_id: itemId, student_id: studentId, parent_id: parentId, signed_at: ctx.now().toISOString() })
      .onConflict((oc) => oc.columns(['item_id', 'student_id']).doNothing())
      .execute();
  }
  // Read back rather than taken from this call's clock, so the time returned is the stored one,
  // whoever wrote it.
  const signature = await ctx.db
    .selectFrom('homework_liaison_signatures')
    .select('signed_at')
    .where('item_id', '=', itemId)
    .where('student_id', '=', studentId)
    .executeTakeFirstOrThrow();
  return { signedAt: signature.signed_at, alreadySigned: existing !== undefined };
}

/** An entry as families see it: a withdrawn one is gone for them. */
export async function entryById(ctx: ServerContext, id: number) {
  return ctx.db
    .selectFrom('homework_liaison')
    .selectAll()
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
}

/** An entry as the school sees it, withdrawn or not. */
export async function schoolEntryById(ctx: ServerContext, id: number) {
  return ctx.db.selectFrom('homework_liaison').selectAll().where('id', '=', id).executeTakeFirst();
}

export type NewEntry = Omit<Insertable<Database['homework_liaison']>, 'created_at'>;

export async function publishEntry(ctx: ServerContext, values: NewEntry) {
  // `created_at` comes after the spread, so the server's clock wins over any value carried in
  // `values`.
  return ctx.db
    .insertInto('homework_liaison')
    .values({ ...values, created_at: ctx.now().toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Who signed an entry, first signature first; undefined when the entry does not exist. */
export async function signaturesOf(ctx: ServerContext, itemId: number) {
  if (!(await schoolEntryById(ctx, itemId))) return undefined;
  const rows = await ctx.db
    .selectFrom('homework_liaison_signatures')
    .innerJoin('students', 'students.id', 'homework_liaison_signatures.student_id')
    .innerJoin('users', 'users.id', 'homework_liaison_signatures.parent_id')
    .select([
      'students.id as student_id',
      'students.first_name',
      'students.last_name',
      'users.name as parent_name',
      'homework_liaison_signatures.signed_at',
    ])
    .where('homework_liaison_signatures.item_id', '=', itemId)
    .orderBy('homework_liaison_signatures.signed_at')
    .execute();
  return rows.map((r) => ({
    student_id: r.student_id,
    student_name: fullName(r),
    parent_name: r.parent_name,
    signed_at: r.signed_at,
  }));
}

/**
 * Every student an entry is for (its student, or its class's students) with his signature when a
 * parent signed: signed ones first, then by name.
 */
export async function signatureList(
  ctx: ServerContext,
  entry: { id: number; class_id: number | null; student_id: number | null },
) {
  let students = ctx.db
    .selectFrom('students')
    .leftJoin('homework_liaison_signatures as sig', (join) =>
      join.onRef('sig.student_id', '=', 'students.id').on('sig.item_id', '=', entry.id),
    )
    .leftJoin('users', 'users.id', 'sig.parent_id')
    .select(['students.id', 'students.first_name', 'students.last_name', 'sig.signed_at', 'users.name as parent_name']);
  if (entry.student_id !== null) students = students.where('students.id', '=', entry.student_id);
  else if (entry.class_id !== null) students = students.where('students.class_id', '=', entry.class_id);
  else return [];
  const rows = await students
    .orderBy('students.last_name')
    .orderBy('students.first_name')
    .orderBy('students.id')
    .execute();
  return rows
    .map((r) => ({
      student_id: r.id,
      student_name: fullName(r),
      signed: r.signed_at !== null,
      signed_at: r.signed_at ?? null,
      parent_name: r.parent_name ?? null,
    }))
    .sort((a, b) => Number(b.signed) - Number(a.signed));
}
