/*
 * Signs parents and students in and ends their sessions. Each sign-in route follows the same path:
 * tidy the body, collect the field errors, prove who is asking, then hand the user id to signedIn,
 * which issues the session and builds the answer. A student without a password takes two calls:
 * verify trades code and birth date for a short-lived setup token, and set-password trades that
 * token for a password and a session. The checks on guessable secrets run through guardedCheck or
 * passwordSignIn under a key for the account, besides the rate limit on the route.
 */
import { massarAttemptKey, studentPasswordKey } from '../auth/attempts.ts';
import { googleCertsSource, GoogleTokenError, type KeySetSource, verifyGoogleIdToken } from '../auth/google.ts';
import { requireUser } from '../auth/guard.ts';
import { guardedCheck } from '../auth/guarded_check.ts';
import { passwordSignIn } from '../auth/password_sign_in.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, issueSession } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import {
  checkNewPassword,
  completeStudentSetup,
  createParent,
  createSetupToken,
  emailInUse,
  googleAccount,
  parentByEmail,
  revokeSession,
  studentAccountByMassar,
  studentHasPassword,
  usableSetupToken,
} from '../domain/accounts.ts';
import { findStudentByMassar, loadStudent, normalizeMassar, studentJson } from '../domain/students.ts';
import { ACCOUNT_TEXTS as T } from '../domain/texts.ts';
import { loadUserRow, userJson } from '../domain/users.ts';
import { FieldErrors, GENDERS, isEmail, parseDate } from '../domain/validation.ts';
import { MESSAGE_ANSWER, SIGNED_IN_ANSWER, STUDENT_CHECK_ANSWER } from '../http/answers.ts';
import { jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

export interface AuthRouteOptions {
  /** Attempts per client address and sign-in endpoint within `timeWindowMs`. */
  rateLimit: { max: number; timeWindowMs: number };
}

/**
 * 900 seconds. The same constant goes to createSetupToken and into expires_in, so the lifetime
 * told to the client cannot drift from the one requested for the token.
 */
const SETUP_TOKEN_TTL_SECONDS = 15 * 60;

const LOGIN_BODY = jsonBody({ email: text(400), password: text(400), device_name: text(400), app_version: text(100) });
const REGISTER_BODY = jsonBody({
  name: text(120),
  email: text(400),
  password: text(400),
  password_confirmation: text(400),
  phone: text(100),
  gender: text(20),
  device_name: text(400),
  app_version: text(100),
});
const GOOGLE_BODY = jsonBody({ id_token: text(8192), device_name: text(400), app_version: text(100) });
const VERIFY_BODY = jsonBody({ massar_code: text(40), birth_date: text(40) });
const SET_PASSWORD_BODY = jsonBody({
  setup_token: text(200),
  password: text(400),
  password_confirmation: text(400),
  device_name: text(400),
  app_version: text(100),
});
const STUDENT_LOGIN_BODY = jsonBody({
  massar_code: text(40),
  password: text(400),
  device_name: text(400),
  app_version: text(100),
});

export async function authRoutes(app: RouteApp, ctx: ServerContext, options: AuthRouteOptions): Promise<void> {
  // Spread into the options of every route here except logout, which takes no credentials that
  // could be guessed.
  const limited = { config: { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs } } };
  // A key set in the configuration wins and needs no request to Google. Otherwise the source is
  // made once, when the routes are registered, and every Google sign-in shares it.
  const keySet: KeySetSource = ctx.config.googleJwks
    ? async () => ctx.config.googleJwks!
    : googleCertsSource(fetch, ctx.now);

  // The common end of every successful sign-in. It checks nothing itself: a caller must have
  // proved the identity and refused disabled or inactive accounts before it gets here, because the
  // session exists as soon as issueSession returns.
  async function signedIn(userId: number, deviceName: unknown) {
    const token = await issueSession(ctx, userId, deviceName);
    return { token, token_type: 'Bearer' as const, user: await userJson(ctx, await loadUserRow(ctx, userId)) };
  }

  // Called after the identity is proved and before signedIn, so a disabled account gets a 403 and
  // no session.
  function disabledCheck(user: { disabled_at: string | null }): void {
    if (user.disabled_at) throw new HttpError(403, T.disabled);
  }

  app.post(
    '/auth/parent/login',
    { ...limited, schema: { body: LOGIN_BODY, response: { 200: SIGNED_IN_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      // Trimmed and lower-cased once, so the attempt key and the account lookup see the same
      // spelling whatever capitals were typed. The password below is taken as it is: spaces in it
      // count.
      const email = (body.email?.trim() ?? '').toLowerCase();
      const password = body.password ?? '';
      const errors = new FieldErrors();
      if (!email) errors.add('email', T.emailRequired);
      if (!password) errors.add('password', T.passwordRequired);
      errors.throwIfAny();
      const user = await passwordSignIn(ctx, req, reply, `parent:${email}`, password, () => parentByEmail(ctx, email));
      return signedIn(user.id, body.device_name);
    },
  );

  app.post(
    '/auth/parent/register',
    { ...limited, schema: { body: REGISTER_BODY, response: { 201: SIGNED_IN_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const name = body.name?.trim() ?? '';
      const email = (body.email?.trim() ?? '').toLowerCase();
      const password = body.password ?? '';
      const confirmation = body.password_confirmation ?? '';
      const phone = body.phone?.trim() ?? '';
      const gender = body.gender?.trim() ?? '';
      const errors = new FieldErrors();
      if (!name) errors.add('name', T.nameRequired);
      // The order matters: the database is asked about an address only when it is present and well
      // formed, and the field gets one message, not several.
      if (!email) errors.add('email', T.emailRequired);
      else if (!isEmail(email)) errors.add('email', T.emailInvalid);
      else if (await emailInUse(ctx, email)) {
        errors.add('email', T.emailTaken);
      }
      // The length is taken after trimming and counts spaces and signs as well as digits: "06 12
      // 34" has 8 characters and just passes, 31 characters are refused.
      if (!phone) errors.add('phone', T.phoneRequired);
      else if (phone.length < 8 || phone.length > 30) errors.add('phone', T.phoneInvalid);
      if (!gender) errors.add('gender', T.genderRequired);
      else if (!(GENDERS as readonly string[]).includes(gender)) errors.add('gender', T.genderInvalid);
      checkNewPassword(errors, password, confirmation);
      errors.throwIfAny();
      // Hashing waits until the whole form has passed, so a refused form does not pay for it. From
      // here on the hash is what gets handed on, not the password.
      const passwordHash = await hashPassword(password);
      const id = await createParent(ctx, { name, email, passwordHash, phone, gender });
      // Two registrations racing for one address: the unique index decides.
      if (id === null) throw new HttpError(422, T.emailTaken, { email: [T.emailTaken] });
      reply.code(201);
      return signedIn(id, body.device_name);
    },
  );

  app.post(
    '/auth/parent/google',
    { ...limited, schema: { body: GOOGLE_BODY, response: { 200: SIGNED_IN_ANSWER } } },
    async (req) => {
      const body = req.body;
      const idToken = body.id_token?.trim() ?? '';
      if (!idToken) throw new HttpError(422, T.googleTokenRequired, { id_token: [T.googleTokenRequired] });
      // Without a client id there is no audience to check a token against, so the route answers
      // 503 instead of trying.
      if (!ctx.config.googleClientId) throw new HttpError(503, T.googleNotConfigured);
      let identity;
      try {
        identity = await verifyGoogleIdToken(idToken, { clientId: ctx.config.googleClientId, keySet, now: ctx.now() });
      } catch (error) {
        // Two kinds of failure are kept apart. A GoogleTokenError means the token itself was
        // refused: 401, with the reason in the log and not in the answer. Anything else, such as
        // keys that could not be fetched, is no fault of the user's: it is logged as an error and
        // answered with 503, so the application can try again later.
        if (error instanceof GoogleTokenError) {
          req.log.info({ reason: error.message }, 'Google identity token refused');
          throw new HttpError(401, T.googleRefused, { id_token: [T.googleRefused] });
        }
        req.log.error(error, 'Google key set unavailable');
        throw new HttpError(503, T.googleUnavailable);
      }
      const user = await googleAccount(ctx, identity);
      // This sign-in is for parents: an identity that leads to a student's account is turned away
      // before a session is issued.
      if (user.role === 'student') throw new HttpError(403, T.googleNotParent);
      disabledCheck(user);
      return signedIn(user.id, body.device_name);
    },
  );

  app.post(
    '/auth/student/verify',
    { ...limited, schema: { body: VERIFY_BODY, response: { 200: STUDENT_CHECK_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const massar = normalizeMassar(body.massar_code ?? '');
      const birthText = body.birth_date?.trim() ?? '';
      const errors = new FieldErrors();
      if (!massar) errors.add('massar_code', T.massarRequired);
      const birthDate = parseDate(birthText);
      // A blank date is tested first, so it is reported as required and not as invalid, although
      // parseDate has already run on it.
      if (!birthText) errors.add('birth_date', T.birthDateRequired);
      else if (!birthDate) errors.add('birth_date', T.birthDateInvalid);
      errors.throwIfAny();
      // /children/link uses the same massarAttemptKey, so tries against one child fall under one
      // key whichever of the two routes they come through.
      const student = await guardedCheck(ctx, req, reply, [massarAttemptKey(massar)], async () => {
        const found = await findStudentByMassar(ctx, massar);
        // birthDate cannot be null here, since throwIfAny has already ended such a request; a
        // child stored without a date therefore cannot match by null equalling null. An unknown
        // code and a wrong date both give undefined, and so the same 422.
        return found && found.birth_date === birthDate ? found : undefined;
      });
      if (!student) throw new HttpError(422, T.studentMismatch, { massar_code: [T.studentMismatch] });
      const studentView = studentJson(ctx, (await loadStudent(ctx, student.id))!);
      // From here on the pair has been proved, and the outcome is a status in a 200 answer, not an
      // error. Inactive is tested first, so such a child gets no setup token even when no password
      // has been set.
      if (student.status !== 'active') {
        return { status: 'inactive' as const, message: T.studentInactive, student: studentView };
      }
      // This must stay ahead of createSetupToken: code and birth date alone must not yield a token
      // for an account that already has a password, or whoever knows both could choose a new one.
      if (await studentHasPassword(ctx, student.id)) {
        return { status: 'password_required' as const, message: T.studentPasswordRequired, student: studentView };
      }
      const setupToken = await createSetupToken(ctx, student.id, SETUP_TOKEN_TTL_SECONDS);
      return {
        status: 'needs_password' as const,
        message: T.studentNeedsPassword,
        setup_token: setupToken,
        expires_in: SETUP_TOKEN_TTL_SECONDS,
        student: studentView,
      };
    },
  );

  app.post(
    '/auth/student/set-password',
    { ...limited, schema: { body: SET_PASSWORD_BODY, response: { 200: SIGNED_IN_ANSWER } } },
    async (req) => {
      const body = req.body;
      const setupToken = body.setup_token?.trim() ?? '';
      const password = body.password ?? '';
      const errors = new FieldErrors();
      if (!setupToken) errors.add('setup_token', T.setupTokenRequired);
      checkNewPassword(errors, password, body.password_confirmation ?? '');
      errors.throwIfAny();
      // Looked up before hashing, so an unusable token is refused cheaply. This is an early look
      // and not the decision, which falls in completeStudentSetup.
      const row = await usableSetupToken(ctx, setupToken);
      if (!row) throw new HttpError(422, T.setupTokenInvalid, { setup_token: [T.setupTokenInvalid] });
      const userId = await completeStudentSetup(ctx, row.id, await hashPassword(password));
      // The token can stop being usable while the password is being hashed, for instance when the
      // form was sent twice. A null is then answered exactly like a token that was bad from the
      // start.
      if (userId === null) throw new HttpError(422, T.setupTokenInvalid, { setup_token: [T.setupTokenInvalid] });
      return signedIn(userId, body.device_name);
    },
  );

  app.post(
    '/auth/student/login',
    { ...limited, schema: { body: STUDENT_LOGIN_BODY, response: { 200: SIGNED_IN_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const massar = normalizeMassar(body.massar_code ?? '');
      const password = body.password ?? '';
      const errors = new FieldErrors();
      if (!massar) errors.add('massar_code', T.massarRequired);
      if (!password) errors.add('password', T.passwordRequired);
      errors.throwIfAny();
      // Password tries have a key of their own, apart from the massarAttemptKey used for birth
      // date tries.
      const account = await guardedCheck(ctx, req, reply, [studentPasswordKey(massar)], async () => {
        const found = await studentAccountByMassar(ctx, massar);
        // verifyPassword runs even when no account was found, with null for the hash. An unknown
        // code and a wrong password both end as undefined and get the same 401.
        return (await verifyPassword(password, found?.password_hash ?? null)) ? found : undefined;
      });
      if (!account) throw new HttpError(401, T.badStudentCredentials, { password: [T.badStudentCredentials] });
      // Disabled and inactive are reported after the password has been proved, so somebody merely
      // trying codes does not learn the state of an account.
      disabledCheck(account);
      if (account.status !== 'active') throw new HttpError(403, T.studentInactive);
      return signedIn(account.id, body.device_name);
    },
  );

  app.post('/auth/logout', { schema: { response: { 200: MESSAGE_ANSWER } } }, async (req) => {
    await requireUser(ctx, req);
    // The "!" rests on requireUser above having accepted this request's bearer token; keep that
    // call first.
    await revokeSession(ctx, bearerToken(req.headers.authorization)!);
    return { message: T.loggedOut };
  });
}
