import type { LanguageProvider } from '@/i18n/language_provider';
import type { TabMessage, TabSync } from '@/platform/tab_sync/types';
import { accountKey, type AuthProvider } from '@/providers/auth_provider';
import type { ThemeMode, ThemeProvider } from '@/providers/theme_provider';

const THEME_MODES: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeMode[];

/** Whose screens this tab shows: an account, nobody (signed out), or not known yet. */
function shownAccount(auth: AuthProvider): string | null | undefined {
  if (auth.status === 'authenticated' && auth.user) return accountKey(auth.user);
  return auth.status === 'unauthenticated' ? null : undefined;
}

/**
 * Keeps this tab in step with the application's other tabs: each tells the others when it signs
 * in or out, or changes the language or the theme. A tab whose account changed elsewhere starts
 * again from the stored session (the new account, or the sign-in) rather than go on showing one
 * account's screens under another's session. Language and theme are taken as they are. Returns
 * the unsubscribe function.
 */
export function followOtherTabs(
  tabs: TabSync,
  s: { auth: AuthProvider; language: LanguageProvider; theme: ThemeProvider },
): () => void {
  let account = shownAccount(s.auth);
  let language = s.language.languageCode;
  let theme: string = s.theme.themeMode;

  const onAuth = () => {
    const now = shownAccount(s.auth);
    if (now === undefined || now === account) return;
    account = now;
    tabs.post({ kind: 'session', account: now });
  };
  // Only the changes made here are told: one taken from another tab is not sent back.
  const onLanguage = () => {
    const code = s.language.languageCode;
    if (code === undefined || code === language) return;
    language = code;
    tabs.post({ kind: 'language', code });
  };
  const onTheme = () => {
    if (s.theme.themeMode === theme) return;
    theme = s.theme.themeMode;
    tabs.post({ kind: 'theme', mode: theme });
  };
  const onMessage = (message: TabMessage) => {
    switch (message.kind) {
      case 'session':
        if (message.account !== account) tabs.reload();
        return;
      case 'language':
        if (message.code === language) return;
        language = message.code;
        void s.language.setLanguage(message.code);
        return;
      case 'theme':
        if (message.mode === theme || !THEME_MODES.includes(message.mode)) return;
        theme = message.mode;
        void s.theme.setThemeMode(message.mode as ThemeMode);
        return;
    }
  };

  s.auth.addListener(onAuth);
  s.language.addListener(onLanguage);
  s.theme.addListener(onTheme);
  const unsubscribe = tabs.subscribe(onMessage);
  return () => {
    unsubscribe();
    s.auth.removeListener(onAuth);
    s.language.removeListener(onLanguage);
    s.theme.removeListener(onTheme);
  };
}
