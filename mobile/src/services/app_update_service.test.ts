/*
 * Exercises the whole update path: asking the server for a version, deciding whether to prompt,
 * downloading and verifying the package, and opening it for installation, then the origin and
 * digest helpers on their own. Version checks go through fake API routes, while downloads go
 * through a separate injected fetch that returns real streams. Storage and files live in memory,
 * so tests can seed them beforehand and inspect what is left afterwards. Expected failures are
 * matched by the French text the user would see.
 */
import { createHash } from 'crypto';
import fc from 'fast-check';

import { ApiClient, type FetchLike } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { SecureStorage, StorageKeys } from '@/core/storage';
import { AppUpdateInfo } from '@/models/app_update_info';
import { memoryReload } from '@/platform/app_version/memory';
import { MemoryFiles } from '@/platform/files/memory';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { apiFixture } from '@/test_support/api_fixture';
import { shownText } from '@/test_support/failure_text';
import { captureLog } from '@/test_support/log_capture';

import {
  AppUpdateService,
  originOf,
  packageFileName,
  type PackageInstaller,
  Sha256,
  type UpdatePackageFiles,
} from './app_update_service';

/**
 * The pattern repeats every 256 bytes, which does not divide 1000, so the three default chunks
 * start with different values: 0, 88 and 176. A swapped or repeated chunk therefore changes the
 * content and cannot pass unnoticed.
 */
const APK = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
/**
 * Computed by Node rather than by the Sha256 class under test, so a mistake in that class cannot
 * hide itself.
 */
const APK_SHA = createHash('sha256').update(APK).digest('hex');

/**
 * Describes a fake answer. Left empty, it means status 200, no headers, no reported address and
 * the whole package in three chunks.
 */
interface Download {
  status?: number;
  chunks?: Uint8Array[];
  headers?: Record<string, string>;
  /** Fail the stream after this many chunks. */
  failAfter?: number;
  /**
   * The address the response reports as its own, which after a redirect differs from the one
   * requested.
   */
  url?: string;
}

/** A download answer whose body is a real stream, as expo/fetch and browsers give it. */
function streamed(d: Download): Response {
  // subarray gives views on the shared package, not copies, so writing into a chunk would alter it
  // for the following tests.
  const chunks = d.chunks ?? [APK.subarray(0, 1000), APK.subarray(1000, 2000), APK.subarray(2000)];
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before the next chunk is queued, so failAfter 1 delivers one chunk and then errors.
      // Comparing with undefined keeps 0 usable as a failure before the first chunk.
      if (d.failAfter !== undefined && i === d.failAfter) {
        controller.error(new Error('connection reset'));
        return;
      }
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  // Holds just the members listed here; the double cast stands in for the rest of Response, and
  // reading another member gives undefined.
  return {
    status: d.status ?? 200,
    url: d.url ?? '',
    headers: new Headers(d.headers ?? {}),
    body,
    // Rejects so that a test fails if a streamed body is read in one piece.
    arrayBuffer: () => Promise.reject(new Error('body is streamed')),
  } as unknown as Response;
}

/**
 * Records each request before answering it. The function form lets a test supply its own promise,
 * such as one that rejects.
 */
function downloader(d: Download | (() => Promise<Response>)) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    // A stream can be read only once, so a new one is built for each call.
    return typeof d === 'function' ? d() : streamed(d);
  };
  return { fetch, calls };
}

/**
 * Builds a service with defaults for whatever a test leaves out. The files it returns are the
 * in-memory ones even when opts.files replaces them in the service, so a test that passes its own
 * files must inspect those instead.
 */
function setup(
  opts: {
    download?: Download | (() => Promise<Response>);
    baseUrl?: string;
    files?: UpdatePackageFiles;
    installer?: PackageInstaller;
    versionName?: () => string | null | undefined;
    platform?: string;
    reloadToVersion?: (version: string) => boolean;
  } = {},
) {
  // The same store backs the API client's storage and the service, so a value set here directly is
  // what the service reads.
  const store = new MemoryKeyValueStore();
  const files = new MemoryFiles();
  const dl = downloader(opts.download ?? {});
  const api = new ApiClient(opts.baseUrl ?? 'https://school.test/api/v1', new SecureStorage(store));
  const service = new AppUpdateService(api, store, {
    files: opts.files ?? files,
    fetch: dl.fetch,
    installer: opts.installer,
    versionName: opts.versionName ?? (() => '1.2.5'),
    platform: opts.platform,
    reloadToVersion: opts.reloadToVersion,
  });
  return { service, store, files, calls: dl.calls };
}

