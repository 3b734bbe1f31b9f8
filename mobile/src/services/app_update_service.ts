import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { ApiClient, FetchLike } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { isJsonMap } from '@/core/json';
import { debugLog } from '@/core/log';
import { type KeyValueStore, StorageKeys } from '@/core/storage';
import { AppUpdateInfo } from '@/models/app_update_info';
import type { ReloadToVersion } from '@/platform/app_version/types';
import { type AppFiles, joinPath } from '@/platform/files/types';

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
  /** How a web build takes an announced version (see `ReloadToVersion`). */
  reloadToVersion?: ReloadToVersion;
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
    // A web build has nothing to install: a forced update there loads the newest build the
    // server serves. Its dialog could only lead back to the same page, behind the same dialog.
    if (info.forceUpdate && (this.deps.platform ?? Platform.OS) === 'web') {
      this.deps.reloadToVersion?.(info.latestVersion);
      return false;
    }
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

/**
 * SHA-256 taken while the package is written, so a package of tens of megabytes is never held
 * whole to be hashed: noble's incremental hash (audited, pure JavaScript, so the same on Hermes,
 * in the browser and in jest, where Web Crypto has no incremental digest).
 */
export class Sha256 {
  private readonly _hash = sha256.create();

  update(data: Uint8Array): this {
    this._hash.update(data);
    return this;
  }

  /** The digest in lower-case hexadecimal; the hash takes no more data afterwards. */
  digestHex(): string {
    return bytesToHex(this._hash.digest());
  }
}
