/*
 * Describes the core database tables twice: as row types that Kysely uses to check queries, and as
 * the SQLite statements that create those tables. CoreTables ties each row type to its table name,
 * and coreMigrations holds the steps in the order they must run, since later ones refer to tables
 * made by the first. Nothing compares the two descriptions, so a column changed in one has to be
 * changed in the other by hand. Times and dates are plain text, and links between tables are
 * foreign keys whose ON DELETE clauses decide what disappears with a deleted row.
 */
import type { Generated } from 'kysely';

import type { Migration } from './migrate.ts';

/** 0/1 flag: SQLite has no boolean type; PostgreSQL would use BOOLEAN with the same queries. */
type Flag = number;

export interface SchoolInfoTable {
  /**
   * Not Generated, unlike the ids of most other tables: an insert has to name the id, so the
   * caller chooses which row it writes.
   */
  id: number;
  name: string;
  name_ar: string | null;
  description: string | null;
  description_ar: string | null;
  phone: string | null;
  phone_secondary: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
  address_ar: string | null;
  latitude: number | null;
  longitude: number | null;
  hours: string | null;
  hours_ar: string | null;
  privacy_url: string | null;
  terms_url: string | null;
  privacy_content: string | null;
  privacy_content_ar: string | null;
  terms_content: string | null;
  terms_content_ar: string | null;
  updated_at: string;
}

export interface ClassesTable {
  /**
   * Generated lets an insert leave the id out while a select still returns a number. Columns that
   * merely have a DEFAULT in the SQL, such as students.status or grades.max_score, are not marked
   * so, and a typed insert must still give them.
   */
  id: Generated<number>;
  name: string;
  level: string | null;
  code: string | null;
  group_name: string | null;
}

export interface TeachersTable {
  id: Generated<number>;
  name: string;
  subject: string | null;
  email: string | null;
  phone: string | null;
}

/**
 * The pair is the primary key, so linking the same teacher to a class twice fails. Deleting either
 * side removes the link but not the other side.
 */
export interface ClassTeachersTable {
  class_id: number;
  teacher_id: number;
}

export interface StudentsTable {
  id: Generated<number>;
  /**
   * UNIQUE and required, so a second student with the same code is refused by the database,
   * whatever the caller checked before.
   */
  massar_code: string;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender: string | null;
  /**
   * Null for a student without a class, which is also what remains after the class is deleted: the
   * student is kept.
   */
  class_id: number | null;
  photo_url: string | null;
  place_of_birth: string | null;
  status: string;
  created_at: string;
}

/**
 * Repeats the CHECK on users.role. A role added only here compiles, but inserting it fails until a
 * migration changes the table too.
 */
export type UserRole = 'parent' | 'admin' | 'student';

export interface UsersTable {
  id: Generated<number>;
  role: UserRole;
  name: string;
  email: string | null;
  password_hash: string | null;
  phone: string | null;
  gender: string | null;
  google_sub: string | null;
  avatar_url: string | null;
  /**
   * UNIQUE, so a student has one account at most. Deleting the student deletes this account, and
   * with it the account's tokens, reads and parent links.
   */
  student_id: number | null;
  disabled_at: string | null;
  created_at: string;
}

/**
 * One row per parent and child; a child may have several parents and a parent several children.
 * The key starts with parent_id, so its index serves lookups by parent. The schema does not check
 * that parent_id names an account with the role 'parent'.
 */
export interface ParentStudentsTable {
  parent_id: number;
  student_id: number;
  linked_at: string;
}

/**
 * An account can hold several tokens, for instance one per device. There is no expiry column here,
 * unlike in the setup tokens; revoked_at lets a row stay on record after its token is withdrawn.
 */
export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string | null;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

/**
 * expires_at is required and used_at starts out null, so a check has to look at both. student_id
 * is not unique: an earlier token stays in the table when another is issued.
 */
export interface StudentSetupTokensTable {
  id: Generated<number>;
  student_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/**
 * Must match the CHECK on notifications.target_type. The CHECK covers this word alone, so whoever
 * writes a notice must fill the matching target_class_id or target_student_id.
 */
export type NotificationTarget = 'all' | 'class' | 'student';

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  content: string;
  type: string | null;
  link_url: string | null;
  show_screen_card: Flag;
  card_image_url: string | null;
  target_type: NotificationTarget;
  target_class_id: number | null;
  target_student_id: number | null;
  is_public: Flag;
  sender_name: string | null;
  status: string;
  /**
   * Indexed together with id, which gives notices sent at the same moment a stable order. Text
   * compares character by character, so all writers need one zero-padded format: '2024-1-9' would
   * sort after '2024-01-10'.
   */
  sent_at: string | null;
  scheduled_at: string | null;
  created_at: string;
  /** A notice for one account only (the other parents of a child someone linked); null: all the target's families. */
  recipient_user_id: number | null;
}

