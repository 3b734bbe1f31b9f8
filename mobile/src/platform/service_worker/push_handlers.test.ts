// The service worker's push handlers (public/push_handlers.js), run in a fake worker scope: what
// a pushed message shows, and where a tap may lead. The real worker is exercised in Chromium by
// the browser journey; this covers the messages a school server should never send.
import { readFileSync } from 'fs';
import { join } from 'path';
import { runInNewContext } from 'vm';

/**
 * The script is read as text, not imported, because it registers its handlers on a global `self`
 * that only exists once worker() supplies one.
 */
const SOURCE = readFileSync(join(__dirname, '..', '..', '..', 'public', 'push_handlers.js'), 'utf8');
const ORIGIN = 'https://ecole.test';

type Listener = (event: unknown) => void;

/**
 * Runs the script anew on each call, so listeners and recorded effects never leak from one test to
 * the next. With no windows given, a tap finds nothing open.
 */
function worker(windows: Array<{ url: string; navigable?: boolean }> = []) {
  const listeners = new Map<string, Listener>();
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const navigated: string[] = [];
  const pending: Promise<unknown>[] = [];
  const clients = windows.map((w) => ({
    url: w.url,
    // Focus is refused in every window, so a handler that let this rejection through would fail
    // each test that has a window of the application open.
    focus: async () => {
      throw new Error('not allowed to focus');
    },
    navigate: async (to: string) => {
      if (w.navigable === false) throw new TypeError('not controlled');
      navigated.push(to);
    },
  }));
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => clients,
      openWindow: async (to: string) => {
        opened.push(to);
      },
    },
  };
  // A new context has the language's own built-ins but no web API such as URL; any further global
  // the script comes to use must be passed in here.
  runInNewContext(SOURCE, { self, URL, Array, String });
  const fire = async (type: string, event: object) => {
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // splice(0) empties the list as it hands the promises over, so each event waits for its own
    // work only, and a rejected promise fails the test that fired it.
    await Promise.all(pending.splice(0));
  };
  // Undefined stands for a push without payload, where event.data is null. A string is the raw
  // text, so 'plain words' makes json() throw as a real payload would; an object is taken as
  // already parsed.
  const push = (data: unknown) =>
    fire('push', {
      data:
        data === undefined
          ? null
          : {
              json: () => (typeof data === 'string' ? JSON.parse(data) : data),
              text: () => (typeof data === 'string' ? data : JSON.stringify(data)),
            },
    });
  const tap = (path: unknown) => fire('notificationclick', { notification: { data: { path }, close: () => {} } });
  return { shown, opened, navigated, push, tap };
}

describe('push handlers of the service worker', () => {
  it('shows the title, a one-line preview of at most 120 characters, the icon and the tag', async () => {
    const w = worker();
    await w.push({
      title: 'Sortie',
      body: `Le car\n part   à 8 h. ${'x'.repeat(200)}`,
      tag: 'tavelo-7',
      data: { path: '/home/notifications/7' },
    });
    const [{ title, options }] = w.shown;
    expect(title).toBe('Sortie');
    expect(Array.from(options.body as string)).toHaveLength(118);
    // The newline with its following space, and the run of three spaces, must each come out as a
    // single space.
    expect(options.body).toMatch(/^Le car part à 8 h\. x+…$/);
    expect(options).toMatchObject({ icon: '/push_icon.png', tag: 'tavelo-7', data: { path: '/home/notifications/7' } });
  });

  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['a payload that is not JSON', 'plain words'],
    ['an empty title', { title: '  ', body: 'Bonjour' }],
  ])('falls back to the application’s name for %s', async (_name, data) => {
    const w = worker();
    await w.push(data);
    expect(w.shown[0]!.title).toBe('Tavelo Connect');
    expect(w.shown[0]!.options.data).toEqual({ path: '/home/notifications' });
  });

  // A leading slash alone proves nothing: '//evil.example/home' resolves to another host, and so
  // does '/\evil.example', since URL reads a backslash as a slash in http and https addresses.
  it.each<[string, unknown]>([
    ['another site', 'https://evil.example/home'],
    ['a protocol-relative address', '//evil.example/home'],
    ['a backslash trick', '/\\evil.example'],
    ['no path', undefined],
    ['a number', 42],
  ])('never leads a tap to %s: the notifications list instead', async (_name, path) => {
    const w = worker();
    await w.tap(path);
    expect(w.opened).toEqual([`${ORIGIN}/home/notifications`]);
  });

  it('leads an open window of the application to the address, even when it cannot take the focus', async () => {
    // The foreign window comes first, so taking the first client without comparing origins would
    // not do.
    const w = worker([{ url: 'https://other.example/' }, { url: `${ORIGIN}/home/profile` }]);
    await w.tap('/home/remarks/chat/3');
    expect(w.navigated).toEqual([`${ORIGIN}/home/remarks/chat/3`]);
    expect(w.opened).toEqual([]);
  });

  it('opens a window on the address when the open one is not the worker’s to lead', async () => {
    // Same origin, yet navigate() rejects; the tap must still end in a new window.
    const w = worker([{ url: `${ORIGIN}/home`, navigable: false }]);
    await w.tap('/home/notifications/9');
    expect(w.opened).toEqual([`${ORIGIN}/home/notifications/9`]);
  });
});
