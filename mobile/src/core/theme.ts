import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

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

/** Colours that carry the same meaning on every screen, whatever the theme. */
export const Brand = {
  blue: '#2A459E',
  navy: '#1C2F6B',
  grey: '#64748B',
  red: '#DC2626',
  amber: '#F59E0B',
  green: '#10B981',
  rejected: '#EF4444',
  readBlue: '#3B82F6',
} as const;

/** The full palette the two themes are built from. */
export const Palette = {
  primary: '#2A459E',
  secondary: '#3F5FBC',
  ink: '#1C2F6B',
  slate: '#64748B',
  line: '#D9E2F6',
  page: '#EEF2F7',
  pageTop: '#F8FAFC',
  danger: '#DC2626',
  darkPage: '#0F172A',
  darkSurface: '#1E293B',
  darkLine: '#334155',
  darkMuted: '#94A3B8',
  white: '#FFFFFF',
} as const;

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

export type AppThemeType = MD3Theme & { custom: AppThemeCustom };

/** `#RRGGBB` plus an opacity (0..1) as an `rgba()` text. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new TypeError(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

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

function buildLight(): AppThemeType {
  const s = seededLight;
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...pickColours(s),
      primary: Palette.primary,
      // White on the brand blue: filled buttons and the floating button read white.
      onPrimary: Palette.white,
      secondary: Palette.secondary,
      onSecondary: Palette.white,
      surface: Palette.white,
      background: Palette.page,
      onBackground: s.onSurface,
      // Paper draws text-field outlines with `outline` and card outlines with `outlineVariant`.
      outline: Palette.line,
      outlineVariant: Palette.line,
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
    custom: {
      pageBackground: Palette.page,
      brandGradient: { top: Palette.pageTop, bottom: Palette.page },
      ink: Palette.ink,
      slate: Palette.slate,
      danger: Palette.danger,
      appBar: {
        background: Palette.primary,
        foreground: Palette.white,
        elevation: 0,
        centerTitle: false,
        titleFontSize: 18,
        titleFontWeight: '700',
      },
      card: {
        background: Palette.white,
        elevation: 0,
        shadowColor: withOpacity(Palette.ink, 0.1),
        radius: 20,
        borderWidth: 1,
        borderColor: Palette.line,
      },
      input: {
        background: Palette.white,
        padding: 14,
        radius: 12,
        borderWidth: 1,
        borderColor: Palette.line,
        focusedBorderWidth: 1.5,
        focusedBorderColor: Palette.primary,
      },
      filledButton: {
        background: Palette.primary,
        foreground: Palette.white,
        fontWeight: '700',
        ...buttonShape,
      },
      outlinedButton: {
        foreground: Palette.primary,
        fontWeight: '700',
        borderWidth: 1,
        borderColor: Palette.primary,
        ...buttonShape,
      },
      fab: { background: Palette.primary, foreground: Palette.white },
      progress: Palette.primary,
      navigationBar: {
        background: Palette.white,
        indicator: withOpacity(Palette.primary, 0.14),
        labelFontSize: 12,
        selectedLabelColor: Palette.primary,
        selectedLabelWeight: '700',
        // The navigation bar's own default colour for unselected labels.
        unselectedLabelColor: s.onSurfaceVariant,
        unselectedLabelWeight: '500',
      },
    },
  };
}

function buildDark(): AppThemeType {
  const s = seededDark;
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      ...pickColours(s),
      primary: Palette.primary,
      // The generated dark scheme pairs a light primary with dark text; the brand keeps the
      // dark blue in both modes, so the text on it stays white.
      onPrimary: Palette.white,
      secondary: Palette.secondary,
      onSecondary: Palette.white,
      surface: Palette.darkSurface,
      background: Palette.darkPage,
      onBackground: s.onSurface,
      outline: Palette.darkLine,
      outlineVariant: Palette.darkLine,
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
    custom: {
      pageBackground: Palette.darkPage,
      brandGradient: { top: Palette.pageTop, bottom: Palette.page },
      ink: Palette.ink,
      slate: Palette.slate,
      danger: Palette.danger,
      appBar: {
        background: Palette.darkSurface,
        foreground: Palette.white,
        elevation: 0,
        centerTitle: false,
        titleFontSize: 18,
        titleFontWeight: '700',
      },
      card: {
        background: Palette.darkSurface,
        elevation: 0,
        shadowColor: s.shadow,
        radius: 14,
        borderWidth: 1,
        borderColor: Palette.darkLine,
      },
      input: {
        background: Palette.darkSurface,
        padding: 14,
        radius: 12,
        borderWidth: 1,
        borderColor: Palette.darkLine,
        focusedBorderWidth: 1.5,
        focusedBorderColor: Palette.primary,
      },
      filledButton: {
        background: Palette.primary,
        foreground: Palette.white,
        fontWeight: '700',
        ...buttonShape,
      },
      outlinedButton: {
        foreground: Palette.white,
        fontWeight: '700',
        borderWidth: 1,
        borderColor: Palette.primary,
        ...buttonShape,
      },
      fab: { background: Palette.primary, foreground: Palette.white },
      progress: Palette.primary,
      navigationBar: {
        background: Palette.darkSurface,
        indicator: withOpacity(Palette.primary, 0.24),
        labelFontSize: 12,
        selectedLabelColor: Palette.white,
        selectedLabelWeight: '700',
        unselectedLabelColor: Palette.darkMuted,
        unselectedLabelWeight: '500',
      },
    },
  };
}

type Seeded = typeof seededLight | typeof seededDark;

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
  light: buildLight(),
  dark: buildDark(),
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

/** Paper's theme hook, typed with the application's extra members. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
