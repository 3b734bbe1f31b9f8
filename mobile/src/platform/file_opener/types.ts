/** What the system answered when asked to open a file. */
export interface OpenFileResult {
  /** The system took the file (an application, or the package installer, was started). */
  ok: boolean;
  /** Short result kind, for the debug log: "done", "noAppToOpen", "error"... */
  type: string;
  /** Why it failed, in French when shown to the user; empty on success. */
  message: string;
}

/** Opens downloaded files with the application the system chooses, the package installer included. */
export abstract class FileOpener {
  /** Whether this platform can install a downloaded application package at all. */
  abstract readonly canInstallPackages: boolean;
  /** Opens the file at `path` (absolute path or file:// URI) as `mimeType`. Never rejects. */
  abstract open(path: string, mimeType: string): Promise<OpenFileResult>;
  /** Asks for (or checks) the permission to install packages coming from this application. */
  abstract requestInstallPermission(): Promise<boolean>;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
