/*
 * Checks the navigation rules of `redirect` one step at a time, then `resolveRedirects`, which
 * follows those steps until a location stays put. Most of the rules are held in one table: each
 * row gives a location and six answers, and each answer is tried with the states of its column.
 * The same rows supply the paths for the tests without a language and are compared with
 * `ROUTE_PATTERNS`, so a route added there needs a row here. Staff have their own smaller table,
 * and the chain limit is tested with small handmade redirect functions, apart from the real rules.
 */
import { matchRoute, ROUTE_PATTERNS } from './paths';
import {
  isEntryPage,
  isPublicPage,
  MAX_REDIRECTS,
  redirect,
  type RedirectInput,
  type RedirectUser,
  resolveRedirects,
} from './redirect';

/**
 * The users differ only in the two fields the rules read, so any difference between their answers
 * comes from the role or the profile flag.
 */
const parent: RedirectUser = { role: 'parent', needsProfileCompletion: false };
const parentIncomplete: RedirectUser = { role: 'parent', needsProfileCompletion: true };
/**
 * Administrators share the parents' columns below, which holds the rule that both roles get the
 * same answers.
 */
const admin: RedirectUser = { role: 'admin', needsProfileCompletion: false };
const adminIncomplete: RedirectUser = { role: 'admin', needsProfileCompletion: true };
const student: RedirectUser = { role: 'student', needsProfileCompletion: false };
// Only parent-like accounts can have an unfinished profile; the flag alone must not hold others.
const studentFlagged: RedirectUser = { role: 'student', needsProfileCompletion: true };
/**
 * A role the rules have no branch for: it passes through the top-level checks without the parent,
 * student or staff treatment.
 */
const otherRoleFlagged: RedirectUser = { role: 'teacher', needsProfileCompletion: true };

/**
 * The compiler makes `columnStates` define each of these names, but it does not check that their
 * order matches the answers in a row.
 */
type Column = 'unknown' | 'visitor' | 'parent' | 'incomplete' | 'student' | 'noUser';

/** The state each column of the table stands for; extra states share a column's answers. */
const columnStates: Record<Column, Omit<RedirectInput, 'location'>[]> = {
  unknown: [
    { languageCode: 'fr', status: 'unknown' },
    { languageCode: 'ar', status: 'unknown', user: parent },
  ],
  visitor: [
    { languageCode: 'fr', status: 'unauthenticated' },
    { languageCode: 'ar', status: 'unauthenticated', user: null },
  ],
  parent: [
    { languageCode: 'fr', status: 'authenticated', user: parent },
    { languageCode: 'ar', status: 'authenticated', user: admin },
  ],
  incomplete: [
    { languageCode: 'fr', status: 'authenticated', user: parentIncomplete },
    { languageCode: 'fr', status: 'authenticated', user: adminIncomplete },
  ],
  student: [
    { languageCode: 'fr', status: 'authenticated', user: student },
    { languageCode: 'ar', status: 'authenticated', user: studentFlagged },
  ],
  noUser: [
    { languageCode: 'fr', status: 'authenticated', user: null },
    { languageCode: 'fr', status: 'authenticated' },
  ],
};

/**
 * Written as literals instead of being taken from `Paths`, so a changed path constant makes rows
 * fail rather than changing the expectation with it.
 */
const S = '/splash';
/**
 * The query is part of the expected answer: the rules return the sign-in page with its `required`
 * flag, not the bare path.
 */
const L = '/login?required=1';
const H = '/home';
const P = '/home/profile';
const R = '/'; // the visitor's home

// location → expected answer per column: [unknown, visitor, parent, incomplete, student, noUser]
type Row = [string, [string | null, string | null, string | null, string | null, string | null, string | null]];
/**
 * A visitor may stay on these pages, while a signed-in user is moved on. Being authenticated
 * without user details counts as having a finished profile, hence the home page in the last
 * column.
 */
const entry: Row[1] = [S, null, H, P, H, H];
/**
 * Open to visitors and signed-in users, yet an unfinished profile still leads away: of the public
 * pages, only those under `/legal/` are on the list allowed in that state.
 */
const publicPage: Row[1] = [S, null, null, P, null, null];
/**
 * Once the session is known nobody is moved, not even a parent with an unfinished profile.
 */
const legal: Row[1] = [S, null, null, null, null, null];
const home: Row[1] = [S, L, null, P, null, null];
/**
 * The student is turned away by path prefix. The last column stays because that check needs a user
 * whose role is known.
 */
const parentOnly: Row[1] = [S, L, null, P, H, null];
/**
 * Pages under the account that remain open with an unfinished profile. The profile screen has to
 * be among them, or it would redirect to itself.
 */
