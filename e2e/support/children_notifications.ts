import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import { fr } from './texts.ts';

export interface ParentCredentials {
  email: string;
  password: string;
}

/** Signs a parent in the way a person does: welcome screen, parent card, e-mail form. */
export async function signInAsParent(
  page: Page,
  baseUrl: string,
  who: ParentCredentials,
  texts: Record<string, string> = fr,
): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByText(texts.i_am_parent, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth/parent');
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/home');
  // The session token is written to the encrypted store once the screen has changed.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('auth_token')));
}

/** A bearer token of the same parent, for checking from outside the browser what the server holds. */
export async function apiToken(baseUrl: string, who: ParentCredentials): Promise<string> {
  const res = await fetch(`${baseUrl}/api/v1/auth/parent/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password, device_name: 'e2e-check' }),
  });
  if (!res.ok) throw new Error(`login answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

export async function apiJson<T>(
  baseUrl: string,
  path: string,
  init: { token?: string; method?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      Accept: 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

export interface PublicAnnouncement {
  id: number;
  title: string;
  content: string;
  type: string;
}

/** The first page of public announcements exactly as a visitor's application asks for it. */
export async function publicAnnouncements(baseUrl: string): Promise<PublicAnnouncement[]> {
  const { status, body } = await apiJson<{ data: PublicAnnouncement[] }>(
    baseUrl,
    '/public/announcements?page=1&per_page=20',
  );
  if (status !== 200) throw new Error(`public announcements answered ${status}`);
  return body.data;
}

export interface StudentRecord {
  id: number;
  massar_code: string;
  photo_url: string | null;
}

export async function linkedChildren(baseUrl: string, token: string): Promise<StudentRecord[]> {
  const { status, body } = await apiJson<{ data: StudentRecord[] }>(baseUrl, '/children', { token });
  if (status !== 200) throw new Error(`children answered ${status}`);
  return body.data;
}

/**
 * Fills the read-only birth-date field through its calendar, as a person does: the month heading
 * opens the list of years, then the months are turned forward to the day, which is saved.
 */
export async function pickBirthDate(page: Page, ddmmyyyy: string): Promise<void> {
  const [dd, mm, yyyy] = ddmmyyyy.split('/').map(Number);
  await page.getByTestId('birth-date-field-open').click();
  const save = page.getByTestId('react-native-paper-dates-save');
  await save.waitFor();
  await page.getByRole('button', { name: /^\S+ \d{4}$/ }).click();
  await page.getByRole('button', { name: String(yyyy), exact: true }).click();
  // The picker's day buttons are named by year, month from 0, and day.
  const day = page.getByTestId(`react-native-paper-dates-day-${yyyy}-${mm - 1}-${dd}`);
  for (let turns = 0; !(await day.isVisible()); turns++) {
    if (turns > 12) throw new Error(`the calendar never showed ${ddmmyyyy}`);
    await page.getByTestId('react-native-paper-dates-next-month').click();
    await page.waitForTimeout(150);
  }
  await day.click();
  await save.click();
  await save.waitFor({ state: 'hidden' });
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavelo-e2e-files-'));
}

/** A real PNG of `size` x `size` pixels of one colour (RGB), small enough for any picker limit. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed) >>> 0);
    return Buffer.concat([len, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A minimal well-formed one-page PDF; the server accepts attachments by their content. */
export function minimalPdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 40 740 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function writeTemp(dir: string, name: string, data: Buffer): string {
  const file = join(dir, name);
  writeFileSync(file, data);
  return file;
}

export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
}

/**
 * Lets the page show browser notifications and records every `new Notification(title, options)`
 * into `window.__shown`, still handing the call to the browser's own constructor.
 */
export async function recordBrowserNotifications(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
  // Given as source text: the test runner's compiler decorates functions with helpers the page lacks.
  await context.addInitScript({ content: RECORDING_SCRIPT });
}

const RECORDING_SCRIPT = `(() => {
  const Original = window.Notification;
  if (typeof Original !== 'function') return;
  const shown = [];
  window.__shown = shown;
  function Recording(title, options) {
    shown.push({ title, body: options && options.body, tag: options && options.tag, data: options && options.data });
    try {
      return new Original(title, options);
    } catch (e) {
      // A headless browser may refuse to draw it; the call is what matters here.
      return Object.assign(new EventTarget(), { close() {}, title, body: options && options.body });
    }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Recording.requestPermission = Original.requestPermission.bind(Original);
  Recording.prototype = Original.prototype;
  window.Notification = Recording;
})();`;

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { __shown?: ShownNotification[] }).__shown ?? []);
}
