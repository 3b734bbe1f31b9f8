/*
 * Stores the app's files in the browser's Origin Private File System. Every path is first split
 * into checked segments, then walked directory by directory from the root to a file handle. Reads
 * go through one helper that also accepts blob: and data: addresses, which are fetched instead;
 * writes accept only stored paths. The class keeps no state of its own, so each call to the
 * factory gives an equivalent object.
 */
import { type AppFiles, DEFAULT_UPLOAD_TYPE, type UploadPart } from './types';

export * from './types';

// Browser files live in the Origin Private File System; a path is "/dir/sub/name" from its root.

function segments(path: string): string[] {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p !== '' && p !== '.');
  // "/documents//a.pdf" gives ["documents", "a.pdf"]; an empty path, "/" or any ".." segment is
  // refused, so callers can rely on a last element.
  if (parts.length === 0 || parts.includes('..')) throw new TypeError(`Invalid file path "${path}"`);
  return parts;
}

function isAddress(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  // The last segment is the file name, so it is left out of the walk. Without create, a missing
  // directory rejects with NotFoundError.
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const dir = await dirOf(parts, create);
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

async function readBlob(path: string): Promise<Blob> {
  if (isAddress(path)) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`Cannot read file "${path}" (${res.status})`);
    return res.blob();
  }
  return (await fileHandle(path)).getFile();
}

class WebFiles implements AppFiles {
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';

  async readUploadPart(path: string, _filename: string, contentType?: string): Promise<UploadPart> {
    const blob = await readBlob(path);
    return new Blob([blob], { type: contentType ?? DEFAULT_UPLOAD_TYPE });
  }

  async exists(path: string): Promise<boolean> {
    // Any failure counts as absent, including an invalid path or an address that cannot be
    // fetched.
    try {
      await readBlob(path);
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await readBlob(path)).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as unknown as BufferSource);
    } finally {
      // Written data replaces the file's content only once the stream is closed.
      await writable.close();
    }
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is read completely first, so a missing one rejects before the destination is
    // touched.
    await this.writeBytes(to, await this.readBytes(from));
  }

  async remove(path: string): Promise<void> {
    if (isAddress(path)) return;
    const parts = segments(path);
    try {
      const dir = await dirOf(parts, false);
      await dir.removeEntry(parts[parts.length - 1]);
    } catch (e) {
      // A missing parent directory raises the same error name as a missing file, so both count as
      // already removed.
      if ((e as { name?: string }).name !== 'NotFoundError') throw e;
    }
  }
}

export function openFiles(): AppFiles {
  return new WebFiles();
}
