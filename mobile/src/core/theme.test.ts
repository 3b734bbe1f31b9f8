import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

// Paper's entry module loads every component (and with them the native renderer); the themes
// only need Paper's two base themes, taken from Paper's own theme modules.
jest.mock('react-native-paper', () => ({
  MD3LightTheme: jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v3/LightTheme').MD3LightTheme,
  MD3DarkTheme: jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme').MD3DarkTheme,
  useTheme: jest.fn(),
}));
import { AppTheme, Brand, Palette, THEME_TRANSITION_MS, themeForMode, withOpacity, type AppThemeType } from './theme';

const get = (t: AppThemeType, path: string): unknown =>
  path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], t);

describe('AppTheme', () => {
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
    ['custom.ink', '#1C2F6B', '#1C2F6B'],
    ['custom.slate', '#64748B', '#64748B'],
    ['custom.danger', '#DC2626', '#DC2626'],
    ['custom.appBar.background', '#2A459E', '#1E293B'],
    ['custom.appBar.foreground', '#FFFFFF', '#FFFFFF'],
    ['custom.appBar.elevation', 0, 0],
    ['custom.appBar.centerTitle', false, false],
    ['custom.appBar.titleFontSize', 18, 18],
    ['custom.appBar.titleFontWeight', '700', '700'],
    ['custom.card.background', '#FFFFFF', '#1E293B'],
    ['custom.card.elevation', 0, 0],
    ['custom.card.shadowColor', 'rgba(28, 47, 107, 0.1)', '#000000'],
    ['custom.card.radius', 20, 14],
    ['custom.card.borderWidth', 1, 1],
    ['custom.card.borderColor', '#D9E2F6', '#334155'],
    ['custom.input.background', '#FFFFFF', '#1E293B'],
    ['custom.input.padding', 14, 14],
    ['custom.input.radius', 12, 12],
    ['custom.input.borderWidth', 1, 1],
    ['custom.input.borderColor', '#D9E2F6', '#334155'],
    ['custom.input.focusedBorderWidth', 1.5, 1.5],
    ['custom.input.focusedBorderColor', '#2A459E', '#2A459E'],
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
    ['custom.progress', '#2A459E', '#2A459E'],
    ['custom.navigationBar.background', '#FFFFFF', '#1E293B'],
    ['custom.navigationBar.indicator', 'rgba(42, 69, 158, 0.14)', 'rgba(42, 69, 158, 0.24)'],
    ['custom.navigationBar.labelFontSize', 12, 12],
    ['custom.navigationBar.selectedLabelColor', '#2A459E', '#FFFFFF'],
    ['custom.navigationBar.selectedLabelWeight', '700', '700'],
    ['custom.navigationBar.unselectedLabelColor', '#45464F', '#94A3B8'],
    ['custom.navigationBar.unselectedLabelWeight', '500', '500'],
  ])('%s', (path, light, dark) => {
    expect(get(AppTheme.light, path)).toBe(light);
    expect(get(AppTheme.dark, path)).toBe(dark);
  });

  it('keeps Paper\'s Material 3 base (fonts, animation, every colour slot)', () => {
    for (const [theme, base] of [[AppTheme.light, MD3LightTheme], [AppTheme.dark, MD3DarkTheme]] as const) {
      expect(theme.isV3).toBe(true);
      expect(theme.fonts).toBe(base.fonts);
      expect(theme.animation).toEqual(base.animation);
      expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(base.colors).sort());
      for (const v of Object.values(theme.colors)) if (typeof v === 'string') expect(v).not.toBe('');
    }
  });

  it('exposes the brand colours and the transition length', () => {
    expect(Brand).toEqual({
      blue: '#2A459E', navy: '#1C2F6B', grey: '#64748B', red: '#DC2626',
      amber: '#F59E0B', green: '#10B981', rejected: '#EF4444', readBlue: '#3B82F6',
    });
    expect(Palette.darkMuted).toBe('#94A3B8');
    expect(THEME_TRANSITION_MS).toBe(200);
  });
});

describe('themeForMode', () => {
  it.each<['system' | 'light' | 'dark', 'light' | 'dark' | null | undefined, 'light' | 'dark']>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
  ])('%s with the system in %p → %s', (mode, system, expected) => {
    expect(themeForMode(mode, system)).toBe(AppTheme[expected]);
  });
});

describe('withOpacity', () => {
  it('turns a hex colour into rgba', () => {
    expect(withOpacity('#2a459e', 0.5)).toBe('rgba(42, 69, 158, 0.5)');
    expect(() => withOpacity('#FFF', 1)).toThrow(TypeError);
  });
});
