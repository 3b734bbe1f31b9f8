/*
 * Checks the homework and liaison lists from the fake HTTP routes up to the provider's getters:
 * loading them, signing an entry and counting what is left to sign. setup() joins the real service
 * to a fake network and counts listener calls. A test that signs a listed entry must load first,
 * since signItem only marks what the provider already holds.
 */
import { HomeworkLiaisonService } from '@/services/homework_liaison_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeHandler, FakeRoutes } from '@/test_support/fake_fetch';

import { HomeworkLiaisonProvider } from './homework_liaison_provider';

/**
 * Id 1 stands in three entries, told apart only by student and by list, so a match on the id alone
 * would mark the wrong one.
 */
const lists = {
  homework: [
    { id: 1, student_id: 5, type: 'homework' },
    { id: 1, student_id: 6, type: 'homework' },
  ],
  liaison: [{ id: 1, student_id: 5, type: 'liaison' }],
};

function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  const provider = new HomeworkLiaisonProvider(new HomeworkLiaisonService(fx.api));
  let notified = 0;
  provider.addListener(() => notified++);
  return { ...fx, provider, notified: () => notified };
}

describe('HomeworkLiaisonProvider.load', () => {
  it('puts both lists in place', async () => {
    const { provider, notified } = setup({ 'GET /homework-liaison': { body: lists } });
    await provider.load();
    expect(provider.homework.map((i) => i.studentId)).toEqual([5, 6]);
    expect(provider.liaison).toHaveLength(1);
    expect(provider.loading).toBe(false);
    // Both come from runAsync. The callback in load that puts kept lists in place calls
    // notifyListeners itself, so a kept answer would add a third.
    expect(notified()).toBe(2);
  });

  it('keeps the previous lists when a reload fails', async () => {
    // Read by the handler at each request, so one route can succeed first and fail on the reload.
    let fail = false;
    const { provider } = setup({ 'GET /homework-liaison': () => (fail ? { networkError: true } : { body: lists }) });
    await provider.load();
    fail = true;
    await provider.load();
    expect(provider.homework).toHaveLength(2);
    expect(provider.loading).toBe(false);
  });
});

describe('HomeworkLiaisonProvider.signItem', () => {
  it('marks only the entry of that kind, id and student once the server accepted', async () => {
    const { provider, fetch } = setup({
      'GET /homework-liaison': { body: lists },
      'POST /homework-liaison/sign': { body: {} },
    });
    await provider.load();
    // Held to compare by reference below: mark copies the list before it replaces an entry.
    const before = provider.homework;
    expect(await provider.signItem(1, 5, 'homework')).toBe(true);
    expect(provider.homework.map((i) => i.signed)).toEqual([true, false]);
    expect(provider.liaison[0].signed).toBe(false);
    // A new list, so views holding the old one see the change.
    expect(provider.homework).not.toBe(before);
    expect(fetch.requestsTo('POST /homework-liaison/sign')[0].json).toEqual({ type: 'homework', id: 1, student_id: 5 });
  });

  it('marks a liaison note in the liaison list only', async () => {
    const { provider } = setup({
      'GET /homework-liaison': { body: lists },
      'POST /homework-liaison/sign': { body: {} },
    });
    await provider.load();
    expect(await provider.signItem(1, 5, 'liaison')).toBe(true);
    expect(provider.liaison[0].signed).toBe(true);
    expect(provider.homework.map((i) => i.signed)).toEqual([false, false]);
  });

  it('answers true when the entry is no longer listed', async () => {
    // Nothing is loaded here, so findIndex gives -1 and the list comes back as it was; the answer
    // rests only on the server having accepted.
    const { provider } = setup({ 'POST /homework-liaison/sign': { body: {} } });
    expect(await provider.signItem(9, 5, 'homework')).toBe(true);
  });

  it.each<[string, FakeRoutes[string]]>([
    ['refused by the server', { status: 404, body: { message: 'Document introuvable.' } }],
    ['unreachable', { networkError: true }],
  ])('leaves the entry unsigned when the server is %s', async (_l, answer) => {
    const { provider } = setup({ 'GET /homework-liaison': { body: lists }, 'POST /homework-liaison/sign': answer });
    await provider.load();
    expect(await provider.signItem(1, 5, 'homework')).toBe(false);
    expect(provider.homework[0].signed).toBe(false);
    // The key is removed in finish, which runs after a failure too; left behind, it would make
    // each later try for this entry answer false.
    expect(provider.isSigning(provider.homework[0])).toBe(false);
  });

  it('shows the entry as being signed while the request is out, and refuses a second press', async () => {
    let release: () => void = () => {};
    // release gets its real function only when the handler runs; until then it is the empty one
    // above.
    const slow: FakeHandler = () => new Promise((resolve) => (release = () => resolve({ body: {} })));
    const { provider, fetch } = setup({
      'GET /homework-liaison': { body: lists },
      'POST /homework-liaison/sign': slow,
    });
    await provider.load();
    const first = provider.signItem(1, 5, 'homework');
    await Promise.resolve();
    expect(provider.isSigning({ type: 'homework', id: 1, studentId: 5 })).toBe(true);
    expect(provider.isSigning({ type: 'homework', id: 1, studentId: 6 })).toBe(false);
    // The key check returns before runAsync, so this settles although the first request is still
    // held open.
    expect(await provider.signItem(1, 5, 'homework')).toBe(false);
    // A full timer turn lets the first request reach the handler. Releasing earlier would call the
    // empty function, and `first` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await first).toBe(true);
    expect(provider.isSigning({ type: 'homework', id: 1, studentId: 5 })).toBe(false);
    expect(fetch.requestsTo('POST /homework-liaison/sign')).toHaveLength(1);
  });

  it('counts unsigned entries per student', async () => {
    const { provider } = setup({
      'GET /homework-liaison': { body: lists },
      'POST /homework-liaison/sign': { body: {} },
    });
    await provider.load();
    await provider.signItem(1, 5, 'homework');
    // Three entries less the signed one leave 2; for student 5 only the liaison note is left, as
    // the other homework belongs to student 6.
    expect(provider.unsignedCount()).toBe(2);
    expect(provider.unsignedCount(5)).toBe(1);
  });
});
