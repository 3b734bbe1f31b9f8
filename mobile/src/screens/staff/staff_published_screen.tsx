/*
 * Lists what the user has published and lets him correct, withdraw or close an item in place. The
 * list, its kind and its errors live in the staff provider; the screen itself keeps only which row
 * is open. An opened row mounts an editor that copies the item into local state, checks it on save
 * and sends it through the provider. Withdrawing an item or closing a poll first goes through a
 * confirmation dialog. The provider holds one set of action errors for the whole list, so they are
 * cleared when the screen opens and when the kind changes.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type Translate, type TranslationKey, useTr } from '@/i18n';
import { PUBLISHED_KINDS, type PublishedItem, type PublishedKind } from '@/models/staff';
import type { StaffProvider } from '@/providers/staff_provider';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths, staffPollResultsPath, staffSignaturesPath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { ChoiceChip } from '@/widgets/choice_chip';
import { nameFromContent } from '@/widgets/content_name';
import { useStartAlign } from '@/widgets/direction';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorBanner } from '@/widgets/error_banner';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { useConfirm } from '../assistant/confirm_dialog';
import { formatExchangeDate } from '../remarks/exchanges_logic';
import {
  checkText,
  NotificationLinkField,
  type NotificationText,
  NotificationTextFields,
  type TextChecks,
} from './notification_fields';
import { isoDayOf, parseDay, shownDay } from './publish_logic';
import { ChipGroup, DueDateField } from './publish_pieces';
import { StaffSections } from './staff_sections';

/**
 * Record makes the compiler demand a label for each kind. Homework is labelled as an entry because
 * that kind also covers liaison notes.
 */
const KIND_LABELS: Record<PublishedKind, TranslationKey> = {
  notification: 'staff_kind_notification',
  homework: 'staff_kind_entry',
  poll: 'staff_kind_poll',
};

/** What the withdrawal's question names, by kind. */
const WITHDRAW_QUESTIONS: Record<PublishedKind, { title: TranslationKey; text: TranslationKey; done: TranslationKey }> =
  {
    notification: {
      title: 'staff_withdraw_confirm_title',
      text: 'staff_withdraw_confirm_text',
      done: 'staff_withdrawn_ok',
    },
    homework: {
      title: 'staff_withdraw_entry_confirm_title',
      text: 'staff_withdraw_item_confirm_text',
      done: 'staff_item_withdrawn_ok',
    },
    poll: {
      title: 'staff_withdraw_poll_confirm_title',
      text: 'staff_withdraw_item_confirm_text',
      done: 'staff_item_withdrawn_ok',
    },
  };

/**
 * The order decides when several states hold: a poll both closed and withdrawn reads as withdrawn,
 * and an item still waiting for its moment reads as scheduled even if it is closed.
 */
function statusLabel(item: PublishedItem, now: Date): TranslationKey {
  if (item.withdrawn) return 'staff_status_withdrawn';
  if (item.scheduledAfter(now)) return 'staff_status_scheduled';
  return item.closed ? 'staff_status_closed' : 'staff_status_published';
}

/**
 * Anything that is neither a class nor a student reads as the whole school. A class without a name
 * gives an empty name in the sentence, not the word "null".
 */
function targetLine(item: PublishedItem, tr: Translate): string {
  if (item.targetType === 'class') return tr('staff_target_class_line', { className: item.className ?? '' });
  if (item.targetType === 'student') return tr('staff_target_student_line');
  return tr('staff_target_all');
}

/**
 * What he published, one kind at a time under a switch, newest first; one opened shows its
 * correction form and its withdrawal, and leads to a poll's results or an entry's signatures.
 */
