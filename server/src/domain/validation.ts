import { validationError } from '../http_error.ts';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** Text form of a field: strings as sent, numbers as their decimal text, anything else empty. */
export function textOf(body: Body, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function boolOf(body: Body, key: string): boolean {
  const value = body[key];
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** Collects French field errors and throws them together as one 422. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field?: string): boolean {
    return field ? (this.errors[field]?.length ?? 0) > 0 : Object.keys(this.errors).length > 0;
  }

  throwIfAny(message?: string): void {
    if (this.has()) throw validationError(this.errors, message);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function isEmail(value: string): boolean {
  return value.length <= 190 && EMAIL.test(value);
}

/**
 * A calendar date given as "DD/MM/YYYY" (what the screens send) or "YYYY-MM-DD";
 * the answer is the ISO form, or null for anything else, including impossible dates.
 */
export function parseDate(value: string): string | null {
  const text = value.trim();
  let y: number, m: number, d: number;
  let match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  if (match) {
    [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    match = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(text);
    if (!match) return null;
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  }
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\d{1,12}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export const GENDERS = ['male', 'female'] as const;