/**
 * An optional update with no digest and no announced size. The extra fields are spread last and
 * win, so passing undefined explicitly removes a default, as the tests without an address or
 * version do.
 */
const info = (extra: Partial<ConstructorParameters<typeof AppUpdateInfo>[0]> = {}) =>
  new AppUpdateInfo({
    updateAvailable: true,
    latestVersion: '1.3.0',
    downloadUrl: 'https://cdn.test/app.apk',
    ...extra,
  });

/**
 * The in-memory temporary directory joined with the file name for version 1.3.0; tests that seed
 * or inspect the package rely on this exact path.
 */
const TARGET = '/tmp/Tavelo-Connect-1.3.0.apk';

/** An ApiException that tells the user exactly this French text (its code through the table, or its message). */
const apiError = (text: string) => ({
  // Jest calls this method when the object stands as the expected value in toEqual. The instanceof
  // test comes first, so failure is read only from an ApiException.
  asymmetricMatch: (e: unknown) => e instanceof ApiException && shownText(e.failure) === text,
  toString: () => `ApiException telling "${text}"`,
});

describe('AppUpdateService.check', () => {
  it('sends the current version and the platform without the token', async () => {
    // The token is stored here so that its absence from the request proves it was left out on
    // purpose, not merely missing.
    const fx = apiFixture(
      { 'GET /app/update': { body: { update_available: true, version: '1.3.0' } } },
      { token: 'tok' },
    );
    const service = new AppUpdateService(fx.api, fx.store, {
      files: fx.files,
      versionName: () => '1.2.7',
      platform: 'web',
    });
    const result = await service.check();
    expect(result.latestVersion).toBe('1.3.0');
    expect(fx.fetch.requests[0].query).toEqual({ current_version: '1.2.7', platform: 'web' });
    expect(fx.fetch.requests[0].headers.authorization).toBeUndefined();
  });

  it('names the running platform when none is given', async () => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const fx = apiFixture({ 'GET /app/update': { body: { update_available: false } } });
    const service = new AppUpdateService(fx.api, fx.store, { files: fx.files, versionName: () => '1.2.7' });
    await service.check();
    // Guards the next comparison, which would prove nothing if the platform name were undefined on
    // both sides.
    expect(['android', 'ios', 'web']).toContain(Platform.OS);
    expect(fx.fetch.requests[0].query).toEqual({ current_version: '1.2.7', platform: Platform.OS });
  });

  // Only an object is an acceptable answer. An empty body is refused too, rather than being read
  // as "no update".
  it.each<[string, unknown]>([
    ['a list', [{ update_available: true }]],
    ['a text', '"yes"'],
    ['an empty body', undefined],
  ])('refuses an answer that is %s', async (_l, body) => {
    const fx = apiFixture({ 'GET /app/update': { body } });
    const service = new AppUpdateService(fx.api, fx.store, { files: fx.files, versionName: () => '1.2.5' });
    await expect(service.check()).rejects.toEqual(apiError('Réponse de mise à jour invalide.'));
  });

  // An empty, null or throwing version source must not break the check: all three fall back to
  // 1.2.5.
  it.each<[string, () => string | null | undefined, string]>([
    ['reported', () => '2.0.1', '2.0.1'],
    ['empty', () => '', '1.2.5'],
    ['unavailable', () => null, '1.2.5'],
    [
      'failing',
      () => {
        throw new Error('no module');
      },
      '1.2.5',
    ],
  ])('current version when the platform version is %s', async (_l, versionName, expected) => {
    const { service } = setup({ versionName });
    expect(await service.currentVersion()).toBe(expected);
  });
});

