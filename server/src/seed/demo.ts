/*
 * Fills a new database with a fixed demo school whose events are dated relative to the context's
 * clock, and tells whether that was done. Classes and teachers go in first, then students, then
 * accounts and links, because later rows use the ids returned by earlier ones. Generated documents
 * and pictures are saved to the file store before the notifications and the application update
 * that refer to them by name. The seeded check looks only for the school_info row with id 1, so a
 * run that stops before that last insert still counts as not seeded.
 */
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import type { ServerContext } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { insertNotification } from '../domain/notifications.ts';
import { seedLife } from './life.ts';
import { bannerPng, demoPackage, makePdf, makePng } from './assets.ts';

/** The demo school's accounts, shared by the start command (which prints them) and the browser tests. */
export const DEMO_ACCOUNTS = {
  parent: {
    email: 'parent@tavelo.ma',
    password: 'Parent123!',
    name: 'Karim Benali',
    phone: '+212 661 234 567',
    gender: 'male',
  },
  incompleteParent: { email: 'incomplete@tavelo.ma', password: 'Parent123!', name: 'Salma Idrissi' },
  /** The complete parent's first child; signs in with a password. */
  student: {
    massarCode: 'J131245678',
    password: 'Eleve123!',
    birthDate: '2012-03-14',
    birthDateFr: '14/03/2012',
    firstName: 'Yasmine',
    lastName: 'Benali',
  },
  /** The complete parent's second child; has no password yet (verification journey). */
  studentWithoutPassword: {
    massarCode: 'J152356789',
    birthDate: '2015-09-02',
    birthDateFr: '02/09/2015',
    firstName: 'Adam',
    lastName: 'Benali',
  },
  /** Children no parent has linked yet ("link a child" journey). */
  unlinkedStudents: [
    {
      massarCode: 'K135678901',
      birthDate: '2013-11-05',
      birthDateFr: '05/11/2013',
      firstName: 'Nour',
      lastName: 'El Amrani',
    },
    {
      massarCode: 'K156789012',
      birthDate: '2015-01-19',
      birthDateFr: '19/01/2015',
      firstName: 'Rayan',
      lastName: 'Tazi',
    },
  ],
  /** Version the demo update announces (above the application's own 1.2.5). */
  updateVersion: '1.3.0',
} as const;

/**
 * Positions carry meaning in the arrays: students are Yasmine, Adam, Nour, Rayan; teachers are
 * mathematics, French, Arabic, sciences; classes are 1AC, 4AP, 6AP. Append new rows at the end of
 * the source lists, or code that picks ids by index gets the wrong record.
 */
export interface DemoIds {
  parents: { complete: number; incomplete: number };
  students: number[];
  teachers: number[];
  classes: number[];
}

/**
 * Reads a single marker row and looks at no other table, so it returns false for a database that
 * holds classes or students but no school card.
 */
export async function isDemoSeeded(ctx: ServerContext): Promise<boolean> {
  return !!(await ctx.db.selectFrom('school_info').select('id').where('id', '=', 1).executeTakeFirst());
}

/**
 * Shifts by whole 24-hour spans and keeps the UTC calendar date, so daylight saving never moves
 * the result. From 2026-03-10T23:30Z, an offset of -12 gives 2026-02-26.
 */
