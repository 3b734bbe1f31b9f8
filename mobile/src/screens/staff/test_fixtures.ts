// A small school for the staff space's tests: the real holders and services over a fake server
// that keeps conversations and remarks and answers the staff routes as the reference server does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { FakeAnswer, FakeFormPart, FakeRequest } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp, type TestServiceOverrides } from '@/test_support/services';

/**
 * Loose on purpose: builders accept overrides of whatever type a test needs, and code that reads a
 * nested value casts it first, as with `this.me.classes as Json[]`.
 */
export type Json = Record<string, unknown>;

/**
 * The default signed-in person. Id 2 matches the `teacher_id` of chats and the
 * `published_by_staff_id` of publications below. Class 3 is absent here, so publishing for it or
 * listing its students is refused for this person.
 */
export const TEACHER = {
  id: 2,
  email: 'prof.maths@tavelo.ma',
  full_name: 'M. Idrissi',
  role: 'teacher',
  classes: [
    { id: 1, name: '1AC-1', code: '1AC1', group: null },
    { id: 2, name: '2AC-1', code: '2AC1', group: null },
  ],
};

/**
 * Nested in inbox rows. The inbox filter by class reads `class_id` from here, so a row given
 * another student must carry that field too.
 */
const STUDENT = { id: 1, full_name: 'Yasmine Benali', class_id: 1, class_name: '1AC-1' };
/**
 * The same object is shared by every row built with the defaults. Changing it in place would
 * change them all, so pass another parent through the overrides instead.
 */
const PARENT = { id: 7, name: 'Karim Benali' };

/**
 * Has the teacher's classes plus class 3. With this as `me`, class 3 is known and lists no
 * students until a test adds some, and a notification with target `all` is accepted.
 */
export const ADMINISTRATION = {
  id: 1,
  email: 'direction@tavelo.ma',
  full_name: 'Direction',
  role: 'administration',
  classes: [...TEACHER.classes, { id: 3, name: '4AP-1', code: '4AP1', group: null }],
};

/** A notification of the published list, as the server lists it. */
export function publishedItem(id: number, f: Json = {}): Json {
  // The defaults describe a class notification. Homework and polls are built from the same shape
  // by overriding `kind`, `type` and the fields that differ. `f` is spread last, so its values
  // win, including explicit nulls.
  return {
    kind: 'notification',
    id,
    type: 'general',
    title: `Annonce ${id}`,
    text: 'Sortie au musée vendredi.',
    target_type: 'class',
    class_id: 1,
    class_name: '1AC-1',
    student_id: null,
    due_date: null,
    link_url: null,
    options: null,
    status: 'published',
    withdrawn: false,
    published_by_staff_id: 2,
    published_by_name: 'M. Idrissi',
    created_at: '2027-01-04T09:15:00',
    corrected_at: null,
    withdrawn_at: null,
    ...f,
  };
}

/**
 * An inbox conversation that is read, answered and open by default. The overrides merge one level
 * deep: giving `last_message` replaces the whole object, so its sender and time must be given
 * again.
 */
export function chatItem(id: number, f: Json = {}): Json {
  return {
    kind: 'chat',
    id,
    subject: `Sujet ${id}`,
    status: 'active',
    parent: PARENT,
    student: STUDENT,
    teacher_id: 2,
    addressed_to: 'M. Idrissi',
    unanswered: false,
    unread: false,
    updated_at: '2027-01-04T09:00:00',
    last_message: {
      message: 'Merci beaucoup.',
      sender_type: 'parent',
      sender_name: 'Karim Benali',
      created_at: '2027-01-04T09:00:00',
    },
    message_count: 1,
    ...f,
  };
}

/**
 * Unlike a chat, a remark carries its whole exchange in the row: the parent's text in `message`
 * and the single answer in `reply`, which the reply route fills. By default it still waits for
 * that answer.
 */
