// Addresses of stored files. Records keep a file's generated name (or "/files/<name>"), never a
// full address, so a change of host or of the way files are served needs no data change.
import type { ServerContext } from '../context.ts';
import { isStoredName } from '../files/store.ts';

const FILES_PREFIX = '/files/';

/** The stored name behind a "/files/<name>" value; null for outside addresses and anything else. */
export function storedFileName(value: string | null | undefined): string | null {
  if (!value || !value.startsWith(FILES_PREFIX)) return null;
  const name = value.slice(FILES_PREFIX.length);
  return isStoredName(name) ? name : null;
}

/** The address a client downloads a stored file from. */
export function fileUrl(ctx: ServerContext, name: string): string {
  return `${ctx.config.publicBaseUrl}${FILES_PREFIX}${name}`;
}

/**
 * The address of a stored value: a stored file goes through `fileUrl`, an outside address is
 * kept, any other relative path is put under the server's base address.
 */
export function storedUrl(ctx: ServerContext, value: string | null | undefined): string | null {
  if (!value) return null;
  const name = storedFileName(value);
  if (name) return fileUrl(ctx, name);
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${ctx.config.publicBaseUrl}${value.startsWith('/') ? '' : '/'}${value}`;
}
