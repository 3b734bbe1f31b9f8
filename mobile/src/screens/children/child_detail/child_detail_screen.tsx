/*
 * Shows one student's school record in a frame with six tabs, for a parent looking at a child or
 * for the signed-in student. `load` fetches the record and puts it in state; the selected tab's
 * component receives it, or just the student's id, and calls `load` again to refresh. Until a
 * record exists the screen draws a loading view or an error with a retry; afterwards a failed
 * reload leaves the record in place under a banner. The tab strip and the swipe gesture both
 * change the same `tab` state, and the strip scrolls to keep the selected tab in view.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api_exception';
import { type Failure, failureOf } from '@/core/failure';
import { freshAfterKept } from '@/core/last_seen';
import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import type { TranslationKey } from '@/i18n';
import { errorText, type Translate, useTr } from '@/i18n';
import type { StudentAcademicData } from '@/models/student';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { absenceRequestPath, Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { useIsRtl } from '@/widgets/direction';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon, type IconName } from '@/widgets/icon';
import { StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';
import { useStackBack } from '@/widgets/stack_back';
import { useReturnRefresh } from '@/widgets/use_return_refresh';
import { useTabSwipe } from '@/widgets/use_tab_swipe';

import { AnnouncementsTab } from './announcements_tab';
import { AttendanceTab } from './attendance_tab';
import { centringOffset } from './detail_logic';
import { GradesTab } from './grades_tab';
import { type HomeworkSegment, HomeworkTab } from './homework_tab';
import { InfosTab } from './infos_tab';
import { PageFrame } from './page_frame';
import { withVisiblePhoto } from './photo';
import { RemarksTab } from './remarks_tab';

/**
 * The position in this list is the tab's number everywhere: in `initialTab`, in the `switch` that
 * picks the content and in the `child-detail-tab-N` test id. Moving or adding an entry means
 * changing the `switch` with it.
 */
const TABS: ReadonlyArray<{ key: TranslationKey; icon: IconName; testID: string }> = [
  { key: 'info_badges', icon: 'account-outline', testID: 'child-tab-infos' },
  { key: 'announcements', icon: 'bell-outline', testID: 'child-tab-announcements' },
  { key: 'attendance', icon: 'calendar-check-outline', testID: 'child-tab-attendance' },
  { key: 'liaison_homework', icon: 'book-open-variant', testID: 'child-tab-homework' },
  { key: 'remarks', icon: 'message-text-outline', testID: 'child-tab-remarks' },
  { key: 'grades', icon: 'receipt-text-outline', testID: 'child-tab-grades' },
];

export interface ChildDetailScreenProps {
  /** The child's id; absent for the signed-in student's own space. */
  id?: number;
  /**
   * When true, `id` plays no part in the request or in filtering: the student's id is taken from
   * the loaded record.
   */
  isSelf: boolean;
  /** Tab shown first, 0 to 5 (clamped). */
  initialTab: number;
}

/**
 * 9 becomes 5 and −1 becomes 0; NaN or 1.5, which are not whole numbers, become 0 as well.
 */
function clampTab(i: number): number {
  return Number.isInteger(i) ? Math.min(Math.max(i, 0), TABS.length - 1) : 0;
}

/**
 * Everything the school publishes about one student, in six tabs: a parent's child, or the
 * signed-in student himself. The record is loaded once per screen; another child or another
 * first tab is another screen.
 */
