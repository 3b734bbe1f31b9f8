import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { ApiClient, FetchLike } from '../core/api_client';
import { ApiException } from '../core/api_exception';
import { isJsonMap } from '../core/json';
import { debugLog } from '../core/log';
import { StorageKeys, type KeyValueStore } from '../core/storage';
import { AppUpdateInfo } from '../models/app_update_info';
import { joinPath, type AppFiles } from '../platform/files/types';

const FALLBACK_VERSION = '1.2.5';
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * Where the package is written: the application's files facility. `openWrite`, when the platform
 * has one, streams the package to disk chunk by chunk; without it the package is gathered in
 * memory and written in one go once it is complete.
 */
export type UpdatePackageFiles = Pick<AppFiles, 'temporaryDirectory' | 'remove' | 'writeBytes'> & {
  openWrite?(path: string): Promise<UpdatePackageWriter>;
};

export interface UpdatePackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes. */
  close(): Promise<void>;
}

/** The system side of installing a package. */
export interface PackageInstaller {
  /** Asks for (or checks) the permission to install packages from this application. */
  requestInstallPermission(): Promise<boolean>;
  /** Opens the file with the given media type, which starts the system installer. */
  open(path: string, mimeType: string): Promise<{ ok: boolean; type: string; message: string }>;
}

export interface DownloadedPackage {
  readonly path: string;
  readonly size: number;
}

export interface AppUpdateDeps {
  files: UpdatePackageFiles;
  /** HTTP client for the download; defaults to expo/fetch, whose answers expose the body as a stream. */
  fetch?: FetchLike;
  installer?: PackageInstaller;
  /** The application's version name as the platform reports it. */
  versionName?: () => string | null | undefined | Promise<string | null | undefined>;
  /**
   * The platform the server answers for ("android", "ios", "web"); defaults to the running one.
   * Without it the server assumes Android, and would hold a browser or an iPhone behind a
   * forced Android package they cannot install.
   */
  platform?: string;
}

/**
 * React Native's global fetch cannot stream a body (progress would jump from 0 to 1, and the
 * whole package would sit in memory twice); expo/fetch can, and is the browser's fetch on web.
 * Loaded on first use so that tests which inject their own client never touch the native module.
 */
const streamingFetch: FetchLike = (input, init) => {
  const { fetch } = require('expo/fetch') as { fetch: (i: string, o?: RequestInit) => Promise<unknown> };
  return fetch(input, init) as Promise<Response>;
};

