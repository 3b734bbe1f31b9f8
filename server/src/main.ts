import cluster from 'node:cluster';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { WorkerStarts } from './ops/worker_starts.ts';
import { DEMO_ACCOUNTS } from './seed/demo.ts';
import { DEMO_STAFF_ACCOUNTS } from './seed/staff.ts';

/** The PostgreSQL database the banner names: host, port and base, never the user's password. */
function databaseShown(url: string): string {
  try {
    // URL keeps the credentials apart from host, and pathname brings its own slash: host db, port
    // 5433 and base ecole show as "PostgreSQL db:5433/ecole".
    const parsed = new URL(url);
    return `PostgreSQL ${parsed.host}${parsed.pathname}`;
  } catch {
    // An address that does not parse is not echoed, since the raw text may contain the password.
    return 'PostgreSQL';
  }
}

type WorkerMessage = { type: 'listening'; base: string } | { type: 'failed'; line: string; fatal: boolean };

/** Start failures no new attempt can cure: the port (busy or privileged) and the settings. */
function failsEveryTime(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES' || error instanceof ConfigError;
}

function bannerLines(
  base: string,
  config: ReturnType<typeof loadConfig>,
  adminTokenFile: string | null,
  workers: number,
): string[] {
  const A = DEMO_ACCOUNTS;
  return [
    '',
    `Tavelo Connect — serveur de l’école : ${base}${workers > 1 ? ` (${workers} processus)` : ''}`,
    `  API          ${base}/api/v1`,
    config.webDir && existsSync(path.join(config.webDir, 'index.html'))
      ? `  Application  ${base}/ (build web : ${config.webDir})`
      : `  Application  build web absent (${config.webDir ?? 'WEB_DIR'}) : npm run build:web`,
    `  Base         ${config.databaseUrl ? databaseShown(config.databaseUrl) : config.dbPath}`,
    config.fcm
      ? `  Push         FCM (projet ${config.fcm.projectId}) et Web Push`
      : '  Push         Web Push ; FCM désactivé (FCM_SERVICE_ACCOUNT_FILE non défini : aucun envoi vers les téléphones)',
    '',
    'Comptes de démonstration :',
    `  Parent (profil complet)    ${A.parent.email} / ${A.parent.password}`,
    `  Parent (profil incomplet)  ${A.incompleteParent.email} / ${A.incompleteParent.password}`,
    `  Élève avec mot de passe    code Massar ${A.student.massarCode} / ${A.student.password} (né(e) le ${A.student.birthDateFr})`,
    `  Élève sans mot de passe    code Massar ${A.studentWithoutPassword.massarCode}, né(e) le ${A.studentWithoutPassword.birthDateFr}`,
    ...A.unlinkedStudents.map(
      (s) =>
        `  Enfant à lier              code Massar ${s.massarCode}, né(e) le ${s.birthDateFr} (${s.firstName} ${s.lastName})`,
    ),
    `  Direction (personnel)      ${DEMO_STAFF_ACCOUNTS.administration.email} / ${DEMO_STAFF_ACCOUNTS.administration.password}`,
    `  Enseignant (personnel)     ${DEMO_STAFF_ACCOUNTS.teacher.email} / ${DEMO_STAFF_ACCOUNTS.teacher.password}`,
    '',
    adminTokenFile
      ? `Administration : jeton dans ${adminTokenFile} (lisible par vous seul ; la commande de l’école le lit là).`
      : 'Administration : ADMIN_TOKEN lu dans l’environnement.',
    'Publier : npm run school -- help',
    '',
  ];
}

function serverOptions(config: ReturnType<typeof loadConfig>) {
  return {
    ...config,
    // Unset, links name the address each request was sent to; the server knows its own once listening.
    publicBaseUrl: process.env.PUBLIC_BASE_URL ? config.publicBaseUrl : undefined,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  };
}

/**
 * WORKERS > 1: this process prepares the database (schema, demo school, generated secrets) once,
 * then starts that many workers that share the port; each opens the same SQLite file (WAL lets
 * them read side by side) and keeps its shared counters in it. A worker that dies is replaced.
 * One that cannot start is not: a busy port (or a bad setting) stops the server at once, any
 * other start failure once it happened twice in a row, with the worker's one line.
 */
