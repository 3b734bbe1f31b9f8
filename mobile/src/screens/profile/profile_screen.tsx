import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { ApiException } from '../../core/api_exception';
import { siteUrl } from '../../core/config';
import type { Failure } from '../../core/failure';
import { useWatch } from '../../core/use_watch';
import { useAppTheme } from '../../core/theme';
import { errorText, useLanguage, useTr, type TranslationKey } from '../../i18n';
import type { Student } from '../../models/student';
import type { User } from '../../models/user';
import { type ThemeMode } from '../../providers/theme_provider';
import { useNavigation } from '../../router/navigation';
import { Paths } from '../../router/paths';
import { AppButton } from '../../widgets/app_button';
import { AppScaffold } from '../../widgets/app_scaffold';
import { ChoiceChip } from '../../widgets/choice_chip';
import { useAppUpdatePrompt } from '../../widgets/app_update_prompt';
import { ErrorBanner } from '../../widgets/error_banner';
import { useStartAlign } from '../../widgets/direction';
import { AppIcon, type IconName } from '../../widgets/icon';
import { LoadingView } from '../../widgets/loading_view';
import { useNotice } from '../../widgets/notice';
import { AssistantCard } from './assistant_card';
import { ProfileChildrenSection } from './children_section';
import { studentStatusText } from './student_status';
import { genderOf, nameError, ParentInfoForm, ParentInfoView, phoneError, type Gender } from './parent_info_card';
import { InfoRow, ProfileCard, SectionTitle, SettingsRow } from './profile_parts';
import { useServices } from '../../root/services_context';
import { useMounted } from '../../widgets/use_mounted';

/** Shown in the version line whatever the installed package says. */
const PROFILE_VERSION_TEXT = '1.2.5';
/** The language page opened from the settings, stacked on this screen. */
export const PROFILE_LANGUAGE_PATH = '/home/profile/language';
/** The account-deletion request form on the school's web site. */
function accountDeletionUrl(): string {
  return `${siteUrl()}/suppression-compte`;
}

const DASH = '—';

const THEME_OPTIONS: readonly { mode: ThemeMode; icon: IconName; label: TranslationKey }[] = [
  { mode: 'light', icon: 'white-balance-sunny', label: 'light' },
  { mode: 'dark', icon: 'weather-night', label: 'dark' },
  { mode: 'system', icon: 'brightness-auto', label: 'system' },
];

export interface ProfileScreenProps {
  /** Signs the Google account out; called on sign-out before the session ends, failures ignored. */
  googleSignOut: () => Promise<void>;
  /** The parent assistant card, first of the application cards (parents only). */
  assistantCard?: ReactNode;
}

/** Kept as the failure, not its text, so the banner follows a change of language. */
function failureOfLoad(e: unknown): Failure {
  if (e instanceof ApiException) return e.failure;
  return { message: e instanceof Error ? e.message : String(e) };
}