export function StaffPublishedScreen({ now = () => new Date() }: { now?: () => Date }) {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  // A single id, so opening one row closes the other. Holding the id and not the item means the
  // open row is drawn from the provider's current list.
  const [openId, setOpenId] = useState<number | undefined>(undefined);

  // A list already loaded is shown again without a new read, and a read under way is not started
  // twice.
  useEffect(() => {
    staff.clearActionError();
    if (!staff.publishedLoaded && !staff.publishedLoading) void staff.loadPublished();
  }, [staff]);

  // Closes the open row before the list changes, and drops errors that concerned an item of the
  // previous kind. The reading of the new kind is left to the provider.
  const choose = (kind: PublishedKind) => {
    setOpenId(undefined);
    staff.clearActionError();
    void staff.setPublishedKind(kind);
  };

  let body;
  // Tested before the loading branch: a first read that failed with publishedLoaded still false
  // would otherwise show the loading view instead of the retry button. An error with rows present
  // is handled further down.
  if (staff.publishedError && staff.published.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title={tr('staff_published_load_failed')}
        message={errorText(staff.publishedError, tr)}
        action={<AppButton label={tr('retry')} onPress={() => void staff.loadPublished()} testID="published-retry" />}
      />
    );
  } else if (!staff.publishedLoaded) {
    // Also covers the first render, before the effect has started any read.
    body = <LoadingView message={tr('loading')} />;
  } else if (staff.published.length === 0) {
    // The notification kind has its own hint; the other kinds share a general one.
    body = (
      <EmptyState
        icon="bullhorn-outline"
        title={tr('staff_published_empty')}
        message={tr(
          staff.publishedKind === 'notification' ? 'staff_published_empty_hint' : 'staff_published_empty_any',
        )}
      />
    );
  } else {
    // When a later read fails, the rows already held stay usable under a banner. Keying by id
    // keeps an editor's unsaved text with its own item if the order changes.
    body = (
      <ScrollView contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled" testID="published-rows">
        {staff.publishedError ? <ErrorBanner message={errorText(staff.publishedError, tr)} /> : null}
        {staff.published.map((item) => (
          <PublishedRow
            key={item.id}
            item={item}
            now={now()}
            staff={staff}
            open={item.id === openId}
            onToggle={() => setOpenId(item.id === openId ? undefined : item.id)}
          />
        ))}
      </ScrollView>
    );
  }

  // The chips stand outside the body, so another kind can be chosen while the list is loading,
  // empty or failed.
  return (
    <AppScaffold title={tr('staff_published')} parentPath={Paths.staff}>
      <StaffSections current="published" />
      <View style={styles.kinds}>
        <ChipGroup label={tr('staff_published_kind')}>
          {PUBLISHED_KINDS.map((kind) => (
            <ChoiceChip
              key={kind}
              label={tr(KIND_LABELS[kind])}
              selected={staff.publishedKind === kind}
              onPress={() => choose(kind)}
              testID={`published-kind-${kind}`}
            />
          ))}
        </ChipGroup>
      </View>
      {body}
    </AppScaffold>
  );
}

/**
 * now is a fixed Date here, so the status and the date of a row are worked out from the same
 * instant.
 */
interface PublishedRowProps {
  item: PublishedItem;
  now: Date;
  staff: StaffProvider;
  open: boolean;
  onToggle: () => void;
}

/**
 * Builds a line such as "Publiée · Classe 1AC-1 · 04/01/2027 09:15" under the title. The editor
 * exists only while the row is open, so closing it discards unsaved changes and reopening starts
 * again from the item.
 */
