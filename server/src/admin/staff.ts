// Staff accounts as the school side creates, lists, disables and resets them.
import { hashPassword } from '../auth/passwords.ts';
import type { ServerContext } from '../context.ts';
import type { StaffRole } from '../db/staff_schema.ts';
import {
  createStaff,
  disableStaff,
  generatedPassword,
  listStaff,
  setStaffPassword,
  STAFF_ROLES,
  staffById,
} from '../domain/staff_accounts.ts';
import { rowExists } from '../domain/students.ts';
import { ACCOUNT_TEXTS, STAFF_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors, isEmail, parseId } from '../domain/validation.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, integer, jsonBody, type RouteApp, text } from '../http/schemas.ts';
import { STAFF_ACCOUNT_ANSWER, STAFF_ACCOUNTS_ANSWER } from '../http/staff_answers.ts';
import { HttpError, notFound } from '../http_error.ts';

/**
 * Manages staff accounts: list, create, disable and reset the password. Creation and reset share
 * chosenPassword, which takes the school's password or makes one, and both pass only its hash on
 * to be stored. Input is checked in full before hashing, so one answer can name several wrong
 * fields. A generated password is returned in the answer; one the school sent is not repeated.
 */
const CREATE_BODY = jsonBody({
  email: text(400),
  full_name: text(400),
  role: text(40),
  teacher_id: integer(),
  password: text(400),
});
const PASSWORD_BODY = jsonBody({ password: text(400) });

/** A password given by the school (at least 8 characters, like the parents'), or one generated now. */
function chosenPassword(
  value: string | null | undefined,
  errors: FieldErrors,
): { password: string; generated: boolean } {
  // Null, missing and '' all ask for a generated password. The value is not trimmed, so spaces
  // count as characters.
  const given = value ?? '';
  if (given === '') return { password: generatedPassword(), generated: true };
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have a length of
  // 8 but count as 4 and are refused.
  if ([...given].length < 8) errors.add('password', ACCOUNT_TEXTS.passwordShort);
  // A password that is too short is still returned, so callers must call throwIfAny before they
  // use it.
  return { password: given, generated: false };
}

export async function adminStaffRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/staff', { schema: { response: { 200: STAFF_ACCOUNTS_ANSWER } } }, async () => ({
    data: await listStaff(ctx),
  }));

  app.post('/staff', { schema: { body: CREATE_BODY, response: { 201: STAFF_ACCOUNT_ANSWER } } }, async (req, reply) => {
    const body = req.body;
    const errors = new FieldErrors();
    // Lower-cased before it is checked and stored, so the same address typed in capitals leads to
    // the same account email.
    const email = (body.email?.trim() ?? '').toLowerCase();
    const fullName = body.full_name?.trim() ?? '';
    const role = body.role?.trim() ?? '';
    const rawTeacher = body.teacher_id;
    // Null, missing and '' mean no teacher was given. This is kept apart from teacherId, which is
    // also null when a given value cannot be parsed.
    const teacherGiven = rawTeacher !== null && rawTeacher !== undefined && rawTeacher !== '';
    const teacherId = teacherGiven ? parseId(rawTeacher) : null;
    if (!email) errors.add('email', ACCOUNT_TEXTS.emailRequired);
    else if (!isEmail(email)) errors.add('email', ACCOUNT_TEXTS.emailInvalid);
    if (!fullName) errors.add('full_name', ACCOUNT_TEXTS.nameRequired);
    else if (fullName.length > 120) errors.add('full_name', T.nameTooLong);
    if (!(STAFF_ROLES as readonly string[]).includes(role)) errors.add('role', T.roleUnknown);
    // The order decides which error is named: a teacher without an id, then an administration
    // account with one, and last an id that is malformed or has no row. The database is asked only
    // when the id parsed.
    if (role === 'teacher' && !teacherGiven) errors.add('teacher_id', T.teacherRequired);
    else if (role === 'administration' && teacherGiven) errors.add('teacher_id', T.teacherOnlyForTeachers);
    else if (teacherGiven && (teacherId === null || !(await rowExists(ctx, 'teachers', teacherId))))
      errors.add('teacher_id', T.teacherNotFound);
    // Called before throwIfAny so that a short password is reported together with the other
    // fields.
    const { password, generated } = chosenPassword(body.password, errors);
    errors.throwIfAny();
    // The cast of the role holds because a value outside STAFF_ROLES has already been refused
    // above.
    const id = await createStaff(ctx, {
      email,
      fullName,
      role: role as StaffRole,
      teacherId,
      passwordHash: await hashPassword(password),
    });
    // A null id means the email already belongs to an account; it is reported under the email
    // field like the checks above, though it is known only once the insert is tried.
    if (id === null) throw new HttpError(422, ACCOUNT_TEXTS.emailTaken, { email: [ACCOUNT_TEXTS.emailTaken] });
    reply.code(201);
    const data = (await staffById(ctx, id))!;
    // This code passes on only the hash, so the generated password has to leave with this answer:
    // staffById is not given it.
    return generated ? { data, password } : { data };
  });

  app.post(
    '/staff/:id/disable',
    { schema: { params: ID_PARAMS, response: { 200: STAFF_ACCOUNT_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id, T.accountNotFound);
      if (!(await disableStaff(ctx, id))) throw notFound(T.accountNotFound);
      return { message: T.accountDisabled, data: (await staffById(ctx, id))! };
    },
  );

  app.post(
    '/staff/:id/reset-password',
    { schema: { params: ID_PARAMS, body: PASSWORD_BODY, response: { 200: STAFF_ACCOUNT_ANSWER } } },
    async (req) => {
      const id = idParam(req.params.id, T.accountNotFound);
      const errors = new FieldErrors();
      const { password, generated } = chosenPassword(req.body.password, errors);
      errors.throwIfAny();
      // The hash is computed before the account is looked for, so an unknown id shows up as a
      // false result here, after the hashing.
      if (!(await setStaffPassword(ctx, id, await hashPassword(password)))) throw notFound(T.accountNotFound);
      const data = (await staffById(ctx, id))!;
      return generated ? { message: T.passwordReset, data, password } : { message: T.passwordReset, data };
    },
  );
}
