// Field readers shared by the school side's routes.
import type { ServerContext } from '../context.ts';
import { rowExists, studentIdByMassar } from '../domain/students.ts';
import { isStoredName } from '../files/store.ts';
import { asBody, type Body, type FieldErrors, parseId, textOf } from '../domain/validation.ts';

/** A student named by `student_id` or by `massar_code`; 422 on the field when unknown. */
export async function resolveStudent(ctx: ServerContext, body: Body, errors: FieldErrors, required: boolean): Promise<number | null> {
  const id = parseId(body.student_id);
  const massar = textOf(body, 'massar_code').trim().toUpperCase();
  if (id !== null) {
    const found = await rowExists(ctx, 'students', id);
    if (!found) errors.add('student_id', 'Élève introuvable.');
    return found ? id : null;
  }
  if (massar) {
    const found = await studentIdByMassar(ctx, massar);
    if (found === undefined) errors.add('massar_code', 'Aucun élève avec ce code Massar.');
    return found ?? null;
  }
  if (required) errors.add('student_id', 'L’élève est obligatoire (student_id ou massar_code).');
  return null;
}

export function optional(body: Body, key: string, max = 2000): string | null {
  const text = textOf(body, key).trim();
  return text ? text.slice(0, max) : null;
}

export function isoMoment(body: Body, key: string, errors: FieldErrors): string | null {
  const text = textOf(body, key).trim();
  if (!text) return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) {
    errors.add(key, 'Date invalide (format ISO 8601 attendu).');
    return null;
  }
  return date.toISOString();
}

export function optionalText(body: Body, key: string, max: number, errors: FieldErrors): string | null {
  const text = textOf(body, key).trim();
  if (text.length > max) errors.add(key, `Ce champ ne doit pas dépasser ${max} caractères.`);
  return text || null;
}

export async function exists(ctx: ServerContext, table: 'classes' | 'students' | 'teachers' | 'users', id: number): Promise<boolean> {
  return rowExists(ctx, table, id);
}

/** Attachments given as [{name, url}] or [{name, file}] with a stored file name. */
export function attachmentsOf(value: unknown, errors: FieldErrors): Array<{ name: string; url: string; type: string | null }> {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    errors.add('attachments', 'Les pièces jointes doivent être une liste.');
    return [];
  }
  const list: Array<{ name: string; url: string; type: string | null }> = [];
  for (const item of value) {
    const a = asBody(item);
    const file = textOf(a, 'file').trim();
    const url = textOf(a, 'url').trim();
    const name = textOf(a, 'name').trim();
    if (file && isStoredName(file)) list.push({ name: name || file, url: `/files/${file}`, type: textOf(a, 'type') || null });
    else if (/^https?:\/\//i.test(url) || /^\/files\//.test(url)) list.push({ name: name || url, url, type: textOf(a, 'type') || null });
    else errors.add('attachments', 'Chaque pièce jointe doit avoir une adresse (url) ou un fichier envoyé (file).');
  }
  return list;
}
