// Demo school life: enough homework, notes, requests, remarks, conversations, polls and
// assistant history for every screen to show each of its states. Dates follow the day the
// demo is created.
import type { ServerContext } from '../context.ts';
import { addDays, localDay } from '../assistant/format.ts';
import { answerQuestion } from '../assistant/engine.ts';
import { loadSnapshot } from '../assistant/load.ts';
import { recommendedActions } from '../assistant/catalog.ts';

/**
 * Rows that must already exist before seedLife runs, since it looks these ids up and links new
 * rows to them. Nearly everything is written for parents.complete; parents.incomplete only casts
 * votes in two of the polls.
 */
export interface SeedIds {
  parents: { complete: number; incomplete: number };
  /** The complete parent's two children first. */
  students: number[];
  teachers: number[];
  classes: number[];
}

/**
 * Writes one row at a time and awaits each, because signatures, messages, options and votes need
 * the id of the row inserted just before them. It opens no transaction of its own, and most
 * inserts have no conflict handling, so it is meant to run once on a database where the students,
 * teachers and parents are already in place.
 */
export async function seedLife(ctx: ServerContext, ids: SeedIds): Promise<void> {
  // The clock is read once, so every due date and timestamp below is measured from the same
  // instant even if the inserts take a while or pass midnight.
  const now = ctx.now();
  const today = localDay(now);
  // Whole days relative to today, as date strings: day(-1) is yesterday, day(0) today, day(6) six
  // days ahead.
  const day = (n: number) => addDays(today, n);
  // Turns an age in hours into a UTC timestamp, at 3,600,000 ms per hour. If now is 09:00 UTC on
  // the 10th, at(26) gives 07:00 UTC on the 9th. A larger argument means an earlier moment, which
  // matters when reading the paired times below.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  const parent = ids.parents.complete;

  // With no ids the list becomes [-1], so the IN clause is not left empty. That value cannot reach
  // the seed data, because family is built from ids.students and would then be empty.
  const students = await ctx.db
    .selectFrom('students')
    .select(['id', 'class_id', 'first_name'])
    .where('id', 'in', ids.students.length > 0 ? ids.students : [-1])
    .execute();
  // The query sets no order, so the rows are indexed by id and the order of ids.students is
  // restored from that list in the next step.
  const byId = new Map(students.map((s) => [s.id, s]));
  // Takes the first two ids and then drops the ones without a row. If the first id is not found,
  // the second child moves up and becomes `first`.
  const family = ids.students
    .slice(0, 2)
    .map((id) => byId.get(id))
    .filter((s) => s !== undefined);
  // Without a child nothing at all is written, not even the polls or the assistant settings
  // further down.
  if (family.length === 0) return;
  const first = family[0]!;
  // With a single child both names point to the same student, so the entries meant for the second
  // child land on the first instead of being skipped.
  const second = family[1] ?? first;

  // A student without a class gets an empty list, which leads to the fallback teacher below.
  // Sorting by teacher id makes positions 0 and 1 repeatable, so the same teachers are picked for
  // the same data.
  const teachersOf = async (classId: number | null) => {
    if (classId == null) return [];
    return ctx.db
      .selectFrom('class_teachers')
      .innerJoin('teachers', 'teachers.id', 'class_teachers.teacher_id')
      .select(['teachers.id', 'teachers.name', 'teachers.subject'])
      .where('class_teachers.class_id', '=', classId)
      .orderBy('teachers.id')
      .execute();
  };
  const firstTeachers = await teachersOf(first.class_id);
  const secondTeachers = await teachersOf(second.class_id);
  // Looked up whether or not it is needed. It stays undefined when no teacher id was given or the
  // row does not exist, so the code below has to cope with having no teacher.
  const fallbackTeacher = ids.teachers[0]
    ? await ctx.db
        .selectFrom('teachers')
        .select(['id', 'name', 'subject'])
        .where('id', '=', ids.teachers[0])
        .executeTakeFirst()
    : undefined;
  // Each choice falls back to the one before it. If the first class has one teacher, t2 equals t1;
  // if the second class has none, t3 equals t1. When no teacher is found anywhere, all three are
  // undefined and the rows store null ids with fixed names.
  const t1 = firstTeachers[0] ?? fallbackTeacher;
  const t2 = firstTeachers[1] ?? t1;
  const t3 = secondTeachers[0] ?? t1;

  // ---------- homework and liaison notebook ----------
  const classOf = (s: { class_id: number | null; id: number }) =>
    s.class_id != null ? { class_id: s.class_id, student_id: null } : { class_id: null, student_id: s.id };
  // The due dates cover overdue, today, tomorrow and later, with signed and unsigned items among
  // them. `who` decides the child, and `created` must be an earlier moment than the signature time
  // used in the loop, which is 10 hours ago.
  const homework = [
    {
      who: first,
      t: t1,
      title: 'Exercices 4 à 7 page 52',
      description: 'Fractions : simplifier puis comparer. Rédiger proprement sur le cahier d’exercices.',
      due: day(-1),
      created: at(72),
      signed: false,
    },
    {
      who: first,
      t: t2,
      title: 'Lecture : chapitre 3 du Petit Prince',
      description: 'Lire le chapitre et relever trois phrases qui vous ont marqué.',
      due: day(0),
      created: at(50),
      signed: false,
    },
    {
      who: first,
      t: t1,
      title: 'Problèmes de proportionnalité',
      description:
        'Résoudre les problèmes 1 et 2 de la fiche distribuée en classe.\nMontrer toutes les étapes du raisonnement.',
      due: day(1),
      created: at(26),
      signed: true,
    },
    {
      who: first,
      t: t2,
      title: 'Exposé sur le cycle de l’eau',
      description: 'Préparer un exposé de 5 minutes avec un schéma. Travail en binôme.',
      due: day(6),
      created: at(20),
      signed: false,
    },
    {
      who: second,
      t: t3,
      title: 'Réviser les tables de multiplication',
      description: 'Tables de 6 à 9 pour le contrôle de la semaine prochaine.',
      due: day(2),
      created: at(30),
      signed: false,
    },
    {
      who: second,
      t: t3,
      title: 'Poésie à apprendre',
      description: 'Apprendre les deux premières strophes.',
      due: day(-3),
      created: at(120),
      signed: true,
    },
  ];
  // classOf targets each item at exactly one side: the whole class when the student has one,
  // otherwise the student alone. The other column is null, so a class item can be seen as shared
  // while a student item is personal.
  for (const h of homework) {
    const row = await ctx.db
      .insertInto('homework_liaison')
      .values({
        type: 'homework',
        ...classOf(h.who),
        teacher_id: h.t?.id ?? null,
        subject_name: h.t?.subject ?? 'Mathématiques',
        creator_name: h.t?.name ?? null,
        title: h.title,
        description: h.description,
        due_date: h.due,
        created_at: h.created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The signature names the child as well as the parent, because a class item does not say which
    // student it was signed for. Signed 10 hours ago, it falls after both signed items, created 26
    // and 120 hours ago; a signed item younger than 10 hours would be signed before it existed.
    if (h.signed) {
      await ctx.db
        .insertInto('homework_liaison_signatures')
        .values({ item_id: row.id, student_id: h.who.id, parent_id: parent, signed_at: at(10) })
        .execute();
    }
  }
  // perStudent marks a note about one child. The museum date is turned from year-month-day into
  // day/month/year by reversing its parts, so 2030-03-14 reads 14/03/2030, and it moves with the
  // day of seeding like the other dates.
  const liaison = [
    {
      who: first,
      perStudent: false,
      title: 'Sortie pédagogique au musée',
      description: `La classe visitera le musée le ${day(9).split('-').reverse().join('/')}. Merci de prévoir un pique-nique et une autorisation signée.`,
      created: at(6),
      signed: false,
    },
    {
      who: first,
      perStudent: true,
      title: 'Oubli de matériel',
      description: `${first.first_name} a oublié son cahier de mathématiques deux fois cette semaine. Merci de vérifier le cartable.`,
      created: at(30),
      signed: false,
    },
    {
      who: first,
      perStudent: false,
      title: 'Réunion parents-professeurs',
      description: 'Une réunion d’information aura lieu en fin de mois. Présence souhaitée.',
      created: at(200),
      signed: true,
    },
    {
      who: second,
      perStudent: false,
      title: 'Photo de classe',
      description: 'La photo de classe sera prise jeudi matin.',
      created: at(48),
      signed: false,
    },
  ];
  // These go into the same table as homework and are told apart by `type`. They have no teacher,
  // subject or due date. A perStudent note skips classOf, which would address it to the whole
  // class whenever the child has one.
  for (const l of liaison) {
    const row = await ctx.db
      .insertInto('homework_liaison')
      .values({
        type: 'liaison',
        ...(l.perStudent ? { class_id: null, student_id: l.who.id } : classOf(l.who)),
        teacher_id: null,
        subject_name: null,
        creator_name: 'La Direction',
        title: l.title,
        description: l.description,
        due_date: null,
        created_at: l.created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The only signed note was created 200 hours ago and is signed 150 hours ago, 50 hours later.
    // Another signed note must be older than 150 hours to keep that order.
    if (l.signed) {
      await ctx.db
        .insertInto('homework_liaison_signatures')
        .values({ item_id: row.id, student_id: l.who.id, parent_id: parent, signed_at: at(150) })
        .execute();
    }
  }

  // ---------- absence requests ----------
  const absences = [
    {
      who: first,
      start: day(3),
      end: day(4),
      reason: 'Rendez-vous médical',
      status: 'pending' as const,
      remarks: null,
      created: at(5),
    },
    {
      who: first,
      start: day(-10),
      end: day(-9),
      reason: 'Mariage familial',
      status: 'approved' as const,
      remarks: 'Bonne fête ! Pensez à rattraper les cours.',
      created: at(340),
    },
    {
      who: second,
      start: day(-20),
      end: day(-16),
      reason: 'Voyage',
      status: 'rejected' as const,
      remarks: 'Les absences pour voyage en période scolaire ne sont pas autorisées.',
      created: at(600),
    },
    {
      who: second,
      start: day(12),
      end: day(12),
      reason: 'Compétition sportive régionale',
      status: 'approved' as const,
      remarks: null,
      created: at(24),
    },
  ];
  // Each request was created before its absence begins: 340 hours is about 14 days, for a start 10
  // days ago, and 600 hours is 25 days, for a start 20 days ago. updated_at repeats the creation
  // time even for decided requests, and a one-day absence has equal start and end dates.
  for (const a of absences) {
    await ctx.db
      .insertInto('absence_requests')
      .values({
        parent_id: parent,
        student_id: a.who.id,
        start_date: a.start,
        end_date: a.end,
        reason: a.reason,
        status: a.status,
        admin_remarks: a.remarks,
        justification_file: null,
        justification_mime: null,
        created_at: a.created,
        updated_at: a.created,
      })
      .execute();
  }

  // ---------- remarks ----------
  const remarks = [
    {
      who: first,
      subject: 'Demande de rendez-vous',
      message: 'Bonjour, je souhaiterais rencontrer le professeur principal pour faire le point sur le trimestre.',
      status: 'pending' as const,
      reply: null,
      readAt: null,
      repliedAt: null,
      created: at(3),
    },
    {
      who: first,
      subject: 'Cantine',
      message: 'Mon enfant ne mange pas de porc, pouvez-vous en tenir compte à la cantine ?',
      status: 'read' as const,
      reply: null,
      readAt: at(20),
      repliedAt: null,
      created: at(40),
    },
    {
      who: second,
      subject: 'Transport scolaire',
      message: 'Le bus passe de plus en plus tard le matin. Est-il possible de vérifier l’horaire ?',
      status: 'replied' as const,
      reply: 'Merci pour votre message. Le transporteur a été contacté : le bus repassera à 7 h 30 dès lundi.',
      readAt: at(90),
      repliedAt: at(70),
      created: at(100),
    },
    {
      who: second,
      subject: null,
      message: 'Merci pour l’organisation de la kermesse, les enfants ont adoré !',
      status: 'archived' as const,
      reply: null,
      readAt: at(400),
      repliedAt: null,
      created: at(420),
    },
  ];
  // The times follow the status and must keep the order created, read, replied. The replied remark
  // goes 100, 90, then 70 hours ago; the read and archived ones have no reply time, and the
  // pending one has neither. One remark has no subject, so a null there must be displayable.
  for (const r of remarks) {
    await ctx.db
      .insertInto('remarks')
      .values({
        parent_id: parent,
        student_id: r.who.id,
        subject: r.subject,
        message: r.message,
        status: r.status,
        admin_reply: r.reply,
        read_at: r.readAt,
        replied_at: r.repliedAt,
        created_at: r.created,
      })
      .execute();
  }

  // ---------- conversations ----------
  const parentName =
    (await ctx.db.selectFrom('users').select('name').where('id', '=', parent).executeTakeFirst())?.name ?? 'Parent';
  // Messages are listed oldest first, with hoursAgo falling, because the loop takes the
  // conversation's start from the first one and its last update from the final one. An undefined
  // teacher makes it a conversation with the administration.
  const conversations = [
    {
      who: first,
      teacher: t1,
      subject: `${t1?.subject ?? 'Mathématiques'} — ${t1?.name ?? 'Professeur'}`,
      status: 'active' as const,
      messages: [
        {
          from: 'parent',
          text: 'Bonjour, mon enfant a du mal avec les fractions. Avez-vous des exercices à nous conseiller ?',
          hoursAgo: 30,
        },
        {
          from: 'school',
          text: 'Bonjour, oui : je lui ai donné une fiche d’entraînement. Dix minutes par jour suffiront.',
          hoursAgo: 26,
        },
        { from: 'parent', text: 'Merci beaucoup, nous allons nous y mettre.', hoursAgo: 25 },
        { from: 'school', text: 'Avec plaisir. Je ferai un point avec lui vendredi.', hoursAgo: 2 },
      ],
    },
    {
      who: second,
      teacher: undefined,
      subject: 'Demande à la direction',
      status: 'active' as const,
      messages: [
        { from: 'parent', text: 'Bonjour, pouvez-vous me transmettre le calendrier des examens ?', hoursAgo: 8 },
      ],
    },
    {
      who: first,
      teacher: t2,
      subject: 'Certificat de scolarité',
      status: 'closed' as const,
      messages: [
        { from: 'parent', text: 'Bonjour, j’aurais besoin d’un certificat de scolarité.', hoursAgo: 300 },
        { from: 'school', text: 'Il est prêt, vous pouvez le retirer au secrétariat.', hoursAgo: 280 },
      ],
    },
  ];
  for (const c of conversations) {
    // Each conversation needs at least one message: an empty list would fail when hoursAgo is
    // read. For the first conversation the row is created 30 hours ago and updated 2 hours ago.
    const last = c.messages[c.messages.length - 1]!;
    const conv = await ctx.db
      .insertInto('conversations')
      .values({
        parent_id: parent,
        student_id: c.who.id,
        teacher_id: c.teacher?.id ?? null,
        subject: c.subject,
        status: c.status,
        created_at: at(c.messages[0]!.hoursAgo),
        updated_at: at(last.hoursAgo),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The sender is worked out per message. Anything not from the parent comes from the teacher,
    // or from the administration under the name "La Direction" with a null id when there is no
    // teacher. The name is stored with the message, next to the id.
    for (const m of c.messages) {
      const fromParent = m.from === 'parent';
      await ctx.db
        .insertInto('conversation_messages')
        .values({
          conversation_id: conv.id,
          sender_type: fromParent ? 'parent' : c.teacher ? 'teacher' : 'admin',
          sender_id: fromParent ? parent : (c.teacher?.id ?? null),
          sender_name: fromParent ? parentName : (c.teacher?.name ?? 'La Direction'),
          message: m.text,
          created_at: at(m.hoursAgo),
        })
        .execute();
    }
  }

  // ---------- polls ----------
  const polls: Array<{
    title: string;
    description: string | null;
    /**
     * The place in this list is the option's identity: it is stored as `position`, and votes refer
     * to it, so reordering the labels changes what the votes mean.
     */
    options: string[];
    /**
     * Only the id that matches target_type is filled: both are null for 'all', the class id alone
     * is set for 'class', and the student id alone for 'student'.
     */
    target: {
      target_type: 'all' | 'class' | 'student';
      target_class_id: number | null;
      target_student_id: number | null;
    };
    status: 'active' | 'closed';
    /**
     * Pairs of parent id and zero-based option index. [parent, 1] on the first poll is a vote for
     * "Samedi après-midi". Nothing here checks the index against the number of options.
     */
    votes: Array<[number, number]>;
    created: string;
  }> = [
    {
      title: 'Horaires de la kermesse de fin d’année',
      description: 'Quel créneau vous convient le mieux ?',
      options: ['Samedi matin', 'Samedi après-midi', 'Dimanche matin'],
      target: { target_type: 'all', target_class_id: null, target_student_id: null },
      status: 'active',
      votes: [
        [parent, 1],
        [ids.parents.incomplete, 0],
      ],
      created: at(12),
    },
    {
      title: 'Sortie de classe au musée',
      description: 'Souhaitez-vous accompagner la classe lors de la sortie ?',
      options: ['Oui, je suis disponible', 'Non, pas cette fois'],
      target:
        first.class_id != null
          ? { target_type: 'class', target_class_id: first.class_id, target_student_id: null }
          : { target_type: 'all', target_class_id: null, target_student_id: null },
      status: 'active',
      votes: [],
      created: at(4),
    },
    {
      title: 'Menu de la cantine',
      description: null,
      options: ['Très satisfait', 'Satisfait', 'Peu satisfait'],
      target: { target_type: 'student', target_class_id: null, target_student_id: second.id },
      status: 'active',
      votes: [],
      created: at(60),
    },
    {
      title: 'Choix de l’activité du mercredi',
      description: 'Sondage terminé : merci pour vos réponses.',
      options: ['Théâtre', 'Échecs', 'Robotique'],
      target: { target_type: 'all', target_class_id: null, target_student_id: null },
      status: 'closed',
      votes: [
        [parent, 2],
        [ids.parents.incomplete, 2],
      ],
      created: at(500),
    },
  ];
  // The poll goes in first because options and votes need its id, and the options come before the
  // votes that point at them. The three target fields are spread straight into the row, so their
  // names must match the columns.
  for (const p of polls) {
    const poll = await ctx.db
      .insertInto('polls')
      .values({ title: p.title, description: p.description, ...p.target, status: p.status, created_at: p.created })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto('poll_options')
      .values(p.options.map((label, position) => ({ poll_id: poll.id, position, label })))
      .execute();
    // A vote that conflicts with an existing row is skipped instead of stopping the seed. Votes
    // carry the poll's own creation time.
    for (const [voter, option] of p.votes) {
      await ctx.db
        .insertInto('poll_votes')
        .values({ poll_id: poll.id, parent_id: voter, option_index: option, created_at: p.created })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  // ---------- parent assistant ----------
  await ctx.db
    .updateTable('assistant_settings')
    .set({ globally_enabled: 1, default_credits: 30, warning_threshold: 3, updated_at: now.toISOString() })
    .where('id', '=', 1)
    .execute();
  // A parent who already has a row is only opted in and given 25 credits; the acceptance times and
  // updated_at already stored are kept. 25 is under the default of 30 set above and well over the
  // warning threshold of 3.
  await ctx.db
    .insertInto('assistant_parents')
    .values({
      parent_id: parent,
      opted_in: 1,
      terms_accepted_at: at(48),
      privacy_accepted_at: at(48),
      credits: 25,
      updated_at: at(1),
    })
    .onConflict((oc) => oc.column('parent_id').doUpdateSet({ opted_in: 1, credits: 25 }))
    .execute();

  // One earlier conversation in the history, answered by the engine itself.
  const question = recommendedActions('fr').find((a) => a.id === 'homework_week')!.prompt;
  // Loaded after all the inserts above, so whatever it reads from the database already includes
  // the demo rows. studentId is null, so no single child is selected.
  const snapshot = await loadSnapshot(ctx, { id: parent, role: 'parent', name: parentName, studentId: null }, 'fr');
  const answer = answerQuestion(snapshot, { text: question, locale: 'fr' });
  // The title comes from the computed answer, so the engine has to run before this row can be
  // written, and the messages below need its id.
  const conv = await ctx.db
    .insertInto('assistant_conversations')
    .values({ parent_id: parent, title: answer.title, created_at: at(1), last_message_at: at(1) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Question and answer share the same created_at, so time alone cannot put them in order; the
  // question is listed first so that it is inserted first.
  await ctx.db
    .insertInto('assistant_messages')
    .values([
      {
        conversation_id: conv.id,
        role: 'user',
        content: question,
        audio_file: null,
        is_voice: 0,
        locale: 'fr',
        created_at: at(1),
      },
      {
        conversation_id: conv.id,
        role: 'assistant',
        content: answer.content,
        audio_file: null,
        is_voice: 0,
        locale: 'fr',
        created_at: at(1),
      },
    ])
    .execute();
}