export function remarkItem(id: number, f: Json = {}): Json {
  return {
    kind: 'remark',
    id,
    subject: `Remarque ${id}`,
    status: 'pending',
    parent: PARENT,
    student: STUDENT,
    teacher_id: null,
    addressed_to: 'La Direction',
    unanswered: true,
    unread: true,
    updated_at: '2027-01-03T18:30:00',
    last_message: {
      message: 'Le bus passe trop tôt.',
      sender_type: 'parent',
      sender_name: 'Karim Benali',
      created_at: '2027-01-03T18:30:00',
    },
    message: 'Le bus passe trop tôt.',
    reply: null,
    replied_by_name: null,
    ...f,
  };
}

/** An absence request of Yasmine's class, pending, as the staff list sends it. */
export function absenceItem(id: number, f: Json = {}): Json {
  // The `decided_*` fields stay null until the decision route fills them. A row meant to be
  // already decided needs them set through `f` together with `status`.
  return {
    id,
    student_id: 11,
    student_name: 'Yasmine Benali',
    start_date: '2027-01-06',
    end_date: '2027-01-07',
    reason: 'Rendez-vous médical',
    status: 'pending',
    admin_remarks: null,
    justification_url: null,
    decided_by_name: null,
    created_at: '2027-01-04T08:00:00',
    updated_at: '2027-01-04T08:00:00',
    parent_id: 7,
    parent_name: 'Karim Benali',
    class_id: 1,
    class_name: '1AC-1',
    decided_by_staff_id: null,
    decided_at: null,
    ...f,
  };
}

/** A student of a class as the class list sends him, with the parents following him. */
export function classStudent(id: number, fullName: string, parents: Json[] = [PARENT], classId = 1): Json {
  // One parent by default, so a conversation can be started without `parent_id`. Pass two parents
  // to make the choice compulsory.
  return { id, full_name: fullName, massar_code: `M${id}`, class_id: classId, parents };
}

/** What the fake school holds; tests edit it between steps. */
class FakeStaffSchool {
  /**
   * Read afresh for each request. Assigning `ADMINISTRATION` changes the classes and publishing
   * rights from the next request on.
   */
  me: Json = TEACHER;
  /**
   * Chats and remarks share this list in inbox order and are told apart by `kind`, so a chat and a
   * remark may have the same id.
   */
  items: Json[] = [];
  absences: Json[] = [];
  /** Poll results and signature lists by id, as the server sends their `data`. */
  polls = new Map<number, Json>();
  signatures = new Map<number, Json>();
  /**
   * Threads by chat id, oldest message first. A chat without an entry here opens with an empty
   * thread.
   */
  messages = new Map<number, Json[]>();
  /**
   * Notifications, homework and polls together. Publishing puts the new item at the front, so each
   * filtered list comes out newest first.
   */
  published: Json[] = [];
  /** The students of each class, as `GET /staff/classes/:id/students` lists them. */
  students = new Map<number, Json[]>([
    [
      1,
      [
        { id: 11, full_name: 'Yasmine Benali', massar_code: 'Z100', class_id: 1 },
        { id: 12, full_name: 'Omar Alaoui', massar_code: 'Z101', class_id: 1 },
      ],
    ],
  ]);
  /** The files sent to `POST /staff/uploads`. */
  uploads: FakeFormPart[] = [];
  /** Grades and attendance entries stored, in the order they came. */
  recorded: Json[] = [];
  /** Answers given instead of the normal ones, by "METHOD /path", used once each. */
  overrides = new Map<string, FakeAnswer[]>();
  /**
   * Each request is logged as its answer is worked out, even when that answer is an override or is
   * being held back.
   */
  requests: FakeRequest[] = [];
  /**
   * One counter serves messages, chats, publications, grades, attendance and upload names. It
   * starts at 500 to stay clear of the small ids tests give their own rows.
   */
  private nextId = 500;

