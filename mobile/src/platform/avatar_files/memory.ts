import { MemoryFiles } from '../files/memory';
import type { AvatarFiles, OpenedPicture } from './types';

/** Avatar files over an in-memory file map, for tests. */
export class MemoryAvatarFiles implements AvatarFiles {
  readonly files: MemoryFiles;
  /** Set to make the next documents-directory lookups fail, as a platform without one would. */
  failDocuments = false;
  /** Set to make copies fail (a full disk, an unreadable picked picture). */
  failCopy = false;
  readonly copies: Array<[string, string]> = [];
  readonly released: string[] = [];

  constructor(
    initial: Record<string, Uint8Array | string> = {},
    readonly directory = '/documents',
  ) {
    this.files = new MemoryFiles(initial);
  }

  async documentsDirectory(): Promise<string> {
    if (this.failDocuments) throw new Error('No documents directory');
    return this.directory;
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async copy(from: string, to: string): Promise<void> {
    if (this.failCopy) throw new Error('ENOSPC: no space left on device');
    await this.files.copy(from, to);
    this.copies.push([from, to]);
  }

  async openPicture(path: string): Promise<OpenedPicture> {
    await this.files.readBytes(path);
    const uri = `memory://${path}`;
    return { uri, release: () => void this.released.push(uri) };
  }
}
