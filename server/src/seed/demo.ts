// The demo school (École Tavelo): its records as tables of rows, each written by a small loop.
// Rows name one another by keys (a class by its code, a teacher by his subject, a child by his
// first name), turned into ids as the rows are written; dates are offsets from the day the demo
// is created. The school life (homework, requests, conversations, polls...) is in life.ts.
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';

import { hashPassword } from '../auth/passwords.ts';
import type { ServerContext } from '../context.ts';
import { insertNotification } from '../domain/notifications.ts';
import { bannerPng, demoPackage, makePdf, makePng } from './assets.ts';
import { type DemoFamily, seedLife, type TeacherKey } from './life.ts';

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
 * Ids in the order of the tables they come from, so a position has a fixed meaning: `students`
 * runs Yasmine, Adam, Nour, Rayan, and `classes` runs 1AC, 4AP, 6AP. Reordering a table shifts
 * these positions for whoever reads them by index.
 */
export interface DemoIds {
  parents: { complete: number; incomplete: number };
  students: number[];
  teachers: number[];
  classes: number[];
}

/**
 * Looks only for the school card with id 1, which seedDemo inserts as its last step. A run that
 * stopped before that insert therefore reads as not seeded.
 */
export async function isDemoSeeded(ctx: ServerContext): Promise<boolean> {
  // The query yields a row or undefined; `!!` turns that into the boolean.
  return !!(await ctx.db.selectFrom('school_info').select('id').where('id', '=', 1).executeTakeFirst());
}

/** Days and moments counted from the moment the demo is created. */
interface DemoCalendar {
  /**
   * The creation instant in ISO form. It stamps `created_at` on most rows and is the latest
   * sending time a notification may get.
   */
  created: string;
  /** The school year that contains that day ("2025-2026" from September on). */
  year: string;
  /** The (UTC) day `offset` days away. */
  day(offset: number): string;
  /** The same day as "DD/MM/YYYY". */
  frDay(offset: number): string;
  /** That day at `hour`:`minute` UTC. */
  moment(offset: number, hour?: number, minute?: number): string;
}

/**
 * Builds all helpers on one `now`, so rows written seconds apart, even across midnight, still
 * agree on which day is day 0. Offsets are in whole days, negative for the past.
 */
function demoCalendar(now: Date): DemoCalendar {
  // One day is 86,400,000 ms. Since the helpers read the result in UTC, which has no clock
  // changes, adding n of them moves the date by exactly n days and keeps the time of day.
  const dayOf = (offset: number) => new Date(now.getTime() + offset * 86_400_000);
  // The first ten characters of an ISO instant are its UTC date: "2026-03-14T10:00:00.000Z" gives
  // "2026-03-14".
  const day = (offset: number) => dayOf(offset).toISOString().slice(0, 10);
  const y = now.getUTCFullYear();
  // Months count from 0, so 8 is September. Created on 2025-09-01 the year is "2025-2026"; created
  // on 2026-02-10 the month is 1, the second branch applies and the result is again "2025-2026".
  return {
    created: now.toISOString(),
    year: now.getUTCMonth() >= 8 ? `${y}-${y + 1}` : `${y - 1}-${y}`,
    day,
    // Splits on the dashes and joins in reverse: "2026-03-14" becomes "14/03/2026".
    frDay: (offset) => day(offset).split('-').reverse().join('/'),
    // Replaces the time of day instead of shifting it, with 9:00 UTC as the default and seconds at
    // zero. With offset 0 the result can therefore be later than `created`, which
    // writeNotifications has to handle.
    moment(offset, hour = 9, minute = 0) {
      const d = dayOf(offset);
      d.setUTCHours(hour, minute, 0, 0);
      return d.toISOString();
    },
  };
}

// ---------- the school: classes, teachers, children ----------

const CLASSES = [
  { name: '1ère année collège', code: '1AC', group_name: 'G1', level: 'Collège' },
  { name: '4ème année primaire', code: '4AP', group_name: 'G2', level: 'Primaire' },
  { name: '6ème année primaire', code: '6AP', group_name: 'G1', level: 'Primaire' },
] as const;
/**
 * Derived from the table, so a class code that has no row in CLASSES fails type checking where it
 * is used.
 */
type ClassCode = (typeof CLASSES)[number]['code'];

