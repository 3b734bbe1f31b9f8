// Sign-in of the school's staff: the parents' rules (request limits per address, growing waits on
// wrong passwords, a disabled account refused), their own sessions.
import { passwordSignIn } from '../../auth/password_sign_in.ts';
import { issueStaffSession, requireStaff, revokeStaffSession, type StaffUser } from '../../auth/staff_guard.ts';
import { bearerToken } from '../../auth/tokens.ts';
import type { ServerContext } from '../../context.ts';
import { staffScope } from '../../domain/staff_access.ts';
import { staffByEmail, staffById } from '../../domain/staff_accounts.ts';
import { ACCOUNT_TEXTS as T, MESSAGES } from '../../domain/texts.ts';
import { FieldErrors } from '../../domain/validation.ts';
import { MESSAGE_ANSWER } from '../../http/answers.ts';
import { jsonBody, type RouteApp, text } from '../../http/schemas.ts';
import { STAFF_ME_ANSWER, STAFF_SIGN_IN_ANSWER } from '../../http/staff_answers.ts';
import { HttpError } from '../../http_error.ts';

export interface StaffRouteOptions {
  /** Attempts per client address on the sign-in within `timeWindowMs` (the parents' setting). */
  rateLimit: { max: number; timeWindowMs: number };
}

const LOGIN_BODY = jsonBody({ email: text(400), password: text(400), device_name: text(400), app_version: text(100) });

/** The account with the classes it may see. */
async function staffMe(ctx: ServerContext, staff: Pick<StaffUser, 'id' | 'role' | 'teacherId'>) {
  // The account is read afresh, so an identity whose account no longer exists gets 401, as if not
  // signed in.
  const account = await staffById(ctx, staff.id);
  if (!account) throw new HttpError(401, MESSAGES.unauthenticated);
  const scope = await staffScope(ctx, staff);
  let classes = ctx.db.selectFrom('classes').select(['id', 'name', 'code', 'group_name']).orderBy('id');
  // A scope without classes must give an empty list, but an empty SQL IN list is a syntax error in
  // many databases. Id 0 stands in for it, which relies on no class having that id. Dropping the
  // filter instead would list every class.
  if (!scope.all) classes = classes.where('id', 'in', scope.classIds.length ? scope.classIds : [0]);
  const rows = await classes.execute();
  return { ...account, classes: rows.map((c) => ({ id: c.id, name: c.name, code: c.code, group: c.group_name })) };
}

export async function staffAuthRoutes(app: RouteApp, ctx: ServerContext, options: StaffRouteOptions): Promise<void> {
  // Spread into the sign-in route alone; the other two routes do not carry this setting.
  const limited = { config: { rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.timeWindowMs } } };

  app.post(
    '/staff/login',
    { ...limited, schema: { body: LOGIN_BODY, response: { 200: STAFF_SIGN_IN_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      // Lowercased before it becomes part of the attempt key, so different spellings of one
      // address share the same count.
      const email = (body.email?.trim() ?? '').toLowerCase();
      const password = body.password ?? '';
      const errors = new FieldErrors();
      if (!email) errors.add('email', T.emailRequired);
      if (!password) errors.add('password', T.passwordRequired);
      // Thrown before passwordSignIn, so a form with a blank field does not enter the password
      // check.
      errors.throwIfAny();
      // The staff prefix keeps these attempts apart from keys without it, even for the same
      // address. The lookup is passed as a function, leaving passwordSignIn to decide when it
      // runs. The lines below use the account unchecked, so a refusal has to arrive as an
      // exception.
      const account = await passwordSignIn(ctx, req, reply, `staff:${email}`, password, () => staffByEmail(ctx, email));
      const token = await issueStaffSession(ctx, account.id, body.device_name);
      // The row's teacher_id is renamed to teacherId, the shape requireStaff supplies, so that
      // sign-in and /staff/me build the same answer.
      const staff = await staffMe(ctx, { id: account.id, role: account.role, teacherId: account.teacher_id });
      return { token, token_type: 'Bearer' as const, staff };
    },
  );

  app.get('/staff/me', { schema: { response: { 200: STAFF_ME_ANSWER } } }, async (req) => {
    const staff = await requireStaff(ctx, req);
    // Classes are looked up on each call, so a change of scope shows without a new sign-in.
    return { staff: await staffMe(ctx, staff) };
  });

  app.post('/staff/logout', { schema: { response: { 200: MESSAGE_ANSWER } } }, async (req) => {
    // Called only for its check: it rejects a request without a valid session, which the non-null
    // token on the next line depends on.
    await requireStaff(ctx, req);
    await revokeStaffSession(ctx, bearerToken(req.headers.authorization)!);
    return { message: T.loggedOut };
  });
}
