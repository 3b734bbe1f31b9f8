import type { ServerContext } from '../context.ts';
import { absoluteUrl } from './urls.ts';

export interface StudentRow {
  id: number;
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

export async function loadStudents(ctx: ServerContext, ids: number[]): Promise<StudentRow[]> {
  if (ids.length === 0) return [];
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
  return ids.map((id) => byId.get(id)).filter((row): row is StudentRow => row !== undefined);
}

export async function loadStudent(ctx: ServerContext, id: number): Promise<StudentRow | undefined> {
  return (await loadStudents(ctx, [id]))[0];
}

export function fullName(row: { first_name: string; last_name: string }): string {
  return `${row.first_name} ${row.last_name}`.trim();
}

/** "YYYY-MM-DD" to "DD/MM/YYYY", the form the screens show as is. */
export function frenchDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : isoDate;
}

export function classLabel(row: Pick<StudentRow, 'class_code' | 'class_name' | 'class_group'>): string | null {
  const code = row.class_code || row.class_name;
  const parts = [code, row.class_group].filter((p): p is string => !!p);
  return parts.length ? parts.join(' — ') : null;
}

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
        : { id: row.class_id, class_name: row.class_name, class_code: row.class_code, group: row.class_group, level: row.class_level },
    photo_url: absoluteUrl(ctx, row.photo_url),
  };
}
