import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { InboxItem, InboxKind } from '@/models/staff';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { loginPath, Paths, staffAbsencesPath, staffChatPath, staffRemarkPath } from '@/router/paths';
import { AppScaffold } from '@/widgets/app_scaffold';
import { EmptyState } from '@/widgets/empty_state';

import { useScreenFocused } from '../remarks/screen_focus';
import { type IntervalClock, systemClock, useShownInterval } from '../remarks/use_shown_interval';
import { InboxList } from './inbox_list';
import { StaffChatView } from './staff_chat_view';
import { StaffRemarkView } from './staff_remark_view';
import { StaffSections } from './staff_sections';

/** From this width the list and the opened item sit side by side. */
const SIDE_BY_SIDE_WIDTH = 840;
/** How often the inbox, and the conversation opened, are read again while shown. */
export const INBOX_REFRESH_MS = 20_000;

export interface StaffSpaceScreenProps {
  /** The conversation or remark opened, from the address. */
  selected?: { kind: InboxKind; id: number };
  /** The refresh timer; tests drive it with fake timers. */
  clock?: IntervalClock;
}

function pathOf(item: { kind: InboxKind; id: number }): string {
  return item.kind === 'chat' ? staffChatPath(item.id) : staffRemarkPath(item.id);
}

/**
 * The staff member's space: his inbox, and the conversation or remark he opened. On a phone each
 * is a page of its own; from tablet width the opened one shows beside the list.
 */
export function StaffSpaceScreen({ selected, clock = systemClock }: StaffSpaceScreenProps) {
  const tr = useTr();
  const services = useServices();
  const staff = useWatch(services.staff);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = width >= SIDE_BY_SIDE_WIDTH;
  const showList = wide || selected === undefined;
  const focused = useScreenFocused();

  // The list is read once for the space; opening an item from it does not read it again.
  useEffect(() => {
    if (!showList) return;
    if (!staff.me) void staff.loadMe();
    if (!staff.loaded && !staff.loading) void staff.loadInbox();
  }, [staff, showList]);

  // While shown and in the foreground: the pages of the list read again in place (the selection
  // and the scroll stay), and the conversation opened, so a family's answer shows on its own.
  useShownInterval(
    () => {
      if (showList) void staff.refreshInbox();
      if (selected?.kind === 'chat' && !staff.chatLoading) void staff.openChat(selected.id);
    },
    INBOX_REFRESH_MS,
    { shown: focused, lifecycle: services.lifecycle, clock },
  );

  const open = (item: InboxItem) => {
    // Beside the list the opened item replaces the previous one; on a phone it is stacked.
    if (wide) navigation.go(pathOf(item));
    else navigation.push(pathOf(item));
  };

  const signOut = async () => {
    await services.auth.logout();
    if (guard.shown()) navigation.go(loginPath());
  };

  const actions = (
    <>
      {showList ? (
        <IconButton
          icon="refresh"
          iconColor={theme.custom.appBar.foreground}
          onPress={() => void staff.loadInbox()}
          accessibilityLabel={tr('staff_refresh')}
          disabled={staff.loading}
          testID="inbox-refresh"
        />
      ) : null}
      {showList ? (
        <IconButton
          icon="message-plus-outline"
          iconColor={theme.custom.appBar.foreground}
          onPress={() => navigation.push(Paths.staffNewChat)}
          accessibilityLabel={tr('staff_new_chat')}
          testID="inbox-new-chat"
        />
      ) : null}
      {showList ? (
        <IconButton
          icon="calendar-check-outline"
          iconColor={theme.custom.appBar.foreground}
          onPress={() => navigation.push(staffAbsencesPath())}
          accessibilityLabel={tr('staff_absences')}
          testID="staff-absences-entry"
        />
      ) : null}
      <IconButton
        icon="logout"
        iconColor={theme.custom.appBar.foreground}
        onPress={() => void signOut()}
        accessibilityLabel={tr('logout')}
        testID="staff-logout"
      />
    </>
  );

  const detail = selected ? (
    selected.kind === 'chat' ? (
      <StaffChatView key={`chat-${selected.id}`} staff={staff} id={selected.id} />
    ) : (
      <StaffRemarkView key={`remark-${selected.id}`} staff={staff} id={selected.id} />
    )
  ) : (
    <EmptyState icon="inbox-arrow-down-outline" title={tr('staff_select_item')} />
  );

  const list = (
    <InboxList staff={staff} selectedKey={selected ? `${selected.kind}:${selected.id}` : undefined} onOpen={open} />
  );

  return (
    <AppScaffold
      title={showList ? tr('staff_inbox') : tr(selected?.kind === 'remark' ? 'staff_kind_remark' : 'staff_kind_chat')}
      actions={actions}
      parentPath={showList ? undefined : Paths.staff}
    >
      {showList ? <StaffSections current="inbox" /> : null}
      {wide ? (
        <View style={styles.split}>
          <View style={[styles.listPane, { borderEndColor: theme.tokens.cardBorder }]}>{list}</View>
          <View style={styles.fill}>{detail}</View>
        </View>
      ) : showList ? (
        list
      ) : (
        detail
      )}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  listPane: { width: 380, borderEndWidth: StyleSheet.hairlineWidth },
});
