/*
 * Drives the update dialog from the first check to the installer, with real prompt and service
 * objects over fake network, file, installer and link layers. `setup` wires those layers together,
 * `Asker` puts the hook's actions behind buttons, and the tests press them and read the French
 * texts on screen. `controlledDownload` holds the package's bytes back until a test releases them,
 * which makes the states in the middle of a download observable. Work started by a press ends in
 * later turns of the event loop, so most tests call `settle` before they look at the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHash } from 'crypto';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { FetchLike } from '@/core/api_client';
import { StorageKeys } from '@/core/storage';
import { AppUpdateInfo } from '@/models/app_update_info';
import { MemoryFileOpener } from '@/platform/file_opener/memory';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { AppUpdatePrompt } from '@/providers/app_update_prompt';
import { AppUpdateService } from '@/services/app_update_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer } from '@/test_support/fake_fetch';
import { captureLog } from '@/test_support/log_capture';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { percentText, useAppUpdatePrompt } from './app_update_prompt';

// The installer's result goes to the debug log; kept out of the test output.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Runs after a failed test too, so one test's capture does not stay in place for the next.
afterEach(() => log.restore());

/**
 * Fixed bytes keep the digest the same on every run. The values wrap at 256, so index 19 gives 247
 * and index 20 gives 4; the length of 4000 makes a 2000-byte chunk exactly half.
 */
const APK = new Uint8Array(Array.from({ length: 4000 }, (_, i) => (i * 13) % 256));
/**
 * Digest of the whole package, so a download that lacks even one byte no longer matches it.
 */
const APK_SHA = createHash('sha256').update(APK).digest('hex');
const TARGET = '/tmp/Tavelo-Connect-1.3.0.apk';

/** A download whose chunks the test releases one at a time. */
function controlledDownload(opts: { status?: number; length?: number } = {}) {
  // Reads that came before their chunk wait here, and chunks that came before their read wait in
  // `queued`. At most one of the two lists holds anything at a time, which keeps the chunks in
  // order whichever side is first.
  const waiting: ((r: { done: boolean; value?: Uint8Array } | Error) => void)[] = [];
  const queued: ({ done: boolean; value?: Uint8Array } | Error)[] = [];
  const deliver = (item: { done: boolean; value?: Uint8Array } | Error) => {
    const w = waiting.shift();
    if (w) w(item);
    else queued.push(item);
  };
  // Only the parts of a `Response` the download needs, hence the cast. The `content-length` header
  // is present only when a test gives a length; leaving it out is how a test gets a download of
  // unknown size.
  const response = {
    status: opts.status ?? 200,
    url: '',
    headers: new Headers(opts.length !== undefined ? { 'content-length': String(opts.length) } : {}),
    body: {
      cancel: async () => undefined,
      getReader: () => ({
        read: () =>
          new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
            // Turns an `Error` item into a rejected read, so a broken stream goes through the same
            // lists as the chunks and keeps its place among them.
            const settle = (item: { done: boolean; value?: Uint8Array } | Error) =>
              item instanceof Error ? reject(item) : resolve(item);
            // Takes what has already been delivered first; otherwise the promise stays pending
            // until `deliver` finds it in `waiting`.
            const next = queued.shift();
            if (next) settle(next);
            else waiting.push(settle);
          }),
        releaseLock: () => undefined,
      }),
    },
  } as unknown as Response;
  // The fetch answers at once and only the body is held back. Each call returns the same response
  // with the same lists, so one helper stands for one download.
  return {
    fetch: (async () => response) as FetchLike,
    chunk: (bytes: Uint8Array) => deliver({ done: false, value: bytes }),
    end: () => deliver({ done: true }),
    fail: (e: Error) => deliver(e),
  };
}

/**
 * What a test may vary; a field left out gets the default chosen in `setup`: no update, a download
 * that delivers nothing, and an installer that is able and permitted to install.
 */
interface Setup {
  update?: FakeAnswer;
  download?: FetchLike;
  canInstall?: boolean;
  permission?: boolean;
  dismissed?: string;
}

