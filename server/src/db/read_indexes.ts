// What the reads every family sends over and over need (the notification poll, the paged
// histories): indexes, without which each poll scanned every attachment and every read of the
// school and a page of remarks or messages sorted the whole history first; and a version number
// that triggers raise on every change a notification list can show, so a server process can keep
// an answer until it changes, whoever wrote to the database (another worker, the school's
// command line).
import type { Migration } from './migrate.ts';

/**
 * The reads whose answers a server process keeps per account (http/kept_answers.ts), each with
 * every table its answer is built from. A write to any of them raises the area's version, so a
 * kept answer is never served after a change it could show. A read that comes to use another
 * table needs a migration adding its triggers; test/kept_answers.test.ts compares each list with
 * the tables the statements of each kept read really read.
 */
export const ANSWER_AREAS = {
  children: ['parent_students', 'students', 'classes'],
  homework: ['parent_students', 'students', 'classes', 'homework_liaison', 'homework_liaison_signatures', 'teachers'],
  remarks: ['remarks', 'students'],
  // The family's children are read with their classes (loadStudents).
  polls: ['parent_students', 'students', 'classes', 'polls', 'poll_options', 'poll_votes'],
  school: ['school_info'],
  // A conversation read by its parent: the conversation with its child's and teacher's names
  // (users: the parent it belongs to), and its messages.
  chats: ['conversations', 'conversation_messages', 'students', 'teachers', 'users'],
  // A child's record: whose child he is, his card and class, and its five lists.
  record: [
    'parent_students',
    'students',
    'classes',
    'grades',
    'teachers',
    'attendances',
    'remarks',
    'badges',
    'absence_requests',
  ],
} as const;
export type AnswerArea = keyof typeof ANSWER_AREAS;

// The areas the version table was created with; areas added later come with their own migration
// (a column and its triggers), so this list stays as it was when 0104 first ran.
const FIRST_ANSWER_AREAS = {
  children: ['parent_students', 'students', 'classes'],
  homework: ['parent_students', 'students', 'classes', 'homework_liaison', 'homework_liaison_signatures', 'teachers'],
  remarks: ['remarks', 'students'],
  polls: ['parent_students', 'students', 'polls', 'poll_options', 'poll_votes'],
  school: ['school_info'],
};

// One row with a column per area, so a request reads every version with one row look-up. Triggers
// of a later migration carry its name (`prefix`) so they do not clash with the first ones.
function answerVersionTriggers(areas: Record<string, readonly string[]>, prefix = 'answer_versions'): string {
  const byTable = new Map<string, string[]>();
  for (const [area, tables] of Object.entries(areas))
    for (const table of tables) byTable.set(table, [...(byTable.get(table) ?? []), area]);
  const lines: string[] = [];
  for (const [table, names] of byTable)
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      lines.push(
        `CREATE TRIGGER ${prefix}_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ` +
          `UPDATE answer_versions SET ${names.map((n) => `${n} = ${n} + 1`).join(', ')}; END;`,
      );
  return lines.join('\n');
}

/**
 * The paged lists whose totals triggers keep in history_counts, each with its table, the column
 * naming whose list a row is in, and which rows it shows (all when null). A page's `meta` reads
 * its total there instead of counting the whole history.
 */
export const HISTORY_LISTS = {
  grades: { table: 'grades', owner: 'student_id', shown: null },
  attendances: { table: 'attendances', owner: 'student_id', shown: null },
  badges: { table: 'badges', owner: 'student_id', shown: null },
  absence_requests: { table: 'absence_requests', owner: 'student_id', shown: null },
  // The record leaves archived remarks out; the parent's own list holds all of his.
  student_remarks: { table: 'remarks', owner: 'student_id', shown: (row: string) => `${row}.status <> 'archived'` },
  parent_remarks: { table: 'remarks', owner: 'parent_id', shown: null },
} as const;
export type HistoryList = keyof typeof HISTORY_LISTS;

