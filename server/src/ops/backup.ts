// Backups of a school's data, taken on the server's machine with the server's own settings
// (DB_PATH / DATA_DIR, or DATABASE_URL), while it serves:
//
//   backup --to DIR     writes DIR/tavelo-<date>/ : the database, the stored files, the secrets
//   restore --from B    puts backup B in place for a server that has no data yet (stopped)
//
// SQLite is copied with VACUUM INTO: one read transaction, so the copy is the database as it was
// at one commit, whatever the workers write meanwhile (the online backup API would start over at
// each of their writes). PostgreSQL is dumped with pg_dump, which also reads one snapshot. The
// stored files are copied after the database: every file a copied row names was saved before
// its row was committed, so it is there. The secrets (the administration token, the key of
// signed file addresses) come too, so restored links and scripts keep working; a backup is
// therefore readable by its owner only.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { databaseUrlOf, dataDirOf, dbPathOf } from '../config.ts';

export const BACKUP_MANIFEST = 'tavelo-backup.json';
const SQLITE_COPY = 'tavelo.sqlite';
const POSTGRES_DUMP = 'database.pgdump';
const FILES = 'files';
const SECRETS = 'secrets';

/** A backup or restore that cannot go on; the message says why, in French, for the school's administrator. */
export class BackupError extends Error {
  readonly code = 'BACKUP_FAILED';
}

interface Manifest {
  format: 1;
  created_at: string;
  engine: 'sqlite' | 'postgres';
  files: number;
  secrets: string[];
}

interface Places {
  dbPath: string;
  dataDir: string;
  databaseUrl: string | undefined;
}

function placesOf(env: NodeJS.ProcessEnv): Places {
  return { dbPath: dbPathOf(env), dataDir: dataDirOf(env), databaseUrl: databaseUrlOf(env.DATABASE_URL) };
}

/** The server's secrets: the files beside the database that are neither the database nor the stored files. */
function secretNames(places: Places): string[] {
  if (!existsSync(places.dataDir)) return [];
  const database = path.basename(places.dbPath);
  return readdirSync(places.dataDir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith(database) && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort();
}

function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).length;
}

/**
 * Runs one of PostgreSQL's tools on the base `url` names; its own message is kept when it fails.
 * The password goes in PGPASSWORD, never in the arguments every local user can list.
 */
function runPostgresTool(command: string, url: string, args: string[]): Promise<void> {
  const parsed = new URL(url);
  const password = parsed.password ? decodeURIComponent(parsed.password) : undefined;
  parsed.password = '';
  const env = password === undefined ? process.env : { ...process.env, PGPASSWORD: password };
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...args, '--dbname', parsed.toString()], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env,
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (error) =>
      reject(
        new BackupError(`${command} introuvable (${error.message}) : installez les outils clients de PostgreSQL.`),
      ),
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new BackupError(`${command} a échoué (${code}) : ${stderr.trim()}`)),
    );
  });
}

function stamp(now: Date): string {
  return now
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/:/g, '-');
}

/** Takes a backup into a new folder under `to` and returns that folder. */
export async function backup(to: string, env: NodeJS.ProcessEnv = process.env, now = new Date()): Promise<string> {
  const places = placesOf(env);
  mkdirSync(to, { recursive: true, mode: 0o700 });
  const target = path.join(path.resolve(to), `tavelo-${stamp(now)}`);
  const partial = `${target}.partial`;
  if (existsSync(target)) throw new BackupError(`${target} existe déjà.`);
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { mode: 0o700 });
  try {
    if (places.databaseUrl) {
      await runPostgresTool('pg_dump', places.databaseUrl, [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        '--file',
        path.join(partial, POSTGRES_DUMP),
      ]);
    } else {
      if (!existsSync(places.dbPath)) throw new BackupError(`Base introuvable : ${places.dbPath} (DB_PATH).`);
      const source = new BetterSqlite3(places.dbPath, { readonly: true, fileMustExist: true });
      try {
        source.pragma('busy_timeout = 10000');
        source.prepare('VACUUM INTO ?').run(path.join(partial, SQLITE_COPY));
      } finally {
        source.close();
      }
    }
    const files = path.join(places.dataDir, FILES);
    if (existsSync(files)) cpSync(files, path.join(partial, FILES), { recursive: true });
    const secrets = secretNames(places);
    mkdirSync(path.join(partial, SECRETS), { mode: 0o700 });
    for (const name of secrets) cpSync(path.join(places.dataDir, name), path.join(partial, SECRETS, name));
    const manifest: Manifest = {
      format: 1,
      created_at: now.toISOString(),
      engine: places.databaseUrl ? 'postgres' : 'sqlite',
      files: countFiles(path.join(partial, FILES)),
      secrets,
    };
    writeFileSync(path.join(partial, BACKUP_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    restrict(partial);
    // Only a complete backup gets its final name: a cron line never leaves a half copy looking whole.
    renameSync(partial, target);
    return target;
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
}

/** Owner-only: folders 0700, files 0600 (the backup holds every family's records and the secrets). */
function restrict(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) restrict(full);
    else chmodSync(full, 0o600);
  }
}

