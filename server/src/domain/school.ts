// The school's card (name, contacts, address, hours, legal texts) as the application reads it.
import { sql } from 'kysely';

import type { ServerContext } from '../context.ts';
import { publicBase } from './request_origin.ts';

export async function schoolInfoJson(ctx: ServerContext) {
  const row = await ctx.db.selectFrom('school_info').selectAll().where('id', '=', 1).executeTakeFirst();
  if (!row) return null;
  const base = publicBase(ctx.config);
  return {
    name: row.name,
    name_ar: row.name_ar,
    description: row.description,
    description_ar: row.description_ar,
    phone: row.phone,
    phone_secondary: row.phone_secondary,
    email: row.email,
    website: row.website,
    address: row.address,
    address_ar: row.address_ar,
    latitude: row.latitude,
    longitude: row.longitude,
    hours: row.hours,
    hours_ar: row.hours_ar,
    privacy_url: row.privacy_url ?? `${base}/confidentialite`,
    terms_url: row.terms_url ?? `${base}/cgu`,
    privacy_content: row.privacy_content,
    privacy_content_ar: row.privacy_content_ar,
    terms_content: row.terms_content,
    terms_content_ar: row.terms_content_ar,
    updated_at: row.updated_at,
  };
}

/** A round trip through the query builder: proves the database answers, on whichever engine. */
export async function databaseAnswers(ctx: ServerContext): Promise<boolean> {
  const row = await sql<{ ok: number }>`select 1 as ok`.execute(ctx.db);
  return Number(row.rows[0]?.ok) === 1;
}

/** The school's names and legal texts, for its web site's pages. */
export async function schoolLegalTexts(ctx: ServerContext) {
  return ctx.db
    .selectFrom('school_info')
    .select(['name', 'name_ar', 'privacy_content', 'privacy_content_ar', 'terms_content', 'terms_content_ar'])
    .where('id', '=', 1)
    .executeTakeFirst();
}
