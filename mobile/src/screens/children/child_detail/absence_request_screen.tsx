/*
 * Lets a parent announce an absence for one student and lists the requests already made for that
 * student. The form values live in this component's state, while the requests, the loading flag
 * and the last error live in the watched `services.absences`. Picked dates pass through the rules
 * in `absence_logic`, which bound both calendars, and a send runs the form check, then
 * `absences.create`, then either a notice and `onClose` or a failure notice. Work that resumes
 * after an await first asks the guard whether the screen is still shown.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { AbsenceRequest } from '@/models/absence_request';
import type { Student } from '@/models/student';
import type { PickedImage } from '@/platform/image_picker/types';
import { useServices } from '@/root/services_context';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { BirthDatePicker } from '@/widgets/birth_date_picker';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { absenceFormProblems, endAfterNewStart, endRange, isoDay, shortDay, startRange } from './absence_logic';
import { AbsenceRequestCard } from './attendance_tab';
import { PageFrame } from './page_frame';
import { Card, noticeColours, TabScroll } from './pieces';

/** Certificates stay legible at this size while the upload stays well under the server's limit. */
const CERTIFICATE_LIMITS = { maxWidth: 2048, maxHeight: 2048, quality: 80 };

/**
 * Rebuilds a typed request as the snake_case record that `AbsenceRequestCard` takes, so this list
 * and the attendance tab share one card. Only these five fields reach the card from here.
 */
function asCardRecord(r: AbsenceRequest) {
  return {
    start_date: r.startDate,
    end_date: r.endDate,
    status: r.status,
    reason: r.reason,
    admin_remarks: r.adminRemarks,
  };
}

/**
 * The form that tells the school in advance a child will be absent, above the requests already
 * sent for him. `onClose` runs when the parent leaves it, after a successful send too.
 */
