import { openFiles } from '../files';
import { type AvatarFiles, type OpenedPicture, plainDirectoryPath } from './types';

export * from './types';

function fileUri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

class NativeAvatarFiles implements AvatarFiles {
  private readonly _files = openFiles();

  async documentsDirectory(): Promise<string> {
    // Photo addresses carry plain absolute paths; the file system hands out file:// URIs.
    return plainDirectoryPath(this._files.documentsDirectory);
  }

  exists(path: string): Promise<boolean> {
    return this._files.exists(path);
  }

  copy(from: string, to: string): Promise<void> {
    return this._files.copy(from, to);
  }

  async openPicture(path: string): Promise<OpenedPicture> {
    // A deleted file would otherwise only show up as a failed image load, a frame later.
    if (!(await this._files.exists(path))) throw new Error(`No picture at "${path}"`);
    return { uri: fileUri(path), release: () => undefined };
  }
}

export function openAvatarFiles(): AvatarFiles {
  return new NativeAvatarFiles();
}