describe('AppUpdateService.shouldPrompt', () => {
  // The columns after the name are the changed update fields, whether the user asked by hand, the
  // dismissed version in the store, and the expected decision. Without an update or a version the
  // answer is no, even by hand. A dismissal counts only for an optional, automatic prompt and only
  // on an exact match: a stored '1.3.0 ' with a trailing space silences nothing.
  it.each<[string, Partial<ConstructorParameters<typeof AppUpdateInfo>[0]>, boolean, string | undefined, boolean]>([
    ['no update', { updateAvailable: false }, true, undefined, false],
    ['no version', { latestVersion: undefined }, true, undefined, false],
    ['optional, never dismissed', {}, false, undefined, true],
    ['optional, this version dismissed', {}, false, '1.3.0', false],
    ['optional, older version dismissed', {}, false, '1.2.9', true],
    ['optional, dismissed differs in case', {}, false, '1.3.0 ', true],
    ['manual check of a dismissed version', {}, true, '1.3.0', true],
    ['forced and dismissed', { forceUpdate: true }, false, '1.3.0', true],
  ])('%s', async (_l, extra, manual, dismissed, expected) => {
    const { service, store } = setup();
    // An undefined entry leaves the key out of the store, which is the state of a user who has
    // never dismissed a version.
    if (dismissed !== undefined) store.values.set(StorageKeys.dismissedAppUpdateVersion, dismissed);
    expect(await service.shouldPrompt(info(extra), manual)).toBe(expected);
  });

  it('never holds a browser behind a forced dialog: the page reloads to the served build instead', async () => {
    const reload = memoryReload();
    const { service } = setup({ platform: 'web', reloadToVersion: reload });
    // A check made by hand gets no dialog either.
    for (const manual of [false, true]) {
      expect(await service.shouldPrompt(info({ forceUpdate: true }), manual)).toBe(false);
    }
    expect(await service.shouldPrompt(info({ latestVersion: '1.4.0', forceUpdate: true }), false)).toBe(false);
    // Each forced call asks for one reload with its own version: two for 1.3.0, from the loop, and
    // one for 1.4.0.
    expect(reload.asked).toEqual(['1.3.0', '1.3.0', '1.4.0']);
    // An optional update is still offered (its card leads to the school's download page).
    expect(await service.shouldPrompt(info(), false)).toBe(true);
    // Still three, so the optional update was offered without asking for a reload.
    expect(reload.asked).toHaveLength(3);
  });

  // One version is remembered: after dismissing 1.3.0 that version stays quiet, while 1.4.0
  // prompts again.
  it('dismissVersion stores the version that later silences only that version', async () => {
    const { service, store } = setup();
    await service.dismissVersion('1.3.0');
    expect(store.values.get(StorageKeys.dismissedAppUpdateVersion)).toBe('1.3.0');
    expect(await service.dismissedVersion()).toBe('1.3.0');
    expect(await service.shouldPrompt(info(), false)).toBe(false);
    expect(await service.shouldPrompt(info({ latestVersion: '1.4.0' }), false)).toBe(true);
  });
});

