// Read load on the reference server against a bare Fastify route sending the same bytes, measured
// in one run on this machine:
//
//   npx tsx bench/server_load.ts [--seconds 5] [--workers 1,4] [--generators 6] [--warmup 2] [--rounds 1] [--server-root DIR] [--only TEXT]
//
// Scenarios: the 20-second notifications poll of one family (the demo school), the same poll for
// 1,000 families of a school with a 5,000-notification history, and the mixed reads a family's
// screens send (children, homework, remarks, polls, school). The reference server runs as users
// run it (server/src/main.ts in its own process, WORKERS workers); the bare route is one Fastify
// process answering each address and token with the bytes the reference server gave for it.
// Load comes from separate generator processes with keep-alive connections. Both servers run side by
// side and each reference measurement is followed at once by the bare route's, so a change in the
// machine's load between the two halves of a ratio stays small. On a machine shared with other
// work, --rounds N takes N such pairs, the two servers in turn, and keeps the fastest of each, so
// a burst of someone else's load does not decide a ratio.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { addToken, citySchool, demoSchool, historyConversations, historyStudents } from './load/city_school.ts';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const arg = (name: string, fallback: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const seconds = Number(arg('--seconds', '5'));
const workerCounts = arg('--workers', '1,4').split(',').map(Number);
const generators = Number(arg('--generators', '6'));
const warmupMs = Number(arg('--warmup', '2')) * 1000;
const rounds = Math.max(1, Number(arg('--rounds', '1')));
// Another checkout's server (say, an older commit in a git worktree sharing this node_modules)
// measured by the same harness, for before-and-after figures from one run.
const serverRoot = arg('--server-root', join(root, 'server'));
// Only the scenarios whose name contains this text (say "one family"), to measure one change quickly.
const only = arg('--only', '');
const CONNECTIONS = [50, 200];
const POLL_PATH = '/api/v1/notifications?page=1&per_page=20';
const MIXED_PATHS = [
  '/api/v1/children',
  '/api/v1/homework-liaison',
  '/api/v1/remarks',
  '/api/v1/polls',
  '/api/v1/school',
];

interface Req {
  path: string;
  headers: Record<string, string>;
}
interface Result {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  statuses: Record<string, number>;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function waitFor(child: ChildProcess, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      if (out.includes(text)) resolve();
    });
    child.stderr?.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before it was ready`)));
  });
}

async function startReference(dbPath: string, workers: number): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DB_PATH: dbPath,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitFor(child, 'Comptes de démonstration');
  return { port, stop: () => stop(child) };
}

async function startBare(answersFile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, 'load', 'bare_server.mjs'), answersFile, String(port)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await waitFor(child, 'ready');
  return { port, stop: () => stop(child) };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function load(port: number, connections: number, requests: Req[], durationMs: number): Promise<Result> {
  const per = Math.ceil(connections / generators);
  const parts = await Promise.all(
    Array.from({ length: generators }, (_, i) => {
      const child = fork(join(import.meta.dirname, 'load', 'generator.mjs'), [], { execArgv: [] });
      const conns = Math.min(per, connections - i * per);
      return new Promise<{ latencies: number[]; errors: number; statuses: Record<string, number>; elapsedMs: number }>(
        (resolve) => {
          child.once('message', (m) => resolve(m as never));
          child.send({
            port,
            connections: conns,
            durationMs,
            requests,
            offset: Math.floor((i * requests.length) / generators),
          });
        },
      );
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  if (process.env.BENCH_SLOWEST)
    for (const p of parts as { slowest?: unknown }[]) console.log('   slowest', JSON.stringify(p.slowest));
  const elapsed = Math.max(...parts.map((p) => p.elapsedMs));
  const statuses: Record<string, number> = {};
  for (const p of parts) for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    rps: latencies.length / (elapsed / 1000),
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1] ?? NaN,
    errors: parts.reduce((s, p) => s + p.errors, 0),
    statuses,
  };
}

/** The fastest of `rounds` runs of the same measurement. */
/** The reference server and the bare route measured in turn, `rounds` times each; the fastest of each. */
async function measurePair(
  ports: { reference: number; bare: number },
  connections: number,
  requests: Req[],
  durationMs: number,
): Promise<{ reference: Result; bare: Result }> {
  const best: { reference?: Result; bare?: Result } = {};
  const errors = { reference: 0, bare: 0 };
  const statuses: { reference: Record<string, number>; bare: Record<string, number> } = { reference: {}, bare: {} };
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 ? (['bare', 'reference'] as const) : (['reference', 'bare'] as const);
    for (const which of order) {
      const r = await load(ports[which], connections, requests, durationMs);
      const kept = best[which];
      if (!kept || r.rps > kept.rps) best[which] = r;
      // A failure in any round is reported, whichever round was fastest.
      errors[which] += r.errors;
      for (const [k, v] of Object.entries(r.statuses)) statuses[which][k] = (statuses[which][k] ?? 0) + v;
    }
  }
  return {
    reference: { ...best.reference!, errors: errors.reference, statuses: statuses.reference },
    bare: { ...best.bare!, errors: errors.bare, statuses: statuses.bare },
  };
}

function withoutTag(headers: Record<string, string>): Record<string, string> {
  const { 'if-none-match': _tag, ...rest } = headers;
  return rest;
}

/** The reference server's answer for every distinct request, as the bare route will replay it. */
async function capture(
  port: number,
  requests: Req[],
): Promise<Record<string, { type: string; body: string; etag?: string }>> {
  const out: Record<string, { type: string; body: string; etag?: string }> = {};
  for (const r of requests) {
    const key = `${r.path}\n${r.headers.authorization ?? ''}`;
    if (out[key]) continue;
    const res = await fetch(`http://127.0.0.1:${port}${r.path}`, { headers: r.headers });
    if (res.status !== 200) throw new Error(`${r.path} answered ${res.status}`);
    const etag = res.headers.get('etag') ?? undefined;
    out[key] = {
      type: res.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await res.arrayBuffer()).toString('base64'),
      etag,
    };
  }
  return out;
}

