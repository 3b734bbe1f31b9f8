import { Platform } from 'react-native';

import { FileOpener, type OpenFileResult } from './types';

export * from './types';

// Loaded on first use: screens import this module on every platform build and in view tests,
// where the native side of these libraries does not exist.
type IntentLauncherModule = typeof import('expo-intent-launcher');
type LegacyFileSystem = typeof import('expo-file-system/legacy');
const intentLauncher = (): IntentLauncherModule => require('expo-intent-launcher') as IntentLauncherModule;
const legacyFiles = (): LegacyFileSystem => require('expo-file-system/legacy') as LegacyFileSystem;

// android.content.Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiving application may read
// the content URI we hand it, and nothing else of ours.
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const ACTION_VIEW = 'android.intent.action.VIEW';

function toFileUri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function noActivity(message: string): boolean {
  return /no activity|activitynotfound|no app/i.test(message);
}

class AndroidFileOpener extends FileOpener {
  readonly canInstallPackages = true;

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    let contentUri: string;
    try {
      // Android refuses file:// addresses across applications (FileUriExposedException); the
      // file is shared through the file system module's content provider instead.
      contentUri = await legacyFiles().getContentUriAsync(toFileUri(path));
    } catch (e) {
      return { ok: false, type: 'fileNotFound', message: messageOf(e) };
    }
    try {
      // Resolves when the user comes back from the opened application: the caller's dialog
      // simply stays up meanwhile.
      await intentLauncher().startActivityAsync(ACTION_VIEW, {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { ok: true, type: 'done', message: '' };
    } catch (e) {
      const message = messageOf(e);
      return { ok: false, type: noActivity(message) ? 'noAppToOpen' : 'error', message };
    }
  }

  /**
   * The "install unknown apps" right is given per application in the system settings (from
   * Android 8; before, one global switch that the installer asked for itself). No installed module can read PackageManager.canRequestPackageInstalls, so the
   * check is left to the package installer itself: when the right is missing it stops and
   * sends the user to that settings page, and comes back to the installation once granted.
   * Requires REQUEST_INSTALL_PACKAGES in the manifest, without which the installer refuses.
   */
  async requestInstallPermission(): Promise<boolean> {
    return true;
  }
}

/** iOS cannot install packages and has no intent system; files open through the share sheet elsewhere. */
class UnsupportedFileOpener extends FileOpener {
  readonly canInstallPackages = false;

  async open(): Promise<OpenFileResult> {
    return { ok: false, type: 'unsupported', message: '' };
  }

  async requestInstallPermission(): Promise<boolean> {
    return false;
  }
}

export function createFileOpener(): FileOpener {
  return Platform.OS === 'android' ? new AndroidFileOpener() : new UnsupportedFileOpener();
}
