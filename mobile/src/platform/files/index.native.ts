import { File, Paths } from 'expo-file-system';

import { type AppFiles, DEFAULT_UPLOAD_TYPE, type UploadPart } from './types';

export * from './types';

/** expo-file-system wants URIs; the rest of the app passes plain absolute paths too. */
function toUri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

function withoutSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function fileAt(path: string): File {
  return new File(toUri(path));
}

class NativeFiles implements AppFiles {
  get documentsDirectory(): string {
    return withoutSlash(Paths.document.uri);
  }

  get temporaryDirectory(): string {
    return withoutSlash(Paths.cache.uri);
  }

  async readUploadPart(path: string, filename: string, contentType?: string): Promise<UploadPart> {
    const file = fileAt(path);
    // The networking layer reads the file only while sending, where a failure would look like
    // a lost connection; check here so a missing file is reported as what it is.
    if (!file.exists) throw new Error(`Cannot read file "${path}": it does not exist`);
    return { uri: file.uri, name: filename, type: contentType ?? DEFAULT_UPLOAD_TYPE };
  }

  async exists(path: string): Promise<boolean> {
    return fileAt(path).exists;
  }

  readBytes(path: string): Promise<Uint8Array> {
    return fileAt(path).bytes();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = fileAt(path);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    const target = fileAt(to);
    const parent = target.parentDirectory;
    if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
    await fileAt(from).copy(target, { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = fileAt(path);
    if (file.exists) file.delete();
  }
}

export function openFiles(): AppFiles {
  return new NativeFiles();
}
