// Guessing is slowed: every route that checks a password or a Massar code with a birth date
// makes one address wait longer after each failure, all addresses together too, while the real
// user's own address keeps its way in.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AttemptGuard } from '../src/auth/attempts.ts';
import { freshPostgresUrl, TEST_DATABASE_URL } from './engine.ts';
import { DEMO_ACCOUNTS, startServer, temporaryDir, type TestServer } from './helpers.ts';

const A = DEMO_ACCOUNTS;
const TOO_MANY = 'Trop de tentatives. Veuillez réessayer dans quelques instants.';

/**
 * Builds the caller identity that reserve and check take beside the list of keys. The guard cases
 * below leave the device null, so they count by address and key; the device rules are exercised
 * over HTTP further down.
 */
const at = (address: string, device: string | null = null) => ({ address, device });

describe('attempt guard', () => {
  it('gives a few free failures, then doubles the wait up to its cap', () => {
    let now = 0;
    // freePerKey is far above the six failures to come, so the waits come from the address. With
    // two free failures the third costs the base 1000 ms, the fourth 2000 and the fifth 4000; the
    // sixth would cost 8000 but stops at maxDelayMs.
    const guard = new AttemptGuard(() => now, {
      freePerAddress: 2,
      freePerKey: 100,
      baseDelayMs: 1000,
      maxDelayMs: 4000,
    });
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // A reservation is a failure until it is given back; each one waits out the wait before it.
      guard.reserve(['k'], at('a'));
      try {
        guard.check(['k'], at('a'));
        waits.push(0);
      } catch (error) {
        const wait = (error as { retryAfterSeconds: number }).retryAfterSeconds;
        waits.push(wait);
        // The refused reserve must leave the count alone. Had it counted, the next round would
        // stand at five failures and show a wait of 4 instead of 2.
        assert.throws(() => guard.reserve(['k'], at('a')), /Trop de tentatives/, 'a waiting address reserves nothing');
        // Moves the clock by exactly the announced wait, turned from seconds into milliseconds.
        // The reserve that opens the next round must pass at that very instant, so a wait is over
        // at its deadline.
        now += wait * 1000;
      }
    }
    assert.deepEqual(waits, [0, 0, 1, 2, 4, 4]);
    now += 4000;
    assert.doesNotThrow(() => guard.check(['k'], at('a')));
    // Six failures are on record by now. Giving this reservation back has to clear them as well,
    // otherwise the next reserve would be the seventh failure and check would throw.
    guard.succeed(guard.reserve(['k'], at('a')));
    guard.reserve(['k'], at('a'));
    assert.doesNotThrow(() => guard.check(['k'], at('a')), 'a success starts the address afresh');
  });

  it('slows one address spraying one password over many accounts', () => {
    const now = 0;
    // Each account gets a single failure, below both freePerAddress and freePerKey. The fourth
    // reservation passes freePerAddressOverall of 3, and the address then waits even on a key it
    // has not tried.
    const guard = new AttemptGuard(() => now, { freePerAddress: 5, freePerKey: 100, freePerAddressOverall: 3 });
    for (let i = 0; i < 4; i += 1) guard.reserve([`parent:compte${i}@example.ma`], at('a'));
    assert.throws(() => guard.check(['parent:autre@example.ma'], at('a')), /Trop de tentatives/);
    assert.doesNotThrow(() => guard.check(['parent:autre@example.ma'], at('b')), 'another address is not affected');
  });

  it('gives a right answer’s reservation back, so successes never start a wait', () => {
    // The limits are low enough for five leftovers to trip them: the first loop puts five
    // reservations on one key against freePerKey 2, the second puts five keys on one address
    // against freePerAddressOverall 2.
    const guard = new AttemptGuard(() => 0, { freePerAddress: 1, freePerKey: 2, freePerAddressOverall: 2 });
    for (let i = 0; i < 5; i += 1) guard.succeed(guard.reserve(['k'], at(`10.0.0.${i}`)));
    for (let i = 0; i < 5; i += 1) guard.succeed(guard.reserve([`k${i}`], at('10.0.1.1')));
    assert.doesNotThrow(() => guard.check(['k'], at('10.0.2.1')), 'the key is not waiting');
    assert.doesNotThrow(() => guard.check(['other'], at('10.0.1.1')), 'the address is not waiting');
    // Failures still count on top: two free on the key, the third starts the wait.
    for (let i = 0; i < 3; i += 1) guard.reserve(['k'], at(`10.0.3.${i}`));
    // The three addresses failed once each, within freePerAddress 1, so the refusal of this
    // fourth, unused address comes from the key's own total.
    assert.throws(() => guard.check(['k'], at('10.0.4.1')), /Trop de tentatives/);
  });

  it('forgets a key after a day without failures', () => {
    let now = 0;
    // With nothing free, the first reservation already starts a wait, which is why one reserve is
    // enough to make check throw.
    const guard = new AttemptGuard(() => now, { freePerAddress: 0, freePerKey: 0, maxDelayMs: 3_600_000 });
    guard.reserve(['k'], at('a'));
    assert.throws(() => guard.check(['k'], at('a')));
    now += 24 * 3_600_000 + 1;
    assert.doesNotThrow(() => guard.check(['k'], at('a')));
  });
});

