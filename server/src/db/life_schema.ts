// School-life tables: absences, homework and liaison notebook, remarks, conversations, polls
// and the parent assistant. The DDL sticks to what SQLite and PostgreSQL both understand
// (apart from the id columns, which follow the core tables' convention) so a later move to
// another engine only has to translate the identity columns.
import type { Generated } from 'kysely';

import type { Migration } from './migrate.ts';

/**
 * Runs top to bottom, parents before children: PostgreSQL refuses a REFERENCES to a table that
 * does not exist yet, so homework_liaison, conversations, polls and assistant_conversations each
 * precede the tables that point at them. Once a database has recorded this migration's name, edits
 * to this text no longer reach it; a later change to these tables needs a migration of its own.
 */
const LIFE_V1 = `
CREATE TABLE absence_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  admin_remarks TEXT,
  justification_file TEXT,
  justification_mime TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (end_date >= start_date)
);
CREATE INDEX absence_requests_parent ON absence_requests(parent_id);
CREATE INDEX absence_requests_student ON absence_requests(student_id);

CREATE TABLE homework_liaison (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('homework', 'liaison')),
  class_id INTEGER REFERENCES classes(id) ON DELETE CASCADE,
  student_id INTEGER REFERENCES students(id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
  subject_name TEXT,
  creator_name TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  due_date TEXT,
  requires_signature INTEGER NOT NULL DEFAULT 1 CHECK (requires_signature IN (0, 1)),
  attachments_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  CHECK (class_id IS NOT NULL OR student_id IS NOT NULL)
);
CREATE INDEX homework_liaison_class ON homework_liaison(class_id);
CREATE INDEX homework_liaison_student ON homework_liaison(student_id);

CREATE TABLE homework_liaison_signatures (
  item_id INTEGER NOT NULL REFERENCES homework_liaison(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  signed_at TEXT NOT NULL,
  PRIMARY KEY (item_id, student_id)
);

CREATE TABLE remarks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  subject TEXT,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'read', 'replied', 'archived')),
  admin_reply TEXT,
  read_at TEXT,
  replied_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX remarks_parent ON remarks(parent_id);
CREATE INDEX remarks_student ON remarks(student_id);

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX conversations_parent ON conversations(parent_id);

CREATE TABLE conversation_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_type TEXT NOT NULL CHECK (sender_type IN ('parent', 'teacher', 'admin')),
  sender_id INTEGER,
  sender_name TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX conversation_messages_conversation ON conversation_messages(conversation_id);

CREATE TABLE polls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT,
  target_type TEXT NOT NULL DEFAULT 'all' CHECK (target_type IN ('all', 'class', 'student')),
  target_class_id INTEGER REFERENCES classes(id) ON DELETE CASCADE,
  target_student_id INTEGER REFERENCES students(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
  created_at TEXT NOT NULL,
  CHECK (target_type <> 'class' OR target_class_id IS NOT NULL),
  CHECK (target_type <> 'student' OR target_student_id IS NOT NULL)
);

CREATE TABLE poll_options (
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (poll_id, position)
);

CREATE TABLE poll_votes (
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  option_index INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (poll_id, parent_id)
);

CREATE TABLE assistant_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  globally_enabled INTEGER NOT NULL DEFAULT 0 CHECK (globally_enabled IN (0, 1)),
  default_credits INTEGER NOT NULL DEFAULT 30 CHECK (default_credits >= 0),
  warning_threshold INTEGER NOT NULL DEFAULT 3 CHECK (warning_threshold >= 0),
  updated_at TEXT NOT NULL
);
INSERT INTO assistant_settings (id, globally_enabled, default_credits, warning_threshold, updated_at)
  VALUES (1, 0, 30, 3, '1970-01-01T00:00:00.000Z');

CREATE TABLE assistant_parents (
  parent_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  opted_in INTEGER NOT NULL DEFAULT 0 CHECK (opted_in IN (0, 1)),
  terms_accepted_at TEXT,
  privacy_accepted_at TEXT,
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  updated_at TEXT NOT NULL
);

CREATE TABLE assistant_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT,
  created_at TEXT NOT NULL,
  last_message_at TEXT NOT NULL
);
CREATE INDEX assistant_conversations_parent ON assistant_conversations(parent_id);

CREATE TABLE assistant_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES assistant_conversations(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  audio_file TEXT,
  is_voice INTEGER NOT NULL DEFAULT 0 CHECK (is_voice IN (0, 1)),
  locale TEXT NOT NULL DEFAULT 'fr',
  created_at TEXT NOT NULL
);
CREATE INDEX assistant_messages_conversation ON assistant_messages(conversation_id);
`;

