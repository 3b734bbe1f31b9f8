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
 * table needs a migration adding its triggers.
 */
export const ANSWER_AREAS = {
  children: ['parent_students', 'students', 'classes'],
  homework: ['parent_students', 'students', 'classes', 'homework_liaison', 'homework_liaison_signatures', 'teachers'],
  remarks: ['remarks', 'students'],
  polls: ['parent_students', 'students', 'polls', 'poll_options', 'poll_votes'],
  school: ['school_info'],
} as const;
export type AnswerArea = keyof typeof ANSWER_AREAS;

// One row with a column per area, so a request reads every version with one row look-up.
function answerVersionTriggers(areas: Record<string, readonly string[]>): string {
  const byTable = new Map<string, string[]>();
  for (const [area, tables] of Object.entries(areas))
    for (const table of tables) byTable.set(table, [...(byTable.get(table) ?? []), area]);
  const lines: string[] = [];
  for (const [table, names] of byTable)
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      lines.push(
        `CREATE TRIGGER answer_versions_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ` +
          `UPDATE answer_versions SET ${names.map((n) => `${n} = ${n} + 1`).join(', ')}; END;`,
      );
  return lines.join('\n');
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
        CREATE TABLE answer_versions (id INTEGER PRIMARY KEY CHECK (id = 1), ${Object.keys(ANSWER_AREAS)
          .map((area) => `${area} INTEGER NOT NULL`)
          .join(', ')});
        INSERT INTO answer_versions VALUES (1${', 0'.repeat(Object.keys(ANSWER_AREAS).length)});
        ${answerVersionTriggers(ANSWER_AREAS)}
      `);
    },
  },
];