export interface NotificationAttachmentsTable {
  id: Generated<number>;
  notification_id: number;
  /**
   * Not unique within a notice: two attachments may share a position, and a query needs a second
   * sort key, such as id, for a fixed order.
   */
  position: number;
  /**
   * Both kinds share one table, which is why the columns after name are nullable. The database
   * does not check which of them are filled for which kind.
   */
  kind: 'file' | 'badge_meta';
  name: string;
  file_name: string | null;
  mime_type: string | null;
  size: number | null;
  icon: string | null;
  emoji: string | null;
  badge_title: string | null;
  subject_label: string | null;
  description: string | null;
  student_name: string | null;
}

/**
 * The primary key allows one row per notice and account, so recording a second read must tolerate
 * the conflict instead of inserting blindly.
 */
export interface NotificationReadsTable {
  notification_id: number;
  user_id: number;
  read_at: string;
}

export interface GradesTable {
  id: Generated<number>;
  student_id: number;
  subject_name: string;
  exam_title: string | null;
  type: string | null;
  exam_date: string | null;
  score: number;
  /**
   * Scores compare only after division by this: 15 out of 20 and 45 out of 60 are both 0.75. The
   * SQL default is 20, and no CHECK keeps score at or below it.
   */
  max_score: number;
  term: string | null;
  academic_year: string | null;
  is_semester_grade: Flag;
  remarks: string | null;
  teacher_id: number | null;
  created_at: string;
}

/**
 * No key covers student and date, so one day can hold several rows for a student, for example one
 * per subject.
 */
export interface AttendancesTable {
  id: Generated<number>;
  student_id: number;
  date: string;
  status: string;
  remarks: string | null;
  subject_name: string | null;
  created_at: string;
}

export interface BadgesTable {
  id: Generated<number>;
  student_id: number;
  title: string;
  icon: string | null;
  description: string | null;
  subject_label: string | null;
  /**
   * Plain text beside teacher_id, so the name stays on the badge once the teacher's row is deleted
   * and teacher_id turns null. notification_id is cleared the same way when its notice goes.
   */
  awarded_by_name: string | null;
  teacher_id: number | null;
  notification_id: number | null;
  awarded_at: string;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  /**
   * UNIQUE across all accounts: when another account registers the same token, the existing row
   * has to be moved to it, as a plain insert fails.
   */
  token: string;
  platform: string | null;
  device_name: string | null;
  app_version: string | null;
  created_at: string;
  updated_at: string;
}

export interface AppUpdatesTable {
  id: Generated<number>;
  platform: string;
  /**
   * Text, so sorting by it does not give release order: '1.10.0' comes before '1.9.0'. Nothing
   * stops a version from appearing twice for a platform.
   */
  version: string;
  release_notes: string | null;
  force_update: Flag;
  file_name: string | null;
  file_size: number | null;
  sha256: string | null;
  download_page: string | null;
  published_at: string;
}

/**
 * Repeats the CHECK on the status column, so a new state needs a migration as well.
 */
export type DeletionRequestStatus = 'pending' | 'done' | 'rejected';

/** Requests sent from the web site's account-deletion form; the school carries them out by hand. */
export interface AccountDeletionRequestsTable {
  id: Generated<number>;
  email: string;
  message: string | null;
  /** The account having that e-mail when the request arrived, if any (kept even once it is deleted). */
  user_id: number | null;
  status: DeletionRequestStatus;
  created_at: string;
}

/**
 * The keys are the table names Kysely puts into its SQL, so they must match the CREATE TABLE names
 * exactly.
 */
export interface CoreTables {
  school_info: SchoolInfoTable;
  classes: ClassesTable;
  teachers: TeachersTable;
  class_teachers: ClassTeachersTable;
  students: StudentsTable;
  users: UsersTable;
  parent_students: ParentStudentsTable;
  auth_tokens: AuthTokensTable;
  student_setup_tokens: StudentSetupTokensTable;
  notifications: NotificationsTable;
  notification_attachments: NotificationAttachmentsTable;
  notification_reads: NotificationReadsTable;
  grades: GradesTable;
  attendances: AttendancesTable;
  badges: BadgesTable;
  device_tokens: DeviceTokensTable;
  app_updates: AppUpdatesTable;
  account_deletion_requests: AccountDeletionRequestsTable;
}

/**
 * Add schema changes as a new entry at the end. Editing an old one does not alter tables it
 * already created, and running it again fails because CREATE TABLE has no IF NOT EXISTS.
 */
