import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type Translate, useTr } from '@/i18n';
import type { PublishedItem } from '@/models/staff';
import type { StaffProvider } from '@/providers/staff_provider';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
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
import { StaffSections } from './staff_sections';

function targetLine(item: PublishedItem, tr: Translate): string {
  if (item.targetType === 'class') return tr('staff_target_class_line', { className: item.className ?? '' });
  if (item.targetType === 'student') return tr('staff_target_student_line');
  return tr('staff_target_all');
}

/** What he published, newest first; one opened shows its correction form and its withdrawal. */
export function StaffPublishedScreen() {
  const tr = useTr();
  const staff = useWatch(useServices().staff);
  const [openId, setOpenId] = useState<number | undefined>(undefined);

  useEffect(() => {
    staff.clearActionError();
    if (!staff.publishedLoaded && !staff.publishedLoading) void staff.loadPublished();
  }, [staff]);

  let body;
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
    body = <LoadingView message={tr('loading')} />;
  } else if (staff.published.length === 0) {
    body = (
      <EmptyState
        icon="bullhorn-outline"
        title={tr('staff_published_empty')}
        message={tr('staff_published_empty_hint')}
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled" testID="published-rows">
        {staff.publishedError ? <ErrorBanner message={errorText(staff.publishedError, tr)} /> : null}
        {staff.published.map((item) => (
          <PublishedRow
            key={item.id}
            item={item}
            staff={staff}
            open={item.id === openId}
            onToggle={() => setOpenId(item.id === openId ? undefined : item.id)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <AppScaffold title={tr('staff_published')} parentPath={Paths.staff}>
      <StaffSections current="published" />
      {body}
    </AppScaffold>
  );
}

interface PublishedRowProps {
  item: PublishedItem;
  staff: StaffProvider;
  open: boolean;
  onToggle: () => void;
}

function PublishedRow({ item, staff, open, onToggle }: PublishedRowProps) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  const start = useStartAlign();
  const withdrawn = item.withdrawn;
  const status = tr(withdrawn ? 'staff_status_withdrawn' : 'staff_status_published');
  const line = `${status} · ${targetLine(item, tr)} · ${formatExchangeDate(item.createdAt)}`;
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

function PublishedEditor({ item, staff }: { item: PublishedItem; staff: StaffProvider }) {
  const tr = useTr();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const { confirm, dialog } = useConfirm();
  const [text, setText] = useState<NotificationText>({ title: item.title, content: item.text });
  const [linkUrl, setLinkUrl] = useState(item.linkUrl ?? '');
  const [checks, setChecks] = useState<TextChecks>({});

  const save = async () => {
    const found = checkText(text, tr);
    setChecks(found);
    if (found.title || found.content) return;
    const ok = await staff.correctPublished(item.id, {
      title: text.title.trim(),
      content: text.content.trim(),
      linkUrl: linkUrl.trim(),
    });
    if (ok && guard.shown()) notice.show(tr('staff_corrected_ok'));
  };

  const withdraw = async () => {
    const yes = await confirm({
      title: tr('staff_withdraw_confirm_title'),
      text: tr('staff_withdraw_confirm_text'),
      confirmLabel: tr('staff_withdraw'),
    });
    if (!yes || !guard.shown()) return;
    const ok = await staff.withdrawPublished(item.id);
    if (ok && guard.shown()) notice.show(tr('staff_withdrawn_ok'));
  };

  const server = staff.fieldErrors;
  if (item.withdrawn) return null;
  return (
    <View style={styles.editor}>
      {staff.actionError ? <ErrorBanner message={errorText(staff.actionError, tr)} /> : null}
      <NotificationTextFields value={text} onChange={setText} checks={checks} server={server} testID="correct" />
      <NotificationLinkField value={linkUrl} onChange={setLinkUrl} error={server.link_url} testID="correct-link" />
      <View style={styles.actions}>
        <AppButton
          label={tr('staff_save_correction')}
          onPress={() => void save()}
          loading={staff.busy}
          fullWidth={false}
          testID="correct-save"
        />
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

const styles = StyleSheet.create({
  rows: { padding: 12, gap: 10 },
  card: { borderWidth: 1, borderRadius: 12 },
  head: { minHeight: 48, padding: 12, justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 4 },
  editor: { paddingHorizontal: 12, paddingBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
});
