/*
 * Checks raw request values and gathers what is wrong with them. The parsers return null instead
 * of throwing, so a caller can add a message per field to one collector and call its throwing
 * method once, after the last check.
 */
import { validationError } from '../http_error.ts';

export { parseDate } from './dates.ts';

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

export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  // Digits only, so "-5", "1.5" and "1e3" give null. Twelve digits stay within the integers a
  // number holds exactly, and "0" passes here but is refused below.
  if (!/^\d{1,12}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** Integer from a JSON number or a decimal text (multipart fields are texts). */
export function intField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,12}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export const GENDERS = ['male', 'female'] as const;
