import { readAddress } from '@/core/address';
import type { Downloads } from '@/platform/downloads/types';
import type { FileOpener, OpenFileResult } from '@/platform/file_opener/types';

/** Longest file name written to the device; long server names would hit file-system limits. */
const MAX_FILENAME_LENGTH = 180;
/** A part after the last "." longer than this is not an extension worth keeping. */
const MAX_EXTENSION_LENGTH = 12;
const FALLBACK_FILENAME = 'fichier';
export const INVALID_ATTACHMENT_URL = 'URL de pièce jointe invalide';

/**
 * Opener answers after which the file never reached the system. "No application for this kind of
 * file" is not among them: the system did get the file and told the user so itself.
 */
const FAILED_OPENINGS: ReadonlySet<string> = new Set([
  'error',
  'fileNotFound',
  'unsupported',
  'blocked',
  'permissionDenied',
]);

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
};
const ANY_FILE = '*/*';

/**
 * The type the opener asks the system for. Android lists only the applications registered for
 * it, so a missing type is guessed from the name rather than left to a generic one.
 */
export function mimeTypeFor(fileName: string, given?: string): string {
  if (given && /^[\w.+-]+\/[\w.+*-]+$/.test(given.trim())) return given.trim();
  const bare = fileName.split('?')[0].toLowerCase();
  const dot = bare.lastIndexOf('.');
  return (dot >= 0 && MIME_BY_EXTENSION[bare.slice(dot + 1)]) || ANY_FILE;
}

class AttachmentOpenError extends Error {
  constructor(readonly result: OpenFileResult) {
    super(result.message || `Ouverture impossible (${result.type})`);
    this.name = 'AttachmentOpenError';
  }
}

export class AttachmentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttachmentFormatError';
  }
}

/**
 * The characters no platform's file system accepts in a name, both path separators among them
 * (so a server-chosen name can never leave the temporary directory), and control characters.
 */
// eslint-disable-next-line no-control-regex -- control characters are among the forbidden ones
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * Downloads an attachment into the temporary directory and opens it. Each download is a plain
 * request of its own: the REST client's token and headers never go with it.
 */
export class AttachmentDownloadService {
  constructor(
    private readonly _opener: FileOpener,
    private readonly _downloads: Downloads,
  ) {}

  /** `mimeType` is the attachment's own type when the server gave one. */
  async downloadAndOpen(fileName: string, url: string, mimeType?: string): Promise<void> {
    const address = readHttpAddress(url);
    const name = this._sanitizeFilename(fileName);
    const location = await this._downloads.download(address, `${this._downloads.temporaryDirectory}/${name}`);
    const result = await this._opener.open(location, mimeTypeFor(name, mimeType));
    if (!result.ok && FAILED_OPENINGS.has(result.type)) throw new AttachmentOpenError(result);
  }

  _sanitizeFilename(name: string): string {
    let safe = name.trim().replace(FORBIDDEN, '_');
    // Separators are gone, but a bare "." or ".." still names a directory, not a file.
    if (safe === '.' || safe === '..') safe = safe.replace(/\./g, '_');
    if (safe === '') return FALLBACK_FILENAME;
    const chars = Array.from(safe);
    if (chars.length <= MAX_FILENAME_LENGTH) return safe;
    const dot = chars.lastIndexOf('.');
    const extension = dot > 0 ? chars.slice(dot) : [];
    if (dot <= 0 || extension.length > MAX_EXTENSION_LENGTH) return chars.slice(0, MAX_FILENAME_LENGTH).join('');
    return chars.slice(0, MAX_FILENAME_LENGTH - extension.length).join('') + extension.join('');
  }
}

/** Only web addresses with a host are downloaded; anything else is for the URL opener to judge. */
function readHttpAddress(url: string): string {
  const trimmed = url.trim();
  const address = readAddress(trimmed);
  if (!address || (address.scheme !== 'http:' && address.scheme !== 'https:') || address.host === '') {
    throw new AttachmentFormatError(INVALID_ATTACHMENT_URL);
  }
  return trimmed;
}