async function runPrimary(config: ReturnType<typeof loadConfig>, workers: number): Promise<void> {
  // It stays open, without listening, to run the push outbox's sender: one sender for all workers.
  const prepared = await buildServer({ ...serverOptions(config), seedDemo: true, pushSender: true });
  const adminTokenFile = prepared.ctx.config.adminTokenFile;

  let stopping = false;
  let exitCode = 0;
  let base: string | null = null;
  let listening = 0;
  const starts = new WorkerStarts();
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: WorkerMessage) => {
      if (message?.type === 'failed') {
        if (starts.failed(message.fatal) === 'stop') {
          console.error(message.line);
          stop(1);
        }
        return;
      }
      if (message?.type !== 'listening') return;
      starts.started();
      listening++;
      if (base === null && listening === workers) {
        base = message.base;
        console.log(bannerLines(base, config, adminTokenFile, workers).join('\n'));
      }
    });
  };
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    setTimeout(() => process.exit(exitCode), 6000).unref();
    void prepared.close().catch(() => {});
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  };
  for (let i = 0; i < workers; i++) start();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    console.error(`Processus ${worker.process.pid} arrêté (${signal ?? code}) ; remplacé.`);
    start();
  });
  for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(name, () => stop(0));
}

async function main(): Promise<void> {
  // Families' records and the server's secrets: what the server creates (database, stored files,
  // generated tokens; its workers inherit this) is for the account it runs as only.
  process.umask(0o077);
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const workers = config.workers ?? 1;
  if (workers > 1 && cluster.isPrimary) return runPrimary(config, workers);

  const app = await buildServer({
    ...serverOptions(config),
    seedDemo: !cluster.isWorker,
    pushSender: !cluster.isWorker,
  });
  await app.listen({ port: config.port, host: process.env.HOST ?? '0.0.0.0' });

  if (cluster.isWorker) {
    process.send?.({ type: 'listening', base: app.ctx.config.publicBaseUrl } satisfies WorkerMessage);
  } else {
    console.log(bannerLines(app.ctx.config.publicBaseUrl, config, app.ctx.config.adminTokenFile, 1).join('\n'));
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Open connections get a moment to finish; after that the port is released regardless.
    setTimeout(() => process.exit(0), 5000).unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

/** One line for the start-up failures a newcomer meets, in French and English, instead of a stack. */
function startFailureLine(error: unknown, port: string | undefined): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const shown = port || '8080';
  if (code === 'EADDRINUSE') {
    return `Le port ${shown} est déjà utilisé : arrêtez l’autre serveur ou choisissez un autre port (PORT=8081 npm start). / Port ${shown} is already in use: stop the other server or set another PORT (PORT=8081 npm start).`;
  }
  if (code === 'EACCES') {
    return `Le port ${shown} est réservé sur cette machine : choisissez un port au-dessus de 1024 avec PORT. / Port ${shown} needs privileges here: set PORT to a port above 1024.`;
  }
  if (error instanceof ConfigError) return `Réglage invalide : ${error.message} / Invalid setting: ${error.message}`;
  const url = process.env.DATABASE_URL?.trim();
  const reason = typeof code === 'string' ? DATABASE_FAILURES[code] : undefined;
  // Connection codes are explained only when DATABASE_URL is set; otherwise an ECONNREFUSED falls
  // through to null.
  if (url && reason) {
    const where = databaseShown(url);
    return `${where} (DATABASE_URL) : ${reason[0]}. / ${where} (DATABASE_URL): ${reason[1]}.`;
  }
  return null;
}

/** What the database said when it could not be reached at start, by driver or SQLSTATE code. */
const DATABASE_FAILURES: Record<string, [string, string]> = {
  ECONNREFUSED: [
    'personne n’écoute à cette adresse (le serveur PostgreSQL est-il démarré ?)',
    'nothing listens there (is PostgreSQL running?)',
  ],
  ENOTFOUND: ['nom d’hôte inconnu', 'unknown host name'],
  ETIMEDOUT: ['pas de réponse', 'no answer'],
  '28P01': ['utilisateur ou mot de passe refusé', 'user or password refused'],
  '28000': [
    'connexion refusée par la configuration du serveur (pg_hba.conf)',
    'connection refused by the server’s configuration (pg_hba.conf)',
  ],
  '3D000': ['cette base n’existe pas (createdb)', 'no such database (createdb)'],
  // PostgreSQL 15 no longer lets every role create tables in the schema public of a base it does not own.
  '42501': [
    'ce rôle ne peut pas créer les tables (createdb -O <rôle> <base>, ou GRANT CREATE ON SCHEMA public TO <rôle>)',
    'this role may not create the tables (createdb -O <role> <base>, or GRANT CREATE ON SCHEMA public TO <role>)',
  ],
};

main().catch((error) => {
  const line = startFailureLine(error, process.env.PORT);
  if (cluster.isWorker) {
    // The primary prints the line (once, however many workers fail alike) and decides what follows.
    const message: WorkerMessage = { type: 'failed', line: line ?? String(error), fatal: failsEveryTime(error) };
    if (!line) console.error(error);
    process.send?.(message, () => process.exit(1));
    return;
  }
  console.error(line ?? error);
  process.exit(1);
});