/**
 * `as const satisfies` keeps the literal keys while checking them against TeacherKey. It does not
 * check that each TeacherKey has a row, and seedDemo relies on that when it builds the teachers
 * for seedLife. The subjects also serve as lookup keys for the older badges, so their spelling
 * must match there.
 */
const TEACHERS = [
  {
    key: 'math',
    name: 'Mme Fatima Zahra Alaoui',
    subject: 'Mathématiques',
    email: 'f.alaoui@ecole-tavelo.ma',
    phone: '+212 600 111 201',
  },
  {
    key: 'fr',
    name: 'M. Youssef Amrani',
    subject: 'Français',
    email: 'y.amrani@ecole-tavelo.ma',
    phone: '+212 600 111 202',
  },
  {
    key: 'ar',
    name: 'Mme Khadija Berrada',
    subject: 'Arabe',
    email: 'k.berrada@ecole-tavelo.ma',
    phone: '+212 600 111 203',
  },
  {
    key: 'sci',
    name: 'M. Omar Chraibi',
    subject: 'Sciences',
    email: 'o.chraibi@ecole-tavelo.ma',
    phone: '+212 600 111 204',
  },
] as const satisfies readonly { key: TeacherKey; name: string; subject: string; email: string; phone: string }[];

/** Who teaches in each class, in the order the rows are written. */
const CLASS_TEACHERS: [ClassCode, TeacherKey[]][] = [
  ['1AC', ['math', 'fr', 'ar', 'sci']],
  ['4AP', ['math', 'fr', 'ar']],
  ['6AP', ['math', 'fr', 'sci']],
];

/**
 * Short name for the exported accounts. The tables below take their values from it, so the
 * credentials given out and the rows stored cannot drift apart.
 */
const A = DEMO_ACCOUNTS;
/**
 * The spreads bring in the code, names and birth date, but also fields that are no part of a
 * student row, such as `password` and `birthDateFr`. writeSchool picks its columns one by one for
 * that reason. `class` must be a code from CLASSES.
 */
const STUDENTS = [
  { key: 'yasmine', ...A.student, gender: 'female', class: '1AC', place_of_birth: 'Casablanca' },
  { key: 'adam', ...A.studentWithoutPassword, gender: 'male', class: '4AP', place_of_birth: 'Casablanca' },
  { key: 'nour', ...A.unlinkedStudents[0], gender: 'female', class: '6AP', place_of_birth: 'Rabat' },
  { key: 'rayan', ...A.unlinkedStudents[1], gender: 'male', class: '4AP', place_of_birth: 'Mohammédia' },
] as const;
/**
 * The keys come from the rows themselves, so a lookup by StudentKey always has a matching row in
 * STUDENTS.
 */
type StudentKey = (typeof STUDENTS)[number]['key'];

/** The accounts: the complete parent, the one who has not completed his, and the elder child's own. */
const USERS: {
  /**
   * Used only to find the new id again in writeAccounts; it is removed before the insert. Fields
   * other than `key`, `password` and `student` go to the table under their own names, so a field
   * added here must also be a column.
   */
  key: 'complete' | 'incomplete' | 'student';
  role: 'parent' | 'student';
  name: string;
  email: string | null;
  /**
   * In clear here; writeAccounts stores only its hash.
   */
  password: string;
  phone: string | null;
  gender: string | null;
  /**
   * The child this account belongs to, turned into `student_id`; null for a parent, whose children
   * are linked through FAMILY instead.
   */
  student: StudentKey | null;
}[] = [
  { key: 'complete', role: 'parent', ...A.parent, student: null },
  {
    key: 'incomplete',
    role: 'parent',
    ...A.incompleteParent,
    phone: null,
    gender: null,
    student: null,
  },
  {
    key: 'student',
    role: 'student',
    name: `${A.student.firstName} ${A.student.lastName}`,
    email: null,
    password: A.student.password,
    phone: null,
    gender: null,
    student: 'yasmine',
  },
];

/** The complete parent's children: [child, day offset, hour, minute of the link]. */
const FAMILY: [StudentKey, number, number, number][] = [
  ['yasmine', -60, 9, 0],
  ['adam', -60, 9, 5],
];

// ---------- academic records ----------

/** [student, subject, title, type, score, max, term, semester grade, day offset, teacher, remarks] */
type GradeRow = [
  StudentKey,
  string,
  string | null,
  string,
  number,
  number,
  string,
  boolean,
  number,
  TeacherKey,
  string | null,
];
/**
 * Columns are read by position in writeRecords, so a change of order must be made in GradeRow, in
 * each row and in the destructuring there. Semester averages have a null title and the flag set to
 * true. The maximum is part of the row because it varies: Adam's recitation is 7 out of 10, the
 * others are out of 20.
 */
