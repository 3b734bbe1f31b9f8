import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { blend, readableOn, withOpacity } from './colour';

export { blend, contrastRatio, darken, readableOn, withOpacity } from './colour';

/**
 * Light and dark themes of the application.
 *
 * Switching themes: the root layout keeps both themes and the current mode, and when the
 * effective theme changes it animates the page background from the old `custom.pageBackground`
 * to the new one with `Animated.timing` over `THEME_TRANSITION_MS` (an interpolated colour
 * driven by a 0→1 value, `useNativeDriver: false` because colours cannot run on the native
 * driver), while Paper's provider receives the new theme at once. The cross-fade hides the
 * instant repaint of the elements drawn over the page.
 */
export const THEME_TRANSITION_MS = 200;

/**
 * The one palette table. Each row is a named token with its light and dark value; both themes,
 * the Paper colour slots and the element rules below are built from it, and screens read the
 * same names through `useAppTheme().tokens`. Light values are the brand's; dark values are
 * variants that stay readable (WCAG AA) on the dark page and surface.
 *
 * Text-bearing tokens end in `Text` and are checked against the backgrounds they sit on
 * (`theme.test.ts`); a bare status name (`pending`, `danger`, …) is the brand's marker colour for
 * dots, bars, borders and fills, and is not meant for small text.
 */
