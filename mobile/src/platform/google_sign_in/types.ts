/** How the Google client is set up; every form builds its own client with these values. */
export interface GoogleSignInConfig {
  /** OAuth web client of the school's Google project: the identity token is issued for it. */
  webClientId: string;
  scopes: readonly string[];
  /** No server authorization code is asked for. */
  offlineAccess: false;
  forceCodeForRefreshToken: false;
}

/** The account the user picked in the chooser. */
export interface GoogleAccount {
  /** The account's authentication data; `idToken` is absent when no web client is configured. */
  authentication(): Promise<{ idToken?: string | null }>;
}

export interface GoogleSignInClient {
  /** Shows the account chooser; null when the user closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** A failure reported by the platform's Google Sign-In, with its code, message and details as the platform gave them. */
export class GooglePlatformError extends Error {
  /** The platform's own message, null when it gave none. */
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null | undefined,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'GooglePlatformError';
    this.platformMessage = message ?? null;
  }
}

export function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** This build cannot sign in with Google at all (the web build has no Google client). */
export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super('Google Sign-In is not available on this platform');
    this.name = 'GoogleSignInUnavailableError';
  }
}

export type CreateGoogleSignInClient = (config: GoogleSignInConfig) => GoogleSignInClient;