/**
 * Builds fresh services for one test and hands back the fakes behind them, so the test can both
 * steer them and read what reached them.
 */
function setup(o: Setup = {}) {
  const { api, store } = apiFixture({ 'GET /app/update': o.update ?? { body: { update_available: false } } });
  if (o.dismissed) void store.write(StorageKeys.dismissedAppUpdateVersion, o.dismissed);
  // The same instance goes to the update service and to the app's services, so a test that changes
  // its permission later changes what the service meets on its next try.
  const installer = new MemoryFileOpener({
    canInstallPackages: o.canInstall ?? true,
    permissionGranted: o.permission ?? true,
  });
  const service = new AppUpdateService(api, store, {
    files: {
      temporaryDirectory: '/tmp',
      remove: jest.fn(async () => undefined),
      writeBytes: jest.fn(async () => undefined),
    },
    fetch: o.download ?? controlledDownload().fetch,
    installer,
    // The installed version, lower than the 1.3.0 and 2.0.0 that the answers offer.
    versionName: () => '1.2.5',
  });
  // Created here rather than by the screen, so its flags outlive the component and can be read
  // after the screen has gone.
  const prompt = new AppUpdatePrompt();
  const urls = new MemoryUrlOpener();
  const services = createTestServices({
    appUpdate: service,
    updatePrompt: prompt,
    fileOpener: installer,
    urlOpener: urls,
  });
  return { services, prompt, installer, urls, store, service };
}

/** A screen that asks the way the home shells, the profile and the dashboard card do. */
function Asker({ offer }: { offer?: AppUpdateInfo }) {
  // The hook hands its dialog back as an element. It appears only because `updates.dialog` is
  // rendered below, and it leaves the tree together with this component.
  const updates = useAppUpdatePrompt();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => void updates.checkOnLaunch()}>
        <Text>launch</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void updates.checkManual()}>
        <Text>manual</Text>
      </Pressable>
      {offer ? (
        <Pressable accessibilityRole="button" onPress={() => void updates.showUpdateDialog(offer)}>
          <Text>offer</Text>
        </Pressable>
      ) : null}
      {updates.dialog}
    </View>
  );
}

/** Shows or removes the asking screen. */
function Toggle() {
  // Pressing "leave" unmounts `Asker` while the prompt object lives on, which is the situation the
  // cleanup has to handle.
  const [on, setOn] = useState(true);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setOn(false)}>
        <Text>leave</Text>
      </Pressable>
      {on ? <Asker /> : null}
    </View>
  );
}

/**
 * The async `act` lets the promise callbacks that a press sets off run and their state updates
 * apply before the test goes on. Longer chains still need `settle`.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Each zero-delay timer ends one turn of the event loop, and all promise callbacks ready by then
 * run first. Five turns leave room for chains of request, parsing and state updates. This relies
 * on real timers; with Jest's fake ones the wait would not end unless they were advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Apart from `force_update`, this is the same offer as `optional()`, so differences in behaviour
 * come from that flag.
 */
const forced = {
  body: {
    update_available: true,
    force_update: true,
    latest_version: '1.3.0',
    download_url: 'https://cdn.test/app.apk',
  },
};
/**
 * `extra` is spread last, so a test can add fields to the offer or replace the ones given here.
 */
const optional = (extra: Record<string, unknown> = {}) => ({
  body: { update_available: true, latest_version: '1.3.0', download_url: 'https://cdn.test/app.apk', ...extra },
});

