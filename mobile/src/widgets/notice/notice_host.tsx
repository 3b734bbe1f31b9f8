import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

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
 * The one transient-notice area at the bottom of the app. Showing a notice while another is
 * up replaces it at once, so the user always reads the latest result of what he just did.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const { tokens } = useAppTheme();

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
            style={notice.colour ? { backgroundColor: notice.colour } : undefined}
            // Coloured notices (success green, danger red) carry white text.
            theme={notice.colour ? { colors: { inverseOnSurface: tokens.onBrand } } : undefined}
            testID="notice"
          >
            {notice.text}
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
});
