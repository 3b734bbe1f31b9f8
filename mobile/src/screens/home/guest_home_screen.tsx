/*
 * Draws the page a visitor sees before signing in: a banner, a grid of tiles, a card with two
 * account buttons and a fixed tab bar. One list of public announcements drives it: its length
 * feeds the bell, the card and the tab badge, and its first item gives the card's title. The list
 * is loaded on mount and again on a pull, through one loader that keeps the latest request's
 * answer and leaves the old list in place on failure. Tiles and tabs share the same navigation
 * callbacks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppTokens, Tokens, useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { LOGIN_REQUIRED, Paths } from '@/router/paths';
import { useAppUpdatePrompt } from '@/widgets/app_update_prompt';
import { nameFromContent } from '@/widgets/content_name';
import { useIsRtl } from '@/widgets/direction';
import {
  ActivityGrid,
  type ActivityTileData,
  badgeCountLabel,
  BannerIconButton,
  BannerPill,
  BannerPillIcon,
  BannerPillText,
  HomeBannerHeader,
  HomeNotificationsCard,
  HomeSectionTitle,
} from '@/widgets/home_layout';
import { AppIcon, type IconName } from '@/widgets/icon';
import { RefreshControl } from '@/widgets/refresh_control';

/** The application's own name, the same in every language. */
const APP_NAME = 'Tavelo Connect';

/**
 * Home of a visitor who has not signed in: the school's page and public announcements are open,
 * every other feature is shown locked and leads to sign-in.
 */
