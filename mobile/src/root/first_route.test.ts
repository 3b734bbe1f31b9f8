/*
 * Checks the page decision made before the router starts, using a hand-made environment in place
 * of window. Each case reads the outcome twice, from the returned address and from the recorded
 * history moves, and the two must agree. The targets come from the router's real redirect rules,
 * so a change there can show up here.
 */
import { type FirstRouteEnv, openFirstRoute } from './first_route.web';

function browser(pathname: string, stored: Record<string, string> = {}) {
  const moves: string[] = [];
  const env: FirstRouteEnv = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { pathname },
    history: {
      state: { kept: true },
      // The existing history state must be passed back unchanged; replacing it with null would
      // lose what was kept there.
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        expect(state).toEqual({ kept: true });
        moves.push(String(url));
      },
    },
  };
  return { env, moves };
}

/**
 * Written out in full rather than built from webSlotPrefix and StorageKeys, so a change to either
 * one fails the test.
 */
const LANGUAGE_SLOT = 'tavelo.secure.preference.app_language';

describe('the first page of a browser visit', () => {
  it.each([
    ['/', '/language-select'],
    ['/home/notifications', '/language-select'],
    ['/login', '/language-select'],
    ['/public/announcements', '/language-select'],
  ])('with no language chosen, %s opens on %s before the router starts', (path, target) => {
    const { env, moves } = browser(path);
    expect(openFirstRoute(env)).toBe(target);
    expect(moves).toEqual([target]);
  });

  it('leaves the language page itself alone', () => {
    const { env, moves } = browser('/language-select');
    // null covers both a redirect that has no target and one that names the current path.
    expect(openFirstRoute(env)).toBeNull();
    expect(moves).toEqual([]);
  });

  it.each(['/', '/home/notifications', '/language-select'])(
    'with a language stored (readable or not), keeps %s for the router to decide',
    (path) => {
      const { env, moves } = browser(path, { [LANGUAGE_SLOT]: 'c2VhbGVk' });
      expect(openFirstRoute(env)).toBeNull();
      expect(moves).toEqual([]);
    },
  );

  it('does not look at another configuration or key', () => {
    // Each key misses the language slot by one part: the first has session for preference, the
    // second has theme_mode for app_language.
    const { env, moves } = browser('/', {
      'tavelo.secure.session.app_language': 'x',
      'tavelo.secure.preference.theme_mode': 'x',
    });
    expect(openFirstRoute(env)).toBe('/language-select');
    expect(moves).toEqual(['/language-select']);
  });

  it('keeps the address when storage cannot be read', () => {
    const { env, moves } = browser('/home');
    // The throw is caught before any redirect is worked out, so null here means undecided, not
    // that the address is right.
    env.localStorage.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(openFirstRoute(env)).toBeNull();
    expect(moves).toEqual([]);
  });
});
