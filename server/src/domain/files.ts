// Addresses of stored files. Records keep a file's generated name (or "/files/<name>"), never a
// full address, so a change of host or of the way files are served needs no data change.
//
// Private files (children's photos, absence certificates, voice questions) are served only
// through signed addresses that expire: an HMAC over the name and the expiry, keyed by a
// server secret. So are the attachments of notifications addressed to one class or one student
// (`attachmentNeedsSignature`); those of whole-school notifications and application packages
// stay plain addresses.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { ServerContext } from '../context.ts';
import { type CheckedUpload, type FileKind, isStoredName } from '../files/store.ts';
import { publicBase } from './request_origin.ts';

const PRIVATE_KINDS = ['photo-', 'justification-', 'audio-'];
/** Signed addresses last between one and two hours; within one hour they are the same text, so caches keep working. */
export const SIGNED_URL_STEP_SECONDS = 3600;

export function isPrivateFile(name: string): boolean {
  return PRIVATE_KINDS.some((prefix) => name.startsWith(prefix));
}

function signature(key: string, name: string, expires: number): string {
  return createHmac('sha256', key).update(`${name}\n${expires}`).digest('base64url');
}

/** The expiry (Unix seconds) a private address made now carries. */
export function signedExpiry(now: Date): number {
  const step = SIGNED_URL_STEP_SECONDS;
  return (Math.floor(now.getTime() / 1000 / step) + 2) * step;
}

/** Whether a request for a private file carries a valid, unexpired signature. */
export function checkFileSignature(ctx: ServerContext, name: string, query: unknown): boolean {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  const expiresText = typeof q.expires === 'string' ? q.expires : '';
  const given = typeof q.signature === 'string' ? q.signature : '';
  if (!/^\d{1,12}$/.test(expiresText) || !/^[A-Za-z0-9_-]{43}$/.test(given)) return false;
  const expires = Number(expiresText);
  if (expires * 1000 <= ctx.now().getTime()) return false;
  const expected = Buffer.from(signature(ctx.config.fileUrlKey, name, expires));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const FILES_PREFIX = '/files/';

/** The stored name behind a "/files/<name>" value; null for outside addresses and anything else. */
export function storedFileName(value: string | null | undefined): string | null {
  if (!value || !value.startsWith(FILES_PREFIX)) return null;
  const name = value.slice(FILES_PREFIX.length);
  return isStoredName(name) ? name : null;
}

/**
 * The address a client downloads a stored file from: signed and short-lived for a private file,
 * or when `signed` says so (an attachment addressed to a class or a student).
 */
export function fileUrl(ctx: ServerContext, name: string, signed = isPrivateFile(name)): string {
  const plain = `${publicBase(ctx.config)}${FILES_PREFIX}${name}`;
  if (!signed) return plain;
  const expires = signedExpiry(ctx.now());
  return `${plain}?expires=${expires}&signature=${signature(ctx.config.fileUrlKey, name, expires)}`;
}

/**
 * The address of a stored value: a stored file goes through `fileUrl`, an outside address is
 * kept, any other relative path is put under the server's base address.
 */
export function storedUrl(ctx: ServerContext, value: string | null | undefined): string | null {
  if (!value) return null;
  const name = storedFileName(value);
  if (name) return fileUrl(ctx, name);
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${publicBase(ctx.config)}${value.startsWith('/') ? '' : '/'}${value}`;
}

/** Stores a checked upload and describes it as the upload routes answer (its name to refer to it). */
export async function saveUpload(
  ctx: ServerContext,
  kind: FileKind,
  upload: CheckedUpload,
  originalName: string | undefined,
) {
  const saved = await ctx.files.save(kind, upload.data, upload.ext);
  return {
    name: saved.name,
    url: fileUrl(ctx, saved.name),
    type: upload.mime,
    size: upload.data.length,
    sha256: createHash('sha256').update(upload.data).digest('hex'),
    original_name: originalName || null,
  };
}