/**
 * Has to stay after the core migrations in SCHEMA_MIGRATIONS, since the foreign keys name users,
 * students, classes and teachers, and before the family-read ones, which alter conversations and
 * remarks. Renaming an entry would make a database that already has the tables run it again and
 * fail on the first CREATE TABLE.
 */
export const lifeMigrations: Migration[] = [
  {
    name: 'life_001_school_life',
    up(sqlite) {
      // One exec() for the whole script: on SQLite it runs every statement inside the transaction
      // opened by runMigrations, so an error midway undoes the earlier tables too. On PostgreSQL
      // the same call merely hands the text to a collector for translation.
      sqlite.exec(LIFE_V1);
    },
  },
];

/**
 * Optional on insert because the database assigns it, yet always a number when selected.
 */
type Id = Generated<number>;
/** 0 / 1 flags: SQLite has no boolean type. */
type Flag = number;

export interface AbsenceRequestsTable {
  id: Id;
  parent_id: number;
  student_id: number;
  start_date: string;
  /**
   * Compared with start_date as text by a CHECK, so both need the same sortable form: '2024-10-01'
   * follows '2024-09-30', whereas '1/10' would sort before '30/9'. Equal dates pass, which allows
   * a one-day absence.
   */
  end_date: string;
  reason: string;
  status: Generated<'pending' | 'approved' | 'rejected'>;
  admin_remarks: string | null;
  justification_file: string | null;
  justification_mime: string | null;
  created_at: string;
  /**
   * NOT NULL without a default, so an insert must supply it; LIFE_V1 has no trigger that refreshes
   * it on update.
   */
  updated_at: string;
}

/**
 * A row needs class_id, student_id or both. The type lets both be null, but the table's CHECK
 * rejects such an insert.
 */
export interface HomeworkLiaisonTable {
  id: Id;
  type: 'homework' | 'liaison';
  class_id: number | null;
  student_id: number | null;
  /**
   * Becomes null when the teacher is deleted, while the item stays; creator_name is plain text and
   * keeps its value. Deleting the class or student named by the item removes the item itself.
   */
  teacher_id: number | null;
  subject_name: string | null;
  creator_name: string | null;
  title: string;
  description: Generated<string>;
  due_date: string | null;
  /**
   * Left out of an insert, it becomes 1, so an item that needs no signature must say 0 explicitly.
   */
  requires_signature: Generated<Flag>;
  /** JSON list of {name, url, type?} objects. */
  attachments_json: Generated<string>;
  created_at: string;
}

/**
 * Keyed by item and student, not by parent: once parent 10 has signed item 7 for student 3, a
 * second row from parent 11 for that pair conflicts, while student 4 gets a separate row.
 */
export interface HomeworkLiaisonSignaturesTable {
  item_id: number;
  student_id: number;
  parent_id: number;
  signed_at: string;
}

/**
 * Repeats the CHECK on remarks.status. A new value needs a migration as well as a change here, or
 * the database refuses it at run time.
 */
export type RemarkStatus = 'pending' | 'read' | 'replied' | 'archived';

export interface RemarksTable {
  id: Id;
  parent_id: number;
  student_id: number;
  subject: string | null;
  message: string;
  status: Generated<RemarkStatus>;
  admin_reply: string | null;
  read_at: string | null;
  /**
   * No constraint ties this or read_at to status, so whatever changes the status has to write the
   * matching time itself.
   */
  replied_at: string | null;
  created_at: string;
}