const GRADES: GradeRow[] = [
  [
    'yasmine',
    'Mathématiques',
    'Contrôle 1 : fractions',
    'Contrôle',
    15.5,
    20,
    'S1',
    false,
    -120,
    'math',
    'Bon travail, continue ainsi.',
  ],
  ['yasmine', 'Français', 'Dictée', 'Devoir', 12, 20, 'S1', false, -110, 'fr', null],
  ['yasmine', 'Sciences', 'Quiz : le corps humain', 'Quiz', 8.5, 20, 'S1', false, -100, 'sci', 'Revoir le chapitre 3.'],
  ['yasmine', 'Mathématiques', null, 'Moyenne générale', 14.75, 20, 'S1', true, -90, 'math', null],
  ['yasmine', 'Français', null, 'Moyenne générale', 13.2, 20, 'S1', true, -90, 'fr', null],
  ['yasmine', 'Arabe', null, 'Moyenne générale', 16, 20, 'S1', true, -90, 'ar', null],
  ['yasmine', 'Mathématiques', 'Contrôle 2 : géométrie', 'Contrôle', 17, 20, 'S2', false, -12, 'math', 'Excellent !'],
  ['yasmine', 'Arabe', 'Expression écrite', 'Devoir', 14, 20, 'S2', false, -5, 'ar', null],
  [
    'adam',
    'Mathématiques',
    'Contrôle 1 : multiplications',
    'Contrôle',
    9.5,
    20,
    'S1',
    false,
    -115,
    'math',
    'Apprendre les tables de 7 et 8.',
  ],
  ['adam', 'Français', 'Lecture', 'Oral', 16, 20, 'S1', false, -105, 'fr', null],
  ['adam', 'Mathématiques', null, 'Moyenne générale', 11.4, 20, 'S1', true, -90, 'math', null],
  ['adam', 'Français', null, 'Moyenne générale', 15, 20, 'S1', true, -90, 'fr', null],
  ['adam', 'Arabe', 'Récitation', 'Oral', 7, 10, 'S2', false, -8, 'ar', 'Très belle récitation.'],
  ['nour', 'Mathématiques', 'Contrôle 1', 'Contrôle', 13, 20, 'S1', false, -100, 'math', null],
  ['rayan', 'Français', 'Dictée', 'Devoir', 11, 20, 'S1', false, -100, 'fr', null],
];

/** [student, day offset, status, remarks, subject] */
const ATTENDANCES: [StudentKey, number, string, string | null, string | null][] = [
  ['yasmine', -40, 'absent', null, 'Mathématiques'],
  ['yasmine', -21, 'late', '15 MIN', 'Français'],
  ['yasmine', -3, 'present', null, null],
  ['adam', -30, 'excused', 'Certificat médical', null],
  ['adam', -9, 'late', '10 min', 'Arabe'],
  ['adam', -2, 'absent', null, 'Mathématiques'],
  ['nour', -15, 'absent', null, null],
];

/** Older badges (Yasmine has enough for the "older badges" capsule): [student, title, icon, subject, description, day offset] */
const OLDER_BADGES: [StudentKey, string, string, string, string, number][] = [
  ['yasmine', 'Esprit d’équipe', 'heart', 'Sciences', 'Toujours prête à aider ses camarades.', -20],
  ['yasmine', 'Curiosité', 'rocket', 'Sciences', 'Excellentes questions pendant le cours.', -35],
  ['yasmine', 'Régularité', 'medal', 'Mathématiques', 'Travail régulier tout le trimestre.', -50],
  ['yasmine', 'Belle écriture', 'star', 'Arabe', 'Cahier très soigné.', -65],
  ['yasmine', 'Leadership', 'crown', 'Vie scolaire', 'Déléguée de classe engagée.', -80],
  ['yasmine', 'Fair-play', 'shield', 'Éducation physique', 'Un bel exemple lors du tournoi.', -95],
  ['yasmine', 'Première étoile', 'star', 'Français', 'Premier exposé réussi.', -110],
  ['yasmine', 'Calcul mental', 'trophy', 'Mathématiques', 'Vainqueur du défi de calcul.', -125],
  ['adam', 'Bon camarade', 'heart', 'Vie scolaire', 'Gentil et serviable avec tous.', -25],
];