describe('AppUpdateService.downloadApk', () => {
  it('streams the package to the temporary file with progress', async () => {
    const { service, files, calls } = setup({ download: { headers: { 'content-length': '3000' } } });
    // A leftover from an earlier download; the final content must replace these three bytes, not
    // follow them.
    files.files.set(TARGET, new Uint8Array([1, 2, 3]));
    const progress: number[] = [];
    // The expected digest is given in capitals to show that the comparison ignores letter case.
    const file = await service.downloadApk(info({ sha256: APK_SHA.toUpperCase() }), (p) => progress.push(p));
    expect(file).toEqual({ path: TARGET, size: 3000 });
    expect(files.files.get(TARGET)).toEqual(APK);
    // One report per chunk, then a closing 1 once the download is finished, which is why 1 appears
    // twice.
    expect(progress).toEqual([1000 / 3000, 2000 / 3000, 1, 1]);
    expect(calls[0].url).toBe('https://cdn.test/app.apk');
    expect((calls[0].init?.headers as Record<string, string>).Accept).toBe(
      'application/vnd.android.package-archive,*/*',
    );
  });

  it('reports 0 while the size is unknown and completes whatever the size', async () => {
    const { service, files } = setup();
    const progress: number[] = [];
    // Without a version the file takes the "update" name checked below. With neither a length
    // header nor an announced size, no share can be computed, so each of the three chunks reports
    // 0.
    await service.downloadApk(info({ latestVersion: undefined }), (p) => progress.push(p));
    expect(progress).toEqual([0, 0, 0, 1]);
    expect(files.files.get('/tmp/Tavelo-Connect-update.apk')).toEqual(APK);
  });

  it('falls back to the announced file size for progress', async () => {
    const { service } = setup();
    const progress: number[] = [];
    // The shares are 1000/2000, 2000/2000 and 3000/2000, then the closing report. Receiving more
    // than the announced size is not an error, unlike receiving less.
    await service.downloadApk(info({ fileSize: 2000 }), (p) => progress.push(p));
    // More than announced is held at 1.
    expect(progress).toEqual([0.5, 1, 1, 1]);
  });

  // Covers a fetch whose response has a null body, where the service has to turn to arrayBuffer.
  it('reads a body that is not streamed in one piece', async () => {
    const fx = apiFixture({});
    const whole = {
      status: 200,
      url: '',
      headers: new Headers({ 'content-length': '3000' }),
      body: null,
      // slice copies the package, so the service never holds the shared test bytes.
      arrayBuffer: async () => APK.slice().buffer,
    };
    const service = new AppUpdateService(fx.api, fx.store, {
      files: fx.files,
      fetch: async () => whole as unknown as Response,
    });
    const progress: number[] = [];
    await service.downloadApk(info({ sha256: APK_SHA }), (p) => progress.push(p));
    expect(fx.files.files.get(TARGET)).toEqual(APK);
    // One report for the single piece and one at the end.
    expect(progress).toEqual([1, 1]);
  });

  // Letters, digits, dot, underscore and hyphen are kept, and each other character becomes one
  // hyphen. '1.3 beta/2' thus loses its space and slash, and '../../etc' can no longer name
  // another directory because no slash remains. An accented letter is replaced as well.
  it.each<[string | undefined, string]>([
    ['1.3.0', 'Tavelo-Connect-1.3.0.apk'],
    ['1.3 beta/2', 'Tavelo-Connect-1.3-beta-2.apk'],
    ['v2_rc-1', 'Tavelo-Connect-v2_rc-1.apk'],
    ['../../etc', 'Tavelo-Connect-..-..-etc.apk'],
    ['é', 'Tavelo-Connect--.apk'],
    [undefined, 'Tavelo-Connect-update.apk'],
  ])('names the file for version %p', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });

  describe('failures', () => {
    // Runs a download that should fail and returns the error as a value, next to the fixtures.
    async function failure(opts: Parameters<typeof setup>[0], i = info()) {
      const fx = setup(opts);
      // The seeded byte tells two outcomes apart afterwards: still there means the file was never
      // touched, gone means it was cleaned up.
      fx.files.files.set(TARGET, new Uint8Array([9]));
      // If the download succeeded by mistake, error would hold the file record and the comparison
      // would fail.
      const error = await fx.service.downloadApk(i, () => undefined).catch((e: unknown) => e);
      return { error, ...fx };
    }

    it.each<[string, AppUpdateInfo]>([
      ['no address', info({ downloadUrl: undefined })],
      ['an empty address', info({ downloadUrl: '' })],
      ['plain http', info({ downloadUrl: 'http://cdn.test/app.apk' })],
      ['plain http on the school host but another port', info({ downloadUrl: 'http://school.test:8080/app.apk' })],
      ['another scheme', info({ downloadUrl: 'ftp://cdn.test/app.apk' })],
      ['a relative address', info({ downloadUrl: '/app.apk' })],
    ])('refuses %s before any request', async (_l, i) => {
      const { error, calls } = await failure({}, i);
      expect(error).toEqual(apiError('Lien de téléchargement indisponible.'));
      // The address is judged before fetching, so a refused one costs no request.
      expect(calls).toHaveLength(0);
    });

    it('accepts plain http from the configured server itself (development)', async () => {
      const fx = setup({ baseUrl: 'http://localhost:8080/api/v1' });
      // The host in capitals still matches, because origins are compared in lower case. The
      // progress callback is left out, so it is optional.
      await fx.service.downloadApk(info({ downloadUrl: 'http://LOCALHOST:8080/downloads/app.apk' }));
      expect(fx.files.files.get(TARGET)).toEqual(APK);
    });

    // The requested address is https and passes the first check; the address reported by the
    // response has to pass as well.
    it('refuses a redirect to plain http and writes nothing', async () => {
      const { error, files } = await failure({ download: { url: 'http://evil.test/app.apk' } });
      expect(error).toEqual(apiError('Lien de téléchargement indisponible.'));
      // The old byte survives, so the refusal comes before the previous file is removed.
      expect(files.files.get(TARGET)).toEqual(new Uint8Array([9]));
    });

    // A fetch that rejects outright is turned into a connection message for the user; compare the
    // stream failure below, which is not.
    it('reports a download that cannot start', async () => {
      const { error } = await failure({ download: () => Promise.reject(new TypeError('Network request failed')) });
      expect(error).toEqual(apiError('Impossible de télécharger la mise à jour. Vérifiez votre connexion.'));
    });

    it('reports an error status', async () => {
      // The body is a complete package, so the status alone causes the refusal.
      const { error } = await failure({ download: { status: 404 } });
      expect(error).toBeInstanceOf(ApiException);
      expect(shownText((error as ApiException).failure)).toBe('Téléchargement impossible (erreur 404).');
    });

    it('deletes a download that ends short of its announced length', async () => {
      // 5000 bytes are announced and 3000 arrive.
      const { error, files } = await failure({ download: { headers: { 'content-length': '5000' } } });
      expect(error).toEqual(apiError('Téléchargement incomplet. Réessayez.'));
      expect(files.files.has(TARGET)).toBe(false);
    });

    // The size from the update information takes the place of the missing header: 3000 received
    // against 4000 expected.
    it('deletes a download shorter than the announced file size when no length is sent', async () => {
      const { error, files } = await failure({}, info({ fileSize: 4000 }));
      expect(error).toEqual(apiError('Téléchargement incomplet. Réessayez.'));
      expect(files.files.has(TARGET)).toBe(false);
    });

    // The first digest has the right shape, 64 hexadecimal digits, so it fails on its value. The
    // blank one shows that spaces do not count as "no digest given" and do not skip the check.
    it.each([
      ['a wrong digest', 'ab'.repeat(32)],
      ['a blank digest', '   '],
    ])('deletes a package with %s', async (_l, sha256) => {
      const { error, files } = await failure({}, info({ sha256 }));
      expect(error).toEqual(apiError('Téléchargement incomplet. Réessayez.'));
      expect(files.files.has(TARGET)).toBe(false);
    });

    // Once bytes are flowing, the original error reaches the caller as it is, but the partial file
    // must still go.
    it('lets a stream failure through unconverted and deletes the partial file', async () => {
      const { error, files } = await failure({ download: { failAfter: 1 } });
      expect(error).toEqual(new Error('connection reset'));
      expect(error).not.toBeInstanceOf(ApiException);
      expect(files.files.has(TARGET)).toBe(false);
    });
  });

  describe('with a streaming writer', () => {
    // Builds a file layer that offers openWrite and logs each operation in order, so tests can
    // check the sequence as well as the final content.
    function streamingFiles() {
      const mem = new MemoryFiles();
      const events: string[] = [];
      const files: UpdatePackageFiles = {
        temporaryDirectory: '/cache/',
        remove: async (p) => {
          events.push(`remove ${p}`);
          await mem.remove(p);
        },
        // Rejects so that falling back to writing the whole file at once would fail the test.
        writeBytes: () => Promise.reject(new Error('not used when streaming')),
        openWrite: async (p) => {
          const parts: Uint8Array[] = [];
          events.push(`open ${p}`);
          // The file exists, empty, from the moment it is opened, so a missing clean-up shows even
          // if nothing was written.
          await mem.writeBytes(p, new Uint8Array());
          return {
            write: async (chunk) => {
              // Copied because the caller may reuse the chunk's memory after the write.
              parts.push(chunk.slice());
              events.push(`write ${chunk.length}`);
              // The content so far is rewritten after each chunk, so a failure midway leaves a
              // real partial file to remove.
              await mem.writeBytes(p, new Uint8Array(parts.flatMap((x) => [...x])));
            },
            close: async () => {
              events.push('close');
            },
          };
        },
      };
      return { files, mem, events };
    }

    it('writes chunk by chunk after removing the old file', async () => {
      const { files, mem, events } = streamingFiles();
      const { service } = setup({ files });
      await service.downloadApk(info({ sha256: APK_SHA }));
      const path = '/cache/Tavelo-Connect-1.3.0.apk';
      // The old file goes before the new one is opened, and the writer is closed once, after the
      // last chunk.
      expect(events).toEqual([`remove ${path}`, `open ${path}`, 'write 1000', 'write 1000', 'write 1000', 'close']);
      expect(mem.files.get(path)).toEqual(APK);
    });

    it('closes and removes the file when the stream fails', async () => {
      const { files, mem, events } = streamingFiles();
      const { service } = setup({ files, download: { failAfter: 2 } });
      await expect(service.downloadApk(info())).rejects.toThrow('connection reset');
      // The writer is closed before the file is removed; the reverse order would delete a file
      // that is still open.
      expect(events.slice(-2)).toEqual(['close', 'remove /cache/Tavelo-Connect-1.3.0.apk']);
      expect(mem.files.size).toBe(0);
    });
  });
});

