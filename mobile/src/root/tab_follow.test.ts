/*
 * Runs two simulated tabs of one browser against each other, without a real one: a change is made
 * through one tab's providers and its effect is read on the other's. Both tabs share a memory
 * channel, a session store and a preferences store, while each has its own providers. A channel
 * lists what its tab posted in `sent` and only counts reload requests in `reloads`, so a test that
 * needs the reloaded state has to bootstrap that tab again itself. The second suite covers the
 * parser that turns an unknown value into a message or undefined.
 */
import { SecureStorage } from '@/core/storage';
import { LanguageProvider } from '@/i18n/language_provider';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { MemoryTabBus } from '@/platform/tab_sync/memory';
import { readTabMessage } from '@/platform/tab_sync/types';
import { AuthProvider } from '@/providers/auth_provider';
import { ThemeProvider } from '@/providers/theme_provider';
import { AuthService } from '@/services/auth_service';
import { apiFixture } from '@/test_support/api_fixture';

import { followOtherTabs } from './tab_follow';

const parent = (id: number) => ({ id, name: `P${id}`, email: `p${id}@x.ma`, role: 'parent', profile_complete: true });

/** Two tabs of one browser: one store, one channel, each with its own holders. */
async function browser() {
  const bus = new MemoryTabBus();
  const shared = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  // Both tabs' login handlers read this when the request is made, so signIn has to set it before
  // it calls parentLogin.
  let next = parent(1);
  const tab = async () => {
    const fx = apiFixture({
      'POST /auth/parent/login': () => ({ body: { token: `t${next.id}`, user: next } }),
      'POST /auth/logout': { body: {} },
    });
    const auth = new AuthProvider(new AuthService(fx.api, new SecureStorage(shared)));
    const language = new LanguageProvider(preferences);
    const theme = new ThemeProvider(preferences);
    await Promise.all([language.loaded, theme.loaded]);
    // Has to finish before followOtherTabs takes its starting values: from an undecided session,
    // settling as signed out would be posted as a null account.
    await auth.bootstrap();
    const channel = bus.tab();
    const stop = followOtherTabs(channel, { auth, language, theme });
    return { auth, language, theme, channel, stop };
  };
  const a = await tab();
  const b = await tab();
  const signIn = (t: typeof a, id: number) => {
    next = parent(id);
    return t.auth.parentLogin({ email: `p${id}@x.ma`, password: 'x' });
  };
  return { a, b, signIn };
}

describe('tabs following each other', () => {
  it('a sign-in in one tab reloads the other into it, and only the other', async () => {
    const { a, b, signIn } = await browser();
    await signIn(a, 1);
    expect(a.channel.sent).toEqual([{ kind: 'session', account: 'parent:1' }]);
    expect(b.channel.reloads).toBe(1);
    expect(a.channel.reloads).toBe(0);
  });

  it('a change of account in one tab reloads the other, which never went on as the first account', async () => {
    const { a, b, signIn } = await browser();
    await signIn(a, 1);
    // B (reloaded) shows the first parent.
    await b.auth.bootstrap();
    b.channel.reloads = 0;
    await a.auth.logout();
    await signIn(a, 2);
    expect(a.channel.sent.slice(1)).toEqual([
      { kind: 'session', account: null },
      { kind: 'session', account: 'parent:2' },
    ]);
    // A lower bound, because a session message does not update the remembered account: each later
    // message that differs from it asks for a reload again.
    expect(b.channel.reloads).toBeGreaterThanOrEqual(1);
  });

  it('a refusal reaching a signed-out tab tells the others nothing', async () => {
    const { a, b } = await browser();
    // Both start signed out: a refusal reaching a signed-out tab tells nothing.
    await a.auth.sessionRefused();
    expect(a.channel.sent).toEqual([]);
    expect(b.channel.reloads).toBe(0);
  });

  it('language and theme follow, without echoing back', async () => {
    const { a, b } = await browser();
    await a.language.setLanguage('ar');
    await b.theme.setThemeMode('dark');
    // The receiving tab starts its setters without awaiting them, so one turn of the timer queue
    // lets them finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.language.languageCode).toBe('ar');
    expect(a.theme.themeMode).toBe('dark');
    expect(a.channel.sent).toEqual([{ kind: 'language', code: 'ar' }]);
    expect(b.channel.sent).toEqual([{ kind: 'theme', mode: 'dark' }]);
  });

  it('stops following once unsubscribed', async () => {
    const { a, b } = await browser();
    b.stop();
    await a.theme.setThemeMode('light');
    expect(b.theme.themeMode).toBe('system');
  });
});

describe('messages read back from another tab', () => {
  // Unknown fields are dropped from a valid message. A null account is valid and means signed out,
  // while a missing or numeric one rejects the message.
  it.each<[unknown, ReturnType<typeof readTabMessage>]>([
    [
      { kind: 'session', account: 'parent:1' },
      { kind: 'session', account: 'parent:1' },
    ],
    [
      { kind: 'session', account: null },
      { kind: 'session', account: null },
    ],
    [
      { kind: 'language', code: 'ar' },
      { kind: 'language', code: 'ar' },
    ],
    [
      { kind: 'theme', mode: 'dark', extra: 1 },
      { kind: 'theme', mode: 'dark' },
    ],
    [{ kind: 'session', account: 3 }, undefined],
    [{ kind: 'session' }, undefined],
    [{ kind: 'other' }, undefined],
    ['session', undefined],
    [null, undefined],
  ])('%j', (value, expected) => {
    expect(readTabMessage(value)).toEqual(expected);
  });
});
