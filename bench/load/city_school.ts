// The schools the load benchmarks run against: the demo school, and the demo school grown to a
// city's size. Seeded straight into SQLite in one transaction, deterministic from run to run.
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { hashToken, newToken } from '../../server/src/auth/tokens.ts';

/**
 * The part of the server's factory used here. server_load.ts loads the real function at run time
 * from the server root it was given, so it arrives as a parameter instead of an import.
 */
type Build = (opts: { dbPath: string; seedDemo: boolean }) => Promise<{ close(): Promise<unknown> }>;

/** The demo school, created by the server under test (its own schema and demo data). */
export async function demoSchool(dir: string, buildServer: Build, name = 'demo.sqlite'): Promise<string> {
  // Building the server creates the file with its schema and demo rows, and closing it at once
  // leaves the database for another process to open. Calls with different names in one directory
  // give separate schools.
  const dbPath = join(dir, name);
  const app = await buildServer({ dbPath, seedDemo: true });
  await app.close();
  return dbPath;
}

/**
 * Only the hash goes into the table, so the returned string is the caller's one chance to keep the
 * token its requests must send.
 */
export function addToken(sqlite: BetterSqlite3.Database, userId: number, nowIso: string): string {
  const token = newToken();
  sqlite
    .prepare('INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, hashToken(token), 'bench', nowIso);
  return token;
}

/** A deterministic pseudo-random sequence, so every run seeds the same school. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The largest product, about 7.15e15, stays below 2^53, so plain number arithmetic is exact
    // here; a larger multiplier could round and change the sequence. From seed 15 the first state
    // is 15 × 1664525 + 1013904223 = 1038872098.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1), so flooring it times a list's length never runs past the end. The
    // first value from seed 15 is about 0.2419, which picks index 7 of 30 classes.
    return s / 2 ** 32;
  };
}

/** The demo school grown to 1,000 families (1,500 children in 30 classes) and a 5,000-notification history. */
export function citySchool(dbPath: string): string[] {
  const sqlite = new BetterSqlite3(dbPath);
  const now = Date.now();
  const nowIso = new Date(now).toISOString();
  // Fractions of a day are allowed, and a negative argument gives a date in the future, as the
  // homework due dates need.
  const iso = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
  // One sequence serves the class picks, the notification targets and the read marks, so adding or
  // moving a call shifts every later pick.
  const random = rng(15);
  // Position f holds the token of family f. server_load.ts takes slices of this list to reach the
  // long and short histories, so the order must stay.
  const tokens: string[] = [];
  // One commit covers all the inserts, which is far quicker than one per row, and an error rolls
  // the whole school back. The callback has to stay synchronous, because better-sqlite3
  // transactions cannot span an await.
  sqlite.transaction(() => {
    const classIds: number[] = [];
    const insClass = sqlite.prepare('INSERT INTO classes (name, level, code, group_name) VALUES (?, ?, ?, ?)');
    for (let c = 0; c < 30; c++)
      classIds.push(
        Number(
          insClass.run(`Classe ${c + 1}`, `Niveau ${(c % 6) + 1}`, `C${c + 1}`, `G${(c % 3) + 1}`).lastInsertRowid,
        ),
      );
    const insStudent = sqlite.prepare(
      'INSERT INTO students (massar_code, first_name, last_name, birth_date, gender, class_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insUser = sqlite.prepare(
      "INSERT INTO users (role, name, email, phone, gender, created_at) VALUES ('parent', ?, ?, ?, 'male', ?)",
    );
    const insLink = sqlite.prepare('INSERT INTO parent_students (parent_id, student_id, linked_at) VALUES (?, ?, ?)');
    const insRemark = sqlite.prepare(
      "INSERT INTO remarks (parent_id, student_id, subject, message, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    );
    const studentIds: number[] = [];
    const parents: { id: number; students: number[] }[] = [];
    for (let f = 0; f < 1000; f++) {
      // The address built from f is also what historyConversations and historyStudents search for,
      // so its form must change in all three places.
      const userId = Number(
        insUser.run(`Parent ${f}`, `parent${f}@bench.ma`, '+212 600 000 000', nowIso).lastInsertRowid,
      );
      const kids: number[] = [];
      // Even families get two children and odd ones get one: 500 × 2 + 500 × 1 = 1,500. As k stays
      // below 2, f * 2 + k gives each child a code of its own; family 2 takes 4 and 5, family 3
      // takes 6.
      for (let k = 0; k < (f % 2 === 0 ? 2 : 1); k++) {
        const cls = classIds[Math.floor(random() * classIds.length)];
        const id = Number(
          insStudent.run(
            `B${String(f * 2 + k).padStart(9, '0')}`,
            `Enfant${k}`,
            `Famille${f}`,
            '2014-05-01',
            'female',
            cls,
            nowIso,
          ).lastInsertRowid,
        );
        insLink.run(userId, id, nowIso);
        kids.push(id);
        studentIds.push(id);
      }
      // Every family starts with five remarks about its first child, dated 0 to 28 days ago. The
      // long-history loop below counts on these five.
      for (let r = 0; r < 5; r++)
        insRemark.run(userId, kids[0], `Sujet ${r}`, `Remarque ${r} de la famille ${f}.`, iso(r * 7));
      parents.push({ id: userId, students: kids });
      tokens.push(addToken(sqlite, userId, nowIso));
    }
    const insNotif = sqlite.prepare(
      `INSERT INTO notifications (title, content, type, target_type, target_class_id, target_student_id, is_public, sender_name, status, sent_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Direction', 'sent', ?, ?)`,
    );
    const insAtt = sqlite.prepare(
      "INSERT INTO notification_attachments (notification_id, position, kind, name, file_name, mime_type, size) VALUES (?, 0, 'file', ?, NULL, 'application/pdf', 120000)",
    );
    const insRead = sqlite.prepare(
      'INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)',
    );
    const notifIds: number[] = [];
    for (let n = 0; n < 5000; n++) {
      const kind = random();
      // Notifications run from oldest to newest, from 365 days ago at n = 0 to under two hours ago
      // at n = 4999, so the end of notifIds holds the latest.
      const when = iso(365 - (n * 365) / 5000);
      // About 20% go to the whole school, 70% to a class and 10% to one child.
      const target = kind < 0.2 ? 'all' : kind < 0.9 ? 'class' : 'student';
      const cls = target === 'class' ? classIds[n % classIds.length] : null;
      // A second number is drawn only for a child's notification; class targets simply cycle
      // through the 30 classes.
      const stu = target === 'student' ? studentIds[Math.floor(random() * studentIds.length)] : null;
      const content = `<p>Chers parents, ${'information importante sur la vie de l’école. '.repeat(4)}</p>`;
      const id = Number(
        insNotif.run(`Annonce ${n}`, content, 'general', target, cls, stu, target === 'all' ? 1 : 0, when, when)
          .lastInsertRowid,
      );
      if (n % 5 === 0) insAtt.run(id, `piece-${n}.pdf`);
      notifIds.push(id);
    }
    // Ten draws per family fall among the newest 200 notifications, indexes 4800 to 4999. A family
    // can draw the same one twice, which OR IGNORE is there to absorb.
    for (const p of parents)
      for (let r = 0; r < 10; r++)
        insRead.run(notifIds[notifIds.length - 1 - Math.floor(random() * 200)], p.id, nowIso);
    // Two families with long histories, two with short ones: a paged read must cost the same.
    // The first child of each also has a record as long (grades, attendance, badges, absences).
    const insGrade = sqlite.prepare(
      "INSERT INTO grades (student_id, subject_name, exam_title, exam_date, score, created_at) VALUES (?, 'Mathématiques', ?, ?, 14, ?)",
    );
    const insAttendance = sqlite.prepare(
      "INSERT INTO attendances (student_id, date, status, subject_name, created_at) VALUES (?, ?, 'absent', 'Français', ?)",
    );
    const insBadge = sqlite.prepare(
      "INSERT INTO badges (student_id, title, description, awarded_by_name, awarded_at) VALUES (?, ?, 'Bravo !', 'M. Alaoui', ?)",
    );
    const insAbsence = sqlite.prepare(
      'INSERT INTO absence_requests (parent_id, student_id, start_date, end_date, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insChat = sqlite.prepare(
      "INSERT INTO conversations (parent_id, student_id, subject, status, created_at, updated_at) VALUES (?, ?, 'Suivi', 'active', ?, ?)",
    );
    const insMsg = sqlite.prepare(
      "INSERT INTO conversation_messages (conversation_id, sender_type, sender_id, sender_name, message, created_at) VALUES (?, 'parent', ?, 'Parent', ?, ?)",
    );
    // Each pair is a family's index and its history length. Both lengths get one two-child family
    // and one single-child family, and the long ones come first, as the lookups below expect.
    for (const [f, size] of [
      [0, 5000],
      [1, 5000],
      [2, 10],
      [3, 10],
    ] as const) {
      const p = parents[f];
      // Starting at 5 brings the total to exactly size, since the family loop already added
      // remarks 0 to 4.
      for (let r = 5; r < size; r++)
        insRemark.run(p.id, p.students[0], `Sujet ${r}`, `Remarque ${r} de la famille ${f}.`, iso(r / 10));
      const kid = p.students[0];
      for (let r = 0; r < size; r++) {
        // Records lie 2.4 hours apart, so 5,000 of them reach back about 500 days.
        const when = iso(r / 10);
        insGrade.run(kid, `Contrôle ${r}`, when.slice(0, 10), when);
        insAttendance.run(kid, when.slice(0, 10), when);
        insBadge.run(kid, `Badge ${r}`, when);
        insAbsence.run(p.id, kid, when.slice(0, 10), when.slice(0, 10), `Rendez-vous ${r}`, when, when);
      }
      const chat = Number(insChat.run(p.id, p.students[0], iso(400), iso(0)).lastInsertRowid);
      // Messages are spread evenly from 400 days ago towards today, oldest first: every 0.08 days
      // for 5,000, every 40 days for 10.
      for (let m = 0; m < size; m++)
        insMsg.run(chat, p.id, `Message ${m} de la conversation.`, iso(400 - (m * 400) / size));
    }
    const insHw = sqlite.prepare(
      "INSERT INTO homework_liaison (type, class_id, subject_name, creator_name, title, description, due_date, created_at) VALUES ('homework', ?, 'Mathématiques', 'M. Alaoui', ?, ?, ?, ?)",
    );
    // Forty tasks per class make 1,200, due from today to 39 days ahead and created 60 to 21 days
    // ago.
    for (const cls of classIds)
      for (let h = 0; h < 40; h++) insHw.run(cls, `Devoir ${h}`, 'Exercices 1 à 5 page 42.', iso(-h), iso(60 - h));
    const insPoll = sqlite.prepare(
      "INSERT INTO polls (title, description, target_type, status, created_at) VALUES (?, ?, 'all', 'active', ?)",
    );
    const insOpt = sqlite.prepare('INSERT INTO poll_options (poll_id, position, label) VALUES (?, ?, ?)');
    for (let q = 0; q < 20; q++) {
      const id = Number(insPoll.run(`Sondage ${q}`, 'Votre avis compte.', iso(q)).lastInsertRowid);
      for (let o = 0; o < 3; o++) insOpt.run(id, o, `Choix ${o + 1}`);
    }
  })();
  sqlite.close();
  return tokens;
}

/** Conversation ids of the families seeded with long (first two) and short (last two) histories. */
export function historyConversations(dbPath: string): { long: number[]; short: number[] } {
  const sqlite = new BetterSqlite3(dbPath, { readonly: true });
  // The seeding gives each of these families one conversation, so ordering by user id yields four
  // rows in family order. A second conversation for one of them would shift the positions read
  // below.
  const rows = sqlite
    .prepare(
      "SELECT c.id, c.parent_id FROM conversations c JOIN users u ON u.id = c.parent_id WHERE u.email IN ('parent0@bench.ma', 'parent1@bench.ma', 'parent2@bench.ma', 'parent3@bench.ma') ORDER BY u.id",
    )
    .all() as { id: number }[];
  sqlite.close();
  return { long: [rows[0].id, rows[1].id], short: [rows[2].id, rows[3].id] };
}

/** The first child of the families seeded with long (first two) and short (last two) records. */
export function historyStudents(dbPath: string): { long: number[]; short: number[] } {
  const sqlite = new BetterSqlite3(dbPath, { readonly: true });
  // The lowest student id is the first child inserted, the one citySchool gave the long or short
  // record. Grouping leaves one row per family even where there are two children.
  const rows = sqlite
    .prepare(
      "SELECT min(ps.student_id) AS id FROM parent_students ps JOIN users u ON u.id = ps.parent_id WHERE u.email IN ('parent0@bench.ma', 'parent1@bench.ma', 'parent2@bench.ma', 'parent3@bench.ma') GROUP BY u.id ORDER BY u.id",
    )
    .all() as { id: number }[];
  sqlite.close();
  return { long: [rows[0].id, rows[1].id], short: [rows[2].id, rows[3].id] };
}
