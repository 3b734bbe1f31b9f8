/*
 * Shows the school's contact details in a branded banner and a column of tiles, with a map button
 * and links to the legal pages. The details come from a watched provider: what it already holds is
 * drawn first, and a load started after mounting, or a pull to refresh, replaces it. Texts are
 * picked by writing direction, then decide whether a tile shows a value, a dash or nothing. Taps
 * on phone, e-mail and map go through one opening helper, which reports a refusal as a notice.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tokens, useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { SchoolInfo } from '@/models/school_info';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { legalPath, Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppLogo } from '@/widgets/app_logo';
import { AppScaffold } from '@/widgets/app_scaffold';
import { shadow } from '@/widgets/colour';
import { nameFromContent } from '@/widgets/content_name';
import { useIsRtl, useStartAlign } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';
import { useNotice } from '@/widgets/notice';
import { RefreshControl } from '@/widgets/refresh_control';

const MAPS_SEARCH = 'https://www.google.com/maps/search/';
/**
 * Stands in a tile for a missing phone, e-mail or address, so that the tile keeps its place.
 */
const DASH = '—';

/** Shortest decimal text that reads back as the same number, with a digit after the point (33 → "33.0"). */
export function coordinateText(n: number): string {
  const text = String(n);
  // The suffix goes only on plain whole numbers: 33 becomes "33.0", while 33.57 has its point
  // already. Text in exponent form, such as "1e-7", would be broken by it, and so would NaN or
  // Infinity, which the finite test leaves as they are.
  return /[.eE]/.test(text) || !Number.isFinite(n) ? text : `${text}.0`;
}

/**
 * The map search for the school: its coordinates when both are known, else its address, else
 * nothing to search for.
 */
function schoolMapUrl(info: SchoolInfo, rtl: boolean): string | undefined {
  // Compared with undefined and not by truthiness, since 0 is a valid latitude or longitude. When
  // just one of the two is known, the search falls through to the address.
  if (info.latitude !== undefined && info.longitude !== undefined) {
    return `${MAPS_SEARCH}?api=1&query=${coordinateText(info.latitude)},${coordinateText(info.longitude)}`;
  }
  const address = info.localizedAddress(rtl);
  // Encoding keeps commas, spaces or an "&" in the address from breaking the query: "12 rue X,
  // Casablanca" becomes "12%20rue%20X%2C%20Casablanca". An empty address counts as none.
  if (address) return `${MAPS_SEARCH}?api=1&query=${encodeURIComponent(address)}`;
  return undefined;
}

/**
 * Treats an empty string like a missing value, and as a type guard lets the tiles below use the
 * value as a plain string.
 */
function present(v: string | undefined): v is string {
  return v !== undefined && v !== '';
}

export function SchoolScreen() {
  const school = useWatch(useServices().school);
  const tr = useTr();
  const rtl = useIsRtl();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notice = useNotice();
  const opener = useServices().urlOpener;
  const guard = useAsyncGuard();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // After the first frame: until the answer arrives the built-in values are on screen.
    const task = setTimeout(() => {
      void school.load();
    }, 0);
    // Leaving before the timer fires means the load never starts. Once it has started, this
    // cleanup no longer affects it.
    return () => {
      clearTimeout(task);
    };
  }, [school]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await school.load();
    } finally {
      // Placed in finally so that the spinner also stops when the load throws. The guard skips the
      // state change if the screen has gone in the meantime.
      if (guard.shown()) setRefreshing(false);
    }
  }, [school, guard]);

  // Read again at each render, so the texts below follow whatever the provider holds at that
  // moment. The direction flag selects the language version: right-to-left asks for the Arabic
  // one, and an empty Arabic text gives way to the French.
  const info = school.info;
  const name = info.localizedName(rtl);
  const description = info.localizedDescription(rtl);
  const address = info.localizedAddress(rtl);
  const hours = info.localizedHours(rtl);

  // The opener answers false when the address could not be opened. The wait may outlast the
  // screen, so the guard is asked before the notice is shown.
  const open = async (url: string) => {
    const ok = await opener.open(url);
    if (!ok && guard.shown()) notice.show(tr('cannot_open_link'));
  };

  // With neither coordinates nor an address this does nothing and shows no message.
  const openMap = () => {
    const url = schoolMapUrl(info, rtl);
    if (url) void open(url);
  };

  // Phone and e-mail get a press handler only when they have a value. The address tile always gets
  // one, because coordinates may be known while the address text is missing; it then reads as a
  // dash but still opens the map. The gradient's x ends are swapped for right-to-left, so that it
  // starts from the reading side.
  return (
    <AppScaffold title={tr('the_school')} parentPath={Paths.guestHome}>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="school-scroll"
      >
        <View style={[styles.banner, shadow(4, onBanner.brand, 0.25)]}>
          <LinearGradient
            colors={[onBanner.brand, onBanner.brandGradientEnd]}
            start={{ x: rtl ? 1 : 0, y: 0 }}
            end={{ x: rtl ? 0 : 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          {/* In its own view: on the web a bare picture would paint under the absolutely placed gradient. */}
          <View testID="school-banner-logo">
            <AppLogo size={48} />
          </View>
          <Text style={styles.bannerName}>{name}</Text>
          {present(description) ? <Text style={styles.bannerDescription}>{description}</Text> : null}
        </View>

        <ContactTile
          icon="phone"
          label={tr('phone')}
          value={present(info.phone) ? info.phone : DASH}
          onPress={present(info.phone) ? () => void open(`tel:${info.phone}`) : undefined}
          testID="school-tile-phone"
        />
        <ContactTile
          icon="email-outline"
          label={tr('school_email')}
          value={present(info.email) ? info.email : DASH}
          onPress={present(info.email) ? () => void open(`mailto:${info.email}`) : undefined}
          testID="school-tile-email"
        />
        <ContactTile
          icon="map-marker"
          label={tr('address')}
          value={present(address) ? address : DASH}
          onPress={openMap}
          testID="school-tile-address"
        />
        {present(hours) ? (
          <ContactTile icon="clock-outline" label={tr('hours')} value={hours} testID="school-tile-hours" />
        ) : null}

        <AppButton icon="map" label={tr('open_map')} onPress={openMap} style={styles.mapButton} />

        <View
          style={[
            styles.card,
            { backgroundColor: theme.custom.card.background, borderColor: theme.custom.card.borderColor },
            shadow(1),
          ]}
        >
          <LegalRow label={tr('privacy_policy')} onPress={() => navigation.push(legalPath('privacy'))} rtl={rtl} />
          <View style={[styles.divider, { backgroundColor: theme.custom.card.borderColor }]} />
          <LegalRow label={tr('terms_of_use')} onPress={() => navigation.push(legalPath('terms'))} rtl={rtl} />
        </View>
      </ScrollView>
    </AppScaffold>
  );
}

interface ContactTileProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Leaving this out makes a plain information tile: the press is disabled, and the button role
   * and the chevron are dropped.
   */
  onPress?: () => void;
  /**
   * Also the stem of the chevron's own id: "school-tile-phone" gives "school-tile-phone-chevron".
   */
  testID?: string;
}

