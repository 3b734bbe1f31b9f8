/*
 * Runs writes and reads through the API client against a fake server and checks what was sent, how
 * often and with which headers. Each test scripts the answers, replaces the wait between sends
 * with one that returns at once, then inspects the recorded requests. The retry table is also
 * asked directly for its edge values. The last group checks when a 401 is reported as a refused
 * session, which depends on the token the request left with.
 */
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer } from '@/test_support/fake_fetch';

import { ApiException } from './api_exception';
import { retryDelay, WRITE_RETRY_DELAYS_MS } from './write_retry';

const LOST: FakeAnswer = { networkError: true };
/**
 * The default body has a message but no code, so a failure built here is reported by its status,
 * as in 'status 422'.
 */
const answer = (status: number, body: unknown = { message: `status ${status}` }): FakeAnswer => ({ status, body });
const CREATED = answer(201, { data: { id: 7 } });

/** A fake server giving these answers in turn to the sends of one write. */
function scripted(answers: FakeAnswer[]) {
  let n = 0;
  // The last answer repeats once the list runs out: with [LOST], three separate requests are all
  // lost. A list that should show the client stopping therefore ends with an answer that would
  // succeed if one send too many were made.
  const fixture = apiFixture(() => answers[Math.min(n++, answers.length - 1)], { token: 'tok-a' });
  const waits: number[] = [];
  // Notes the wait asked for and returns at once, so the 1000 and 3000 ms pauses cost the test no
  // time.
  fixture.api.setRetryWait(async (ms) => {
    waits.push(ms);
  });
  return { ...fixture, waits };
}

