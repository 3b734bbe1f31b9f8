import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';

import { NoticeBar } from './notice_bar';

export interface NoticeOptions {
  /** Background of the notice, for example the danger red for a failure. */
  colour?: string;
  /** How long it stays, when not the usual NOTICE_DURATION_MS. */
  durationMs?: number;
}

export interface NoticeApi {
  show(text: string, opts?: NoticeOptions): void;
}

interface ShownNotice {
  id: number;
  text: string;
  colour?: string;
  durationMs?: number;
}

const NoticeContext = createContext<NoticeApi | null>(null);

/** How long a notice stays before it slides away on its own. */
export const NOTICE_DURATION_MS = 4000;

/**
 * How high above the bottom edge the notice sits: over the tab bar, a conversation's composer
 * and the floating buttons (at most about 90 high, with two-line tab labels), so it never
 * covers navigation or input.
 */
const CLEAR_OF_BOTTOM_CONTROLS = 96;

/**
 * The one transient-notice area of the app, raised above the bottom controls, where it covers
 * neither the navigation nor what the user types; taps beside it reach the screen, a tap on it
 * ends it at once, and screen readers hear it (the snackbar is a polite live region).
 * Showing a notice while another is up replaces it at once, so the user always reads the latest
 * result of what he just did.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const theme = useAppTheme();
  const { tokens } = theme;
  const tr = useTr();
  const insets = useSafeAreaInsets();

  const show = useCallback((text: string, opts?: NoticeOptions) => {
    setNotice((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      colour: opts?.colour,
      durationMs: opts?.durationMs,
    }));
  }, []);
  const api = useMemo<NoticeApi>(() => ({ show }), [show]);

  const dismiss = useCallback((id: number) => {
    // A late dismissal of a replaced notice must not hide its successor.
    setNotice((current) => (current && current.id === id ? null : current));
  }, []);

  return (
    <NoticeContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {notice ? (
          <NoticeBar
            // A fresh instance per notice restarts the timer and the entrance animation.
            key={notice.id}
            visible
            duration={notice.durationMs ?? NOTICE_DURATION_MS}
            onDismiss={() => dismiss(notice.id)}
            wrapperStyle={[styles.wrapper, { bottom: insets.bottom + CLEAR_OF_BOTTOM_CONTROLS }]}
            style={[styles.bar, notice.colour ? { backgroundColor: notice.colour } : undefined]}
            // Coloured notices (success green, danger red) carry white text.
            theme={notice.colour ? { colors: { inverseOnSurface: tokens.onBrand } } : undefined}
            testID="notice"
          >
            {/* A tap on the message ends it at once. */}
            <Text
              onPress={() => dismiss(notice.id)}
              accessibilityHint={tr('close_notice')}
              style={[styles.message, { color: notice.colour ? tokens.onBrand : theme.colors.inverseOnSurface }]}
            >
              {notice.text}
            </Text>
          </NoticeBar>
        ) : null}
      </View>
    </NoticeContext.Provider>
  );
}

export function useNotice(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotice must be used inside a NoticeHost');
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { paddingBottom: 0 },
  message: { fontSize: 14, lineHeight: 20 },
  // A readable line on a desktop instead of the whole window's width.
  bar: { maxWidth: 560, alignSelf: 'center', width: '100%' },
});
