import type { JsonWebKey } from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { AttemptChecks } from './auth/attempts.ts';
import type { LastUses } from './auth/last_uses.ts';
import type { CommitWatch } from './db/commit_watch.ts';
import type { Database } from './db/types.ts';
import type { FileStore } from './files/store.ts';

export interface ServerConfig {
  port: number;
  dbPath: string;
  dataDir: string;
  publicBaseUrl: string;
  /** The school side's bearer token; generated and kept beside the database when not set. */
  adminToken: string;
  /** The file the generated admin token is kept in (null when it came from a setting). */
  adminTokenFile: string | null;
  /** Key of the signed addresses of private files; generated and kept beside the database when not set. */
  fileUrlKey: string;
  googleClientId: string;
  /** Key set used to check Google identity tokens (Google's published keys, or a test key set). */
  googleJwks?: { keys: JsonWebKey[] };
  /** FULL or NORMAL: what an acknowledged database write survives. */
  synchronous: 'FULL' | 'NORMAL';
  /** Web build of the application served at `/`. */
  webDir?: string;
  /** SHA-256 fingerprints of the Android signing certificates the app links are verified against. */
  androidCertSha256?: string[];
  /**
   * Proxies whose X-Forwarded-For is believed (a hop count or their addresses), so that behind a
   * load balancer the request limits count each client, not the balancer. Unset: none.
   */
  trustProxy?: number | string[];
  /** Connections one instance keeps to PostgreSQL at most. */
  databasePoolSize?: number;
  /** postgres://… : the database is PostgreSQL (several instances may share it); unset: the SQLite file at dbPath. */
  databaseUrl?: string;
  /** Server processes sharing the port (one per core at most); 1 runs everything in this process. */
  workers?: number;
  /** Private VAPID key of the Web Push messages (base64url); generated and kept beside the database when not set. */
  vapidPrivateKey: string;
  /** The contact (mailto: or https:) the push services are given with each Web Push message. */
  vapidSubject: string;
  /** Pushes to phones through FCM's HTTP v1 API; unset, they are off. */
  fcm?: FcmConfig;
  /** Web Push subscriptions may name http:// endpoints: for a local stand-in push service only. */
  webPushAllowHttp?: boolean;
  /** How long the sender waits for a push service's answer. */
  pushTimeoutMs?: number;
}

/** The service account's fields the HTTP v1 API needs, and the addresses tests put in place of Google's. */
export interface FcmConfig {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUrl?: string;
  sendBaseUrl?: string;
}

export interface ServerContext {
  db: Kysely<Database>;
  /** Which engine `db` speaks to; the few statements written by hand have one form per engine. */
  engine: 'sqlite' | 'postgres';
  /** The SQLite handle, for the hand-prepared hot reads; null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /** Tells without a statement whether the SQLite file changed (db/commit_watch.ts); null on PostgreSQL or in memory. */
  commits: CommitWatch | null;
  config: ServerConfig;
  files: FileStore;
  now: () => Date;
  /** Growing delays on password and Massar-code checks (awaited: on PostgreSQL they are queries). */
  attempts: AttemptChecks;
  /** Tokens' last uses waiting to be written (auth/last_uses.ts). */
  lastUses: LastUses;
}
