/*
 * Lists the parent's children and, on a press, opens the area that the given purpose stands for.
 * One table holds the heading keys, path builder and accepted query names of each purpose, and the
 * ChildPickPurpose functions read it, so parsing, headings and navigation agree. The screen reads
 * the children, error and loading flag from the shared provider, reduces them to one phase and
 * picks its body from that. The first request, the retry button and the pull gesture all go
 * through the provider's load, so their results come back by the same path.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { type TranslationKey, useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { childExchangesPath, childPath, type ChildPickPurposeName, Paths } from '@/router/paths';
import { firstValue, type ParamValue } from '@/router/route_params';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { ChildAvatar } from '@/widgets/child_avatar';
import { shadow } from '@/widgets/colour';
import { useIsRtl, useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';
import { LoadFailed, loadPhase, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { RefreshControl } from '@/widgets/refresh_control';

/** What the parent opens once he has chosen a child. */
export type ChildPickPurpose = ChildPickPurposeName;

/**
 * The title and subtitle are translation keys, turned into text at render. The names must be
 * written in lower case and composed form, because fromQuery brings the query to that form and
 * then compares exactly.
 */
interface PurposeRow {
  title: TranslationKey;
  subtitle: TranslationKey;
  destination: (id: number) => string;
  names: readonly string[];
}

/**
 * The Record type makes the compiler demand a row for each purpose, so a new one cannot be left
 * without a heading or destination.
 */
const PURPOSES: Readonly<Record<ChildPickPurpose, PurposeRow>> = {
  messages: {
    title: 'messages_hub_title',
    subtitle: 'messages_hub_subtitle',
    destination: (id) => childExchangesPath(id),
    names: ['messages', 'remarks'],
  },
  homework: {
    title: 'pick_child_homework_title',
    subtitle: 'pick_child_homework_subtitle',
    destination: (id) => childPath(id, 'homework'),
    names: ['homework', 'devoirs'],
  },
  attendance: {
    title: 'pick_child_attendance_title',
    subtitle: 'pick_child_attendance_subtitle',
    destination: (id) => childPath(id, 'attendance'),
    names: ['attendance', 'assiduite', 'assiduité'],
  },
  grades: {
    title: 'pick_child_grades_title',
    subtitle: 'pick_child_grades_subtitle',
    destination: (id) => childPath(id, 'grades'),
    names: ['grades', 'results', 'notes'],
  },
};

/**
 * Shares its name with the type above, which TypeScript allows, so one import brings both. The
 * satisfies check rejects an unknown entry in values but does not notice an absent one: a new
 * purpose must be added here too, or fromQuery will never find it.
 */
export const ChildPickPurpose = {
  values: ['messages', 'homework', 'attendance', 'grades'] as const satisfies readonly ChildPickPurpose[],

  /** The purpose a `purpose` query names (trimmed, any case), or undefined for anything else. */
  fromQuery(text: ParamValue): ChildPickPurpose | undefined {
    // Composed form, so an "é" typed as "e" + accent still reads as "assiduité".
    const key = (firstValue(text) ?? '').trim().toLowerCase().normalize('NFC');
    // "  Devoirs " becomes "devoirs" and finds homework. No name stands in two rows, so the order
    // of values does not affect the result; adding a name twice would make the earlier purpose
    // win. An absent query becomes an empty key, which no row lists.
    return ChildPickPurpose.values.find((p) => PURPOSES[p].names.includes(key));
  },

  /** What the picker route shows: the named purpose, messages when none is understood. */
  forRoute(text: ParamValue): ChildPickPurpose {
    return ChildPickPurpose.fromQuery(text) ?? 'messages';
  },

  // For child 12, homework gives /home/children/12?tab=homework, while messages leads to a
  // different place, /home/remarks/child/12.
  destinationFor(purpose: ChildPickPurpose, id: number): string {
    return PURPOSES[purpose].destination(id);
  },

  titleKey(purpose: ChildPickPurpose): TranslationKey {
    return PURPOSES[purpose].title;
  },

  subtitleKey(purpose: ChildPickPurpose): TranslationKey {
    return PURPOSES[purpose].subtitle;
  },
};

export interface ChildPickerScreenProps {
  purpose: ChildPickPurpose;
  /** Shown inside a home tab: no title bar of its own. */
  embedded?: boolean;
}

