/*
 * A test opener that starts nothing: it notes each path and type, then returns the result
 * currently set. That result and the permission answer can be changed between calls and hold until
 * changed again, while the ability to install is fixed at construction.
 */
import { FileOpener, type OpenFileResult } from './types';

/** Records what was opened; the answers are set by the test. */
export class MemoryFileOpener extends FileOpener {
  readonly canInstallPackages: boolean;
  readonly opened: { path: string; mimeType: string }[] = [];
  permissionGranted: boolean;
  nextResult: OpenFileResult = { ok: true, type: 'done', message: '' };
  permissionRequests = 0;

  constructor(opts: { canInstallPackages?: boolean; permissionGranted?: boolean } = {}) {
    super();
    // Only an omitted option falls back to true; an explicit false is kept.
    this.canInstallPackages = opts.canInstallPackages ?? true;
    this.permissionGranted = opts.permissionGranted ?? true;
  }

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.nextResult;
  }

  async requestInstallPermission(): Promise<boolean> {
    // Counted even when the answer is a refusal.
    this.permissionRequests += 1;
    return this.permissionGranted;
  }
}
