/*
 * Checks that the path builders and the route matcher agree: what a builder writes must match its
 * intended route, and the values read back from it must equal those put in. The matcher is then
 * tried alone on fixed paths, parameters, malformed input and the order of its table. Last come
 * the payloads of tapped notifications, which must lead to a page of the application or to
 * nothing.
 */
import {
  absenceRequestPath,
  academicPath,
  chatNewPath,
  childExchangesPath,
  childPath,
  homeLegalPath,
  legalPath,
  locationOf,
  LOGIN_REQUIRED,
  loginPath,
  matchRoute,
  notificationPath,
  pathForNotificationTap,
  Paths,
  publicAnnouncementPath,
  remarkCreatePath,
  ROUTE_PATTERNS,
  selectChildPath,
  studentLoginPath,
  studentSetPasswordPath,
  withQuery,
} from './paths';
import { exchangesTabFromQuery, idFromParam, studentIdFromQuery, tabIndexFromName } from './route_params';

describe('path builders', () => {
  // Each row holds a built path, its exact text and the route it must match; the builders run
  // while the table is being made, before any test starts.
  it.each<[string, string, string]>([
    [loginPath(), '/login', '/login'],
    [loginPath({ required: true }), LOGIN_REQUIRED, '/login'],
    [publicAnnouncementPath(12), '/public/announcements/12', '/public/announcements/:id'],
    [legalPath('privacy'), '/legal/privacy', '/legal/:kind'],
    [homeLegalPath('terms'), '/home/legal/terms', '/home/legal/:kind'],
    [studentSetPasswordPath({ token: 'abc' }), '/auth/student/set-password?token=abc', '/auth/student/set-password'],
    [
      studentSetPasswordPath({ token: 'a b', name: 'Sara Idrissi' }),
      '/auth/student/set-password?token=a%20b&name=Sara%20Idrissi',
      '/auth/student/set-password',
    ],
    [studentLoginPath(), '/auth/student/login', '/auth/student/login'],
    [studentLoginPath({ massar: 'A1', name: '' }), '/auth/student/login?massar=A1', '/auth/student/login'],
    [childPath(7), '/home/children/7', '/home/children/:id'],
    [childPath(7, 'homework'), '/home/children/7?tab=homework', '/home/children/:id'],
    [absenceRequestPath(7), '/home/children/7/absence', '/home/children/:id/absence'],
    [selectChildPath('grades'), '/home/select-child?purpose=grades', '/home/select-child'],
    [childExchangesPath(3), '/home/remarks/child/3', '/home/remarks/child/:id'],
    [childExchangesPath(3, 'polls'), '/home/remarks/child/3?tab=polls', '/home/remarks/child/:id'],
    [remarkCreatePath(4), '/home/remarks/create?studentId=4', '/home/remarks/create'],
    [chatNewPath(4), '/home/remarks/chat/new?studentId=4', '/home/remarks/chat/new'],
    [notificationPath(9), '/home/notifications/9', '/home/notifications/:id'],
    [academicPath(), '/home/academic', '/home/academic'],
    [academicPath('notes'), '/home/academic?tab=notes', '/home/academic'],
  ])('%s', (built, expected, pattern) => {
    expect(built).toBe(expected);
    // The query is cut off before matching, so /home/children/7?tab=homework still gives
    // /home/children/:id.
    expect(matchRoute(built)?.pattern).toBe(pattern);
  });

  it('encodes texts so they come back unchanged', () => {
    // Left unencoded, & would end the value, # would start a fragment, and ? would break the split
    // two lines below.
    const name = 'Ayoub & Fils?=#/é';
    const path = studentLoginPath({ massar: 'K1', name });
    const query = new URLSearchParams(path.split('?')[1]);
    expect(query.get('name')).toBe(name);
    // The slash travels as a%2Fb, and matchRoute splits the path before decoding, so it stays one
    // segment; decoding first would give three segments and no match.
    expect(matchRoute(legalPath('a/b'))).toEqual({ pattern: '/legal/:kind', params: { kind: 'a/b' } });
    // With undefined, null and empty values all skipped, no lone question mark is left behind.
    expect(withQuery('/x', { a: undefined, b: null, c: '' })).toBe('/x');
  });

  it('gives the arguments the screens read back', () => {
    const child = new URLSearchParams(childPath(7, 'Devoirs').split('?')[1]);
    // Route parameters are texts, so the id comes back as '7' and has to be turned into a number
    // again.
    expect(idFromParam(matchRoute(childPath(7, 'Devoirs'))?.params.id)).toBe(7);
    expect(tabIndexFromName(child.get('tab'))).toBe(3);
    expect(exchangesTabFromQuery(new URLSearchParams(childExchangesPath(3, 'chats').split('?')[1]).get('tab'))).toBe(1);
    expect(studentIdFromQuery(new URLSearchParams(remarkCreatePath(12).split('?')[1]).get('studentId'))).toBe(12);
  });
});

