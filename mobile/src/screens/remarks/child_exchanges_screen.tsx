import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tokens, useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { chatNewPath, Paths, remarkCreatePath } from '@/router/paths';
import { AppFab } from '@/widgets/app_fab';
import { ChildAvatar } from '@/widgets/child_avatar';
import { useIsRtl } from '@/widgets/direction';
import { useTabSwipe } from '@/widgets/use_tab_swipe';

import { ChatsListTab } from './chats_list_tab';
import { ChildNotificationsTab } from './child_notifications_tab';
import { clampExchangesTab, exchangesFabFor } from './exchanges_logic';
import { MessagingPage } from './messaging_page';
import { MessagingTabBar, type TabItem } from './messaging_parts';
import { PollsListTab } from './polls_list_tab';
import { RemarksForChildTab } from './remarks_tab';

export interface ChildExchangesScreenProps {
  studentId: number;
  /**
   * Taken as it comes from the caller; the screen clamps it before use, so an index out of range
   * does not leave the content blank.
   */
  initialTab: number;
}

/**
 * The child's picture on the top bar, framed in white. The circle itself stays white in both
 * themes so the initial that stands in for a missing photo keeps its contrast on the bar.
 */
function ExchangesAvatar({ child }: { child: Student | undefined }) {
  // Without a child the name passed is empty, and the avatar then shows "?" as its initial.
  const { tokens: t } = useAppTheme();
  return (
    <ChildAvatar
      photoUrl={child?.photoUrl}
      name={child?.fullName ?? ''}
      size={36}
      radius={18}
      initialFontSize={15}
      style={[styles.avatar, { borderColor: t.onBrand, backgroundColor: Tokens.light.surface }]}
      testID="exchanges-avatar"
    />
  );
}

// The two buttons keep their own colours in both themes; dark text reads on both fills (AA).
const WRITE_FAB = { background: '#FF8FAB', foreground: '#0F172A' };
const DISCUSSION_FAB = { background: '#7DD3FC', foreground: '#0F172A' };

/** Everything a parent exchanges with the school about one child, in four tabs. */
export function ChildExchangesScreen({ studentId, initialTab }: ChildExchangesScreenProps) {
  const tr = useTr();
  const services = useServices();
  const children = useWatch(services.children);
  const navigation = useNavigation();
  const [tab, setTab] = useState(() => clampExchangesTab(initialTab));
  // A sideways swipe moves between the tabs as on the child page (mirrored in Arabic).
  const swipe = useTabSwipe(tab, 4, useIsRtl(), setTab);

  useEffect(() => {
    if (children.children.length === 0) void children.load();
    // Remarks are reloaded on every opening: the school may have answered since.
    void services.remarks.load();
  }, [children, services.remarks]);

  const child = children.children.find((c) => c.id === studentId);
  const tabs: TabItem[] = [
    { label: tr('remarks'), icon: 'comment-text-outline', testID: 'exchanges-tab-remarks' },
    { label: tr('chats'), icon: 'chat-outline', testID: 'exchanges-tab-chats' },
    { label: tr('polls'), icon: 'poll', testID: 'exchanges-tab-polls' },
    { label: tr('announcements'), icon: 'bullhorn-outline', testID: 'exchanges-tab-announcements' },
  ];

  const fabKind = exchangesFabFor(tab);
  const fab =
    fabKind === 'remark' ? (
      <AppFab
        icon="comment-plus-outline"
        label={tr('write')}
        onPress={() => navigation.push(remarkCreatePath(studentId))}
        colours={WRITE_FAB}
        testID="exchanges-fab-write"
      />
    ) : fabKind === 'chat' ? (
      <AppFab
        icon="chat-plus-outline"
        label={tr('discussion')}
        onPress={() => navigation.push(chatNewPath(studentId))}
        colours={DISCUSSION_FAB}
        testID="exchanges-fab-chat"
      />
    ) : undefined;

  return (
    <MessagingPage
      title={child?.fullName ?? tr('child_concerned')}
      subtitle={tr('child_exchanges_subtitle')}
      leading={<ExchangesAvatar child={child} />}
      parentPath={Paths.remarks}
      below={<MessagingTabBar tabs={tabs} current={tab} onSelect={setTab} />}
      fab={fab}
      testID="child-exchanges"
    >
      <View style={styles.fill} {...swipe.panHandlers} testID="child-exchanges-content">
        {tab === 0 ? <RemarksForChildTab studentId={studentId} /> : null}
        {tab === 1 ? <ChatsListTab studentId={studentId} childName={child?.fullName} /> : null}
        {tab === 2 ? <PollsListTab /> : null}
        {tab === 3 ? <ChildNotificationsTab studentId={studentId} /> : null}
      </View>
    </MessagingPage>
  );
}

/**
 * Only the frame's width is fixed here; its colour depends on the theme and is added where the
 * avatar is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatar: { borderWidth: 2 },
});