export function ChildDetailScreen({ id, isSelf, initialTab }: ChildDetailScreenProps) {
  const tr = useTr();
  const services = useServices();
  const guard = useAsyncGuard();
  const [record, setRecord] = useState<StudentAcademicData | undefined>(undefined);
  // Lets `load` see the current record without depending on it. With `record` as a dependency,
  // each `setRecord` would make a new `load`, the effect below would run again, and the screen
  // would reload without end.
  const recordRef = useRef(record);
  recordRef.current = record;
  // Starts as true because the first frame is drawn before the effect calls `load`; with false
  // that frame would show the error page.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The last load failed while an older record (this one's, or the one kept on the device) is shown.
  const [stale, setStale] = useState<Failure | undefined>(undefined);
  // Read on the first render only: a later change of `initialTab` does not move a screen that is
  // already mounted.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  // The segment and the badge list's open state are held here because a tab's component is
  // unmounted when another tab is chosen and would forget them.
  const [segment, setSegment] = useState<HomeworkSegment>('homework');
  const [olderShown, setOlderShown] = useState(false);
  const rtl = useIsRtl();
  const swipe = useTabSwipe(tab, TABS.length, rtl, setTab);

  // `wanted` tells whether this load is still the latest one; it is asked after the waits, before
  // state is written. `stale` is not cleared at the start, so the banner over an old record stays
  // until a load succeeds.
  const load = useCallback(async () => {
    const wanted = guard.begin();
    setLoading(true);
    setError(undefined);
    const profile = services.studentProfile;
    // The request starts before the kept copy is read, so reading the device costs the network
    // answer no time.
    const fresh = profile.getAcademicData(isSelf ? {} : { studentId: id });
    try {
      // The kept copy is offered only when nothing is on screen yet, as it could otherwise replace
      // a newer record during a reload. A student's own space waits for the network alone.
      const fetched =
        isSelf || id === undefined
          ? await fresh
          : await freshAfterKept(
              fresh,
              () => (recordRef.current ? Promise.resolve(undefined) : profile.keptAcademicData(id)),
              (kept) => {
                // From here the page is drawn from the kept record while `loading` is still true,
                // since the loading view needs a missing record too.
                if (wanted()) setRecord(kept);
              },
            );
      const shown = await withVisiblePhoto(fetched, isSelf ? undefined : services.children);
      // A retry started meanwhile owns the screen's state from now on.
      if (!wanted()) return;
      setRecord(shown);
      setStale(undefined);
    } catch (e) {
      if (!wanted()) return;
      // The record is left untouched, so `error` is visible only when there is none, and `stale`
      // only when there is one.
      setError(e instanceof ApiException ? errorText(e.failure, tr) : tr('unable_to_load_academic_data'));
      setStale(failureOf(e, 'unexpected'));
    }
    // The early returns above skip this line on purpose: a load that was overtaken must not end
    // the loading state of the newer one.
    setLoading(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tr` only gives the fallback text; a language switch need not reload
  }, [services, id, isSelf, guard]);

  useEffect(() => {
    // Effects run after the first frame, so the loads never delay drawing the screen.
    void load();
    // Loaded with the screen rather than with its tab, so the entries may already be there when
    // the tab is opened.
    void services.homeworkLiaison.load();
  }, [load, services]);

  // The record carries the requests: whatever happened in the form, read it again on return.
  const armReturnRefresh = useReturnRefresh(() => void load());
  const navigation = useNavigation();
  // The refresh is armed before the navigation, so that it is in place when the form closes.
  // Without an `id` there is no address to build, and nothing is pushed.
  const openAbsenceForm = () => {
    armReturnRefresh();
    if (id !== undefined) navigation.push(absenceRequestPath(id));
  };

  const bareTitle = tr(isSelf ? 'my_academic_space' : 'child_details');

  if (loading && record === undefined) {
    return (
      <DetailFrame title={bareTitle} isSelf={isSelf}>
        <LoadingView message={tr('loading')} />
      </DetailFrame>
    );
  }
  if (record === undefined) {
    return (
      <DetailFrame title={bareTitle} isSelf={isSelf}>
        <View style={styles.errorBox}>
          <ErrorBanner message={error ?? tr('error_occurred')} />
          <AppButton label={tr('retry')} icon="refresh" onPress={() => void load()} testID="child-detail-retry" />
        </View>
      </DetailFrame>
    );
  }

  const student = record.student;

  // `||` rather than `??`, so an empty label also reads as "no class".
  const classLabel = student.classInfo?.label || tr('no_class');
  const subtitle = `${tr('massar_code')}: ${student.massarCode} · ${classLabel}`;
  // For a parent the id the screen was opened with wins over the one in the record, which keeps
  // the filtering in line with the request.
  const studentId = isSelf ? student.id : (id ?? student.id);

  let content;
  switch (tab) {
    case 1:
      content = <AnnouncementsTab studentId={studentId} />;
      break;
    case 2:
      content = <AttendanceTab record={record} isSelf={isSelf} onAsk={openAbsenceForm} onRefresh={load} />;
      break;
    case 3:
      content = <HomeworkTab studentId={studentId} segment={segment} onSegment={setSegment} />;
      break;
    case 4:
      content = <RemarksTab record={record} onRefresh={load} />;
      break;
    case 5:
      content = <GradesTab record={record} onRefresh={load} />;
      break;
    // Tab 0 lands here, and the default also guarantees that `content` has a value.
    default:
      content = <InfosTab record={record} olderShown={olderShown} onOlderShown={setOlderShown} onRefresh={load} />;
  }

  // The swipe handlers sit on the content alone, so dragging the tab strip scrolls it without
  // changing the tab.
  return (
    <DetailFrame title={student.fullName} subtitle={subtitle} isSelf={isSelf}>
      <DetailTabs selected={tab} onSelect={setTab} tr={tr} />
      {stale ? <StaleDataBanner failure={stale} /> : null}
      <View style={styles.fill} testID={`child-detail-tab-${tab}`} {...swipe.panHandlers}>
        {content}
      </View>
    </DetailFrame>
  );
}

/**
 * Shared by the loading, error and loaded states, so the way back is there in each of them, not
 * just once a record has arrived.
 */
function DetailFrame({
  title,
  subtitle,
  isSelf,
  children,
}: {
  title: string;
  subtitle?: string;
  isSelf: boolean;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const stackBack = useStackBack();
  // Opened by its address there is nothing beneath: back then leads to the children list. The
  // student's own space is a tab of his home and has no back.
  const back = isSelf ? null : (stackBack ?? (() => navigation.go(Paths.children)));
  return (
    <PageFrame title={title} subtitle={subtitle} onBack={back} testID="child-detail">
      {children}
    </PageFrame>
  );
}

/**
 * Keeps the selected tab in view: a page opened on its fifth tab shows that tab in the strip,
 * not the first three. The browser lays a right-to-left strip out mirrored, so there the tab
 * scrolls itself into view; elsewhere the strip scrolls to the offset measured from layouts.
 */
function useRevealedTab(selected: number) {
  const scroller = useRef<ScrollView>(null);
  const tabs = useRef<Array<View | null>>([]);
  const tabLayouts = useRef<Array<{ x: number; width: number }>>([]);
  // Tab layouts are kept in a ref, which triggers no render. `measured` goes up with each layout
  // so that the effect runs again with the new positions.
  const [sizes, setSizes] = useState({ viewport: 0, content: 0, measured: 0 });
  useEffect(() => {
    if (Platform.OS === 'web') {
      // On the web the ref holds a DOM element, which the `View` type does not say, hence the
      // cast.
      const node = tabs.current[selected] as unknown as { scrollIntoView?: (o: ScrollIntoViewOptions) => void } | null;
      node?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
      return;
    }
    const tab = tabLayouts.current[selected];
    // Not measured yet: the tab's own layout event will bring the effect back here.
    if (!tab) return;
    scroller.current?.scrollTo({ x: centringOffset(tab, sizes.viewport, sizes.content), animated: false });
  }, [selected, sizes]);
  return {
    scroller,
    // This returns a new function on each render, so React calls the old one with null and the new
    // one with the node. Refs are attached before effects run, so the slot is filled again by the
    // time it is read.
    tabRef: (i: number) => (node: View | null) => {
      tabs.current[i] = node;
    },
    onTabLayout: (i: number) => (e: { nativeEvent: { layout: { x: number; width: number } } }) => {
      tabLayouts.current[i] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
      setSizes((s) => ({ ...s, measured: s.measured + 1 }));
    },
    onViewport: (e: { nativeEvent: { layout: { width: number } } }) => {
      const viewport = e.nativeEvent.layout.width;
      // Returning the same object for an unchanged width makes React skip the update; otherwise a
      // repeated event would scroll the strip back after the user has moved it.
      setSizes((s) => (s.viewport === viewport ? s : { ...s, viewport }));
    },
    onContent: (width: number) => setSizes((s) => (s.content === width ? s : { ...s, content: width })),
  };
}

function DetailTabs({ selected, onSelect, tr }: { selected: number; onSelect: (i: number) => void; tr: Translate }) {
  const theme = useAppTheme();
  const t = theme.tokens;
  const reveal = useRevealedTab(selected);
  return (
    <View style={[styles.tabsBar, { backgroundColor: t.surface, borderBottomColor: t.cardBorder }]}>
      <ScrollView
        ref={reveal.scroller}
        onLayout={reveal.onViewport}
        onContentSizeChange={reveal.onContent}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabsRow}
        accessibilityRole="tablist"
        accessibilityLabel={tr('life_child_tabs')}
      >
        {TABS.map((tabInfo, i) => {
          // Selection changes the label's weight as well as its colour. If that alters a tab's
          // width, its layout event fires and the strip is centred again.
          const on = i === selected;
          const colour = on ? t.brandText : t.inkMuted;
          return (
            <Pressable
              key={tabInfo.key}
              ref={reveal.tabRef(i)}
              onLayout={reveal.onTabLayout(i)}
              onPress={() => onSelect(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              accessibilityLabel={tr(tabInfo.key)}
              style={[styles.tab, on && { borderBottomColor: t.brandText }]}
              testID={tabInfo.testID}
            >
              <AppIcon name={tabInfo.icon} size={18} color={colour} />
              <Text style={[styles.tabLabel, { color: colour, fontWeight: on ? '800' : '600' }]}>
                {tr(tabInfo.key)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Each tab has a 3-point transparent bottom border at rest, so selecting one only colours it and
 * the row keeps its height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorBox: { padding: 16 },
  tabsBar: { borderBottomWidth: 1 },
  tabsRow: { paddingHorizontal: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: 13.5 },
});