export function GuestHomeScreen() {
  const tr = useTr();
  const rtl = useIsRtl();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const service = useServices().publicAnnouncements;
  // Supplies both the launch check, started in the mount effect, and the dialog element, which has
  // to be rendered at the end of the tree for the prompt to appear.
  const update = useAppUpdatePrompt();
  // Used in two ways: `begin` marks a request so that an overtaken answer can be dropped, and
  // `shown` is asked before the spinner is switched off.
  const guard = useAsyncGuard();
  // Empty stands both for "not loaded yet" and for "no announcements"; in either case the card
  // shows its fallback text and the count is 0.
  const [announcements, setAnnouncements] = useState<readonly AppNotification[]>([]);
  // Set by a pull alone. The load on mount leaves it false, so the first visit shows no spinner.
  const [refreshing, setRefreshing] = useState(false);

  // Handles its own failures and so does not reject when the request fails. The mount effect can
  // therefore drop the promise, and onRefresh can go on to its last line without a try of its own.
  const _loadPublic = useCallback(async () => {
    // A pull started while the first answer is on its way: the later request's list is the one kept.
    const wanted = guard.begin();
    try {
      const list = await service.list();
      // Example: the mount request is slow and a pull returns five items first. When the older
      // answer arrives with two, wanted() is false for it and the five stay.
      if (wanted()) setAnnouncements(list);
    } catch {
      // A visitor's home has nothing to say about an unreachable server: the card keeps its
      // fallback text and the counts keep their previous value.
    }
  }, [service, guard]);

  // Used for locked tiles and tabs. It goes to the sign-in page with the `required` marker in its
  // address, while the login pill and the section action push the plain login path.
  const _requireLogin = useCallback(() => navigation.push(LOGIN_REQUIRED), [navigation]);
  // Reached from the bell, the card, the news tile and the announcements tab, so a change of
  // destination is made here once.
  const openAnnouncements = useCallback(() => navigation.push(Paths.publicAnnouncements), [navigation]);
  const openSchool = useCallback(() => navigation.push(Paths.school), [navigation]);

  // The two jobs start side by side and neither waits for the other, so a slow announcements
  // request does not hold back the update check.
  useEffect(() => {
    // Effects run after the first frame has been committed, so the loads never delay it.
    void _loadPublic();
    void update.checkOnLaunch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: the update check has its own once-per-run guard
  }, []);

  // Controls the pull spinner around one reload: on before the request, off once it has succeeded
  // or failed.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Returns normally after a failed request too, so the spinner is not left turning.
    await _loadPublic();
    // Asked after the await, since the screen may have gone while the request was running.
    if (guard.shown()) setRefreshing(false);
  }, [_loadPublic, guard]);

  // No read state is kept for a visitor, so every announcement in the list counts as unread. With
  // 12 items the card says 12 and the small badges say "9+".
  const _unreadCount = announcements.length;
  const a = theme.tokens.accents;
  // Turns an accent's name into the two colour fields of a tile, to be spread into it; typing the
  // name as a key of the accents makes a misspelt one a compile error.
  const tile = (accent: keyof AppTokens['accents']) => ({
    accentColor: a[accent].colour,
    lightBackgroundColor: a[accent].soft,
  });
  // `locked` and `onTap` are set separately: the flag marks the tile, and the handler decides
  // where it leads. A feature opened to visitors needs both changed, or it would show a lock and
  // open, or show none and ask for sign-in.
  const tiles: ActivityTileData[] = [
    { icon: 'domain', label: tr('guest_school_title'), ...tile('teal'), onTap: openSchool },
    { icon: 'newspaper-variant-outline', label: tr('tile_news'), ...tile('rose'), onTap: openAnnouncements },
    { icon: 'book-open-variant', label: tr('homework'), ...tile('blue'), onTap: _requireLogin, locked: true },
    { icon: 'clipboard-text-outline', label: tr('liaison'), ...tile('violet'), onTap: _requireLogin, locked: true },
    { icon: 'format-list-checks', label: tr('attendance'), ...tile('gold'), onTap: _requireLogin, locked: true },
    { icon: 'trophy', label: tr('result'), ...tile('green'), onTap: _requireLogin, locked: true },
  ];

  // The index is the position in DESTINATIONS. Home does nothing and announcements opens the
  // public list; 1, 2 and 4 fall to the default and ask for sign-in, as would a tab added later
  // without a case of its own.
  const _onNav = (index: number) => {
    switch (index) {
      case 0:
        return; // already here
      case 3:
        openAnnouncements();
        return;
      default:
        _requireLogin();
    }
  };

  // The tab bar stands beside the ScrollView, not inside it, so it stays in place while the page
  // scrolls. Its labels are passed in the order of DESTINATIONS.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        // Pulling must work even when the content is shorter than the screen.
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.custom.progress]}
            tintColor={theme.custom.progress}
          />
        }
        testID="guest-home-scroll"
      >
        <HomeBannerHeader
          pill={
            <BannerPill onPress={() => navigation.push(Paths.login)} accessibilityLabel={tr('login')}>
              <BannerPillIcon name="login" mirrored={rtl} />
              <BannerPillText>{tr('login')}</BannerPillText>
            </BannerPill>
          }
          actions={[
            <BannerIconButton
              key="school"
              icon="domain"
              badgeCount={0}
              tooltip={tr('guest_school_title')}
              onPress={openSchool}
            />,
            <View key="bell" testID="guest-bell-button">
              <BannerIconButton
                icon="bell-outline"
                badgeCount={_unreadCount}
                accessibilityLabel={tr('public_announcements')}
                onPress={openAnnouncements}
              />
            </View>,
          ]}
          notificationsCard={
            <HomeNotificationsCard
              unreadCount={_unreadCount}
              latestTitle={announcements[0]?.title}
              fallbackText={tr('no_public_announcements_subtitle')}
              onPress={openAnnouncements}
            />
          }
        />
        <View style={styles.content}>
          <Text style={[styles.welcome, { color: theme.tokens.ink }]}>{tr('guest_welcome', { app: APP_NAME })}</Text>
          <Text style={[styles.tagline, { color: theme.tokens.inkMuted }]}>{tr('welcome_tagline')}</Text>
          <View style={styles.section}>
            <HomeSectionTitle
              title={tr('school_activities')}
              actionLabel={tr('login')}
              onAction={() => navigation.push(Paths.login)}
            />
          </View>
          <View style={styles.grid}>
            <ActivityGrid tiles={tiles} />
          </View>
          <_AccountCard
            title={tr('guest_login_cta')}
            rtl={rtl}
            parentLabel={tr('i_am_parent')}
            studentLabel={tr('i_am_student')}
            onParent={() => navigation.push(Paths.authParent)}
            onStudent={() => navigation.push(Paths.authStudent)}
          />
        </View>
      </ScrollView>
      <GuestBottomBar
        onNav={_onNav}
        announcementsBadge={_unreadCount}
        labels={[tr('home'), tr('messages'), tr('calendar'), tr('announcements'), tr('profile')]}
      />
      {update.dialog}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

interface AccountCardProps {
  title: string;
  /**
   * Turns the gradient round; the row of buttons does not need it.
   */
  rtl: boolean;
  parentLabel: string;
  studentLabel: string;
  onParent: () => void;
  onStudent: () => void;
}

/**
 * The gradient runs from the top corner where reading starts to the opposite bottom corner: (0,0)
 * to (1,1) from left to right, and (1,0) to (0,1) from right to left. Only x is swapped, so the
 * brand colour stays at the top.
 */
function _AccountCard({ title, rtl, parentLabel, studentLabel, onParent, onStudent }: AccountCardProps) {
  return (
    <LinearGradient
      colors={[onCard.brand, onCard.brandGradientEnd]}
      start={{ x: rtl ? 1 : 0, y: 0 }}
      end={{ x: rtl ? 0 : 1, y: 1 }}
      style={styles.accountCard}
      testID="guest-account-card"
    >
      <Text style={styles.accountTitle}>{title}</Text>
      <View style={styles.accountButtons}>
        <_AccountButton icon="human-male-female-child" label={parentLabel} onPress={onParent} />
        <_AccountButton icon="school" label={studentLabel} onPress={onStudent} />
      </View>
    </LinearGradient>
  );
}

/**
 * Both buttons take an equal share of the row, so a long label is cut to one line with an
 * ellipsis; the accessibility label still carries it whole.
 */