const homeLegal: Row[1] = [S, L, null, null, null, null];
// Families are sent to their own home; the unfinished profile is asked for from there.
const staffSpace: Row[1] = [S, L, H, H, H, H];

/**
 * Rows with a query repeat the answers of the bare path, which shows that the query plays no part
 * in the decision. The academic rows show the order of the rules: a finished parent passes the top
 * level and is sent home by the route's own rule, while an unfinished one is sent to the profile
 * before that rule is reached.
 */
const table: Row[] = [
  ['/language-select', [R, R, R, R, R, R]],
  ['/splash', [null, R, H, P, H, H]],
  ['/', entry],
  ['/login', entry],
  ['/login?required=1', entry],
  ['/auth/parent', entry],
  ['/auth/student', entry],
  ['/auth/student/set-password?token=t0k&name=Sara', entry],
  ['/auth/student/login?massar=A123', entry],
  ['/auth/staff', entry],
  ['/authority', entry], // a plain prefix test, as for every "/auth" page
  ['/school', publicPage],
  ['/public/announcements', publicPage],
  ['/public/announcements/12', publicPage],
  ['/public/announcements/abc', publicPage],
  ['/legal/privacy', legal],
  ['/legal/terms', legal],
  ['/legal', [S, L, null, P, null, null]], // no slash: neither public nor a legal page
  ['/public', [S, L, null, P, null, null]],
  ['/schools', [S, L, null, P, null, null]],
  ['/home', home],
  ['/home?x=1', home],
  ['/home/children', parentOnly],
  ['/home/children/link', parentOnly],
  ['/home/children/5', parentOnly],
  ['/home/children/abc', parentOnly],
  ['/home/children/7?tab=Devoirs', parentOnly],
  ['/home/children/5/absence', parentOnly],
  ['/home/select-child', parentOnly],
  ['/home/select-child?purpose=homework', parentOnly],
  ['/home/remarks', parentOnly],
  ['/home/remarks/child/5', parentOnly],
  ['/home/remarks/child/3?tab=polls', parentOnly],
  ['/home/remarks/create?studentId=3', parentOnly],
  ['/home/remarks/chat/new?studentId=3', parentOnly],
  ['/home/remarks/chat/5', parentOnly],
  ['/home/calendar', home],
  ['/home/school', home],
  ['/home/notifications', home],
  ['/home/notifications/9', home],
  ['/home/assistant', parentOnly], // the parents' assistant: a student goes home
  ['/home/legal/terms', homeLegal],
  ['/home/legal', homeLegal],
  ['/home/profile', homeLegal],
  ['/home/profile?edit=1', homeLegal],
  ['/home/academic', [S, L, H, P, null, H]],
  ['/home/academic?tab=notes', [S, L, H, P, null, H]],
  ['/staff', staffSpace],
  ['/staff/absences', staffSpace],
  ['/staff/absences/4', staffSpace],
  ['/staff/chats/5', staffSpace],
  ['/staff/homework/6/signatures', staffSpace],
  ['/staff/polls/2/results', staffSpace],
  ['/staff/remarks/5', staffSpace],
  ['/staff/publish', staffSpace],
  ['/staff/published', staffSpace],
  ['/staff/chats/new', staffSpace],
  ['/staff/record', staffSpace],
  ['/staff/record/3', staffSpace],
  ['/staffroom', home], // not the staff space: a plain page that needs an account
  ['/nowhere', home], // no route: the rules still apply, the router shows its error page
];

