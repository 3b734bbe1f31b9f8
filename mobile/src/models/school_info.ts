import { schoolContactEmail, siteUrl } from '@/core/config';
import { isJsonMap, type JsonMap, readOptText, readText } from '@/core/json';

/**
 * Shared by the parser, as the name to use when the answer gives none, and by the built-in record,
 * so both show the same French name.
 */
const DEFAULT_NAME = 'École Tavelo';

/**
 * Compares character codes, 48 being "0" and 57 being "9", so digits of other scripts, such as
 * Arabic-Indic ones, do not count. Number() could not convert those either.
 */
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Whether a text is a decimal number ("12", "-3.5", ".5", "7.", "1e-3"), checked in one pass over
 * its characters. A regular expression with two digit runs around an optional point backtracks
 * quadratically on a long run of digits that ends badly, which froze the page for half a minute.
 */
export function isDecimalNumberText(t: string): boolean {
  // The index only moves forward, so the cost stays linear in the text length. For "-3.5" it
  // passes the sign, then "3", the point and "5", and ends at 4, equal to n, with digits at 2.
  let i = 0;
  const n = t.length;
  if (i < n && (t[i] === '+' || t[i] === '-')) i++;
  let digits = 0;
  while (i < n && isDigit(t.charCodeAt(i))) {
    i++;
    digits++;
  }
  if (i < n && t[i] === '.') {
    i++;
    while (i < n && isDigit(t.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  // Digits on both sides of the point share one counter, which is why ".5" and "7." pass while "",
  // "-" and "." stop here.
  if (digits === 0) return false;
  if (i < n && (t[i] === 'e' || t[i] === 'E')) {
    i++;
    if (i < n && (t[i] === '+' || t[i] === '-')) i++;
    // Remembers where the exponent digits begin, so that "1e" and "1e-" are refused: no digit
    // moves the index past this point.
    const start = i;
    while (i < n && isDigit(t.charCodeAt(i))) i++;
    if (i === start) return false;
  }
  // Leftover characters mean the text is not a number: "12abc" stops at index 2 while n is 5.
  return i === n;
}

/** A JSON number, or a text holding a decimal number; anything else is undefined. */
function readOptReal(m: JsonMap, key: string): number | undefined {
  // Only an own property counts, so a value inherited through the prototype chain is treated as
  // absent.
  const v = Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which is dropped here like
  // a missing value.
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  // This check has to come before Number(), which is more lenient: it reads "" as 0 and "0x10" as
  // 16, and both would otherwise become coordinates.
  if (!isDecimalNumberText(t)) return undefined;
  const n = Number(t);
  // A well-formed text can still overflow: "1e999" passes the syntax check but converts to
  // Infinity, so it ends as undefined.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Only the name is required. The other fields may be undefined, and an Ar suffix marks the Arabic
 * twin of the field before it.
 */
export interface SchoolInfoFields {
  name: string;
  nameAr?: string;
  description?: string;
  descriptionAr?: string;
  phone?: string;
  email?: string;
  address?: string;
  addressAr?: string;
  latitude?: number;
  longitude?: number;
  hours?: string;
  hoursAr?: string;
  privacyUrl?: string;
  termsUrl?: string;
  privacyContent?: string;
  privacyContentAr?: string;
  termsContent?: string;
  termsContentAr?: string;
}

/**
 * Tests truthiness rather than undefined, so an empty Arabic text also gives way to the French
 * one. The fallback works one way only: outside right-to-left mode a missing French value stays
 * undefined even if the Arabic one has text.
 */
function pick(rtl: boolean, fr: string | undefined, ar: string | undefined): string | undefined {
  return rtl && ar ? ar : fr;
}

export class SchoolInfo implements SchoolInfoFields {
  readonly name: string;
  readonly nameAr?: string;
  readonly description?: string;
  readonly descriptionAr?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
  readonly addressAr?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly hours?: string;
  readonly hoursAr?: string;
  readonly privacyUrl?: string;
  readonly termsUrl?: string;
  readonly privacyContent?: string;
  readonly privacyContentAr?: string;
  readonly termsContent?: string;
  readonly termsContentAr?: string;

  constructor(f: SchoolInfoFields) {
    this.name = f.name;
    this.nameAr = f.nameAr;
    this.description = f.description;
    this.descriptionAr = f.descriptionAr;
    this.phone = f.phone;
    this.email = f.email;
    this.address = f.address;
    this.addressAr = f.addressAr;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.hours = f.hours;
    this.hoursAr = f.hoursAr;
    this.privacyUrl = f.privacyUrl;
    this.termsUrl = f.termsUrl;
    this.privacyContent = f.privacyContent;
    this.privacyContentAr = f.privacyContentAr;
    this.termsContent = f.termsContent;
    this.termsContentAr = f.termsContentAr;
    // Must stay the last statement, since assigning a field after the freeze would throw. A
    // shallow freeze covers the whole record because its fields are texts and numbers, with no
    // nested objects.
    Object.freeze(this);
  }

  /** Throws TypeError when the value is not a JSON object. */
  static fromJson(value: unknown): SchoolInfo {
    if (!isJsonMap(value)) throw new TypeError('SchoolInfo: expected a JSON object');
    const m = value;
    return new SchoolInfo({
      name: readText(m, 'name', DEFAULT_NAME),
      nameAr: readOptText(m, 'name_ar'),
      description: readOptText(m, 'description'),
      descriptionAr: readOptText(m, 'description_ar'),
      phone: readOptText(m, 'phone'),
      email: readOptText(m, 'email'),
      address: readOptText(m, 'address'),
      addressAr: readOptText(m, 'address_ar'),
      latitude: readOptReal(m, 'latitude'),
      longitude: readOptReal(m, 'longitude'),
      hours: readOptText(m, 'hours'),
      hoursAr: readOptText(m, 'hours_ar'),
      privacyUrl: readOptText(m, 'privacy_url'),
      termsUrl: readOptText(m, 'terms_url'),
      privacyContent: readOptText(m, 'privacy_content'),
      privacyContentAr: readOptText(m, 'privacy_content_ar'),
      termsContent: readOptText(m, 'terms_content'),
      termsContentAr: readOptText(m, 'terms_content_ar'),
    });
  }

  /**
   * Built-in values, so the page is never empty when the server cannot be reached. They hold no
   * telephone number: only the school's own answer gives one, so none is ever made up.
   */
  static fallback(): SchoolInfo {
    const site = siteUrl();
    return new SchoolInfo({
      name: DEFAULT_NAME,
      nameAr: 'مدرسة تافيلو',
      description:
        'Tavelo Connect rapproche familles, enseignants et administration autour des informations scolaires essentielles.',
      descriptionAr: 'تافيلو كونكت يقرّب الأسر والأساتذة والإدارة حول المعلومات المدرسية الأساسية.',
      email: schoolContactEmail(),
      address: 'Maroc',
      addressAr: 'المغرب',
      hours: 'Lundi – Vendredi, 8h30 – 16h30',
      hoursAr: 'من الإثنين إلى الجمعة، 8:30 – 16:30',
      privacyUrl: `${site}/confidentialite`,
      termsUrl: `${site}/cgu`,
      privacyContent:
        'Tavelo Connect collecte uniquement les données nécessaires au suivi scolaire. Elles ne sont pas vendues. Vous pouvez demander l’accès, la correction ou la suppression auprès de l’école.',
      termsContent:
        'L’application est réservée aux familles et élèves de l’École Tavelo. Chaque utilisateur protège son mot de passe. Les contenus doivent rester respectueux et liés à la vie scolaire.',
    });
  }

  // In Arabic a field with an Arabic twin shows the twin when it has text, else the French value.
  localizedName(rtl: boolean): string {
    // The name is a required text, so the empty string here mainly narrows the type that pick
    // returns; the other getters pass undefined on to the caller.
    return pick(rtl, this.name, this.nameAr) ?? '';
  }

  localizedDescription(rtl: boolean): string | undefined {
    return pick(rtl, this.description, this.descriptionAr);
  }

  localizedAddress(rtl: boolean): string | undefined {
    return pick(rtl, this.address, this.addressAr);
  }

  localizedHours(rtl: boolean): string | undefined {
    return pick(rtl, this.hours, this.hoursAr);
  }
}