/** Lower-cased "scheme://host[:port]" with the default port left out, or undefined for a non-web address. */
export function originOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  if ((scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return host ? `${scheme}://${host}` : undefined;
}

/** "Tavelo-Connect-<version>.apk" with only file-name-safe characters. */
export function packageFileName(version: string | undefined): string {
  return `Tavelo-Connect-${(version ?? 'update').replace(/[^A-Za-z0-9._-]/g, '-')}.apk`;
}

function contentLength(response: Response): number | undefined {
  const raw = response.headers?.get('content-length');
  if (raw === null || raw === undefined || !/^\s*\d+\s*$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Asks the school server whether a newer version exists, remembers a version the user put off,
 * downloads the package and hands it to the system installer.
 */
export class AppUpdateService {
  private readonly _fetch: FetchLike;

  constructor(
    private readonly api: ApiClient,
    private readonly store: KeyValueStore,
    private readonly deps: AppUpdateDeps,
  ) {
    this._fetch = deps.fetch ?? streamingFetch;
  }

  async currentVersion(): Promise<string> {
    try {
      const v = this.deps.versionName ? await this.deps.versionName() : Application.nativeApplicationVersion;
      return v ? v : FALLBACK_VERSION;
    } catch {
      return FALLBACK_VERSION;
    }
  }

  /** The server compares versions; the application only reads its answer. */
  async check(): Promise<AppUpdateInfo> {
    const version = await this.currentVersion();
    const platform = this.deps.platform ?? Platform.OS;
    const answer = await this.api.get('/app/update', { query: { current_version: version, platform }, auth: false });
    if (!isJsonMap(answer)) throw ApiException.coded('update_invalid_answer');
    return AppUpdateInfo.fromJson(answer);
  }

  /** A put-off version stays silent unless forced or asked for; the next version asks again. */
  async shouldPrompt(info: AppUpdateInfo, manual = false): Promise<boolean> {
    if (!info.updateAvailable || info.latestVersion === undefined) return false;
    if (info.forceUpdate || manual) return true;
    return (await this.dismissedVersion()) !== info.latestVersion;
  }

  dismissedVersion(): Promise<string | undefined> {
    return this.store.read(StorageKeys.dismissedAppUpdateVersion);
  }

  dismissVersion(version: string): Promise<void> {
    return this.store.write(StorageKeys.dismissedAppUpdateVersion, version);
  }

  /**
   * Downloads the package into the temporary directory. Only a package fetched over https (or
   * from the configured school server itself) that is complete and matches the announced digest
   * is returned; anything else is deleted, so nothing unchecked reaches the installer.
   */
  async downloadApk(
    info: AppUpdateInfo,
    onProgress: (fraction: number) => void = () => {},
  ): Promise<DownloadedPackage> {
    const url = info.downloadUrl;
    if (!url || !this._trustedSource(url)) throw ApiException.coded('update_no_link');

    let response: Response;
    try {
      response = await this._fetch(url, { headers: { Accept: `${APK_TYPE},*/*` } });
    } catch {
      throw ApiException.coded('update_unreachable');
    }
    // A redirect must not move the download to an address we would have refused.
    if (response.url && !this._trustedSource(response.url)) {
      await cancelBody(response);
      throw ApiException.coded('update_no_link');
    }
    if (response.status < 200 || response.status > 299) {
      await cancelBody(response);
      throw ApiException.coded('update_download_status', {
        statusCode: response.status,
        params: { status: response.status },
      });
    }

    const expected = contentLength(response) ?? (info.fileSize !== undefined && info.fileSize > 0 ? info.fileSize : 0);
    const files = this.deps.files;
    const path = joinPath(files.temporaryDirectory, packageFileName(info.latestVersion));
    await files.remove(path);
    const sink = await openSink(files, path);

    const digest = new Sha256();
    let received = 0;
    try {
      for await (const chunk of bodyChunks(response)) {
        if (chunk.length === 0) continue;
        digest.update(chunk);
        await sink.write(chunk);
        received += chunk.length;
        onProgress(expected === 0 ? 0 : Math.min(1, Math.max(0, received / expected)));
      }
    } catch (e) {
      await sink.abort();
      await files.remove(path).catch(() => undefined);
      throw e;
    }
    try {
      await sink.close();
    } catch (e) {
      await files.remove(path).catch(() => undefined);
      throw e;
    }

    if (expected !== 0 && received < expected) {
      await files.remove(path);
      throw ApiException.coded('update_incomplete');
    }
    if (info.sha256 !== undefined && info.sha256 !== '') {
      if (digest.digestHex() !== info.sha256.trim().toLowerCase()) {
        await files.remove(path);
        throw ApiException.coded('update_incomplete');
      }
    }
    onProgress(1);
    return { path, size: received };
  }

  async installApk(file: DownloadedPackage): Promise<void> {
    const installer = this.deps.installer;
    if (!installer) throw ApiException.coded('update_install_not_started');
    if (!(await installer.requestInstallPermission())) throw ApiException.coded('update_install_refused');
    const result = await installer.open(file.path, APK_TYPE);
    debugLog(`APK open result: ${result.type} ${result.message}`);
    if (result.ok) return;
    // The system's own words about the refusal, when it gave any.
    throw result.message ? new ApiException(result.message) : ApiException.coded('update_install_not_started');
  }

  /** https anywhere, or the configured school server (plain http only happens in development). */
  private _trustedSource(url: string): boolean {
    const origin = originOf(url);
    if (!origin) return false;
    if (origin.startsWith('https://')) return true;
    return origin === originOf(this.api.baseUrl);
  }
}

interface PackageSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops after a failure; the caller removes the file. */
  abort(): Promise<void>;
}

async function openSink(files: UpdatePackageFiles, path: string): Promise<PackageSink> {
  if (files.openWrite) {
    const writer = await files.openWrite(path);
    return {
      write: (chunk) => writer.write(chunk),
      close: () => writer.close(),
      abort: () => writer.close().catch(() => undefined),
    };
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  return {
    async write(chunk) {
      chunks.push(chunk.slice());
      length += chunk.length;
    },
    async close() {
      const all = new Uint8Array(length);
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      chunks.length = 0;
      await files.writeBytes(path, all);
    },
    async abort() {
      chunks.length = 0;
    },
  };
}

async function cancelBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing more to read anyway.
  }
}

/** The answer's bytes chunk by chunk; clients without streaming give the whole body at once. */
async function* bodyChunks(response: Response): AsyncGenerator<Uint8Array> {
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value) yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  yield new Uint8Array(await response.arrayBuffer());
}

// SHA-256 (FIPS 180-4), incremental so the package is hashed while it is written.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

export class Sha256 {
  private readonly _h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly _block = new Uint8Array(64);
  private readonly _w = new Uint32Array(64);
  private _blockLen = 0;
  private _total = 0;
  private _finished = false;

  update(data: Uint8Array): this {
    if (this._finished) throw new Error('Sha256: digest already taken');
    let i = 0;
    this._total += data.length;
    while (i < data.length) {
      const take = Math.min(64 - this._blockLen, data.length - i);
      this._block.set(data.subarray(i, i + take), this._blockLen);
      this._blockLen += take;
      i += take;
      if (this._blockLen === 64) {
        this._compress(this._block);
        this._blockLen = 0;
      }
    }
    return this;
  }

  digestHex(): string {
    if (!this._finished) {
      const bitsHigh = Math.floor(this._total / 0x20000000);
      const bitsLow = (this._total % 0x20000000) * 8;
      const pad = new Uint8Array((this._blockLen < 56 ? 56 : 120) - this._blockLen + 8);
      pad[0] = 0x80;
      const view = new DataView(pad.buffer);
      view.setUint32(pad.length - 8, bitsHigh);
      view.setUint32(pad.length - 4, bitsLow);
      this.update(pad);
      this._finished = true;
    }
    let hex = '';
    for (const word of this._h) hex += word.toString(16).padStart(8, '0');
    return hex;
  }

  private _compress(block: Uint8Array): void {
    const w = this._w;
    for (let t = 0; t < 16; t++) {
      w[t] = (block[t * 4] << 24) | (block[t * 4 + 1] << 16) | (block[t * 4 + 2] << 8) | block[t * 4 + 3];
    }
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15];
      const b = w[t - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
    }
    const h = this._h;
    let a = h[0],
      b = h[1],
      c = h[2],
      d = h[3],
      e = h[4],
      f = h[5],
      g = h[6],
      k = h[7];
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (k + S1 + ch + K[t] + w[t]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += k;
  }
}
