// What `expo prebuild --platform android` generates from app.config.ts and the project's config
// plugins: identity and version, permissions, the notification icon, Firebase, release signing and
// its refusals, and the links that open notification screens. No Android SDK is needed: these are
// the generated files a Gradle build would start from.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { matchRoute } from '../src/router/paths';
import { readPng } from './png';
import { buildEnv, copyApplication, MOBILE_DIR, prebuildAndroid, run, type Workspace } from './prebuild';

/**
 * Loaded with a plain require and a cast, so the compiler trusts the signature written here; a
 * plugin whose export changes shows up only when the test runs.
 */
const { applyReleaseBuild } = require('../plugins/with_release_build') as { applyReleaseBuild(gradle: string): string };
const { copyIcons } = require('../plugins/with_status_bar_icon') as { copyIcons(resDir: string): void };

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Used twice: inside the server address given to the release prebuild, and as the host expected in
 * the verified link filter.
 */
const RELEASE_HOST = 'ecole.example.ma';
/**
 * Relative to mobile/. The copy holds the same file, because native_checks is not among the
 * folders left out, so the path means the same there and in the repository.
 */
const FIREBASE_FIXTURE = 'native_checks/fixtures/google-services.json';
/**
 * A complete set of settings that the prebuild accepts. Most refusal cases spread it and spoil one
 * value, so the reason they are refused can only be that value.
 */
const RELEASE = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVER_BASE_URL: `https://${RELEASE_HOST}`,
  GOOGLE_SERVICES_JSON: FIREBASE_FIXTURE,
};

// What the application itself needs, and why.
const NEEDED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'every exchange with the school server',
  'android.permission.POST_NOTIFICATIONS': 'device notifications on Android 13 and later',
  'android.permission.SCHEDULE_EXACT_ALARM': 'the one-hour reminder at its exact time',
  'android.permission.RECORD_AUDIO': 'voice questions to the assistant',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'handing a downloaded update to the system installer',
  'android.permission.VIBRATE': 'notification vibration and haptic feedback',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'expo-audio switches the audio mode between recording and playback',
};
// Added by the libraries' own manifests at merge time, and kept because the feature needs them.
const LIBRARY_PERMISSIONS: Record<string, string> = {
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications re-arms scheduled reminders after a restart',
  'android.permission.ACCESS_NETWORK_STATE': 'expo-image resumes picture loads when the network returns',
};
// Added by the template or libraries for features the application does not have.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * The scale multiplies a 24-pixel base: hdpi gives 24 × 1.5 = 36 pixels a side, xxxhdpi 24 × 4 =
 * 96.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const android = (ws: Workspace, ...parts: string[]) => join(ws.mobile, 'android', ...parts);
const readText = (file: string) => readFileSync(file, 'utf8');
const readManifest = (file: string): Promise<Manifest> => AndroidConfig.Manifest.readAndroidManifestAsync(file);

/**
 * Splits the `uses-permission` entries in two. One marked `tools:node="remove"` asks for nothing:
 * it tells Android's manifest merger to drop that permission even when a library declares it.
 * Names come back sorted, so callers can compare whole lists whatever the order in the file; a
 * repeated entry stays repeated and would fail such a comparison.
 */
function permissions(manifest: Manifest): { declared: string[]; removed: string[] } {
  // A manifest without permissions, as many libraries have, gives two empty lists.
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = entries.filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove');
  const declared = entries.filter((p) => !removed.includes(p));
  const names = (list: typeof entries) => list.map((p) => p.$['android:name']).sort();
  return { declared: names(declared), removed: names(removed) };
}

