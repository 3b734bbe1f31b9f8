// Secrets the server makes for itself when no setting gives one: the school side's admin token,
// the key that signs private file addresses and the VAPID key of Web Push. Each is generated once, kept in a file beside
// the database that only the server's own user may read, and read back on every later start,
// so a restart keeps the school's command line and the addresses already handed out working.
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ADMIN_TOKEN_FILE = 'admin-token';
export const FILE_KEY_FILE = 'file-url-key';
/** The private VAPID key of Web Push: 32 random bytes are a P-256 private key in web-push's own form. */
export const VAPID_KEY_FILE = 'web-push-vapid-key';

export interface KeptSecret {
  value: string;
  /** Where the value is kept; null when it came from a setting. */
  file: string | null;
  created: boolean;
}

function readSecret(file: string): string | null {
  try {
    const value = readFileSync(file, 'utf8').trim();
    return value.length >= 16 ? value : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The secret kept in `dir/name`, created (32 random bytes, owner-only) when the file does not
 * exist. A file left readable by others is narrowed back to its owner.
 * @public read by the instances test from processes it starts, where no import shows
 */
export function keptSecret(dir: string, name: string): KeptSecret {
  const file = path.join(dir, name);
  const existing = readSecret(file);
  if (existing) {
    if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return { value: existing, file, created: false };
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const value = randomBytes(32).toString('base64url');
  // Written whole under a name of its own, then linked into place: a server starting at the same
  // moment on the same folder (instances sharing DATA_DIR) finds either no file or the whole value,
  // never a file still being written.
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, `${value}\n`, { flag: 'wx', mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    // Another server starting on the same data folder wrote it first: use that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const raced = readSecret(file);
    if (!raced) throw error;
    return { value: raced, file, created: false };
  } finally {
    unlinkSync(draft);
  }
  return { value, file, created: true };
}

/** A setting when given (and long enough to be a secret), else the kept file's value. */
export function secretFromSettingOrFile(setting: string | undefined, dir: string, name: string): KeptSecret {
  if (setting && setting.trim() !== '') return { value: setting.trim(), file: null, created: false };
  return keptSecret(dir, name);
}
