// The web build points imports of date-fns, Paper, the router and React Native at the modules defining each name (see
// babel.config.js); a wrong table would break the web build only, where jest never looks.
import { transformSync } from '@babel/core';
import path from 'path';

const mobile = path.resolve(__dirname, '../..');

/**
 * Compiles a string with the application's own Babel configuration, passing the platform through
 * `caller` as Metro does. The code is never read from disk; `filename` only tells the
 * configuration where it would live, which matters for relative requires inside the router.
 */
function compile(code: string, platform: string, filename = path.join(mobile, 'src/sample.tsx')): string {
  const out = transformSync(code, {
    filename,
    cwd: mobile,
    root: mobile,
    babelrc: false,
    configFile: path.join(mobile, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform } as never,
  });
  return out?.code ?? '';
}

/**
 * Lists the modules required, in source order and with repeats kept. Only double-quoted requires
 * are matched, the form the compiled output uses, so a change of quote style there would empty
 * this list and let the "never" checks pass for nothing.
 */
const requires = (code: string) => [...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);

/**
 * Each value is used in an export because an import that is never read would be removed before the
 * rewriting could be observed. The types are there to be erased, leaving no require behind.
 */
const SAMPLE = `
import { differenceInCalendarDays, format, isValid, parseISO, type Locale } from 'date-fns';
import { arMA, fr } from 'date-fns/locale';
import { ActivityIndicator, Avatar, Button, Dialog, IconButton, MD3DarkTheme, MD3LightTheme, PaperProvider,
  Portal, ProgressBar, Snackbar, Text, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
export const used = [differenceInCalendarDays, format, isValid, parseISO, arMA, fr, ActivityIndicator, Avatar,
  Button, Dialog, IconButton, MD3DarkTheme, MD3LightTheme, PaperProvider, Portal, ProgressBar, Snackbar, Text,
  ThemeProvider, useTheme];
export type T = [Locale, MD3Theme];
`;

describe('imports of large indexes on the web', () => {
  const web = compile(SAMPLE, 'web');

  it('never reach the indexes themselves', () => {
    // The list is compared by whole names, so `date-fns/format` does not count as `date-fns`.
    for (const index of ['date-fns', 'date-fns/locale', 'react-native-paper']) {
      expect(requires(web)).not.toContain(index);
    }
  });

  // File names do not always follow the exported name: `arMA` lives in `ar-MA` and `MD3LightTheme`
  // in `LightTheme`. These rows cover both the plain and the renamed cases.
  it.each([
    ['format', 'date-fns/format'],
    ['parseISO', 'date-fns/parseISO'],
    ['fr', 'date-fns/locale/fr'],
    ['arMA', 'date-fns/locale/ar-MA'],
    ['Button', 'react-native-paper/src/components/Button/Button'],
    ['MD3LightTheme', 'react-native-paper/src/styles/themes/v3/LightTheme'],
    ['useTheme', 'react-native-paper/src/core/theming'],
  ])('take %s from %s', (_name, source) => {
    expect(requires(web)).toContain(source);
  });

  it('give the same values as the indexes', () => {
    // date-fns's own modules are shared by its index, so each name is the very same function.
    const dateFns = jest.requireActual('date-fns');
    expect(jest.requireActual('date-fns/format').format).toBe(dateFns.format);
    expect(jest.requireActual('date-fns/differenceInCalendarDays').differenceInCalendarDays).toBe(
      dateFns.differenceInCalendarDays,
    );
    expect(jest.requireActual('date-fns/locale/ar-MA').arMA).toBe(jest.requireActual('date-fns/locale').arMA);
    // Paper's index under jest is its compiled copy; the web reads its sources. Each module must
    // hand out a value of the same kind under the name imported.
    const paper = jest.requireActual('react-native-paper');
    // The third item is the export to read from the module. Null means the module as a whole is
    // the value, as for `Avatar`, whose parts are read as members of it.
    for (const [name, source, imported] of [
      ['Text', 'react-native-paper/src/components/Typography/Text', 'default'],
      ['Snackbar', 'react-native-paper/src/components/Snackbar', 'default'],
      ['Avatar', 'react-native-paper/src/components/Avatar/Avatar', null],
      ['MD3DarkTheme', 'react-native-paper/src/styles/themes/v3/DarkTheme', 'MD3DarkTheme'],
    ] as const) {
      expect(requires(web)).toContain(source);
      const mod = jest.requireActual(source);
      const value = imported === null ? mod : mod[imported];
      // Two separate copies of Paper are loaded here, so identity cannot hold; the kind of value
      // is compared, and for the dark theme one colour as well.
      expect(typeof value).toBe(typeof paper[name]);
      if (name === 'MD3DarkTheme') expect(value.colors.primary).toBe(paper.MD3DarkTheme.colors.primary);
    }
  });

  it('are left as written for phones', () => {
    const android = compile(SAMPLE, 'android');
    expect(requires(android)).toEqual(expect.arrayContaining(['date-fns', 'date-fns/locale', 'react-native-paper']));
  });
});