  /**
   * Calls for the same route queue up: two calls make the next two requests get those answers in
   * order, and the third is handled normally.
   */
  failNext(route: string, answer: FakeAnswer): void {
    this.overrides.set(route, [...(this.overrides.get(route) ?? []), answer]);
  }

  /**
   * The path is compared without its query, so `GET /staff/inbox` returns the requests for all
   * pages and filters. Check `query` on the results to tell them apart.
   */
  requestsTo(route: string): FakeRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * Both parts are needed: looking up the id alone could return a remark for a chat that has the
   * same number.
   */
  private find(kind: string, id: number): Json | undefined {
    return this.items.find((i) => i.kind === kind && i.id === id);
  }

  /**
   * Changes the row in place, so the list that holds it sees the change without being rebuilt.
   * Nested objects are replaced, not merged.
   */
  private update(item: Json, f: Json): Json {
    Object.assign(item, f);
    return item;
  }

  /**
   * One waiting promise per route. Calling `holdNext` again before the route is requested replaces
   * the earlier hold.
   */
  private held = new Map<string, Promise<void>>();

  /** The next answer to `route` waits for the returned release, computed from the data of that moment. */
  holdNext(route: string): () => void {
    // A placeholder to satisfy the type. The promise runs its executor at once, so by the `return`
    // this variable already holds the real resolve function.
    let release: () => void = () => {};
    this.held.set(route, new Promise<void>((r) => (release = r)));
    return release;
  }

  /**
   * An arrow property rather than a method, because it is handed over bare as `routes` and must
   * keep its `this`.
   */
  handle = (req: FakeRequest): FakeAnswer | Promise<FakeAnswer> => {
    const key = `${req.method} ${req.path}`;
    const hold = this.held.get(key);
    if (hold) {
      // Removed before waiting, so only this request is held. A second request to the same route
      // is answered straight away and can overtake the first, which lets a test check late
      // answers.
      this.held.delete(key);
      const answer = this.answer(req);
      return hold.then(() => answer);
    }
    return this.answer(req);
  };

