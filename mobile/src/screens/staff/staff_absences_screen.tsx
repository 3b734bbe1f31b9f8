import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import type { StaffAbsence } from '@/models/staff';
import type { AbsenceView, StaffProvider } from '@/providers/staff_provider';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths, staffAbsencePath, staffAbsencesPath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';
import { nameFromContent } from '@/widgets/content_name';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { absenceStatusPill, formatRecordDate } from '../children/child_detail/detail_logic';
import { StatusPillView } from '../children/child_detail/pieces';
import { StaffSections } from './staff_sections';

const ERROR_FILL = Tokens.light.destructive;

const VIEWS: readonly { view: AbsenceView; key: TranslationKey }[] = [
  { view: 'all', key: 'staff_filter_all' },
  { view: 'pending', key: 'staff_filter_pending' },
  { view: 'approved', key: 'staff_filter_approved' },
  { view: 'rejected', key: 'staff_filter_refused' },
];

/** The file's own name from its address (its extension tells the system how to open it), else one made up. */
function certificateName(id: number, url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.[A-Za-z0-9]{1,5}$/.test(last) ? last : `certificat-${id}`;
}

/** Opens the certificate through the app's download and file opener, else hands its address to the system. */
function useOpenCertificate(): (absence: StaffAbsence) => Promise<void> {
  const services = useServices();
  const notice = useNotice();
  const tr = useTr();
  const guard = useAsyncGuard();
  return async (absence) => {
    const url = absence.certificateUrl;
    if (!url) return;
    try {
      await services.attachmentDownloads.downloadAndOpen(certificateName(absence.id, url), url);
    } catch {
      if (!guard.shown()) return;
      const opened = await services.urlOpener.open(url).catch(() => false);
      if (!opened && guard.shown()) notice.show(tr('cannot_open_link'));
    }
  };
}

/**
 * Who and when a request is about: the child with his class, the parent, the dates and the reason,
 * each on its own line so a Latin name and an Arabic label never share one line's direction.
 */
function AbsenceLines({ absence }: { absence: StaffAbsence }) {
  const tr = useTr();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  return (
    <>
      <Text style={[styles.child, start, { color: t.text }]}>
        {tr('staff_child_line', { student: absence.studentName, className: absence.className })}
      </Text>
      <Text style={[styles.line, start, { color: t.inkMuted }]}>{absence.parentName}</Text>
      <Text style={[styles.line, start, { color: t.text }]}>
        {tr('from_to', { start: formatRecordDate(absence.startDate), end: formatRecordDate(absence.endDate) })}
      </Text>
      <Text style={[styles.line, start, { color: t.text }]}>{tr('reason_colon', { reason: absence.reason })}</Text>
    </>
  );
}

function CertificateButton({ absence }: { absence: StaffAbsence }) {
  const tr = useTr();
  const open = useOpenCertificate();
  if (!absence.certificateUrl) return null;
  return (
    <AppButton
      label={tr('staff_absence_certificate')}
      icon="paperclip"
      onPress={() => void open(absence)}
      testID={`absence-certificate-${absence.id}`}
    />
  );
}

function AbsenceRow({ absence, onPress }: { absence: StaffAbsence; onPress: () => void }) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const pill = absenceStatusPill(absence.status);
  const status = 'key' in pill.label ? tr(pill.label.key) : pill.label.text;
  const label = [
    status,
    tr('staff_child_line', { student: absence.studentName, className: absence.className }),
    absence.parentName,
    tr('from_to', { start: formatRecordDate(absence.startDate), end: formatRecordDate(absence.endDate) }),
    tr('reason_colon', { reason: absence.reason }),
  ].join(', ');
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        {...nameFromContent(label)}
        testID={`absence-row-${absence.id}`}
        style={({ pressed }) => [styles.rowPress, { opacity: pressed ? 0.85 : 1 }]}
      >
        <View style={styles.head}>
          <AppIcon name="calendar-remove-outline" size={18} color={t.brandText} />
          <View style={styles.fill} />
          <StatusPillView pill={pill} tr={tr} testID={`absence-status-${absence.id}`} />
        </View>
        <AbsenceLines absence={absence} />
      </Pressable>
      <CertificateButton absence={absence} />
    </View>
  );
}