// ---------- notifications and their files ----------

type FileKind = Parameters<ServerContext['files']['save']>[0];

/** The files the notifications carry, by key, as they are made. */
function demoFiles(c: DemoCalendar): Record<string, { kind: FileKind; ext: string; data: () => Buffer }> {
  // The keys are what notification rows use in `cardImage` and `files`. They are typed as plain
  // strings, so a misspelled one passes the compiler and only fails when writeNotifications looks
  // it up. Each `data` is a function, so the bytes are built when the file is saved.
  return {
    banner: { kind: 'attachment', ext: 'png', data: () => bannerPng() },
    menuPng: {
      kind: 'attachment',
      ext: 'png',
      // Draws a checkerboard of 20-pixel squares: the column and row numbers are added and an odd
      // sum takes the darker colour. Pixel (25, 5) gives 1 + 0 = 1, so amber; pixel (25, 25) gives
      // 1 + 1 = 2, so the pale shade.
      data: () =>
        makePng(200, 140, (x, y) => ((Math.floor(x / 20) + Math.floor(y / 20)) % 2 ? [245, 158, 11] : [255, 247, 237])),
    },
    outingPdf: {
      kind: 'attachment',
      ext: 'pdf',
      // The date uses offset 5, as do the text and the scheduled moment of the outing notification
      // that carries this file. Change the three together.
      data: () =>
        makePdf('Autorisation de sortie pédagogique', [
          'École Tavelo - Classe 1AC G1',
          `Sortie au musée Mohammed VI le ${c.frDay(5)}.`,
          'Départ : 8h30 devant l’école. Retour prévu vers 16h00.',
          '',
          'Je soussigné(e) ............................................',
          'autorise mon enfant à participer à la sortie.',
          '',
          'Signature du parent :',
        ]),
    },
    menuPdf: {
      kind: 'attachment',
      ext: 'pdf',
      data: () =>
        makePdf('Menu de la cantine', [
          'Lundi : couscous aux légumes',
          'Mardi : poulet et riz',
          'Mercredi : tajine de poisson',
          'Jeudi : lentilles',
          'Vendredi : pâtes et fruits de saison',
        ]),
    },
    calendarPdf: {
      kind: 'attachment',
      ext: 'pdf',
      // Four exams on consecutive days, offsets 14 to 17. The exam notification quotes the first
      // and last of them, so its text must follow any change here.
      data: () =>
        makePdf('Calendrier des examens du 2e semestre', [
          `Mathématiques : ${c.frDay(14)}`,
          `Français : ${c.frDay(15)}`,
          `Arabe : ${c.frDay(16)}`,
          `Sciences : ${c.frDay(17)}`,
        ]),
    },
  };
}

/**
 * One notification as the table states it, before keys become ids. Optional fields left out turn
 * into null, false or an empty list in writeNotifications.
 */
interface NotificationRow {
  title: string;
  content: string;
  type: string;
  /**
   * Decides which key the row must also give: `class` for 'class', `student` for 'student',
   * neither for 'all'. The type does not tie them together, and a forgotten key would be written
   * as a null id.
   */
  target: 'all' | 'class' | 'student';
  /**
   * Class code, resolved to its id when the row is written.
   */
  class?: ClassCode;
  /**
   * Child's key, resolved to an id in the same way.
   */
  student?: StudentKey;
  /**
   * Left out means false.
   */
  isPublic?: boolean;
  /**
   * Left out means false; `cardImage` names the picture that goes with it.
   */
  screenCard?: boolean;
  /** The key of the file shown on the card. */
  cardImage?: string;
  /**
   * Becomes `linkUrl`, or null when left out.
   */
  link?: string;
  /**
   * Days from the creation day, zero or negative in the table. The moment it gives is capped at
   * the creation time.
   */
  sentOffset: number;
  /**
   * Hour in UTC; 9 when left out.
   */
  sentHour?: number;
  /**
   * The moment of the event being announced, already computed as an ISO string. It is separate
   * from the sending time and usually lies after it.
   */
  scheduled?: string;
  /**
   * Free text shown as the sender, with no link to a teacher row. A teacher's name here has to be
   * typed as it stands in TEACHERS.
   */
  sender: string;
  /** Attached files: the key of each, its shown name and type. */
  files?: { file: string; name: string; mime: string }[];
  /**
   * Present only on rows that award a badge. It is passed on with the notification, unlike the
   * rows of OLDER_BADGES, which go straight to their table.
   */
  badge?: {
    title: string;
    icon: string;
    emoji: string;
    subject: string;
    description: string;
    /**
     * Becomes `awardedByName`; plain text like `sender`, not a teacher key.
     */
    teacher: string;
    /**
     * Written out in full and not derived from `student`, so the two must name the same child.
     */
    studentName: string;
  };
}

