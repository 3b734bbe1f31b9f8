// Application updates, published per platform by the school: version order, the latest
// update of a platform and the answer the application's update check reads.
import type { Insertable } from 'kysely';

import type { ServerContext } from '../context.ts';
import type { AppUpdatesTable } from '../db/core_schema.ts';
import { fileUrl } from './files.ts';

export const UPDATE_PLATFORMS = ['android', 'ios', 'web'] as const;
export type UpdatePlatform = (typeof UPDATE_PLATFORMS)[number];
/** The platform of a request that names none: the Android application asked before platforms existed. */
export const DEFAULT_UPDATE_PLATFORM: UpdatePlatform = 'android';

export function isUpdatePlatform(value: unknown): value is UpdatePlatform {
  return typeof value === 'string' && (UPDATE_PLATFORMS as readonly string[]).includes(value);
}

/**
 * Compares dotted versions numerically ("1.10.0" > "1.9.2"); missing parts count as 0 and a
 * suffix after "-" or "+" is ignored. Anything unreadable sorts below every real version.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string): number[] | null => {
    const core = v.trim().replace(/^v/i, '').split(/[-+]/)[0];
    if (!/^\d+(\.\d+)*$/.test(core)) return null;
    return core.split('.').map(Number);
  };
  const pa = parse(a);
  const pb = parse(b);
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0;
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

export async function latestUpdate(ctx: ServerContext, platform: string) {
  return ctx.db
    .selectFrom('app_updates')
    .selectAll()
    .where('platform', '=', platform)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Whether a forced update above `current` was published for the platform. A later optional
 * release does not lift it: a phone that skipped a mandatory version still has to update.
 */
async function forcedUpdatePending(ctx: ServerContext, platform: UpdatePlatform, current: string): Promise<boolean> {
  const forced = await ctx.db
    .selectFrom('app_updates')
    .select('version')
    .where('platform', '=', platform)
    .where('force_update', '=', 1)
    .execute();
  return forced.some((row) => compareVersions(row.version, current || '0') > 0);
}

/** What the update check answers for a platform and the version the application runs. */
export async function updateCheckJson(ctx: ServerContext, platform: UpdatePlatform, current: string) {
  const latest = await latestUpdate(ctx, platform);
  if (!latest) {
    return { update_available: false, force_update: false, current_version: current || null, latest_version: null };
  }
  const available = compareVersions(latest.version, current || '0') > 0;
  return {
    update_available: available,
    force_update: available && (await forcedUpdatePending(ctx, platform, current)),
    current_version: current || null,
    latest_version: latest.version,
    version: latest.version,
    release_notes: latest.release_notes,
    download_url: latest.file_name ? fileUrl(ctx, latest.file_name) : null,
    download_page: latest.download_page,
    file_size: latest.file_size,
    sha256: latest.sha256,
    published_at: latest.published_at,
  };
}

export async function publishUpdate(ctx: ServerContext, values: Insertable<AppUpdatesTable>) {
  const { id } = await ctx.db.insertInto('app_updates').values(values).returning('id').executeTakeFirstOrThrow();
  const row = await ctx.db.selectFrom('app_updates').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return {
    ...row,
    force_update: row.force_update === 1,
    download_url: row.file_name ? fileUrl(ctx, row.file_name) : null,
  };
}
