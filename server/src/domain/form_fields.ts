// Field readers shared by the school side's forms (the admin API's and the staff's).
import type { ServerContext } from '../context.ts';
import { isStoredName } from '../files/store.ts';
import { rowExists, studentIdByMassar } from './students.ts';
import { SCHOOL_SIDE_TEXTS as T } from './texts.ts';
import { type FieldErrors, parseId } from './validation.ts';

/** A text field as sent: absent and null read as no text. */
type TextField = string | null | undefined;

/** A student named by `student_id` or by `massar_code`; 422 on the field when unknown. */
export async function resolveStudent(
  ctx: ServerContext,
  fields: { student_id?: number | string | null; massar_code?: TextField },
  errors: FieldErrors,
  required: boolean,
): Promise<number | null> {
  const id = parseId(fields.student_id);
  const massar = fields.massar_code?.trim().toUpperCase() ?? '';
  if (id !== null) {
    const found = await rowExists(ctx, 'students', id);
    if (!found) errors.add('student_id', T.studentNotFound);
    return found ? id : null;
  }
  if (massar) {
    const found = await studentIdByMassar(ctx, massar);
    if (found === undefined) errors.add('massar_code', T.massarUnknown);
    return found ?? null;
  }
  if (required) errors.add('student_id', T.studentRequired);
  return null;
}

/** The trimmed text cut to `max`, or null when there is none. */
export function optional(value: TextField, max = 2000): string | null {
  const text = value?.trim() ?? '';
  return text ? text.slice(0, max) : null;
}

/** A moment in any form `Date` reads, as ISO text; null when not given, a field error when unreadable. */
export function isoMoment(field: string, value: TextField, errors: FieldErrors): string | null {
  const text = value?.trim() ?? '';
  if (!text) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) {
    errors.add(field, T.momentInvalid);
    return null;
  }
  return date.toISOString();
}

/** The trimmed text or null; a field error when it is longer than `max`. */
export function optionalText(field: string, value: TextField, max: number, errors: FieldErrors): string | null {
  const text = value?.trim() ?? '';
  if (text.length > max) errors.add(field, T.fieldTooLong(max));
  return text || null;
}

export async function exists(
  ctx: ServerContext,
  table: 'classes' | 'students' | 'teachers' | 'users',
  id: number,
): Promise<boolean> {
  return rowExists(ctx, table, id);
}

export interface AttachmentField {
  name?: TextField;
  url?: TextField;
  file?: TextField;
  type?: TextField;
}

/** Attachments given as [{name, url}] or [{name, file}] with a stored file name. */
export function attachmentsOf(
  value: ReadonlyArray<AttachmentField | null> | null | undefined,
  errors: FieldErrors,
): Array<{ name: string; url: string; type: string | null }> {
  const list: Array<{ name: string; url: string; type: string | null }> = [];
  for (const item of value ?? []) {
    const file = item?.file?.trim() ?? '';
    const url = item?.url?.trim() ?? '';
    const name = item?.name?.trim() ?? '';
    const type = item?.type || null;
    if (file && isStoredName(file)) list.push({ name: name || file, url: `/files/${file}`, type });
    else if (/^https?:\/\//i.test(url) || /^\/files\//.test(url)) list.push({ name: name || url, url, type });
    else errors.add('attachments', T.attachmentNeedsAddress);
  }
  return list;
}
