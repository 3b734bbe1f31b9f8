/*
 * Pins the look of both themes and measures whether their colours can be read. Literal values and
 * structural comparisons guard what theme.ts builds at import, small worked cases guard the colour
 * helpers it re-exports, and a shared list of foreground and background pairs is then measured
 * once per theme. Jest lifts the mock below above the imports, so this import and theme.ts receive
 * the same two base theme objects, which the identity checks rely on. The tests change no shared
 * state and can run in any order.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

// Paper's entry module loads every component (and with them the native renderer); the themes
// only need Paper's two base themes, taken from Paper's own theme modules.
jest.mock('react-native-paper', () => ({
  MD3LightTheme: jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v3/LightTheme').MD3LightTheme,
  MD3DarkTheme: jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme').MD3DarkTheme,
  useTheme: jest.fn(),
}));
import {
  AppTheme,
  type AppThemeType,
  type AppTokens,
  blend,
  calendarTheme,
  contrastRatio,
  darken,
  readableOn,
  THEME_TRANSITION_MS,
  themeForMode,
  Tokens,
  withOpacity,
} from './theme';

/**
 * Follows a dotted path one key at a time: `custom.fab.background` reads `custom`, then `fab`,
 * then `background`. A missing last key gives undefined, which matches no expected value in the
 * table; a missing key before it throws, so a misspelt path cannot pass.
 */
const get = (t: AppThemeType, path: string): unknown =>
  path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], t);