type Shown = ((row: string) => string) | null;

/** What one row (NEW or OLD) adds to its list's total. */
function shownIn(shown: Shown, row: 'NEW' | 'OLD'): string {
  return shown === null ? '1' : `CASE WHEN ${shown(row)} THEN 1 ELSE 0 END`;
}

function historyCountTriggers(): string {
  const lines: string[] = [];
  for (const [list, { table, owner, shown }] of Object.entries(HISTORY_LISTS) as [
    string,
    (typeof HISTORY_LISTS)[HistoryList],
  ][]) {
    const add = `INSERT INTO history_counts (list, owner_id, n) VALUES ('${list}', NEW.${owner}, ${shownIn(shown, 'NEW')}) ON CONFLICT (list, owner_id) DO UPDATE SET n = history_counts.n + excluded.n;`;
    const remove = `UPDATE history_counts SET n = n - ${shownIn(shown, 'OLD')} WHERE list = '${list}' AND owner_id = OLD.${owner};`;
    const name = `history_counts_${list}`;
    lines.push(
      `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN ${add} END;`,
      `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN ${remove} END;`,
      `CREATE TRIGGER ${name}_update AFTER UPDATE ON ${table} BEGIN ${remove} ${add} END;`,
    );
  }
  return lines.join('\n');
}

function historyCountBackfill(): string {
  return (Object.entries(HISTORY_LISTS) as [string, (typeof HISTORY_LISTS)[HistoryList]][])
    .map(
      ([list, { table, owner, shown }]) =>
        `INSERT INTO history_counts (list, owner_id, n) SELECT '${list}', ${owner}, count(*) FROM ${table}${shown ? ` WHERE ${shown(table)}` : ''} GROUP BY ${owner};`,
    )
    .join('\n');
}

