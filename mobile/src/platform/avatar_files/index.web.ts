import { openFiles } from '../files';
import { type AvatarFiles, type OpenedPicture, plainDirectoryPath } from './types';

export * from './types';

/** Local avatars live in the Origin Private File System, which an <img> cannot address: it gets an object URL. */
class WebAvatarFiles implements AvatarFiles {
  private readonly _files = openFiles();

  async documentsDirectory(): Promise<string> {
    return plainDirectoryPath(this._files.documentsDirectory);
  }

  exists(path: string): Promise<boolean> {
    return this._files.exists(path);
  }

  copy(from: string, to: string): Promise<void> {
    return this._files.copy(from, to);
  }

  async openPicture(path: string): Promise<OpenedPicture> {
    const bytes = await this._files.readBytes(path);
    // The file is a byte copy of whatever the parent picked; browsers sniff image formats.
    const uri = URL.createObjectURL(new Blob([bytes as unknown as BlobPart]));
    let released = false;
    return {
      uri,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(uri);
      },
    };
  }
}

export function openAvatarFiles(): AvatarFiles {
  return new WebAvatarFiles();
}