describe('AppTheme', () => {
  // Strings are compared exactly, including the case of the hex digits. Translucent values carry
  // their opacity as a last byte: the navigation indicator at 0.14 is 0.14 × 255 = 35.7, rounded
  // to 36, hence the ending 24, and at 0.24 it is 61.2, rounded to 61, hence 3D.
  it.each<[string, unknown, unknown]>([
    // path, light, dark
    ['colors.primary', '#2A459E', '#2A459E'],
    ['colors.secondary', '#3F5FBC', '#3F5FBC'],
    ['colors.surface', '#FFFFFF', '#1E293B'],
    ['colors.background', '#EEF2F7', '#0F172A'],
    ['colors.onPrimary', '#FFFFFF', '#FFFFFF'],
    ['colors.outline', '#D9E2F6', '#334155'],
    ['dark', false, true],
    ['version', 3, 3],
    ['custom.pageBackground', '#EEF2F7', '#0F172A'],
    ['custom.brandGradient.top', '#F8FAFC', '#F8FAFC'],
    ['custom.brandGradient.bottom', '#EEF2F7', '#EEF2F7'],
    ['custom.ink', '#1C2F6B', '#F1F5F9'],
    ['custom.slate', '#5B6B80', '#94A3B8'],
    ['custom.danger', '#DC2626', '#F87171'],
    ['custom.appBar.background', '#2A459E', '#1E293B'],
    ['custom.appBar.foreground', '#FFFFFF', '#FFFFFF'],
    ['custom.appBar.elevation', 0, 0],
    ['custom.appBar.centerTitle', false, false],
    ['custom.appBar.titleFontSize', 18, 18],
    ['custom.appBar.titleFontWeight', '700', '700'],
    ['custom.card.background', '#FFFFFF', '#1E293B'],
    ['custom.card.elevation', 0, 0],
    ['custom.card.shadowColor', '#1C2F6B1A', '#000000'],
    ['custom.card.radius', 20, 14],
    ['custom.card.borderWidth', 1, 1],
    ['custom.card.borderColor', '#D9E2F6', '#334155'],
    ['custom.input.background', '#FFFFFF', '#1E293B'],
    ['custom.input.padding', 14, 14],
    ['custom.input.radius', 12, 12],
    ['custom.input.borderWidth', 1, 1],
    ['custom.input.borderColor', '#D9E2F6', '#334155'],
    ['custom.input.focusedBorderWidth', 1.5, 1.5],
    ['custom.input.focusedBorderColor', '#2A459E', '#A9BBF7'],
    ['custom.filledButton.background', '#2A459E', '#2A459E'],
    ['custom.filledButton.foreground', '#FFFFFF', '#FFFFFF'],
    ['custom.filledButton.fontWeight', '700', '700'],
    ['custom.filledButton.fullWidth', true, true],
    ['custom.filledButton.minHeight', 48, 48],
    ['custom.filledButton.radius', 12, 12],
    ['custom.outlinedButton.foreground', '#2A459E', '#FFFFFF'],
    ['custom.outlinedButton.borderColor', '#2A459E', '#2A459E'],
    ['custom.outlinedButton.borderWidth', 1, 1],
    ['custom.outlinedButton.fontWeight', '700', '700'],
    ['custom.outlinedButton.minHeight', 48, 48],
    ['custom.outlinedButton.radius', 12, 12],
    ['custom.fab.background', '#2A459E', '#2A459E'],
    ['custom.fab.foreground', '#FFFFFF', '#FFFFFF'],
    ['custom.progress', '#2A459E', '#A9BBF7'],
    ['custom.navigationBar.background', '#FFFFFF', '#1E293B'],
    ['custom.navigationBar.indicator', '#2A459E24', '#2A459E3D'],
    ['custom.navigationBar.labelFontSize', 12, 12],
    ['custom.navigationBar.selectedLabelColor', '#2A459E', '#FFFFFF'],
    ['custom.navigationBar.selectedLabelWeight', '700', '700'],
    ['custom.navigationBar.unselectedLabelColor', '#45464F', '#94A3B8'],
    ['custom.navigationBar.unselectedLabelWeight', '500', '500'],
  ])('%s', (path, light, dark) => {
    expect(get(AppTheme.light, path)).toBe(light);
    expect(get(AppTheme.dark, path)).toBe(dark);
  });

  // Paper's components read slots that the application never sets itself, so the theme has to stay
  // a complete Paper theme with the brand laid over it.
  it("keeps Paper's Material 3 base (fonts, animation, every colour slot)", () => {
    for (const [theme, base] of [
      [AppTheme.light, MD3LightTheme],
      [AppTheme.dark, MD3DarkTheme],
    ] as const) {
      expect(theme.isV3).toBe(true);
      // Identity holds because `buildTheme` spreads the base and leaves `fonts` alone; copying or
      // restyling the fonts there would fail here.
      expect(theme.fonts).toBe(base.fonts);
      expect(theme.animation).toEqual(base.animation);
      // Works in both directions: a slot lost from the base and a slot Paper does not know both
      // change the sorted key list. Sorting keeps the order of the spreads in `buildTheme` from
      // mattering.
      expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(base.colors).sort());
      // The type test skips `elevation`, which is an object of levels rather than a colour.
      for (const v of Object.values(theme.colors)) if (typeof v === 'string') expect(v).not.toBe('');
    }
  });

  it('gives light and dark every member, each colour a colour, and every token', () => {
    // Every path to a leaf of the theme, with its value: one mode missing a member, or holding
    // an undefined or empty colour where the other has one, shows as a difference of paths.
    const leaves = (o: unknown, at = ''): [string, unknown][] =>
      o !== null && typeof o === 'object'
        ? Object.entries(o).flatMap(([k, v]) => leaves(v, at ? `${at}.${k}` : k))
        : [[at, o]];
    // Arrays are walked by index, so a gradient stop appears as `tokens.gradients.alert.0` and a
    // gradient with fewer stops in one mode changes the paths.
    const light = leaves({
      custom: AppTheme.light.custom,
      colors: AppTheme.light.colors,
      tokens: AppTheme.light.tokens,
    });
    const dark = leaves({ custom: AppTheme.dark.custom, colors: AppTheme.dark.colors, tokens: AppTheme.dark.tokens });
    expect(dark.map(([path]) => path).sort()).toEqual(light.map(([path]) => path).sort());
    // Three notations are accepted: hex with six or eight digits, rgb or rgba as Paper writes some
    // of its own slots, and `transparent`, which `elevation.level0` uses.
    const COLOUR = /^(#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?|rgba?\([\d., ]+\)|transparent)$/;
    for (const [path, value] of [...light, ...dark]) {
      // The path is put on both sides of the comparison only so that a failure names the member
      // concerned. An undefined or null leaf fails here, since its type is neither string, number
      // nor boolean.
      expect([path, typeof value]).toEqual([path, expect.stringMatching(/^(string|number|boolean)$/)]);
      // Font weights such as '700' are strings too, so paths ending in `Weight` are left out of
      // the colour check. A new string member that is no colour needs a similar exception.
      if (typeof value === 'string' && !/Weight$/.test(path))
        expect([path, value]).toEqual([path, expect.stringMatching(COLOUR)]);
    }
    // An empty `tokens` object in both modes would yield no paths and so pass the comparisons
    // above; this count rules that out.
    expect(light.filter(([path]) => path.startsWith('tokens.')).length).toBeGreaterThan(0);
  });

  it('keeps the brand colours that carry a meaning in the light tokens, and the transition length', () => {
    const t = Tokens.light;
    // Gathering the values under plain colour names makes one comparison show all the differences
    // at once, instead of stopping at the first.
    expect({
      blue: t.brand,
      navy: t.ink,
      red: t.danger,
      amber: t.pending,
      green: t.approved,
      rejected: t.rejected,
      readBlue: t.read,
    }).toEqual({
      blue: '#2A459E',
      navy: '#1C2F6B',
      red: '#DC2626',
      amber: '#F59E0B',
      green: '#10B981',
      rejected: '#EF4444',
      readBlue: '#3B82F6',
    });
    expect(Tokens.dark.inkMuted).toBe('#94A3B8');
    expect(THEME_TRANSITION_MS).toBe(200);
  });
});