describe('imports of the router on the web', () => {
  // The router's index is CommonJS: its names come from `require`s re-exported by getters, a
  // nested index and namespace objects.
  const ROUTER_SAMPLE = `
import { router, SplashScreen, Stack, Unmatched, useFocusEffect, useLocalSearchParams, useRouter,
  type Href } from 'expo-router';
export const used = [router, SplashScreen, Stack, Unmatched, useFocusEffect, useLocalSearchParams, useRouter];
export type T = Href;
`;
  const web = compile(ROUTER_SAMPLE, 'web');
  const router = jest.requireActual('expo-router');

  // As above, null in the last column marks a name that stands for a whole module, not for one of
  // its exports.
  it.each([
    ['Stack', 'expo-router/build/layouts/Stack', 'Stack'],
    ['useRouter', 'expo-router/build/hooks', 'useRouter'],
    ['useLocalSearchParams', 'expo-router/build/hooks', 'useLocalSearchParams'],
    ['router', 'expo-router/build/imperative-api', 'router'],
    ['Unmatched', 'expo-router/build/views/Unmatched', 'Unmatched'],
    ['useFocusEffect', 'expo-router/build/useFocusEffect', 'useFocusEffect'],
    ['SplashScreen', 'expo-router/build/views/Splash', null],
  ] as const)('take %s from %s, the very value of the index', (name, source, imported) => {
    expect(requires(web)).toContain(source);
    const mod = jest.requireActual(source);
    // The namespace object itself may be wrapped differently on each side, so a function it holds
    // is compared by identity instead.
    if (imported === null) expect(mod.hideAsync).toBe(router[name].hideAsync);
    else expect(mod[imported]).toBe(router[name]);
  });

  it('never load the index, and leave it as written for phones', () => {
    expect(requires(web)).not.toContain('expo-router');
    expect(requires(compile(ROUTER_SAMPLE, 'android'))).toContain('expo-router');
  });
});

describe('requires of React Native in CommonJS code on the web', () => {
  // As TypeScript compiles the router: one variable for the whole package, read name by name.
  const CJS_SAMPLE = `
const react_native_1 = require("react-native");
const other_1 = require("./other");
exports.font = react_native_1.Platform.select({ web: "a", default: "b" });
function Box(props) { return react_native_1.View; }
exports.styles = react_native_1.StyleSheet.create({ box: { flex: 1 } });
exports.Box = Box;
exports.value = () => new react_native_1.Animated.Value(0);
`;
  const web = compile(CJS_SAMPLE, 'web');

  it.each(['Platform', 'View', 'StyleSheet', 'Animated'])(
    'take %s from its own module, the very value of the index',
    (name) => {
      const source = `react-native-web/dist/exports/${name}`;
      expect(requires(web)).toContain(source);
      // The modules the web build bundles (jest compiles them as it does the application).
      expect(jest.requireActual(source).default).toBe(jest.requireActual('react-native-web/dist/index')[name]);
    },
  );

  it('never load the index, and keep the order of the requires', () => {
    // The pattern is anchored at both ends: it matches `react-native`, `react-native-web` and
    // `react-native-web/dist/index`, but not a single module such as
    // `react-native-web/dist/exports/View`.
    expect(requires(web).filter((r) => /^react-native(-web(\/dist\/index)?)?$/.test(r))).toEqual([]);
    const order = requires(web);
    // The sample requires React Native before `./other`. The modules that replace it have to keep
    // that place, since requiring a module runs its code and a later one may depend on it.
    expect(order.indexOf('react-native-web/dist/exports/Animated')).toBeLessThan(order.indexOf('./other'));
  });

  // Each of these uses needs the package object itself or a name with no module of its own. One
  // such use is enough to keep the whole package for the file, including for `View` and the other
  // names that could have been split.
  it.each([
    ['passed on whole', 'g(react_native_1);'],
    ['read by a computed name', 'exports.x = react_native_1["View"];'],
    ['written to', 'react_native_1.View = null;'],
    ['read for a name the index does not have', 'exports.x = react_native_1.PlatformColor;'],
  ])('leave the whole package required when it is %s', (_case, use) => {
    const out = requires(compile(`${CJS_SAMPLE}\n${use}`, 'web'));
    expect(out.some((r) => /^react-native(-web(\/dist\/index)?)?$/.test(r))).toBe(true);
    expect(out).not.toContain('react-native-web/dist/exports/View');
  });

  // With no name read there is no single module to point at, and removing the line would also stop
  // the package's own code from running.
  it('keep a require whose value is never read, for its effects', () => {
    const out = requires(compile('const react_native_1 = require("react-native");', 'web'));
    expect(out.some((r) => /^react-native(-web(\/dist\/index)?)?$/.test(r))).toBe(true);
  });

  it('are left as written for phones', () => {
    expect(requires(compile(CJS_SAMPLE, 'android'))).toContain('react-native');
  });
});

