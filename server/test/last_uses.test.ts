// The batch of tokens' last uses: one write for many uses, the newest use of each token, nothing
// lost when a write fails or lands while new uses arrive.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LastUses } from '../src/auth/last_uses.ts';

describe('batched last uses', () => {
  // Builds a fake write function that a test can steer midway. Each write first waits for the
  // gate, then uses up one planned failure if any is left, and records its batch only after both,
  // so batches holds successful writes alone.
  const recorder = () => {
    const batches: [number, string][][] = [];
    let fail = 0;
    let gate: Promise<void> | null = null;
    return {
      batches,
      failNext: (n: number) => (fail = n),
      hold: (p: Promise<void>) => (gate = p),
      write: async (uses: [number, string][]) => {
        if (gate) await gate;
        if (fail > 0) {
          fail--;
          throw new Error('database is locked');
        }
        batches.push(uses);
      },
    };
  };

  it('writes every token once per batch, with its newest use', async () => {
    const r = recorder();
    // With a 60 second delay the timer plays no part here, so the batches seen come from the
    // explicit flush calls.
    const uses = new LastUses(r.write, () => {}, 60_000);
    uses.note(1, '2026-01-01T00:00:01.000Z');
    uses.note(2, '2026-01-01T00:00:01.000Z');
    uses.note(1, '2026-01-01T00:00:03.000Z');
    // An older use arriving late does not put the time back.
    uses.note(1, '2026-01-01T00:00:02.000Z');
    assert.equal(uses.pending(1), '2026-01-01T00:00:03.000Z');
    await uses.flush();
    assert.deepEqual(r.batches, [
      [
        [1, '2026-01-01T00:00:03.000Z'],
        [2, '2026-01-01T00:00:01.000Z'],
      ],
    ]);
    // A written use leaves the waiting set, which is why the second flush finds nothing and adds
    // no batch.
    assert.equal(uses.pending(1), undefined);
    await uses.flush();
    assert.equal(r.batches.length, 1, 'nothing waiting, nothing written');
  });

  it('keeps the uses of a failed write and writes them on the next try', async () => {
    const r = recorder();
    const errors: unknown[] = [];
    const uses = new LastUses(r.write, (e) => errors.push(e), 20);
    // One failure is planned. The flush uses it up, and the retry after the 20 ms delay then
    // succeeds well inside the 80 ms wait.
    r.failNext(1);
    uses.note(7, '2026-01-01T00:00:01.000Z');
    await assert.rejects(uses.flush(), /locked/);
    assert.equal(uses.pending(7), '2026-01-01T00:00:01.000Z');
    // Retried on its own, a moment later.
    await new Promise((resolve) => setTimeout(resolve, 80));
    assert.deepEqual(r.batches, [[[7, '2026-01-01T00:00:01.000Z']]]);
    assert.equal(uses.pending(7), undefined);
    await uses.close();
  });

  it('keeps a use noted while a batch is being written for the next batch', async () => {
    const r = recorder();
    const uses = new LastUses(r.write, () => {}, 60_000);
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when it is called
    // further down.
    r.hold(new Promise<void>((resolve) => (release = resolve)));
    uses.note(1, '2026-01-01T00:00:01.000Z');
    const first = uses.flush();
    // Lets the event loop turn once, so flush has taken its batch and sits at the gate before
    // newer uses are noted.
    await new Promise((resolve) => setImmediate(resolve));
    uses.note(1, '2026-01-01T00:01:05.000Z');
    uses.note(2, '2026-01-01T00:01:05.000Z');
    release();
    await first;
    assert.equal(uses.pending(1), '2026-01-01T00:01:05.000Z');
    // Closing writes what still waits, which gives the second batch without the 60 second timer.
    await uses.close();
    assert.deepEqual(r.batches, [
      [[1, '2026-01-01T00:00:01.000Z']],
      [
        [1, '2026-01-01T00:01:05.000Z'],
        [2, '2026-01-01T00:01:05.000Z'],
      ],
    ]);
  });

  it('tells a write failing at close instead of throwing, and schedules nothing after', async () => {
    const r = recorder();
    const errors: unknown[] = [];
    const uses = new LastUses(r.write, (e) => errors.push(e), 10);
    // Five failures are more than close needs, so an unwanted retry would fail too and raise the
    // error count above 1.
    r.failNext(5);
    uses.note(3, '2026-01-01T00:00:01.000Z');
    await uses.close();
    assert.equal(errors.length, 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(errors.length, 1, 'no retry once closed');
  });

  it('writes on its own about a second after the first use, and everything at close', async () => {
    const r = recorder();
    const uses = new LastUses(r.write, () => {}, 30);
    uses.note(1, '2026-01-01T00:00:01.000Z');
    await new Promise((resolve) => setTimeout(resolve, 90));
    assert.equal(r.batches.length, 1);
    // Close follows at once, before the 30 ms timer can fire, so this use reaches the second batch
    // through close.
    uses.note(2, '2026-01-01T00:00:02.000Z');
    await uses.close();
    assert.equal(r.batches.length, 2);
  });
});
