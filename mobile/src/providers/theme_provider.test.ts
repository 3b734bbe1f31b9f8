/*
 * Checks that a theme provider starts on the system theme, takes over the stored choice once its
 * read ends, and lets a choice made by the user win over both. Each test builds the provider on an
 * in-memory store or on one whose read is held back, then compares the current mode with the modes
 * its listeners saw. Constructing the provider already starts the read, so tests await `loaded`
 * before judging what was loaded, and seed the store beforehand.
 */
import type { KeyValueStore } from '@/core/storage';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

import { storedThemeMode, type ThemeMode, themeModeFromStored, ThemeProvider } from './theme_provider';

/**
 * Records the mode at each notification, so the array proves both the count and the values;
 * notifications sent before this call are missed.
 */
function watch(p: ThemeProvider) {
  const seen: ThemeMode[] = [];
  p.addListener(() => seen.push(p.themeMode));
  return seen;
}

/** A store whose reads wait until the test releases them. */
function gatedStore(value: string | undefined) {
  // The promise executor runs synchronously, so `release` is assigned before the function returns,
  // which the `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const written: [string, string][] = [];
  const store: KeyValueStore = {
    read: async () => {
      await gate;
      return value;
    },
    // Writes are not gated: a choice can be stored while the first read still hangs.
    write: async (k, v) => void written.push([k, v]),
    remove: async () => undefined,
  };
  return { store, release, written };
}

describe('ThemeProvider start', () => {
  it('follows the system and stays silent when nothing is stored', async () => {
    const store = new MemoryKeyValueStore();
    const p = new ThemeProvider(store);
    const seen = watch(p);
    expect(p.themeMode).toBe('system');
    await p.loaded;
    expect(p.themeMode).toBe('system');
    expect(seen).toEqual([]);
    expect(store.log).toEqual([{ op: 'read', key: 'theme_mode' }]);
  });

  it('does not wait for the store before answering', () => {
    const { store } = gatedStore('ThemeMode.dark');
    const p = new ThemeProvider(store);
    expect(p.themeMode).toBe('system');
  });

  // The match is exact, including case and spaces: "ThemeMode.Dark" equals none of the three
  // stored forms and falls back to "system". Listeners are still told, because a value was found.
  it.each<[string, ThemeMode]>([
    ['ThemeMode.dark', 'dark'],
    ['ThemeMode.light', 'light'],
    ['ThemeMode.system', 'system'],
    ['dark', 'system'],
    ['ThemeMode.Dark', 'system'],
    [' ThemeMode.dark', 'system'],
    ['ThemeMode.', 'system'],
    ['', 'system'],
  ])('reads %p as %p and tells the listeners once', async (stored, mode) => {
    const p = new ThemeProvider(new MemoryKeyValueStore({ theme_mode: stored }));
    // Still in time: the load pauses at its read, so it cannot notify before this synchronous code
    // ends.
    const seen = watch(p);
    await p.loaded;
    expect(p.themeMode).toBe(mode);
    expect(seen).toEqual([mode]);
  });

  it('ignores a failing read', async () => {
    const store = new MemoryKeyValueStore({ theme_mode: 'ThemeMode.dark' }).failNext('read');
    const p = new ThemeProvider(store);
    const seen = watch(p);
    await expect(p.loaded).resolves.toBeUndefined();
    expect(p.themeMode).toBe('system');
    expect(seen).toEqual([]);
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const { store, release, written } = gatedStore('ThemeMode.dark');
    const p = new ThemeProvider(store);
    const seen = watch(p);
    // Completes while the read is pending and marks the mode as chosen, so the "dark" released
    // next is discarded without a second notification.
    await p.setThemeMode('light');
    release();
    await p.loaded;
    expect(p.themeMode).toBe('light');
    expect(seen).toEqual(['light']);
    expect(written).toEqual([['theme_mode', 'ThemeMode.light']]);
  });

  it('reports nothing once disposed', async () => {
    const { store, release } = gatedStore('ThemeMode.dark');
    const p = new ThemeProvider(store);
    const seen = watch(p);
    p.dispose();
    release();
    await expect(p.loaded).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe('ThemeProvider.setThemeMode', () => {
  it('tells the listeners before the write finishes, then stores the mode', async () => {
    const store = new MemoryKeyValueStore();
    const p = new ThemeProvider(store);
    await p.loaded;
    const seen = watch(p);
    // Left unawaited because the mode and the notification change synchronously, before the write
    // is awaited.
    const done = p.setThemeMode('dark');
    expect(p.themeMode).toBe('dark');
    expect(seen).toEqual(['dark']);
    await done;
    expect(store.values.get('theme_mode')).toBe('ThemeMode.dark');
  });

  // There is no comparison with the current mode, so choosing "system" again still notifies.
  it('notifies even when the mode does not change', async () => {
    const p = new ThemeProvider(new MemoryKeyValueStore());
    await p.loaded;
    const seen = watch(p);
    await p.setThemeMode('system');
    expect(seen).toEqual(['system']);
  });

  it('survives a restart', async () => {
    const store = new MemoryKeyValueStore();
    const first = new ThemeProvider(store);
    await first.loaded;
    await first.setThemeMode('dark');
    const second = new ThemeProvider(store);
    await second.loaded;
    expect(second.themeMode).toBe('dark');
  });

  it('keeps the mode for this run when the write fails', async () => {
    // Only the write fails; the read begun by the constructor succeeds and finds nothing.
    const store = new MemoryKeyValueStore().failNext('write');
    const p = new ThemeProvider(store);
    await p.loaded;
    await expect(p.setThemeMode('light')).resolves.toBeUndefined();
    expect(p.themeMode).toBe('light');
    expect(store.values.has('theme_mode')).toBe(false);
    // The failed write left no key, so a new provider on the same store keeps its default.
    const next = new ThemeProvider(store);
    await next.loaded;
    expect(next.themeMode).toBe('system');
  });
});

describe('stored form', () => {
  it('round-trips every mode', () => {
    for (const m of ['system', 'light', 'dark'] as const) {
      expect(storedThemeMode(m)).toBe(`ThemeMode.${m}`);
      expect(themeModeFromStored(storedThemeMode(m))).toBe(m);
    }
  });
});
