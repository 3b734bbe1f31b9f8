/*
 * Covers the staff member's space from the provider's public methods down to the requests sent:
 * inbox filters, conversations, remarks, absence requests, publications, class students and
 * uploads. A test usually seeds `school`, performs an action, then checks the provider's getters,
 * the query or body received, or both. Three rules recur: an answer overtaken by a later read is
 * dropped, a refused action leaves the data as it was, and signing out leaves nothing for the next
 * member.
 */
import { MemoryFiles } from '@/platform/files/memory';
import {
  absenceItem,
  chatItem,
  PNG_BYTES,
  publishedItem,
  remarkItem,
  staffServices,
} from '@/screens/staff/test_fixtures';

/**
 * Builds new services for each call, so no rows, filters or held answers pass from one test to
 * another.
 */
function setup() {
  const { school, services } = staffServices();
  return { school, services, staff: services.staff };
}

describe('StaffProvider', () => {
  it('keeps the inbox in the server’s order and notes what the member may filter on', async () => {
    const { school, staff } = setup();
    school.items = [remarkItem(3), chatItem(1, { unread: true }), chatItem(2)];
    await Promise.all([staff.loadMe(), staff.loadInbox()]);
    expect(staff.items.map((i) => i.key)).toEqual(['remark:3', 'chat:1', 'chat:2']);
    expect(staff.loaded).toBe(true);
    expect(staff.me?.classes.map((c) => c.name)).toEqual(['1AC-1', '2AC-1']);
  });

  // Each pair is the filters chosen and the exact query expected. The comparison is strict: 'all'
  // without a class must send no parameter, and numbers and flags arrive as strings, so class 2
  // becomes '2'.
  it.each([
    [{ view: 'all' as const }, {}],
    [{ view: 'open' as const }, { kind: 'chat', status: 'active' }],
    [{ view: 'closed' as const }, { kind: 'chat', status: 'closed' }],
    [{ view: 'unanswered' as const }, { unanswered: '1' }],
    [{ view: 'all' as const, classId: 2 }, { class_id: '2' }],
    [
      { view: 'open' as const, classId: 1 },
      { kind: 'chat', status: 'active', class_id: '1' },
    ],
  ])('asks the server for %o with the query %o', async (filters, query) => {
    const { school, staff } = setup();
    await staff.setFilters(filters);
    expect(school.requestsTo('GET /staff/inbox').at(-1)?.query).toEqual(query);
  });

  it('keeps a class filter when the view changes, and drops it when asked', async () => {
    const { school, staff } = setup();
    await staff.setFilters({ classId: 2 });
    // Leaving `classId` out keeps the class chosen before; the `null` further down is what removes
    // it. Treating the two alike would lose the class at each change of view.
    await staff.setFilters({ view: 'unanswered' });
    expect(school.requestsTo('GET /staff/inbox').at(-1)?.query).toEqual({ unanswered: '1', class_id: '2' });
    await staff.setFilters({ classId: null });
    expect(school.requestsTo('GET /staff/inbox').at(-1)?.query).toEqual({ unanswered: '1' });
  });

  it.each([
    ['the server’s words', { status: 500, body: { message: 'Base indisponible.' } }, { message: 'Base indisponible.' }],
    ['no connection', { networkError: true as const }, { code: 'server_unreachable' }],
  ])('keeps the inbox failure as %s and clears it on the next good read', async (_what, answer, failure) => {
    const { school, staff } = setup();
    // Fails one request, so the second `loadInbox` below succeeds and can clear the error.
    school.failNext('GET /staff/inbox', answer);
    await staff.loadInbox();
    expect(staff.error).toEqual(failure);
    // A failed first read leaves `loaded` false, which keeps "not read yet" apart from "read and
    // empty".
    expect(staff.loaded).toBe(false);
    await staff.loadInbox();
    expect(staff.error).toBeUndefined();
    expect(staff.loaded).toBe(true);
  });

  it('drops an inbox answer overtaken by a later read', async () => {
    const { school, staff } = setup();
    school.items = [chatItem(1), chatItem(2, { status: 'closed' })];
    // The first read is run 1 and the filter change starts run 2. When run 1 is released its
    // number no longer matches, so it touches neither the rows nor `loading`, which run 2 has
    // already switched off.
    const release = school.holdNext('GET /staff/inbox');
    const slow = staff.loadInbox();
    await staff.setFilters({ view: 'closed' });
    release();
    await slow;
    expect(staff.items.map((i) => i.key)).toEqual(['chat:2']);
    expect(staff.loading).toBe(false);
  });

  it('opens a conversation, answers it and keeps the answer under its author', async () => {
    const { school, staff } = setup();
    school.items = [chatItem(4, { unread: true, unanswered: true })];
    school.messages.set(4, [
      {
        id: 1,
        sender_type: 'parent',
        sender_name: 'Karim Benali',
        message: 'Bonjour',
        created_at: '2027-01-04T08:00:00',
      },
    ]);
    await staff.loadInbox();
    await staff.openChat(4);
    // The conversation returned by `openChat` also replaces the inbox row with the same key, so
    // both lose the unread mark without reading the inbox again.
    expect(staff.chat?.unread).toBe(false);
    expect(staff.items[0].unread).toBe(false);
    expect(await staff.reply(4, 'Bonjour, je regarde.')).toBe(true);
    // The sent message is appended because conversation 4 is the open one. The inbox refresh that
    // follows a successful reply is not awaited, so nothing here depends on it.
    expect(staff.messages.map((m) => [m.senderName, m.message, m.fromSchool])).toEqual([
      ['Karim Benali', 'Bonjour', false],
      ['M. Idrissi', 'Bonjour, je regarde.', true],
    ]);
    expect(school.requestsTo('POST /staff/chats/4/messages')[0].json).toEqual({ message: 'Bonjour, je regarde.' });
  });

  it('reports a refused answer and keeps the messages as they were', async () => {
    const { school, staff } = setup();
    school.items = [chatItem(4)];
    // The inbox was not loaded first: opening a conversation works without its row, since
    // replacing a row in an empty list changes nothing.
    await staff.openChat(4);
    school.failNext('POST /staff/chats/4/messages', {
      status: 409,
      body: { message: 'Cette discussion est clôturée.' },
    });
    expect(await staff.reply(4, 'Trop tard')).toBe(false);
    expect(staff.actionError).toEqual({ message: 'Cette discussion est clôturée.' });
    expect(staff.messages).toHaveLength(0);
    // `busy` must fall after a failure too; while it is true, any further action returns false
    // without being sent.
    expect(staff.busy).toBe(false);
  });

  it.each([
    [false, 'closed', '/close'],
    [true, 'active', '/reopen'],
  ])(
    'sets a conversation open=%s: status %s through %s, in the opened one and its row',
    async (open, status, route) => {
      const { school, staff } = setup();
      // Starts from the opposite state, so the expected status can only come from the action.
      school.items = [chatItem(4, { status: open ? 'closed' : 'active' })];
      await staff.loadInbox();
      await staff.openChat(4);
      expect(await staff.setChatOpen(4, open)).toBe(true);
      expect(school.requestsTo(`POST /staff/chats/4${route}`)).toHaveLength(1);
      expect(staff.chat?.status).toBe(status);
      expect(staff.items[0].status).toBe(status);
    },
  );

  it('finds a remark opened by its address on a later page of the remarks', async () => {
    const { school, staff } = setup();
    school.items = Array.from({ length: 25 }, (_, i) => remarkItem(i + 1));
    // The inbox is not loaded, so the remark is unknown and the search starts at page 1. Rows 1 to
    // 20 do not hold it, page 2 holds rows 21 to 25, and the search stops there.
    await staff.openRemark(23);
    expect(staff.remark(23)?.subject).toBe('Remarque 23');
    expect(school.requestsTo('GET /staff/inbox').map((r) => r.query)).toEqual([
      { kind: 'remark', page: '1' },
      { kind: 'remark', page: '2' },
    ]);
  });

  it('leaves a remark it cannot find unknown, without a failure', async () => {
    const { staff } = setup();
    await staff.openRemark(99);
    expect(staff.remark(99)).toBeUndefined();
    // The empty inbox ends the search on its last page with nothing found; that is a normal
    // outcome, so `remarkError` stays unset.
    expect(staff.remarkError).toBeUndefined();
  });

  it.each([
    [{ reply: 'Nous allons voir.' }, { reply: 'Nous allons voir.' }, 'replied'],
    [{ status: 'archived' as const }, { status: 'archived' }, 'archived'],
  ])('answers a remark with %o', async (a, sent, status) => {
    const { school, staff } = setup();
    school.items = [remarkItem(3)];
    // `remark(3)` looks in the inbox rows, and an answer replaces a row without adding one, so the
    // row has to be loaded first.
    await staff.loadInbox();
    expect(await staff.answerRemark(3, a)).toBe(true);
    expect(school.requestsTo('POST /staff/remarks/3/reply')[0].json).toEqual(sent);
    expect(staff.remark(3)?.status).toBe(status);
  });

  it('forgets the member’s inbox when he signs out', async () => {
    const { school, services, staff } = setup();
    school.items = [chatItem(1)];
    await staff.loadInbox();
    await staff.openChat(1);
    // Signs out through `auth` instead of calling `clear()`, which also checks that the sign-out
    // reaches this provider.
    await services.auth.logout();
    expect(staff.items).toHaveLength(0);
    expect(staff.chat).toBeUndefined();
  });

  describe('absence requests', () => {
    // The same refusal under two chips: 'all' keeps request 3 in its place with the new status,
    // while 'pending' drops it because it no longer matches.
    it.each([
      ['all' as const, ['3:rejected', '4:pending']],
      ['pending' as const, ['4:pending']],
    ])('under the chip %s the list after a refusal reads %j', async (view, rows) => {
      const { school, staff } = setup();
      school.absences = [absenceItem(3), absenceItem(4)];
      await staff.setAbsenceView(view);
      expect(await staff.decideAbsence(3, 'rejected', 'Non.')).toBe(true);
      expect(staff.absences.map((a) => `${a.id}:${a.status}`)).toEqual(rows);
      // Opened by its address, the request is still known with its decision and decider.
      expect([staff.absence(3)?.status, staff.absence(3)?.decidedByName]).toEqual(['rejected', 'M. Idrissi']);
    });

    it('keeps the list and the request as they were when the decision is refused', async () => {
      const { school, staff } = setup();
      school.absences = [absenceItem(3)];
      await staff.loadAbsences();
      school.failNext('POST /staff/absences/3/decision', { status: 422, body: { message: 'Statut inconnu.' } });
      expect(await staff.decideAbsence(3, 'approved', '')).toBe(false);
      expect(staff.actionError).toEqual({ message: 'Statut inconnu.' });
      // The known requests are updated when a decision succeeds, so a refused one still reads as
      // pending.
      expect(staff.absence(3)?.status).toBe('pending');
    });

    it('drops a list answer overtaken by a later chip', async () => {
      const { school, staff } = setup();
      school.absences = [absenceItem(3), absenceItem(4, { status: 'approved' })];
      // Holds the answer for 'all', which would list both requests; the later chip's single row
      // must survive its release.
      const release = school.holdNext('GET /staff/absences');
      const first = staff.setAbsenceView('all');
      await staff.setAbsenceView('approved');
      release();
      await first;
      expect(staff.absences.map((a) => a.id)).toEqual([4]);
      expect(staff.absencesLoading).toBe(false);
    });

    it('forgets the requests at sign-out', async () => {
      const { school, staff } = setup();
      school.absences = [absenceItem(3)];
      await staff.loadAbsences();
      staff.clear();
      // `absence(3)` reads a store of its own, kept by id beside the list, so emptying the list
      // alone would leave the request readable.
      expect([staff.absences.length, staff.absence(3), staff.absencesLoaded]).toEqual([0, undefined, false]);
    });
  });

  it('adds what it publishes to the list of its own kind only', async () => {
    const { school, staff } = setup();
    school.published = [publishedItem(8)];
    await staff.loadPublished();
    // The list shown is still the default 'notification', so the homework is published but not
    // added to it.
    expect(await staff.publishEntry({ type: 'homework', title: 'Lire', description: '', classId: 1 })).toBe(true);
    expect(staff.published.map((i) => i.id)).toEqual([8]);
    await staff.setPublishedKind('homework');
    // Changing the kind read the homework list from the school, where the entry published above
    // now appears.
    const [entry] = staff.published;
    expect(await staff.publishPoll({ title: 'Sortie ?', options: ['Oui', 'Non'], target: 'all' })).toBe(true);
    expect(staff.published).toEqual([entry]);
    await staff.setPublishedKind('poll');
    // The poll list already holds the earlier poll, read when the kind changed; this one is put in
    // front of it, hence the reversed order below.
    expect(await staff.publishPoll({ title: 'Kermesse ?', options: ['Oui', 'Non'], target: 'all' })).toBe(true);
    expect(staff.published.map((i) => i.title)).toEqual(['Kermesse ?', 'Sortie ?']);
  });

  it('reads a class’s students once, and keeps the server’s word on a refused file', async () => {
    const files = new MemoryFiles({ '/x.png': PNG_BYTES });
    const { school, services } = staffServices({ platform: { files: () => files } });
    const staff = services.staff;
    await staff.loadStudents(1);
    // The second call finds the class already stored and returns without a request.
    await staff.loadStudents(1);
    expect(school.requestsTo('GET /staff/classes/1/students')).toHaveLength(1);
    expect(staff.students(1)?.map((s) => s.fullName)).toEqual(['Yasmine Benali', 'Omar Alaoui']);

    school.failNext('POST /staff/uploads', {
      status: 422,
      body: { message: 'Données invalides.', errors: { file: ['Le fichier dépasse la taille maximale de 20 Mo.'] } },
    });
    expect(await staff.upload({ path: '/x.png', filename: 'x.png', type: 'image/png', label: 'x' })).toBeUndefined();
    // The message given for the `file` field is preferred to the general one, as it tells the
    // member what is wrong with his file.
    expect(staff.uploadError).toEqual({ message: 'Le fichier dépasse la taille maximale de 20 Mo.' });

    // Another member signing in later starts from nothing.
    staff.clear();
    expect([staff.students(1), staff.uploadError, staff.publishedKind]).toEqual([undefined, undefined, 'notification']);
  });
});