/** The absence requests of the member's classes, pending ones first, under a state chip. */
export function StaffAbsencesScreen() {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const navigation = useNavigation();
  const theme = useAppTheme();

  useEffect(() => {
    if (!staff.absencesLoaded && !staff.absencesLoading) void staff.loadAbsences();
  }, [staff]);

  let body;
  if (staff.absencesError && staff.absences.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title={tr('staff_absences_load_failed')}
        message={errorText(staff.absencesError, tr)}
        action={<AppButton label={tr('retry')} onPress={() => void staff.loadAbsences()} testID="absences-retry" />}
      />
    );
  } else if (!staff.absencesLoaded) {
    body = <LoadingView message={tr('loading')} />;
  } else if (staff.absences.length === 0) {
    body = <EmptyState icon="calendar-check-outline" title={tr('staff_absences_empty')} />;
  } else {
    body = staff.absences.map((a) => (
      <AbsenceRow key={a.id} absence={a} onPress={() => navigation.push(staffAbsencePath(a.id))} />
    ));
  }

  return (
    <AppScaffold
      title={tr('staff_absences')}
      parentPath={Paths.staff}
      actions={
        <IconButton
          icon="refresh"
          iconColor={theme.custom.appBar.foreground}
          onPress={() => void staff.loadAbsences()}
          accessibilityLabel={tr('staff_refresh')}
          disabled={staff.absencesLoading}
          testID="absences-refresh"
        />
      }
    >
      <StaffSections current="absences" />
      <ScrollView contentContainerStyle={styles.content} testID="staff-absences">
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_absences')}>
          {VIEWS.map(({ view, key }) => (
            <ChoiceChip
              key={view}
              label={tr(key)}
              selected={staff.absenceView === view}
              onPress={() => void staff.setAbsenceView(view)}
              testID={`absences-filter-${view}`}
            />
          ))}
        </View>
        {body}
      </ScrollView>
    </AppScaffold>
  );
}

/** One request: its details and certificate, the decision form, and the decision once taken. */
function AbsenceDecision({ staff, id }: { staff: StaffProvider; id: number }) {
  const tr = useTr();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [remark, setRemark] = useState('');
  const [remarkError, setRemarkError] = useState<string | undefined>(undefined);
  const [tried, setTried] = useState(false);

  useEffect(() => {
    let live = true;
    if (!staff.absence(id)) void staff.loadAbsences().then(() => live && setTried(true));
    return () => {
      live = false;
    };
  }, [staff, id]);

  const absence = staff.absence(id);

  const decide = async (status: 'approved' | 'rejected') => {
    if (staff.busy) return;
    const text = remark.trim();
    if (status === 'rejected' && text === '') {
      setRemarkError(tr('staff_absence_remark_required'));
      return;
    }
    setRemarkError(undefined);
    const ok = await staff.decideAbsence(id, status, text);
    if (!guard.shown()) return;
    if (ok) {
      setRemark('');
      notice.show(tr('staff_absence_decided'));
    } else if (staff.actionError) {
      const words = errorText(staff.actionError, tr);
      setRemarkError(words);
      notice.show(words, { colour: ERROR_FILL });
    }
  };

  if (!absence) {
    if (staff.absencesError) {
      return (
        <EmptyState
          icon="cloud-off-outline"
          title={tr('staff_absences_load_failed')}
          message={errorText(staff.absencesError, tr)}
          action={<AppButton label={tr('retry')} onPress={() => void staff.loadAbsences()} testID="absence-retry" />}
        />
      );
    }
    if (tried && !staff.absencesLoading)
      return <EmptyState icon="calendar-question" title={tr('staff_absence_not_found')} />;
    return <LoadingView message={tr('loading')} />;
  }

  const pill = absenceStatusPill(absence.status);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="staff-absence">
      <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}>
        <View style={styles.head}>
          <View style={styles.fill} />
          <StatusPillView pill={pill} tr={tr} testID="absence-status" />
        </View>
        <AbsenceLines absence={absence} />
        <CertificateButton absence={absence} />
      </View>
      {absence.decidedByName ? (
        <Text style={[styles.line, start, { color: t.inkMuted }]} testID="absence-decided-by">
          {tr('decided_by', { name: absence.decidedByName })}
        </Text>
      ) : null}
      {absence.adminRemarks ? (
        <View
          style={[styles.card, { backgroundColor: t.surfaceVariant, borderColor: t.cardBorder }]}
          testID="absence-remarks"
        >
          <Text style={[styles.body, start, { color: t.text }]}>
            {tr('school_reply', { reply: absence.adminRemarks })}
          </Text>
        </View>
      ) : null}
      <AppTextField
        label={tr('staff_absence_remark')}
        value={remark}
        onChangeText={(v) => {
          setRemark(v);
          if (remarkError) setRemarkError(undefined);
        }}
        error={remarkError}
        multiline
        numberOfLines={3}
        testID="absence-remark"
      />
      <View style={styles.actions}>
        <AppButton
          label={tr('staff_absence_approve')}
          icon="check"
          onPress={() => void decide('approved')}
          disabled={staff.busy}
          testID="absence-approve"
        />
        <AppButton
          label={tr('staff_absence_refuse')}
          icon="close"
          onPress={() => void decide('rejected')}
          disabled={staff.busy}
          testID="absence-refuse"
        />
      </View>
    </ScrollView>
  );
}

/** The request `id` of the address opened, with a way back to the list. */
export function StaffAbsenceScreen({ id }: { id: number }) {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  return (
    <AppScaffold title={tr('staff_absences')} parentPath={staffAbsencesPath()}>
      <AbsenceDecision staff={staff} id={id} />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  rowPress: { gap: 4, minHeight: 48 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  child: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13.5 },
  body: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
