import type { Failure } from '@/core/failure';

/** A held list: it is fetched again on coming back only if a screen asked for it (it has rows, or its load failed). */
interface HeldList {
  readonly error?: Failure;
  load(): Promise<void>;
}

export interface ComebackSources {
  notifications: { refreshQuietly(): Promise<void> };
  children: { readonly children: readonly unknown[]; readonly loadError: Failure | undefined; load(): Promise<void> };
  homework: HeldList & { readonly homework: readonly unknown[]; readonly liaison: readonly unknown[] };
  remarks: { readonly remarks: readonly unknown[]; readonly loadError: Failure | undefined; load(): Promise<void> };
  polls: HeldList & { readonly polls: readonly unknown[] };
  chats: {
    readonly sessions: readonly unknown[];
    readonly sessionsError: Failure | undefined;
    loadSessions(): Promise<void>;
  };
}

/**
 * What coming back (to the foreground, or online) fetches again, so that screens showing old
 * data, or a failed load, catch up without the user switching tabs. A list nobody asked for stays
 * unasked. `withDashboardLists` is false while the dashboard is shown: it reloads its own lists
 * (children, homework) with its figures.
 */
export async function refreshOnComeback(s: ComebackSources, withDashboardLists: boolean): Promise<void> {
  const loads: Promise<void>[] = [s.notifications.refreshQuietly()];
  if (withDashboardLists) {
    if (s.children.children.length > 0 || s.children.loadError) loads.push(s.children.load());
    if (s.homework.homework.length > 0 || s.homework.liaison.length > 0 || s.homework.error) {
      loads.push(s.homework.load());
    }
  }
  if (s.remarks.remarks.length > 0 || s.remarks.loadError) loads.push(s.remarks.load());
  if (s.polls.polls.length > 0 || s.polls.error) loads.push(s.polls.load());
  if (s.chats.sessions.length > 0 || s.chats.sessionsError) loads.push(s.chats.loadSessions());
  await Promise.all(loads);
}