  private answer(req: FakeRequest): FakeAnswer {
    // Logged before overrides are looked at, so a test can count attempts that were made to fail.
    this.requests.push(req);
    const key = `${req.method} ${req.path}`;
    const queued = this.overrides.get(key);
    // An override returns before any route runs, so a POST failed this way stores nothing. A
    // used-up queue stays in the map as an empty array, hence the length check.
    if (queued && queued.length > 0) return queued.shift()!;
    // A request without JSON reads as an empty object, so the routes see undefined fields instead
    // of throwing.
    const body = (req.json ?? {}) as Json;
    const notFound = { status: 404, body: { message: 'Conversation introuvable.' } };
    let m: RegExpExecArray | null;

    if (key === 'GET /staff/me') return { body: { staff: this.me } };
    if (key === 'GET /staff/inbox') {
      const q = req.query;
      // A missing or empty parameter leaves its filter off, and the filters given must all hold.
      // Any non-empty `unanswered` asks for unanswered rows; there is no way to ask for answered
      // ones.
      const list = this.items.filter(
        (i) =>
          (!q.kind || i.kind === q.kind) &&
          (!q.status || i.status === q.status) &&
          (!q.unanswered || i.unanswered === true) &&
          (!q.class_id || (i.student as Json).class_id === Number(q.class_id)),
      );
      const perPage = 20;
      // Pages count from 1. With 45 matching rows, page 3 slices from 40 to 60 and returns the
      // last five, and `last_page` is 3. An empty list still reports one page.
      const page = Number(q.page ?? 1);
      return {
        body: {
          data: list.slice((page - 1) * perPage, page * perPage),
          meta: {
            current_page: page,
            per_page: perPage,
            total: list.length,
            last_page: Math.max(1, Math.ceil(list.length / perPage)),
          },
        },
      };
    }
    // The pattern is anchored at both ends, so longer paths such as `/messages` do not match here.
    // The captured id is text and must become a number to match stored ids.
    if ((m = /^GET \/staff\/chats\/(\d+)$/.exec(key))) {
      const chat = this.find('chat', Number(m[1]));
      if (!chat) return notFound;
      // Opening a conversation marks it read but leaves `unanswered` alone; only sending a message
      // clears that.
      this.update(chat, { unread: false });
      return { body: { conversation: chat, messages: this.messages.get(Number(m[1])) ?? [] } };
    }
    if ((m = /^POST \/staff\/chats\/(\d+)\/messages$/.exec(key))) {
      const chat = this.find('chat', Number(m[1]));
      if (!chat) return notFound;
      // Checked before anything is stored, so a refused message leaves the thread and the row
      // untouched. Reopening the chat makes sending possible again.
      if (chat.status !== 'active') return { status: 409, body: { message: 'Cette discussion est clôturée.' } };
      // The sender and time are fixed, whoever `me` is, so tests can expect exact values.
      const sent = {
        id: this.nextId++,
        sender_type: 'teacher',
        sender_id: 3,
        sender_name: 'M. Idrissi',
        staff_id: 2,
        message: body.message,
        created_at: '2027-01-04T10:00:00',
      };
      // Builds a new array instead of pushing, so a thread already handed out in an earlier answer
      // does not grow behind the reader's back.
      this.messages.set(Number(m[1]), [...(this.messages.get(Number(m[1])) ?? []), sent]);
      this.update(chat, { unanswered: false, last_message: { ...sent } });
      return { status: 201, body: { data: sent } };
    }
    // Both actions set the status outright, so closing a closed chat succeeds and changes nothing.
    if ((m = /^POST \/staff\/chats\/(\d+)\/(close|reopen)$/.exec(key))) {
      const chat = this.find('chat', Number(m[1]));
      if (!chat) return notFound;
      this.update(chat, { status: m[2] === 'close' ? 'closed' : 'active' });
      return { body: { message: 'OK', data: chat } };
    }
    if ((m = /^POST \/staff\/remarks\/(\d+)\/reply$/.exec(key))) {
      const remark = this.find('remark', Number(m[1]));
      if (!remark) return { status: 404, body: { message: 'Remarque introuvable.' } };
      // Reply text settles the remark: it becomes `replied` and no longer counts as unanswered.
      // Without text, or with an empty one, only the status sent is applied.
      if (body.reply)
        this.update(remark, { reply: body.reply, replied_by_name: 'M. Idrissi', status: 'replied', unanswered: false });
      else this.update(remark, { status: body.status });
      return { body: { data: remark } };
    }
    // Results are kept apart from the published list. A poll published during a test answers 404
    // here until the test puts an entry in `polls` under its id.
    if ((m = /^GET \/staff\/polls\/(\d+)\/results$/.exec(key))) {
      const poll = this.polls.get(Number(m[1]));
      return poll ? { body: { data: poll } } : { status: 404, body: { message: 'Sondage introuvable.' } };
    }
    if ((m = /^GET \/staff\/homework-liaison\/(\d+)\/signatures$/.exec(key))) {
      const entry = this.signatures.get(Number(m[1]));
      return entry ? { body: { data: entry } } : { status: 404, body: { message: 'Élément introuvable.' } };
    }
    if (key === 'GET /staff/absences') {
      return { body: { data: this.absences.filter((a) => !req.query.status || a.status === req.query.status) } };
    }
    if ((m = /^POST \/staff\/absences\/(\d+)\/decision$/.exec(key))) {
      // The `!` is needed because `m` is reassigned along the chain, so TypeScript drops the null
      // check inside a callback.
      const absence = this.absences.find((a) => a.id === Number(m![1]));
      if (!absence) return { status: 404, body: { message: 'Demande introuvable.' } };
      // Empty remarks are stored as null. The current status is not looked at, so a second
      // decision replaces the first.
      this.update(absence, {
        status: body.status,
        admin_remarks: body.admin_remarks || null,
        decided_by_staff_id: 2,
        decided_by_name: 'M. Idrissi',
        decided_at: '2027-01-04T10:00:00',
      });
      return { body: { message: 'Décision enregistrée.', data: absence } };
    }
    if ((m = /^GET \/staff\/classes\/(\d+)\/students$/.exec(key))) {
      const id = Number(m[1]);
      // A class outside `me.classes` answers 404 even if `students` has rows for it. A known class
      // without rows answers an empty list.
      if (!(this.me.classes as Json[]).some((c) => c.id === id))
        return { status: 404, body: { message: 'Classe introuvable.' } };
      return { body: { data: this.students.get(id) ?? [] } };
    }
    if (key === 'POST /staff/grades' || key === 'POST /staff/attendances') return this.record(key, body);
    if (key === 'POST /staff/chats') return this.startChat(body);
    if (key === 'POST /staff/notifications') return this.publish(body);
    if (key === 'POST /staff/homework-liaison') return this.publishEntry(body);
    if (key === 'POST /staff/polls') return this.publishPoll(body);
    if (key === 'GET /staff/published') {
      // Without a `kind` only notifications are listed; homework and polls must be asked for by
      // name.
      const kind = req.query.kind ?? 'notification';
      return { body: { data: this.published.filter((i) => i.kind === kind) } };
    }
    if (key === 'POST /staff/uploads') {
      const file = req.form?.find((p) => p.name === 'file');
      // Form parts may be plain text fields; having a `filename` is what marks a file, and it also
      // narrows the type for the lines below.
      if (!file || !('filename' in file)) return { status: 422, body: { message: 'Aucun fichier.' } };
      this.uploads.push(file);
      // The counter is padded to 32 digits: 500 becomes 29 zeros followed by 500. The name ends in
      // `.png` whatever type was sent.
      const name = `attachment-${String(this.nextId++).padStart(32, '0')}.png`;
      return {
        status: 201,
        body: {
          data: {
            name,
            url: `/files/${name}`,
            type: file.type,
            size: file.size,
            sha256: 'x',
            original_name: file.filename,
          },
        },
      };
    }
    // One pattern covers editing, withdrawing and closing for the three lists. `POST
    // /staff/polls/500/close` gives `polls`, `500` and `/close`; a plain PATCH leaves the last
    // group undefined. Pairs that fit no branch, such as closing a notification, answer as unknown
    // routes.
    if ((m = /^(PATCH|POST) \/staff\/(notifications|homework-liaison|polls)\/(\d+)(\/withdraw|\/close)?$/.exec(key))) {
      const kind = { notifications: 'notification', 'homework-liaison': 'homework', polls: 'poll' }[m[2]!];
      const item = this.published.find((i) => i.kind === kind && i.id === Number(m![3]));
      if (!item) return { status: 404, body: { message: 'Publication introuvable.' } };
      // A withdrawn item stays in the list with its flag set, so it can still be shown as
      // withdrawn.
      if (m[1] === 'POST' && m[4] === '/withdraw') this.update(item, { status: 'withdrawn', withdrawn: true });
      else if (m[1] === 'POST' && m[4] === '/close' && kind === 'poll') this.update(item, { status: 'closed' });
      else if (m[1] === 'PATCH' && !m[4])
        this.update(item, {
          title: body.title,
          text: body.content ?? body.description,
          ...(body.due_date ? { due_date: body.due_date } : {}),
        });
      else return { status: 404, body: { message: `Aucune route ${key}` } };
      return { body: { message: 'OK', data: item } };
    }
    // Answers rather than throws, and names the route, so a wrong path appears in the error the
    // app receives.
    return { status: 404, body: { message: `Aucune route ${key}` } };
  }

