// The reference server on PostgreSQL, one and three instances, against the same server on its
// SQLite file and against a bare Fastify route sending the same bytes, measured in one run:
//
//   scripts/with-postgres.sh npx tsx bench/server_load_postgres.ts [--seconds 5] [--connections 50]
//
// (with-postgres.sh starts a throw-away cluster and names it in TEST_DATABASE_URL; DATABASE_URL
// names an existing database instead, whose public schema must be empty.) Each server runs as users
// run it (server/src/main.ts in its own process); three instances are three processes sharing the
// port (WORKERS=3), each with its own connection pool on the one database, as behind a balancer.
// Scenarios: a family's 20-second notifications poll, the same poll answered 304 from its tag, and
// the mixed reads of a family's screens. Load comes from the separate generator processes of
// bench/load/generator.mjs with keep-alive connections.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

const root = join(import.meta.dirname, '..');
const serverRoot = join(root, 'server');
const args = process.argv.slice(2);
/**
 * A flag's value is the argument right after it, so it is written --seconds 10 and not
 * --seconds=10.
 */
const arg = (name: string, fallback: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const seconds = Number(arg('--seconds', '5'));
const connections = Number(arg('--connections', '50'));
const GENERATORS = 4;
const POLL_PATH = '/api/v1/notifications?page=1&per_page=20';
const MIXED_PATHS = [
  '/api/v1/children',
  '/api/v1/homework-liaison',
  '/api/v1/remarks',
  '/api/v1/polls',
  '/api/v1/school',
];

/**
 * With || an empty DATABASE_URL counts as unset and falls through to the test one. The check comes
 * before main, so no temporary directory or server exists yet when the script gives up.
 */
const baseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
if (!baseUrl) {
  console.log('No PostgreSQL named: run it as  scripts/with-postgres.sh npx tsx bench/server_load_postgres.ts');
  process.exit(1);
}

interface Req {
  path: string;
  headers: Record<string, string>;
}
/**
 * Times are in milliseconds. rps counts every answer whatever its status, so statuses must be read
 * beside it: a server quickly refusing requests would also show a high rate.
 */
interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  statuses: Record<string, number>;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    // Port 0 lets the system choose a free port. The probe is closed before the number is handed
    // out, since the server started next has to bind it.
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    // The start-up listener has done its work by now; the new one goes on before the signal is
    // sent, so the exit cannot be missed.
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts either kind of server and resolves once its output contains the ready text. There is no
 * time limit: a server that keeps running without printing that text keeps the benchmark waiting.
 */
async function start(
  command: string[],
  env: Record<string, string>,
  ready: string,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  // The reference server reads its port from PORT, while the bare one takes it as the argument
  // after its answers file. A command beginning with --import marks the first kind.
  const child = spawn(process.execPath, command.concat(command[0] === '--import' ? [] : [String(port)]), {
    cwd: serverRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      // Output is gathered because the ready text may arrive split over two chunks.
      out += chunk;
      if (out.includes(ready)) resolve();
    });
    child.stderr?.on('data', (chunk) => process.stderr.write(chunk));
    // Once the promise has resolved this rejection has no effect, so only an exit during start-up
    // is an error.
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before it was ready`)));
  });
  return { port, stop: () => stop(child) };
}

const reference = (env: Record<string, string>) =>
  start(['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], env, 'Comptes de démonstration');

async function load(port: number, requests: Req[], durationMs: number): Promise<Result> {
  // Rounded up so that no connection is lost: 50 over 4 processes gives 13, 13, 13 and 11.
  const per = Math.ceil(connections / GENERATORS);
  const parts = await Promise.all(
    Array.from({ length: GENERATORS }, (_, i) => {
      // Empty execArgv keeps the TypeScript loader of this process out of the generators, which
      // are plain JavaScript.
      const child = fork(join(import.meta.dirname, 'load', 'generator.mjs'), [], { execArgv: [] });
      return new Promise<{ latencies: number[]; errors: number; statuses: Record<string, number>; elapsedMs: number }>(
        (resolve) => {
          child.once('message', (m) => resolve(m as never));
          // settleMs is left out, so the generator's own 500 ms default precedes each timed
          // window. The offsets start the processes at different requests: with the five mixed
          // paths, at 0, 1, 2 and 3.
          child.send({
            port,
            connections: Math.min(per, connections - i * per),
            durationMs,
            requests,
            offset: Math.floor((i * requests.length) / GENERATORS),
          });
        },
      );
    }),
  );
  // Percentiles are taken over the merged latencies of all processes, as averaging each process's
  // p99 would not give the overall p99.
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const p of parts) for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  // With 1,000 samples, p99 reads index 990 of the sorted list. With none the index is -1 and the
  // result NaN, not an error.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    rps: latencies.length / (Math.max(...parts.map((p) => p.elapsedMs)) / 1000),
    p50: at(0.5),
    p99: at(0.99),
    errors: parts.reduce((s, p) => s + p.errors, 0),
    statuses,
  };
}

/**
 * Goes through the login route and not the database, so the same code works whether the server
 * runs on SQLite or PostgreSQL.
 */
async function signIn(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/parent/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'parent@tavelo.ma', password: 'Parent123!' }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

const headers = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'content-type': 'application/json',
});

/** The three scenarios for one signed-in family; the conditional poll carries the tag this server gave. */
async function scenarios(port: number, token: string): Promise<Record<string, Req[]>> {
  const poll = await fetch(`http://127.0.0.1:${port}${POLL_PATH}`, { headers: headers(token) });
  const etag = poll.headers.get('etag');
  await poll.arrayBuffer();
  // A server that gives no tag gets an empty conditional list, which main takes as a sign to skip
  // that scenario.
  return {
    poll: [{ path: POLL_PATH, headers: headers(token) }],
    'poll, 304': etag ? [{ path: POLL_PATH, headers: { ...headers(token), 'if-none-match': etag } }] : [],
    'mixed reads': MIXED_PATHS.map((path) => ({ path, headers: headers(token) })),
  };
}

async function capture(
  port: number,
  requests: Req[],
): Promise<Record<string, { type: string; body: string; etag?: string }>> {
  const out: Record<string, { type: string; body: string; etag?: string }> = {};
  for (const r of requests) {
    const res = await fetch(`http://127.0.0.1:${port}${r.path}`, { headers: { ...r.headers, 'if-none-match': '' } });
    // The key must match what bare_server.mjs builds from the address and the authorization
    // header, or the bare route answers 404. An undefined etag disappears in the JSON, and the
    // bare route then sends no tag.
    out[`${r.path}\n${r.headers.authorization}`] = {
      type: res.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await res.arrayBuffer()).toString('base64'),
      etag: res.headers.get('etag') ?? undefined,
    };
  }
  return out;
}