/**
 * One endpoint with a body that fails and one that succeeds on the same account. wrongStatus also
 * tells the kinds apart, 401 for a password and 422 for a birth date, and the burst test relies on
 * that to decide whether to compare the scrypt count.
 */
interface Route {
  name: string;
  url: string;
  wrong: Record<string, unknown>;
  right: Record<string, unknown>;
  wrongStatus: number;
  /**
   * Makes send add the parent's bearer token. burst sends no such header, so a route with this
   * flag cannot go into BURSTS as it stands.
   */
  needsParent?: boolean;
}

/**
 * Later tests pick entries by index (0 parent, 1 student, 2 verification, 3 child link, 4 staff),
 * so a new route belongs at the end.
 */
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
  {
    name: 'staff sign-in',
    url: '/api/v1/staff/login',
    wrong: { email: 'direction@tavelo.ma', password: 'mauvais-mot' },
    right: { email: 'direction@tavelo.ma', password: 'Staff123!' },
    wrongStatus: 401,
  },
];

describe('growing delays on the routes that check a secret', () => {
  let s: TestServer;
  // Server time for this suite, shared by its tests and moved only forward. The parent token
  // issued in before is still used after a whole day has been skipped, so it has to outlive that
  // jump.
  let clock = Date.parse('2026-03-02T09:00:00.000Z');
  let parentToken: string;
  let address = 0;
  const nextAddress = () => `10.0.${Math.floor(address / 200)}.${(address++ % 200) + 1}`;

  before(async () => {
    // The plain request limit is raised so that a 429 here comes from the attempt guard. The
    // callback reads clock at each call, which lets a test move server time after the start.
    s = await startServer({ now: () => new Date(clock), authRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    parentToken = await s.login(A.incompleteParent.email, A.incompleteParent.password);
  });
  after(async () => s.close());

  // inject passes the request to the app without a network connection, so each call can choose the
  // remoteAddress that the guard counts by.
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
      // The sixth failure is still answered normally, but it is the first beyond the five free
      // ones and so starts the one-second wait that the next request meets.
      const sixth = await send(route, route.wrong, ip);
      assert.equal(sixth.status, route.wrongStatus);
      // Sends the right secret during the wait: the refusal must not depend on whether the secret
      // is correct.
      const blocked = await send(route, route.right, ip);
      assert.equal(blocked.status, 429);
      assert.equal(blocked.body.message, TOO_MANY);
      assert.equal(blocked.retryAfter, '1');
      // The first wait ends here, and a seventh failure doubles the next one to 2 seconds. The
      // refused try in between must not have counted, or this request would still be waiting.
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
    // This success has to come before the failures: it is what lets the address in later, when the
    // account as a whole is waiting.
    const home = nextAddress();
    assert.equal((await send(route, route.right, home)).status, 200);
    // 20 free failures over all addresses, each address staying under its own limit.
    for (let i = 0; i < 21; i += 1) assert.equal((await send(route, route.wrong, nextAddress())).status, 401);
    // This address has no failure of its own, so its 429 comes from the account's total, 21
    // failures against 20 free.
    const stranger = await send(route, route.right, nextAddress());
    assert.equal(stranger.status, 429);
    const owner = await send(route, route.right, home);
    assert.equal(owner.status, 200, 'the parent’s own address is not locked out by the others');
    // Goes past the day after which the guard forgets a key, so the next case starts without these
    // waits.
    clock += 24 * 3_600_000 + 1;
  });

  it('a wrong then right child link from a fresh account links at once', async () => {
    // The loop above has linked the child at index 1, so this case takes index 0. One failure is
    // within the five free ones, and the corrected try must pass without the clock moving.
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
    // The four link tries use four different codes and stay under the guard's five free failures,
    // so the 429 in fourth place comes from this limit of 3.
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

interface Burst {
  name: string;
  route: Route;
  addresses: number;
  triesEach: number;
  /** Passwords (or birth dates) compared: the policy's free failures, plus the one that starts the wait. */
  checked: number;
}

/**
 * One address gets 5 free tries plus 1; fifty addresses get 20 free tries together plus 1. Under
 * the per-address limit alone, fifty addresses could have 50 × 6 = 300 secrets compared, so 21
 * shows that the account's total holds. Each row runs on its own server.
 */
const BURSTS: Burst[] = [
  { name: 'one address, 40 at once, on a parent', route: ROUTES[0]!, addresses: 1, triesEach: 40, checked: 6 },
  { name: '50 addresses × 20 at once, on a parent', route: ROUTES[0]!, addresses: 50, triesEach: 20, checked: 21 },
  { name: '50 addresses × 20 at once, on a student', route: ROUTES[1]!, addresses: 50, triesEach: 20, checked: 21 },
  {
    name: '50 addresses × 20 at once, on a verification',
    route: ROUTES[2]!,
    addresses: 50,
    triesEach: 20,
    checked: 21,
  },
  {
    name: '50 addresses × 20 at once, on a staff account',
    route: ROUTES[4]!,
    addresses: 50,
    triesEach: 20,
    checked: 21,
  },
];

/** Sends every try of a burst at once; the statuses, in no particular order. */
async function burst(servers: TestServer[], route: Route, addresses: number, triesEach: number): Promise<number[]> {
  // Nothing is awaited inside the loops, because the tries must overlap. Sent one after another,
  // they would pass even if a failure were counted only after the slow comparison.
  const tries: Promise<number>[] = [];
  for (let a = 0; a < addresses; a += 1)
    for (let t = 0; t < triesEach; t += 1) {
      // With two servers, a try goes to the first when a + t is even and to the second when it is
      // odd, so each address spreads its tries over both.
      const server = servers[(a + t) % servers.length]!;
      tries.push(
        server.app
          .inject({
            method: 'POST',
            url: route.url,
            remoteAddress: `10.9.${Math.floor(a / 200)}.${(a % 200) + 1}`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(route.wrong),
          })
          .then((answer) => answer.statusCode),
      );
    }
  return Promise.all(tries);
}

const countOf = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

/**
 * Counts the passwords the server compares: every check (and the stand-in hash for an unknown
 * account) is one scrypt call. The answers alone would not show a password compared and then
 * refused with a 429.
 */
async function scryptCalls(during: () => Promise<void>): Promise<number> {
  const original = crypto.scrypt;
  let calls = 0;
  // Counts the call and passes the arguments on unchanged, so hashing still works. Code that
  // captured scrypt earlier, for example through promisify at import time, would go uncounted.
  (crypto as { scrypt: unknown }).scrypt = (...args: Parameters<typeof original>) => {
    calls += 1;
    return original(...args);
  };
  // Assigning to the module object does not reach named ES imports by itself; this call copies the
  // change to them, so a file that imports { scrypt } is counted too.
  syncBuiltinESMExports();
  try {
    await during();
  } finally {
    // Restored even when the callback throws, since the replacement holds for the whole process
    // and would leak into later tests. The second sync is needed to put the named imports back as
    // well.
    crypto.scrypt = original;
    syncBuiltinESMExports();
  }
  return calls;
}
// A burst can take longer than the first wait (a second) on a slow database: the clock stands still
// so that only the counting is measured, not the waits ending.
const STILL = { now: () => new Date('2026-03-02T09:00:00.000Z') };

describe('simultaneous tries are counted before the secret is compared', () => {
  for (const row of BURSTS) {
    it(`${row.name}: ${row.checked} compared, the rest refused`, async () => {
      // Started outside scryptCalls, so that hashing done during the start stays out of the count.
      const s = await startServer({ ...STILL, authRateLimit: { max: 100_000, timeWindowMs: 60_000 } });
      try {
        let statuses: number[] = [];
        const compared = await scryptCalls(async () => {
          statuses = await burst([s], row.route, row.addresses, row.triesEach);
        });
        // A birth date is compared without scrypt; a password with it.
        if (row.route.wrongStatus === 401) assert.equal(compared, row.checked, 'passwords compared');
        assert.equal(countOf(statuses, row.route.wrongStatus), row.checked);
        // Together with the line above, this leaves no room for a third status: of 50 × 20 = 1000
        // tries, 21 are compared and 979 refused, and a single 500 would break the sum.
        assert.equal(countOf(statuses, 429), row.addresses * row.triesEach - row.checked);
      } finally {
        await s.close();
      }
    });
  }

  it('two servers sharing their counters count one burst as one', async () => {
    // Two instances on one PostgreSQL database, or two workers on one SQLite file.
    const shared = TEST_DATABASE_URL
      ? { databaseUrl: await freshPostgresUrl() }
      : { dbPath: path.join(temporaryDir('tavelo-burst-'), 'tavelo.sqlite'), workers: 2 };
    const options = { ...shared, ...STILL, authRateLimit: { max: 100_000, timeWindowMs: 60_000 } };
    const a = await startServer(options);
    // The first server has already filled the shared database with the demo accounts, so the
    // second one does not seed them again.
    const b = await startServer({ ...options, seedDemo: false });
    try {
      let statuses: number[] = [];
      // Both servers live in this process, so one replaced scrypt counts the comparisons of the
      // two together. Separate counters would allow up to 2 × 21 = 42.
      const compared = await scryptCalls(async () => {
        statuses = await burst([a, b], ROUTES[0]!, 50, 20);
      });
      assert.equal(compared, 21, 'passwords compared');
      assert.equal(countOf(statuses, 401), 21);
      assert.equal(countOf(statuses, 429), 979);
      // Stored as counted: every compared password is one failure on the account.
      const [row] = await a.sql('SELECT failures FROM attempt_counters WHERE id = ?', `parent:${A.parent.email}`);
      // A total of 21 rather than 1000 also shows that refused tries are not stored as failures.
      // Number() keeps the comparison valid if the driver returns the integer as a string.
      assert.equal(Number(row.failures), 21);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

// The clock stands still and the server is shared, so a wait, once started, lasts to the end of
// this suite. The first test signs the parent in from new addresses, so it has to run before the
// second one floods that account.
describe('a device that signed in before keeps its own allowance', () => {
  let s: TestServer;
  let address = 0;
  // Keeps to a range apart from the 10.9 addresses of burst, so no request comes from a flooding
  // address. As each address is new, a sign-in let through during a flood owes it to its device.
  const fresh = () => `10.20.${Math.floor(address / 200)}.${(address++ % 200) + 1}`;
  before(async () => {
    s = await startServer({ ...STILL, authRateLimit: { max: 100_000, timeWindowMs: 60_000 } });
  });
  after(async () => s.close());

  const send = async (url: string, body: Record<string, unknown>, remoteAddress: string, headers = {}) => {
    const answer = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });
    return {
      status: answer.statusCode,
      message: (answer.json() as { message?: string }).message,
      device: answer.headers['tavelo-device'] as string | undefined,
      cookie: String(answer.headers['set-cookie'] ?? ''),
      retryAfter: answer.headers['retry-after'],
    };
  };
  const parentRight = { email: A.parent.email, password: A.parent.password };
  const parentWrong = { email: A.parent.email, password: 'mauvais-mot' };
  const login = '/api/v1/auth/parent/login';

  it('hands a signed device value as an HttpOnly cookie and as a header', async () => {
    const signedIn = await send(login, parentRight, fresh());
    assert.equal(signedIn.status, 200);
    // Without padding, 22 and 43 base64url characters hold 16 and 32 bytes.
    assert.match(signedIn.device ?? '', /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    // The cookie carries the same value as the header, and 7776000 seconds are 90 days.
    assert.equal(
      signedIn.cookie,
      `tavelo_device=${signedIn.device}; Path=/api/v1; Max-Age=7776000; HttpOnly; SameSite=Strict`,
    );
    const again = await send(login, parentRight, fresh(), { 'tavelo-device': signedIn.device });
    assert.equal(again.device, signedIn.device, 'a device keeps its value');
  });

  it('after a flood on the account, its devices still sign in from any address; nobody else does', async () => {
    // The devices must be obtained before the flood; afterwards a sign-in from a new address
    // without one is refused, as the first row shows.
    const phone = (await send(login, parentRight, fresh())).device!;
    const browser = (await send(login, parentRight, fresh())).device!;
    const otherAccount = (await send(login, { email: A.incompleteParent.email, password: 'Parent123!' }, fresh()))
      .device!;
    // The forged row keeps this real id and puts 43 letters in place of the signature.
    const [id] = phone.split('.');
    const statuses = await burst([s], ROUTES[0]!, 50, 20);
    assert.equal(countOf(statuses, 401), 21);

    // A device value helps only with its own signature and on the account it signed in to. The
    // wrong password gets 401 and not 429, so the phone's try was really compared although the
    // account is waiting.
    const rows: [string, Record<string, string>, Record<string, unknown>, number][] = [
      ['no device, new address', {}, parentRight, 429],
      ['the phone’s header, new address', { 'tavelo-device': phone }, parentRight, 200],
      ['the browser’s cookie, new address', { cookie: `lang=fr; tavelo_device=${browser}` }, parentRight, 200],
      ['a made-up signature', { 'tavelo-device': `${id}.${'A'.repeat(43)}` }, parentRight, 429],
      ['a device of another account', { 'tavelo-device': otherAccount }, parentRight, 429],
      ['the phone, wrong password', { 'tavelo-device': phone }, parentWrong, 401],
    ];
    for (const [name, headers, body, status] of rows) {
      const answer = await send(login, body, fresh(), headers);
      assert.equal(answer.status, status, name);
      if (status === 429) assert.equal(answer.message, TOO_MANY, name);
    }
  });

  it('a device’s own failures make it wait, and only it', async () => {
    // Another account than the flooded one above.
    const right = { email: A.incompleteParent.email, password: A.incompleteParent.password };
    const wrong = { email: A.incompleteParent.email, password: 'mauvais-mot' };
    const tablet = (await send(login, right, fresh())).device!;
    const phone = (await send(login, right, fresh())).device!;
    // Five free failures plus the one that starts the wait. Each comes from a new address, so no
    // address has more than one failure and the growing count is the tablet's.
    for (let i = 0; i < 6; i += 1)
      assert.equal((await send(login, wrong, fresh(), { 'tavelo-device': tablet })).status, 401, `try ${i + 1}`);
    const waiting = await send(login, right, fresh(), { 'tavelo-device': tablet });
    assert.equal(waiting.status, 429);
    assert.equal(waiting.retryAfter, '1');
    assert.equal((await send(login, right, fresh(), { 'tavelo-device': phone })).status, 200);
    assert.equal((await send(login, right, fresh())).status, 200, 'nor the account: the tablet counted on its own');
  });

  it('a flood on a student’s password stops neither his verification nor his parents’ linking', async () => {
    const parent = await s.login(A.incompleteParent.email, A.incompleteParent.password);
    const statuses = await burst([s], ROUTES[1]!, 50, 20);
    assert.equal(countOf(statuses, 401), 21);
    const student = { massar_code: A.student.massarCode, birth_date: A.student.birthDateFr };
    // The first row shows that the flood took hold, since even the right password is refused. The
    // other two show that birth dates are counted apart from passwords for the same Massar code.
    const rows: [string, string, Record<string, unknown>, Record<string, string>, number, string][] = [
      [
        'his sign-in from a new address',
        '/api/v1/auth/student/login',
        { massar_code: A.student.massarCode, password: A.student.password },
        {},
        429,
        TOO_MANY,
      ],
      [
        'his verification',
        '/api/v1/auth/student/verify',
        student,
        {},
        200,
        'Compte déjà activé : saisissez votre mot de passe.',
      ],
      [
        'a parent linking him',
        '/api/v1/children/link',
        student,
        { authorization: `Bearer ${parent}` },
        200,
        'Enfant lié avec succès.',
      ],
    ];
    for (const [name, url, body, headers, status, message] of rows) {
      const answer = await send(url, body, fresh(), headers);
      assert.equal(answer.status, status, name);
      assert.equal(answer.message, message, name);
    }
  });
});
