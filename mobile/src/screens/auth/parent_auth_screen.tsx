import { useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AppScaffold } from '@/widgets/app_scaffold';
import { useIsRtl } from '@/widgets/direction';

import type { GoogleAuthFactory } from './parent_auth_flow';
import { ParentLoginForm } from './parent_login_form';
import { ParentRegisterForm } from './parent_register_form';

export interface ParentAuthScreenProps {
  /** Where the forms get their Google client; the app leaves the services' one. */
  googleAuthFactory?: GoogleAuthFactory;
}

const TABS = ['connection', 'register'] as const;
const SWIPE_DISTANCE = 60;

/**
 * A parent signs in or creates his account. Both forms stay mounted while the other tab is
 * shown, so what the parent typed survives a switch of tabs.
 */
export function ParentAuthScreen({ googleAuthFactory: given }: ParentAuthScreenProps) {
  const services = useServices();
  const googleAuthFactory = given ?? (() => services.googleAuth);
  const tr = useTr();
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const [tab, setTab] = useState(0);

  // The pan handler is created once; it reads the direction through a ref.
  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Only a clearly horizontal move is a swipe; vertical ones stay with the form's scrolling.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) < SWIPE_DISTANCE) return;
          // Dragging towards the start edge reveals the tab after the current one.
          const towardsStart = rtlRef.current ? g.dx > 0 : g.dx < 0;
          setTab(towardsStart ? 1 : 0);
        },
      }),
    [],
  );

  const bar = theme.custom.appBar;
  return (
    <AppScaffold title={tr('parent_space')} parentPath={Paths.login}>
      <View style={[styles.tabRow, { backgroundColor: bar.background }]} accessibilityRole="tablist">
        {TABS.map((key, index) => {
          const selected = index === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(index)}
              style={styles.tab}
              testID={`parent-auth-tab-${key}`}
            >
              <Text style={[styles.tabLabel, { color: selected ? bar.foreground : withOpacity(bar.foreground, 0.7) }]}>
                {tr(key)}
              </Text>
              <View style={[styles.indicator, { backgroundColor: selected ? bar.foreground : 'transparent' }]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pages} {...swipe.panHandlers} testID="parent-auth-pages">
        <View
          style={tab === 0 ? styles.page : styles.hidden}
          importantForAccessibility={tab === 0 ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={tab !== 0}
          testID="parent-login-form"
        >
          <ParentLoginForm googleAuthFactory={googleAuthFactory} />
        </View>
        <View
          style={tab === 1 ? styles.page : styles.hidden}
          importantForAccessibility={tab === 1 ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={tab !== 1}
          testID="parent-register-form"
        >
          <ParentRegisterForm googleAuthFactory={googleAuthFactory} />
        </View>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  tabRow: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 15, fontWeight: '700', paddingBottom: 10 },
  indicator: { alignSelf: 'stretch', height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
