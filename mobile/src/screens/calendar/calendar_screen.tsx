/*
 * Shows a month grid with a dot on days that have events, and below it the events of the selected
 * day. Loading gathers homework, liaison entries, notifications, absences and, for a student,
 * grades from their services, then hands them to the calendar service, which rebuilds its events.
 * The screen and the month card both watch that service, so tapping a day or an arrow changes
 * shared state rather than passing values between components. Tapping an event that has a route
 * navigates to it.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { JsonMap } from '@/core/json';
import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { type Translate, useLanguage, useTr } from '@/i18n';
import type { CalendarEvent } from '@/models/calendar_event';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppScaffold } from '@/widgets/app_scaffold';
import { nameFromContent } from '@/widgets/content_name';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';
import { LoadFailed, StaleDataBanner } from '@/widgets/load_status';
import { LoadingView } from '@/widgets/loading_view';

import { Card, TabScroll, useStartText } from '../children/child_detail/pieces';
import type { TabScreenProps } from '../home/home_tabs';
import { absenceSources, dayTitle, monthRows, monthTitle, WEEKDAY_INITIALS } from './calendar_logic';

/**
 * Kinds without an entry, such as announcement, get the megaphone icon that EventTile falls back
 * on.
 */
const KIND_ICONS: Record<string, IconName> = {
  homework: 'book-open-variant',
  exam: 'file-document-edit-outline',
  absence: 'calendar-remove-outline',
  liaison: 'notebook-outline',
  event: 'party-popper',
};

/**
 * These kinds double as translation keys, so a kind may be added here only if a translation with
 * the same name exists.
 */
const KIND_KEYS = ['homework', 'exam', 'absence', 'liaison', 'event', 'announcement'] as const;

/**
 * Compares local calendar fields and ignores the time, so 09:00 and midnight of one date count as
 * the same day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The family's school calendar: a month grid marking the days with events, and the chosen day's events. */
export function CalendarScreen(_props: Partial<TabScreenProps> = {}) {
  const tr = useTr();
  const services = useServices();
  const calendar = useWatch(services.calendar);
  const guard = useAsyncGuard();
  const { tokens: t } = useAppTheme();
  const language = useLanguage();

  // Gathers the sources one after another and rebuilds the calendar once at the end, so it never
  // gets a half-collected set from this function.
  const load = useCallback(async () => {
    const { homeworkLiaison, notifications, auth } = services;
    // Lists already held by the shared services are reused; an empty one is requested again, since
    // empty can also mean not loaded yet.
    if (homeworkLiaison.homework.length === 0) await homeworkLiaison.load();
    if (notifications.items.length === 0) await notifications.load({ silent: true });
    // The awaits above may outlast the screen, in which case there is no point in starting the
    // remaining requests.
    if (!guard.shown()) return;
    // The role decides where absences come from: a student's own academic record, which also
    // brings his grades, or the absence service for other users. With no signed-in user this is
    // false and the second path is taken.
    const isStudent = auth.user?.role === 'student';
    let absences: readonly unknown[] = [];
    let exams: readonly JsonMap[] = [];
    if (isStudent) {
      try {
        const record = await services.studentProfile.getAcademicData();
        absences = record.absenceRequests;
        exams = record.grades;
      } catch {
        // Without the record the calendar still shows homework and notifications.
      }
    } else {
      await services.absences.load();
      absences = absenceSources(services.absences.items);
    }
    // The branch above awaited again, so the earlier check no longer says whether the screen is
    // still shown.
    if (!guard.shown()) return;
    // The lists are read from the services here, after their loads have finished, not captured at
    // the start.
    await calendar.rebuild({
      absences,
      exams,
      homework: homeworkLiaison.homework,
      isStudent,
      liaison: homeworkLiaison.liaison,
      notifications: notifications.items,
    });
  }, [services, calendar, guard]);

  // Runs after the first render and again if load gets a new identity, which happens when one of
  // its dependencies changes.
  useEffect(() => {
    void load();
  }, [load]);

  const day = calendar.selectedDay;
  const events = calendar.eventsOn(day);
  // The calendar is drawn from these lists: while one of them failed, an empty day may not be one.
  const failure = services.homeworkLiaison.error ?? services.notifications.error ?? services.absences.error;
  // A failure shows in two ways. With events to display, a banner warns that they may be out of
  // date; with none, the failed view and its retry replace the "no events" card, which would
  // wrongly claim an empty day. While loading, the spinner takes the place of the list.
  return (
    <AppScaffold title={tr('calendar')}>
      <TabScroll onRefresh={load} testID="calendar-scroll">
        <MonthCard />
        <Text style={[styles.dayTitle, { color: t.ink }]} accessibilityRole="header" testID="calendar-day-title">
          {dayTitle(day, language.languageCode)}
        </Text>
        {failure && events.length > 0 ? <StaleDataBanner failure={failure} /> : null}
        {calendar.loading ? (
          <LoadingView />
        ) : failure && events.length === 0 ? (
          <LoadFailed failure={failure} onRetry={() => void load()} testID="calendar-load-failed" />
        ) : events.length === 0 ? (
          <Card testID="calendar-no-events">
            <Text style={{ color: t.inkMuted }}>{tr('no_events_day')}</Text>
          </Card>
        ) : (
          events.map((e) => <EventTile key={e.id} event={e} tr={tr} />)
        )}
      </TabScroll>
    </AppScaffold>
  );
}