describe('requires of the router’s own indexes on the web', () => {
  // As the router's toast reads the tab bar's height: one name of the whole tab navigator's index.
  const routerViews = path.dirname(require.resolve('expo-router/build/views/Toast.js'));
  // This path only places the sample beside the router's real views, so that its relative require
  // leads to the real tab navigator index.
  const inRouter = path.join(routerViews, 'Sample.js');
  const SAMPLE_TOAST = `
const bottom_tabs_1 = require("../react-navigation/bottom-tabs");
exports.read = () => bottom_tabs_1.BottomTabBarHeightContext;
`;

  it('take each name from the module that defines it, the very value of the index', () => {
    const out = requires(compile(SAMPLE_TOAST, 'web', inRouter));
    const source = '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
    // Exact equality shows two things at once: the index is gone, and nothing else was required in
    // its place.
    expect(out).toEqual([source]);
    expect(jest.requireActual(path.join(routerViews, source)).BottomTabBarHeightContext).toBe(
      jest.requireActual('expo-router/build/react-navigation/bottom-tabs').BottomTabBarHeightContext,
    );
  });

  // The last row adds no code at all. Only the file's location differs, which shows that the
  // rewriting is limited to files of the router.
  it.each([
    ['a name the index does not have', inRouter, 'exports.x = bottom_tabs_1.NotThere;'],
    ['the index passed on whole', inRouter, 'g(bottom_tabs_1);'],
    ['a module outside the router', path.join(mobile, 'src/sample.js'), ''],
  ])('leave the index required for %s', (_case, file, use) => {
    expect(requires(compile(`${SAMPLE_TOAST}\n${use}`, 'web', file))).toContain('../react-navigation/bottom-tabs');
  });

  it('are left as written for phones', () => {
    expect(requires(compile(SAMPLE_TOAST, 'android', inRouter))).toEqual(['../react-navigation/bottom-tabs']);
  });
});

/** Runs `body` in plain Node (an async function body returning JSON), as the bundler runs its configuration. */
const inNode = <T>(body: string): T =>
  JSON.parse(
    jest
      .requireActual('child_process')
      .execFileSync(
        process.execPath,
        ['--input-type=module', '-e', `process.stdout.write(JSON.stringify(await (async () => { ${body} })()))`],
        { cwd: mobile, encoding: 'utf8' },
      ),
  );
/** What the bundler's configuration makes of a file the default resolver found. */
const resolve = (platform: string, filePath: string, type: 'sourceFile' | 'assetFiles'): string =>
  inNode<string>(`
    const { createRequire } = await import('node:module');
    const config = await createRequire(${JSON.stringify(path.join(mobile, 'x.js'))})('./metro.config.js');
    const file = ${JSON.stringify(filePath)};
    const found = ${JSON.stringify(type)} === 'sourceFile' ? { type: 'sourceFile', filePath: file } : { type: 'assetFiles', filePaths: [file] };
    const r = config.resolver.resolveRequest({ resolveRequest: () => found }, 'icons', ${JSON.stringify(platform)});
    return r.filePath ?? r.filePaths[0];`);