function PublishedRow({ item, now, staff, open, onToggle }: PublishedRowProps) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartAlign();
  const withdrawn = item.withdrawn;
  // The non-null assertion on sentAt below relies on this being true only for an item that has a
  // sentAt.
  const scheduled = item.scheduledAfter(now);
  const status = tr(statusLabel(item, now));
  // A scheduled notification is dated by the moment families will see it.
  const parts = [status, targetLine(item, tr), formatExchangeDate(scheduled ? item.sentAt! : item.createdAt)];
  // An entry puts its own type before the status, because homework and liaison notes share one
  // list.
  if (item.kind === 'homework')
    parts.unshift(tr(item.type === 'liaison' ? 'staff_entry_liaison' : 'staff_entry_homework'));
  // Added last, so a full homework line reads type, status, target, date, then due day.
  if (item.dueDate) parts.push(tr('staff_due_line', { date: shownDay(item.dueDate) }));
  const line = parts.join(' · ');
  // The title and the line are also joined into one name for the button, and its expanded state
  // follows the open row.
  return (
    <View
      style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}
      testID={`published-${item.id}`}
    >
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        {...nameFromContent(`${item.title}, ${line}`)}
        style={styles.head}
        testID={`published-open-${item.id}`}
      >
        <Text style={[styles.title, start, { color: t.ink }]}>{item.title}</Text>
        <Text style={[styles.line, start, { color: withdrawn ? t.inkMuted : t.text }]}>{line}</Text>
      </Pressable>
      {open ? <PublishedEditor item={item} staff={staff} /> : null}
    </View>
  );
}

/**
 * Runs all its hooks before the return for withdrawn items. An item can become withdrawn while its
 * editor is open, and React requires the same hooks in the same order at the next render.
 */
