// Students as the application reads them: the row with its class, the name and class label
// rules, the JSON encoder, and the look-ups by id and Massar code.
import type { AuthUser } from '../auth/guard.ts';
import { assertStudentAccess } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';
import { frenchDate } from './dates.ts';
import { storedFileName, storedUrl } from './files.ts';
import { CHILDREN_TEXTS } from './texts.ts';

/**
 * One student joined to its class. The four class_ fields after class_id come from the classes
 * table, so they are null together when no class row matches.
 */
export interface StudentRow {
  id: number;
  /**
   * Look-ups normalise the searched code and not this column, so a stored code is found when it is
   * already trimmed and in capitals.
   */
  massar_code: string;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender: string | null;
  place_of_birth: string | null;
  status: string;
  photo_url: string | null;
  class_id: number | null;
  class_name: string | null;
  class_code: string | null;
  class_group: string | null;
  class_level: string | null;
}

/**
 * Rows come back in the order of ids, whatever order the database uses. An unknown id is dropped,
 * so the result can be shorter than ids; a repeated id yields the same row object twice.
 */
export async function loadStudents(ctx: ServerContext, ids: number[]): Promise<StudentRow[]> {
  // Without ids there is nothing to fetch, and an empty IN list is not valid in standard SQL.
  if (ids.length === 0) return [];
  // The left join keeps a student who has no class; an inner join would drop him from the result.
  const rows = await ctx.db
    .selectFrom('students')
    .leftJoin('classes', 'classes.id', 'students.class_id')
    .select([
      'students.id',
      'students.massar_code',
      'students.first_name',
      'students.last_name',
      'students.birth_date',
      'students.gender',
      'students.place_of_birth',
      'students.status',
      'students.photo_url',
      'students.class_id',
      'classes.name as class_name',
      'classes.code as class_code',
      'classes.group_name as class_group',
      'classes.level as class_level',
    ])
    .where('students.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  // For ids [3, 9, 1] with no student 9, this gives the rows 3 and 1. The type guard takes
  // undefined out of the element type.
  return ids.map((id) => byId.get(id)).filter((row): row is StudentRow => row !== undefined);
}

export async function loadStudent(ctx: ServerContext, id: number): Promise<StudentRow | undefined> {
  // An unknown id gives an empty list, whose first element is undefined.
  return (await loadStudents(ctx, [id]))[0];
}

export function fullName(row: { first_name: string; last_name: string }): string {
  // The trim matters when one part is empty: 'Amal' with an empty last name gives 'Amal', without
  // a trailing space.
  return `${row.first_name} ${row.last_name}`.trim();
}

export function classLabel(row: Pick<StudentRow, 'class_code' | 'class_name' | 'class_group'>): string | null {
  // The || also skips an empty code, where ?? would keep it and hide the class name.
  const code = row.class_code || row.class_name;
  const parts = [code, row.class_group].filter((p): p is string => !!p);
  // Code '6A' with group 'G1' gives '6A — G1'; a missing part takes its dash with it, and no part
  // at all gives null.
  return parts.length ? parts.join(' — ') : null;
}

/**
 * The flat class columns become one nested object, null when the student has no class. The birth
 * date goes out twice, as stored and through frenchDate.
 */
export function studentJson(ctx: ServerContext, row: StudentRow) {
  return {
    id: row.id,
    massar_code: row.massar_code,
    full_name: fullName(row),
    first_name: row.first_name,
    last_name: row.last_name,
    gender: row.gender,
    date_of_birth: row.birth_date,
    date_of_birth_fr: frenchDate(row.birth_date),
    place_of_birth: row.place_of_birth,
    status: row.status,
    class:
      row.class_id === null
        ? null
        : {
            id: row.class_id,
            class_name: row.class_name,
            class_code: row.class_code,
            group: row.class_group,
            level: row.class_level,
          },
    photo_url: storedUrl(ctx, row.photo_url),
  };
}

/** Massar codes are compared in capitals without surrounding spaces, as the school prints them. */
export function normalizeMassar(code: string): string {
  // Spaces inside the code stay: ' ab 12 ' becomes 'AB 12'.
  return code.trim().toUpperCase();
}

export async function findStudentByMassar(ctx: ServerContext, code: string) {
  return ctx.db.selectFrom('students').selectAll().where('massar_code', '=', normalizeMassar(code)).executeTakeFirst();
}

/** The student, after checking he is one of the user's family (404 otherwise). */
export async function familyStudent(ctx: ServerContext, user: AuthUser, studentId: number): Promise<StudentRow> {
  // Awaited first, so a refusal throws before the student's data is read.
  await assertStudentAccess(ctx, user, studentId);
  const student = await loadStudent(ctx, studentId);
  if (!student) throw new HttpError(404, CHILDREN_TEXTS.studentNotFound);
  return student;
}

export async function teacherTeachesClass(
  ctx: ServerContext,
  teacherId: number,
  classId: number | null,
): Promise<boolean> {
  // The loose comparison catches undefined as well as null.
  if (classId == null) return false;
  const row = await ctx.db
    .selectFrom('class_teachers')
    .select('teacher_id')
    .where('teacher_id', '=', teacherId)
    .where('class_id', '=', classId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Links a child to a parent; linking him twice keeps the first link. */
/** Points the student at a newly stored photo and deletes the one it replaces. */
export async function replaceStudentPhoto(ctx: ServerContext, studentId: number, storedName: string): Promise<void> {
  // The old address has to be read before the update overwrites it. An unknown student throws
  // here, before anything changes.
  const before = await ctx.db
    .selectFrom('students')
    .select('photo_url')
    .where('id', '=', studentId)
    .executeTakeFirstOrThrow();
  await ctx.db
    .updateTable('students')
    .set({ photo_url: `/files/${storedName}` })
    .where('id', '=', studentId)
    .execute();
  const oldName = storedFileName(before.photo_url);
  // The file goes after the row has moved on, so a failed update leaves the old photo in place.
  // The name check keeps the new photo from being deleted when both names are equal.
  if (oldName && oldName !== storedName) await ctx.files.remove(oldName);
}

export async function teacherById(ctx: ServerContext, id: number) {
  return ctx.db.selectFrom('teachers').select(['id', 'name', 'subject']).where('id', '=', id).executeTakeFirst();
}

/** Whether a row with this id exists in one of the reference tables. */
export async function rowExists(
  ctx: ServerContext,
  table: 'classes' | 'students' | 'teachers' | 'users',
  id: number,
): Promise<boolean> {
  return (await ctx.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function studentIdByMassar(ctx: ServerContext, code: string): Promise<number | undefined> {
  return (
    await ctx.db.selectFrom('students').select('id').where('massar_code', '=', normalizeMassar(code)).executeTakeFirst()
  )?.id;
}

export async function allClasses(ctx: ServerContext) {
  return ctx.db.selectFrom('classes').selectAll().orderBy('id').execute();
}

export async function allStudents(ctx: ServerContext): Promise<StudentRow[]> {
  // Fetches the ids in order first; loadStudents keeps that order and adds the class columns.
  const ids = (await ctx.db.selectFrom('students').select('id').orderBy('id').execute()).map((r) => r.id);
  return loadStudents(ctx, ids);
}
