import { File, Paths } from 'expo-file-system';

import { type Downloads, DownloadStatusError, statusFromDownloadError } from './types';

export * from './types';

function toUri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

class NativeDownloads implements Downloads {
  get temporaryDirectory(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async download(url: string, path: string): Promise<string> {
    const target = new File(toUri(path));
    const parent = target.parentDirectory;
    if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
    try {
      const file = await File.downloadFileAsync(url, target, { idempotent: true });
      return file.uri;
    } catch (e) {
      // Android streams straight into the target: a transfer cut short leaves half a file there.
      try {
        if (target.exists) target.delete();
      } catch {
        // The failure that matters is the download's own.
      }
      const status = statusFromDownloadError(e);
      throw status !== undefined ? new DownloadStatusError(status) : e;
    }
  }
}

export function openDownloads(): Downloads {
  return new NativeDownloads();
}