describe('redirect', () => {
  // Pairs the answers with the columns by index, relying on string keys being listed in the order
  // they were written. With two states in each column, one row becomes twelve cases.
  const cases = table.flatMap(([location, answers]) =>
    (Object.keys(columnStates) as Column[]).flatMap((column, i) =>
      columnStates[column].map((state) => ({ location, column, state, expected: answers[i] })),
    ),
  );

  it.each(cases)('$column at $location → $expected', ({ location, state, expected }) => {
    expect(redirect({ ...state, location })).toBe(expected);
  });

  it('covers every route of the table', () => {
    // Rows that match no route, such as `/nowhere`, only add `undefined` to the set. The check
    // runs from routes to rows, so extra rows are allowed but a route without one fails.
    const covered = new Set(table.map(([l]) => matchRoute(l)?.pattern));
    for (const pattern of ROUTE_PATTERNS) expect(covered).toContain(pattern);
  });

  describe('for a member of the staff', () => {
    // The flag has no effect here, because the staff branch returns before the profile rule is
    // worked out.
    const staff: RedirectUser = { role: 'staff', needsProfileCompletion: false };
    const T = '/staff';
    // Every page outside his space sends him to his inbox, except the pages anyone may read.
    const staffTable: [string, string | null][] = [
      ['/splash', T],
      ['/', T],
      ['/login?required=1', T],
      ['/auth/parent', T],
      ['/auth/staff', T],
      ['/school', null],
      ['/public/announcements/12', null],
      ['/legal/privacy', null],
      ['/home', T],
      ['/home/children/5', T],
      ['/home/remarks/chat/5', T],
      ['/home/profile', T],
      ['/home/academic', T],
      ['/staff', null],
      ['/staff/chats/5', null],
      ['/staff/remarks/7?x=1', null],
      ['/staff/publish', null],
      ['/staff/published', null],
      ['/staffroom', T],
      ['/nowhere', T],
    ];
    it.each(staffTable)('at %s → %s', (location, expected) => {
      // The rules only ask whether a language is set, so both codes must give the same answer.
      for (const languageCode of ['fr', 'ar']) {
        expect(redirect({ languageCode, status: 'authenticated', user: staff, location })).toBe(expected);
      }
    });

    it('lands in his inbox after signing in, in one step', () => {
      // The first call answers `/staff`; the second, made for `/staff` itself, answers null and
      // ends the chain.
      expect(
        resolveRedirects({ languageCode: 'fr', status: 'authenticated', user: staff, location: '/auth/staff' }),
      ).toBe(T);
    });
  });

  describe('without a chosen language', () => {
    // Missing, undefined, null and empty codes all count as no language. That check comes before
    // the status and the user are looked at, so their values here must make no difference.
    const states: Omit<RedirectInput, 'location'>[] = [
      { status: 'unknown' },
      { status: 'unauthenticated', languageCode: undefined },
      { status: 'authenticated', languageCode: null, user: parent },
      { status: 'authenticated', languageCode: '', user: student },
      { status: 'authenticated', user: parentIncomplete },
    ];
    const locations = [...table.map(([l]) => l)];

    it.each(states)('sends every path to /language-select (%o)', (state) => {
      for (const location of locations) {
        const expected = location === '/language-select' ? null : '/language-select';
        // The location is put on both sides of the comparison so that a failure names the path,
        // since one test loops over the whole table.
        expect({ location, answer: redirect({ ...state, location }) }).toEqual({ location, answer: expected });
      }
    });
  });

  // Roles are compared without trimming or changing case. `Student` is therefore not kept out of
  // the children pages, but is also refused the academic space, which only the exact role may
  // enter.
  it('treats only exactly "student" as a student', () => {
    const base = { languageCode: 'fr', status: 'authenticated' as const };
    expect(
      redirect({ ...base, location: '/home/children/5', user: { role: 'Student', needsProfileCompletion: false } }),
    ).toBeNull();
    expect(
      redirect({ ...base, location: '/home/academic', user: { role: 'Student', needsProfileCompletion: false } }),
    ).toBe(H);
    expect(
      redirect({ ...base, location: '/home/academic', user: { role: 'student ', needsProfileCompletion: false } }),
    ).toBe(H);
  });

  // The profile flag is set, yet the answers are those of a finished account: home from the login
  // page, no move elsewhere, and home from the academic space.
  it('does not hold a non-parent role on the profile screen', () => {
    const base = { languageCode: 'fr', status: 'authenticated' as const, user: otherRoleFlagged };
    expect(redirect({ ...base, location: '/login' })).toBe(H);
    expect(redirect({ ...base, location: '/home' })).toBeNull();
    expect(redirect({ ...base, location: '/home/children/2' })).toBeNull();
    expect(redirect({ ...base, location: '/home/academic' })).toBe(H);
  });

  // The negative examples sit close to the limits: `/log` is shorter than `/login`, `/Login`
  // differs by case, `/school/x` goes beyond an exact match, and `/public` lacks the slash its
  // prefix needs.
  it('classifies entry and public pages', () => {
    expect(['/', '/login', '/auth', '/auth/parent'].every(isEntryPage)).toBe(true);
    expect(['/home', '/school', '/log', '/Login'].some(isEntryPage)).toBe(false);
    expect(['/school', '/public/x', '/legal/cgu'].every(isPublicPage)).toBe(true);
    expect(['/school/x', '/public', '/legal', '/home/legal/x'].some(isPublicPage)).toBe(false);
  });
});

