import type { CoreTables } from './core_schema.ts';
import type { FamilyReadColumns } from './family_reads_schema.ts';
import type { IdempotencyTables } from './idempotency_schema.ts';
import type { LifeTables } from './life_schema.ts';
import type { PushTables, WebPushKeys } from './push_schema.ts';
import type { AnswerArea, HistoryList } from './read_indexes.ts';
import type { StaffAuthorship, StaffCoreAuthorship, StaffTables } from './staff_schema.ts';

/** The counters every server process must agree on (sign-in waits, request limits). */
export interface SharedCounterTables {
  attempt_counters: { id: string; failures: number; last_failure: number; until: number };
  attempt_trust: { id: string; at: number };
  rate_limit_counters: { key: string; count: number; window_start: number };
}

/** Raised by triggers on every change a notification list shows (read_indexes.ts). */
export interface FeedVersionTables {
  feed_version: { id: number; version: number };
}

/** One version per kept read, raised by triggers on the tables it reads (read_indexes.ts). */
export interface AnswerVersionTables {
  answer_versions: { id: number } & Record<AnswerArea, number>;
}

/** How many rows each paged list holds, kept by triggers (read_indexes.ts). */
export interface HistoryCountTables {
  history_counts: { list: HistoryList; owner_id: number; n: number };
}

/** The school-life tables with the columns the staff's writes and the family's reads added to them. */
type LifeTablesWithAuthors = Omit<LifeTables, keyof StaffAuthorship> & {
  [T in keyof StaffAuthorship]: LifeTables[T] &
    StaffAuthorship[T] &
    (T extends keyof FamilyReadColumns ? FamilyReadColumns[T] : unknown);
};

/** The core tables with the columns the staff's writes added to them. */
type CoreTablesWithAuthors = Omit<CoreTables, keyof StaffCoreAuthorship | keyof WebPushKeys> & {
  [T in keyof StaffCoreAuthorship]: CoreTables[T] & StaffCoreAuthorship[T];
} & {
  [T in keyof WebPushKeys]: CoreTables[T] & WebPushKeys[T];
};

export interface Database
  extends
    CoreTablesWithAuthors,
    LifeTablesWithAuthors,
    StaffTables,
    PushTables,
    SharedCounterTables,
    FeedVersionTables,
    AnswerVersionTables,
    HistoryCountTables,
    IdempotencyTables {}
