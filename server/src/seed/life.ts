// Demo school life: enough homework, notes, requests, remarks, conversations, polls and
// assistant history for every screen to show each of its states, as tables of rows written by
// small loops. Rows name the family's children and teachers by key; dates follow the day the
// demo is created (days from today, moments as hours ago).
import { recommendedActions } from '../assistant/catalog.ts';
import { answerQuestion } from '../assistant/engine.ts';
import { addDays, localDay } from '../assistant/format.ts';
import { loadSnapshot } from '../assistant/load.ts';
import type { ServerContext } from '../context.ts';

/** The demo's teachers, by the key its tables name them with. */
export type TeacherKey = 'math' | 'fr' | 'ar' | 'sci';

/**
 * Only the two children linked to the complete parent. The demo school's other students have no
 * rows in these tables.
 */
type ChildKey = 'yasmine' | 'adam';

/** The demo family and the school's teachers, as demo.ts wrote them. */
export interface DemoFamily {
  /**
   * The name is copied into the messages this parent sends, and the id becomes `parent_id`
   * wherever he is the author.
   */
  parent: { id: number; name: string };
  /** The parent who has not completed his account (he votes too). */
  otherParent: number;
  /**
   * `classId` is what lets a row address the child's whole class while naming only the child.
   */
  children: Record<ChildKey, { id: number; classId: number; firstName: string }>;
  /**
   * All four keys are required. Name and subject travel with the id because they are copied into
   * homework and conversation rows.
   */
  teachers: Record<TeacherKey, { id: number; name: string; subject: string }>;
}

/** Days from today (in the school's time zone) and moments as hours ago. */
interface LifeCalendar {
  /**
   * The creation instant as an ISO string.
   */
  now: string;
  /**
   * Calendar date n days from today, negative for the past.
   */
  day(n: number): string;
  /**
   * ISO instant that many hours before creation.
   */
  at(hoursAgo: number): string;
}

// ---------- homework and liaison notebook ----------

/** Homework for the child's class, by his teacher; signed ones signed ten hours ago. */
const HOMEWORK: {
  /**
   * Picks the class that gets the homework, and the child named in the signature if there is one.
   */
  who: ChildKey;
  /**
   * Supplies the teacher's id, name and subject for the row.
   */
  teacher: TeacherKey;
  title: string;
  description: string;
  /**
   * Days from today. The rows spread over past, today, tomorrow and later (-3, -1, 0, 1, 2, 6), so
   * that lists sorted or grouped by due date have something in each group.
   */
  dueDay: number;
  /**
   * Age of the item. A signed one must be older than the fixed ten hours of its signature, or it
   * would be signed before it existed; the signed rows here have 26 and 120.
   */
  hoursAgo: number;
  signed: boolean;
}[] = [
  {
    who: 'yasmine',
    teacher: 'math',
    title: 'Exercices 4 à 7 page 52',
    description: 'Fractions : simplifier puis comparer. Rédiger proprement sur le cahier d’exercices.',
    dueDay: -1,
    hoursAgo: 72,
    signed: false,
  },
  {
    who: 'yasmine',
    teacher: 'fr',
    title: 'Lecture : chapitre 3 du Petit Prince',
    description: 'Lire le chapitre et relever trois phrases qui vous ont marqué.',
    dueDay: 0,
    hoursAgo: 50,
    signed: false,
  },
  {
    who: 'yasmine',
    teacher: 'math',
    title: 'Problèmes de proportionnalité',
    description:
      'Résoudre les problèmes 1 et 2 de la fiche distribuée en classe.\nMontrer toutes les étapes du raisonnement.',
    dueDay: 1,
    hoursAgo: 26,
    signed: true,
  },
  {
    who: 'yasmine',
    teacher: 'fr',
    title: 'Exposé sur le cycle de l’eau',
    description: 'Préparer un exposé de 5 minutes avec un schéma. Travail en binôme.',
    dueDay: 6,
    hoursAgo: 20,
    signed: false,
  },
  {
    who: 'adam',
    teacher: 'math',
    title: 'Réviser les tables de multiplication',
    description: 'Tables de 6 à 9 pour le contrôle de la semaine prochaine.',
    dueDay: 2,
    hoursAgo: 30,
    signed: false,
  },
  {
    who: 'adam',
    teacher: 'math',
    title: 'Poésie à apprendre',
    description: 'Apprendre les deux premières strophes.',
    dueDay: -3,
    hoursAgo: 120,
    signed: true,
  },
];

