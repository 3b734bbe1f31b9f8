/*
 * Serves the signed-in user's own account: profile, password and sessions. Each handler first
 * awaits requireUser, and the id it returns is the one passed to the domain functions, so the
 * account acted on comes from the session and not from the request's body or path. Form faults are
 * gathered in a FieldErrors and thrown together before anything is written. Handlers that must
 * tell the current session from the others also read the bearer token, once requireUser has
 * accepted the request.
 */
import { requireUser } from '../auth/guard.ts';
import { guardedCheck } from '../auth/guarded_check.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { checkNewPassword } from '../domain/accounts.ts';
import { changePassword, endOtherSessions, endSession, listSessions, passwordHashOf } from '../domain/sessions.ts';
import { ACCOUNT_TEXTS as T, SESSION_TEXTS as S } from '../domain/texts.ts';
import { loadUserRow, updateProfile, userJson } from '../domain/users.ts';
import { FieldErrors, GENDERS } from '../domain/validation.ts';
import { ME_ANSWER, MESSAGE_ANSWER, PROFILE_ANSWER, SESSIONS_ANSWER, SESSIONS_ENDED_ANSWER } from '../http/answers.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

const PROFILE_BODY = jsonBody({ name: text(400), phone: text(100), gender: text(20) });
const PASSWORD_BODY = jsonBody({ current_password: text(400), password: text(400), password_confirmation: text(400) });

export async function meRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/me', { schema: { response: { 200: ME_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    return { user: await userJson(ctx, await loadUserRow(ctx, auth.id)) };
  });

  app.put('/me', { schema: { body: PROFILE_BODY, response: { 200: PROFILE_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    // Students are turned away before the body is looked at, so they get 403 even for a form that
    // would also fail its checks.
    if (auth.role === 'student') throw new HttpError(403, T.studentProfileBySchool);
    const body = req.body;
    const errors = new FieldErrors();
    // A missing, null or blank field becomes the empty string, so all three end in the same
    // required error.
    const name = body.name?.trim() ?? '';
    const phone = body.phone?.trim() ?? '';
    // Absent and null both mean that gender is left as it is. A blank string counts as sent and
    // still has to be found in GENDERS.
    const hasGender = body.gender !== undefined && body.gender !== null;
    const gender = body.gender?.trim() ?? '';
    if (!name) errors.add('name', T.nameRequired);
    else if (name.length > 120) errors.add('name', T.nameTooLong);
    // The length is taken after trimming and both ends are accepted: 8 and 30 characters pass, 7
    // and 31 do not.
    if (!phone) errors.add('phone', T.phoneRequired);
    else if (phone.length < 8 || phone.length > 30) errors.add('phone', T.phoneInvalid);
    if (hasGender && !(GENDERS as readonly string[]).includes(gender)) {
      errors.add('gender', T.genderInvalid);
    }
    errors.throwIfAny();
    // Without a sent gender the key is left out altogether, so updateProfile receives only the
    // name and phone.
    await updateProfile(ctx, auth.id, hasGender ? { name, phone, gender } : { name, phone });
    // The row is loaded again after the update, so the answer shows what is stored rather than
    // what was sent.
    return { message: T.profileUpdated, user: await userJson(ctx, await loadUserRow(ctx, auth.id)) };
  });

  // A new password for the account (parents and students), the current one proven first unless
  // the account has none (opened or taken over with Google). Every other session ends with it:
  // whoever knew the old password is out.
  app.put(
    '/me/password',
    { schema: { body: PASSWORD_BODY, response: { 200: MESSAGE_ANSWER } } },
    async (req, reply) => {
      const auth = await requireUser(ctx, req);
      const token = bearerToken(req.headers.authorization)!;
      const body = req.body;
      // Passwords are not trimmed, unlike the profile fields: a leading or trailing space is part
      // of the password.
      const current = body.current_password ?? '';
      const password = body.password ?? '';
      const stored = await passwordHashOf(ctx, auth.id);
      const errors = new FieldErrors();
      if (stored && !current) errors.add('current_password', S.currentPasswordRequired);
      checkNewPassword(errors, password, body.password_confirmation ?? '');
      errors.throwIfAny();
      // The callback answers true or undefined, and a falsy result from guardedCheck becomes the
      // 422 below. Without a stored hash there is nothing to prove and the block is skipped.
      if (stored) {
        // Guessed like a sign-in, so counted like one: a stolen session cannot try passwords freely.
        const proven = await guardedCheck(ctx, req, reply, [`password-change:${auth.id}`], async () =>
          (await verifyPassword(current, stored)) ? true : undefined,
        );
        if (!proven) throw new HttpError(422, S.currentPasswordWrong, { current_password: [S.currentPasswordWrong] });
        // Compared only once the current password is proven, so equality here really means that
        // the new password is the old one.
        if (current === password) throw new HttpError(422, S.samePassword, { password: [S.samePassword] });
      }
      // The token goes along so that the session making the change can be told from those that
      // end.
      await changePassword(ctx, auth.id, await hashPassword(password), token);
      return { message: S.passwordChanged };
    },
  );

  app.get('/me/sessions', { schema: { response: { 200: SESSIONS_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    return { data: await listSessions(ctx, auth.id, bearerToken(req.headers.authorization)!) };
  });

  app.post('/me/sessions/end-others', { schema: { response: { 200: SESSIONS_ENDED_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    const ended = await endOtherSessions(ctx, auth.id, bearerToken(req.headers.authorization)!);
    return { message: S.othersSignedOut, ended };
  });

  app.delete('/me/sessions/:id', { schema: { params: ID_PARAMS, response: { 200: MESSAGE_ANSWER } } }, async (req) => {
    const auth = await requireUser(ctx, req);
    const id = idParam(req.params.id, S.sessionNotFound);
    // The account id is passed with the session id, and a falsy result becomes a 404.
    if (!(await endSession(ctx, auth.id, id))) throw new HttpError(404, S.sessionNotFound);
    return { message: S.sessionEnded };
  });
}
