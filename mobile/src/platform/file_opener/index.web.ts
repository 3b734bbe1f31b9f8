import { fileNameOf } from '../downloads/object_url_names';
import { openFiles } from '../files';
import { FileOpener, type OpenFileResult } from './types';

export * from './types';

const OPENABLE_ADDRESS = /^(https?|blob|data):/i;

/**
 * The browser opens a file by its address in a new tab: web and object addresses as they are,
 * files of the private file system through an object address made from their bytes. A file
 * this page downloaded is saved under its name instead.
 */
class WebFileOpener extends FileOpener {
  readonly canInstallPackages = false;

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      return { ok: false, type: 'unsupported', message: '' };
    }
    // A downloaded attachment is saved under its own name; an object address opened in a tab
    // would show a random address and save as one.
    const name = fileNameOf(path);
    if (name !== undefined && typeof document !== 'undefined') {
      const link = document.createElement('a');
      link.href = path;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { ok: true, type: 'done', message: '' };
    }
    let address = path;
    if (!OPENABLE_ADDRESS.test(path)) {
      try {
        const bytes = await openFiles().readBytes(path);
        address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      } catch (e) {
        return { ok: false, type: 'fileNotFound', message: e instanceof Error ? e.message : String(e) };
      }
    }
    const opened = window.open(address, '_blank');
    if (!opened) return { ok: false, type: 'blocked', message: '' };
    try {
      opened.opener = null;
    } catch {
      // Read-only on some browsers; the tab then keeps its opener.
    }
    return { ok: true, type: 'done', message: '' };
  }

  async requestInstallPermission(): Promise<boolean> {
    return false;
  }
}

export function createFileOpener(): FileOpener {
  return new WebFileOpener();
}
