import type { ServerContext } from '../context.ts';

/** Stored addresses are kept relative ("/files/<name>") so a change of host needs no data change. */
export function absoluteUrl(ctx: ServerContext, value: string | null | undefined): string | null {
  if (!value) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${ctx.config.publicBaseUrl}${value.startsWith('/') ? '' : '/'}${value}`;
}

export function fileUrl(ctx: ServerContext, name: string): string {
  return `${ctx.config.publicBaseUrl}/files/${name}`;
}
