// The web build points imports of date-fns and Paper at the modules defining each name (see
// babel.config.js); a wrong table would break the web build only, where jest never looks.
import { transformSync } from '@babel/core';
import path from 'path';

const mobile = path.resolve(__dirname, '../..');

function compile(code: string, platform: string): string {
  const out = transformSync(code, {
    filename: path.join(mobile, 'src/sample.tsx'),
    cwd: mobile,
    root: mobile,
    babelrc: false,
    configFile: path.join(mobile, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform } as never,
  });
  return out?.code ?? '';
}

const requires = (code: string) => [...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);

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
    for (const index of ['date-fns', 'date-fns/locale', 'react-native-paper']) {
      expect(requires(web)).not.toContain(index);
    }
  });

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
    for (const [name, source, imported] of [
      ['Text', 'react-native-paper/src/components/Typography/Text', 'default'],
      ['Snackbar', 'react-native-paper/src/components/Snackbar', 'default'],
      ['Avatar', 'react-native-paper/src/components/Avatar/Avatar', null],
      ['MD3DarkTheme', 'react-native-paper/src/styles/themes/v3/DarkTheme', 'MD3DarkTheme'],
    ] as const) {
      expect(requires(web)).toContain(source);
      const mod = jest.requireActual(source);
      const value = imported === null ? mod : mod[imported];
      expect(typeof value).toBe(typeof paper[name]);
      if (name === 'MD3DarkTheme') expect(value.colors.primary).toBe(paper.MD3DarkTheme.colors.primary);
    }
  });

  it('are left as written for phones', () => {
    const android = compile(SAMPLE, 'android');
    expect(requires(android)).toEqual(expect.arrayContaining(['date-fns', 'date-fns/locale', 'react-native-paper']));
  });
});

describe('the icon table of the web build', () => {
  const glyphMapPath =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  const full: Record<string, number> = jest.requireActual(glyphMapPath);
  // Metro's configuration runs in Node, outside jest's module system, as the bundler loads it.
  const resolve = (platform: string): string =>
    jest.requireActual('child_process').execFileSync(
      process.execPath,
      [
        '-e',
        `const config = require(${JSON.stringify(path.join(mobile, 'metro.config.js'))});
           const filePath = ${JSON.stringify(glyphMapPath)};
           const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
           const name = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
           process.stdout.write(config.resolver.resolveRequest(context, name, ${JSON.stringify(platform)}).filePath);`,
      ],
      { cwd: mobile, encoding: 'utf8' },
    );

  it('is the full table on phones', () => {
    expect(resolve('android')).toBe(glyphMapPath);
  });

  it('keeps the icons the application and Paper draw, with their code points, and drops the rest', () => {
    const web: Record<string, number> = JSON.parse(jest.requireActual('fs').readFileSync(resolve('web'), 'utf8'));
    // Drawn by the application's screens, by Paper's own controls and by the date picker.
    for (const name of ['send', 'microphone', 'stop', 'check', 'close', 'menu-down', 'checkbox-marked', 'calendar']) {
      expect(web[name]).toBe(full[name]);
    }
    expect(web['ab-testing']).toBeUndefined();
    expect(Object.keys(web).length).toBeLessThan(Object.keys(full).length / 10);
  });
});
