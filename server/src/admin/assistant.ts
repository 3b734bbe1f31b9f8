// The parent assistant’s school-wide settings and each parent’s credits.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { nowIso } from '../domain/dates.ts';
import { asBody, FieldErrors, intField, parseId, textOf } from '../domain/validation.ts';
import { boolean, integer, jsonBody, text } from '../http/schemas.ts';

const SETTINGS_BODY = jsonBody({ globally_enabled: boolean(), default_credits: integer(), warning_threshold: integer() });
const CREDITS_BODY = jsonBody({ credits: integer(), parent_id: integer(), email: text(400) });

export async function adminAssistantRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/assistant/settings', async () => {
    return { data: await ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow() };
  });

  app.put('/assistant/settings', { schema: SETTINGS_BODY }, async (req) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const changes: { globally_enabled?: number; default_credits?: number; warning_threshold?: number } = {};
    if (body.globally_enabled !== undefined) {
      if (typeof body.globally_enabled !== 'boolean') errors.add('globally_enabled', 'Valeur attendue : true ou false.');
      else changes.globally_enabled = body.globally_enabled ? 1 : 0;
    }
    for (const key of ['default_credits', 'warning_threshold'] as const) {
      if (body[key] === undefined) continue;
      const n = intField(body[key]);
      if (n == null || n < 0 || n > 100000) errors.add(key, 'Nombre entier positif attendu.');
      else changes[key] = n;
    }
    errors.throwIfAny();
    await ctx.db.updateTable('assistant_settings').set({ ...changes, updated_at: nowIso(ctx) }).where('id', '=', 1).execute();
    return { data: await ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow() };
  });

  /** Sets a parent's remaining questions (by `parent_id` or `email`). */
  app.post('/assistant/credits', { schema: CREDITS_BODY }, async (req) => {
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const credits = intField(body.credits);
    if (credits == null || credits < 0 || credits > 100000) errors.add('credits', 'Nombre entier positif attendu.');
    let parentId = parseId(body.parent_id);
    const email = textOf(body, 'email').trim().toLowerCase();
    if (parentId == null && email) {
      const found = await ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
      parentId = found?.id ?? null;
    }
    if (parentId == null) errors.add('parent_id', 'Parent introuvable (parent_id ou email).');
    else {
      const parent = await ctx.db.selectFrom('users').select(['id', 'role']).where('id', '=', parentId).executeTakeFirst();
      if (!parent || parent.role === 'student') errors.add('parent_id', 'Parent introuvable (parent_id ou email).');
    }
    errors.throwIfAny();
    const now = nowIso(ctx);
    await ctx.db
      .insertInto('assistant_parents')
      .values({ parent_id: parentId!, opted_in: 0, terms_accepted_at: null, privacy_accepted_at: null, credits: credits!, updated_at: now })
      .onConflict((oc) => oc.column('parent_id').doUpdateSet({ credits: credits!, updated_at: now }))
      .execute();
    const row = await ctx.db.selectFrom('assistant_parents').selectAll().where('parent_id', '=', parentId!).executeTakeFirstOrThrow();
    return { data: { parent_id: row.parent_id, opted_in: row.opted_in === 1, credits: row.credits } };
  });
}
