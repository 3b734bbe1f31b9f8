// The demo school's staff accounts: one of the administration and the mathematics teacher of
// Yasmine's class, written after the demo school through the domain.
import { hashPassword } from '../auth/passwords.ts';
import type { ServerContext } from '../context.ts';
import { createStaff } from '../domain/staff_accounts.ts';
import { DEMO_ACCOUNTS } from './demo.ts';

/** The demo staff accounts, shared by the tests and the README's table of demo accounts. */
export const DEMO_STAFF_ACCOUNTS = {
  administration: { email: 'direction@tavelo.ma', password: 'Staff123!', name: 'Mme Samira Lahlou' },
  /** Teaches mathematics in Yasmine Benali's class (1AC) and the demo school's other classes. */
  teacher: { email: 'prof.maths@tavelo.ma', password: 'Staff123!', subject: 'Mathématiques' },
} as const;

/** The mathematics teacher of the demo student's class, added to it when the class has none. */
async function mathsTeacherOfDemoClass(ctx: ServerContext): Promise<{ id: number; name: string }> {
  const { db } = ctx;
  const student = await db
    .selectFrom('students')
    .select('class_id')
    .where('massar_code', '=', DEMO_ACCOUNTS.student.massarCode)
    .executeTakeFirst();
  const classId = student?.class_id ?? null;
  if (classId !== null) {
    const found = await db
      .selectFrom('class_teachers')
      .innerJoin('teachers', 'teachers.id', 'class_teachers.teacher_id')
      .select(['teachers.id', 'teachers.name'])
      .where('class_teachers.class_id', '=', classId)
      .where('teachers.subject', '=', DEMO_STAFF_ACCOUNTS.teacher.subject)
      .orderBy('teachers.id')
      .executeTakeFirst();
    if (found) return found;
  }
  const name = 'Professeur de mathématiques';
  const created = await db
    .insertInto('teachers')
    .values({
      name,
      subject: DEMO_STAFF_ACCOUNTS.teacher.subject,
      email: DEMO_STAFF_ACCOUNTS.teacher.email,
      phone: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (classId !== null)
    await db.insertInto('class_teachers').values({ class_id: classId, teacher_id: created.id }).execute();
  return { id: created.id, name };
}

export async function seedDemoStaff(ctx: ServerContext): Promise<void> {
  const A = DEMO_STAFF_ACCOUNTS;
  const teacher = await mathsTeacherOfDemoClass(ctx);
  await createStaff(ctx, {
    email: A.administration.email,
    fullName: A.administration.name,
    role: 'administration',
    teacherId: null,
    passwordHash: await hashPassword(A.administration.password),
  });
  await createStaff(ctx, {
    email: A.teacher.email,
    fullName: teacher.name,
    role: 'teacher',
    teacherId: teacher.id,
    passwordHash: await hashPassword(A.teacher.password),
  });
}