describe('themeForMode', () => {
  // The first two rows set the system against the chosen mode to show that an explicit choice
  // wins. With `system`, an appearance that is null or undefined falls back to light.
  it.each<['system' | 'light' | 'dark', 'light' | 'dark' | null | undefined, 'light' | 'dark']>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
  ])('%s with the system in %p → %s', (mode, system, expected) => {
    // Compares by identity: repeated calls must hand out the one prebuilt theme, so that a
    // re-render does not look like a theme change to its consumers.
    expect(themeForMode(mode, system)).toBe(AppTheme[expected]);
  });
});

describe('withOpacity', () => {
  // Opacity becomes a byte: 0.5 × 255 = 127.5 rounds to 128, written 80. An opacity above 1 is
  // capped at FF, and lower-case input comes out in upper case. For the tint of a tint, 128 × 0.5
  // = 64, written 40.
  it.each([
    ['#2a459e', 0.5, '#2A459E80'],
    ['#10B981', 0.2, '#10B98133'],
    ['#FFFFFF', 0, '#FFFFFF00'],
    ['#FFFFFF', 1.4, '#FFFFFFFF'],
    // A tint of a tint multiplies the opacities.
    ['#00000080', 0.5, '#00000040'],
  ])('%s at %p → %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });

  // Short hex, colour names and rgba strings throw, so Paper slots written as rgba cannot be
  // passed to `withOpacity`. The call is wrapped in a function because `toThrow` has to run it
  // itself.
  it.each(['#FFF', 'white', 'rgba(0, 0, 0, 0.5)', ''])('refuses %p instead of drawing the wrong tint', (colour) => {
    expect(() => withOpacity(colour, 0.5)).toThrow(TypeError);
  });
});

describe('readableOn', () => {
  it.each([
    ['#0F8A7A', '#E3F6F3'],
    ['#D4A017', '#FFFFFF'],
    ['#2A459E', '#1E293B'],
  ])('moves %s just far enough to read on %s', (colour, bg) => {
    // The light backgrounds force the colour darker and the dark one forces it lighter, so both
    // directions are exercised.
    const out = readableOn(colour, bg, 4.5);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
    // Proves that the starting colour falls short; otherwise returning it unchanged would satisfy
    // the test.
    expect(contrastRatio(colour, bg)).toBeLessThan(4.5);
    // Black or white would meet the ratio too but lose the hue, so the search has to stop before
    // either end.
    expect(out).not.toBe('#000000');
    expect(out).not.toBe('#FFFFFF');
  });
});

describe('contrastRatio and blend', () => {
  it.each([
    // Reference values of the WCAG ratio.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#2A459E', '#FFFFFF', 8.59],
  ])('%s on %s is %p:1', (fg, bg, ratio) => {
    // One decimal digit means a tolerance of 0.05. Black on white is (1 + 0.05) / (0 + 0.05) = 21,
    // the largest ratio possible.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    // For opaque colours the order of the arguments does not matter; a translucent colour has to
    // come first, as the text laid over the background.
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent text over its background before measuring', () => {
    // Fully transparent black over white is simply white, so the ratio is 1.
    expect(contrastRatio('#00000000', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrastRatio('#00000080', '#FFFFFF')).toBeCloseTo(
      contrastRatio(blend('#000000', '#FFFFFF', 0x80 / 255), '#FFFFFF'),
      5,
    );
    // The third argument is the share of the first colour. For red, 0.2 × 42 + 0.8 × 30 = 32.4,
    // rounded to 32, written 20. `buildTokens` makes the dark soft fills with this same mix.
    expect(blend('#2A459E', '#1E293B', 0.2)).toBe('#202F4F');
    // 30 % towards black, as the accent hero gradients start.
    expect(darken('#7C5CBF', 0.3)).toBe('#574086');
  });
});

/**
 * Every text or icon colour and the backgrounds it is drawn on by the screens and shared views,
 * with the WCAG AA minimum: 4.5 for body text, 3 for large text and meaningful icons.
 */
type Pair = [
  what: string,
  fg: (t: AppTokens, th: AppThemeType) => string,
  bg: (t: AppTokens, th: AppThemeType) => string,
  min: number,
];
const TEXT = 4.5;
const ICON = 3;
const backgrounds = {
  page: (t: AppTokens) => t.page,
  surface: (t: AppTokens) => t.surface,
  surfaceVariant: (t: AppTokens) => t.surfaceVariant,
} as const;
/**
 * Turns one text colour into three rows, `ink on page`, `ink on surface` and `ink on
 * surfaceVariant`, so a background added above is at once measured under all of these texts.
 */
const onEveryBackground = (what: string, fg: (t: AppTokens) => string, min = TEXT): Pair[] =>
  Object.entries(backgrounds).map(([name, bg]) => [`${what} on ${name}`, fg, bg, min]);
/**
 * The literal types let `${k}Text` and `${k}Container` be checked against the token names, so a
 * status listed here without both tokens does not compile. Each name adds five rows to the list
 * below.
 */
const semantic = ['danger', 'success', 'warning', 'info', 'pending', 'approved', 'rejected', 'read'] as const;

/**
 * Colours are given as functions, not values, so the same rows serve both themes. A view that
 * draws text on a new background needs a row here, since a pair that is not listed is not
 * measured.
 */
const pairs: Pair[] = [
  ...onEveryBackground('ink', (t) => t.ink),
  ...onEveryBackground('text', (t) => t.text),
  ...onEveryBackground('inkSoft', (t) => t.inkSoft),
  ...onEveryBackground('inkMuted', (t) => t.inkMuted),
  ...onEveryBackground('brandText', (t) => t.brandText),
  ['brandText on brandContainer', (t) => t.brandText, (t) => t.brandContainer, TEXT],
  ['ink on brandContainer', (t) => t.ink, (t) => t.brandContainer, TEXT],
  ['ink on brandSoft (age badge)', (t) => t.ink, (t) => t.brandSoft, TEXT],
  ['brandText on brandSoft (age badge icon)', (t) => t.brandText, (t) => t.brandSoft, ICON],
  ['onBrand on brand', (t) => t.onBrand, (t) => t.brand, TEXT],
  ['onBrand on brandSecondary', (t) => t.onBrand, (t) => t.brandSecondary, TEXT],
  ['onBrand on destructive (destructive button)', (t) => t.onBrand, (t) => t.destructive, TEXT],
  ['onBrand on badgeFill (badge reminder button)', (t) => t.onBrand, (t) => t.badgeFill, TEXT],
  ['danger on surface (field errors)', (t) => t.danger, (t) => t.surface, TEXT],
  ['Google button label', (t) => t.googleText, (t) => t.googleSurface, TEXT],
  ['Google button label, pressed', (t) => t.googleText, (t) => t.googlePressed, TEXT],
  ...semantic.flatMap((k): Pair[] => [
    ...onEveryBackground(`${k}Text`, (t) => t[`${k}Text`]),
    [`${k}Text on ${k}Container`, (t) => t[`${k}Text`], (t) => t[`${k}Container`], TEXT],
    [`ink on ${k}Container`, (t) => t.ink, (t) => t[`${k}Container`], TEXT],
  ]),
  ['top bar title', (_, th) => th.custom.appBar.foreground, (_, th) => th.custom.appBar.background, TEXT],
  [
    'filled button label',
    (_, th) => th.custom.filledButton.foreground,
    (_, th) => th.custom.filledButton.background,
    TEXT,
  ],
  ['outlined button label on page', (_, th) => th.custom.outlinedButton.foreground, (t) => t.page, TEXT],
  ['outlined button label on surface', (_, th) => th.custom.outlinedButton.foreground, (t) => t.surface, TEXT],
  ['floating button icon', (_, th) => th.custom.fab.foreground, (_, th) => th.custom.fab.background, ICON],
  ['progress on page', (_, th) => th.custom.progress, (t) => t.page, ICON],
  ['field text', (t) => t.text, (_, th) => th.custom.input.background, TEXT],
  ['field label', (t) => t.inkMuted, (_, th) => th.custom.input.background, TEXT],
  ['focused field border', (_, th) => th.custom.input.focusedBorderColor, (_, th) => th.custom.input.background, ICON],
  [
    'navigation selected label',
    (_, th) => th.custom.navigationBar.selectedLabelColor,
    (_, th) => th.custom.navigationBar.background,
    TEXT,
  ],
  [
    'navigation unselected label',
    (_, th) => th.custom.navigationBar.unselectedLabelColor,
    (_, th) => th.custom.navigationBar.background,
    TEXT,
  ],
  ['Paper body text on surface', (_, th) => th.colors.onSurface, (_, th) => th.colors.surface, TEXT],
  ['Paper secondary text on surface', (_, th) => th.colors.onSurfaceVariant, (_, th) => th.colors.surface, TEXT],
  ['Paper text on page', (_, th) => th.colors.onBackground, (_, th) => th.colors.background, TEXT],
  // The date pickers' calendar: save label and today's number, the chosen day, the month heading
  // (drawn at 70 % opacity), on the calendar's raised surface.
  [
    'calendar accent',
    (_, th) => calendarTheme(th).colors.primary,
    (_, th) => calendarTheme(th).colors.elevation.level3,
    TEXT,
  ],
  [
    'calendar chosen day',
    (_, th) => calendarTheme(th).colors.onPrimary,
    (_, th) => calendarTheme(th).colors.primary,
    TEXT,
  ],
  [
    'calendar month heading',
    (_, th) => withOpacity(calendarTheme(th).colors.onSurfaceVariant, 0.7),
    (_, th) => calendarTheme(th).colors.elevation.level3,
    TEXT,
  ],
];

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('%s theme contrast', (_name, theme) => {
  it.each(pairs)('%s reaches AA', (_what, fg, bg, min) => {
    // A translucent foreground, such as the calendar heading at 0.7, is laid over its background
    // first, so the ratio is that of the colour actually seen. It is not rounded: 4.49 fails a
    // minimum of 4.5.
    const ratio = contrastRatio(fg(theme.tokens, theme), bg(theme.tokens, theme));
    expect(ratio).toBeGreaterThanOrEqual(min);
  });
});

describe('dark accents', () => {
  // The brand's light accents are fixed values; in dark mode the lightened accents must stay
  // visible as icons on the tiles' translucent circles and on the navigation bar.
  it.each(Object.keys(Tokens.dark.accents) as (keyof AppTokens['accents'])[])(
    '%s is visible on the dark surface and its soft fill',
    (name) => {
      // `soft` already holds 20 % of the accent over the surface, which brings it closer to the
      // accent than the bare surface is; passing on the surface alone would therefore not be
      // enough.
      const { colour, soft } = Tokens.dark.accents[name];
      expect(contrastRatio(colour, Tokens.dark.surface)).toBeGreaterThanOrEqual(ICON);
      expect(contrastRatio(colour, soft)).toBeGreaterThanOrEqual(ICON);
    },
  );

  it.each([
    ['light', Tokens.light],
    ['dark', Tokens.dark],
  ] as const)('%s accent texts are readable on their soft fill and on the surface, in the accent hue', (_n, t) => {
    for (const [name, a] of Object.entries(t.accents)) {
      // `buildTokens` adjusts the text for the soft fill first and for the surface second, so both
      // are measured on the final colour. It aims at 4.6, a little above the 4.5 required here.
      expect([name, contrastRatio(a.text, a.soft) >= TEXT, contrastRatio(a.text, t.surface) >= TEXT]).toEqual([
        name,
        true,
        true,
      ]);
    }
    // An accent that already reads well is kept as it is.
    expect(Tokens.light.accents.brand.text).toBe('#2A459E');
  });

  it('gives every tab its accent, in both themes', () => {
    // The whole object is compared, so adding a tab or pointing one at another accent has to be
    // reflected here. The dark colours are only measured, because they follow from the accent:
    // `messages` uses `teal`, which gives #3FD1BD.
    expect(Tokens.light.tabs).toEqual({
      home: '#3B6FE0',
      messages: '#0F8A7A',
      assistant: '#7C5CBF',
      calendar: '#2E9B6A',
      announcements: '#E05A6B',
      mySpace: '#D4A017',
    });
    for (const [tab, colour] of Object.entries(Tokens.dark.tabs)) {
      expect([tab, contrastRatio(colour, AppTheme.dark.custom.navigationBar.background) >= ICON]).toEqual([tab, true]);
    }
  });
});

describe('Tokens', () => {
  it('are what the themes carry, the brand blue the same in both', () => {
    // The same object, not an equal copy: views reading `tokens` from the theme and code reading
    // `Tokens` directly share one set of values.
    expect(AppTheme.light.tokens).toBe(Tokens.light);
    expect(AppTheme.dark.tokens).toBe(Tokens.dark);
    expect(Tokens.light.brand).toBe('#2A459E');
    expect(Tokens.dark.brand).toBe('#2A459E');
    expect(Object.keys(Tokens.dark).sort()).toEqual(Object.keys(Tokens.light).sort());
  });
});
