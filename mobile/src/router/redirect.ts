import { locationOf, LOGIN_REQUIRED, Paths } from './paths';

export type RedirectStatus = 'unknown' | 'authenticated' | 'unauthenticated';

export interface RedirectUser {
  role: string;
  needsProfileCompletion: boolean;
}

export interface RedirectInput {
  /** The path being reached; a query or fragment on it is ignored by the rules. */
  location: string;
  languageCode?: string | null;
  status: RedirectStatus;
  user?: RedirectUser | null;
}

/** An administrator is treated exactly like a parent everywhere. */
function isParentRole(role: string | undefined): boolean {
  return role === 'parent' || role === 'admin';
}

function isStudentRole(role: string | undefined): boolean {
  return role === 'student';
}

function isStaffRole(role: string | undefined): boolean {
  return role === 'staff';
}

/** The staff space: its inbox and everything opened from it. */
function isStaffPage(location: string): boolean {
  return location === Paths.staff || location.startsWith(Paths.staff + '/');
}

/** Pages a visitor opens to sign in; a signed-in user never stays on them. */
export function isEntryPage(location: string): boolean {
  return location === Paths.guestHome || location === Paths.login || location.startsWith('/auth');
}

/** Pages anyone may read without an account. */
export function isPublicPage(location: string): boolean {
  return location === Paths.school || location.startsWith('/public/') || location.startsWith('/legal/');
}

/** Where a parent with an unfinished profile may still go. */
function allowedWhileProfileIncomplete(location: string): boolean {
  return (
    location === Paths.profile ||
    // The profile's own sub-pages (its language choice) belong to the profile.
    location.startsWith(Paths.profile + '/') ||
    location.startsWith('/home/legal') ||
    location.startsWith('/legal/')
  );
}

const STUDENT_FORBIDDEN_PREFIXES = [Paths.children, Paths.remarks, Paths.selectChild, Paths.assistant];

function topLevelRedirect(s: RedirectInput, location: string): string | null {
  if (!s.languageCode) {
    return location === Paths.languageSelect ? null : Paths.languageSelect;
  }
  if (location === Paths.languageSelect) return Paths.guestHome;

  const entry = isEntryPage(location);
  const publicPage = isPublicPage(location);

  if (s.status === 'unknown') {
    return location === Paths.splash ? null : Paths.splash;
  }

  if (s.status === 'unauthenticated') {
    if (location === Paths.splash) return Paths.guestHome;
    if (!entry && !publicPage) return LOGIN_REQUIRED;
    return null;
  }

  const user = s.user ?? null;
  // Staff and families live in separate spaces: each is sent back to his own.
  if (user !== null && isStaffRole(user.role)) {
    return isStaffPage(location) || (publicPage && !entry) ? null : Paths.staff;
  }
  if (isStaffPage(location)) return Paths.home;
  const parentNeedingProfile = user !== null && isParentRole(user.role) && user.needsProfileCompletion;

  if (entry || location === Paths.splash) {
    return parentNeedingProfile ? Paths.profile : Paths.home;
  }
  if (parentNeedingProfile) {
    return allowedWhileProfileIncomplete(location) ? null : Paths.profile;
  }
  if (user !== null && isStudentRole(user.role)) {
    if (STUDENT_FORBIDDEN_PREFIXES.some((p) => location.startsWith(p))) return Paths.home;
  }
  return null;
}

/** Redirects that belong to a single route and run once the top-level rules let it through. */
function routeRedirect(s: RedirectInput, location: string): string | null {
  if (location === Paths.academic) {
    return isStudentRole(s.user?.role) ? null : Paths.home;
  }
  return null;
}

/**
 * Where a navigation to `s.location` must go instead, or null to stay. Pure: it reads nothing
 * but its input, so the root layout can re-run it on every session or language change.
 */
export function redirect(s: RedirectInput): string | null {
  const location = locationOf(s.location);
  return topLevelRedirect(s, location) ?? routeRedirect(s, location);
}

/** The longest chain of redirects followed for one navigation. */
export const MAX_REDIRECTS = 5;

/**
 * The location a navigation finally shows, after following redirects. A chain that would
 * need a sixth redirect stops on the location the fifth one reached: the rules above never
 * loop, so a longer chain means a faulty rule, and showing a page beats hanging the router.
 */
export function resolveRedirects(
  input: RedirectInput,
  redirectFn: (s: RedirectInput) => string | null = redirect,
): string {
  let location = input.location;
  for (let followed = 0; ; followed++) {
    const next = redirectFn({ ...input, location });
    if (next === null || next === location) return location;
    if (followed === MAX_REDIRECTS) return location;
    location = next;
  }
}