/** Notes from the administration, for the child's class or (personal) the child alone; signed ones 150 hours ago. */
function liaisonNotes(c: LifeCalendar, family: DemoFamily) {
  // A function because two texts depend on its arguments: one quotes the date nine days ahead,
  // turned from year-month-day into DD/MM/YYYY, the other the child's first name. `satisfies`
  // checks the rows and keeps `who` narrow enough to be used as a ChildKey.
  return [
    {
      who: 'yasmine',
      personal: false,
      title: 'Sortie pédagogique au musée',
      description: `La classe visitera le musée le ${c.day(9).split('-').reverse().join('/')}. Merci de prévoir un pique-nique et une autorisation signée.`,
      hoursAgo: 6,
      signed: false,
    },
    {
      who: 'yasmine',
      personal: true,
      title: 'Oubli de matériel',
      description: `${family.children.yasmine.firstName} a oublié son cahier de mathématiques deux fois cette semaine. Merci de vérifier le cartable.`,
      hoursAgo: 30,
      signed: false,
    },
    {
      who: 'yasmine',
      personal: false,
      title: 'Réunion parents-professeurs',
      description: 'Une réunion d’information aura lieu en fin de mois. Présence souhaitée.',
      hoursAgo: 200,
      signed: true,
    },
    {
      who: 'adam',
      personal: false,
      title: 'Photo de classe',
      description: 'La photo de classe sera prise jeudi matin.',
      hoursAgo: 48,
      signed: false,
    },
  ] satisfies {
    who: ChildKey;
    /**
     * True addresses the child alone, false his whole class; writeNotebook sets one id and leaves
     * the other null.
     */
    personal: boolean;
    title: string;
    description: string;
    /**
     * Must exceed 150 on a signed note, since its signature is dated 150 hours ago; the one signed
     * note has 200.
     */
    hoursAgo: number;
    signed: boolean;
  }[];
}

// ---------- absence requests and remarks ----------

/** [child, first day, last day, reason, status, the school's remarks, hours ago] */
const ABSENCE_REQUESTS: [
  ChildKey,
  number,
  number,
  string,
  'pending' | 'approved' | 'rejected',
  string | null,
  number,
][] = [
  ['yasmine', 3, 4, 'Rendez-vous médical', 'pending', null, 5],
  ['yasmine', -10, -9, 'Mariage familial', 'approved', 'Bonne fête ! Pensez à rattraper les cours.', 340],
  ['adam', -20, -16, 'Voyage', 'rejected', 'Les absences pour voyage en période scolaire ne sont pas autorisées.', 600],
  ['adam', 12, 12, 'Compétition sportive régionale', 'approved', null, 24],
];

/** The parent's remarks; read, replied and created as hours ago. */
const REMARKS: {
  /**
   * The child the remark is about; the author is the complete parent in each row.
   */
  who: ChildKey;
  /**
   * May be null, as in the last row, and is then stored as null.
   */
  subject: string | null;
  message: string;
  /**
   * Not derived from the times below, so a row has to keep them consistent: 'pending' has neither
   * time, 'read' and 'archived' a reading time only, 'replied' both along with the reply text.
   */
  status: 'pending' | 'read' | 'replied' | 'archived';
  reply: string | null;
  /**
   * Counted back from creation, so it must be smaller than `hoursAgo` for the reading to follow
   * the sending: 20 against 40, 90 against 100.
   */
  readHoursAgo: number | null;
  /**
   * Smaller still than `readHoursAgo`: the bus remark was sent 100 hours ago, read at 90 and
   * answered at 70.
   */
  repliedHoursAgo: number | null;
  hoursAgo: number;
}[] = [
  {
    who: 'yasmine',
    subject: 'Demande de rendez-vous',
    message: 'Bonjour, je souhaiterais rencontrer le professeur principal pour faire le point sur le trimestre.',
    status: 'pending',
    reply: null,
    readHoursAgo: null,
    repliedHoursAgo: null,
    hoursAgo: 3,
  },
  {
    who: 'yasmine',
    subject: 'Cantine',
    message: 'Mon enfant ne mange pas de porc, pouvez-vous en tenir compte à la cantine ?',
    status: 'read',
    reply: null,
    readHoursAgo: 20,
    repliedHoursAgo: null,
    hoursAgo: 40,
  },
  {
    who: 'adam',
    subject: 'Transport scolaire',
    message: 'Le bus passe de plus en plus tard le matin. Est-il possible de vérifier l’horaire ?',
    status: 'replied',
    reply: 'Merci pour votre message. Le transporteur a été contacté : le bus repassera à 7 h 30 dès lundi.',
    readHoursAgo: 90,
    repliedHoursAgo: 70,
    hoursAgo: 100,
  },
  {
    who: 'adam',
    subject: null,
    message: 'Merci pour l’organisation de la kermesse, les enfants ont adoré !',
    status: 'archived',
    reply: null,
    readHoursAgo: 400,
    repliedHoursAgo: null,
    hoursAgo: 420,
  },
];