/**
 * Turns a call into one comparable word: 'ok', the error's code, or its status when it has no
 * code. An error of another type is thrown on, so a bug in the client fails the test instead of
 * passing as an outcome.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return e.code ?? `status ${e.statusCode}`;
  }
}

describe('the retry rules of a write', () => {
  // What each send of one write came back with, and what the write ends as.
  it.each<[string, FakeAnswer[], string, number[]]>([
    ['answer lost, then stored', [LOST, CREATED], 'ok', [1000]],
    ['answer lost three times', [LOST, LOST, LOST, CREATED], 'server_unreachable', [1000, 3000]],
    ['server error once, then stored', [answer(503), CREATED], 'ok', [1000]],
    ['server error twice, then stored', [answer(500), answer(502), CREATED], 'ok', [1000, 3000]],
    ['server error on every send', [answer(500), answer(500), answer(500), CREATED], 'status 500', [1000, 3000]],
    ['refused: invalid', [answer(422), CREATED], 'status 422', []],
    ['refused: already voted', [answer(409), CREATED], 'status 409', []],
    ['refused: too many requests', [answer(429), CREATED], 'status 429', []],
    ['stored at once', [CREATED, CREATED], 'ok', []],
  ])('%s', async (_name, answers, ends, waits) => {
    const s = scripted(answers);
    expect(await outcome(s.api.post('/remarks', { body: { message: 'Bonjour' } }))).toBe(ends);
    expect(s.waits).toEqual(waits);
    const sends = s.fetch.requests;
    // The first send has no wait before it, hence the extra one: three lost answers give waits of
    // 1000 and 3000 and three sends, and the fourth scripted answer is never asked for.
    expect(sends).toHaveLength(waits.length + 1);
    // One key for every send of the write, and the same body each time.
    const keys = new Set(sends.map((r) => r.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect([...keys][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(sends.map((r) => r.bodyText))).toEqual(new Set(['{"message":"Bonjour"}']));
  });

  it('sends every signed-in write with a key of its own: post, put, patch, delete and uploads', async () => {
    const s = apiFixture(() => CREATED, { token: 'tok-a', files: { '/c.pdf': 'pdf' } });
    await s.api.post('/remarks', { body: {} });
    await s.api.post('/remarks', { body: {} });
    await s.api.put('/me', { name: 'Karim' });
    await s.api.patch('/x', { body: {} });
    await s.api.delete('/children/3');
    await s.api.postMultipart('/absences', 'justification', '/c.pdf');
    const keys = s.fetch.requests.map((r) => r.headers['idempotency-key']);
    expect(keys.every((k) => typeof k === 'string' && k.length === 36)).toBe(true);
    // The two identical posts count as two writes, so six calls must give six keys; a key derived
    // from path and body would give five.
    expect(new Set(keys).size).toBe(6);
  });

  it('uses the key the caller gives, for an action sent again by hand', async () => {
    const s = scripted([CREATED]);
    await s.api.post('/chats/3/messages', { body: { message: 'x' }, idempotencyKey: 'same-action' });
    await s.api.post('/chats/3/messages', { body: { message: 'x' }, idempotencyKey: 'same-action' });
    expect(s.fetch.requests.map((r) => r.headers['idempotency-key'])).toEqual(['same-action', 'same-action']);
  });

  it('sends reads, sign-ins and a sign-out once and without a key', async () => {
    const s = scripted([LOST]);
    expect(await outcome(s.api.get('/children'))).toBe('server_unreachable');
    expect(await outcome(s.api.post('/auth/parent/login', { body: {}, auth: false }))).toBe('server_unreachable');
    // Unlike the sign-in above, this request does not turn auth off; `once` alone keeps it to a
    // single send without a key.
    expect(await outcome(s.api.post('/auth/logout', { once: true }))).toBe('server_unreachable');
    expect(s.fetch.requests).toHaveLength(3);
    expect(s.fetch.requests.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined, undefined]);
    expect(s.waits).toEqual([]);
  });

  it('sends an upload again after a lost answer with the same key and file', async () => {
    let n = 0;
    const s = apiFixture(() => (n++ === 0 ? LOST : CREATED), { token: 'tok-a', files: { '/c.pdf': 'pdf' } });
    s.api.setRetryWait(async () => undefined);
    await s.api.postMultipart('/absences', 'justification', '/c.pdf', { fields: { student_id: '3' } });
    const [first, second] = s.fetch.requests;
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(second.form).toEqual(first.form);
  });

  it('keeps the first send’s token on a retry, even when another account signed in meanwhile', async () => {
    let n = 0;
    const s = apiFixture(() => (n++ === 0 ? LOST : CREATED), { token: 'tok-a' });
    // The wait runs between the two sends, which makes it the place to switch accounts: tok-b is
    // already stored when the second send leaves, yet that send must still carry tok-a.
    s.api.setRetryWait(async () => {
      await s.storage.saveSession({ role: 'parent', token: 'tok-b', userJson: '{}' });
    });
    await s.api.put('/me', { name: 'Karim' });
    expect(s.fetch.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-a', 'Bearer tok-a']);
  });

  it('gives up after the listed waits, each rule read from the table', () => {
    expect(WRITE_RETRY_DELAYS_MS).toEqual([1000, 3000]);
    // A third send has no entry at index 2 of the table, so even a lost answer gives null. The
    // next two lines sit on either side of the 500 limit: 599 earns the first wait, 499 falls
    // through to the last rule.
    expect(retryDelay({ kind: 'lost' }, 3)).toBeNull();
    expect(retryDelay({ kind: 'answered', status: 599 }, 1)).toBe(1000);
    expect(retryDelay({ kind: 'answered', status: 499 }, 1)).toBeNull();
  });
});

describe('a session refused by the server', () => {
  it('is told once per refused request sent with the stored token, never for a replaced token', async () => {
    const s = apiFixture(() => answer(401), { token: 'tok-a' });
    const told = jest.fn();
    s.api.onSessionRefused(told);
    await outcome(s.api.get('/children'));
    await outcome(s.api.post('/remarks', { body: {} }));
    expect(told).toHaveBeenCalledTimes(2);

    // A request that left with the old token comes back refused after a new sign-in.
    let release: (a: FakeAnswer) => void = () => undefined;
    // The answer stays open until the test calls `release`, which is only assigned once the
    // request reaches the fake server.
    const late = apiFixture(() => new Promise<FakeAnswer>((r) => (release = r)), { token: 'tok-a' });
    const lateTold = jest.fn();
    late.api.onSessionRefused(lateTold);
    const pending = outcome(late.api.get('/children'));
    // Lets the request leave with tok-a before tok-b is stored. Without this turn of the event
    // loop, the session could change before the token is read, and `release` might still be the
    // empty function.
    await new Promise((r) => setTimeout(r, 0));
    await late.storage.saveSession({ role: 'parent', token: 'tok-b', userJson: '{}' });
    release(answer(401));
    await pending;
    expect(lateTold).not.toHaveBeenCalled();
  });

  it('is not told for a refused sign-in, which carries no token', async () => {
    const s = apiFixture(() => answer(401), {});
    const told = jest.fn();
    s.api.onSessionRefused(told);
    await outcome(s.api.post('/auth/parent/login', { body: {}, auth: false }));
    // No token is stored here, so a read that does not turn auth off has no session to lose
    // either.
    await outcome(s.api.get('/children'));
    expect(told).not.toHaveBeenCalled();
  });
});