/** The body of the first `name {` block at or after `from`, braces balanced. */
function gradleBlock(text: string, name: string, from = 0): string {
  // The name must open the text or follow whitespace, so `release` is not found inside a longer
  // word. The index is relative to the slice, which is why `from` is added back below. `name` goes
  // into the pattern unescaped and must be a plain word.
  const start = text.slice(from).search(new RegExp(`(^|\\s)${name}\\s*\\{`));
  assert.ok(start >= 0, `no "${name} {" block`);
  let i = text.indexOf('{', from + start) + 1;
  const bodyStart = i;
  // Starts just inside the opening brace at depth 1. For `a { b { } }` the depth goes to 2, back
  // to 1, then to 0 at the last brace; `i` has then moved one past it. Braces in strings and
  // comments are counted too.
  for (let depth = 1; depth > 0; i++) {
    if (i >= text.length) assert.fail(`unbalanced "${name}" block`);
    if (text[i] === '{') depth++;
    if (text[i] === '}') depth--;
  }
  // `i - 1` is the closing brace itself, left out of the body. The body can be searched again,
  // which is how nested blocks are reached.
  return text.slice(bodyStart, i - 1);
}

/**
 * Reduces the main activity's intent filters to plain lists. A missing action, category or data
 * element becomes an empty list, so the link tests can call `some`, `every` and `includes` without
 * checking first.
 */
function mainActivity(manifest: Manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []).map((f) => ({
    autoVerify: (f.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true',
    actions: (f.action ?? []).map((a) => a.$['android:name']),
    categories: (f.category ?? []).map((c) => c.$['android:name']),
    data: (f.data ?? []).map((d) => d.$ as Record<string, string>),
  }));
}

/**
 * Generated once and shared by the tests below, since a prebuild is slow. A test that needs to
 * spoil a project must make its own copy, as the refusal test does.
 */
let debug: Workspace;
let release: Workspace;

before(async () => {
  debug = copyApplication('debug');
  release = copyApplication('release');
  // The two can run at once because each works in its own temporary folder. The debug one gets no
  // settings, and buildEnv strips those of the calling shell, so it really is a build with nothing
  // configured.
  const [d, r] = await Promise.all([prebuildAndroid(debug, {}), prebuildAndroid(release, RELEASE)]);
  assert.equal(d.code, 0, `debug prebuild failed:\n${d.output}`);
  assert.equal(r.code, 0, `release prebuild failed:\n${r.output}`);
});

// If a copy fails in `before`, its variable is still unset; `?.` lets the other folder be removed
// all the same.
after(() => {
  debug?.remove();
  release?.remove();
});

describe('identity and version', () => {
  test('package id, version name and code, name and scheme', () => {
    // Identity must not depend on the variant, so both projects are held to the same values.
    for (const ws of [debug, release]) {
      const gradle = readText(android(ws, 'app', 'build.gradle'));
      const defaults = gradleBlock(gradle, 'defaultConfig');
      assert.match(defaults, /applicationId 'ma\.tavelo\.connect'/);
      // The `\b` matters: without it 1250 would pass as 125.
      assert.match(defaults, /versionCode 125\b/);
      assert.match(defaults, /versionName "1\.2\.5"/);
      assert.match(gradle, /namespace 'ma\.tavelo\.connect'/);
      assert.match(readText(android(ws, 'app', 'src', 'main', 'res', 'values', 'strings.xml')), />Tavelo Connect</);
    }
  });
});

