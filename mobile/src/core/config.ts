import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface BuildExtra {
  serverBaseUrl?: string;
  googleWebClientId?: string;
  schoolContactEmail?: string;
  siteUrl?: string;
}

const DEVICE_DEFAULT_SERVER = 'http://localhost:8080';

function extra(): BuildExtra {
  return (Constants.expoConfig?.extra ?? {}) as BuildExtra;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The school server's base address (scheme and host), without "/api/v1". */
export function serverBaseUrl(): string {
  const configured = (extra().serverBaseUrl ?? '').trim();
  if (configured) return withoutTrailingSlash(configured);
  // The web build is served by the school server itself, so its own origin is the server.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEVICE_DEFAULT_SERVER;
}

/** The school's web site: legal pages and the account-deletion form live there. */
export function siteUrl(): string {
  const configured = (extra().siteUrl ?? '').trim();
  return configured ? withoutTrailingSlash(configured) : serverBaseUrl();
}

export function googleWebClientId(): string {
  return (extra().googleWebClientId ?? '').trim();
}

export function schoolContactEmail(): string {
  return (extra().schoolContactEmail ?? '').trim() || 'contact@ecole-tavelo.ma';
}
