/*
 * Opens one remark by id, shows it with any reply, and lets staff answer it or change its status.
 * The remark, its load error and the busy flag are read from the `staff` provider at each render;
 * only the answer being typed and whether a first load has ended are kept here. Answer and status
 * go through the same provider call with different contents, and both outcomes are reported by
 * `done`. The view does not subscribe to the provider itself, so its parent has to render it again
 * when the provider changes.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import type { StaffProvider } from '@/providers/staff_provider';
import type { RemarkStatus } from '@/services/staff_service';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { formatExchangeDate } from '../remarks/exchanges_logic';
import { FamilyLines } from './family_lines';

/**
 * Taken from the light theme whichever theme is active, so the failure notice has one colour.
 */
const ERROR_FILL = Tokens.light.destructive;

/** The statuses a remark can be set to without an answer; "replied" comes with an answer only. */
const SETTABLE: readonly RemarkStatus[] = ['pending', 'read', 'archived'];

/**
 * Keyed by plain string, so a status outside these four finds no label; the status line then falls
 * back to the pending one.
 */
const STATUS_KEYS: Record<string, TranslationKey> = {
  pending: 'staff_status_pending',
  read: 'staff_status_read',
  replied: 'staff_status_replied',
  archived: 'staff_status_archived',
};

/** A remark a parent sent: his text, the answer given if any, the answer form and the status. */
export function StaffRemarkView({ staff, id }: { staff: StaffProvider; id: number }) {
  const tr = useTr();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [answer, setAnswer] = useState('');
  // Separates "not asked yet" from "asked and not found", which look the same while there is no
  // remark.
  const [tried, setTried] = useState(false);

  useEffect(() => {
    let live = true;
    // The flag is checked when the load ends, so a load finishing after the view has closed or
    // moved to another id sets no state.
    void staff.openRemark(id).then(() => live && setTried(true));
    return () => {
      live = false;
    };
  }, [staff, id]);

  const remark = staff.remark(id);

  // Returns `ok` unchanged even when the view is no longer shown and no notice was given. A caller
  // that goes on to change state must therefore ask the guard again, as `sendAnswer` does.
  const done = (ok: boolean, text: TranslationKey) => {
    if (!guard.shown()) return ok;
    if (ok) notice.show(tr(text));
    else if (staff.actionError) notice.show(errorText(staff.actionError, tr), { colour: ERROR_FILL });
    return ok;
  };

  const sendAnswer = async () => {
    const text = answer.trim();
    // Repeats the button's own conditions, so a blank answer or a second press during a send makes
    // no request.
    if (text === '' || staff.busy) return;
    // What he typed stays in the field until the school has it.
    if (done(await staff.answerRemark(id, { reply: text }), 'staff_reply_sent') && guard.shown()) setAnswer('');
  };

  const setStatus = async (status: RemarkStatus) => {
    // Pressing the current status sends nothing. A replied remark has no selected chip, since that
    // status is not offered, so each of the three can be pressed.
    if (staff.busy || remark?.status === status) return;
    done(await staff.answerRemark(id, { status }), 'staff_status_saved');
  };

  // Failure and loading are looked at only when no remark is held, so one already known stays on
  // screen if reloading it fails.
  if (!remark) {
    if (staff.remarkError) {
      return (
        <EmptyState
          icon="cloud-off-outline"
          title={tr('staff_remark_load_failed')}
          message={errorText(staff.remarkError, tr)}
          action={<AppButton label={tr('retry')} onPress={() => void staff.openRemark(id)} testID="remark-retry" />}
        />
      );
    }
    // On the first render the effect has not run yet and `tried` is false, so the loading view
    // appears instead of a brief "not found".
    if (tried && !staff.remarkLoading)
      return <EmptyState icon="message-alert-outline" title={tr('staff_remark_not_found')} />;
    return <LoadingView message={tr('loading')} />;
  }

  // An empty subject is replaced by the general word for a remark, and the reply card is left out
  // while there is no reply. The answer form stays below even when a reply exists, so another can
  // be sent.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="staff-remark">
      <Text style={[styles.subject, start, { color: t.text }]} accessibilityRole="header">
        {remark.subject || tr('staff_kind_remark')}
      </Text>
      <FamilyLines item={remark} />
      <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}>
        <Text style={[styles.label, start, { color: t.brandText }]}>{tr('staff_remark_parent_wrote')}</Text>
        <Text style={[styles.body, start, { color: t.text }]} testID="remark-message">
          {remark.message}
        </Text>
        <Text style={[styles.time, { color: t.inkMuted }]}>{formatExchangeDate(remark.updatedAt)}</Text>
      </View>
      {remark.reply ? (
        <View
          style={[styles.card, { backgroundColor: t.surfaceVariant, borderColor: t.cardBorder }]}
          testID="remark-reply"
        >
          <Text style={[styles.label, start, { color: t.brandText }]}>
            {tr('staff_remark_reply_by', { name: remark.repliedByName ?? '' })}
          </Text>
          <Text style={[styles.body, start, { color: t.text }]}>{remark.reply}</Text>
        </View>
      ) : null}

      <Text style={[styles.heading, start, { color: t.text }]}>{tr('staff_remark_status')}</Text>
      <Text style={[styles.line, start, { color: t.inkMuted }]} testID="remark-status">
        {tr(STATUS_KEYS[remark.status] ?? 'staff_status_pending')}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('staff_remark_status')}>
        {SETTABLE.map((status) => (
          <ChoiceChip
            key={status}
            label={tr(STATUS_KEYS[status])}
            selected={remark.status === status}
            onPress={() => void setStatus(status)}
            testID={`remark-status-${status}`}
          />
        ))}
      </View>

      <AppTextField
        label={tr('staff_remark_answer')}
        value={answer}
        onChangeText={setAnswer}
        multiline
        numberOfLines={4}
        testID="remark-answer"
      />
      <AppButton
        label={tr('staff_remark_send')}
        icon="send"
        onPress={() => void sendAnswer()}
        disabled={staff.busy || answer.trim() === ''}
        loading={staff.busy}
        testID="remark-send"
      />
    </ScrollView>
  );
}

/**
 * The `gap` of 12 adds to the margin of 8 on `heading`, which puts 20 above the status section.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  subject: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 13 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  label: { fontSize: 12, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, alignSelf: 'flex-end' },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
