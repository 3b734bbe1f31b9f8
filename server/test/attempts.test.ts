// Guessing is slowed: every route that checks a password or a Massar code with a birth date
// makes one address wait longer after each failure, all addresses together too, while the real
// user's own address keeps its way in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AttemptGuard } from '../src/auth/attempts.ts';
import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

const A = DEMO_ACCOUNTS;
const TOO_MANY = 'Trop de tentatives. Veuillez réessayer dans quelques instants.';

describe('attempt guard', () => {
  it('gives a few free failures, then doubles the wait up to its cap', () => {
    let now = 0;
    const guard = new AttemptGuard(() => now, {
      freePerAddress: 2,
      freePerKey: 100,
      baseDelayMs: 1000,
      maxDelayMs: 4000,
    });
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      guard.fail('k', 'a');
      try {
        guard.check('k', 'a');
        waits.push(0);
      } catch (error) {
        waits.push((error as { retryAfterSeconds: number }).retryAfterSeconds);
      }
    }
    assert.deepEqual(waits, [0, 0, 1, 2, 4, 4]);
    now += 4000;
    assert.doesNotThrow(() => guard.check('k', 'a'));
    guard.succeed('k', 'a');
    guard.fail('k', 'a');
    assert.doesNotThrow(() => guard.check('k', 'a'), 'a success starts the address afresh');
  });

  it('slows one address spraying one password over many accounts', () => {
    const now = 0;
    const guard = new AttemptGuard(() => now, { freePerAddress: 5, freePerKey: 100, freePerAddressOverall: 3 });
    for (let i = 0; i < 4; i += 1) guard.fail(`parent:compte${i}@example.ma`, 'a');
    assert.throws(() => guard.check('parent:autre@example.ma', 'a'), /Trop de tentatives/);
    assert.doesNotThrow(() => guard.check('parent:autre@example.ma', 'b'), 'another address is not affected');
  });

  it('forgets a key after a day without failures', () => {
    let now = 0;
    const guard = new AttemptGuard(() => now, { freePerAddress: 0, freePerKey: 0, maxDelayMs: 3_600_000 });
    for (let i = 0; i < 10; i += 1) guard.fail('k', 'a');
    assert.throws(() => guard.check('k', 'a'));
    now += 24 * 3_600_000 + 1;
    assert.doesNotThrow(() => guard.check('k', 'a'));
  });
});

interface Route {
  name: string;
  url: string;
  wrong: Record<string, unknown>;
  right: Record<string, unknown>;
  wrongStatus: number;
  needsParent?: boolean;
}

const ROUTES: Route[] = [
  {
    name: 'parent sign-in',
    url: '/api/v1/auth/parent/login',
    wrong: { email: A.parent.email, password: 'mauvais-mot' },
    right: { email: A.parent.email, password: A.parent.password },
    wrongStatus: 401,
  },
  {
    name: 'student sign-in',
    url: '/api/v1/auth/student/login',
    wrong: { massar_code: A.student.massarCode, password: 'mauvais-mot' },
    right: { massar_code: A.student.massarCode, password: A.student.password },
    wrongStatus: 401,
  },
  {
    name: 'student verification',
    url: '/api/v1/auth/student/verify',
    wrong: { massar_code: A.studentWithoutPassword.massarCode, birth_date: '01/01/2015' },
    right: { massar_code: A.studentWithoutPassword.massarCode, birth_date: A.studentWithoutPassword.birthDateFr },
    wrongStatus: 422,
  },
  {
    name: 'child link',
    url: '/api/v1/children/link',
    wrong: { massar_code: A.unlinkedStudents[1].massarCode, birth_date: '01/01/2015' },
    right: { massar_code: A.unlinkedStudents[1].massarCode, birth_date: A.unlinkedStudents[1].birthDateFr },
    wrongStatus: 422,
    needsParent: true,
  },
];

describe('growing delays on the routes that check a secret', () => {
  let s: TestServer;
  let clock = Date.parse('2026-03-02T09:00:00.000Z');
  let parentToken: string;
  let address = 0;
  const nextAddress = () => `10.0.${Math.floor(address / 200)}.${(address++ % 200) + 1}`;

  before(async () => {
    s = await startServer({ now: () => new Date(clock), authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    parentToken = await s.login(A.incompleteParent.email, A.incompleteParent.password);
  });
  after(async () => s.close());

  const send = async (route: Route, body: Record<string, unknown>, remoteAddress: string) => {
    const answer = await s.app.inject({
      method: 'POST',
      url: route.url,
      remoteAddress,
      headers: {
        'content-type': 'application/json',
        ...(route.needsParent ? { authorization: `Bearer ${parentToken}` } : {}),
      },
      payload: JSON.stringify(body),
    });
    return { status: answer.statusCode, body: answer.json(), retryAfter: answer.headers['retry-after'] };
  };

  for (const route of ROUTES) {
    it(`${route.name}: one address waits after five failures, longer after each next one, then gets in`, async () => {
      const ip = nextAddress();
      for (let i = 0; i < 5; i += 1)
        assert.equal((await send(route, route.wrong, ip)).status, route.wrongStatus, `try ${i + 1}`);
      const sixth = await send(route, route.wrong, ip);
      assert.equal(sixth.status, route.wrongStatus);
      const blocked = await send(route, route.right, ip);
      assert.equal(blocked.status, 429);
      assert.equal(blocked.body.message, TOO_MANY);
      assert.equal(blocked.retryAfter, '1');
      clock += 1000;
      assert.equal((await send(route, route.wrong, ip)).status, route.wrongStatus);
      assert.equal((await send(route, route.right, ip)).retryAfter, '2');
      clock += 2000;
      const right = await send(route, route.right, ip);
      assert.equal(right.status, 200, JSON.stringify(right.body));
      clock += 60_000;
    });
  }

  it('many addresses together are slowed too, but not the address the real user signed in from', async () => {
    // Another account than the one above, whose counters start from zero.
    const route: Route = {
      ...ROUTES[0]!,
      wrong: { email: A.incompleteParent.email, password: 'mauvais-mot' },
      right: { email: A.incompleteParent.email, password: A.incompleteParent.password },
    };
    const home = nextAddress();
    assert.equal((await send(route, route.right, home)).status, 200);
    // 20 free failures over all addresses, each address staying under its own limit.
    for (let i = 0; i < 21; i += 1) assert.equal((await send(route, route.wrong, nextAddress())).status, 401);
    const stranger = await send(route, route.right, nextAddress());
    assert.equal(stranger.status, 429);
    const owner = await send(route, route.right, home);
    assert.equal(owner.status, 200, 'the parent’s own address is not locked out by the others');
    clock += 24 * 3_600_000 + 1;
  });

  it('a wrong then right child link from a fresh account links at once', async () => {
    const route = ROUTES[3]!;
    const ip = nextAddress();
    const code = A.unlinkedStudents[0];
    assert.equal((await send(route, { massar_code: code.massarCode, birth_date: '02/02/2013' }, ip)).status, 422);
    const linked = await send(route, { massar_code: code.massarCode, birth_date: code.birthDateFr }, ip);
    assert.equal(linked.status, 200);
    assert.equal(linked.body.message, 'Enfant lié avec succès.');
  });
});

describe('child link rate limit per address', () => {
  it('answers 429 past the sign-in limit, like the sign-in routes', async () => {
    const s = await startServer({ authRateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const token = await s.login();
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const answer = await s.request('POST', '/api/v1/children/link', {
          token,
          body: { massar_code: `X${i}`, birth_date: '01/01/2014' },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [422, 422, 422, 429]);
    } finally {
      await s.close();
    }
  });
});