/**
 * Deleting the parent or student removes the conversation and, through it, its messages. Deleting
 * the teacher only nulls teacher_id, after which the row reads like a conversation with the
 * administration.
 */
export interface ConversationsTable {
  id: Id;
  parent_id: number;
  student_id: number;
  /** null: the conversation is with the administration. */
  teacher_id: number | null;
  subject: string;
  status: Generated<'active' | 'closed'>;
  created_at: string;
  updated_at: string;
  /** The conversation's messages, kept by triggers (db/read_indexes.ts). */
  message_count: Generated<number>;
}

export interface ConversationMessagesTable {
  /**
   * AUTOINCREMENT ids grow and are not reused in SQLite, which lets the family-read migration take
   * max(id) as a conversation's newest message.
   */
  id: Id;
  conversation_id: number;
  sender_type: 'parent' | 'teacher' | 'admin';
  /**
   * Has no foreign key, unlike the other person columns; sender_name is stored with each message,
   * so displaying it needs no lookup.
   */
  sender_id: number | null;
  sender_name: string;
  message: string;
  created_at: string;
}

export interface PollsTable {
  id: Id;
  title: string;
  description: string | null;
  /**
   * Decides which target id is required: 'class' with a null target_class_id is rejected, as is
   * 'student' with a null target_student_id. Omitted, it is stored as 'all' even if an id is
   * given.
   */
  target_type: Generated<'all' | 'class' | 'student'>;
  target_class_id: number | null;
  target_student_id: number | null;
  status: Generated<'active' | 'closed'>;
  created_at: string;
}

export interface PollOptionsTable {
  poll_id: number;
  position: number;
  label: string;
}

/**
 * The key is poll and parent, so a parent holds one vote per poll and a second insert conflicts
 * instead of counting twice.
 */
export interface PollVotesTable {
  poll_id: number;
  parent_id: number;
  /**
   * Not a foreign key to poll_options, so the database does not compare it with the positions that
   * exist.
   */
  option_index: number;
  created_at: string;
}

/**
 * A single row: the CHECK allows only id 1, and the migration inserts it switched off, with 30
 * default credits and a warning threshold of 3. Changes are therefore updates of that row, not
 * inserts.
 */
export interface AssistantSettingsTable {
  id: number;
  globally_enabled: Flag;
  default_credits: number;
  warning_threshold: number;
  updated_at: string;
}

export interface AssistantParentsTable {
  parent_id: number;
  opted_in: Flag;
  terms_accepted_at: string | null;
  privacy_accepted_at: string | null;
  /**
   * Defaults to 0 in the table, not to assistant_settings.default_credits, so a starting allowance
   * must be written explicitly. The CHECK makes a decrement below 0 fail, leaving the balance as
   * it was.
   */
  credits: number;
  updated_at: string;
}

export interface AssistantConversationsTable {
  id: Id;
  parent_id: number;
  title: string | null;
  created_at: string;
  /**
   * Required from creation, so a conversation carries a time here even before its first message
   * exists.
   */
  last_message_at: string;
}

export interface AssistantMessagesTable {
  id: Id;
  conversation_id: number;
  role: 'user' | 'assistant';
  content: string;
  audio_file: string | null;
  is_voice: Generated<Flag>;
  /**
   * Stored as 'fr' when the insert gives none.
   */
  locale: Generated<string>;
  created_at: string;
}

/**
 * Each key must match the SQL table name exactly, because Kysely writes it into the query as is; a
 * mismatch compiles and fails only when the query runs.
 */
export interface LifeTables {
  absence_requests: AbsenceRequestsTable;
  homework_liaison: HomeworkLiaisonTable;
  homework_liaison_signatures: HomeworkLiaisonSignaturesTable;
  remarks: RemarksTable;
  conversations: ConversationsTable;
  conversation_messages: ConversationMessagesTable;
  polls: PollsTable;
  poll_options: PollOptionsTable;
  poll_votes: PollVotesTable;
  assistant_settings: AssistantSettingsTable;
  assistant_parents: AssistantParentsTable;
  assistant_conversations: AssistantConversationsTable;
  assistant_messages: AssistantMessagesTable;
}