export const readIndexMigrations: Migration[] = [
  {
    name: '0100_read_indexes',
    up(sqlite) {
      sqlite.exec(`
        CREATE INDEX notification_attachments_notification ON notification_attachments (notification_id, position, id);
        CREATE INDEX notification_reads_user ON notification_reads (user_id, notification_id);
        CREATE INDEX notifications_feed_all ON notifications (target_type, coalesce(sent_at, created_at), id, status, sent_at);
        CREATE INDEX notifications_feed_class ON notifications (target_type, target_class_id, coalesce(sent_at, created_at), id, status, sent_at);
        CREATE INDEX notifications_feed_student ON notifications (target_type, target_student_id, coalesce(sent_at, created_at), id, status, sent_at);
        CREATE INDEX remarks_parent_created ON remarks (parent_id, created_at, id);
        CREATE INDEX remarks_student_created ON remarks (student_id, created_at, id);
        CREATE INDEX conversation_messages_created ON conversation_messages (conversation_id, created_at, id);
      `);
    },
  },
  {
    name: '0101_notification_feed_version',
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE feed_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
        INSERT INTO feed_version (id, version) VALUES (1, 0);
        CREATE TRIGGER feed_version_notifications_insert AFTER INSERT ON notifications BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notifications_update AFTER UPDATE ON notifications BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notifications_delete AFTER DELETE ON notifications BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notification_attachments_insert AFTER INSERT ON notification_attachments BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notification_attachments_update AFTER UPDATE ON notification_attachments BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notification_attachments_delete AFTER DELETE ON notification_attachments BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notification_reads_insert AFTER INSERT ON notification_reads BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notification_reads_update AFTER UPDATE ON notification_reads BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_notification_reads_delete AFTER DELETE ON notification_reads BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_parent_students_insert AFTER INSERT ON parent_students BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_parent_students_update AFTER UPDATE ON parent_students BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_parent_students_delete AFTER DELETE ON parent_students BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_students_insert AFTER INSERT ON students BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_students_update AFTER UPDATE ON students BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_students_delete AFTER DELETE ON students BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_classes_insert AFTER INSERT ON classes BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_classes_update AFTER UPDATE ON classes BEGIN UPDATE feed_version SET version = version + 1; END;
        CREATE TRIGGER feed_version_classes_delete AFTER DELETE ON classes BEGIN UPDATE feed_version SET version = version + 1; END;
      `);
    },
  },
  {
    name: '0103_record_page_indexes',
    up(sqlite) {
      sqlite.exec(`
        CREATE INDEX grades_student_date ON grades (student_id, exam_date, id);
        CREATE INDEX attendances_student_date ON attendances (student_id, date, id);
        CREATE INDEX badges_student_awarded ON badges (student_id, awarded_at, id);
        CREATE INDEX absence_requests_student_created ON absence_requests (student_id, created_at, id);
      `);
    },
  },
  {
    name: '0104_answer_versions',
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE answer_versions (id INTEGER PRIMARY KEY CHECK (id = 1), ${Object.keys(FIRST_ANSWER_AREAS)
          .map((area) => `${area} INTEGER NOT NULL`)
          .join(', ')});
        INSERT INTO answer_versions VALUES (1${', 0'.repeat(Object.keys(FIRST_ANSWER_AREAS).length)});
        ${answerVersionTriggers(FIRST_ANSWER_AREAS)}
      `);
    },
  },
  {
    // A page of a long conversation counted its whole history for the page's total; the count is
    // now kept on the conversation by triggers, whoever writes the messages. The conversation read
    // also gets its version, so a process can keep its answers.
    name: '0105_conversation_message_counts',
    up(sqlite) {
      sqlite.exec(`
        ALTER TABLE conversations ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
        UPDATE conversations SET message_count = (SELECT count(*) FROM conversation_messages WHERE conversation_messages.conversation_id = conversations.id);
        CREATE TRIGGER conversation_message_count_insert AFTER INSERT ON conversation_messages BEGIN UPDATE conversations SET message_count = message_count + 1 WHERE id = NEW.conversation_id; END;
        CREATE TRIGGER conversation_message_count_delete AFTER DELETE ON conversation_messages BEGIN UPDATE conversations SET message_count = message_count - 1 WHERE id = OLD.conversation_id; END;
        CREATE TRIGGER conversation_message_count_update AFTER UPDATE ON conversation_messages BEGIN UPDATE conversations SET message_count = message_count - 1 WHERE id = OLD.conversation_id; UPDATE conversations SET message_count = message_count + 1 WHERE id = NEW.conversation_id; END;
        ALTER TABLE answer_versions ADD COLUMN chats INTEGER NOT NULL DEFAULT 0;
        ${answerVersionTriggers(
          { chats: ['conversations', 'conversation_messages', 'students', 'teachers', 'users'] },
          'answer_versions_chats',
        )}
      `);
    },
  },
  {
    // The child record's lists and the parent's remarks counted their whole history for each
    // page's total; the totals are now kept per list and owner.
    name: '0106_history_counts',
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE history_counts (list TEXT NOT NULL, owner_id INTEGER NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (list, owner_id));
        ${historyCountBackfill()}
        ${historyCountTriggers()}
      `);
    },
  },
  {
    name: '0107_record_answer_version',
    up(sqlite) {
      sqlite.exec(`
        ALTER TABLE answer_versions ADD COLUMN record INTEGER NOT NULL DEFAULT 0;
        ${answerVersionTriggers(
          {
            record: [
              'parent_students',
              'students',
              'classes',
              'grades',
              'teachers',
              'attendances',
              'remarks',
              'badges',
              'absence_requests',
            ],
          },
          'answer_versions_record',
        )}
      `);
    },
  },
  {
    // The polls read loads the family's children with their classes, as every family read does.
    name: '0108_polls_answer_classes',
    up(sqlite) {
      sqlite.exec(answerVersionTriggers({ polls: ['classes'] }, 'answer_versions_polls'));
    },
  },
];