describe('resolveRedirects with the real rules', () => {
  const fr = { languageCode: 'fr' } as const;
  // Several cases take more than one step. A signed-in parent on `/language-select` is first sent
  // to `/`, then from there to `/home`; with an unfinished profile the second step gives
  // `/home/profile`.
  it.each<[string, RedirectInput, string]>([
    [
      'first start lands on the language choice',
      { status: 'unknown', location: '/home/notifications' },
      '/language-select',
    ],
    [
      'a chosen language leaves the choice for the visitor home',
      { ...fr, status: 'unauthenticated', location: '/language-select' },
      '/',
    ],
    [
      'a signed-in parent goes on to his home',
      { ...fr, status: 'authenticated', user: parent, location: '/language-select' },
      '/home',
    ],
    [
      'an unfinished profile is held on the profile',
      { ...fr, status: 'authenticated', user: parentIncomplete, location: '/language-select' },
      '/home/profile',
    ],
    [
      'a parent leaves the academic space',
      { ...fr, status: 'authenticated', user: parent, location: '/home/academic?tab=notes' },
      '/home',
    ],
    [
      'a student keeps the academic space',
      { ...fr, status: 'authenticated', user: student, location: '/home/academic?tab=notes' },
      '/home/academic?tab=notes',
    ],
    [
      'a visitor needs to sign in',
      { ...fr, status: 'unauthenticated', location: '/home/notifications' },
      '/login?required=1',
    ],
    ['the session is being restored', { ...fr, status: 'unknown', location: '/home' }, '/splash'],
    ['the splash gives way once signed out', { ...fr, status: 'unauthenticated', location: '/splash' }, '/'],
    [
      'a student is kept out of the children',
      { ...fr, status: 'authenticated', user: student, location: '/home/children/5' },
      '/home',
    ],
  ])('%s', (_name, input, expected) => {
    expect(resolveRedirects(input)).toBe(expected);
  });

  // Nothing is remembered between calls: the same location gives a new result as soon as the
  // status passed in changes.
  it('moves a user as the session changes, on the same location', () => {
    const location = '/auth/parent';
    expect(resolveRedirects({ ...fr, status: 'unauthenticated', location })).toBe(location);
    expect(resolveRedirects({ ...fr, status: 'authenticated', user: parent, location })).toBe('/home');
  });
});

describe('resolveRedirects limit', () => {
  const input: RedirectInput = { location: '/start', languageCode: 'fr', status: 'unknown' };

  // Builds a redirect function that counts its own calls: call n answers `/hop/n` up to the given
  // length, and null after that. `seen` keeps the location each call was asked about.
  function chain(length: number) {
    const seen: string[] = [];
    const fn = (s: RedirectInput) => {
      seen.push(s.location);
      const n = seen.length;
      return n <= length ? `/hop/${n}` : null;
    };
    return { fn, seen };
  }

  // Five redirects need six calls, the last of which confirms that `/hop/5` stays.
  it('follows a chain of exactly the limit to its end', () => {
    const { fn, seen } = chain(MAX_REDIRECTS);
    expect(resolveRedirects(input, fn)).toBe(`/hop/${MAX_REDIRECTS}`);
    expect(seen).toEqual(['/start', '/hop/1', '/hop/2', '/hop/3', '/hop/4', '/hop/5']);
  });

  // The sixth call does answer `/hop/6`, but five redirects have been followed by then, so that
  // answer is dropped and `/hop/5` is returned.
  it('stops on the fifth location of an endless chain', () => {
    const { fn, seen } = chain(Number.POSITIVE_INFINITY);
    // Pins the number itself, because the literal hops in these tests are written for a limit of
    // five.
    expect(MAX_REDIRECTS).toBe(5);
    expect(resolveRedirects(input, fn)).toBe('/hop/5');
    expect(seen).toHaveLength(6);
  });

  it('stops a ping-pong loop after five redirects', () => {
    const fn = (s: RedirectInput) => (s.location === '/a' ? '/b' : '/a');
    // The five moves go b, a, b, a, b. An odd limit therefore ends on the page opposite the start.
    expect(resolveRedirects({ ...input, location: '/a' }, fn)).toBe('/b');
  });

  // Without this rule such a function would be called until the limit was reached; one call is
  // enough to know that nothing changes.
  it('treats a redirect to the same location as staying', () => {
    const fn = jest.fn((s: RedirectInput) => s.location);
    expect(resolveRedirects(input, fn)).toBe('/start');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // Only the location is replaced from one step to the next. Were the user or language lost, later
  // steps would be decided as if for another session.
  it('hands the rest of the state to every call', () => {
    const fn = jest.fn((s: RedirectInput) => (s.location === '/start' ? '/next' : null));
    resolveRedirects({ ...input, user: student }, fn);
    expect(fn).toHaveBeenLastCalledWith({ location: '/next', languageCode: 'fr', status: 'unknown', user: student });
  });
});
