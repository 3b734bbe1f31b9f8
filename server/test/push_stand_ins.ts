// Local stand-ins for the push services, and what a receiving device does with a message: the
// Web Push decryption (RFC 8291 key derivation over RFC 8188 aes128gcm records) and the checks of
// the signatures each service would make (VAPID's ES256 token, the service account's RS256 one).
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  createVerify,
  type ECDH,
  generateKeyPairSync,
  randomBytes,
} from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** What the stand-in answers one request with; `hang` never answers (a push service that times out). */
export type StandInAnswer = { status: number; body?: unknown; headers?: Record<string, string> } | 'hang';

export interface StandIn {
  url: string;
  received: Received[];
  /** Answers, by path prefix, taken in turn; the last one repeats. The default is 200 `{}`. */
  answer(prefix: string, ...answers: StandInAnswer[]): void;
  /** Called on each request before it is answered (a test kills a process there). */
  onRequest: ((request: Received) => void | Promise<void>) | null;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const received: Received[] = [];
  const scripts = new Map<string, StandInAnswer[]>();
  const hanging = new Set<ServerResponse>();
  const standIn: StandIn = {
    url: '',
    received,
    answer(prefix, ...answers) {
      scripts.set(prefix, answers);
    },
    onRequest: null,
    close: () =>
      new Promise((resolve) => {
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      await standIn.onRequest?.(request);
      const prefix = [...scripts.keys()].find((p) => request.path.startsWith(p));
      const list = prefix === undefined ? undefined : scripts.get(prefix)!;
      const next = list ? (list.length > 1 ? list.shift()! : list[0]!) : { status: 200, body: {} };
      if (next === 'hang') {
        hanging.add(res);
        return;
      }
      res.writeHead(next.status, { 'content-type': 'application/json', ...(next.headers ?? {}) });
      res.end(JSON.stringify(next.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  standIn.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return standIn;
}

/** A browser's side of a subscription: its key pair and secret, and the JSON it sends the server. */
export interface BrowserKeys {
  ecdh: ECDH;
  auth: Buffer;
  json(endpoint: string): { endpoint: string; keys: { p256dh: string; auth: string } };
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: (endpoint) => ({
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    }),
  };
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** The plaintext of an aes128gcm Web Push body, as the receiving browser derives it (RFC 8291 §3.4, RFC 8188 §2). */
export function decryptWebPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderPublic = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('one record expected');
  const receiverPublic = keys.ecdh.getPublicKey();
  const shared = keys.ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic, Buffer.from([1])]);
  const ikm = hmac(hmac(keys.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('last-record delimiter missing');
  return padded.subarray(0, end).toString('utf8');
}

/** A JWT's claims once its signature checked out with `key` (ES256 as JOSE r||s, or RS256). */
export function verifiedJwt(token: string, key: Parameters<typeof createPublicKey>[0]): Record<string, unknown> {
  const [header, claims, signature] = token.split('.');
  const alg = JSON.parse(Buffer.from(header!, 'base64url').toString()).alg;
  const verifier = createVerify('SHA256').update(`${header}.${claims}`);
  const ok =
    alg === 'ES256'
      ? verifier.verify({ key: createPublicKey(key), dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'))
      : verifier.verify(createPublicKey(key), Buffer.from(signature!, 'base64url'));
  if (!ok) throw new Error(`${alg} signature does not verify`);
  return JSON.parse(Buffer.from(claims!, 'base64url').toString());
}

/** The public key of a VAPID `k=` value (an uncompressed P-256 point) as a JWK. */
export function vapidJwk(k: string): { key: { kty: 'EC'; crv: 'P-256'; x: string; y: string }; format: 'jwk' } {
  const point = Buffer.from(k, 'base64url');
  return {
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  };
}

/** A Google service-account key file for a made-up project, and its public key to check what it signed. */
export function serviceAccountFile(dir: string): { file: string; publicKey: string; email: string; project: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const file = path.join(dir, 'service-account.json');
  const email = 'tavelo-push@tavelo-test.iam.gserviceaccount.com';
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'tavelo-test',
      client_email: email,
      private_key: privateKey,
    }),
  );
  return { file, publicKey, email, project: 'tavelo-test' };
}