/**
 * A function and not a constant because texts and scheduled moments quote dates from the calendar.
 * Where a text names a day, the same offset feeds `scheduled`: the closing notice uses 3 for both,
 * the 6AP meeting 7 for both.
 */
function notificationRows(c: DemoCalendar): NotificationRow[] {
  return [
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
      content: `Les examens du deuxième semestre auront lieu du ${c.frDay(14)} au ${c.frDay(17)}. Le calendrier détaillé est joint à cette annonce.`,
      type: 'event',
      target: 'all',
      isPublic: true,
      scheduled: c.moment(14, 8, 30),
      sentOffset: -6,
      sender: 'Direction pédagogique',
      files: [{ file: 'calendarPdf', name: 'Calendrier des examens.pdf', mime: 'application/pdf' }],
    },
    {
      title: 'Sortie pédagogique au musée',
      content: `La classe de 1AC visitera le musée Mohammed VI le ${c.frDay(5)}. Merci de signer l’autorisation jointe et de la remettre au professeur principal. Informations : https://www.museemohammed6.ma.`,
      type: 'event',
      target: 'class',
      class: '1AC',
      scheduled: c.moment(5, 8, 30),
      link: 'https://www.museemohammed6.ma',
      sentOffset: -4,
      sender: 'M. Youssef Amrani',
      files: [{ file: 'outingPdf', name: 'Autorisation de sortie.pdf', mime: 'application/pdf' }],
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
        { file: 'menuPdf', name: 'Menu de la semaine.pdf', mime: 'application/pdf' },
        { file: 'menuPng', name: 'Affiche du menu.png', mime: 'image/png' },
      ],
    },
    {
      title: 'Devoirs de mathématiques',
      content: `Exercices 4, 5 et 6 page 52 à rendre le ${c.frDay(2)}. Pensez à apprendre les tables de multiplication.`,
      type: 'homework',
      target: 'class',
      class: '4AP',
      scheduled: c.moment(2, 8, 30),
      sentOffset: -2,
      sender: 'Mme Fatima Zahra Alaoui',
    },
    {
      title: 'Mot du professeur',
      content: 'Adam a fait de beaux progrès en lecture ce mois-ci. Merci de continuer la lecture du soir à la maison.',
      type: 'liaison',
      target: 'student',
      student: 'adam',
      sentOffset: -2,
      sentHour: 14,
      sender: 'M. Youssef Amrani',
    },
    {
      title: 'Félicitations Yasmine !',
      content: 'Yasmine reçoit le badge « Super lectrice » pour sa participation au concours de lecture. Bravo !',
      type: 'badge',
      target: 'student',
      student: 'yasmine',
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
      student: 'adam',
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
      content: `L’école sera exceptionnellement fermée le ${c.frDay(3)} pour des travaux d’entretien. Les cours reprendront normalement le lendemain à 8h30.`,
      type: 'alert',
      target: 'all',
      isPublic: true,
      screenCard: true,
      cardImage: 'banner',
      link: 'https://www.ecole-tavelo.ma/actualites',
      scheduled: c.moment(3, 8, 0),
      sentOffset: 0,
      sentHour: 7,
      sender: 'Direction',
    },
    {
      title: 'Réunion des parents de 6AP',
      content: `Une réunion des parents de la classe 6AP aura lieu le ${c.frDay(7)} à 17h00 en salle polyvalente.`,
      type: 'event',
      target: 'class',
      class: '6AP',
      scheduled: c.moment(7, 17, 0),
      sentOffset: -1,
      sender: 'Direction',
    },
  ];
}

// ---------- the application update and the school's card ----------

const APP_UPDATE = {
  platform: 'android',
  release_notes:
    '• Nouveau tableau de bord des badges\n• Téléchargement des pièces jointes plus rapide\n• Corrections et améliorations de stabilité',
  force_update: 0,
  download_page: null,
};