export function ProfileScreen({ googleSignOut, assistantCard }: ProfileScreenProps) {
  const auth = useWatch(useServices().auth);
  const themeHolder = useWatch(useServices().theme);
  const language = useLanguage();
  const services = useServices();
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notice = useNotice();
  const opener = useServices().urlOpener;
  const updates = useAppUpdatePrompt();
  const shown = useMounted();

  const [student, setStudent] = useState<Student | undefined>(undefined);
  const [studentLoading, setStudentLoading] = useState(false);
  const [studentError, setStudentError] = useState<Failure | undefined>(undefined);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState<Gender | undefined>(undefined);
  const [errors, setErrors] = useState<{ name?: TranslationKey; phone?: TranslationKey }>({});
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);

  const user = auth.user;

  const syncProfileFields = useCallback(() => {
    const u = auth.user;
    setName(u?.name ?? '');
    setPhone(u?.phone ?? '');
    setGender(genderOf(u?.gender));
  }, [auth]);

  const loadStudentIfNeeded = useCallback(async () => {
    if (auth.user?.role !== 'student') return;
    setStudentLoading(true);
    setStudentError(undefined);
    try {
      const record = await services.studentProfile.profile();
      if (!shown.current) return;
      setStudent(record);
      setStudentLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setStudentError(failureOfLoad(e));
      setStudentLoading(false);
    }
  }, [auth, services, shown]);

  // Runs once the account is known, after the first frame: a session still being restored
  // shows the loading view first.
  const opened = useRef(false);
  const hasUser = user !== undefined;
  useEffect(() => {
    if (!hasUser || opened.current) return;
    opened.current = true;
    const task = setTimeout(() => {
      if (!shown.current) return;
      void loadStudentIfNeeded();
      syncProfileFields();
      if (auth.needsProfileCompletion) setEditing(true);
    }, 0);
    return () => clearTimeout(task);
  }, [hasUser, auth, loadStudentIfNeeded, syncProfileFields, shown]);

  const startEditingInfo = () => {
    syncProfileFields();
    setErrors({});
    setEditing(true);
  };

  const cancelEditingInfo = () => {
    syncProfileFields();
    setErrors({});
    setEditing(false);
  };

  const saveParentProfile = async () => {
    const found = { name: nameError(name), phone: phoneError(phone) };
    setErrors(found);
    if (found.name || found.phone) return;
    if (!gender) {
      notice.show(tr('gender_required'));
      return;
    }
    setSaving(true);
    const neededCompletion = auth.needsProfileCompletion;
    const ok = await auth.updateProfile({ gender, name: name.trim(), phone: phone.trim() });
    if (!shown.current) return;
    setSaving(false);
    notice.show(ok ? tr('profile_updated') : auth.error ? errorText(auth.error, tr) : tr('error_occurred'));
    if (!ok) return;
    syncProfileFields();
    setEditing(false);
    if (neededCompletion) navigation.go(Paths.home);
  };

  const openAccountDeletion = async () => {
    const ok = await opener.open(accountDeletionUrl());
    if (!ok && shown.current) notice.show(tr('cannot_open_link'));
  };

  const logout = async () => {
    try {
      await googleSignOut();
    } catch {
      // Not signed in with Google, or Google unreachable: the school session ends all the same.
    }
    if (!shown.current) return;
    try {
      await auth.logout();
    } catch {
      if (shown.current) notice.show(tr('error_occurred'));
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
    <AppScaffold title={tr('account_settings')} parentPath={Paths.home}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="profile-scroll">
        <HeaderCard user={user} />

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
        {parent ? (
          editing ? (
            <ParentInfoForm
              name={name}
              phone={phone}
              gender={gender}
              errors={errors}
              saving={saving}
              busy={auth.busy}
              cancellable={!auth.needsProfileCompletion}
              // A field's message goes as soon as the parent types in it: it was about the old text.
              onName={(v) => {
                setName(v);
                setErrors((e) => (e.name ? { ...e, name: undefined } : e));
              }}
              onPhone={(v) => {
                setPhone(v);
                setErrors((e) => (e.phone ? { ...e, phone: undefined } : e));
              }}
              onGender={setGender}
              onCancel={cancelEditingInfo}
              onSave={() => void saveParentProfile()}
            />
          ) : (
            <ParentInfoView user={user} onEdit={startEditingInfo} />
          )
        ) : studentLoading ? (
          <View style={styles.studentLoading}>
            <LoadingView message={tr('loading_student_profile')} />
          </View>
        ) : studentError !== undefined ? (
          <ErrorBanner message={errorText(studentError, tr)} />
        ) : student ? (
          <ProfileCard>
            <InfoRow label={tr('massar_code')} value={student.massarCode} />
            <InfoRow label={tr('class_label')} value={student.classInfo?.label || DASH} />
            <InfoRow label={tr('birth')} value={student.dateOfBirthFr || DASH} />
            <InfoRow label={tr('status')} value={studentStatusText(student.status, tr)} />
          </ProfileCard>
        ) : null}

        {/* Held here until the profile is complete, a parent could not reach the children's pages:
            the section would only offer links that bring him back. */}
        {parent && !auth.needsProfileCompletion ? (
          <>
            <SectionTitle>{tr('my_children_section')}</SectionTitle>
            <ProfileChildrenSection />
          </>
        ) : null}

        <SectionTitle>{tr('app_section')}</SectionTitle>
        <View style={styles.cards}>
          {parent ? (assistantCard ?? <AssistantCard />) : null}
          <ProfileCard>
            <Text style={[styles.themeTitle, { color: theme.tokens.ink }]}>{tr('app_theme')}</Text>
            <View style={styles.themeOptions} accessibilityRole="radiogroup">
              {THEME_OPTIONS.map((o) => (
                <ChoiceChip
                  key={o.mode}
                  layout="stacked"
                  label={tr(o.label)}
                  icon={o.icon}
                  selected={themeHolder.themeMode === o.mode}
                  onPress={() => void themeHolder.setThemeMode(o.mode)}
                  style={styles.themeOption}
                />
              ))}
            </View>
          </ProfileCard>
          <SettingsRow
            icon="web"
            title={tr('language')}
            subtitle={language.languageCode === 'ar' ? 'العربية' : 'Français'}
            trailing="chevron-right"
            onPress={() => navigation.push(PROFILE_LANGUAGE_PATH)}
            testID="profile-language"
          />
          <SettingsRow
            icon="cellphone-arrow-down"
            title={tr('check_for_updates')}
            subtitle={tr('check_for_updates_subtitle')}
            trailing="chevron-right"
            onPress={() => void updates.checkManual()}
            testID="profile-updates"
          />
          <SettingsRow
            icon="delete-outline"
            iconColour={theme.tokens.danger}
            title={tr('delete_account')}
            subtitle={tr('delete_account_subtitle')}
            trailing="open-in-new"
            onPress={() => void openAccountDeletion()}
            testID="profile-delete-account"
          />
        </View>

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

function HeaderCard({ user }: { user: User }) {
  const tr = useTr();
  const theme = useAppTheme();
  const start = useStartAlign();
  const initial = user.name.trim() ? user.name.trim().charAt(0).toUpperCase() : '?';
  return (
    <ProfileCard style={styles.header}>
      {user.avatarUrl ? (
        <Avatar.Image size={56} source={{ uri: user.avatarUrl }} testID="profile-avatar-image" />
      ) : (
        <Avatar.Text
          size={56}
          label={initial}
          color={theme.tokens.onBrand}
          style={{ backgroundColor: theme.tokens.brand }}
          testID="profile-avatar-initial"
        />
      )}
      <View style={styles.headerText}>
        <Text style={[styles.headerName, start, { color: theme.tokens.ink }]}>{user.name}</Text>
        <Text style={[start, { color: theme.tokens.inkMuted }]}>{user.email}</Text>
        <Text style={[styles.role, start, { color: theme.tokens.brandText }]}>
          {user.role === 'student' ? tr('student_account') : tr('parent_account')}
        </Text>
        {user.googleLinked ? (
          <Text style={[styles.google, { color: theme.tokens.inkMuted }]}>{tr('google_linked')}</Text>
        ) : null}
      </View>
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginStart: 14 },
  headerName: { fontSize: 18, fontWeight: '800' },
  role: { marginTop: 4, fontWeight: '600' },
  google: { marginTop: 2, fontSize: 12 },
  completeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  completeText: { flex: 1, marginStart: 10, fontWeight: '600' },
  studentLoading: { minHeight: 160 },
  cards: { gap: 10 },
  themeTitle: { fontSize: 16, fontWeight: '800', marginBottom: 12 },
  themeOptions: { flexDirection: 'row', gap: 8 },
  themeOption: { flex: 1 },
  version: { textAlign: 'center', marginTop: 20 },
  logout: { marginTop: 12, borderRadius: 12 },
});