function readManifest(from: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(from, BACKUP_MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${from} n’est pas une sauvegarde de Tavelo Connect (${BACKUP_MANIFEST} manquant).`);
  }
  if (manifest.format !== 1) throw new BackupError(`Sauvegarde de format inconnu (${String(manifest.format)}).`);
  // Secrets are files beside the database: a name that would lead anywhere else is no backup of ours.
  if (
    !Array.isArray(manifest.secrets) ||
    manifest.secrets.some((name) => typeof name !== 'string' || path.basename(name) !== name || name.startsWith('.'))
  ) {
    throw new BackupError(`${BACKUP_MANIFEST} illisible : noms de secrets invalides.`);
  }
  return manifest;
}

async function postgresHasTables(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()`,
    );
    return Number(rows[0]?.n) > 0;
  } finally {
    await client.end();
  }
}

/**
 * Puts a backup in place for a server that is stopped and has no data yet: the database (a
 * PostgreSQL base must be empty), the stored files and the secrets.
 */
export async function restore(from: string, env: NodeJS.ProcessEnv = process.env): Promise<Manifest> {
  const source = path.resolve(from);
  const manifest = readManifest(source);
  const places = placesOf(env);
  const engine = places.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine) {
    throw new BackupError(
      `Sauvegarde ${manifest.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} : restaurez-la avec ${manifest.engine === 'postgres' ? 'DATABASE_URL' : 'DB_PATH'}.`,
    );
  }
  const files = path.join(places.dataDir, FILES);
  if (places.databaseUrl) {
    if (await postgresHasTables(places.databaseUrl))
      throw new BackupError(
        'La base PostgreSQL (DATABASE_URL) n’est pas vide : restaurez dans une base neuve (createdb -O …).',
      );
  } else if (existsSync(places.dbPath)) {
    throw new BackupError(
      `${places.dbPath} existe déjà : arrêtez le serveur et mettez cette base de côté avant de restaurer.`,
    );
  }
  if (countFiles(files) > 0)
    throw new BackupError(`${files} contient déjà des fichiers : restaurez dans un dossier neuf.`);

  mkdirSync(places.dataDir, { recursive: true, mode: 0o700 });
  if (places.databaseUrl) {
    await runPostgresTool('pg_restore', places.databaseUrl, [
      '--no-owner',
      '--no-privileges',
      '--exit-on-error',
      path.join(source, POSTGRES_DUMP),
    ]);
  } else {
    mkdirSync(path.dirname(places.dbPath), { recursive: true, mode: 0o700 });
    const partial = `${places.dbPath}.restoring`;
    cpSync(path.join(source, SQLITE_COPY), partial);
    chmodSync(partial, 0o600);
    renameSync(partial, places.dbPath);
  }
  if (existsSync(path.join(source, FILES))) cpSync(path.join(source, FILES), files, { recursive: true });
  for (const name of manifest.secrets) {
    const target = path.join(places.dataDir, name);
    cpSync(path.join(source, SECRETS, name), target);
    chmodSync(target, 0o600);
  }
  return manifest;
}