function PublishedEditor({ item, staff }: { item: PublishedItem; staff: StaffProvider }) {
  const tr = useTr();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const navigation = useNavigation();
  const { tokens: t } = useAppTheme();
  const { confirm, dialog } = useConfirm();
  // Read from the item at mounting only; a later change to the item does not overwrite what is
  // being typed.
  const [text, setText] = useState<NotificationText>({ title: item.title, content: item.text });
  const [linkUrl, setLinkUrl] = useState(item.linkUrl ?? '');
  // Kept as the text the user sees and types, and turned back into a day only on save.
  const [due, setDue] = useState(item.dueDate ? shownDay(item.dueDate) : '');
  const [checks, setChecks] = useState<TextChecks & { due_date?: string }>({});
  const isNotification = item.kind === 'notification';
  // Liaison notes have the kind 'homework' too, so the type must also be tested before a due date
  // is offered.
  const hasDue = item.kind === 'homework' && item.type === 'homework';

  // Checks the copy held in state and sends it only if nothing is wrong. A refusal leaves the
  // fields untouched, with the messages coming from the provider.
  const save = async () => {
    const found: TextChecks & { due_date?: string } = checkText(text, tr);
    // Only a notification must keep a text; an entry or a poll may have none.
    if (!isNotification) delete found.content;
    // parseDay gives nothing for text it can't read, the same value as for an empty field. The
    // next line therefore looks at the text again: an empty date passes, an unreadable one is
    // reported.
    const dueDay = due.trim() === '' ? undefined : parseDay(due);
    if (hasDue && due.trim() !== '' && !dueDay) found.due_date = tr('staff_date_invalid');
    setChecks(found);
    if (found.title || found.content || found.due_date) return;
    // A notification's link is sent even when empty, as ''. For the other kinds it is undefined,
    // as is the due date of anything but homework.
    const ok = await staff.correctPublished(item.id, {
      title: text.title.trim(),
      text: text.content.trim(),
      linkUrl: isNotification ? linkUrl.trim() : undefined,
      dueDate: hasDue && dueDay ? isoDayOf(dueDay) : undefined,
    });
    if (ok && guard.shown()) notice.show(tr('staff_corrected_ok'));
  };

  // The guard is asked after each wait, first for the dialog and then for the request, because the
  // editor may have been closed meanwhile. Without the first test, an answer given after that
  // would still withdraw the item.
  const withdraw = async () => {
    const q = WITHDRAW_QUESTIONS[item.kind];
    const yes = await confirm({ title: tr(q.title), text: tr(q.text), confirmLabel: tr('staff_withdraw') });
    if (!yes || !guard.shown()) return;
    const ok = await staff.withdrawPublished(item.id);
    if (ok && guard.shown()) notice.show(tr(q.done));
  };

  // Follows the same two waits as withdraw. Its button appears only on a poll that is still open.
  const close = async () => {
    const yes = await confirm({
      title: tr('staff_close_poll_confirm_title'),
      text: tr('staff_close_poll_confirm_text'),
      confirmLabel: tr('staff_close_poll'),
    });
    if (!yes || !guard.shown()) return;
    const ok = await staff.closePoll(item.id);
    if (ok && guard.shown()) notice.show(tr('staff_poll_closed_ok'));
  };

  // Prepared before the withdrawn case below because both layouts use it. It is null for a
  // notification, so a withdrawn one opens onto nothing, while a withdrawn poll still leads to its
  // results.
  const follow =
    item.kind === 'poll' ? (
      <AppButton
        label={tr('staff_view_results')}
        icon="chart-bar"
        mode="outlined"
        fullWidth={false}
        onPress={() => navigation.push(staffPollResultsPath(item.id))}
        testID="published-results"
      />
    ) : item.kind === 'homework' ? (
      <AppButton
        label={tr('staff_view_signatures')}
        icon="draw-pen"
        mode="outlined"
        fullWidth={false}
        onPress={() => navigation.push(staffSignaturesPath(item.id))}
        testID="published-signatures"
      />
    ) : null;

  // For an entry or a poll the server names the text "description". That message is copied under
  // content further down, so that it appears beside the shared text field.
  const server = staff.fieldErrors;
  // A withdrawn item is neither corrected nor withdrawn again; its votes and signatures stay readable.
  if (item.withdrawn) return follow ? <View style={styles.editor}>{follow}</View> : null;
  // The dialog has to be part of this tree, or confirm would have nowhere to ask its question.
  // Closing and withdrawing are disabled while a request runs, so neither can be started on top of
  // a save. A poll's options are shown as plain text because save does not send them.
  return (
    <View style={styles.editor}>
      {staff.actionError ? <ErrorBanner message={errorText(staff.actionError, tr)} /> : null}
      <NotificationTextFields
        value={text}
        onChange={setText}
        checks={checks}
        server={!isNotification && server.description ? { ...server, content: server.description } : server}
        testID="correct"
      />
      {isNotification ? (
        <NotificationLinkField value={linkUrl} onChange={setLinkUrl} error={server.link_url} testID="correct-link" />
      ) : null}
      {hasDue ? (
        <DueDateField value={due} onChange={setDue} error={checks.due_date ?? server.due_date} testID="correct-due" />
      ) : null}
      {item.kind === 'poll' ? <Text style={[styles.options, { color: t.ink }]}>{item.options.join(' · ')}</Text> : null}
      <View style={styles.actions}>
        <AppButton
          label={tr('staff_save_correction')}
          onPress={() => void save()}
          loading={staff.busy}
          fullWidth={false}
          testID="correct-save"
        />
        {follow}
        {item.kind === 'poll' && !item.closed ? (
          <AppButton
            label={tr('staff_close_poll')}
            onPress={() => void close()}
            mode="text"
            disabled={staff.busy}
            fullWidth={false}
            testID="published-close"
          />
        ) : null}
        <AppButton
          label={tr('staff_withdraw')}
          onPress={() => void withdraw()}
          destructive
          mode="text"
          disabled={staff.busy}
          fullWidth={false}
          testID="published-withdraw"
        />
      </View>
      {dialog}
    </View>
  );
}

/**
 * Colours are absent here because they come from the theme at render. The actions wrap since an
 * open poll shows four buttons: save, results, close and withdraw.
 */
const styles = StyleSheet.create({
  rows: { padding: 12, gap: 10 },
  kinds: { paddingHorizontal: 12, paddingTop: 12 },
  options: { fontSize: 14, marginBottom: 10 },
  card: { borderWidth: 1, borderRadius: 12 },
  head: { minHeight: 48, padding: 12, justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 4 },
  editor: { paddingHorizontal: 12, paddingBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
});
