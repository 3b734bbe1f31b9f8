// What start-up needs from the objects it builds. The real classes (session state, device
// notifications, push messaging, notifications state) satisfy these structurally; tests pass
// small doubles.

import type { ApiClient, FetchLike } from './api_client';
import type { Listener } from './change_notifier';
import type { TypeKey } from './registry';
import type { KeyValueStore, SecureStorage } from './storage';
import type { FileReader } from '../platform/files/types';

export interface StartupAuthProvider {
  readonly status: 'unknown' | 'authenticated' | 'unauthenticated';
  readonly user: unknown;
  bootstrap(): Promise<void>;
  addListener(l: Listener): void;
}

export interface StartupLocalNotifications {
  init(): Promise<void>;
}

export interface StartupPush {
  init(): Promise<void>;
  syncTokenWithBackend(): Promise<void>;
  unregisterToken(): Promise<void>;
}

export interface StartupNotificationsProvider {
  bootstrapRealtime(): Promise<void>;
  stopPolling(): void | Promise<void>;
}

/** What a lazy entry's creation step gets: the one client and storage of the application. */
export interface LazyContext {
  api: ApiClient;
  storage: SecureStorage;
  /** For services that need an HTTP client of their own (the update download). */
  fetchImpl: FetchLike;
}

/** Table rows built on first lookup, by their row number in the registration order. */
export type LazySlot = 5 | 6 | 7 | 10 | 12 | 14 | 15 | 16 | 17 | 18 | 19 | 20;
export const LAZY_SLOTS: readonly LazySlot[] = [5, 6, 7, 10, 12, 14, 15, 16, 17, 18, 19, 20];

export interface LazyEntry<T = unknown> {
  slot: LazySlot;
  type: TypeKey<T>;
  create: (ctx: LazyContext) => T;
  /** State holders are observed; services are not. */
  observed?: boolean;
}

/** Row of a lazy entry, keeping its type and creation step tied together. */
export function lazyEntry<T>(slot: LazySlot, type: TypeKey<T>, create: (ctx: LazyContext) => T, observed = false): LazyEntry {
  return { slot, type, create, observed } as LazyEntry;
}

export interface StartDeps<
  Auth extends StartupAuthProvider = StartupAuthProvider,
  Local extends StartupLocalNotifications = StartupLocalNotifications,
  Push extends StartupPush = StartupPush,
  Notifications extends StartupNotificationsProvider = StartupNotificationsProvider,
  Theme = unknown,
  Language = unknown,
> {
  /** The school server's address, without "/api/v1". */
  serverBaseUrl: string;
  /** Runs first, before anything touches the platform (e.g. keeping the launch screen up). */
  initBinding?: () => void | Promise<void>;
  openStore?: (config: 'session' | 'preference') => KeyValueStore;
  fetchImpl?: FetchLike;
  uploadFetch?: FetchLike;
  files?: FileReader;

  /** Class keys under which the existing instances are registered. */
  types: {
    localNotifications: TypeKey<Local>;
    push: TypeKey<Push>;
    theme: TypeKey<Theme>;
    language: TypeKey<Language>;
    auth: TypeKey<Auth>;
    notifications: TypeKey<Notifications>;
  };
  /** Builds the authentication service over `api` and `storage`, then the session state over it. */
  createAuthProvider: (api: ApiClient, storage: SecureStorage) => Auth;
  createLocalNotifications: () => Local;
  createPush: (api: ApiClient, local: Local) => Push;
  createThemeProvider: (store: KeyValueStore) => Theme;
  createLanguageProvider: (store: KeyValueStore) => Language;
  /** Builds the notifications service over `api`, then the notifications state over it. */
  createNotificationsProvider: (api: ApiClient, local: Local) => Notifications;
  lazyEntries: readonly LazyEntry[];
}