describe('the icons of the web build', () => {
  const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
  const glyphMapPath = require.resolve(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
  const fontPath = require.resolve(`${vendor}/Fonts/MaterialCommunityIcons.ttf`);
  const fs = jest.requireActual('fs');
  const full: Record<string, number> = JSON.parse(fs.readFileSync(glyphMapPath, 'utf8'));
  // The resolver answers with the path of a replacement table, which is then read from disk. Both
  // the table and the font below are therefore checked as the web bundle receives them.
  const webTable = (): Record<string, number> =>
    JSON.parse(fs.readFileSync(resolve('web', glyphMapPath, 'sourceFile'), 'utf8'));
  // Drawn by the application's screens, by Paper's own controls and by the date picker.
  const DRAWN = ['send', 'microphone', 'stop', 'check', 'close', 'menu-down', 'checkbox-marked', 'calendar'];

  it('are the full table and font on phones', () => {
    expect(resolve('android', glyphMapPath, 'sourceFile')).toBe(glyphMapPath);
    expect(resolve('android', fontPath, 'assetFiles')).toBe(fontPath);
  });

  it('are drawn by the browser icon set on the web and by the package on phones', () => {
    const packageSet = require.resolve('@expo/vector-icons/build/MaterialCommunityIcons');
    expect(resolve('web', packageSet, 'sourceFile')).toBe(
      path.join(mobile, 'src/platform/icon_font/material_community_web.tsx'),
    );
    expect(resolve('android', packageSet, 'sourceFile')).toBe(packageSet);
  });

  it('keep in the table the icons the application and Paper draw, with their code points, and drop the rest', () => {
    const web = webTable();
    // The code points have to stay those of the full table, because the reduced font is looked up
    // by the same numbers.
    for (const name of DRAWN) expect(web[name]).toBe(full[name]);
    // `ab-testing` stands for the icons that are not drawn. It is in the full table, so its
    // absence here comes from the reduction.
    expect(web['ab-testing']).toBeUndefined();
    expect(Object.keys(web).length).toBeLessThan(Object.keys(full).length / 10);
  });

  /** What a text engine finds in `font`: the code points it maps, and the outline drawn for each of `codePoints`. */
  const readFont = (file: string, codePoints: number[]) =>
    inNode<{ mapped: number[]; outlines: Record<string, string | null> }>(`
      const { Blob, Face, Font } = await import('harfbuzzjs');
      const { readFileSync } = await import('node:fs');
      const face = new Face(new Blob(readFileSync(${JSON.stringify(file)})));
      const font = new Font(face);
      const outlines = {};
      for (const c of ${JSON.stringify(codePoints)}) {
        const glyph = font.nominalGlyph(c);
        outlines[c] = glyph === undefined ? null : font.glyphToPath(glyph);
      }
      return { mapped: [...face.collectUnicodes()], outlines };`);

  it('give the font the same outlines for the icons of the table and none for the others', () => {
    const web = webTable();
    // The last code point is taken from the full table, since the web table no longer has that
    // name.
    const checked = [...DRAWN.map((name) => web[name]), full['ab-testing']];
    const original = readFont(fontPath, checked);
    const subsetFile = resolve('web', fontPath, 'assetFiles');
    const subset = readFont(subsetFile, checked);
    for (const name of DRAWN) {
      expect(subset.outlines[web[name]]).toBe(original.outlines[web[name]]);
      // Equal outlines alone could both be empty or null. Requiring a path of more than 20
      // characters shows that something is really drawn.
      expect(subset.outlines[web[name]]?.length).toBeGreaterThan(20);
    }
    // The default sort compares numbers as text, which is not numeric order but is the same for
    // both lists. Equality means the font maps each code point of the table and no other.
    expect([...subset.mapped].sort()).toEqual(Object.values(web).sort());
    // The full font has to draw this icon, otherwise its absence from the reduced font would prove
    // nothing.
    expect(original.outlines[full['ab-testing']]).toBeTruthy();
    expect(subset.outlines[full['ab-testing']]).toBeNull();
    expect(fs.statSync(subsetFile).size).toBeLessThan(fs.statSync(fontPath).size / 10);
  });
});

describe('Paper’s colour library on the web', () => {
  // Looked up from Paper's own folder, so a copy nested under Paper is found first; the lookup
  // from the application's folder below finds the shared one.
  const paperColor = require.resolve('color', {
    paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
  });
  const shared = require.resolve('color', { paths: [mobile] });

  it('is the router’s copy in the web build and Paper’s own on phones', () => {
    // The two paths have to differ for the next checks to mean anything. If an install left a
    // single copy, the redirect would have nothing to do and this line would fail first.
    expect(paperColor).not.toBe(shared);
    expect(resolve('web', paperColor, 'sourceFile')).toBe(shared);
    expect(resolve('android', paperColor, 'sourceFile')).toBe(paperColor);
  });

  it('gives Paper the same colours from both copies', () => {
    // Only the part of the library called below is typed. The colour methods return another
    // colour, so calls can be chained up to the final string or boolean.
    type ColorFn = (c: string) => {
      alpha(a: number): ReturnType<ColorFn>;
      darken(r: number): ReturnType<ColorFn>;
      lighten(r: number): ReturnType<ColorFn>;
      fade(r: number): ReturnType<ColorFn>;
      isLight(): boolean;
      rgb(): { string(): string };
    };
    const own: ColorFn = jest.requireActual(paperColor);
    const other: ColorFn = jest.requireActual(shared);
    // What Paper asks of the library, over the kinds of colour its themes and ours hold.
    const calls: ((color: ColorFn, c: string) => string)[] = [
      (color, c) => color(c).alpha(0.12).rgb().string(),
      (color, c) => color(c).darken(0.2).rgb().string(),
      (color, c) => color(c).lighten(0.3).rgb().string(),
      (color, c) => color(c).fade(0.5).rgb().string(),
      (color, c) => String(color(c).isLight()),
      (color, c) => color(c).rgb().string(),
    ];
    const { Tokens } = jest.requireActual('@/core/theme');
    // Covers short forms of each notation: six-digit hex, rgb, rgba, names, and hex with an alpha
    // pair. The tokens are filtered because only their string values can be passed as colours.
    const colours = [
      '#6750A4',
      'rgb(103, 80, 164)',
      'rgba(0, 0, 0, 0.5)',
      'white',
      'transparent',
      '#F59E0B80',
      ...Object.values(Tokens.light as Record<string, unknown>).filter((v): v is string => typeof v === 'string'),
      ...Object.values(Tokens.dark as Record<string, unknown>).filter((v): v is string => typeof v === 'string'),
    ];
    // The colour is put beside each result so that a failure names the input that caused it.
    // Paper's own copy provides the expected value.
    for (const c of colours) for (const call of calls) expect([c, call(other, c)]).toEqual([c, call(own, c)]);
  });
});

describe('the system font in the browser', () => {
  // react-native-web writes `System` as a list of six named families; the patched build writes
  // the browser's own name for the platform's interface font, which it resolves without trying
  // families one by one (patches/react-native-web+*.patch). Both module forms the bundlers read.
  it.each(['react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle'])(
    'resolves System and lists with it to system-ui (%s)',
    (module) => {
      const create: (style: object) => Record<string, unknown> = jest.requireActual(module);
      // `System` is replaced wherever it stands in a list, and the rest is kept: `Tavelo, System`
      // becomes `Tavelo,system-ui,sans-serif`. In the `font` shorthand, the size before the family
      // is left alone.
      expect(create({ fontFamily: 'System' }).fontFamily).toBe('system-ui,sans-serif');
      expect(create({ font: '14px System' }).font).toBe('14px system-ui,sans-serif');
      expect(create({ fontFamily: 'Tavelo, System' }).fontFamily).toBe('Tavelo,system-ui,sans-serif');
      expect(create({ fontFamily: 'monospace' }).fontFamily).toBe('monospace,monospace');
    },
  );

  it('is the same in the module form Metro bundles for the web', () => {
    const fs = jest.requireActual<typeof import('fs')>('fs');
    const file = require.resolve('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js');
    // This form is read as text instead of being run, so the declaration has to match to the
    // letter; a change of spacing or quotes in the patched line would fail here even with the same
    // value.
    expect(fs.readFileSync(file, 'utf8')).toContain("var SYSTEM_FONT_STACK = 'system-ui,sans-serif';");
  });
});

describe('the staff space’s code on the web', () => {
  const src = path.join(mobile, 'src');
  // The order matters: web variants come first, so a request for `./area_parts` finds
  // `area_parts.web.ts` before `area_parts.ts`, as in a web bundle.
  const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];
  const fs = jest.requireActual<typeof import('fs')>('fs');

  // Finds the application file that a request leads to, or undefined for a package, which keeps
  // the walk below inside the application's code. For `@/i18n` it tries `src/i18n` with each
  // extension, then `src/i18n/index` with each. A request that leads to no such file, an asset for
  // instance, also gives undefined.
  function resolve(from: string, request: string): string | undefined {
    // `@/` is the application's alias for src/ (tsconfig paths, which Metro reads).
    let base: string;
    if (request.startsWith('@/')) base = path.join(src, request.slice(2));
    else if (request.startsWith('.')) base = path.resolve(path.dirname(from), request);
    else return undefined;
    for (const candidate of [
      ...WEB_EXTENSIONS.map((ext) => base + ext),
      ...WEB_EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
    ]) {
      // The file check matters because a folder can carry a name that matches a candidate.
      if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
    }
    return undefined;
  }

  // What a file loads with itself, as the web build reads it: static imports, re-exports and
  // requires, but no `import()`, which is a piece of code of its own. Type-only imports vanish.
  const STATIC =
    /(?:^|[\s;])(?:import|export)\s+(?!type\s)[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;

  // Walks the static imports from the entries and returns each file reached, the entries included.
  // The order of the visit does not affect the result, and `seen` ends the walk when files import
  // each other.
  function loadedWith(entries: string[]): Set<string> {
    const seen = new Set<string>();
    const queue = [...entries];
    while (queue.length) {
      const file = queue.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      const code = fs.readFileSync(file, 'utf8');
      // matchAll works on its own copy of the pattern, so sharing one global expression between
      // files carries no search position from one to the next.
      for (const m of code.matchAll(STATIC)) {
        // Each match fills one of three groups: the source of an import or re-export, a bare
        // import, or a require.
        const target = resolve(file, m[1] ?? m[2] ?? m[3]);
        if (target) queue.push(target);
      }
    }
    return seen;
  }

  // Collects the .ts and .tsx files at any depth, so routes in nested folders count as entries
  // too.
  function routeFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? routeFiles(full) : /\.tsx?$/.test(e.name) ? [full] : [];
    });
  }

  // Tests absolute paths, so either kind of separator is accepted. It covers the staff screens'
  // folder and a fixed set of file names; a staff module under another name has to be added here
  // to be noticed.
  const isStaffCode = (file: string) =>
    /[/\\]screens[/\\]staff[/\\]|[/\\](staff_provider|staff_service|staff_services|staff_screens)\.tsx?$|[/\\]models[/\\]staff\.ts$/.test(
      file,
    );
  const rel = (files: Iterable<string>) => [...files].map((f) => path.relative(src, f));

  it('is in neither the first page’s code nor the families’ screens', () => {
    // The first page: every route file (the router loads them all) and the start-up.
    const first = loadedWith([...routeFiles(path.join(src, 'app')), path.join(src, 'main.ts')]);
    const families = loadedWith([path.join(src, 'root/screen_bundles/screens.tsx')]);
    // Comparing the list of paths with an empty one, instead of counting, makes a failure print
    // the staff files that slipped in.
    expect(rel([...first, ...families].filter(isStaffCode))).toEqual([]);
  });

  it('comes in its own piece, with the holder behind its members', () => {
    const staff = rel(loadedWith([path.join(src, 'root/screen_bundles/staff_screens.tsx')]));
    expect(staff).toEqual(
      expect.arrayContaining([
        'screens/staff/staff_space_screen.tsx',
        'screens/staff/staff_login_screen.tsx',
        'providers/staff_provider.ts',
        'services/staff_service.ts',
      ]),
    );
  });

  // A control for the first test: the same walk, started from the phones' index, does find staff
  // screens. Without it, a pattern that stopped matching imports would leave the other lists empty
  // and look like success.
  it('would be caught in a piece it is imported into statically, as the phones’ bundle does', () => {
    // The index is given by its full name, so the walk starts from this file even where a web
    // variant would be preferred for an import.
    const phones = rel(loadedWith([path.join(src, 'root/screen_bundles/index.ts')]));
    expect(phones.filter((f) => f.startsWith('screens/staff/')).length).toBeGreaterThan(0);
  });
});
