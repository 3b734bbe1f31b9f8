// Every location of the application. Screens navigate with these instead of literal texts so
// that a renamed path cannot leave a stale link behind.

export const Paths = {
  languageSelect: '/language-select',
  splash: '/splash',
  guestHome: '/',
  login: '/login',
  school: '/school',
  publicAnnouncements: '/public/announcements',
  authParent: '/auth/parent',
  authStudent: '/auth/student',
  studentSetPassword: '/auth/student/set-password',
  studentLogin: '/auth/student/login',
  authStaff: '/auth/staff',
  home: '/home',
  children: '/home/children',
  linkChild: '/home/children/link',
  selectChild: '/home/select-child',
  remarks: '/home/remarks',
  remarkCreate: '/home/remarks/create',
  chatNew: '/home/remarks/chat/new',
  calendar: '/home/calendar',
  homeSchool: '/home/school',
  notifications: '/home/notifications',
  academic: '/home/academic',
  assistant: '/home/assistant',
  profile: '/home/profile',
  staff: '/staff',
  staffPublish: '/staff/publish',
  staffPublished: '/staff/published',
  staffNewChat: '/staff/chats/new',
} as const;

/** Where a visitor lands when he opens a page that needs an account. */
export const LOGIN_REQUIRED = '/login?required=1';

/** Where the application goes when the server has ended the session: the sign-in says so. */
export const SESSION_ENDED = '/login?expired=1';

/** The purposes the child picker understands in its `purpose` query. */
export type ChildPickPurposeName = 'messages' | 'homework' | 'attendance' | 'grades';

type QueryParts = Record<string, string | number | undefined | null>;

/** `path` followed by the given query values, percent-encoded, skipping absent and empty ones. */
export function withQuery(path: string, query: QueryParts): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    const text = String(v);
    if (text === '') continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

const segment = (v: string | number) => encodeURIComponent(String(v));

export function loginPath(opts: { required?: boolean } = {}): string {
  return opts.required ? LOGIN_REQUIRED : Paths.login;
}

export function publicAnnouncementPath(id: number): string {
  return `${Paths.publicAnnouncements}/${segment(id)}`;
}

/** A legal page outside the signed-in area (`kind` names the page: terms, privacy, ...). */
export function legalPath(kind: string): string {
  return `/legal/${segment(kind)}`;
}

/** A legal page inside the signed-in area. */
export function homeLegalPath(kind: string): string {
  return `/home/legal/${segment(kind)}`;
}

export function studentSetPasswordPath(opts: { token: string; name?: string }): string {
  return withQuery(Paths.studentSetPassword, { token: opts.token, name: opts.name });
}

export function studentLoginPath(opts: { massar?: string; name?: string } = {}): string {
  return withQuery(Paths.studentLogin, { massar: opts.massar, name: opts.name });
}

/** A child's detail, optionally opened on a named tab ("homework", "grades", ...). */
export function childPath(id: number, tab?: string): string {
  return withQuery(`${Paths.children}/${segment(id)}`, { tab });
}

/** The absence request form for one child, a page of its own under the child's. */
export function absenceRequestPath(id: number): string {
  return `${Paths.children}/${segment(id)}/absence`;
}

export function selectChildPath(purpose: ChildPickPurposeName | string): string {
  return withQuery(Paths.selectChild, { purpose });
}

/** A child's exchanges, optionally on a tab: "chats", "polls" or "announcements". */
export function childExchangesPath(id: number, tab?: string): string {
  return withQuery(`${Paths.remarks}/child/${segment(id)}`, { tab });
}

export function remarkCreatePath(studentId: number): string {
  return withQuery(Paths.remarkCreate, { studentId });
}

export function chatNewPath(studentId: number): string {
  return withQuery(Paths.chatNew, { studentId });
}

export function notificationPath(id: number): string {
  return `${Paths.notifications}/${segment(id)}`;
}

/** The student's academic space, optionally on a named tab. */
export function academicPath(tab?: string): string {
  return withQuery(Paths.academic, { tab });
}

/** A conversation of the staff member's inbox. */
export function staffChatPath(id: number): string {
  return `${Paths.staff}/chats/${segment(id)}`;
}

/** A remark of the staff member's inbox. */
export function staffRemarkPath(id: number): string {
  return `${Paths.staff}/remarks/${segment(id)}`;
}

/** The absence requests of the staff member's classes. */
export function staffAbsencesPath(): string {
  return `${Paths.staff}/absences`;
}

