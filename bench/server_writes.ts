// Cost of the durable default: the same stream of acknowledged writes (parents' remarks, each
// one committed and answered) against a server whose database syncs at every commit (FULL) and
// one that syncs at checkpoints (NORMAL), measured in this run on this disk.
// Run from the repository root: npx tsx bench/server_writes.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app.ts';
import type { Synchronous } from '../server/src/db/open.ts';
import { DEMO_ACCOUNTS } from '../server/src/seed/demo.ts';

const WRITES = 300;
const ROUNDS = 3;

async function writesPerRun(mode: Synchronous): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), `tavelo-bench-${mode}-`));
  const app = await buildServer({
    dbPath: path.join(dir, 'tavelo.sqlite'),
    adminToken: 'bench-admin-token-0123456789',
    seedDemo: true,
    synchronous: mode,
    authRateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
  });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/parent/login',
      payload: { email: DEMO_ACCOUNTS.parent.email, password: DEMO_ACCOUNTS.parent.password },
    });
    const token = login.json().token as string;
    const children = (
      await app.inject({ method: 'GET', url: '/api/v1/children', headers: { authorization: `Bearer ${token}` } })
    ).json();
    const studentId = children.data[0].id as number;
    const started = performance.now();
    for (let i = 0; i < WRITES; i += 1) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/v1/remarks',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          student_id: studentId,
          subject: `Mesure ${i}`,
          message: 'Une remarque écrite pour la mesure des écritures.',
        },
      });
      if (answer.statusCode !== 201) throw new Error(`write ${i}: ${answer.statusCode} ${answer.body}`);
    }
    return (performance.now() - started) / WRITES;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const results: Record<Synchronous, number[]> = { FULL: [], NORMAL: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternating the modes spreads the disk's own warm-up and noise over both.
    for (const mode of round % 2 === 0 ? (['FULL', 'NORMAL'] as const) : (['NORMAL', 'FULL'] as const)) {
      results[mode].push(await writesPerRun(mode));
    }
  }
  const full = median(results.FULL);
  const normal = median(results.NORMAL);
  console.log(`acknowledged writes, ${WRITES} per run, median of ${ROUNDS} runs`);
  console.log(`  synchronous=FULL    ${full.toFixed(3)} ms per write`);
  console.log(`  synchronous=NORMAL  ${normal.toFixed(3)} ms per write`);
  console.log(`  FULL / NORMAL       ${(full / normal).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
