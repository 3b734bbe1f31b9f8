import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';

import { Registry, RegistryProvider, useWatch } from '../core/registry';
import { AppTheme, type AppThemeType } from '../core/theme';
import { LanguageProvider, writingDirection, type LanguageCode } from '../i18n';
import { MemoryKeyValueStore } from '../platform/secure_store/memory';
import { NoticeHost } from './notice';

/** A phone-sized window with a status bar, so views that read the safe area get real numbers. */
export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface RenderWithAppOptions {
  /** The shared objects the view looks up; a language holder is added when it has none. */
  registry?: Registry;
  /** Chosen before the first render; left unset the language is "not chosen yet" (texts in French). */
  language?: LanguageCode;
  /** Defaults to the light theme. */
  theme?: AppThemeType;
}

/** Lays the app out in the language's direction, as the root view does. */
function DirectionRoot({ children }: { children: ReactNode }) {
  const language = useWatch(LanguageProvider);
  return <View style={{ flex: 1, direction: writingDirection(language.isRtl) }}>{children}</View>;
}

export function AppTestFrame({ registry, theme, children }: { registry: Registry; theme?: AppThemeType; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={theme ?? AppTheme.light}>
          <DirectionRoot>
            <NoticeHost>{children}</NoticeHost>
          </DirectionRoot>
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a view inside the same providers as the app (theme, registry, notice host, safe
 * area). Returns the testing library's result plus the registry and language holder in use.
 */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const registry = options.registry ?? new Registry();
  if (!registry.has(LanguageProvider)) {
    registry.existing(LanguageProvider, new LanguageProvider(new MemoryKeyValueStore()), { observed: true });
  }
  const language = registry.get(LanguageProvider);
  if (options.language) await language.setLanguage(options.language);
  const result = await render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppTestFrame registry={registry} theme={options.theme}>
        {children}
      </AppTestFrame>
    ),
  });
  return { ...result, registry, language };
}