// ---------- conversations ----------

/**
 * Conversations with a teacher (their subject then reads "<subject> — <teacher>" unless given) or,
 * without one, the administration; each message from the parent or the school, hours ago.
 */
const CONVERSATIONS: {
  who: ChildKey;
  /**
   * Null means the administration answers; this also decides how the school's messages are signed.
   */
  teacher: TeacherKey | null;
  /**
   * Required in practice when `teacher` is null, because the default subject is built from the
   * teacher's subject and name.
   */
  subject?: string;
  status: 'active' | 'closed';
  /**
   * Oldest first and never empty: writeConversations takes the opening date from the first message
   * and the last activity from the final one.
   */
  messages: [from: 'parent' | 'school', text: string, hoursAgo: number][];
}[] = [
  {
    who: 'yasmine',
    teacher: 'math',
    status: 'active',
    messages: [
      ['parent', 'Bonjour, mon enfant a du mal avec les fractions. Avez-vous des exercices à nous conseiller ?', 30],
      ['school', 'Bonjour, oui : je lui ai donné une fiche d’entraînement. Dix minutes par jour suffiront.', 26],
      ['parent', 'Merci beaucoup, nous allons nous y mettre.', 25],
      ['school', 'Avec plaisir. Je ferai un point avec lui vendredi.', 2],
    ],
  },
  {
    who: 'adam',
    teacher: null,
    subject: 'Demande à la direction',
    status: 'active',
    messages: [['parent', 'Bonjour, pouvez-vous me transmettre le calendrier des examens ?', 8]],
  },
  {
    who: 'yasmine',
    teacher: 'fr',
    subject: 'Certificat de scolarité',
    status: 'closed',
    messages: [
      ['parent', 'Bonjour, j’aurais besoin d’un certificat de scolarité.', 300],
      ['school', 'Il est prêt, vous pouvez le retirer au secrétariat.', 280],
    ],
  },
];

// ---------- polls ----------

/** Polls for the whole school, a child's class or one child's family, with the votes cast (voter, option). */
const POLLS: {
  title: string;
  description: string | null;
  /**
   * The index in this array is the number a vote refers to, so inserting or reordering options
   * changes what existing votes mean.
   */
  options: string[];
  /**
   * Names a child even for a class poll: { classOf: 'yasmine' } resolves to the id of her class.
   */
  target: 'all' | { classOf: ChildKey } | { student: ChildKey };
  status: 'active' | 'closed';
  /**
   * Pairs of voter and option index, counted from 0. In the first poll the complete parent's 1
   * stands for "Samedi après-midi" and the other parent's 0 for "Samedi matin".
   */
  votes: ['parent' | 'otherParent', number][];
  /**
   * Dates the poll and its votes alike.
   */
  hoursAgo: number;
}[] = [
  {
    title: 'Horaires de la kermesse de fin d’année',
    description: 'Quel créneau vous convient le mieux ?',
    options: ['Samedi matin', 'Samedi après-midi', 'Dimanche matin'],
    target: 'all',
    status: 'active',
    votes: [
      ['parent', 1],
      ['otherParent', 0],
    ],
    hoursAgo: 12,
  },
  {
    title: 'Sortie de classe au musée',
    description: 'Souhaitez-vous accompagner la classe lors de la sortie ?',
    options: ['Oui, je suis disponible', 'Non, pas cette fois'],
    target: { classOf: 'yasmine' },
    status: 'active',
    votes: [],
    hoursAgo: 4,
  },
  {
    title: 'Menu de la cantine',
    description: null,
    options: ['Très satisfait', 'Satisfait', 'Peu satisfait'],
    target: { student: 'adam' },
    status: 'active',
    votes: [],
    hoursAgo: 60,
  },
  {
    title: 'Choix de l’activité du mercredi',
    description: 'Sondage terminé : merci pour vos réponses.',
    options: ['Théâtre', 'Échecs', 'Robotique'],
    target: 'all',
    status: 'closed',
    votes: [
      ['parent', 2],
      ['otherParent', 2],
    ],
    hoursAgo: 500,
  },
];

