import type { TranslationKey } from '@/i18n';

/** Field name → key of the message to show under it; a field without an entry is valid. */
export type FieldErrors<F extends string> = Partial<Record<F, TranslationKey>>;

const MIN_PASSWORD_LENGTH = 8;
const MIN_PHONE_LENGTH = 8;

export function hasErrors<F extends string>(errors: FieldErrors<F>): boolean {
  return Object.values(errors).some((v) => v !== undefined);
}

export function requiredText(value: string, key: TranslationKey): TranslationKey | undefined {
  return value.trim() === '' ? key : undefined;
}

/** Passwords are never trimmed: spaces count as characters the user chose. */
export function requiredPassword(value: string): TranslationKey | undefined {
  return value === '' ? 'password_required' : undefined;
}

export function newPassword(value: string): TranslationKey | undefined {
  if (value === '') return 'password_required';
  // Counted in code points, so a character outside the basic plane counts once.
  if ([...value].length < MIN_PASSWORD_LENGTH) return 'min_8_chars';
  return undefined;
}

export function confirmation(value: string, password: string): TranslationKey | undefined {
  return value !== password ? 'passwords_mismatch' : undefined;
}

function phone(value: string): TranslationKey | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return 'phone_required';
  if ([...trimmed].length < MIN_PHONE_LENGTH) return 'phone_invalid';
  return undefined;
}

export type LoginField = 'email' | 'password';
export function validateParentLogin(v: { email: string; password: string }): FieldErrors<LoginField> {
  return { email: requiredText(v.email, 'email_required'), password: requiredPassword(v.password) };
}

export type RegisterField = 'name' | 'email' | 'phone' | 'gender' | 'password' | 'confirmation';
export function validateParentRegister(v: {
  name: string;
  email: string;
  phone: string;
  gender: string | undefined;
  password: string;
  confirmation: string;
}): FieldErrors<RegisterField> {
  return {
    name: requiredText(v.name, 'name_required'),
    email: requiredText(v.email, 'email_required'),
    phone: phone(v.phone),
    gender: v.gender ? undefined : 'gender_required',
    password: newPassword(v.password),
    confirmation: confirmation(v.confirmation, v.password),
  };
}

/** The national student identifier as the server knows it: no surrounding spaces, in capitals. */
export function normaliseMassar(value: string): string {
  return value.trim().toUpperCase();
}