function day(base: Date, offsetDays: number): string {
  const d = new Date(base.getTime() + offsetDays * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * Hour and minute are UTC, not the school's local time. The output is an ISO string of fixed
 * width, which lets seedDemo compare two moments as plain strings.
 */
function moment(base: Date, offsetDays: number, hour = 9, minute = 0): string {
  const d = new Date(base.getTime() + offsetDays * 86_400_000);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

/**
 * Rearranges the text without building a Date, so no time zone can shift the day. A full timestamp
 * works too, since only the first ten characters are read: 2026-03-14 becomes 14/03/2026.
 */
function frDate(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** The school year that contains the given day ("2025-2026" from September on). */
function schoolYear(base: Date): string {
  const y = base.getUTCFullYear();
  // getUTCMonth counts from 0, so 8 is September. 31 August 2026 gives "2025-2026" and 1 September
  // 2026 gives "2026-2027".
  return base.getUTCMonth() >= 8 ? `${y}-${y + 1}` : `${y - 1}-${y}`;
}

/**
 * Creates the demo school on a new database: school card, classes, teachers, families,
 * academic records, notifications of every kind with real files, an application update,
 * then the school-life data. The school card is written last: it marks the demo data as complete.
 */
export async function seedDemo(ctx: ServerContext): Promise<DemoIds> {
  const { db } = ctx;
  // The clock is read once and every offset below starts from it, so dates quoted in texts, PDFs
  // and schedules agree even if seeding runs past midnight.
  const now = ctx.now();
  const created = now.toISOString();
  const year = schoolYear(now);

  const classRows = [
    { name: '1ère année collège', code: '1AC', group_name: 'G1', level: 'Collège' },
    { name: '4ème année primaire', code: '4AP', group_name: 'G2', level: 'Primaire' },
    { name: '6ème année primaire', code: '6AP', group_name: 'G1', level: 'Primaire' },
  ];
  const classes: number[] = [];
  // Rows are inserted one at a time and awaited, so the ids come back in the order of classRows.
  // The destructuring that follows depends on that order.
  for (const c of classRows)
    classes.push((await db.insertInto('classes').values(c).returning('id').executeTakeFirstOrThrow()).id);
  const [class1AC, class4AP, class6AP] = classes;

  const teacherRows = [
    {
      name: 'Mme Fatima Zahra Alaoui',
      subject: 'Mathématiques',
      email: 'f.alaoui@ecole-tavelo.ma',
      phone: '+212 600 111 201',
    },
    { name: 'M. Youssef Amrani', subject: 'Français', email: 'y.amrani@ecole-tavelo.ma', phone: '+212 600 111 202' },
    { name: 'Mme Khadija Berrada', subject: 'Arabe', email: 'k.berrada@ecole-tavelo.ma', phone: '+212 600 111 203' },
    { name: 'M. Omar Chraibi', subject: 'Sciences', email: 'o.chraibi@ecole-tavelo.ma', phone: '+212 600 111 204' },
  ];
  const teachers: number[] = [];
  for (const t of teacherRows)
    teachers.push((await db.insertInto('teachers').values(t).returning('id').executeTakeFirstOrThrow()).id);
  // Follows the order of teacherRows; swapping two rows there would silently give grades and
  // classes to the wrong teacher.
  const [tMath, tFr, tAr, tSci] = teachers;
  // Not every class has every teacher: 4AP has no sciences teacher and 6AP no Arabic teacher. The
  // grades below keep to these pairs, so a new grade should use a teacher listed here for the
  // student's class.
  const classTeachers = [
    [class1AC, tMath],
    [class1AC, tFr],
    [class1AC, tAr],
    [class1AC, tSci],
    [class4AP, tMath],
    [class4AP, tFr],
    [class4AP, tAr],
    [class6AP, tMath],
    [class6AP, tFr],
    [class6AP, tSci],
  ];
  await db
    .insertInto('class_teachers')
    .values(classTeachers.map(([class_id, teacher_id]) => ({ class_id, teacher_id })))
    .execute();

  const A = DEMO_ACCOUNTS;
  // The spread also brings in fields that are not columns, such as birthDateFr and, for Yasmine,
  // the plain password. The insert below names its columns one by one, which keeps those out of
  // the students table.
  const studentRows = [
    { ...A.student, gender: 'female', class_id: class1AC, place_of_birth: 'Casablanca' },
    { ...A.studentWithoutPassword, gender: 'male', class_id: class4AP, place_of_birth: 'Casablanca' },
    { ...A.unlinkedStudents[0], gender: 'female', class_id: class6AP, place_of_birth: 'Rabat' },
    { ...A.unlinkedStudents[1], gender: 'male', class_id: class4AP, place_of_birth: 'Mohammédia' },
  ];
  const students: number[] = [];
  // Sequential for the same reason as the classes: the four names taken from the array afterwards
  // rely on insertion order.
  for (const s of studentRows) {
    const inserted = await db
      .insertInto('students')
      .values({
        massar_code: s.massarCode,
        first_name: s.firstName,
        last_name: s.lastName,
        birth_date: s.birthDate,
        gender: s.gender,
        class_id: s.class_id,
        place_of_birth: s.place_of_birth,
        status: 'active',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    students.push(inserted.id);
  }
  const [yasmine, adam, nour, rayan] = students;

  const parentHash = await hashPassword(A.parent.password);
  const complete = (
    await db
      .insertInto('users')
      .values({
        role: 'parent',
        name: A.parent.name,
        email: A.parent.email,
        password_hash: parentHash,
        phone: A.parent.phone,
        gender: A.parent.gender,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Differs from the complete parent in having no phone, no gender and no row in parent_students.
  // Filling in any of these would change what this account demonstrates.
  const incomplete = (
    await db
      .insertInto('users')
      .values({
        role: 'parent',
        name: A.incompleteParent.name,
        email: A.incompleteParent.email,
        password_hash: await hashPassword(A.incompleteParent.password),
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Yasmine is the only student given a user row, tied to her student record by student_id. Adam
  // must stay without one, as his demo journey starts from having no password.
  await db
    .insertInto('users')
    .values({
      role: 'student',
      name: `${A.student.firstName} ${A.student.lastName}`,
      password_hash: await hashPassword(A.student.password),
      student_id: yasmine,
      created_at: created,
    })
    .execute();
  // The links are five minutes apart, 09:00 and 09:05 UTC sixty days ago, so sorting by linked_at
  // puts Yasmine before Adam. Nour and Rayan are left out on purpose of the "link a child"
  // journey, which needs children without a parent.
  await db
    .insertInto('parent_students')
    .values([
      { parent_id: complete, student_id: yasmine, linked_at: moment(now, -60) },
      { parent_id: complete, student_id: adam, linked_at: moment(now, -60, 9, 5) },
    ])
    .execute();

  // Academic records.
  type G = [
    number,
    string,
    string | null,
    string,
    number,
    number,
    string,
    boolean,
    number,
    number | null,
    string | null,
  ];
  // Offsets are days before the seeding day, so each exam date lies in the past. Semester averages
  // carry a null title and true in the eighth place. Scores are read against their own maximum:
  // Adam's recitation is 7 out of 10, the same level as 14 out of 20, while the other rows are out
  // of 20.
  const grades: G[] = [
    // student, subject, title, type, score, max, term, semester, day offset, teacher, remarks
    [
      yasmine,
      'Mathématiques',
      'Contrôle 1 : fractions',
      'Contrôle',
      15.5,
      20,
      'S1',
      false,
      -120,
      tMath,
      'Bon travail, continue ainsi.',
    ],
    [yasmine, 'Français', 'Dictée', 'Devoir', 12, 20, 'S1', false, -110, tFr, null],
    [yasmine, 'Sciences', 'Quiz : le corps humain', 'Quiz', 8.5, 20, 'S1', false, -100, tSci, 'Revoir le chapitre 3.'],
    [yasmine, 'Mathématiques', null, 'Moyenne générale', 14.75, 20, 'S1', true, -90, tMath, null],
    [yasmine, 'Français', null, 'Moyenne générale', 13.2, 20, 'S1', true, -90, tFr, null],
    [yasmine, 'Arabe', null, 'Moyenne générale', 16, 20, 'S1', true, -90, tAr, null],
    [yasmine, 'Mathématiques', 'Contrôle 2 : géométrie', 'Contrôle', 17, 20, 'S2', false, -12, tMath, 'Excellent !'],
    [yasmine, 'Arabe', 'Expression écrite', 'Devoir', 14, 20, 'S2', false, -5, tAr, null],
    [
      adam,
      'Mathématiques',
      'Contrôle 1 : multiplications',
      'Contrôle',
      9.5,
      20,
      'S1',
      false,
      -115,
      tMath,
      'Apprendre les tables de 7 et 8.',
    ],
    [adam, 'Français', 'Lecture', 'Oral', 16, 20, 'S1', false, -105, tFr, null],
    [adam, 'Mathématiques', null, 'Moyenne générale', 11.4, 20, 'S1', true, -90, tMath, null],
    [adam, 'Français', null, 'Moyenne générale', 15, 20, 'S1', true, -90, tFr, null],
    [adam, 'Arabe', 'Récitation', 'Oral', 7, 10, 'S2', false, -8, tAr, 'Très belle récitation.'],
    [nour, 'Mathématiques', 'Contrôle 1', 'Contrôle', 13, 20, 'S1', false, -100, tMath, null],
    [rayan, 'Français', 'Dictée', 'Devoir', 11, 20, 'S1', false, -100, tFr, null],
  ];
  // The tuples are unpacked by position, so a new column must be added at the same place in the
  // type, the rows and this pattern. The semester flag is stored as 1 or 0, and academic_year
  // comes from the seeding day, not from each exam date.
  await db
    .insertInto('grades')
    .values(
      grades.map(
        ([
          student_id,
          subject_name,
          exam_title,
          type,
          score,
          max_score,
          term,
          semester,
          offset,
          teacher_id,
          remarks,
        ]) => ({
          student_id,
          subject_name,
          exam_title,
          type,
          exam_date: day(now, offset),
          score,
          max_score,
          term,
          academic_year: year,
          is_semester_grade: semester ? 1 : 0,
          remarks,
          teacher_id,
          created_at: created,
        }),
      ),
    )
    .execute();

  // Order is student, day offset, status, remarks, subject. The remarks are free text: late rows
  // hold a duration, written once as "15 MIN" and once as "10 min", and the excused row holds its
  // reason. A null subject means that no lesson is named.
  const attendances: [number, number, string, string | null, string | null][] = [
    [yasmine, -40, 'absent', null, 'Mathématiques'],
    [yasmine, -21, 'late', '15 MIN', 'Français'],
    [yasmine, -3, 'present', null, null],
    [adam, -30, 'excused', 'Certificat médical', null],
    [adam, -9, 'late', '10 min', 'Arabe'],
    [adam, -2, 'absent', null, 'Mathématiques'],
    [nour, -15, 'absent', null, null],
  ];
  await db
    .insertInto('attendances')
    .values(
      attendances.map(([student_id, offset, status, remarks, subject_name]) => ({
        student_id,
        date: day(now, offset),
        status,
        remarks,
        subject_name,
        created_at: created,
      })),
    )
    .execute();

  // Files of the notifications.
  const files = ctx.files;
  // Saving comes before the notification list is built, because the list needs the stored name
  // that save returns, both for the card image path and for the attachments.
  const bannerFile = await files.save('attachment', bannerPng(), 'png');
  // A checkerboard of 20-pixel squares, ten across and seven down. An odd sum of column and row
  // gives amber, an even one cream: pixel (25, 5) is in column 1, row 0, so it is amber.
  const menuPng = await files.save(
    'attachment',
    makePng(200, 140, (x, y) => ((Math.floor(x / 20) + Math.floor(y / 20)) % 2 ? [245, 158, 11] : [255, 247, 237])),
    'png',
  );
  // makePdf turns the curly apostrophe into a straight one and keeps the accents. An empty string
  // draws nothing but still moves down 18 points, which leaves the blank gaps in the form.
  const outingPdf = await files.save(
    'attachment',
    makePdf('Autorisation de sortie pédagogique', [
      'École Tavelo - Classe 1AC G1',
      `Sortie au musée Mohammed VI le ${frDate(day(now, 5))}.`,
      'Départ : 8h30 devant l’école. Retour prévu vers 16h00.',
      '',
      'Je soussigné(e) ............................................',
      'autorise mon enfant à participer à la sortie.',
      '',
      'Signature du parent :',
    ]),
    'pdf',
  );
  const menuPdf = await files.save(
    'attachment',
    makePdf('Menu de la cantine', [
      'Lundi : couscous aux légumes',
      'Mardi : poulet et riz',
      'Mercredi : tajine de poisson',
      'Jeudi : lentilles',
      'Vendredi : pâtes et fruits de saison',
    ]),
    'pdf',
  );
  // These days, 14 to 17 after seeding, are repeated in the text and schedule of the exam
  // announcement below, so change them together.
  const calendarPdf = await files.save(
    'attachment',
    makePdf('Calendrier des examens du 2e semestre', [
      `Mathématiques : ${frDate(day(now, 14))}`,
      `Français : ${frDate(day(now, 15))}`,
      `Arabe : ${frDate(day(now, 16))}`,
      `Sciences : ${frDate(day(now, 17))}`,
    ]),
    'pdf',
  );

  // The target decides which id is expected: classId with 'class', studentId with 'student',
  // neither with 'all'. The type does not enforce this, and a forgotten id is passed on as null.
  interface N {
    title: string;
    content: string;
    type: string;
    target: 'all' | 'class' | 'student';
    classId?: number;
    studentId?: number;
    isPublic?: boolean;
    screenCard?: boolean;
    cardImage?: string;
    link?: string;
    /**
     * Days from the seeding day, zero or negative in the list below; sentHour is a UTC hour and
     * defaults to 9.
     */
    sentOffset: number;
    sentHour?: number;
    /**
     * Unlike sentOffset this is a finished ISO timestamp, made with moment, and it may lie in the
     * future.
     */
    scheduled?: string;
    sender: string;
    files?: { file: { name: string }; name: string; mime: string; size: number }[];
    badge?: {
      title: string;
      icon: string;
      emoji: string;
      subject: string;
      description: string;
      teacher: string;
      studentName: string;
    };
  }
  // Measures the stored file, since the buffers from makePdf and makePng are not kept in
  // variables. The non-null assertion on pathOf relies on the name coming from a save that has
  // already finished.
  const fileSize = async (name: string) => (await stat(files.pathOf(name)!)).size;

  // The list is inserted from top to bottom, which is not strictly the order of sending: the 6AP
  // meeting comes last but was sent the day before the closure notice. Code that needs the newest
  // first must sort by date.
  const notifications: N[] = [
    {
      title: 'Bienvenue sur Tavelo Connect',
      content:
        'L’École Tavelo est heureuse de vous accueillir sur son application. Retrouvez ici les annonces, les notes et la vie de classe de vos enfants. Pour toute question : contact@ecole-tavelo.ma.',
      type: 'general',
      target: 'all',
      isPublic: true,
      sentOffset: -45,
      sender: 'Direction',
    },
    {
      title: 'Calendrier des examens du 2e semestre',
      content: `Les examens du deuxième semestre auront lieu du ${frDate(day(now, 14))} au ${frDate(day(now, 17))}. Le calendrier détaillé est joint à cette annonce.`,
      type: 'event',
      target: 'all',
      isPublic: true,
      scheduled: moment(now, 14, 8, 30),
      sentOffset: -6,
      sender: 'Direction pédagogique',
      files: [
        {
          file: calendarPdf,
          name: 'Calendrier des examens.pdf',
          mime: 'application/pdf',
          size: await fileSize(calendarPdf.name),
        },
      ],
    },
    {
      title: 'Sortie pédagogique au musée',
      content: `La classe de 1AC visitera le musée Mohammed VI le ${frDate(day(now, 5))}. Merci de signer l’autorisation jointe et de la remettre au professeur principal. Informations : https://www.museemohammed6.ma.`,
      type: 'event',
      target: 'class',
      classId: class1AC,
      scheduled: moment(now, 5, 8, 30),
      link: 'https://www.museemohammed6.ma',
      sentOffset: -4,
      sender: 'M. Youssef Amrani',
      files: [
        {
          file: outingPdf,
          name: 'Autorisation de sortie.pdf',
          mime: 'application/pdf',
          size: await fileSize(outingPdf.name),
        },
      ],
    },
    {
      title: 'Menu de la cantine de la semaine',
      content:
        'Voici le menu de la cantine pour la semaine. Les repas sont préparés sur place avec des produits frais.',
      type: 'news',
      target: 'all',
      sentOffset: -3,
      sender: 'Service de restauration',
      files: [
        { file: menuPdf, name: 'Menu de la semaine.pdf', mime: 'application/pdf', size: await fileSize(menuPdf.name) },
        { file: menuPng, name: 'Affiche du menu.png', mime: 'image/png', size: await fileSize(menuPng.name) },
      ],
    },
    {
      title: 'Devoirs de mathématiques',
      content: `Exercices 4, 5 et 6 page 52 à rendre le ${frDate(day(now, 2))}. Pensez à apprendre les tables de multiplication.`,
      type: 'homework',
      target: 'class',
      classId: class4AP,
      scheduled: moment(now, 2, 8, 30),
      sentOffset: -2,
      sender: 'Mme Fatima Zahra Alaoui',
    },
    {
      title: 'Mot du professeur',
      content: 'Adam a fait de beaux progrès en lecture ce mois-ci. Merci de continuer la lecture du soir à la maison.',
      type: 'liaison',
      target: 'student',
      studentId: adam,
      sentOffset: -2,
      sentHour: 14,
      sender: 'M. Youssef Amrani',
    },
    {
      title: 'Félicitations Yasmine !',
      content: 'Yasmine reçoit le badge « Super lectrice » pour sa participation au concours de lecture. Bravo !',
      type: 'badge',
      target: 'student',
      studentId: yasmine,
      sentOffset: -1,
      sender: 'M. Youssef Amrani',
      badge: {
        title: 'Super lectrice',
        icon: 'book',
        emoji: '📚',
        subject: 'Français',
        description: 'Pour ta belle participation au concours de lecture. Continue !',
        teacher: 'M. Youssef Amrani',
        studentName: 'Yasmine Benali',
      },
    },
    {
      title: 'Bravo Adam !',
      content: 'Adam reçoit le badge « Champion du calcul » pour ses progrès en mathématiques.',
      type: 'congratulation',
      target: 'student',
      studentId: adam,
      sentOffset: -1,
      sentHour: 11,
      sender: 'Mme Fatima Zahra Alaoui',
      badge: {
        title: 'Champion du calcul',
        icon: 'trophy',
        emoji: '🏆',
        subject: 'Mathématiques',
        description: 'Tes efforts en calcul mental paient : bravo !',
        teacher: 'Mme Fatima Zahra Alaoui',
        studentName: 'Adam Benali',
      },
    },
    {
      title: 'Fermeture exceptionnelle',
      content: `L’école sera exceptionnellement fermée le ${frDate(day(now, 3))} pour des travaux d’entretien. Les cours reprendront normalement le lendemain à 8h30.`,
      type: 'alert',
      target: 'all',
      isPublic: true,
      screenCard: true,
      cardImage: `/files/${bannerFile.name}`,
      link: 'https://www.ecole-tavelo.ma/actualites',
      scheduled: moment(now, 3, 8, 0),
      sentOffset: 0,
      sentHour: 7,
      sender: 'Direction',
    },
    {
      title: 'Réunion des parents de 6AP',
      content: `Une réunion des parents de la classe 6AP aura lieu le ${frDate(day(now, 7))} à 17h00 en salle polyvalente.`,
      type: 'event',
      target: 'class',
      classId: class6AP,
      scheduled: moment(now, 7, 17, 0),
      sentOffset: -1,
      sender: 'Direction',
    },
  ];

  for (const n of notifications) {
    // May lie ahead of the clock when the offset is 0, so the earlier of this and the seeding time
    // is stored. The closure notice is set for 07:00 UTC: seeding at 06:10 stores 06:10, seeding
    // at 10:00 stores 07:00. Comparing the strings works because both are UTC ISO strings of the
    // same width.
    const sentAt = moment(now, n.sentOffset, n.sentHour ?? 9);
    // Absent options become null or false here, whereas a missing badge stays undefined and
    // missing files become an empty list. Badge and files travel in the same call as the
    // notification they belong to.
    await insertNotification(db, {
      title: n.title,
      content: n.content,
      type: n.type,
      linkUrl: n.link ?? null,
      showScreenCard: !!n.screenCard,
      cardImageUrl: n.cardImage ?? null,
      target: n.target,
      classId: n.classId ?? null,
      studentId: n.studentId ?? null,
      isPublic: !!n.isPublic,
      senderName: n.sender,
      sentAt: sentAt < created ? sentAt : created,
      scheduledAt: n.scheduled ?? null,
      createdAt: sentAt < created ? sentAt : created,
      badge: n.badge && {
        title: n.badge.title,
        icon: n.badge.icon,
        emoji: n.badge.emoji,
        subjectLabel: n.badge.subject,
        description: n.badge.description,
        awardedByName: n.badge.teacher,
        studentName: n.badge.studentName,
      },
      files: (n.files ?? []).map((f) => ({ fileName: f.file.name, name: f.name, mimeType: f.mime, size: f.size })),
    });
  }

  // Older badges: Yasmine has enough for the "older badges" capsule.
  const olderBadges: [number, string, string, string, string, number][] = [
    [yasmine, 'Esprit d’équipe', 'heart', 'Sciences', 'Toujours prête à aider ses camarades.', -20],
    [yasmine, 'Curiosité', 'rocket', 'Sciences', 'Excellentes questions pendant le cours.', -35],
    [yasmine, 'Régularité', 'medal', 'Mathématiques', 'Travail régulier tout le trimestre.', -50],
    [yasmine, 'Belle écriture', 'star', 'Arabe', 'Cahier très soigné.', -65],
    [yasmine, 'Leadership', 'crown', 'Vie scolaire', 'Déléguée de classe engagée.', -80],
    [yasmine, 'Fair-play', 'shield', 'Éducation physique', 'Un bel exemple lors du tournoi.', -95],
    [yasmine, 'Première étoile', 'star', 'Français', 'Premier exposé réussi.', -110],
    [yasmine, 'Calcul mental', 'trophy', 'Mathématiques', 'Vainqueur du défi de calcul.', -125],
    [adam, 'Bon camarade', 'heart', 'Vie scolaire', 'Gentil et serviable avec tous.', -25],
  ];
  // The names repeat those in teacherRows and must be changed with them. Subjects without an
  // entry, here "Vie scolaire" and "Éducation physique", fall back to "Direction".
  const teacherBySubject: Record<string, string> = {
    Sciences: 'M. Omar Chraibi',
    Mathématiques: 'Mme Fatima Zahra Alaoui',
    Arabe: 'Mme Khadija Berrada',
    Français: 'M. Youssef Amrani',
  };
  // Written straight to the table, without insertNotification, so these older awards add no
  // announcement to the list above. Each is dated at 10:00 UTC on its day.
  await db
    .insertInto('badges')
    .values(
      olderBadges.map(([student_id, title, icon, subject_label, description, offset]) => ({
        student_id,
        title,
        icon,
        subject_label,
        description,
        awarded_by_name: teacherBySubject[subject_label] ?? 'Direction',
        awarded_at: moment(now, offset, 10),
      })),
    )
    .execute();

  // Application update with a small package.
  const pkg = demoPackage(A.updateVersion);
  // The buffer is kept in a variable so that the file size and SHA-256 below are computed from the
  // same bytes that are saved. Building the package a second time with another version would make
  // the recorded digest wrong.
  const pkgFile = await files.save('package', pkg, 'apk');
  // The version is the constant also written into the package manifest, so the two agree.
  // Publication is set to 08:00 UTC the day before, which is in the past whatever the hour of
  // seeding.
  await db
    .insertInto('app_updates')
    .values({
      platform: 'android',
      version: A.updateVersion,
      release_notes:
        '• Nouveau tableau de bord des badges\n• Téléchargement des pièces jointes plus rapide\n• Corrections et améliorations de stabilité',
      force_update: 0,
      file_name: pkgFile.name,
      file_size: pkg.length,
      sha256: createHash('sha256').update(pkg).digest('hex'),
      download_page: null,
      published_at: moment(now, -1, 8),
    })
    .execute();

  // The student order is spelled out again here and must stay that of studentRows, as seedLife
  // receives these ids.
  const ids: DemoIds = { parents: { complete, incomplete }, students: [yasmine, adam, nour, rayan], teachers, classes };
  // Awaited before the school card is written: if it throws, the marker row is never inserted and
  // isDemoSeeded keeps returning false.
  await seedLife(ctx, ids);

  // The id is set by hand to 1, the value isDemoSeeded looks for. Keep this as the last write, so
  // that any later addition to the demo data goes above it. The null columns are texts or links
  // the demo school does not provide, such as the Arabic privacy and terms texts.
  await db
    .insertInto('school_info')
    .values({
      id: 1,
      name: 'École Tavelo',
      name_ar: 'مدرسة تافيلو',
      description:
        'Établissement privé d’enseignement primaire et collégial, au cœur de Casablanca. Tavelo Connect rapproche familles, enseignants et administration.',
      description_ar: 'مؤسسة خاصة للتعليم الابتدائي والإعدادي في قلب الدار البيضاء.',
      phone: '+212 522 123 456',
      phone_secondary: '+212 661 987 654',
      email: 'contact@ecole-tavelo.ma',
      website: 'https://www.ecole-tavelo.ma',
      address: '12, boulevard Anfa, 20000 Casablanca, Maroc',
      address_ar: '12، شارع أنفا، 20000 الدار البيضاء، المغرب',
      latitude: 33.5899,
      longitude: -7.6327,
      hours: 'Lundi – Vendredi, 8h30 – 16h30',
      hours_ar: 'من الإثنين إلى الجمعة، 8:30 – 16:30',
      privacy_url: null,
      terms_url: null,
      privacy_content:
        'Tavelo Connect collecte uniquement les données nécessaires au suivi scolaire. Elles ne sont pas vendues. Vous pouvez demander l’accès, la correction ou la suppression auprès de l’école.',
      privacy_content_ar: null,
      terms_content:
        'L’application est réservée aux familles et élèves de l’École Tavelo. Chaque utilisateur protège son mot de passe. Les contenus doivent rester respectueux et liés à la vie scolaire.',
      terms_content_ar: null,
      updated_at: created,
    })
    .execute();
  return ids;
}