// ---------- parent assistant ----------

const ASSISTANT_SETTINGS = { globally_enabled: 1, default_credits: 30, warning_threshold: 3 };
/** The parent opted in two days ago, with credits left. */
const ASSISTANT_PARENT = { opted_in: 1, termsHoursAgo: 48, credits: 25, updatedHoursAgo: 1 };
/** The question of the one earlier conversation in the history, answered by the engine itself. */
const ASSISTANT_QUESTION = 'homework_week';

// ---------- the writing ----------

/** What each writer below reads: the database, the calendar and the family. */
interface Life {
  ctx: ServerContext;
  c: LifeCalendar;
  family: DemoFamily;
  /**
   * The complete parent's id, repeated from `family.parent.id` because nearly each writer needs
   * it.
   */
  parent: number;
  child: (key: ChildKey) => DemoFamily['children'][ChildKey];
}

/**
 * Turns the tables above into rows, one writer after another. The school, the accounts and their
 * links must already be in the database, since the ids in `family` are used as they come.
 */
export async function seedLife(ctx: ServerContext, family: DemoFamily): Promise<void> {
  // Read once, so that days and moments refer to the same instant throughout.
  const now = ctx.now();
  // The school's local date, which near midnight can differ from the UTC date of the same instant.
  const today = localDay(now);
  const c: LifeCalendar = {
    now: now.toISOString(),
    day: (n) => addDays(today, n),
    // One hour is 3,600,000 ms. Unlike `day`, this keeps the time of day: at(48) is the same clock
    // time in UTC two days earlier.
    at: (hoursAgo) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString(),
  };
  const life: Life = { ctx, c, family, parent: family.parent.id, child: (key) => family.children[key] };
  // Awaited in turn, and writeAssistant stays last: its answer is computed from a snapshot loaded
  // at that moment, so rows written after it could not be taken into account.
  for (const write of [
    writeNotebook,
    writeAbsenceRequests,
    writeRemarks,
    writeConversations,
    writePolls,
    writeAssistant,
  ])
    await write(life);
}

