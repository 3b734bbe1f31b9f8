import type { FileReader, UploadPart } from '@/core/file_reader';

export type { UploadPart };

/** Media type sent for a file part when the caller names none. */
export const DEFAULT_UPLOAD_TYPE = 'application/octet-stream';

/**
 * The application's files. Paths are absolute device paths (or `file://` URIs) on a device and
 * Origin Private File System paths such as "/documents/report.pdf" in the browser; the browser
 * also reads `blob:` and `data:` addresses.
 */
export interface AppFiles extends FileReader {
  /** Directory for files kept across runs (attachments, local photos). No trailing "/". */
  readonly documentsDirectory: string;
  /** Directory for files the system may clear (update package, recordings). No trailing "/". */
  readonly temporaryDirectory: string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent directories and replaces an existing file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces an existing destination. */
  copy(from: string, to: string): Promise<void>;
  /** Removing a missing file is not an error. */
  remove(path: string): Promise<void>;
}

/** `a` + "/" + `b` with exactly one separator between them. */
export function joinPath(a: string, b: string): string {
  return a.replace(/\/+$/, '') + '/' + b.replace(/^\/+/, '');
}
