import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import { badgeCountLabel as tabBadgeLabel } from '@/widgets/home_layout';
import { AppIcon } from '@/widgets/icon';

import type { HomeTab } from './home_tabs';
import { useTabColours } from './tab_colours';

export interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  selectedIndex: number;
  /** The notifications state's unread count, shown on the announcements tab. */
  unreadCount: number;
  /** Conversations and remarks with something new, shown on the messages tab. */
  messagesCount?: number;
  onSelect: (index: number) => void;
}

/**
 * The shells' bottom navigation: a tab list whose tabs carry their name, their selected state and,
 * for the announcements, the unread count in words, so a screen reader announces what a sighted
 * user reads off the badge. On the web each tab is focusable and Enter selects it.
 */
export function HomeTabBar({ tabs, selectedIndex, unreadCount, messagesCount = 0, onSelect }: HomeTabBarProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const colours = useTabColours();
  const bar = theme.custom.navigationBar;
  const badge = tabBadgeLabel(unreadCount);
  const messagesBadge = tabBadgeLabel(messagesCount);

  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={tr('home_tabs_label')}
      style={[
        styles.bar,
        {
          backgroundColor: bar.background,
          borderTopColor: withOpacity(theme.tokens.inkMuted, 0.25),
          paddingBottom: insets.bottom,
        },
      ]}
      testID="home-tab-bar"
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        const colour = colours[tab.tone];
        const label = tr(tab.labelKey);
        const tabBadge = tab.showsUnreadBadge ? badge : tab.showsMessagesBadge ? messagesBadge : null;
        const badgeWords = tab.showsUnreadBadge
          ? tr('unread_announcements_count', { n: unreadCount })
          : tr('messages_new_count', { n: messagesCount });
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tabBadge ? `${label}, ${badgeWords}` : label}
            accessibilityState={{ selected }}
            // The web reads the ARIA attribute; the accessibility state serves the phones.
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            testID={`home-tab-${tab.key}`}
          >
            {/* The name comes first in the page and the icon is drawn above it, so the visible text reads
                in the order the tab's name says it ("Annonces 9"). Two lines rather than a cut word: some
                labels ("الملف الشخصي") are wider than a fifth of the bar. */}
            <Text
              numberOfLines={2}
              style={{
                textAlign: 'center',
                marginTop: 4,
                fontSize: bar.labelFontSize,
                color: selected ? bar.selectedLabelColor : bar.unselectedLabelColor,
                fontWeight: selected ? bar.selectedLabelWeight : bar.unselectedLabelWeight,
              }}
            >
              {label}
            </Text>
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <AppIcon
                name={selected ? tab.selectedIcon : tab.icon}
                size={24}
                color={selected ? colour : withOpacity(colour, 0.55)}
              />
              {tabBadge ? (
                <View
                  style={[styles.badge, { backgroundColor: theme.tokens.destructive }]}
                  // The tab's name already says the count in words; the figure is for the eyes.
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  testID="home-tab-badge"
                >
                  <Text style={[styles.badgeText, { color: theme.tokens.onBrand }]}>{tabBadge}</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  tab: { flex: 1, flexDirection: 'column-reverse', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 8 },
  pressed: { opacity: 0.85 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -2,
    end: 6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
});