/**
 * One row of icon, small label and value. Label and value are passed together as the accessible
 * name, so the pair is announced as one item, for example "Adresse Rabat". The chevron is mirrored
 * in right-to-left so that it points forward in reading direction.
 */
function ContactTile({ icon, label, value, onPress, testID }: ContactTileProps) {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const start = useStartAlign();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      {...nameFromContent(`${label} ${value}`)}
      style={[
        styles.tile,
        { backgroundColor: theme.custom.card.background, borderColor: theme.custom.card.borderColor },
        shadow(1),
      ]}
      testID={testID}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(theme.tokens.brandText, 0.1) }]}>
        <AppIcon name={icon} size={20} color={theme.tokens.brandText} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileLabel, start, { color: theme.tokens.inkMuted }]}>{label}</Text>
        <Text style={[styles.tileValue, start, { color: theme.tokens.text }]}>{value}</Text>
      </View>
      {onPress ? (
        <AppIcon
          name="chevron-right"
          size={22}
          color={theme.tokens.inkMuted}
          mirrored={rtl}
          testID={testID ? `${testID}-chevron` : undefined}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * A row for a legal page. Unlike the contact tile it takes the direction from its parent, and
 * needs it just for mirroring the chevron.
 */
function LegalRow({ label, onPress, rtl }: { label: string; onPress: () => void; rtl: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.legalRow}>
      <AppIcon name="file-document-outline" size={20} color={theme.tokens.brandText} />
      <Text style={[styles.legalLabel, { color: theme.tokens.text }]}>{label}</Text>
      <AppIcon name="chevron-right" size={22} color={theme.tokens.inkMuted} mirrored={rtl} />
    </Pressable>
  );
}

// The banner is a fixed brand-gradient field in both modes.
const onBanner = Tokens.light;

/**
 * Built when the module loads, so `onBanner` must be defined above it; the screen itself reads
 * that constant later, while rendering. The hidden overflow on the banner clips the absolutely
 * placed gradient to the rounded corners. Using marginStart in place of a left margin keeps the
 * gap beside the icon in both directions.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  banner: { borderRadius: 20, padding: 20, overflow: 'hidden', marginBottom: 16, alignItems: 'flex-start' },
  bannerName: { color: onBanner.onBrand, fontSize: 20, fontWeight: '800', marginTop: 12 },
  bannerDescription: { color: withOpacity(onBanner.onBrand, 0.9), fontSize: 14, marginTop: 6, lineHeight: 20 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16, marginBottom: 10, borderWidth: 1 },
  tileIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, marginStart: 12 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 15, fontWeight: '600', marginTop: 2 },
  mapButton: { marginTop: 6, marginBottom: 16 },
  card: { borderRadius: 16, overflow: 'hidden', borderWidth: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  legalRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  legalLabel: { flex: 1, marginStart: 12, fontSize: 15, fontWeight: '600' },
});
