import { requireUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { ACCOUNT_TEXTS as T } from '../domain/texts.ts';
import { loadUserRow, updateProfile, userJson } from '../domain/users.ts';
import { FieldErrors, GENDERS } from '../domain/validation.ts';
import { ME_ANSWER, PROFILE_ANSWER } from '../http/answers.ts';
import { jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

const PROFILE_BODY = jsonBody({ name: text(400), phone: text(100), gender: text(20) });

export async function meRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/me', { schema: { response: { 200: ME_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    return { user: await userJson(ctx, await loadUserRow(ctx, auth.id)) };
  });

  app.put('/me', { schema: { body: PROFILE_BODY, response: { 200: PROFILE_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    if (auth.role === 'student') throw new HttpError(403, T.studentProfileBySchool);
    const body = req.body;
    const errors = new FieldErrors();
    const name = body.name?.trim() ?? '';
    const phone = body.phone?.trim() ?? '';
    const hasGender = body.gender !== undefined && body.gender !== null;
    const gender = body.gender?.trim() ?? '';
    if (!name) errors.add('name', T.nameRequired);
    else if (name.length > 120) errors.add('name', T.nameTooLong);
    if (!phone) errors.add('phone', T.phoneRequired);
    else if (phone.length < 8 || phone.length > 30) errors.add('phone', T.phoneInvalid);
    if (hasGender && !(GENDERS as readonly string[]).includes(gender)) {
      errors.add('gender', T.genderInvalid);
    }
    errors.throwIfAny();
    await updateProfile(ctx, auth.id, hasGender ? { name, phone, gender } : { name, phone });
    return { message: T.profileUpdated, user: await userJson(ctx, await loadUserRow(ctx, auth.id)) };
  });
}