/**
 * The id is fixed at 1 because isDemoSeeded looks for exactly that row. `updated_at` is missing
 * here since it depends on the creation time and is added at the insert.
 */
const SCHOOL_CARD = {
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
};

/** Who gave the older badges, by subject; the administration for the others. */
const TEACHER_OF_SUBJECT = new Map<string, string>(TEACHERS.map((t) => [t.subject, t.name]));

// ---------- the writing ----------

/** The ids of the rows written, by their keys. */
interface Keys {
  /**
   * These three functions read maps that writeSchool fills, so they can be used only once it has
   * finished. The key types limit callers to rows that exist in the tables.
   */
  classOf(code: ClassCode): number;
  teacherOf(key: TeacherKey): number;
  studentOf(key: StudentKey): number;
}

/**
 * Creates the demo school on a new database: school card, classes, teachers, families,
 * academic records, notifications of every kind with real files, an application update,
 * then the school-life data. The school card is written last: it marks the demo data as complete.
 */
export async function seedDemo(ctx: ServerContext): Promise<DemoIds> {
  // The clock is read once for all the writers in this file; seedLife takes its own reading for
  // its dates.
  const c = demoCalendar(ctx.now());
  // Must come first: the steps that follow need class, teacher or student ids, and these exist
  // only after their inserts.
  const keys = await writeSchool(ctx, c);
  // Needs the student ids, both for the child's own account and for the links to the parent. Its
  // result feeds seedLife and the returned ids.
  const parents = await writeAccounts(ctx, c, keys);
  await writeRecords(ctx, c, keys);
  // Saves files through `ctx.files` as well as writing rows, so this step leaves traces outside
  // the database.
  await writeNotifications(ctx, c, keys);
  await writeOlderBadges(ctx, c, keys);
  await writeUpdate(ctx, c);
  // Gathers what seedLife needs about a child. The `find` cannot miss, because StudentKey is
  // derived from this very table.
  const child = (key: StudentKey) => {
    const row = STUDENTS.find((s) => s.key === key)!;
    return { id: keys.studentOf(key), classId: keys.classOf(row.class), firstName: row.firstName };
  };
  // Hands over ids and names only, so life.ts needs no access to the tables here.
  // Object.fromEntries returns a record with string keys, hence the cast; because of it the
  // compiler would not notice a TeacherKey without a row in TEACHERS.
  await seedLife(ctx, {
    parent: { id: parents.complete, name: A.parent.name },
    otherParent: parents.incomplete,
    children: { yasmine: child('yasmine'), adam: child('adam') },
    teachers: Object.fromEntries(
      TEACHERS.map((t) => [t.key, { id: keys.teacherOf(t.key), name: t.name, subject: t.subject }]),
    ) as DemoFamily['teachers'],
  });
  // Has to stay after all the awaited steps above. Placed earlier, a failure in a later step would
  // leave isDemoSeeded answering true on half-written data.
  await ctx.db
    .insertInto('school_info')
    .values({ ...SCHOOL_CARD, updated_at: c.created })
    .execute();
  // The lists are rebuilt from the tables through the key lookups, which is what guarantees table
  // order whatever ids the database handed out.
  return {
    parents,
    students: STUDENTS.map((s) => keys.studentOf(s.key)),
    teachers: TEACHERS.map((t) => keys.teacherOf(t.key)),
    classes: CLASSES.map((row) => keys.classOf(row.code)),
  };
}

