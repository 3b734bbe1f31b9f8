/*
 * Keeps file contents in memory, keyed by the exact path string: nothing is normalised, so
 * "/tmp/a" and "/tmp//a" are two files. Reads, uploads and copies share one lookup that throws for
 * an unknown path, while removal ignores one.
 */
import { type AppFiles, DEFAULT_UPLOAD_TYPE, type UploadPart } from './types';

/** Files held in a map, for tests. A missing file rejects the way a platform would: with a plain Error. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) {
      // Strings are stored as UTF-8 bytes; a given array is kept as is, not copied.
      this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    }
  }

  private _get(path: string): Uint8Array {
    const bytes = this.files.get(path);
    // An empty file passes, since a zero-length array is still truthy.
    if (!bytes) throw new Error(`ENOENT: no such file "${path}"`);
    return bytes;
  }

  async readUploadPart(path: string, _filename: string, contentType?: string): Promise<UploadPart> {
    return new Blob([this._get(path) as unknown as BlobPart], { type: contentType ?? DEFAULT_UPLOAD_TYPE });
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so a caller changing the result cannot alter the stored file.
    return this._get(path).slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    this.files.set(to, this._get(from).slice());
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