/** Asks the parent which child an area is about, then opens that child's area. */
export function ChildPickerScreen({ purpose, embedded = false }: ChildPickerScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const provider = useWatch(useServices().children);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  // Drives only the pull indicator. The first load and the retry leave it alone and show through
  // the phase instead.
  const [refreshing, setRefreshing] = useState(false);

  // Runs on mount and again only if the provider object changes, not when its list does. An empty
  // list may mean "not loaded yet" or "no child linked", so an account without children asks again
  // on each opening.
  useEffect(() => {
    // Another screen usually loaded them already; only an empty list is worth a request.
    if (provider.children.length === 0) void provider.load();
  }, [provider]);

  // Calls load without looking at the list, so a pull fetches even when children are already
  // there. A failure is not handled here: it is read from the provider's loadError at the next
  // render.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await provider.load();
    // The parent may leave while the request runs, so the state is set only if the guard still
    // reports the screen as shown.
    if (guard.shown()) setRefreshing(false);
  }, [provider, guard]);

  const children = provider.children;
  const failure = provider.loadError;
  // The count separates two kinds of failure: with no children the error takes the whole body,
  // with some the list stays and a banner is added above it.
  const phase = loadPhase({ loading: provider.loading, error: failure, count: children.length });
  let body;
  if (phase === 'loading') {
    body = (
      <View style={styles.fill}>
        <LoadingView />
      </View>
    );
  } else if (phase === 'failed' && failure) {
    // The phase alone does not tell the compiler that failure is set; the second test narrows it
    // for LoadFailed.
    body = <LoadFailed failure={failure} onRetry={() => void provider.load()} testID="children-load-failed" />;
  } else if (phase === 'empty') {
    body = (
      <EmptyState
        icon="account-child"
        title={tr('no_associated_children')}
        message={tr('messages_hub_empty')}
        action={
          <AppButton
            icon="account-plus"
            label={tr('link_child')}
            onPress={() => navigation.push(Paths.linkChild)}
            fullWidth={false}
          />
        }
      />
    );
  } else {
    // The purpose is read when a tile is pressed, so the same list serves each area and only the
    // destination differs.
    body = (
      <View style={styles.rows}>
        {children.map((child) => (
          <ChildListTile
            key={child.id}
            child={child}
            onPress={() => navigation.push(ChildPickPurpose.destinationFor(purpose, child.id))}
          />
        ))}
      </View>
    );
  }

  // Built once for both layouts. When embedded there is no scaffold around it, so it adds the top
  // and bottom safe areas itself: a top inset of 47 gives a padding of 63. The specific paddings
  // win over the general padding of 16 in styles.content.
  const content = (
    <ScrollView
      testID="child-picker-scroll"
      // Short content must still be pullable: the container always fills the height and bounces.
      alwaysBounceVertical
      contentContainerStyle={[
        styles.content,
        embedded ? { paddingTop: 16 + insets.top, paddingBottom: 16 + insets.bottom } : null,
      ]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <View style={styles.heading}>
        <Text style={[styles.title, { color: theme.tokens.ink }]} accessibilityRole="header">
          {tr(ChildPickPurpose.titleKey(purpose))}
        </Text>
        <Text style={[styles.subtitle, { color: theme.tokens.inkMuted }]}>
          {tr(ChildPickPurpose.subtitleKey(purpose))}
        </Text>
      </View>
      {phase === 'shown' && failure ? <StaleDataBanner failure={failure} /> : null}
      {body}
    </ScrollView>
  );

  // The side insets go on this outer view, while the vertical ones belong to the scrolled content
  // and move with it.
  if (embedded)
    return <View style={[styles.fill, { paddingStart: insets.left, paddingEnd: insets.right }]}>{content}</View>;
  return (
    <AppScaffold title={tr('pick_child_title')} parentPath={Paths.home}>
      {content}
    </AppScaffold>
  );
}

/**
 * One pressable row: avatar, name, class and chevron. Both text lines are cut to a single line, so
 * a long name cannot change the row's height.
 */
function ChildListTile({ child, onPress }: { child: Student; onPress: () => void }) {
  const tr = useTr();
  const rtl = useIsRtl();
  const theme = useAppTheme();
  const t = theme.tokens;
  const start = useStartAlign();
  // A child without class information and one whose label is empty both end as '', so a single
  // test below picks the "not set" text. With class 6A and group G1 the label is "6A — G1".
  const label = child.classInfo?.label ?? '';
  // The dark theme passes 0 for the shadow, which leaves the border and background to set the card
  // apart.
  const card = {
    backgroundColor: theme.custom.card.background,
    borderColor: theme.custom.card.borderColor,
    ...shadow(theme.dark ? 0 : 2, t.brand, 0.08),
  };
  // React Native flips the row itself in right-to-left layouts but not the drawing inside an icon,
  // so the chevron is told to mirror. The testID carries the child's id, which lets tests pick one
  // tile.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, card, pressed ? styles.pressed : null]}
      testID={`child-tile-${child.id}`}
    >
      <_ProfileAvatar child={child} />
      <View style={styles.tileText}>
        <Text style={[styles.name, start, { color: t.ink }]} numberOfLines={1} ellipsizeMode="tail">
          {child.fullName}
        </Text>
        <Text style={[styles.classLine, start, { color: t.inkMuted }]} numberOfLines={1} ellipsizeMode="tail">
          {label !== '' ? label : tr('class_not_set')}
        </Text>
      </View>
      <AppIcon name="chevron-right" size={24} color={t.inkMuted} mirrored={rtl} />
    </Pressable>
  );
}

/**
 * The radius is half the size, which makes the picture a circle.
 */
function _ProfileAvatar({ child }: { child: Student }) {
  return <ChildAvatar photoUrl={child.photoUrl} name={child.fullName} size={56} radius={28} initialFontSize={22} />;
}

/**
 * The content style's flexGrow lets a short list fill the viewport, and tileText takes the width
 * left between avatar and chevron so that long text is cut instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  heading: { marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '800' },
  subtitle: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  rows: { gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  tileText: { flex: 1, marginStart: 12, marginEnd: 8 },
  name: { fontSize: 16, fontWeight: '700' },
  classLine: { marginTop: 4, fontSize: 13 },
});