const table = {
  brand: ['#2A459E', '#2A459E'],
  brandSecondary: ['#3F5FBC', '#3F5FBC'],
  /** Text and icons on `brand` fills (filled buttons, top bar, floating button). */
  onBrand: ['#FFFFFF', '#FFFFFF'],
  /** Brand-coloured text, links and icons on `page`, `surface` and `brandContainer`. */
  brandText: ['#2A459E', '#A9BBF7'],
  brandContainer: ['#E8F0FE', '#2B3A63'],
  /** End of the home banner's brand gradient (the photo's stand-in), the same in both modes. */
  brandGradientEnd: ['#5B7CDE', '#5B7CDE'],
  /** A paler brand fill and its border, for pills (the age badge). */
  brandSoft: ['#EEF2FF', '#26325A'],
  brandSoftBorder: ['#C7D2FE', '#3F4F80'],
  /** Titles and strong text. */
  ink: ['#1C2F6B', '#F1F5F9'],
  /** Body text. */
  text: ['#1E293B', '#E2E8F0'],
  /** Longer secondary text (previews, descriptions), between `text` and `inkMuted`. */
  inkSoft: ['#475569', '#CBD5E1'],
  /** Secondary texts, helper texts, unselected marks. */
  inkMuted: ['#5B6B80', '#94A3B8'],
  page: ['#EEF2F7', '#0F172A'],
  pageTop: ['#F8FAFC', '#0F172A'],
  surface: ['#FFFFFF', '#1E293B'],
  /** A quieter fill inside a surface: chips at rest, inset boxes, tracks. */
  surfaceVariant: ['#F1F5F9', '#273449'],
  cardBorder: ['#D9E2F6', '#334155'],
  /** Google's sign-in button, in Google's own light and dark colours. */
  googleSurface: ['#FFFFFF', '#131314'],
  googlePressed: ['#F8F9FA', '#1F1F20'],
  googleBorder: ['#DADCE0', '#8E918F'],
  googleText: ['#3C4043', '#E3E3E3'],
  /** A translucent scrim behind the logo on the top bar. */
  scrim: ['#00000040', '#00000040'],
  shadow: ['#1C2F6B1A', '#000000'],

  /** Fill of destructive buttons (sign out, delete), under `onBrand` text. */
  destructive: ['#DC2626', '#DC2626'],
  /** Fill of a badge's actions (the gold family), under `onBrand` text. */
  badgeFill: ['#B45309', '#B45309'],
  /** Light end of the red gradient behind the notifications bell. */
  dangerGradientStart: ['#F87171', '#F87171'],
  danger: ['#DC2626', '#F87171'],
  dangerText: ['#B91C1C', '#FCA5A5'],
  dangerContainer: ['#FEE2E2', '#3F2A35'],
  dangerBorder: ['#FECACA', '#7F1D1D'],
  success: ['#10B981', '#34D399'],
  successText: ['#047857', '#6EE7B7'],
  successContainer: ['#ECFDF5', '#1F3D3E'],
  successBorder: ['#A7F3D0', '#166534'],
  warning: ['#F59E0B', '#FBBF24'],
  warningText: ['#9A3412', '#FCD34D'],
  warningContainer: ['#FFF7ED', '#3B3A35'],
  info: ['#3B82F6', '#60A5FA'],
  infoText: ['#1D4ED8', '#93C5FD'],
  infoContainer: ['#E8F0FE', '#263A57'],
  pending: ['#F59E0B', '#FBBF24'],
  pendingText: ['#92400E', '#FCD34D'],
  pendingContainer: ['#FFF6DB', '#3B3A35'],
  approved: ['#10B981', '#34D399'],
  approvedText: ['#047857', '#6EE7B7'],
  approvedContainer: ['#ECFDF5', '#1F3D3E'],
  rejected: ['#EF4444', '#F87171'],
  rejectedText: ['#B91C1C', '#FCA5A5'],
  rejectedContainer: ['#FEE2E2', '#3F2A35'],
  read: ['#3B82F6', '#60A5FA'],
  readText: ['#1D4ED8', '#93C5FD'],
  readContainer: ['#E8F0FE', '#263A57'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Accent colours of tiles, tabs and announcement types, each with its soft background. In dark
 * mode the accent is lightened to stay visible on the dark surface and its soft background is
 * the accent at 20 % over that surface.
 */
const accentTable = {
  brand: { light: ['#2A459E', '#E8F0FE'], dark: '#A9BBF7' },
  blue: { light: ['#3B6FE0', '#E8F0FE'], dark: '#8AAAF5' },
  green: { light: ['#2E9B6A', '#E6F6EE'], dark: '#5FD49B' },
  gold: { light: ['#D4A017', '#FFF6DB'], dark: '#E8BE3F' },
  amber: { light: ['#D97706', '#FFF6DB'], dark: '#FBBF24' },
  violet: { light: ['#7C5CBF', '#F1EBFC'], dark: '#B9A1F0' },
  teal: { light: ['#0F8A7A', '#E3F6F3'], dark: '#3FD1BD' },
  rose: { light: ['#E05A6B', '#FDECEE'], dark: '#F58D9A' },
  red: { light: ['#DC2626', '#FDECEE'], dark: '#F87171' },
  navy: { light: ['#1C2F6B', '#E8EEF8'], dark: '#C7D2FE' },
  indigo: { light: ['#3F5FBC', '#F5F7FF'], dark: '#A5B4FC' },
  pine: { light: ['#0F766E', '#E3F6F3'], dark: '#5EEAD4' },
  sky: { light: ['#0369A1', '#F0F7FF'], dark: '#7DD3FC' },
} as const;

/**
 * Gradients behind white text (the notification hero cards); strong colours that keep white
 * text readable, the same in both modes.
 */
const gradients = {
  alert: ['#B91C1C', '#EF4444'],
  general: ['#1C2F6B', '#3F5FBC'],
  gold: ['#B45309', '#F59E0B', '#FDE68A'],
} as const satisfies Record<string, readonly string[]>;

export type AccentName = keyof typeof accentTable;
export interface Accent {
  /** Icon, band and mark colour. */
  colour: string;
  /** The soft fill behind the icon. */
  soft: string;
  /** Text in the accent's hue, readable (AA) on `soft` and on the surface. */
  text: string;
}

/** The home shells' tab colours, by tab. */
const tabAccents = {
  home: 'blue',
  messages: 'teal',
  assistant: 'violet',
  calendar: 'green',
  announcements: 'rose',
  mySpace: 'gold',
} as const satisfies Record<string, AccentName>;

export type TokenName = keyof typeof table;
export type AppTokens = { readonly [K in TokenName]: string } & {
  readonly accents: { readonly [K in AccentName]: Accent };
  readonly tabs: { readonly [K in keyof typeof tabAccents]: string };
  readonly gradients: typeof gradients;
};

function buildTokens(mode: 'light' | 'dark'): AppTokens {
  const i = mode === 'light' ? 0 : 1;
  const flat = Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v[i]])) as Record<TokenName, string>;
  const accents = Object.fromEntries(
    Object.entries(accentTable).map(([k, a]) => {
      const colour = mode === 'light' ? a.light[0] : a.dark;
      const soft = mode === 'light' ? a.light[1] : blend(a.dark, flat.surface, 0.2);
      // Labels of type chips and pills sit on the soft fill; the accents alone are too light for
      // small text there, so the text variant is darkened (lightened in dark mode) just enough.
      const text = readableOn(readableOn(colour, soft, 4.6), flat.surface, 4.6);
      return [k, { colour, soft, text }];
    }),
  ) as Record<AccentName, Accent>;
  const tabs = Object.fromEntries(Object.entries(tabAccents).map(([k, a]) => [k, accents[a].colour])) as Record<
    keyof typeof tabAccents,
    string
  >;
  return { ...flat, accents, tabs, gradients };
}

/** The tokens of both themes; `useAppTheme().tokens` is the one to read in a view. */
export const Tokens: { readonly light: AppTokens; readonly dark: AppTokens } = {
  light: buildTokens('light'),
  dark: buildTokens('dark'),
};

