// The answers of the writes a client marked with an Idempotency-Key (http/idempotency.ts), kept per
// account so a write sent again after its answer was lost is answered without being done twice.
// One table for every server process on the database, whichever engine it is.
import type { Migration } from './migrate.ts';

export const idempotencyMigrations: Migration[] = [
  {
    name: '0401_idempotency_keys',
    up(sqlite) {
      sqlite.exec(`
        CREATE TABLE idempotency_keys (
          account TEXT NOT NULL,
          key TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          status INTEGER,
          content_type TEXT,
          body TEXT,
          created_at TEXT NOT NULL,
          PRIMARY KEY (account, key)
        );
        CREATE INDEX idempotency_keys_created_at ON idempotency_keys (created_at);
      `);
    },
  },
];

export interface IdempotencyTables {
  idempotency_keys: {
    /** Whose write it was: a family account ("user:12") or a staff one ("staff:3"). */
    account: string;
    key: string;
    /** What the first request was: its method, address and a digest of its body. */
    fingerprint: string;
    /** Null while the first request is still being handled. */
    status: number | null;
    content_type: string | null;
    body: string | null;
    created_at: string;
  };
}