  /**
   * Looks through all classes, not only those of `me`. The comparison is strict: the text "11"
   * does not find student 11.
   */
  private student(id: unknown): Json | undefined {
    for (const list of this.students.values()) {
      const found = list.find((s) => s.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The server's checks on a grade (a subject, a score within the scale), then the stored row. */
  private record(key: string, body: Json): FakeAnswer {
    if (!this.student(body.student_id)) return { status: 404, body: { message: 'Élève introuvable.' } };
    const grade = key === 'POST /staff/grades';
    const errors: Record<string, string[]> = {};
    if (grade && !body.subject_name) errors.subject_name = ['La matière est obligatoire.'];
    // The scale defaults to 20: a score of 21 without `max_score` is refused, while 21 out of 40
    // passes. Attendance skips both checks.
    if (grade && Number(body.score) > Number(body.max_score ?? 20))
      errors.score = [`La note doit être comprise entre 0 et ${String(body.max_score ?? 20)}.`];
    // The top message is the first error added, so the subject's comes first when both fail.
    // Nothing is stored and no id is used up.
    if (Object.keys(errors).length > 0) return { status: 422, body: { message: Object.values(errors)[0][0], errors } };
    const row = grade
      ? {
          id: this.nextId++,
          subject_name: body.subject_name,
          exam_title: body.exam_title ?? null,
          type: null,
          exam_date: body.exam_date,
          score: body.score,
          max_score: body.max_score ?? 20,
          term: null,
          academic_year: null,
          remarks: body.remarks ?? null,
          created_at: '2027-01-04T10:00:00',
          student_id: body.student_id,
          is_semester_grade: 0,
          teacher_id: 3,
        }
      : {
          id: this.nextId++,
          date: body.date,
          status: body.status,
          remarks: body.remarks ?? null,
          subject_name: body.subject_name ?? null,
          created_at: '2027-01-04T10:00:00',
          student_id: body.student_id,
        };
    // `kind` is added only to the recorded copy, so tests can tell the two sorts apart; the answer
    // goes without it.
    this.recorded.push({ kind: grade ? 'grade' : 'attendance', ...row });
    return { status: 201, body: { data: row } };
  }

  /** A conversation the school starts: the parent must be named when two follow the child. */
  private startChat(body: Json): FakeAnswer {
    const student = this.student(body.student_id);
    if (!student) return { status: 404, body: { message: 'Élève introuvable.' } };
    const parents = student.parents as Json[];
    // A named parent must be one of this child's. An unnamed one is filled in only when there is
    // exactly one, so two parents and no `parent_id` give a 422. The student row must carry
    // `parents`, as `classStudent` builds it.
    const parent =
      body.parent_id !== undefined
        ? parents.find((p) => p.id === body.parent_id)
        : parents.length === 1
          ? parents[0]
          : undefined;
    if (!parent) {
      const message = 'Choisissez le parent (parent_id) : plusieurs parents suivent cet élève.';
      return { status: 422, body: { message, errors: { parent_id: [message] } } };
    }
    const sent = {
      message: body.message,
      sender_type: 'teacher',
      sender_name: 'M. Idrissi',
      created_at: '2027-01-04T10:00:00',
    };
    // The chat takes its id before its first message: on a fresh school they are 500 and 501.
    const chat = chatItem(this.nextId++, {
      subject: body.subject,
      parent,
      student: { id: student.id, full_name: student.full_name, class_id: student.class_id, class_name: '1AC-1' },
      last_message: sent,
      updated_at: sent.created_at,
    });
    this.items = [chat, ...this.items];
    this.messages.set(chat.id as number, [{ id: this.nextId++, sender_id: 3, staff_id: 2, ...sent }]);
    return { status: 201, body: { data: chat } };
  }

  /** The server's checks: a teacher publishes for his own classes only. */
  private publish(body: Json): FakeAnswer {
    const classes = (this.me.classes as Json[]).map((c) => c.id);
    // The same sentence goes in the top message and under the field, so a form can show it in
    // either place.
    const refuse = (field: string, message: string) => ({
      status: 422,
      body: { message, errors: { [field]: [message] } },
    });
    if (body.target === 'all' && this.me.role !== 'administration')
      return refuse('target', 'Seule l’administration publie pour toute l’école.');
    // Class 3 is refused for `TEACHER` and accepted for `ADMINISTRATION`, because the list comes
    // from `me`.
    if (body.target === 'class' && !classes.includes(body.class_id)) return refuse('class_id', 'Classe introuvable.');
    const classRow = (this.me.classes as Json[]).find((c) => c.id === body.class_id);
    const item = publishedItem(this.nextId++, {
      type: body.type,
      title: body.title,
      text: body.content,
      target_type: body.target,
      class_id: body.class_id ?? null,
      class_name: classRow?.name ?? null,
      link_url: body.link_url ?? null,
    });
    this.published = [item, ...this.published];
    return { status: 201, body: { message: 'Publié.', data: item } };
  }

  /**
   * The target is derived, not sent: a `student_id` makes the entry a student's, otherwise it is
   * for the class.
   */
  private publishEntry(body: Json): FakeAnswer {
    const classRow = (this.me.classes as Json[]).find((c) => c.id === body.class_id);
    return this.stored(
      publishedItem(this.nextId++, {
        kind: 'homework',
        type: body.type,
        title: body.title,
        text: body.description,
        target_type: body.student_id ? 'student' : 'class',
        class_id: body.class_id ?? null,
        class_name: classRow?.name ?? null,
        student_id: body.student_id ?? null,
        due_date: body.due_date ?? null,
      }),
    );
  }

  /**
   * A poll starts as `active`, not `published`, and the close route later turns that into
   * `closed`.
   */
  private publishPoll(body: Json): FakeAnswer {
    const classRow = (this.me.classes as Json[]).find((c) => c.id === body.class_id);
    return this.stored(
      publishedItem(this.nextId++, {
        kind: 'poll',
        type: 'poll',
        title: body.title,
        text: body.description ?? '',
        target_type: body.target_type,
        class_id: body.class_id ?? null,
        class_name: classRow?.name ?? null,
        student_id: body.student_id ?? null,
        options: body.options,
        status: 'active',
      }),
    );
  }

  private stored(item: Json): FakeAnswer {
    this.published = [item, ...this.published];
    return { status: 201, body: { message: 'Publication envoyée.', data: item } };
  }
}

/** The first bytes of a PNG picture, enough for the attachment check. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * `routes` is left out of the accepted overrides because the school must answer the requests. Both
 * parts are returned: tests edit and inspect `school`, the screen runs on `services`.
 */
export function staffServices(overrides: Omit<TestServiceOverrides, 'routes'> = {}) {
  const school = new FakeStaffSchool();
  const services = createTestServices({ ...overrides, routes: school.handle });
  return { school, services };
}

/** Lets pending answers land and the views redraw. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, and thirty leave room for chained reads.
  // No clock is advanced, and an answer held by `holdNext` stays pending until released.
  await act(async () => {
    for (let turn = 0; turn < 30; turn++) await Promise.resolve();
  });
}

/** Renders `ui` over the fake school and lets its first reads land. */
export async function showOver<S extends ReturnType<typeof staffServices>>(
  ui: ReactElement,
  setup: S,
  language?: 'fr' | 'ar',
) {
  // `S` keeps the exact type of `setup`, so extra fields a test put there come back beside `view`.
  const view = await renderWithApp(ui, { services: setup.services, language });
  await settle();
  return { ...setup, view };
}

/** Presses the control `testID` and lets what it sent land. */
export async function press(testID: string): Promise<void> {
  // The lookup throws when no control, or more than one, has this id, so a wrong id fails here and
  // not at a later expectation.
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}
