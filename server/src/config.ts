import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonWebKey } from 'node:crypto';
import type { ServerConfig } from './context.ts';

/** The folder of the server package (the parent of src/). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_PORT = 8080;
/** Development value only; a school sets ADMIN_TOKEN before putting the server online. */
export const DEV_ADMIN_TOKEN = 'tavelo-admin-dev';

function readJwks(file: string): { keys: JsonWebKey[] } {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as { keys?: unknown }).keys)) {
    throw new Error(`GOOGLE_JWKS_PATH: ${file} is not a JSON key set ({"keys": [...]})`);
  }
  return parsed as { keys: JsonWebKey[] };
}

/** Settings from the environment, with the development defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT ? Number.parseInt(env.PORT, 10) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: invalid value ${env.PORT}`);
  const dbPath = env.DB_PATH ? path.resolve(env.DB_PATH) : path.join(SERVER_ROOT, 'data', 'tavelo.sqlite');
  const config: ServerConfig = {
    port,
    dbPath,
    dataDir: path.dirname(dbPath),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    adminToken: env.ADMIN_TOKEN || DEV_ADMIN_TOKEN,
    googleClientId: env.GOOGLE_CLIENT_ID || '',
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : path.resolve(SERVER_ROOT, '..', 'mobile', 'dist'),
  };
  if (env.GOOGLE_JWKS_PATH) config.googleJwks = readJwks(env.GOOGLE_JWKS_PATH);
  return config;
}
