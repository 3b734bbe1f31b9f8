/*
 * Turns a Google identity token into a GoogleIdentity, or throws. The token is split and decoded
 * first, then its signature is checked with a key from the given KeySetSource, and only after that
 * are its claims judged and copied out. A refused token raises GoogleTokenError, while a failed
 * key download raises a plain Error, so callers can tell the two apart. The key source keeps its
 * cache in a closure, so it has to be created once and reused for the cache to help.
 */
import { createPublicKey, type JsonWebKey, type KeyObject, verify as verifySignature } from 'node:crypto';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const CLOCK_SKEW_SECONDS = 60;

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

/** Why a token was refused; the message is for the server log and tests, not for the user. */
export class GoogleTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleTokenError';
  }
}

export type KeySetSource = () => Promise<{ keys: JsonWebKey[] }>;

function decodeJsonPart(part: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new GoogleTokenError('malformed token');
  }
  // JSON.parse also accepts null, numbers and arrays, which have no claims to read.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new GoogleTokenError('malformed token');
  return value as Record<string, unknown>;
}

/**
 * A string kid must match exactly; without one, a key is chosen only if a single RSA signing key
 * exists, so the choice is never ambiguous.
 */
function pickKey(keys: JsonWebKey[], kid: unknown): KeyObject {
  const rsaKeys = keys.filter((key) => key.kty === 'RSA' && (!key.use || key.use === 'sig'));
  const key =
    typeof kid === 'string'
      ? rsaKeys.find((k) => (k as { kid?: unknown }).kid === kid)
      : rsaKeys.length === 1
        ? rsaKeys[0]
        : undefined;
  if (!key) throw new GoogleTokenError('unknown signing key');
  return createPublicKey({ key, format: 'jwk' });
}

/**
 * Checks a Google identity token: RS256 signature against the key set, issuer, audience
 * (the school's OAuth web client) and validity period.
 */
export async function verifyGoogleIdToken(
  idToken: string,
  options: { clientId: string; keySet: KeySetSource; now: Date },
): Promise<GoogleIdentity> {
  const parts = idToken.split('.');
  // Node's base64url decoder skips characters it does not know, so they are refused here. Empty
  // parts pass this test and fail later, in JSON parsing or the signature check.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p)))
    throw new GoogleTokenError('malformed token');
  const header = decodeJsonPart(parts[0]);
  const payload = decodeJsonPart(parts[1]);
  // The algorithm is fixed here, not taken from the token, and checked before any key is fetched.
  if (header.alg !== 'RS256') throw new GoogleTokenError('unexpected algorithm');
  const { keys } = await options.keySet();
  const key = pickKey(keys, header.kid);
  // The signature covers the encoded text as received, so re-encoding the parsed JSON could give
  // different bytes.
  const signed = Buffer.from(`${parts[0]}.${parts[1]}`, 'utf8');
  const signature = Buffer.from(parts[2], 'base64url');
  if (!verifySignature('RSA-SHA256', signed, key, signature)) throw new GoogleTokenError('bad signature');

  if (typeof payload.iss !== 'string' || !GOOGLE_ISSUERS.includes(payload.iss))
    throw new GoogleTokenError('wrong issuer');
  const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
  if (!options.clientId || !audiences.includes(options.clientId)) throw new GoogleTokenError('wrong audience');
  const nowSeconds = Math.floor(options.now.getTime() / 1000);
  // With exp 1000 the token passes up to second 1060 and is refused from 1061.
  if (typeof payload.exp !== 'number' || payload.exp + CLOCK_SKEW_SECONDS < nowSeconds)
    throw new GoogleTokenError('expired');
  if (typeof payload.iat === 'number' && payload.iat - CLOCK_SKEW_SECONDS > nowSeconds)
    throw new GoogleTokenError('issued in the future');
  if (typeof payload.sub !== 'string' || !payload.sub) throw new GoogleTokenError('no subject');

  // The claim is accepted as a boolean or as text; anything else, or its absence, counts as
  // unverified.
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  return {
    sub: payload.sub,
    email: typeof payload.email === 'string' && payload.email ? payload.email.toLowerCase() : null,
    emailVerified: verified,
    name: typeof payload.name === 'string' ? payload.name : null,
    picture: typeof payload.picture === 'string' ? payload.picture : null,
  };
}

/** Google's published keys, kept for the lifetime their Cache-Control allows. */
export function googleCertsSource(fetchImpl: typeof fetch = fetch, clock: () => Date = () => new Date()): KeySetSource {
  let cached: { keys: JsonWebKey[]; until: number } | null = null;
  return async () => {
    const nowMs = clock().getTime();
    if (cached && cached.until > nowMs) return { keys: cached.keys };
    const response = await fetchImpl(GOOGLE_CERTS_URL);
    if (!response.ok) throw new Error(`Google certificates: HTTP ${response.status}`);
    const body = (await response.json()) as { keys?: JsonWebKey[] };
    if (!Array.isArray(body.keys)) throw new Error('Google certificates: no key set');
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
    // Counted from before the request: max-age=600 keeps the keys 600,000 ms from nowMs, no
    // max-age gives one hour, and max-age=0 makes the next call fetch again.
    cached = { keys: body.keys, until: nowMs + (maxAge ? Number(maxAge[1]) * 1000 : 3600_000) };
    return { keys: body.keys };
  };
}