export function AbsenceRequestScreen({
  student,
  onClose,
  now = () => new Date(),
}: {
  student: Student;
  onClose: () => void;
  /**
   * The clock is a parameter so that a caller can fix the day; it is read again at each render,
   * and the picker limits follow it.
   */
  now?: () => Date;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  const services = useServices();
  const absences = useWatch(services.absences);
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [end, setEnd] = useState<Date | undefined>(undefined);
  // One value serves both calendars, so they cannot be open together, and null means both are
  // closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [certificate, setCertificate] = useState<PickedImage | undefined>(undefined);
  const colours = noticeColours(theme);

  // Runs on mount, and again only if `absences` becomes a different object.
  useEffect(() => {
    void absences.load();
  }, [absences]);

  // Gallery and camera share this path and the same size limits. The picked image is only kept in
  // state here; its path goes out with `submit`.
  const pickCertificate = async (source: 'gallery' | 'camera') => {
    try {
      const picked =
        source === 'gallery'
          ? await services.imagePicker.pickFromGallery(CERTIFICATE_LIMITS)
          : await services.imagePicker.takePhoto(CERTIFICATE_LIMITS);
      // The parent may have left the form while the picker was open, and then the result is
      // dropped.
      if (!guard.shown()) return;
      // When the picker returns no image, a certificate chosen earlier stays in place.
      if (picked) setCertificate(picked);
    } catch {
      if (guard.shown()) notice.show(tr('image_pick_error'));
    }
  };

  // Checks the form, sends it and closes the screen on success. Each early return leaves the typed
  // values as they are.
  const submit = async () => {
    const problems = absenceFormProblems({ reason, start, end });
    // Sets or clears the message on every attempt, so an old one does not outlive a corrected
    // reason.
    setReasonError(problems.includes('reason_required') ? tr('reason_required') : undefined);
    // The reason is settled before the dates: with both missing, only the field is marked, and the
    // notice about dates comes at the next attempt once a reason is there.
    if (problems.includes('reason_required')) return;
    // `absenceFormProblems` already covers missing days; the direct tests let TypeScript narrow
    // `start` and `end` to `Date` for the `isoDay` calls below.
    if (problems.includes('pick_dates') || !start || !end) {
      notice.show(tr('pick_dates'));
      return;
    }
    // Days go out as local calendar days without a time, so 10 May 2026 is sent as "2026-05-10"
    // whatever the time zone. The certificate is optional, and its path is undefined when none was
    // picked.
    const ok = await absences.create({
      studentId: student.id,
      startDate: isoDay(start),
      endDate: isoDay(end),
      reason: reason.trim(),
      justificationPath: certificate?.path,
    });
    if (!guard.shown()) return;
    if (ok) {
      notice.show(tr('absence_sent'), { colour: colours.success });
      onClose();
    } else {
      // The form stays open with its values, so the parent can send again without retyping. The
      // service's own error is preferred, with a general text when it has none.
      notice.show(absences.error ? errorText(absences.error, tr) : tr('error_occurred'), { colour: colours.failure });
    }
  };

  const today = now();
  // The service's list can hold requests for other students too, so the history keeps those with
  // this student's id.
  const mine = absences.items.filter((r) => r.studentId === student.id);

  let body;
  // The loading view replaces the form only while the list is empty. Reason, dates and certificate
  // are held above this branch, so they are still there when the form returns. With requests
  // already listed, the form stays visible and the send button shows the loading state.
  if (absences.loading && absences.items.length === 0) {
    body = <LoadingView message={tr('loading_requests')} />;
  } else {
    body = (
      <TabScroll onRefresh={() => absences.load()} testID="absence-form-scroll">
        <Card testID="absence-form">
          <Text accessibilityRole="header" style={[styles.heading, { color: t.ink }]}>
            {tr('declare_preventive_absence')}
          </Text>
          <View style={styles.dates}>
            <DateButton
              label={start ? shortDay(start) : tr('start_short')}
              name={tr('start_short')}
              onPress={() => setPicking('start')}
              testID="absence-start"
            />
            <DateButton
              label={end ? shortDay(end) : tr('end_short')}
              name={tr('end_short')}
              onPress={() => setPicking('end')}
              testID="absence-end"
            />
          </View>
          <AppTextField
            label={tr('absence_reason')}
            placeholder={tr('absence_reason_hint')}
            value={reason}
            onChangeText={(text) => {
              // Spaces alone do not clear the message, in line with the trimmed test in
              // `absenceFormProblems`.
              setReason(text);
              // The message goes as soon as a reason is typed, not at the next send.
              if (text.trim() !== '') setReasonError(undefined);
            }}
            error={reasonError}
            icon="pencil-outline"
            autoCapitalize="sentences"
            multiline
            testID="absence-reason"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${tr(certificate ? 'justification_selected' : 'justification')}, ${tr(certificate ? 'click_change_photo' : 'click_upload_cert')}`}
            onPress={() => void pickCertificate('gallery')}
            style={[
              styles.tile,
              {
                borderColor: certificate ? t.success : t.cardBorder,
                backgroundColor: certificate ? t.successContainer : t.surfaceVariant,
              },
            ]}
            testID="absence-certificate"
          >
            <AppIcon
              name={certificate ? 'check-circle' : 'cloud-upload-outline'}
              size={26}
              color={certificate ? t.successText : t.brandText}
            />
            <View style={styles.fill}>
              <Text style={[styles.tileTitle, { color: t.ink }]}>
                {tr(certificate ? 'justification_selected' : 'justification')}
              </Text>
              <Text style={[styles.tileText, { color: t.inkMuted }]}>
                {tr(certificate ? 'click_change_photo' : 'click_upload_cert')}
              </Text>
            </View>
          </Pressable>
          <AppButton
            mode="text"
            icon="camera-outline"
            label={tr('life_cert_camera')}
            onPress={() => void pickCertificate('camera')}
            testID="absence-camera"
          />
          <AppButton
            label={tr('send_request')}
            icon="send"
            loading={absences.loading}
            onPress={() => void submit()}
            style={styles.send}
            testID="absence-send"
          />
        </Card>
        <Text accessibilityRole="header" style={[styles.history, { color: t.ink }]}>
          {tr('online_requests_history')}
        </Text>
        {mine.length === 0 ? (
          <Text style={[styles.none, { color: t.inkMuted }]}>{tr('no_online_absence_requests')}</Text>
        ) : (
          mine.map((r) => <AbsenceRequestCard key={r.id} request={asCardRecord(r)} tr={tr} />)
        )}
      </TabScroll>
    );
  }

  const startBounds = startRange(today);
  // Both calendars end 90 days after today, not after the first day. With today 10 May 2026 and a
  // first day of 20 May, the last day can run from 20 May to 8 August.
  const endBounds = endRange(today, start);
  return (
    <PageFrame title={tr('absences_title', { name: student.fullName })} onBack={onClose} testID="absence-screen">
      {body}
      <BirthDatePicker
        visible={picking === 'start'}
        bounds={startBounds}
        onDismiss={() => setPicking(null)}
        onPicked={(d) => {
          setPicking(null);
          setStart(d);
          // Keeps the pair in order when the first day moves. With a last day of 15 May, a new
          // first day of 20 May clears it, while 15 May itself keeps it, since a one-day absence
          // is valid. The updater form reads the latest `end`.
          setEnd((e) => endAfterNewStart(d, e));
        }}
      />
      <BirthDatePicker
        visible={picking === 'end'}
        bounds={endBounds}
        onDismiss={() => setPicking(null)}
        onPicked={(d) => {
          setPicking(null);
          setEnd(d);
        }}
      />
    </PageFrame>
  );
}

/**
 * Shows the chosen day, or the field's name while none is chosen. In that case `label` equals
 * `name` and a screen reader gets it once; otherwise it hears the name followed by the date.
 */
function DateButton({
  label,
  name,
  onPress,
  testID,
}: {
  label: string;
  name: string;
  onPress: () => void;
  testID: string;
}) {
  const { tokens: t } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label === name ? name : `${name} ${label}`}
      onPress={onPress}
      style={[styles.dateButton, { borderColor: t.cardBorder, backgroundColor: t.surface }]}
      testID={testID}
    >
      <AppIcon name="calendar-month-outline" size={20} color={t.brandText} />
      <Text style={[styles.dateText, { color: t.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both date buttons have `flex: 1` and so share the row equally, whether they show a name or a
 * date.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: 16, fontWeight: '800', marginBottom: 12 },
  dates: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  dateButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  dateText: { fontSize: 15, fontWeight: '700' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 14,
    padding: 14,
  },
  tileTitle: { fontSize: 14, fontWeight: '800' },
  tileText: { fontSize: 12.5, marginTop: 2 },
  send: { marginTop: 12 },
  history: { fontSize: 16, fontWeight: '800', marginTop: 8, marginBottom: 10 },
  none: { textAlign: 'center', marginTop: 8 },
});