function MonthCard() {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  // In a right-to-left layout the row order is reversed, so the chevrons are flipped to keep
  // pointing outwards. Their actions stay the same: the first button still goes back a month.
  const rtl = useIsRtl();
  const language = useLanguage();
  const calendar = useWatch(useServices().calendar);
  const month = calendar.month;
  const accent = t.brand;
  return (
    <Card testID="calendar-month">
      <View style={styles.nav}>
        <IconButton
          icon="chevron-left"
          iconColor={t.brandText}
          style={rtl ? styles.mirrored : undefined}
          onPress={() => calendar.shiftMonth(-1)}
          accessibilityLabel={tr('life_prev_month')}
          testID="calendar-prev"
        />
        <Text style={[styles.monthTitle, { color: t.ink }]} accessibilityRole="header" testID="calendar-month-title">
          {monthTitle(month, language.languageCode)}
        </Text>
        <IconButton
          icon="chevron-right"
          iconColor={t.brandText}
          style={rtl ? styles.mirrored : undefined}
          onPress={() => calendar.shiftMonth(1)}
          accessibilityLabel={tr('life_next_month')}
          testID="calendar-next"
        />
      </View>
      <View style={styles.week}>
        {WEEKDAY_INITIALS.map((d, i) => (
          <Text key={i} style={[styles.weekday, { color: t.inkMuted }]}>
            {d}
          </Text>
        ))}
      </View>
      {monthRows(month).map((row, r) => (
        <View key={r} style={styles.week}>
          {Array.from({ length: 7 }, (_, c) => {
            // Cells before the 1st are null, and columns past the end of a short last row are
            // undefined. February 2026 has 6 blanks and 28 days, 34 cells in all, so its fifth row
            // holds 6 and the seventh column is undefined. Both cases draw an empty cell, which
            // keeps the columns aligned.
            const n = row[c];
            if (n === null || n === undefined) return <View key={c} style={styles.cell} />;
            const date = new Date(month.getFullYear(), month.getMonth(), n);
            // The whole date is compared, not the day number, so with 10 February selected the
            // 10th of January isn't highlighted.
            const selected = sameDay(date, calendar.selectedDay);
            // The same lookup feeds the list under the grid, so a dot and a non-empty list go
            // together.
            const marked = calendar.eventsOn(date).length > 0;
            return (
              <Pressable
                key={c}
                onPress={() => calendar.selectDay(date)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={
                  marked
                    ? tr('life_day_with_events', { day: dayTitle(date, language.languageCode) })
                    : dayTitle(date, language.languageCode)
                }
                style={styles.cell}
                testID={`calendar-day-${n}`}
              >
                <View style={[styles.dayCircle, selected && { backgroundColor: accent }]}>
                  <Text
                    style={[
                      styles.dayNumber,
                      { color: selected ? t.onBrand : t.text, fontWeight: selected ? '800' : '600' },
                    ]}
                  >
                    {n}
                  </Text>
                  {marked ? (
                    <View
                      style={[styles.dot, { backgroundColor: selected ? t.onBrand : t.brandText }]}
                      testID={`calendar-dot-${n}`}
                    />
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </Card>
  );
}

function EventTile({ event, tr }: { event: CalendarEvent; tr: Translate }) {
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const navigation = useNavigation();
  // The kind is checked against the known keys before it is translated; an unknown kind gives an
  // empty string instead of a missing translation.
  const kindText = (KIND_KEYS as readonly string[]).includes(event.kind) ? tr(event.kind) : '';
  // Empty parts are dropped before joining, so an event with just one of the two gets no stray
  // separator. Homework for Yasmine in Maths reads "Devoirs de classe · Maths · Yasmine".
  const subtitle = [kindText, event.subtitle ?? ''].filter((p) => p !== '').join(' · ');
  // Held in a constant so that the check for a missing route still narrows its type inside the
  // onPress callback.
  const route = event.route;
  // Built once and used by both variants below, so a tile looks the same whether or not it can be
  // pressed.
  const content = (
    <>
      <View style={[styles.eventIcon, { backgroundColor: t.brandContainer }]}>
        <AppIcon name={KIND_ICONS[event.kind] ?? 'bullhorn-outline'} size={22} color={t.brandText} />
      </View>
      <View style={styles.fill}>
        <Text style={[styles.eventTitle, start, { color: t.ink }]}>{event.title}</Text>
        {subtitle ? <Text style={[styles.eventSubtitle, start, { color: t.inkMuted }]}>{subtitle}</Text> : null}
      </View>
    </>
  );
  // An event without a route is a plain row, so it isn't announced as a button. For the others,
  // the accessible name is made from the title and the subtitle, if there is one.
  return (
    <Card style={styles.eventCard} testID={`calendar-event-${event.id}`}>
      {route ? (
        <Pressable
          accessibilityRole="button"
          {...nameFromContent(subtitle ? `${event.title}, ${subtitle}` : event.title)}
          // The student's own space is a tab of his home: it is switched to, never stacked again.
          onPress={() => (route.startsWith(Paths.academic) ? navigation.go(route) : navigation.push(route))}
          style={styles.eventRow}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.eventRow}>{content}</View>
      )}
    </Card>
  );
}

/**
 * The event card has no padding of its own; the row carries it, so the pressable area includes the
 * space around the content. The circle's radius of 19 is half its 38-point side, and the circle
 * fits within the 42-point cell. Capitalising the month title affects display alone: the
 * underlying text remains "février 2026".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  mirrored: { transform: [{ scaleX: -1 }] },
  monthTitle: { fontSize: 17, fontWeight: '800', textTransform: 'capitalize' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 14 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 1 },
  dayTitle: { fontSize: 15, fontWeight: '800', marginVertical: 10 },
  eventCard: { padding: 0 },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  eventIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  eventTitle: { fontSize: 15, fontWeight: '800' },
  eventSubtitle: { fontSize: 12.5, marginTop: 3 },
});