describe('AppUpdateService.installApk', () => {
  const file = { path: TARGET, size: 3000 };
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  // Ends the log capture, so it does not carry on into later tests.
  afterEach(() => log.restore());

  // A fake installer with a fixed permission answer and a fixed opening result. It notes each path
  // and type it is asked to open.
  function installer(granted: boolean, result = { ok: true, type: 'done', message: '' }) {
    const opened: [string, string][] = [];
    const inst: PackageInstaller = {
      requestInstallPermission: async () => granted,
      open: async (path, type) => {
        opened.push([path, type]);
        return result;
      },
    };
    return { inst, opened };
  }

  it('opens the package with the installer type and logs the result', async () => {
    const { inst, opened } = installer(true, { ok: true, type: 'done', message: 'ok' });
    await setup({ installer: inst }).service.installApk(file);
    expect(opened).toEqual([[TARGET, 'application/vnd.android.package-archive']]);
    // The line joins the result's type and message, and it is logged for a success too.
    expect(log.lines).toEqual(['APK open result: done ok']);
  });

  it('refuses without the install permission', async () => {
    const { inst, opened } = installer(false);
    await expect(setup({ installer: inst }).service.installApk(file)).rejects.toEqual(
      apiError("Autorisez l'installation depuis cette source dans les paramètres Android."),
    );
    // Permission is settled first: without it the package is never handed to the system.
    expect(opened).toEqual([]);
  });

  // The opener's own message is preferred, and the fixed French sentence steps in when it is
  // empty.
  it.each([
    ['the opener message', 'No activity found', 'No activity found'],
    ['the fixed text when the message is empty', '', "Impossible de lancer l'installation de la mise à jour."],
  ])('reports %s when the system cannot open it', async (_l, message, expected) => {
    const { inst } = installer(true, { ok: false, type: 'noAppToOpen', message });
    await expect(setup({ installer: inst }).service.installApk(file)).rejects.toEqual(apiError(expected));
  });
});