/** Classes, teachers (and who teaches where) and children. */
async function writeSchool({ db }: ServerContext, c: DemoCalendar): Promise<Keys> {
  // Rows are inserted one at a time so that each returned id can be paired with its code; the same
  // pattern serves teachers, students and users.
  const classes = new Map<ClassCode, number>();
  // The fields of CLASSES are already named like the columns, so the row goes in whole.
  for (const row of CLASSES)
    classes.set(row.code, (await db.insertInto('classes').values(row).returning('id').executeTakeFirstOrThrow()).id);
  const teachers = new Map<TeacherKey, number>();
  // `key` exists only in this program, so it is split off and the rest is inserted.
  for (const { key, ...row } of TEACHERS)
    teachers.set(key, (await db.insertInto('teachers').values(row).returning('id').executeTakeFirstOrThrow()).id);
  // The `!` holds because the loop above has stored each code. Called before that, it would return
  // undefined under the type number.
  const classOf = (code: ClassCode) => classes.get(code)!;
  const teacherOf = (key: TeacherKey) => teachers.get(key)!;
  // Flattens the lists into one row per class and teacher pair: 4 for 1AC, 3 for 4AP and 3 for 6AP
  // make 10 rows in a single insert. It needs both maps filled.
  await db
    .insertInto('class_teachers')
    .values(
      CLASS_TEACHERS.flatMap(([code, keys]) =>
        keys.map((key) => ({ class_id: classOf(code), teacher_id: teacherOf(key) })),
      ),
    )
    .execute();

  const students = new Map<StudentKey, number>();
  // Comes after the classes since each student row carries a `class_id`.
  for (const s of STUDENTS) {
    // Columns are listed one by one instead of spreading `s`, which keeps the password and the
    // French date out of the insert.
    const row = {
      massar_code: s.massarCode,
      first_name: s.firstName,
      last_name: s.lastName,
      birth_date: s.birthDate,
      gender: s.gender,
      class_id: classOf(s.class),
      place_of_birth: s.place_of_birth,
      status: 'active',
      created_at: c.created,
    };
    students.set(s.key, (await db.insertInto('students').values(row).returning('id').executeTakeFirstOrThrow()).id);
  }
  // The closures keep the maps alive after this function returns; the later writers reach ids only
  // through them.
  return { classOf, teacherOf, studentOf: (key) => students.get(key)! };
}

/** The two parents, the complete one's children linked, and the elder child's own account. */
async function writeAccounts({ db }: ServerContext, c: DemoCalendar, { studentOf }: Keys): Promise<DemoIds['parents']> {
  const ids = new Map<string, number>();
  // What remains in `row` after the three names are taken out is role, name, email, phone and
  // gender, all plain columns.
  for (const { key, password, student, ...row } of USERS) {
    // For the student account `studentOf('yasmine')` supplies the link; for both parents the value
    // is null. The hash is awaited inside the loop, so accounts are written strictly one after the
    // other.
    const values = {
      ...row,
      password_hash: await hashPassword(password),
      student_id: student ? studentOf(student) : null,
      created_at: c.created,
    };
    ids.set(key, (await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow()).id);
  }
  // The `!` depends on USERS keeping rows with the keys 'complete' and 'incomplete'.
  const complete = ids.get('complete')!;
  // The links are dated 60 days back, Yasmine at 9:00 UTC and Adam at 9:05, so sorting by
  // `linked_at` gives a definite order with the elder first.
  await db
    .insertInto('parent_students')
    .values(
      FAMILY.map(([key, offset, hour, minute]) => ({
        parent_id: complete,
        student_id: studentOf(key),
        linked_at: c.moment(offset, hour, minute),
      })),
    )
    .execute();
  return { complete, incomplete: ids.get('incomplete')! };
}

/** Grades and attendance. */
async function writeRecords({ db }: ServerContext, c: DemoCalendar, { studentOf, teacherOf }: Keys): Promise<void> {
  // All grades go in with one insert. `exam_date` follows each row's offset, while `academic_year`
  // comes from the creation day and is the same for the whole table. The semester flag is stored
  // as 1 or 0.
  await db
    .insertInto('grades')
    .values(
      GRADES.map(
        ([student, subject_name, exam_title, type, score, max_score, term, semester, offset, teacher, remarks]) => ({
          student_id: studentOf(student),
          subject_name,
          exam_title,
          type,
          exam_date: c.day(offset),
          score,
          max_score,
          term,
          academic_year: c.year,
          is_semester_grade: semester ? 1 : 0,
          remarks,
          teacher_id: teacherOf(teacher),
          created_at: c.created,
        }),
      ),
    )
    .execute();
  // Same approach for attendance: the tuple is unpacked by position, and null remarks or subjects
  // are stored as null. Remarks such as "15 MIN" and "10 min" are kept exactly as typed.
  await db
    .insertInto('attendances')
    .values(
      ATTENDANCES.map(([student, offset, status, remarks, subject_name]) => ({
        student_id: studentOf(student),
        date: c.day(offset),
        status,
        remarks,
        subject_name,
        created_at: c.created,
      })),
    )
    .execute();
}

