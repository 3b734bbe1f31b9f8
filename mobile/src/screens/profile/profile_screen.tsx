import { type ReactNode, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { useAppUpdatePrompt } from '@/widgets/app_update_prompt';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';

import { ConnectedDevicesCard, PasswordChangeCard } from './account_security_section';
import { useConnectedDevices, usePasswordChange } from './account_security_state';
import { AssistantCard } from './assistant_card';
import { ProfileChildrenSection } from './children_section';
import { ProfileAppCards } from './profile_app_section';
import { ProfileHeaderCard } from './profile_header_card';
import { ProfileInfoSection } from './profile_info_section';
import { useParentInfoEditor, useStudentRecord } from './profile_info_state';
import { SectionTitle } from './profile_parts';

export { PROFILE_LANGUAGE_PATH } from './profile_app_section';

/** Shown in the version line whatever the installed package says. */
const PROFILE_VERSION_TEXT = '1.2.5';

/**
 * What the caller hands to the profile page. Without an assistantCard the screen falls back to the
 * standard AssistantCard.
 */
export interface ProfileScreenProps {
  /** Signs the Google account out; called on sign-out before the session ends, failures ignored. */
  googleSignOut: () => Promise<void>;
  /** The parent assistant card, first of the application cards (parents only). */
  assistantCard?: ReactNode;
}

export function ProfileScreen({ googleSignOut, assistantCard }: ProfileScreenProps) {
  const auth = useWatch(useServices().auth);
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notice = useNotice();
  const updates = useAppUpdatePrompt();
  const guard = useAsyncGuard();
  const editor = useParentInfoEditor();
  const record = useStudentRecord();
  const devices = useConnectedDevices();
  const user = auth.user;
  // The other sessions end with a password change: the list is read again, and the account too
  // (an account without a password has one now).
  const password = usePasswordChange(user?.passwordSet ?? true, () => {
    void devices.load();
    void auth.refreshMe();
  });
  const { prepare } = editor;
  const { loadIfNeeded } = record;
  const loadDevices = devices.load;

  // Runs once the account is known, after the first frame: a session still being restored
  // shows the loading view first.
  const opened = useRef(false);
  const hasUser = user !== undefined;
  useEffect(() => {
    if (!hasUser || opened.current) return;
    opened.current = true;
    const task = setTimeout(() => {
      if (!guard.shown()) return;
      void loadIfNeeded();
      void loadDevices();
      prepare();
    }, 0);
    return () => clearTimeout(task);
  }, [hasUser, loadIfNeeded, loadDevices, prepare, guard]);

  const logout = async () => {
    try {
      await googleSignOut();
    } catch {
      // Not signed in with Google, or Google unreachable: the school session ends all the same.
    }
    if (!guard.shown()) return;
    try {
      await auth.logout();
    } catch {
      if (guard.shown()) notice.show(tr('error_occurred'));
      return;
    }
    navigation.go(Paths.guestHome);
  };

  if (!user) {
    return (
      <AppScaffold title={tr('account_settings')} parentPath={Paths.home}>
        <LoadingView />
      </AppScaffold>
    );
  }

  const parent = user.isParent;

  return (
    // Held here until the profile is complete: the redirect would bring back any way out but signing out.
    <AppScaffold title={tr('account_settings')} parentPath={Paths.home} held={auth.needsProfileCompletion}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="profile-scroll">
        <ProfileHeaderCard user={user} />

        {auth.needsProfileCompletion ? (
          <View
            style={[styles.completeCard, { backgroundColor: theme.tokens.warningContainer }]}
            testID="profile-complete-prompt"
          >
            <AppIcon name="information-outline" size={22} color={theme.tokens.warningText} />
            <Text style={[styles.completeText, { color: theme.tokens.warningText }]}>
              {tr('complete_profile_prompt')}
            </Text>
          </View>
        ) : null}

        <SectionTitle>{tr('my_info_section')}</SectionTitle>
        <ProfileInfoSection user={user} editor={editor} record={record} />

        {/* Held here until the profile is complete, a parent could not reach the children's pages:
            the section would only offer links that bring him back. */}
        {parent && !auth.needsProfileCompletion ? (
          <>
            <SectionTitle>{tr('my_children_section')}</SectionTitle>
            <ProfileChildrenSection />
          </>
        ) : null}

        <SectionTitle>{tr('change_password')}</SectionTitle>
        <PasswordChangeCard form={password} />

        <SectionTitle>{tr('connected_devices')}</SectionTitle>
        <ConnectedDevicesCard devices={devices} />

        <SectionTitle>{tr('app_section')}</SectionTitle>
        <ProfileAppCards
          assistantCard={parent ? (assistantCard ?? <AssistantCard />) : null}
          onCheckUpdates={() => void updates.checkManual()}
        />

        <Text style={[styles.version, { color: theme.tokens.inkMuted }]}>
          {tr('app_version', { version: PROFILE_VERSION_TEXT })}
        </Text>
        <AppButton
          mode="outlined"
          icon="logout"
          label={tr('logout')}
          onPress={() => void logout()}
          style={styles.logout}
        />
      </ScrollView>
      {updates.dialog}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  completeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  completeText: { flex: 1, marginStart: 10, fontWeight: '600' },
  version: { textAlign: 'center', marginTop: 20 },
  logout: { marginTop: 12, borderRadius: 12 },
});
