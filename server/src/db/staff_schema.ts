// The school's own accounts: the administration (every class) and teachers (the classes of their
// `teachers` row), their sessions, what each has read, and who of them wrote what. Sessions follow
// the parents' rules (random tokens stored as their SHA-256, 90 days without use) in a table of
// their own, so a staff token can never pass a family guard nor the reverse.
import type { Generated } from 'kysely';

import type { Migration } from './migrate.ts';

export type StaffRole = 'administration' | 'teacher';
export const STAFF_ROLES: readonly StaffRole[] = ['administration', 'teacher'];

export interface StaffAccountsTable {
  id: Generated<number>;
  /** Stored in lower case; unique whatever its case (the index is on lower(email)). */
  email: string;
  password_hash: string;
  full_name: string;
  role: StaffRole;
  /** The teacher this account signs in as; null for the administration. */
  teacher_id: number | null;
  disabled_at: string | null;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  device_name: string | null;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface StaffChatReadsTable {
  staff_id: number;
  conversation_id: number;
  read_at: string;
}

export interface StaffTables {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_chat_reads: StaffChatReadsTable;
}

/** Columns the staff's writes add to the family tables, in the same types as theirs. */
export interface StaffAuthorship {
  conversation_messages: { staff_id: number | null };
  conversations: { closed_by_staff_id: number | null };
  remarks: { replied_by_staff_id: number | null; replied_by_name: string | null };
  homework_liaison: PublishedColumns & { withdrawn_at: string | null };
  polls: PublishedColumns & { withdrawn_at: string | null };
  absence_requests: { decided_by_staff_id: number | null; decided_by_name: string | null; decided_at: string | null };
}

/**
 * Who published an item and when it was last corrected. The publisher's name is kept beside his
 * id so the item still names him after his account is gone; both are null for what the admin
 * token or the demo seed published.
 */
export interface PublishedColumns {
  published_by_staff_id: number | null;
  published_by_name: string | null;
  corrected_at: string | null;
}

/** The same columns on the core notifications table (withdrawn: status 'withdrawn', and when). */
export interface StaffCoreAuthorship {
  notifications: PublishedColumns & { withdrawn_at: string | null };
}

export const staffMigrations: Migration[] = [
  {
    name: 'staff_001_accounts',
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE staff_accounts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          full_name TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('administration', 'teacher')),
          teacher_id INTEGER REFERENCES teachers(id),
          disabled_at TEXT,
          created_at TEXT NOT NULL,
          CHECK (role <> 'teacher' OR teacher_id IS NOT NULL)
        );
        CREATE UNIQUE INDEX staff_accounts_email ON staff_accounts (lower(email));
        CREATE TABLE staff_sessions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          staff_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          device_name TEXT,
          created_at TEXT NOT NULL, last_used_at TEXT, revoked_at TEXT
        );
        CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);
        CREATE TABLE staff_chat_reads (
          staff_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
          conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
          read_at TEXT NOT NULL,
          PRIMARY KEY (staff_id, conversation_id)
        );
        ALTER TABLE conversation_messages ADD COLUMN staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
        ALTER TABLE conversations ADD COLUMN closed_by_staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
        ALTER TABLE remarks ADD COLUMN replied_by_staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
        ALTER TABLE remarks ADD COLUMN replied_by_name TEXT;
      `);
    },
  },
  {
    name: 'staff_002_publishers',
    up(sqlite) {
      const published = ['notifications', 'homework_liaison', 'polls']
        .map(
          (table) => `
        ALTER TABLE ${table} ADD COLUMN published_by_staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
        ALTER TABLE ${table} ADD COLUMN published_by_name TEXT;
        ALTER TABLE ${table} ADD COLUMN corrected_at TEXT;
        CREATE INDEX ${table}_publisher ON ${table} (published_by_staff_id);`,
        )
        .join('');
      sqlite.exec(`${published}
        ALTER TABLE notifications ADD COLUMN withdrawn_at TEXT;
        ALTER TABLE homework_liaison ADD COLUMN withdrawn_at TEXT;
        ALTER TABLE polls ADD COLUMN withdrawn_at TEXT;
        ALTER TABLE absence_requests ADD COLUMN decided_by_staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
        ALTER TABLE absence_requests ADD COLUMN decided_by_name TEXT;
        ALTER TABLE absence_requests ADD COLUMN decided_at TEXT;
      `);
    },
  },
];