// ---- run -------------------------------------------------------------------------------------

const fmt = (r: Result) =>
  `${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  max ${r.max.toFixed(0).padStart(5)} ms`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-load-'));
  const durationMs = seconds * 1000;
  try {
    const { buildServer } = await import(join(serverRoot, 'src', 'app.ts'));
    const demoDb = await demoSchool(dir, buildServer);
    const demoSqlite = new BetterSqlite3(demoDb);
    const parentId = (
      demoSqlite.prepare("SELECT id FROM users WHERE email = 'parent@tavelo.ma'").get() as { id: number }
    ).id;
    const oneToken = addToken(demoSqlite, parentId, new Date().toISOString());
    demoSqlite.close();

    const cityDb = await demoSchool(dir, buildServer, 'city.sqlite');
    const cityTokens = citySchool(cityDb);

    const auth = (t: string) => ({
      authorization: `Bearer ${t}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    const scenarios: { name: string; db: string; requests: Req[]; conditional?: boolean }[] = [
      { name: 'poll, one family', db: demoDb, requests: [{ path: POLL_PATH, headers: auth(oneToken) }] },
      {
        name: 'poll, 1,000 families, 5,000 notifications',
        db: cityDb,
        requests: cityTokens.map((t) => ({ path: POLL_PATH, headers: auth(t) })),
      },
      {
        // What phones send every 20 s once they hold the list: its tag, answered 304 with no body.
        name: 'poll with If-None-Match, 1,000 families',
        db: cityDb,
        conditional: true,
        requests: cityTokens.map((t) => ({ path: POLL_PATH, headers: auth(t) })),
      },
      {
        name: 'mixed reads, 1,000 families',
        db: cityDb,
        requests: cityTokens.flatMap((t) => MIXED_PATHS.map((path) => ({ path, headers: auth(t) }))),
      },
    ];

    const chats = historyConversations(cityDb);
    const pagedReads = (tokens: string[], chatIds: number[]) =>
      tokens.flatMap((t, i) => [
        { path: '/api/v1/remarks?page=1&per_page=20', headers: auth(t) },
        { path: `/api/v1/chats/${chatIds[i]}?page=1&per_page=20`, headers: auth(t) },
      ]);
    scenarios.push(
      {
        name: 'paged remarks and messages, 5,000-item histories',
        db: cityDb,
        requests: pagedReads(cityTokens.slice(0, 2), chats.long),
      },
      {
        name: 'paged remarks and messages, 10-item histories',
        db: cityDb,
        requests: pagedReads(cityTokens.slice(2, 4), chats.short),
      },
    );
    // The child record pages five lists at once; ten items a page, so both sizes fill their pages.
    const records = historyStudents(cityDb);
    const recordReads = (tokens: string[], studentIds: number[]) =>
      tokens.map((t, i) => ({ path: `/api/v1/children/${studentIds[i]}?page=1&per_page=10`, headers: auth(t) }));
    scenarios.push(
      {
        name: 'paged child record, 5,000-item lists',
        db: cityDb,
        requests: recordReads(cityTokens.slice(0, 2), records.long),
      },
      {
        name: 'paged child record, 10-item lists',
        db: cityDb,
        requests: recordReads(cityTokens.slice(2, 4), records.short),
      },
    );

    if (only) scenarios.splice(0, scenarios.length, ...scenarios.filter((s) => s.name.includes(only)));
    console.log(
      `${seconds} s per measurement, reference and bare in turn${rounds > 1 ? `, fastest of ${rounds} each` : ''}, ${generators} generator processes, keep-alive connections; this machine, one run`,
    );
    console.log(`server: ${serverRoot}`);
    const pollRps: Record<number, number> = {};
    const conditionalRps: Record<number, number> = {};
    for (const s of scenarios) {
      const answersFile = join(dir, 'answers.json');
      for (const workers of workerCounts) {
        const ref = await startReference(s.db, workers);
        let bare: { port: number; stop: () => Promise<void> } | undefined;
        try {
          // Addresses in the answers carry the port, so a conditional run takes each server's own tags.
          if (workers === workerCounts[0] || s.conditional) {
            const answers = await capture(
              ref.port,
              s.requests.map((r) => ({ ...r, headers: withoutTag(r.headers) })),
            );
            // The bare route replays the last capture, whose tags the requests then carry.
            writeFileSync(answersFile, JSON.stringify(answers));
            if (s.conditional) {
              if (s.requests.some((r) => !answers[`${r.path}\n${r.headers.authorization ?? ''}`].etag)) {
                console.log(`${s.name}: this server sends no ETag, skipped`);
                break;
              }
              s.requests = s.requests.map((r) => {
                const etag = answers[`${r.path}\n${r.headers.authorization ?? ''}`].etag;
                return { ...r, headers: { ...r.headers, 'if-none-match': etag! } };
              });
            }
          }
          bare = await startBare(answersFile);
          // Warm-up: JIT, page cache, prepared statements, and each worker's kept answers (every
          // worker meets every family once before the timed run).
          await load(ref.port, 50, s.requests, warmupMs * workers);
          await load(bare.port, 50, s.requests, 1000);
          const who = `${workers} worker${workers > 1 ? 's' : ''}`;
          for (const c of CONNECTIONS) {
            const { reference: r, bare: b } = await measurePair(
              { reference: ref.port, bare: bare.port },
              c,
              s.requests,
              durationMs,
            );
            const bad = Object.entries(r.statuses).filter(([k]) => k !== (s.conditional ? '304' : '200'));
            console.log(
              `${`${s.name} · reference, ${who} · ${c} conn`.padEnd(78)} ${fmt(r)}${r.errors || bad.length ? `  errors ${r.errors} ${JSON.stringify(Object.fromEntries(bad))}` : ''}`,
            );
            console.log(`${`${s.name} · bare Fastify, same bytes · ${c} conn`.padEnd(78)} ${fmt(b)}`);
            console.log(
              `  ratio ${who}, ${c} conn: throughput ${(r.rps / b.rps).toFixed(2)} of bare, p99 ${(r.p99 / b.p99).toFixed(2)}× bare`,
            );
            (s as { results?: Record<string, Result> }).results ??= {};
            (s as unknown as { results: Record<string, Result> }).results[`${workers}/${c}`] = r;
            if (s.requests[0].path === POLL_PATH && s.requests.length > 1 && c === 50)
              (s.conditional ? conditionalRps : pollRps)[workers] = r.rps;
          }
        } finally {
          await bare?.stop();
          await ref.stop();
        }
      }
    }
    for (const [label, rps] of [
      ['full answers', pollRps],
      ['304 answers', conditionalRps],
    ] as const) {
      for (const workers of workerCounts) {
        if (!rps[workers]) continue;
        console.log(
          `families served at one poll per 20 s (${label}, 1,000-family school, 50 conn), ${workers} worker${workers > 1 ? 's' : ''}: ${Math.floor(rps[workers] * 20).toLocaleString('en')}`,
        );
      }
      for (const w of workerCounts.slice(1))
        if (rps[1] && rps[w])
          console.log(`scaling 1 → ${w} workers (poll, ${label}, 50 conn): ${(rps[w] / rps[1]).toFixed(2)}×`);
    }
    const long = scenarios.find((s) => s.name.includes('5,000-item')) as unknown as
      { results?: Record<string, Result> } | undefined;
    const short = scenarios.find((s) => s.name.includes('10-item')) as unknown as
      { results?: Record<string, Result> } | undefined;
    for (const c of CONNECTIONS) {
      const l = long?.results?.[`${workerCounts[0]}/${c}`];
      const sh = short?.results?.[`${workerCounts[0]}/${c}`];
      if (l && sh)
        console.log(
          `paged history cost, 5,000 against 10 items (${c} conn): throughput ${(l.rps / sh.rps).toFixed(2)}×, p99 ${(l.p99 / sh.p99).toFixed(2)}×`,
        );
    }
    const resultsOf = (part: string) =>
      (scenarios.find((s) => s.name.includes(part)) as unknown as { results?: Record<string, Result> } | undefined)
        ?.results;
    for (const c of CONNECTIONS) {
      const l = resultsOf('record, 5,000-item')?.[`${workerCounts[0]}/${c}`];
      const sh = resultsOf('record, 10-item')?.[`${workerCounts[0]}/${c}`];
      if (l && sh)
        console.log(
          `paged child record cost, 5,000 against 10 items (${c} conn): throughput ${(l.rps / sh.rps).toFixed(2)}×, p99 ${(l.p99 / sh.p99).toFixed(2)}×`,
        );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