describe('AppUpdatePrompt decisions', () => {
  it('launch: a forced update shows the dialog once per run, with no "Plus tard"', async () => {
    const { services, prompt } = setup({ update: forced });
    await renderWithApp(<Asker />, { services });
    await press('launch');
    await settle();
    expect(screen.getByText('Mise à jour obligatoire')).toBeOnTheScreen();
    expect(screen.getByText('La version 1.3.0 est prête à être installée.')).toBeOnTheScreen();
    expect(screen.queryByText('Plus tard')).toBeNull();
    expect(prompt.dialogOpen).toBe(true);
    expect(prompt.launchChecked).toBe(true);
  });

  it('launch: an optional update shows nothing, and the launch check never runs twice', async () => {
    const { services, prompt } = setup({ update: optional() });
    // The spy still calls the real method, so the count is taken on a check that really runs.
    const check = jest.spyOn(services.appUpdate, 'check');
    await renderWithApp(<Asker />, { services });
    await press('launch');
    // Pressed again before `settle`, so the repeat must be refused without relying on the first
    // check having been given time to finish.
    await press('launch');
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
    expect(prompt.dialogOpen).toBe(false);
  });

  it('launch: a failing check is silent', async () => {
    const { services } = setup({ update: { status: 500, body: { message: 'Panne' } } });
    await renderWithApp(<Asker />, { services });
    await press('launch');
    await settle();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  // Each row is an answer that leads to a notice instead of a dialog. With the 503 the server's
  // own message is shown; the list `[1, 2]` is refused with the app's wording.
  it.each<[string, FakeAnswer, string]>([
    ['no update', { body: { update_available: false } }, 'Vous avez déjà la dernière version.'],
    ['an answer that is not an object', { body: [1, 2] }, 'Réponse de mise à jour invalide.'],
    ['a server error', { status: 503, body: { message: 'Serveur en maintenance' } }, 'Serveur en maintenance'],
  ])('manual check with %s tells it in a notice', async (_label, update, text) => {
    const { services } = setup({ update });
    await renderWithApp(<Asker />, { services });
    await press('manual');
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
  });

  it('manual check: a failure that is not the server\'s reads "Impossible de vérifier les mises à jour."', async () => {
    const { services } = setup();
    // Rejects with an error that carries no server message, so the general sentence must appear
    // and "boom" must not reach the user.
    jest.spyOn(services.appUpdate, 'check').mockRejectedValue(new TypeError('boom'));
    await renderWithApp(<Asker />, { services });
    await press('manual');
    await settle();
    expect(screen.getByText('Impossible de vérifier les mises à jour.')).toBeOnTheScreen();
  });

  it('"Plus tard" stores the version and closes; a manual check still offers that version', async () => {
    // 5242880 bytes are 5 × 1024 × 1024, shown as "5.0 Mo". The spaces around the notes are there
    // to show that they are trimmed, as the text is matched exactly.
    const { services, store, prompt } = setup({
      update: optional({ file_size: 5242880, release_notes: '  Corrections  ' }),
    });
    await renderWithApp(<Asker />, { services });
    await press('manual');
    await settle();
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
    expect(screen.getByText('Taille : 5.0 Mo')).toBeOnTheScreen();
    expect(screen.getByText('Nouveautés')).toBeOnTheScreen();
    expect(screen.getByText('Corrections')).toBeOnTheScreen();

    await press('Plus tard');
    await settle();
    expect(await store.read(StorageKeys.dismissedAppUpdateVersion)).toBe('1.3.0');
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
    expect(prompt.dialogOpen).toBe(false);

    // The version has just been stored as dismissed, yet a check the user asks for must still
    // offer it.
    await press('manual');
    await settle();
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
  });

  it('shows `version` when `latest_version` is absent', async () => {
    const { services } = setup({ update: { body: { update_available: true, version: '2.0.0' } } });
    await renderWithApp(<Asker />, { services });
    await press('manual');
    await settle();
    expect(screen.getByText('La version 2.0.0 est prête à être installée.')).toBeOnTheScreen();
  });

  it('one dialog at a time: a second offer while one is up is ignored', async () => {
    // Built by hand, so the dialog can be opened directly without any answer from the server.
    const info = new AppUpdateInfo({ updateAvailable: true, latestVersion: '1.3.0' });
    const { services, prompt } = setup();
    await renderWithApp(<Asker offer={info} />, { services });
    await press('offer');
    await press('offer');
    await press('manual');
    expect(screen.getAllByText('Mise à jour disponible')).toHaveLength(1);
    expect(prompt.dialogOpen).toBe(true);
  });

  it('the dialog goes away with the screen that asked, and the next one may ask again', async () => {
    const { services, prompt } = setup({ update: forced });
    await renderWithApp(<Toggle />, { services });
    await press('launch');
    await settle();
    expect(prompt.dialogOpen).toBe(true);
    await press('leave');
    // The prompt object is shared beyond this screen. Were the flag left true, the rule of one
    // dialog at a time would block the next screen's offer.
    expect(prompt.dialogOpen).toBe(false);
    expect(screen.queryByText('Mise à jour obligatoire')).toBeNull();
  });
});

describe('AppUpdatePrompt download and install', () => {
  // Goes through the manual check because an optional update shows nothing at launch. Unless a
  // test gives its own answer, the offer carries the package's digest, so the downloaded bytes are
  // checked against it.
  async function openDialog(o: Setup = {}) {
    const s = setup({ update: o.update ?? optional({ sha256: APK_SHA }), ...o });
    await renderWithApp(<Asker />, { services: s.services });
    await press('manual');
    await settle();
    return s;
  }

  it('shows the progress, then hands the checked package to the installer', async () => {
    // The announced length is what lets the progress be worked out as a share of the whole.
    const dl = controlledDownload({ length: APK.length });
    const { installer } = await openDialog({ download: dl.fetch });
    await press('Mettre à jour');
    expect(screen.getByText('Téléchargement… 0 %')).toBeOnTheScreen();
    // The update button changes its name while busy. A string name must match in full, so this
    // does not pick up the "Téléchargement… 0 %" line.
    expect(screen.getByRole('button', { name: 'Téléchargement…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Page web' })).toBeDisabled();
    expect(screen.queryByText('Plus tard')).toBeNull();

    // 2000 of 4000 bytes give 0.5, shown as "50 %". The stream is still open, so nothing may have
    // reached the installer yet.
    await act(async () => dl.chunk(APK.subarray(0, 2000)));
    await settle();
    expect(screen.getByText('Téléchargement… 50 %')).toBeOnTheScreen();
    expect(installer.opened).toEqual([]);

    // The rest and the end are released together; whichever the reader has not asked for yet waits
    // in `queued`.
    await act(async () => {
      dl.chunk(APK.subarray(2000));
      dl.end();
    });
    await settle();
    // The path joins the `/tmp` given in `setup` with a file name that carries the offered
    // version.
    expect(installer.opened).toEqual([{ path: TARGET, mimeType: 'application/vnd.android.package-archive' }]);
    // The pattern matches both the progress line and the busy button's label, so both must have
    // gone.
    expect(screen.queryByText(/Téléchargement…/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Installer' })).toBeOnTheScreen();
  });

  it('without a size the bar stays indeterminate and the download completes', async () => {
    // Neither the header nor the offer gives a size, so even after all 4000 bytes the text stays
    // at "0 %"; only the end of the stream completes the download. This offer has no digest
    // either.
    const dl = controlledDownload();
    const { installer } = await openDialog({ update: optional(), download: dl.fetch });
    await press('Mettre à jour');
    await act(async () => dl.chunk(APK));
    await settle();
    expect(screen.getByText('Téléchargement… 0 %')).toBeOnTheScreen();
    await act(async () => dl.end());
    await settle();
    expect(installer.opened).toHaveLength(1);
  });

  // Each row has a function that makes its download, so no test shares lists with another, and a
  // second one that feeds it once the download has started.
  it.each<
    [string, () => ReturnType<typeof controlledDownload>, (d: ReturnType<typeof controlledDownload>) => void, string]
  >([
    [
      'an error status',
      () => controlledDownload({ status: 404 }),
      () => undefined,
      'Téléchargement impossible (erreur 404).',
    ],
    [
      'a download short of its length',
      () => controlledDownload({ length: APK.length }),
      (d) => {
        // 100 bytes of the announced 4000, then a normal end: the stream itself reports no error,
        // so the shortfall has to be noticed from the count.
        d.chunk(APK.subarray(0, 100));
        d.end();
      },
      'Téléchargement incomplet. Réessayez.',
    ],
    [
      'a package whose digest differs',
      () => controlledDownload(),
      (d) => {
        // Drops the first byte and announces no length, so the 3999 bytes can be refused only
        // through the digest in the default offer.
        d.chunk(APK.subarray(1));
        d.end();
      },
      'Téléchargement incomplet. Réessayez.',
    ],
    [
      'a broken stream',
      () => controlledDownload(),
      (d) => d.fail(new Error('reset')),
      'Échec du téléchargement. Réessayez.',
    ],
  ])('%s is told in red and nothing reaches the installer', async (_label, make, drive, text) => {
    const dl = make();
    const { installer } = await openDialog({ download: dl.fetch });
    await press('Mettre à jour');
    await act(async () => drive(dl));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(installer.opened).toEqual([]);
    // The user may try again.
    expect(screen.getByRole('button', { name: 'Mettre à jour' })).toBeEnabled();
  });

  it('a refused install permission is told, and "Installer" retries without downloading again', async () => {
    const dl = controlledDownload();
    // Wrapped to count the requests: the second try must reuse the file already downloaded, so the
    // count stays at one.
    const fetch = jest.fn(dl.fetch);
    const { installer } = await openDialog({ download: fetch, permission: false });
    await press('Mettre à jour');
    await act(async () => {
      dl.chunk(APK);
      dl.end();
    });
    await settle();
    expect(
      screen.getByText("Autorisez l'installation depuis cette source dans les paramètres Android."),
    ).toBeOnTheScreen();
    // Stands for the user granting the permission in the system settings between the two tries.
    installer.permissionGranted = true;
    await press('Installer');
    await settle();
    expect(installer.opened).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Autorisez l'installation depuis cette source dans les paramètres Android.")).toBeNull();
  });

  it('an installer failure that is not the service\'s reads "Impossible d’ouvrir l’installateur."', async () => {
    const dl = controlledDownload();
    const { service } = await openDialog({ download: dl.fetch });
    // Replaces only the installing step, so the download before it really runs and the failure
    // comes from the hand-over. The raw "native crash" must not be shown.
    jest.spyOn(service, 'installApk').mockRejectedValue(new Error('native crash'));
    await press('Mettre à jour');
    await act(async () => {
      dl.chunk(APK);
      dl.end();
    });
    await settle();
    expect(screen.getByText('Impossible d’ouvrir l’installateur.')).toBeOnTheScreen();
  });

  it('"Page web" opens the download page when there is one', async () => {
    // The offer holds both addresses here, and the page wins over the direct package address.
    const { urls } = await openDialog({ update: optional({ download_page: 'https://ecole.ma/app' }) });
    await press('Page web');
    expect(urls.opened).toEqual(['https://ecole.ma/app']);
  });

  it('a page the system cannot open is told in the dialog', async () => {
    const { urls } = await openDialog();
    // Makes the link opener refuse from here on; the dialog is already open, so the message has to
    // appear inside it.
    urls.refuse();
    await press('Page web');
    expect(screen.getByText('Impossible d’ouvrir ce lien.')).toBeOnTheScreen();
  });

  it('where packages cannot be installed (web) only the page is offered', async () => {
    const { urls } = await openDialog({ canInstall: false });
    expect(screen.queryByRole('button', { name: 'Mettre à jour' })).toBeNull();
    await press('Page web');
    // This offer has no `download_page`, so the button falls back to the package's own address.
    expect(urls.opened).toEqual(['https://cdn.test/app.apk']);
  });
});

// Progress is a share from 0 to 1, shown as a whole number of percent: 0.996 gives 99.6 and rounds
// up to "100". Shares outside the range are held at its ends, so 1.4 reads "100" and -0.2 reads
// "0".
describe('percentText', () => {
  it.each([
    [0, '0'],
    [0.5, '50'],
    [0.996, '100'],
    [1.4, '100'],
    [-0.2, '0'],
  ])('%p → %p', (p, text) => expect(percentText(p)).toBe(text));
});
