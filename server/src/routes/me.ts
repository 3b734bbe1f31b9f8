import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../auth/guard.ts';
import { HttpError } from '../http_error.ts';
import { loadUserRow, userJson } from './user_json.ts';
import { asBody, FieldErrors, GENDERS, textOf } from './validation.ts';

export async function meRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/me', async (req) => {
    const auth = await requireUser(ctx, req);
    return { user: await userJson(ctx, await loadUserRow(ctx, auth.id)) };
  });

  app.put('/me', async (req) => {
    const auth = await requireUser(ctx, req);
    if (auth.role === 'student') throw new HttpError(403, 'Le profil élève est géré par l’école.');
    const body = asBody(req.body);
    const errors = new FieldErrors();
    const name = textOf(body, 'name').trim();
    const phone = textOf(body, 'phone').trim();
    const hasGender = body.gender !== undefined && body.gender !== null;
    const gender = textOf(body, 'gender').trim();
    if (!name) errors.add('name', 'Le nom est obligatoire.');
    else if (name.length > 120) errors.add('name', 'Le nom est trop long.');
    if (!phone) errors.add('phone', 'Le numéro de téléphone est obligatoire.');
    else if (phone.length < 8 || phone.length > 30) errors.add('phone', 'Le numéro de téléphone est invalide.');
    if (hasGender && !(GENDERS as readonly string[]).includes(gender)) {
      errors.add('gender', 'Le genre doit être « male » ou « female ».');
    }
    errors.throwIfAny();
    await ctx.db
      .updateTable('users')
      .set(hasGender ? { name, phone, gender } : { name, phone })
      .where('id', '=', auth.id)
      .execute();
    return { message: 'Profil mis à jour.', user: await userJson(ctx, await loadUserRow(ctx, auth.id)) };
  });
}