/** The homework and the liaison notes, with the signatures already given. */
async function writeNotebook({ ctx, c, family, parent, child }: Life): Promise<void> {
  // Homework goes to the class: `student_id` stays null, and only the signature names a child.
  for (const h of HOMEWORK) {
    // The teacher's name and subject are copied into the row next to his id.
    const teacher = family.teachers[h.teacher];
    const row = await ctx.db
      .insertInto('homework_liaison')
      .values({
        type: 'homework',
        class_id: child(h.who).classId,
        student_id: null,
        teacher_id: teacher.id,
        subject_name: teacher.subject,
        creator_name: teacher.name,
        title: h.title,
        description: h.description,
        due_date: c.day(h.dueDay),
        created_at: c.at(h.hoursAgo),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the id just returned for the item. The signature ties item, child and parent together,
    // because an item for a class can be signed for several children.
    if (h.signed)
      await ctx.db
        .insertInto('homework_liaison_signatures')
        .values({ item_id: row.id, student_id: child(h.who).id, parent_id: parent, signed_at: c.at(10) })
        .execute();
  }
  for (const l of liaisonNotes(c, family)) {
    const who = child(l.who);
    // The spread sets exactly one of the two targets: the forgotten-material note gets Yasmine's
    // `student_id` and a null class, the other three a `class_id` and a null student. With no
    // teacher behind it, the creator is "La Direction" and subject and due date are null.
    const row = await ctx.db
      .insertInto('homework_liaison')
      .values({
        type: 'liaison',
        ...(l.personal ? { class_id: null, student_id: who.id } : { class_id: who.classId, student_id: null }),
        teacher_id: null,
        subject_name: null,
        creator_name: 'La Direction',
        title: l.title,
        description: l.description,
        due_date: null,
        created_at: c.at(l.hoursAgo),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (l.signed)
      await ctx.db
        .insertInto('homework_liaison_signatures')
        .values({ item_id: row.id, student_id: who.id, parent_id: parent, signed_at: c.at(150) })
        .execute();
  }
}

/**
 * Start and end are calendar days and both belong to the request, so a single day repeats its
 * number, as in Adam's 12 and 12. `updated_at` takes the same moment as `created_at`.
 */
async function writeAbsenceRequests({ ctx, c, parent, child }: Life): Promise<void> {
  for (const [who, first, last, reason, status, remarks, hoursAgo] of ABSENCE_REQUESTS)
    await ctx.db
      .insertInto('absence_requests')
      .values({
        parent_id: parent,
        student_id: child(who).id,
        start_date: c.day(first),
        end_date: c.day(last),
        reason,
        status,
        admin_remarks: remarks,
        justification_file: null,
        justification_mime: null,
        created_at: c.at(hoursAgo),
        updated_at: c.at(hoursAgo),
      })
      .execute();
}

async function writeRemarks({ ctx, c, parent, child }: Life): Promise<void> {
  // Tests for null explicitly, so that 0 would still mean "right now" and not "never".
  const atOrNull = (hoursAgo: number | null) => (hoursAgo === null ? null : c.at(hoursAgo));
  for (const r of REMARKS)
    await ctx.db
      .insertInto('remarks')
      .values({
        parent_id: parent,
        student_id: child(r.who).id,
        subject: r.subject,
        message: r.message,
        status: r.status,
        admin_reply: r.reply,
        read_at: atOrNull(r.readHoursAgo),
        replied_at: atOrNull(r.repliedHoursAgo),
        created_at: c.at(r.hoursAgo),
      })
      .execute();
}

async function writeConversations({ ctx, c, family, parent, child }: Life): Promise<void> {
  for (const conversation of CONVERSATIONS) {
    // Null for the administration. The subject, sender type, sender id and sender name below all
    // branch on this value.
    const teacher = conversation.teacher === null ? null : family.teachers[conversation.teacher];
    const messages = conversation.messages;
    // Index 2 of a message is its age in hours. For the fractions conversation the first message
    // gives a creation 30 hours ago and the last an update 2 hours ago. With no subject of its
    // own, it is titled "Mathématiques — Mme Fatima Zahra Alaoui".
    const { id } = await ctx.db
      .insertInto('conversations')
      .values({
        parent_id: parent,
        student_id: child(conversation.who).id,
        teacher_id: teacher?.id ?? null,
        subject: conversation.subject ?? `${teacher?.subject} — ${teacher?.name}`,
        status: conversation.status,
        created_at: c.at(messages[0]![2]),
        updated_at: c.at(messages[messages.length - 1]![2]),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Written in table order under the new conversation's id, each with its own time.
    for (const [from, text, hoursAgo] of messages) {
      // Three senders are possible: the parent with his own id and name, the teacher with his, or
      // 'admin' with a null id and the name "La Direction" when the conversation has no teacher.
      const fromParent = from === 'parent';
      await ctx.db
        .insertInto('conversation_messages')
        .values({
          conversation_id: id,
          sender_type: fromParent ? 'parent' : teacher ? 'teacher' : 'admin',
          sender_id: fromParent ? parent : (teacher?.id ?? null),
          sender_name: fromParent ? family.parent.name : (teacher?.name ?? 'La Direction'),
          message: text,
          created_at: c.at(hoursAgo),
        })
        .execute();
    }
  }
}

/** The polls with their options and the votes already cast. */
async function writePolls({ ctx, c, family, parent, child }: Life): Promise<void> {
  // Translates the voter names used in POLLS into parent ids.
  const voters = { parent, otherParent: family.otherParent };
  for (const p of POLLS) {
    // Produces the type and at most one target id: both null for 'all', the class id for
    // `classOf`, the student id otherwise. The `in` test is what tells the two object forms apart
    // for the compiler.
    const target =
      p.target === 'all'
        ? { target_type: 'all' as const, target_class_id: null, target_student_id: null }
        : 'classOf' in p.target
          ? { target_type: 'class' as const, target_class_id: child(p.target.classOf).classId, target_student_id: null }
          : { target_type: 'student' as const, target_class_id: null, target_student_id: child(p.target.student).id };
    const created = c.at(p.hoursAgo);
    // Goes first because options and votes refer to its id.
    const poll = await ctx.db
      .insertInto('polls')
      .values({ title: p.title, description: p.description, ...target, status: p.status, created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Positions are the array indexes, the same numbering as `option_index` in the votes.
    await ctx.db
      .insertInto('poll_options')
      .values(p.options.map((label, position) => ({ poll_id: poll.id, position, label })))
      .execute();
    // A poll with an empty list simply writes no votes. A vote that conflicts with one already
    // stored is skipped without an error.
    for (const [voter, option] of p.votes)
      await ctx.db
        .insertInto('poll_votes')
        .values({ poll_id: poll.id, parent_id: voters[voter], option_index: option, created_at: created })
        .onConflict((oc) => oc.doNothing())
        .execute();
  }
}

/** The assistant opened to the parent, with one earlier conversation answered by the engine itself. */
async function writeAssistant({ ctx, c, family, parent }: Life): Promise<void> {
  // An update, not an insert: the settings row with id 1 must exist beforehand, otherwise nothing
  // is changed and no error is raised.
  await ctx.db
    .updateTable('assistant_settings')
    .set({ ...ASSISTANT_SETTINGS, updated_at: c.now })
    .where('id', '=', 1)
    .execute();
  // Taken out by name because the insert and its conflict branch both use them.
  const { opted_in, credits } = ASSISTANT_PARENT;
  // If the parent already has a row, only the opt-in and the credits are overwritten; its
  // acceptance dates and `updated_at` stay as they were.
  await ctx.db
    .insertInto('assistant_parents')
    .values({
      parent_id: parent,
      opted_in,
      terms_accepted_at: c.at(ASSISTANT_PARENT.termsHoursAgo),
      privacy_accepted_at: c.at(ASSISTANT_PARENT.termsHoursAgo),
      credits,
      updated_at: c.at(ASSISTANT_PARENT.updatedHoursAgo),
    })
    .onConflict((oc) => oc.column('parent_id').doUpdateSet({ opted_in, credits }))
    .execute();

  // Takes the wording from the catalogue, so the stored question matches the one offered there.
  // The `!` requires an action with this id; without it the seeding throws here.
  const question = recommendedActions('fr').find((a) => a.id === ASSISTANT_QUESTION)!.prompt;
  const user = { id: parent, role: 'parent' as const, name: family.parent.name, studentId: null };
  // The answer is computed from the rows just written instead of being typed in, so the history
  // agrees with the demo's data.
  const answer = answerQuestion(await loadSnapshot(ctx, user, 'fr'), { text: question, locale: 'fr' });
  // The title comes from the engine's answer. Both dates are one hour ago, in line with the
  // parent's `updatedHoursAgo`.
  const conversation = await ctx.db
    .insertInto('assistant_conversations')
    .values({ parent_id: parent, title: answer.title, created_at: c.at(1), last_message_at: c.at(1) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Question first, then answer. Both carry the same `created_at`, so the time alone does not tell
  // their order; the order of insertion does.
  await ctx.db
    .insertInto('assistant_messages')
    .values(
      (
        [
          ['user', question],
          ['assistant', answer.content],
        ] as const
      ).map(([role, content]) => ({
        conversation_id: conversation.id,
        role,
        content,
        audio_file: null,
        is_voice: 0,
        locale: 'fr',
        created_at: c.at(1),
      })),
    )
    .execute();
}