type FontWeight = '500' | '700';

/** Styling of elements Paper has no theme slot for; views apply these values themselves. */
export interface AppThemeCustom {
  /** Page (screen) background. */
  pageBackground: string;
  /** Vertical branded gradient behind the welcome and splash views (same in both modes). */
  brandGradient: { top: string; bottom: string };
  /** Titles on light backgrounds. */
  ink: string;
  /** Secondary texts. */
  slate: string;
  /** Error texts and failure messages. */
  danger: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleFontSize: number;
    titleFontWeight: FontWeight;
  };
  card: {
    background: string;
    elevation: number;
    /** Shadow tint, already carrying its opacity. */
    shadowColor: string;
    radius: number;
    borderWidth: number;
    borderColor: string;
  };
  input: {
    background: string;
    /** Inner spacing on every side of the text. */
    padding: number;
    radius: number;
    borderWidth: number;
    borderColor: string;
    focusedBorderWidth: number;
    focusedBorderColor: string;
  };
  filledButton: {
    background: string;
    foreground: string;
    fontWeight: FontWeight;
    fullWidth: boolean;
    minHeight: number;
    radius: number;
  };
  outlinedButton: {
    foreground: string;
    fontWeight: FontWeight;
    borderWidth: number;
    borderColor: string;
    fullWidth: boolean;
    minHeight: number;
    radius: number;
  };
  fab: { background: string; foreground: string };
  progress: string;
  navigationBar: {
    background: string;
    /** Selection indicator behind the selected icon, already carrying its opacity. */
    indicator: string;
    labelFontSize: number;
    selectedLabelColor: string;
    selectedLabelWeight: FontWeight;
    unselectedLabelColor: string;
    unselectedLabelWeight: FontWeight;
  };
}

export type AppThemeType = MD3Theme & { custom: AppThemeCustom; tokens: AppTokens };

// Tonal-spot Material 3 schemes generated from #2A459E as seed colour (light and dark brightness)
// with Google's Material colour utilities; kept as constants so that no colour science runs at
// start-up. The brand overrides (primary, secondary, surface) are applied on top below.
const seededLight = {
  primaryContainer: '#DCE1FF',
  onPrimaryContainer: '#354479',
  secondaryContainer: '#DEE1F9',
  onSecondaryContainer: '#424659',
  tertiary: '#75546F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD7F5',
  onTertiaryContainer: '#5C3D57',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onSurface: '#1A1B21',
  surfaceVariant: '#E2E1EC',
  onSurfaceVariant: '#45464F',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#B7C4FF',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#F4F2FA',
  surfaceContainer: '#EFEDF4',
  surfaceContainerHigh: '#E9E7EF',
  surfaceContainerHighest: '#E3E1E9',
} as const;

const seededDark = {
  primaryContainer: '#354479',
  onPrimaryContainer: '#DCE1FF',
  secondaryContainer: '#424659',
  onSecondaryContainer: '#DEE1F9',
  tertiary: '#E3BADA',
  onTertiary: '#43273F',
  tertiaryContainer: '#5C3D57',
  onTertiaryContainer: '#FFD7F5',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  onSurface: '#E3E1E9',
  surfaceVariant: '#45464F',
  onSurfaceVariant: '#C6C5D0',
  inverseSurface: '#E3E1E9',
  inverseOnSurface: '#2F3036',
  inversePrimary: '#4E5C92',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#1A1B21',
  surfaceContainer: '#1E1F25',
  surfaceContainerHigh: '#292A2F',
  surfaceContainerHighest: '#34343A',
} as const;

const buttonShape = { fullWidth: true, minHeight: 48, radius: 12 } as const;

type Seeded = typeof seededLight | typeof seededDark;

/** What sets one mode's theme apart: its Paper base, generated scheme, tokens and a few choices. */
interface ModePalette {
  readonly base: MD3Theme;
  readonly seeded: Seeded;
  readonly tokens: AppTokens;
  readonly appBar: string;
  readonly cardShadow: string;
  readonly cardRadius: number;
  /** The brand as drawn on the mode's surface: focus ring and spinner. */
  readonly brandOnSurface: string;
  /** Outlined buttons' text and the selected tab's label. */
  readonly selectedText: string;
  readonly indicatorOpacity: number;
  readonly unselectedLabel: string;
}

