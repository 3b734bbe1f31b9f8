// Field readers shared by the school side's routes.
import type { ServerContext } from '../context.ts';
import { rowExists, studentIdByMassar } from '../domain/students.ts';
import { isStoredName } from '../files/store.ts';
import { asBody, type Body, type FieldErrors, parseId, textOf } from '../domain/validation.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';

/** A student named by `student_id` or by `massar_code`; 422 on the field when unknown. */
export async function resolveStudent(
  ctx: ServerContext,
  body: Body,
  errors: FieldErrors,
  required: boolean,
): Promise<number | null> {
  // The id takes precedence: once it parses, massar_code is not consulted, even if no student has
  // that id. The code is upper-cased so that one typed in small letters is looked up in capitals.
  const id = parseId(body.student_id);
  const massar = textOf(body, 'massar_code').trim().toUpperCase();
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
  // With neither field given, null comes back without an error unless the student is required, so
  // callers tell "none named" from "not found" by the errors.
  if (required) errors.add('student_id', T.studentRequired);
  return null;
}

/**
 * Text beyond max is cut off silently, where optionalText reports it. Blank text becomes null.
 */
export function optional(body: Body, key: string, max = 2000): string | null {
  const text = textOf(body, key).trim();
  return text ? text.slice(0, max) : null;
}

/**
 * Normalises a moment to UTC: 2024-03-01T10:00:00+01:00 becomes 2024-03-01T09:00:00.000Z. Blank
 * gives null without an error, unreadable text gives null with one.
 */
export function isoMoment(body: Body, key: string, errors: FieldErrors): string | null {
  const text = textOf(body, key).trim();
  if (!text) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) {
    errors.add(key, T.momentInvalid);
    return null;
  }
  return date.toISOString();
}

/**
 * Text that is too long is recorded as an error but still returned whole, so the caller must throw
 * the errors before storing it.
 */
export function optionalText(body: Body, key: string, max: number, errors: FieldErrors): string | null {
  const text = textOf(body, key).trim();
  if (text.length > max) errors.add(key, T.fieldTooLong(max));
  return text || null;
}

export async function exists(
  ctx: ServerContext,
  table: 'classes' | 'students' | 'teachers' | 'users',
  id: number,
): Promise<boolean> {
  return rowExists(ctx, table, id);
}

/** Attachments given as [{name, url}] or [{name, file}] with a stored file name. */
export function attachmentsOf(
  value: unknown,
  errors: FieldErrors,
): Array<{ name: string; url: string; type: string | null }> {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    errors.add('attachments', T.attachmentsList);
    return [];
  }
  const list: Array<{ name: string; url: string; type: string | null }> = [];
  for (const item of value) {
    const a = asBody(item);
    const file = textOf(a, 'file').trim();
    const url = textOf(a, 'url').trim();
    const name = textOf(a, 'name').trim();
    // A stored file name wins over a url sent with it. When the name is not a stored one, the url
    // is still tried before the item is refused.
    if (file && isStoredName(file))
      list.push({ name: name || file, url: `/files/${file}`, type: textOf(a, 'type') || null });
    else if (/^https?:\/\//i.test(url) || /^\/files\//.test(url))
      list.push({ name: name || url, url, type: textOf(a, 'type') || null });
    else errors.add('attachments', T.attachmentNeedsAddress);
  }
  return list;
}