/** The notifications with their files (saved first) and badges. */
async function writeNotifications(ctx: ServerContext, c: DemoCalendar, { classOf, studentOf }: Keys): Promise<void> {
  // File key to stored name and size in bytes. It is filled completely before the first
  // notification is written, so the lookups below depend only on the key being spelled right.
  const saved = new Map<string, { name: string; size: number }>();
  for (const [key, file] of Object.entries(demoFiles(c))) {
    // The storage returns the name to use from now on; the key in demoFiles is never part of it.
    // `file.data()` builds the bytes at this point.
    const { name } = await ctx.files.save(file.kind, file.data(), file.ext);
    // The size is read from the stored file, so it matches what is on disk. `pathOf` may give no
    // path, but the name was returned by the save just before.
    saved.set(key, { name, size: (await stat(ctx.files.pathOf(name)!)).size });
  }
  for (const n of notificationRows(c)) {
    // `??` and not `||`, so that an hour of 0 would be kept as midnight.
    const sentAt = c.moment(n.sentOffset, n.sentHour ?? 9);
    // Keeps a notification from being dated after the demo's creation. Both strings have the same
    // fixed ISO format, so comparing them as text compares the times. The closing notice is set
    // for 7:00 UTC today: a demo created at 6:30 dates it 6:30, one created at 15:00 keeps 7:00.
    const at = sentAt < c.created ? sentAt : c.created;
    // Hands the notification over with its badge and files in one call. The card image is
    // addressed as /files/ plus the stored name. A row without a badge passes undefined, one
    // without files an empty list, and `at` serves as both sending and creation time.
    await insertNotification(ctx.db, {
      title: n.title,
      content: n.content,
      type: n.type,
      linkUrl: n.link ?? null,
      showScreenCard: !!n.screenCard,
      cardImageUrl: n.cardImage ? `/files/${saved.get(n.cardImage)!.name}` : null,
      target: n.target,
      classId: n.class ? classOf(n.class) : null,
      studentId: n.student ? studentOf(n.student) : null,
      isPublic: !!n.isPublic,
      senderName: n.sender,
      sentAt: at,
      scheduledAt: n.scheduled ?? null,
      createdAt: at,
      badge: n.badge && {
        title: n.badge.title,
        icon: n.badge.icon,
        emoji: n.badge.emoji,
        subjectLabel: n.badge.subject,
        description: n.badge.description,
        awardedByName: n.badge.teacher,
        studentName: n.badge.studentName,
      },
      files: (n.files ?? []).map((f) => {
        // A key missing from demoFiles gives undefined here, and the next line then throws, which
        // stops the seeding.
        const file = saved.get(f.file)!;
        // `fileName` is the name in storage, `name` the one shown to the reader; size comes from
        // the stored file.
        return { fileName: file.name, name: f.name, mimeType: f.mime, size: file.size };
      }),
    });
  }
}

/** The older badges, given by the teacher of their subject. */
async function writeOlderBadges({ db }: ServerContext, c: DemoCalendar, { studentOf }: Keys): Promise<void> {
  // Inserts straight into the badges table, with no notification. The giver is found by exact
  // subject text: "Sciences" gives M. Omar Chraibi, while "Vie scolaire" and "Éducation physique"
  // match no teacher and fall back to "Direction". Awards are dated at 10:00 UTC on their day.
  await db
    .insertInto('badges')
    .values(
      OLDER_BADGES.map(([student, title, icon, subject_label, description, offset]) => ({
        student_id: studentOf(student),
        title,
        icon,
        subject_label,
        description,
        awarded_by_name: TEACHER_OF_SUBJECT.get(subject_label) ?? 'Direction',
        awarded_at: c.moment(offset, 10),
      })),
    )
    .execute();
}

/** The application update the demo announces, with a small package. */
async function writeUpdate(ctx: ServerContext, c: DemoCalendar): Promise<void> {
  // Kept in a variable because the saved file, its size and its hash must all come from the same
  // bytes.
  const pkg = demoPackage(A.updateVersion);
  // Saved before the row is inserted, since the row needs the stored name.
  const pkgFile = await ctx.files.save('package', pkg, 'apk');
  // The package and the row take their version from the same constant, so they cannot disagree.
  // The publication time is 8:00 UTC on the previous day, which is in the past whatever the hour
  // of creation.
  await ctx.db
    .insertInto('app_updates')
    .values({
      ...APP_UPDATE,
      version: A.updateVersion,
      file_name: pkgFile.name,
      file_size: pkg.length,
      sha256: createHash('sha256').update(pkg).digest('hex'),
      published_at: c.moment(-1, 8),
    })
    .execute();
}