// Two addresses share an origin when these texts are equal, so each spelling must come out the
// same: the host in lower case, default ports 443 and 80 dropped, other ports kept, user and
// password removed. The last case has no host between the slashes and gives undefined, whereas a
// standard URL parser would take "nohost" as the host.
describe('originOf', () => {
  it.each<[string, string | undefined]>([
    ['https://School.test/a', 'https://school.test'],
    ['https://school.test:443/a', 'https://school.test'],
    ['http://localhost:80/x', 'http://localhost'],
    ['http://localhost:8080/x', 'http://localhost:8080'],
    ['https://user:pw@cdn.test/app.apk', 'https://cdn.test'],
    ['/relative', undefined],
    ['https:///nohost', undefined],
  ])('%s → %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('Sha256', () => {
  // The three lengths reach different padding cases. The last text has 56 bytes; with the marker
  // byte and the 8-byte length that makes 65, one more than a block of 64, so the padding spills
  // into a second block.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digest of %p', (text, hex) => {
    expect(new Sha256().update(new TextEncoder().encode(text)).digestHex()).toBe(hex);
  });

  // Feeding the hash in pieces must give the same digest as feeding it at once, wherever the cuts
  // fall. Up to 400 bytes span several 64-byte blocks, so cuts land inside blocks as well as on
  // their edges.
  it('matches node crypto for any content split in any chunks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.array(fc.nat(400), { maxLength: 5 }), (bytes, cuts) => {
        const h = new Sha256();
        // Cuts are held to the content's length, made unique and sorted: for 100 bytes, cuts 250,
        // 30 and 30 become 30 and 100.
        const points = [...new Set(cuts.map((c) => Math.min(c, bytes.length)))].sort((a, b) => a - b);
        let at = 0;
        // The full length is added as the last point so that the tail is always hashed. When a cut
        // already sits there, the final update is empty and must change nothing.
        for (const p of [...points, bytes.length]) {
          h.update(bytes.subarray(at, p));
          at = p;
        }
        expect(h.digestHex()).toBe(createHash('sha256').update(bytes).digest('hex'));
      }),
    );
  });
});
