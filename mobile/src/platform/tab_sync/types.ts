/**
 * What one browser tab tells the others. Tabs share the stored session, language and theme; each
 * follows the others' changes instead of going on under a session that is no longer the stored one.
 */
export type TabMessage =
  /** The account this tab signed in to ("parent:12"), or null once it signed out. */
  { kind: 'session'; account: string | null } | { kind: 'language'; code: string } | { kind: 'theme'; mode: string };

export interface TabSync {
  /** Tells every other tab of this application; never this one. */
  post(message: TabMessage): void;
  /** Messages of the other tabs. Returns the unsubscribe function. */
  subscribe(cb: (message: TabMessage) => void): () => void;
  /** Starts this tab again from the stored state (the browser reloads the page). */
  reload(): void;
}

/** A message read back from another tab, or undefined for anything else. */
export function readTabMessage(value: unknown): TabMessage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const m = value as Record<string, unknown>;
  if (m.kind === 'session' && (m.account === null || typeof m.account === 'string'))
    return { kind: 'session', account: m.account };
  if (m.kind === 'language' && typeof m.code === 'string') return { kind: 'language', code: m.code };
  if (m.kind === 'theme' && typeof m.mode === 'string') return { kind: 'theme', mode: m.mode };
  return undefined;
}