describe('permissions', () => {
  test('the application asks for what it needs and blocks what it does not use', async () => {
    const { declared, removed } = permissions(
      await readManifest(android(debug, 'app', 'src', 'main', 'AndroidManifest.xml')),
    );
    // Equality in both directions: a permission that appears without a reason in the table fails,
    // and so does a listed one that is no longer declared.
    assert.deepEqual(declared, Object.keys(NEEDED_PERMISSIONS).sort());
    // Only the `removed` side is sorted, so BLOCKED_PERMISSIONS has to be written in alphabetical
    // order.
    assert.deepEqual(removed, BLOCKED_PERMISSIONS);
  });

  // Asks the two autolinking commands which native libraries are linked, reads the manifests in
  // their source folders, and records which library brings each permission. This stands in for
  // Gradle's manifest merge, which would need the Android SDK.
  test('what the linked libraries add at merge time is needed, and nothing else is', async () => {
    const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [MOBILE_DIR] });
    const env = buildEnv({});
    // Expo modules and other React Native libraries are listed by separate commands with different
    // JSON shapes. A folder may be named by both, hence the Set below.
    const [expoModules, community] = await Promise.all([
      run(process.execPath, [bin, 'resolve', '--platform', 'android', '--json'], debug.mobile, env),
      run(process.execPath, [bin, 'react-native-config', '--platform', 'android', '--json'], debug.mobile, env),
    ]);
    assert.equal(expoModules.code, 0, expoModules.output);
    assert.equal(community.code, 0, community.output);
    const dirs = new Set<string>();
    // `run` joins standard output and standard error into one string, so this parse relies on the
    // command printing nothing but JSON.
    for (const m of JSON.parse(expoModules.output).modules as { projects: { sourceDir: string }[] }[]) {
      for (const p of m.projects) dirs.add(p.sourceDir);
    }
    for (const d of Object.values(JSON.parse(community.output).dependencies) as {
      platforms: { android?: { sourceDir: string } };
    }[]) {
      // A dependency may have no Android side; it then adds nothing to the merge.
      if (d.platforms.android) dirs.add(d.platforms.android.sourceDir);
    }
    // Without this floor, a listing that came back nearly empty would let the check for unexpected
    // permissions pass after looking at almost nothing.
    assert.ok(dirs.size > 20, `only ${dirs.size} native libraries found`);

    const addedBy = new Map<string, string[]>();
    for (const dir of dirs) {
      const main = join(dir, 'src', 'main');
      if (!existsSync(main)) continue;
      for (const name of readdirSync(main).filter((f) => /^AndroidManifest.*\.xml$/.test(f))) {
        // Only the declared names count: a library's own `remove` entry adds no permission.
        for (const p of permissions(await readManifest(join(main, name))).declared) {
          // Keeps the list of libraries for the failure message. The greedy pattern cuts up to the
          // last `node_modules/`, so `/x/node_modules/expo-image/android` becomes
          // `expo-image/android`.
          addedBy.set(p, [...(addedBy.get(p) ?? []), dir.replace(/^.*node_modules\//, '')]);
        }
      }
    }
    // A blocked permission is accepted here because the application's manifest removes it in the
    // merge, whichever library brings it.
    const unexpected = [...addedBy.keys()].filter(
      (p) => !(p in NEEDED_PERMISSIONS) && !(p in LIBRARY_PERMISSIONS) && !BLOCKED_PERMISSIONS.includes(p),
    );
    // Compared as text against an empty list, so that a failure prints the permission and the
    // libraries it comes from.
    assert.deepEqual(
      unexpected.map((p) => `${p} from ${addedBy.get(p)}`),
      [],
    );
    // The kept list stays honest: each entry is still brought by some library.
    for (const p of Object.keys(LIBRARY_PERMISSIONS))
      assert.ok(addedBy.has(p), `${p} is no longer added by any library`);
  });

  test('clear-text HTTP is allowed in debug builds only', async () => {
    const main = await readManifest(android(debug, 'app', 'src', 'main', 'AndroidManifest.xml'));
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    // An absent attribute passes as well as an explicit false. The permission to use HTTP sits in
    // the debug source set's manifest, which Gradle merges into debug builds only.
    assert.notEqual((app.$ as Record<string, string>)['android:usesCleartextTraffic'], 'true');
    assert.match(readText(android(debug, 'app', 'src', 'debug', 'AndroidManifest.xml')), /usesCleartextTraffic="true"/);
  });
});

describe('notification icon', () => {
  test('the status-bar icon is a white silhouette at every density, and the default of both notification paths', async () => {
    const res = android(debug, 'app', 'src', 'main', 'res');
    for (const [density, scale] of DENSITIES) {
      const file = join(res, `drawable-${density}`, 'ic_stat_tavelo.png');
      assert.ok(existsSync(file), `${file} missing`);
      const png = readPng(readFileSync(file));
      assert.deepEqual([png.width, png.height], [24 * scale, 24 * scale], density);
      let visible = 0;
      // Four bytes a pixel, the fourth being alpha. Fully transparent pixels are skipped, since
      // their colour is never seen.
      for (let i = 0; i < png.rgba.length; i += 4) {
        if (png.rgba[i + 3] === 0) continue;
        visible++;
        // Android draws small icons from their alpha channel only: colour would be lost.
        assert.deepEqual([...png.rgba.subarray(i, i + 3)], [255, 255, 255], `${density} has a coloured pixel`);
      }
      // Guards against a blank picture, which would pass the colour check with no pixel to test.
      // At mdpi, 10% of 24 × 24 is 57.6, so at least 58 pixels must show.
      assert.ok(visible > png.width * png.height * 0.1, `${density} icon is nearly empty`);
    }
    assert.ok(!existsSync(join(res, 'drawable', 'ic_stat_tavelo.png')), 'density-less copy left behind');

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(
      await readManifest(android(debug, 'app', 'src', 'main', 'AndroidManifest.xml')),
    );
    const meta = Object.fromEntries(
      (app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]),
    );
    // Notifications shown by expo-notifications and those Firebase displays by itself read
    // different manifest keys; setting one pair alone would leave the other path with a default
    // icon.
    for (const prefix of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
      assert.equal(meta[`${prefix}.default_notification_icon`], '@drawable/ic_stat_tavelo');
      assert.equal(meta[`${prefix}.default_notification_color`], '@color/notification_icon_color');
    }
    const colours = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(res, 'values', 'colors.xml') });
    // The XML reader puts attributes under `$` and the element's text under `_`.
    const colour = colours.resources.color?.find((c) => c.$.name === 'notification_icon_color');
    assert.equal(colour?._, '#2A459E');
  });

  test('the icon plugin names the cause when the pictures it copies are not there yet', () => {
    const empty = mkdtempSync(join(tmpdir(), 'tavelo-res-'));
    try {
      // The message must name the plugin and the order to use, because the order of the plugin
      // list is what the reader has to change.
      assert.throws(() => copyIcons(empty), /list \.\/plugins\/with_status_bar_icon before expo-notifications/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('Firebase configuration', () => {
  test('given: the file is copied into the project and the Google services plugin applied', () => {
    assert.equal(
      readText(android(release, 'app', 'google-services.json')),
      readText(join(MOBILE_DIR, FIREBASE_FIXTURE)),
    );
    // Gradle needs both halves: the plugin made available in the root build file, then applied in
    // the application's own.
    assert.match(readText(android(release, 'build.gradle')), /com\.google\.gms:google-services/);
    assert.match(
      readText(android(release, 'app', 'build.gradle')),
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
  });

  test('not given in a debug build: no file, no plugin, the application runs with push messaging off', () => {
    assert.ok(!existsSync(android(debug, 'app', 'google-services.json')));
    assert.doesNotMatch(readText(android(debug, 'app', 'build.gradle')), /com\.google\.gms\.google-services/);
  });
});

describe('release builds', () => {
  // Each is refused while app.config.ts is read, before anything is generated.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a server address without https',
      { ...RELEASE, EXPO_PUBLIC_SERVER_BASE_URL: `http://${RELEASE_HOST}` },
      /serverBaseUrl must use https:\/\/ in a release build \(got "http:\/\/ecole\.example\.ma"\)/,
    ],
    [
      'no server address',
      { APP_VARIANT: 'release', GOOGLE_SERVICES_JSON: FIREBASE_FIXTURE },
      /serverBaseUrl must use https:\/\//,
    ],
    [
      'a site address without https',
      { ...RELEASE, EXPO_PUBLIC_SITE_URL: `http://${RELEASE_HOST}` },
      /siteUrl must use https:\/\//,
    ],
    [
      'no Firebase file',
      { ...RELEASE, GOOGLE_SERVICES_JSON: '' },
      /GOOGLE_SERVICES_JSON must name the Firebase google-services\.json file/,
    ],
    [
      'a Firebase file that does not exist',
      { ...RELEASE, GOOGLE_SERVICES_JSON: 'missing/google-services.json' },
      /GOOGLE_SERVICES_JSON names a file that does not exist: "missing\/google-services\.json"/,
    ],
  ];

  test('the prebuild refuses a release that lacks what it needs, with the reason', async () => {
    // One copy serves the whole list of cases, since a refused prebuild must leave no android
    // folder; the last assertion of each round also proves that the next starts clean.
    const ws = copyApplication('refused');
    try {
      for (const [what, settings, reason] of refused) {
        const result = await prebuildAndroid(ws, settings);
        // A process killed by a signal has a null code and would pass this line; matching the
        // reason in the output is what proves a refusal.
        assert.notEqual(result.code, 0, `${what}: accepted`);
        assert.match(result.output, reason, what);
        assert.ok(!existsSync(join(ws.mobile, 'android')), `${what}: a project was generated`);
      }
    } finally {
      ws.remove();
    }
  });

  test('the configuration Gradle embeds is checked again at build time', async () => {
    // The script expo-constants' Gradle task runs before every build.
    const constants = dirname(require.resolve('expo-constants/package.json', { paths: [MOBILE_DIR] }));
    const script = join(constants, 'scripts', 'getAppConfig.js');
    const out = mkdtempSync(join(tmpdir(), 'tavelo-embedded-'));
    try {
      // The good settings run first, so the failure that follows can be put down to the one
      // address that changes and not to the script or its arguments.
      const ok = await run(process.execPath, [script, release.mobile, out], release.mobile, buildEnv(RELEASE));
      assert.equal(ok.code, 0, ok.output);
      const embedded = JSON.parse(readText(join(out, 'app.config')));
      assert.equal(embedded.extra.serverBaseUrl, `https://${RELEASE_HOST}`);
      const bad = await run(
        process.execPath,
        [script, release.mobile, out],
        release.mobile,
        buildEnv({ ...RELEASE, EXPO_PUBLIC_SERVER_BASE_URL: 'http://192.168.1.10:8080' }),
      );
      assert.notEqual(bad.code, 0);
      assert.match(bad.output, /serverBaseUrl must use https:\/\//);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('release is signed with the upload key, and Gradle refuses a release missing a setting', () => {
    const gradle = readText(android(release, 'app', 'build.gradle'));
    // `release` names a block in both `buildTypes` and `signingConfigs`, so each search is first
    // narrowed to its parent block.
    const buildTypes = gradleBlock(gradle, 'buildTypes');
    const releaseType = gradleBlock(buildTypes, 'release');
    assert.match(releaseType, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(releaseType, /signingConfigs\.debug/);
    const signing = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
    for (const setting of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      // For `STORE_FILE` this expects `taveloSetting('TAVELO_UPLOAD_STORE_FILE')`. The backslashes
      // are doubled because the pattern is built from a string.
      assert.match(signing, new RegExp(`taveloSetting\\('TAVELO_UPLOAD_${setting}'\\)`));
    }
    // The guard names every missing piece.
    const guard = gradle.slice(gradle.indexOf('def taveloReleaseProblems'));
    // Gradle is not run here: these patterns check the text of the generated guard, from its
    // definition to the end of the file.
    assert.match(guard, /System\.getenv\('APP_VARIANT'\) != 'release'/);
    assert.match(guard, /project\.file\('google-services\.json'\)\.exists\(\)/);
    assert.match(
      guard,
      /'TAVELO_UPLOAD_STORE_FILE','TAVELO_UPLOAD_STORE_PASSWORD','TAVELO_UPLOAD_KEY_ALIAS','TAVELO_UPLOAD_KEY_PASSWORD'/,
    );
    // `[\s\S]*` crosses line breaks, so this checks the order of the parts: the hook on the task
    // graph, the test for a release task, then the exception.
    assert.match(
      guard,
      /gradle\.taskGraph\.whenReady[\s\S]*toLowerCase\(\)\.contains\('release'\)[\s\S]*throw new GradleException/,
    );
  });

  test('the signing change applies once, and refuses a template it does not recognise', () => {
    const gradle = readText(android(release, 'app', 'build.gradle'));
    // The generated file already holds the change, so a second pass must return it unaltered.
    assert.equal(applyReleaseBuild(gradle), gradle);
    // Splitting on the marker gives one piece more than its occurrences: three pieces, two
    // markers.
    assert.equal(gradle.split('Tavelo Connect release build:').length - 1, 2);
    // This sample has `buildTypes` but no `signingConfigs`; the plugin must throw rather than
    // leave a release without its signing.
    assert.throws(
      () => applyReleaseBuild('android {\n  buildTypes {\n    release {}\n  }\n}\n'),
      /expected signingConfigs and buildTypes/,
    );
  });
});

describe('links into the application', () => {
  // Maps each linked path prefix to the router's pattern for one item under it. The order of the
  // keys counts: the manifest's data entries are compared in that order.
  const detailOf: Record<string, string> = {
    '/home/notifications': '/home/notifications/:id',
    '/public/announcements': '/public/announcements/:id',
  };

  test('its own scheme opens any route, in every build', async () => {
    for (const ws of [debug, release]) {
      const filters = mainActivity(await readManifest(android(ws, 'app', 'src', 'main', 'AndroidManifest.xml')));
      const scheme = filters.find((f) => f.data.some((d) => d['android:scheme'] === 'taveloconnect'));
      assert.ok(scheme, 'no taveloconnect:// filter');
      assert.ok(scheme.actions.includes('android.intent.action.VIEW'));
      assert.ok(scheme.categories.includes('android.intent.category.BROWSABLE'));
      // A host or path prefix on any entry would limit which addresses the filter takes, and some
      // routes would stop opening.
      assert.ok(
        scheme.data.every((d) => !d['android:host'] && !d['android:pathPrefix']),
        'the scheme filter is narrowed',
      );
    }
  });

  test('verified https links of the school server open the notification screens', async () => {
    const filters = mainActivity(await readManifest(android(release, 'app', 'src', 'main', 'AndroidManifest.xml')));
    const verified = filters.filter((f) => f.autoVerify);
    // Exactly one filter may ask Android to verify its domain, so the checks below cover the whole
    // set of verified links.
    assert.equal(verified.length, 1);
    const [links] = verified;
    assert.deepEqual(links.actions, ['android.intent.action.VIEW']);
    assert.deepEqual(links.categories.sort(), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    assert.deepEqual(
      links.data.map((d) => [d['android:scheme'], d['android:host'], d['android:pathPrefix']]),
      Object.keys(detailOf).map((prefix) => ['https', RELEASE_HOST, prefix]),
    );
    for (const [prefix, detail] of Object.entries(detailOf)) {
      // Each linked address is a screen the router has: the list and a notification.
      assert.equal(matchRoute(prefix)?.pattern, prefix);
      // `/home/notifications/42` must resolve to the item pattern with `id` as the string '42',
      // not a number.
      assert.deepEqual(matchRoute(`${prefix}/42`), { pattern: detail, params: { id: '42' } });
      // `filter(Boolean)` drops the empty piece before the leading slash, giving
      // `src/app/home/notifications/[id].tsx`.
      assert.ok(existsSync(join(MOBILE_DIR, 'src', 'app', ...prefix.split('/').filter(Boolean), '[id].tsx')));
    }
  });

  test('no verified links without an https server address', async () => {
    const filters = mainActivity(await readManifest(android(debug, 'app', 'src', 'main', 'AndroidManifest.xml')));
    // The debug project was generated with no server address, so there is no host to verify. An
    // https filter without `autoVerify` would fail here too.
    assert.equal(filters.filter((f) => f.autoVerify || f.data.some((d) => d['android:scheme'] === 'https')).length, 0);
  });
});
