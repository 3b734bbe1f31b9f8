/** A photo address naming a picture file on this device: the prefix, then the file's absolute path. */
export const LOCAL_PHOTO_PREFIX = 'local://';

/** A picture opened for an image view; `release` frees what the opening took (web object URLs). */
export interface OpenedPicture {
  uri: string;
  release(): void;
}

/** The files behind the children's local avatars. */
export interface AvatarFiles {
  /**
   * Absolute path of the application's documents directory, without scheme or trailing "/".
   * Rejects when the platform cannot name it.
   */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Byte copy; replaces an existing destination. `from` may also be a picker's address. */
  copy(from: string, to: string): Promise<void>;
  /** An address an image view can draw the file at `path` from; rejects when it cannot be read. */
  openPicture(path: string): Promise<OpenedPicture>;
}

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/** The one local avatar file of a child: "<documents>/local_avatar_<id>.png", whatever the picture's format. */
export function localAvatarPath(documentsDirectory: string, id: number): string {
  return `${withoutTrailingSlash(documentsDirectory)}/local_avatar_${id}.png`;
}

/**
 * Whether `path` is a local avatar file of the documents directory. Only such files are ever
 * read for a "local://" photo: the address comes from data the server could also have filled,
 * and it must not make the application open arbitrary device files.
 */
export function isLocalAvatarPath(documentsDirectory: string, path: string): boolean {
  const prefix = `${withoutTrailingSlash(documentsDirectory)}/local_avatar_`;
  if (!path.startsWith(prefix)) return false;
  return /^-?\d+\.png$/.test(path.slice(prefix.length));
}

/** "file:///a/b/" or "/a/b/" → "/a/b". */
export function plainDirectoryPath(uriOrPath: string): string {
  const path = uriOrPath.startsWith('file://') ? uriOrPath.slice('file://'.length) : uriOrPath;
  return withoutTrailingSlash(path);
}
