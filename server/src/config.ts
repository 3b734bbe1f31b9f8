import type { JsonWebKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FcmConfig, ServerConfig } from './context.ts';

/** What the environment gives; the secrets it leaves out are made by the server itself. */
export type Settings = Omit<ServerConfig, 'adminToken' | 'adminTokenFile' | 'fileUrlKey' | 'vapidPrivateKey'> & {
  adminToken?: string;
  fileUrlKey?: string;
  vapidPrivateKey?: string;
  /** Sign-in attempts per client address and endpoint each minute; unset keeps the server's default. */
  authRateLimit?: { max: number; timeWindowMs: number };
};

/** The folder of the server package (the parent of src/). */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULT_PORT = 8080;

/** A setting that cannot be used as given; its message names the setting. */
export class ConfigError extends Error {
  readonly code = 'CONFIG_INVALID';
}

function readJwks(file: string): { keys: JsonWebKey[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ConfigError(`GOOGLE_JWKS_PATH=${file} (${(error as Error).message})`);
  }
  if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as { keys?: unknown }).keys)) {
    throw new ConfigError(`GOOGLE_JWKS_PATH=${file} (JSON {"keys": [...]})`);
  }
  return parsed as { keys: JsonWebKey[] };
}

/**
 * FCM_SERVICE_ACCOUNT_FILE: the Google service-account key file (JSON) of the Firebase project;
 * FCM_TOKEN_URL and FCM_SEND_URL replace Google's addresses (a local stand-in in tests).
 */
function fcmConfigOf(env: NodeJS.ProcessEnv): FcmConfig | undefined {
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  if (!file) return undefined;
  let o: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    o = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch (error) {
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE=${file} (${(error as Error).message})`);
  }
  const missing = ['project_id', 'client_email', 'private_key'].filter((k) => typeof o[k] !== 'string' || o[k] === '');
  if (missing.length > 0) {
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE=${file} (champs manquants : ${missing.join(', ')})`);
  }
  return {
    projectId: o.project_id as string,
    clientEmail: o.client_email as string,
    privateKey: o.private_key as string,
    tokenUrl: env.FCM_TOKEN_URL?.trim() || undefined,
    sendBaseUrl: env.FCM_SEND_URL?.trim() || undefined,
  };
}

/** VAPID_SUBJECT: a mailto: or https: address; the school's contact address by default. */
function vapidSubjectOf(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '') return 'mailto:contact@ecole-tavelo.ma';
  if (!/^(mailto:.+@.+|https:\/\/.+)$/i.test(text))
    throw new ConfigError(`VAPID_SUBJECT=${value} (mailto:… ou https://…)`);
  return text;
}

export function dbPathOf(env: NodeJS.ProcessEnv): string {
  return env.DB_PATH ? path.resolve(env.DB_PATH) : path.join(SERVER_ROOT, 'data', 'tavelo.sqlite');
}

/** Where stored files and the server's own secrets live: DATA_DIR, else the database's folder. */
export function dataDirOf(env: NodeJS.ProcessEnv): string {
  return env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.dirname(dbPathOf(env));
}

function synchronousOf(value: string | undefined): 'FULL' | 'NORMAL' {
  const text = (value ?? '').trim().toUpperCase();
  if (text === '' || text === 'FULL') return 'FULL';
  if (text === 'NORMAL') return 'NORMAL';
  throw new ConfigError(`DB_SYNCHRONOUS=${value} (FULL ou NORMAL)`);
}

const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** ANDROID_CERT_SHA256: comma-separated SHA-256 fingerprints as keytool prints them (AB:CD:…). */
export function certFingerprintsOf(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((v) => v.trim().toUpperCase())
    .filter((v) => v !== '');
  for (const fingerprint of list) {
    if (!CERT_FINGERPRINT.test(fingerprint))
      throw new ConfigError(`ANDROID_CERT_SHA256=${value} (empreintes SHA-256 AB:CD:… séparées par des virgules)`);
  }
  return list;
}

/**
 * DATABASE_URL: a postgres:// (or postgresql://) address selects PostgreSQL; empty keeps the SQLite
 * file of DB_PATH. Any other scheme is refused rather than silently ignored.
 */
export function databaseUrlOf(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (!/^postgres(ql)?:\/\/./i.test(text))
    throw new ConfigError('DATABASE_URL (une adresse postgres://utilisateur@hôte:port/base)');
  return text;
}

/**
 * TRUST_PROXY: how many proxies stand in front (a number) or their addresses / CIDR ranges,
 * comma-separated. Only then is the client address read from X-Forwarded-For.
 */
function trustProxyOf(value: string | undefined): number | string[] | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d{1,2}$/.test(text)) return Number(text) > 0 ? Number(text) : undefined;
  const list = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (list.length === 0 || list.some((part) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(part))) {
    throw new ConfigError(`TRUST_PROXY=${value} (un nombre de relais, ou leurs adresses séparées par des virgules)`);
  }
  return list;
}

/** DATABASE_POOL_SIZE: connections one instance keeps to PostgreSQL at most; empty means 10. */
function poolSizeOf(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 10;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1)
    throw new ConfigError(`DATABASE_POOL_SIZE=${value} (un entier à partir de 1)`);
  return Number(text);
}

/** WORKERS: how many server processes share the port; empty means one. */
export function workersOf(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 1;
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1) throw new ConfigError(`WORKERS=${value} (un entier à partir de 1)`);
  return Number(text);
}

/** AUTH_RATE_LIMIT: sign-in attempts per client address and endpoint each minute; empty keeps the default. */
function authRateLimitOf(value: string | undefined): { max: number; timeWindowMs: number } | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1)
    throw new ConfigError(`AUTH_RATE_LIMIT=${value} (un entier à partir de 1)`);
  return { max: Number(text), timeWindowMs: 60_000 };
}

/** Settings from the environment, with the development defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = env.PORT?.trim();
  const port = portText ? Number(portText) : DEFAULT_PORT;
  if ((portText && !/^\d{1,5}$/.test(portText)) || port > 65535) throw new ConfigError(`PORT=${env.PORT}`);
  const dbPath = dbPathOf(env);
  const config: Settings = {
    port,
    dbPath,
    dataDir: dataDirOf(env),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    adminToken: env.ADMIN_TOKEN?.trim() || undefined,
    fileUrlKey: env.FILE_URL_KEY?.trim() || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID || '',
    synchronous: synchronousOf(env.DB_SYNCHRONOUS),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : path.resolve(SERVER_ROOT, '..', 'mobile', 'dist'),
    androidCertSha256: certFingerprintsOf(env.ANDROID_CERT_SHA256),
    workers: workersOf(env.WORKERS),
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    databasePoolSize: poolSizeOf(env.DATABASE_POOL_SIZE),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    authRateLimit: authRateLimitOf(env.AUTH_RATE_LIMIT),
    vapidPrivateKey: env.VAPID_PRIVATE_KEY?.trim() || undefined,
    vapidSubject: vapidSubjectOf(env.VAPID_SUBJECT),
    fcm: fcmConfigOf(env),
    webPushAllowHttp: env.WEB_PUSH_ALLOW_HTTP === '1',
  };
  if (env.GOOGLE_JWKS_PATH) config.googleJwks = readJwks(env.GOOGLE_JWKS_PATH);
  return config;
}
