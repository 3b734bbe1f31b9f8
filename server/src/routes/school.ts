import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';

export async function schoolInfoJson(ctx: ServerContext) {
  const row = await ctx.db.selectFrom('school_info').selectAll().where('id', '=', 1).executeTakeFirst();
  if (!row) return null;
  const base = ctx.config.publicBaseUrl;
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

export async function schoolRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/school', async () => {
    const info = await schoolInfoJson(ctx);
    if (!info) throw new HttpError(404, 'Informations de l’école indisponibles.');
    return { data: info };
  });

  app.get('/health', async () => {
    ctx.sqlite.prepare('SELECT 1').get();
    return { status: 'ok', time: ctx.now().toISOString(), school_info: await schoolInfoJson(ctx) };
  });
}
