import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { MultipartFile } from '@fastify/multipart';

import { HttpError } from '../http_error.ts';
import { sniffType } from './sniff.ts';

export type FileKind = 'photo' | 'justification' | 'audio' | 'attachment' | 'package';

export interface FileStore {
  save(kind: FileKind, data: Buffer, ext: string): Promise<{ name: string }>;
  pathOf(name: string): string | null;
  /** Deletes a stored file; unknown names and files already gone are not an error. */
  remove(name: string | null | undefined): Promise<void>;
}

const KINDS: readonly FileKind[] = ['photo', 'justification', 'audio', 'attachment', 'package'];
/** The only names the store hands out; anything else is refused before touching the disk. */
const NAME_PATTERN = /^(photo|justification|audio|attachment|package)-[a-f0-9]{32}\.[a-z0-9]{1,8}$/;

export function isStoredName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/** Writes a new file and flushes it to the disk before returning, so an acknowledged upload survives a power cut. */
async function writeDurably(file: string, data: Buffer): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Flushes a folder's entries (the new file's name); platforms that cannot open a folder skip it. */
async function syncDirectory(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class DiskFileStore implements FileStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
    // Owner-only whatever the process umask: the folder holds children's photos and medical
    // certificates. A folder an older version left open is narrowed, which also closes the files in it.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    if (process.platform !== 'win32' && (statSync(dir).mode & 0o077) !== 0) chmodSync(dir, 0o700);
  }

  async save(kind: FileKind, data: Buffer, ext: string): Promise<{ name: string }> {
    if (!KINDS.includes(kind)) throw new Error(`Unknown file kind: ${kind}`);
    const cleanExt = ext.replace(/^\./, '').toLowerCase();
    if (!/^[a-z0-9]{1,8}$/.test(cleanExt)) throw new Error(`Invalid file extension: ${ext}`);
    const name = `${kind}-${randomBytes(16).toString('hex')}.${cleanExt}`;
    await writeDurably(path.join(this.dir, name), data);
    await syncDirectory(this.dir);
    return { name };
  }

  pathOf(name: string): string | null {
    if (!isStoredName(name)) return null;
    const file = path.join(this.dir, name);
    return existsSync(file) ? file : null;
  }

  async remove(name: string | null | undefined): Promise<void> {
    const file = name ? this.pathOf(name) : null;
    if (file) await unlink(file).catch(() => undefined);
  }
}

export interface CheckedUpload {
  data: Buffer;
  mime: string;
  ext: string;
}

function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} Mo` : `${Math.round(bytes / 1024)} Ko`;
}

const TYPE_LABELS: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
  'image/gif': 'GIF',
  'application/pdf': 'PDF',
  'application/vnd.android.package-archive': 'APK',
};

/**
 * Reads one uploaded part, refusing it (422 on the part's field) when it is larger than
 * `maxBytes` or when its content, judged from its first bytes, is not one of `types`.
 */
export async function checkUpload(
  part: MultipartFile,
  opts: { maxBytes: number; types: string[] },
): Promise<CheckedUpload> {
  const field = part.fieldname || 'file';
  const chunks: Buffer[] = [];
  let total = 0;
  let tooLarge = false;
  for await (const chunk of part.file) {
    total += (chunk as Buffer).length;
    if (total > opts.maxBytes) {
      tooLarge = true;
      continue; // keep draining so the request completes and the answer can be sent
    }
    chunks.push(chunk as Buffer);
  }
  if (tooLarge || part.file.truncated) {
    throw new HttpError(422, `Le fichier dépasse la taille maximale de ${formatSize(opts.maxBytes)}.`, {
      [field]: [`Le fichier dépasse la taille maximale de ${formatSize(opts.maxBytes)}.`],
    });
  }
  const data = Buffer.concat(chunks);
  if (data.length === 0) {
    throw new HttpError(422, 'Le fichier est vide.', { [field]: ['Le fichier est vide.'] });
  }
  const sniffed = sniffType(data);
  if (!sniffed || !opts.types.includes(sniffed.mime)) {
    const labels = opts.types.map((t) => TYPE_LABELS[t] ?? t.split('/')[1]?.toUpperCase() ?? t);
    const text = `Format de fichier non accepté (formats acceptés : ${labels.join(', ')}).`;
    throw new HttpError(422, text, { [field]: [text] });
  }
  return { data, mime: sniffed.mime, ext: sniffed.ext };
}

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const JUSTIFICATION_TYPES = ['application/pdf', 'image/jpeg', 'image/png'];
export const AUDIO_TYPES = [
  'audio/mp4',
  'video/mp4',
  'audio/aac',
  'audio/webm',
  'audio/ogg',
  'audio/wav',
  'audio/mpeg',
];