async function freshDatabase(): Promise<string> {
  // Process id and time make the name new for each run, and its letters, digits and underscores
  // need no quoting in SQL.
  const schema = `bench_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const url = new URL(baseUrl!);
  // The options parameter asks PostgreSQL to set search_path as a connection opens, so unqualified
  // table names resolve in the new schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

const fmt = (r: Result) =>
  `${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-pgload-'));
  const durationMs = seconds * 1000;
  try {
    const databaseUrl = await freshDatabase();
    // The single instance comes before the three, which reuse its schema and data directory. The
    // names are also the keys by which the summary finds its results.
    const setups: { name: string; env: Record<string, string> }[] = [
      { name: 'SQLite, 1 process', env: { DB_PATH: join(dir, 'tavelo.sqlite'), DATA_DIR: join(dir, 'sqlite-data') } },
      { name: 'PostgreSQL, 1 instance', env: { DATABASE_URL: databaseUrl, DATA_DIR: join(dir, 'pg-data') } },
      {
        name: 'PostgreSQL, 3 instances',
        env: { DATABASE_URL: databaseUrl, DATA_DIR: join(dir, 'pg-data'), WORKERS: '3' },
      },
    ];
    console.log(
      `${seconds} s per measurement, ${connections} keep-alive connections from ${GENERATORS} generator processes; this machine, one run`,
    );
    const results: Record<string, Record<string, Result>> = {};
    const bareAnswers: Record<string, { type: string; body: string; etag?: string }> = {};
    const bareRequests: Record<string, Req[]> = {};
    for (const setup of setups) {
      const server = await reference({ ...setup.env, AUTH_RATE_LIMIT: '1000' });
      try {
        const token = await signIn(server.port);
        const byName = await scenarios(server.port, token);
        results[setup.name] = {};
        for (const [name, requests] of Object.entries(byName)) {
          if (requests.length === 0) continue;
          // Answers for the bare route are captured once, from the single PostgreSQL instance. The
          // requests are kept with them because they carry the token that forms part of each
          // answer's key.
          if (setup.name.startsWith('PostgreSQL, 1') && !bareRequests[name]) {
            Object.assign(bareAnswers, await capture(server.port, requests));
            bareRequests[name] = requests;
          }
          await load(server.port, requests, 1000); // warm-up: JIT, caches, pool connections
          const r = await load(server.port, requests, durationMs);
          // Any other status is printed beside the figures, so a conditional poll answered in full
          // shows up as an error and not just as a slower rate.
          const expected = name === 'poll, 304' ? '304' : '200';
          const bad = Object.entries(r.statuses).filter(([k]) => k !== expected);
          console.log(
            `${`${name} · ${setup.name}`.padEnd(48)} ${fmt(r)}${r.errors || bad.length ? `  errors ${r.errors} ${JSON.stringify(Object.fromEntries(bad))}` : ''}`,
          );
          results[setup.name][name] = r;
        }
      } finally {
        // Stopping in finally ends the server even when a measurement throws, and no two setups
        // ever run at the same time.
        await server.stop();
      }
    }
    const answersFile = join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(bareAnswers));
    // The bare route can only start now, as it reads the answers file once when it launches.
    const bare = await start([join(import.meta.dirname, 'load', 'bare_server.mjs'), answersFile], {}, 'ready');
    const bareResults: Record<string, Result> = {};
    try {
      for (const [name, requests] of Object.entries(bareRequests)) {
        await load(bare.port, requests, 1000);
        bareResults[name] = await load(bare.port, requests, durationMs);
        console.log(`${`${name} · bare Fastify, same bytes`.padEnd(48)} ${fmt(bareResults[name])}`);
      }
    } finally {
      await bare.stop();
    }
    console.log('');
    // Only scenarios the bare route replayed are compared, as each ratio divides by its figures.
    for (const name of Object.keys(bareResults)) {
      // Undefined when the SQLite server gave no tag for the conditional poll; the summary then
      // prints a dash in place of the ratio.
      const lite = results['SQLite, 1 process'][name];
      for (const setup of setups.slice(1)) {
        const r = results[setup.name][name];
        if (!r) continue;
        // Higher is better for throughput and lower for p99: 3,000 req/s against 6,000 bare prints
        // 0.50, and a p99 of 8 ms against 4 ms prints 2.00×.
        console.log(
          `${name}, ${setup.name}: throughput ${(r.rps / bareResults[name].rps).toFixed(2)} of bare, ${lite ? (r.rps / lite.rps).toFixed(2) : '—'} of SQLite; p99 ${(r.p99 / bareResults[name].p99).toFixed(2)}× bare, ${lite ? (r.p99 / lite.p99).toFixed(2) : '—'}× SQLite`,
        );
      }
      const one = results['PostgreSQL, 1 instance'][name];
      const three = results['PostgreSQL, 3 instances'][name];
      if (one && three)
        console.log(`${name}: 1 → 3 PostgreSQL instances ${(three.rps / one.rps).toFixed(2)}× throughput`);
    }
  } finally {
    // Removes the SQLite file, both data directories and the captured answers. The inner finally
    // blocks have stopped the servers by then.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