/** One absence request, to decide or read. */
export function staffAbsencePath(id: number): string {
  return `${staffAbsencesPath()}/${segment(id)}`;
}

/** The counts of a poll he published. */
export function staffPollResultsPath(id: number): string {
  return `${Paths.staff}/polls/${segment(id)}/results`;
}

/** Who has signed a homework or liaison note he published. */
export function staffSignaturesPath(id: number): string {
  return `${Paths.staff}/homework/${segment(id)}/signatures`;
}

/** The record forms, on the students of `classId` when one is chosen. */
export function staffRecordPath(classId?: number): string {
  return classId === undefined ? `${Paths.staff}/record` : `${Paths.staff}/record/${segment(classId)}`;
}

/** The location part of a path: without its query and fragment. */
export function locationOf(path: string): string {
  const cut = path.search(/[?#]/);
  const location = cut < 0 ? path : path.slice(0, cut);
  return location === '' ? '/' : location;
}

/** Every route of the application, in matching order (a fixed segment before a parameter). */
export const ROUTE_PATTERNS = [
  '/language-select',
  '/splash',
  '/',
  '/login',
  '/school',
  '/public/announcements',
  '/public/announcements/:id',
  '/legal/:kind',
  '/auth/parent',
  '/auth/student',
  '/auth/student/set-password',
  '/auth/student/login',
  '/auth/staff',
  '/home',
  '/home/children',
  '/home/children/link',
  '/home/children/:id',
  '/home/children/:id/absence',
  '/home/select-child',
  '/home/remarks',
  '/home/remarks/child/:id',
  '/home/remarks/create',
  '/home/remarks/chat/new',
  '/home/remarks/chat/:id',
  '/home/calendar',
  '/home/school',
  '/home/legal/:kind',
  '/home/notifications',
  '/home/notifications/:id',
  '/home/academic',
  '/home/assistant',
  '/home/profile',
  '/staff',
  '/staff/absences',
  '/staff/absences/:id',
  '/staff/chats/new',
  '/staff/chats/:id',
  '/staff/homework/:id/signatures',
  '/staff/polls/:id/results',
  '/staff/remarks/:id',
  '/staff/publish',
  '/staff/published',
  '/staff/record',
  '/staff/record/:id',
] as const;

export type RoutePattern = (typeof ROUTE_PATTERNS)[number];

export interface RouteMatch {
  pattern: RoutePattern;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
}

function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/** The route a path shows, or undefined when no route matches it. */
export function matchRoute(path: string): RouteMatch | undefined {
  const location = locationOf(path);
  const actual = location === '/' ? [] : location.slice(1).split('/');
  for (const pattern of ROUTE_PATTERNS) {
    const wanted = pattern === '/' ? [] : pattern.slice(1).split('/');
    if (wanted.length !== actual.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < wanted.length && ok; i++) {
      const w = wanted[i];
      const a = actual[i];
      if (w.startsWith(':')) {
        const value = a === '' ? undefined : decodeSegment(a);
        if (value === undefined) ok = false;
        else params[w.slice(1)] = value;
      } else if (w !== a) {
        ok = false;
      }
    }
    if (ok) return { pattern, params };
  }
  return undefined;
}

/**
 * Where a tapped device notification leads, from the payload it carries: an announcement's id
 * ("5" or "notification:5"), a conversation ("chat:7"), a remark answered ("remark:3"), or the
 * page a school push names ("path:/home/…"), which must be one of this application's own pages.
 * Undefined for anything else: the tap then only brings the application forward.
 */
export function pathForNotificationTap(payload: string): string | undefined {
  const [kind, value] = /^[a-z]+:/.test(payload)
    ? [payload.slice(0, payload.indexOf(':')), payload.slice(payload.indexOf(':') + 1)]
    : ['notification', payload];
  const id = /^\d{1,15}$/.test(value) ? Number(value) : undefined;
  switch (kind) {
    case 'notification':
      return id ? notificationPath(id) : undefined;
    case 'chat':
      return id ? `${Paths.remarks}/chat/${segment(id)}` : undefined;
    case 'remark':
      return Paths.remarks;
    case 'path':
      return /^\/(home|staff)(\/[\w\-./?=&%]*)?$/.test(value) &&
        !value.includes('..') &&
        !value.includes('//') &&
        matchRoute(value)
        ? value
        : undefined;
    default:
      return undefined;
  }
}