export const coreMigrations: Migration[] = [
  {
    name: '0001_core',
    // AUTOINCREMENT keeps the id of a deleted row from being given out again. Deletes spread
    // through the foreign keys, which SQLite applies only while foreign_keys is on: removing a
    // class unassigns its students but deletes the notices aimed at it, along with their
    // attachments and reads.
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE school_info (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          name_ar TEXT, description TEXT, description_ar TEXT,
          phone TEXT, phone_secondary TEXT, email TEXT, website TEXT,
          address TEXT, address_ar TEXT, latitude REAL, longitude REAL,
          hours TEXT, hours_ar TEXT,
          privacy_url TEXT, terms_url TEXT,
          privacy_content TEXT, privacy_content_ar TEXT, terms_content TEXT, terms_content_ar TEXT,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE classes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL, level TEXT, code TEXT, group_name TEXT
        );
        CREATE TABLE teachers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL, subject TEXT, email TEXT, phone TEXT
        );
        CREATE TABLE class_teachers (
          class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
          teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
          PRIMARY KEY (class_id, teacher_id)
        );
        CREATE TABLE students (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          massar_code TEXT NOT NULL UNIQUE,
          first_name TEXT NOT NULL, last_name TEXT NOT NULL,
          birth_date TEXT NOT NULL,
          gender TEXT,
          class_id INTEGER REFERENCES classes(id) ON DELETE SET NULL,
          photo_url TEXT, place_of_birth TEXT,
          status TEXT NOT NULL DEFAULT 'active',
          created_at TEXT NOT NULL
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          role TEXT NOT NULL CHECK (role IN ('parent', 'admin', 'student')),
          name TEXT NOT NULL,
          email TEXT UNIQUE,
          password_hash TEXT, phone TEXT, gender TEXT,
          google_sub TEXT UNIQUE,
          avatar_url TEXT,
          student_id INTEGER UNIQUE REFERENCES students(id) ON DELETE CASCADE,
          disabled_at TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE parent_students (
          parent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
          linked_at TEXT NOT NULL,
          PRIMARY KEY (parent_id, student_id)
        );
        CREATE TABLE auth_tokens (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          device_name TEXT,
          created_at TEXT NOT NULL, last_used_at TEXT, revoked_at TEXT
        );
        CREATE TABLE student_setup_tokens (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          expires_at TEXT NOT NULL, used_at TEXT, created_at TEXT NOT NULL
        );
        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          type TEXT,
          link_url TEXT,
          show_screen_card INTEGER NOT NULL DEFAULT 0,
          card_image_url TEXT,
          target_type TEXT NOT NULL CHECK (target_type IN ('all', 'class', 'student')),
          target_class_id INTEGER REFERENCES classes(id) ON DELETE CASCADE,
          target_student_id INTEGER REFERENCES students(id) ON DELETE CASCADE,
          is_public INTEGER NOT NULL DEFAULT 0,
          sender_name TEXT,
          status TEXT NOT NULL DEFAULT 'sent',
          sent_at TEXT, scheduled_at TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX notifications_sent ON notifications (sent_at, id);
        CREATE TABLE notification_attachments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('file', 'badge_meta')),
          name TEXT NOT NULL,
          file_name TEXT, mime_type TEXT, size INTEGER,
          icon TEXT, emoji TEXT, badge_title TEXT, subject_label TEXT, description TEXT, student_name TEXT
        );
        CREATE TABLE notification_reads (
          notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          read_at TEXT NOT NULL,
          PRIMARY KEY (notification_id, user_id)
        );
        CREATE TABLE grades (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
          subject_name TEXT NOT NULL,
          exam_title TEXT, type TEXT, exam_date TEXT,
          score REAL NOT NULL, max_score REAL NOT NULL DEFAULT 20,
          term TEXT, academic_year TEXT,
          is_semester_grade INTEGER NOT NULL DEFAULT 0,
          remarks TEXT,
          teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE attendances (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
          date TEXT NOT NULL,
          status TEXT NOT NULL,
          remarks TEXT, subject_name TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE badges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
          title TEXT NOT NULL, icon TEXT, description TEXT, subject_label TEXT,
          awarded_by_name TEXT,
          teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
          notification_id INTEGER REFERENCES notifications(id) ON DELETE SET NULL,
          awarded_at TEXT NOT NULL
        );
        CREATE TABLE device_tokens (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL UNIQUE,
          platform TEXT, device_name TEXT, app_version TEXT,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL
        );
        CREATE TABLE app_updates (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          platform TEXT NOT NULL DEFAULT 'android',
          version TEXT NOT NULL,
          release_notes TEXT,
          force_update INTEGER NOT NULL DEFAULT 0,
          file_name TEXT, file_size INTEGER, sha256 TEXT, download_page TEXT,
          published_at TEXT NOT NULL
        );
        CREATE INDEX grades_student ON grades (student_id);
        CREATE INDEX attendances_student ON attendances (student_id);
        CREATE INDEX badges_student ON badges (student_id);
      `);
    },
  },
  {
    name: '0002_account_deletion_requests',
    // Deleting the account sets user_id to null and leaves the request with its email and status.
    // The email is not unique, so one address can send several requests.
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE account_deletion_requests (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL,
          message TEXT,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'rejected')),
          created_at TEXT NOT NULL
        );
        CREATE INDEX account_deletion_requests_created ON account_deletion_requests (created_at, id);
      `);
    },
  },
  {
    name: '0003_notification_recipient',
    // Existing notices get null in the new column and so keep their audience. SQLite accepts an
    // added column with REFERENCES only if it defaults to null while foreign keys are on. Deleting
    // the recipient's account deletes the notice.
    up(sqlite) {
      sqlite.exec(
        `ALTER TABLE notifications ADD COLUMN recipient_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;`,
      );
    },
  },
];