function _AccountButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.accountButton, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={20} color={onCard.brand} />
      <Text style={styles.accountButtonLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------

interface Destination {
  icon: IconName;
  /**
   * Drawn in place of `icon` when the tab is the selected one.
   */
  selectedIcon: IconName;
  /**
   * A function, because the table is built once at module load while the theme's tokens are known
   * at render.
   */
  colour: (t: AppTokens) => string;
}

/**
 * The order is a contract: the position is the index given to onNav, the index into `labels`, the
 * number in the test id, and what ANNOUNCEMENTS_TAB and SELECTED_TAB refer to. Moving an entry
 * means changing all of these together.
 */
const DESTINATIONS: readonly Destination[] = [
  { icon: 'home-outline', selectedIcon: 'home', colour: (t) => t.tabs.home },
  { icon: 'chat-outline', selectedIcon: 'chat', colour: (t) => t.tabs.messages },
  { icon: 'calendar-month-outline', selectedIcon: 'calendar-month', colour: (t) => t.tabs.calendar },
  { icon: 'bell-outline', selectedIcon: 'bell', colour: (t) => t.tabs.announcements },
  { icon: 'account-outline', selectedIcon: 'account', colour: (t) => t.accents.violet.colour },
];

/**
 * Must match the bell's place in DESTINATIONS and the case 3 of _onNav; otherwise the badge would
 * sit on one tab and the list open from another.
 */
const ANNOUNCEMENTS_TAB = 3;
/** A visitor has only the home tab: the others lead elsewhere without becoming selected. */
const SELECTED_TAB = 0;

interface GuestBottomBarProps {
  onNav: (index: number) => void;
  /**
   * The raw count; the bar turns it into the short label itself.
   */
  announcementsBadge: number;
  /**
   * One text per destination, in the same order. It is both the visible label and the source of
   * the tab's accessible name.
   */
  labels: readonly string[];
}

function GuestBottomBar({ onNav, announcementsBadge, labels }: GuestBottomBarProps) {
  const theme = useAppTheme();
  // The bottom inset is added as padding inside the bar, so its background reaches the screen's
  // edge while the tabs stay above the system's own area.
  const insets = useSafeAreaInsets();
  const bar = theme.custom.navigationBar;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bottomBar,
        {
          backgroundColor: bar.background,
          borderTopColor: withOpacity(theme.tokens.inkMuted, 0.25),
          paddingBottom: insets.bottom,
        },
      ]}
      testID="guest-bottom-bar"
    >
      {DESTINATIONS.map((d, index) => {
        // Compared with a constant and not with state, so pressing a tab does not move the
        // highlight.
        const selected = index === SELECTED_TAB;
        // Just the announcements tab has a badge. A null or empty label draws none, which is how a
        // count of 0 leaves the icon bare.
        const badge = index === ANNOUNCEMENTS_TAB ? badgeCountLabel(announcementsBadge) : null;
        // The selected icon uses this colour in full, the others the same colour at 0.55 opacity,
        // so a tab keeps its hue in both states.
        const colour = d.colour(theme.tokens);
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            {...nameFromContent(labels[index])}
            accessibilityState={{ selected }}
            onPress={() => onNav(index)}
            style={styles.destination}
            testID={`guest-tab-${index}`}
          >
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <AppIcon
                name={selected ? d.selectedIcon : d.icon}
                size={24}
                color={selected ? colour : withOpacity(colour, 0.55)}
              />
              {badge ? (
                <View style={[styles.tabBadge, { backgroundColor: theme.tokens.destructive }]} testID="guest-tab-badge">
                  <Text style={[styles.tabBadgeText, { color: theme.tokens.onBrand }]}>{badge}</Text>
                </View>
              ) : null}
            </View>
            {/* Two lines rather than a cut word: some labels ("الملف الشخصي") are wider than a fifth of the bar. */}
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
              {labels[index]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The account card is a fixed brand-gradient field in both modes.
const onCard = Tokens.light;

/**
 * Evaluated at module load and reads onCard, so onCard must stay declared above it; the components
 * higher up read it when they render, which is later. `end` and `marginStart` follow the reading
 * direction, so the tab badge and the button labels need no separate right-to-left styles. The
 * badge has a minimum width equal to its height: one digit gives a circle, and "9+" can stretch
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  content: { paddingHorizontal: 16, paddingTop: 18 },
  welcome: { fontSize: 15, fontWeight: '800' },
  tagline: { marginTop: 4, fontSize: 13, lineHeight: 18 },
  section: { marginTop: 18 },
  grid: { marginTop: 12 },
  accountCard: { marginTop: 20, borderRadius: 22, padding: 16 },
  accountTitle: { color: onCard.onBrand, fontSize: 16, fontWeight: '800' },
  accountButtons: { marginTop: 12, flexDirection: 'row', gap: 10 },
  accountButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: onCard.surface,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  accountButtonLabel: { marginStart: 6, flexShrink: 1, color: onCard.ink, fontWeight: '700' },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
  },
  destination: { flex: 1, alignItems: 'center', paddingBottom: 8 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  tabBadge: {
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
  tabBadgeText: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
});
