import { Stack } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, THEME_TRANSITION_MS } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { rootDirectionProps, useDocumentDirection, writingDirection } from '@/i18n/direction';
import { preloadTables } from '@/i18n/language_provider';
import { useNavigation } from '@/router/navigation';
import { pathForNotificationTap } from '@/router/paths';
import { PAPER_SETTINGS } from '@/widgets/icon';
import { NoticeHost, preloadNoticeBar } from '@/widgets/notice';

import { useServices } from '../root/services_context';
import { preloadScreens } from './lazy_screen';
import { RedirectGuard } from './redirect_guard';
import { appScreens } from './screen_bundles';

/**
 * The application frame: theme, language and layout direction, the notice host and the router.
 * It redraws when the session, the language or the theme changes.
 */
export function TaveloApp() {
  useWatch(useServices().auth);
  const language = useWatch(useServices().language);
  const themeHolder = useWatch(useServices().theme);
  const local = useServices().localNotifications;
  const navigation = useNavigation();
  // A tapped device notification (or a push opened from the tray) opens what it is about.
  useEffect(
    () =>
      local.onTapped((payload) => {
        const path = pathForNotificationTap(payload);
        if (path) navigation.push(path);
      }),
    [local, navigation],
  );
  const systemScheme = useColorScheme();
  useDocumentDirection(language);

  const mode = themeHolder.themeMode;
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const theme = dark ? AppTheme.dark : AppTheme.light;

  // The background eases from one theme to the other instead of snapping; the first frame starts
  // on its theme, with nothing to ease (an animation to the value it holds would still run frames).
  const progress = useRef(new Animated.Value(dark ? 1 : 0)).current;
  const drawnDark = useRef(dark);
  useEffect(() => {
    if (drawnDark.current === dark) return;
    drawnDark.current = dark;
    Animated.timing(progress, {
      toValue: dark ? 1 : 0,
      duration: THEME_TRANSITION_MS,
      useNativeDriver: false,
    }).start();
  }, [dark, progress]);
  const background = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [AppTheme.light.colors.background, AppTheme.dark.colors.background],
      }),
    [progress],
  );

  // Once the first screen is drawn, the code of the next ones (and the other language's table and
  // the notices' code) is fetched while the visitor reads it, so confirming the language or
  // signing in does not wait for a download.
  useEffect(
    () =>
      afterFirstScreen(() => {
        preloadScreens(appScreens);
        preloadTables();
        void preloadNoticeBar(() => appScreens.load().then((m) => m.NoticeSnackbar));
      }),
    [],
  );

  const direction = writingDirection(language.isRtl);

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <Animated.View
        style={[styles.root, { backgroundColor: background, direction }]}
        {...rootDirectionProps(language.isRtl, Platform.OS)}
      >
        <NoticeHost>
          <RedirectGuard>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.colors.background, direction },
                animation: 'default',
              }}
            />
          </RedirectGuard>
        </NoticeHost>
      </Animated.View>
    </PaperProvider>
  );
}

/** Runs `task` when the page is idle after its first frames; returns the cancellation. */
function afterFirstScreen(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