describe('matchRoute', () => {
  it('matches every fixed path to itself', () => {
    // Holds Paths and ROUTE_PATTERNS together: a path added to the first but not to the second
    // fails here.
    for (const path of Object.values(Paths)) expect(matchRoute(path)?.pattern).toBe(path);
  });

  // A null in the last column means that no route matches. '/legal/' is such a case because its
  // second segment is empty, and a parameter does not accept an empty segment.
  it.each<[string, string | undefined, Record<string, string> | null]>([
    ['/home/children/link', '/home/children/link', {}],
    ['/home/children/abc', '/home/children/:id', { id: 'abc' }],
    ['/home/children/5?tab=notes', '/home/children/:id', { id: '5' }],
    ['/public/announcements/12', '/public/announcements/:id', { id: '12' }],
    ['/legal/cgu%20v2', '/legal/:kind', { kind: 'cgu v2' }],
    ['/legal/%E0%A4%A', undefined, null], // malformed escape
    ['/legal/', undefined, null],
    ['/home/children/5/extra', undefined, null],
    ['/nowhere', undefined, null],
    ['', '/', {}],
  ])('%s', (path, pattern, params) => {
    const m = matchRoute(path);
    expect(m?.pattern).toBe(pattern);
    if (params) expect(m?.params).toEqual(params);
  });

  // The first matching pattern wins, so /home/children/:id placed before /home/children/link would
  // take the word link as an id.
  it('has no route shadowed by an earlier one', () => {
    for (const pattern of ROUTE_PATTERNS) {
      // replace changes the first occurrence alone, which is enough as no pattern holds the same
      // parameter twice.
      const concrete = pattern.replace(':id', '1').replace(':kind', 'terms');
      expect(matchRoute(concrete)?.pattern).toBe(pattern);
    }
  });

  it('takes the location without query and fragment', () => {
    expect(locationOf('/home?tab=1#x')).toBe('/home');
    // The cut falls at whichever of ? and # comes first, here the # at index 5, so the later ?
    // plays no part.
    expect(locationOf('/home#x?y')).toBe('/home');
    // Cutting at index 0 leaves an empty text, which stands for the root page.
    expect(locationOf('?a=1')).toBe('/');
  });
});

describe('pathForNotificationTap', () => {
  // A payload without a lowercase prefix and colon is read as a notification id, so '5' works and
  // '' gives nothing. A remark leads to the list whatever its number, while a chat needs digits. A
  // path must start with /home or /staff, hold no '..' or '//', and match a route.
  it.each<[string, string | undefined]>([
    ['5', '/home/notifications/5'],
    ['notification:12', '/home/notifications/12'],
    ['chat:7', '/home/remarks/chat/7'],
    ['remark:3', '/home/remarks'],
    ['path:/home/remarks/child/1?tab=polls', '/home/remarks/child/1?tab=polls'],
    ['path:/home/notifications/9', '/home/notifications/9'],
    // Only this application's own pages: never another site, a scheme or a way out of the tree.
    ['path:https://evil.example/home', undefined],
    ['path://evil.example/home', undefined],
    ['path:/home/../../etc', undefined],
    ['path:javascript:alert(1)', undefined],
    ['path:/nowhere', undefined],
    ['chat:abc', undefined],
    ['notification:', undefined],
    ['badge:4', undefined],
    ['', undefined],
  ])('%p leads to %p', (payload, expected) => {
    expect(pathForNotificationTap(payload)).toBe(expected);
  });
});