const PALETTES: { readonly light: ModePalette; readonly dark: ModePalette } = {
  light: {
    base: MD3LightTheme,
    seeded: seededLight,
    tokens: Tokens.light,
    appBar: Tokens.light.brand,
    cardShadow: withOpacity(Tokens.light.ink, 0.1),
    cardRadius: 20,
    brandOnSurface: Tokens.light.brand,
    selectedText: Tokens.light.brand,
    indicatorOpacity: 0.14,
    // The navigation bar's own default colour for unselected labels.
    unselectedLabel: seededLight.onSurfaceVariant,
  },
  dark: {
    base: MD3DarkTheme,
    seeded: seededDark,
    tokens: Tokens.dark,
    appBar: Tokens.dark.surface,
    cardShadow: seededDark.shadow,
    cardRadius: 14,
    // The brand blue is too dark to see on the dark page and fields; its light variant is drawn.
    brandOnSurface: Tokens.dark.brandText,
    selectedText: Tokens.dark.onBrand,
    indicatorOpacity: 0.24,
    unselectedLabel: Tokens.dark.inkMuted,
  },
};

function buildTheme(p: ModePalette): AppThemeType {
  const s = p.seeded;
  const t = p.tokens;
  return {
    ...p.base,
    colors: {
      ...p.base.colors,
      ...pickColours(s),
      primary: t.brand,
      // White on the brand blue in both modes: the generated dark scheme pairs a light primary
      // with dark text, while the brand keeps its dark blue, so filled buttons read white.
      onPrimary: t.onBrand,
      secondary: t.brandSecondary,
      onSecondary: t.onBrand,
      surface: t.surface,
      background: t.page,
      onBackground: s.onSurface,
      // Paper draws text-field outlines with `outline` and card outlines with `outlineVariant`.
      outline: t.cardBorder,
      outlineVariant: t.cardBorder,
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
    tokens: t,
    custom: {
      pageBackground: t.page,
      // The branded gradient and the welcome cards drawn on it keep their light colours.
      brandGradient: { top: Tokens.light.pageTop, bottom: Tokens.light.page },
      ink: t.ink,
      slate: t.inkMuted,
      danger: t.danger,
      appBar: {
        background: p.appBar,
        foreground: t.onBrand,
        elevation: 0,
        centerTitle: false,
        titleFontSize: 18,
        titleFontWeight: '700',
      },
      card: {
        background: t.surface,
        elevation: 0,
        shadowColor: p.cardShadow,
        radius: p.cardRadius,
        borderWidth: 1,
        borderColor: t.cardBorder,
      },
      input: {
        background: t.surface,
        padding: 14,
        radius: 12,
        borderWidth: 1,
        borderColor: t.cardBorder,
        focusedBorderWidth: 1.5,
        focusedBorderColor: p.brandOnSurface,
      },
      filledButton: {
        background: t.brand,
        foreground: t.onBrand,
        fontWeight: '700',
        ...buttonShape,
      },
      outlinedButton: {
        foreground: p.selectedText,
        fontWeight: '700',
        borderWidth: 1,
        borderColor: t.brand,
        ...buttonShape,
      },
      fab: { background: t.brand, foreground: t.onBrand },
      progress: p.brandOnSurface,
      navigationBar: {
        background: t.surface,
        indicator: withOpacity(t.brand, p.indicatorOpacity),
        labelFontSize: 12,
        selectedLabelColor: p.selectedText,
        selectedLabelWeight: '700',
        unselectedLabelColor: p.unselectedLabel,
        unselectedLabelWeight: '500',
      },
    },
  };
}

/** The generated roles that Paper has a slot for. */
function pickColours(s: Seeded) {
  return {
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
  };
}

export const AppTheme: { readonly light: AppThemeType; readonly dark: AppThemeType } = {
  light: buildTheme(PALETTES.light),
  dark: buildTheme(PALETTES.dark),
};

/** The theme the frame applies for a mode and the system's current appearance. */
export function themeForMode(
  mode: 'system' | 'light' | 'dark',
  systemScheme: 'light' | 'dark' | null | undefined,
): AppThemeType {
  if (mode === 'light') return AppTheme.light;
  if (mode === 'dark') return AppTheme.dark;
  return systemScheme === 'dark' ? AppTheme.dark : AppTheme.light;
}

/**
 * The theme handed to the calendar of the date pickers. The calendar draws its save label, today's
 * ring and the chosen day in Paper's primary colour on its own raised surface; in the dark theme
 * that is the brand's dark blue on a dark surface (about 2:1), so there it takes the readable
 * brand text colour, with the dark page colour for the chosen day's number. Its month heading is
 * drawn at 70 % opacity, too faint in Paper's grey; it takes the body text colour.
 */
export function calendarTheme(theme: AppThemeType): AppThemeType {
  const t = theme.tokens;
  const colors = { ...theme.colors, onSurfaceVariant: t.text };
  return {
    ...theme,
    colors: theme.dark ? { ...colors, primary: t.brandText, onPrimary: t.page } : colors,
  };
}

/** Paper's theme hook, typed with the application's extra members. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
