/*
 * Renders the column of application cards on the profile: the caller's assistant card, a theme
 * picker, then rows for language, updates and account deletion. A theme choice goes straight to
 * the watched theme provider, whose mode in turn decides which chip is selected. The language row
 * pushes a route and the deletion row opens a web page, while the update check is handed back to
 * the caller through a callback. Among these actions only the deletion link has a failure message
 * here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { siteUrl } from '@/core/config';
import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { type TranslationKey, useLanguage, useTr } from '@/i18n';
import { type ThemeMode } from '@/providers/theme_provider';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { ChoiceChip } from '@/widgets/choice_chip';
import { type IconName } from '@/widgets/icon';
import { useNotice } from '@/widgets/notice';

import { ProfileCard, SettingsRow } from './profile_parts';

/** The language page opened from the settings, stacked on the profile. */
export const PROFILE_LANGUAGE_PATH = '/home/profile/language';
/** The account-deletion request form on the school's web site. */
function accountDeletionUrl(): string {
  // The base is read at each call rather than once at import. It must come without a trailing
  // slash, because the path brings its own.
  return `${siteUrl()}/suppression-compte`;
}

/**
 * The order here is the order of the chips on screen. Each mode serves as the React key, as the
 * value compared with the current mode and as the value set on a tap. Labels are translation keys,
 * so they are resolved at render and follow the language.
 */
const THEME_OPTIONS: readonly { mode: ThemeMode; icon: IconName; label: TranslationKey }[] = [
  { mode: 'light', icon: 'white-balance-sunny', label: 'light' },
  { mode: 'dark', icon: 'weather-night', label: 'dark' },
  { mode: 'system', icon: 'brightness-auto', label: 'system' },
];

export interface ProfileAppCardsProps {
  /** First of the cards: the parent assistant's (parents only). */
  assistantCard: ReactNode;
  /** Starts the manual update check; its dialog belongs to the screen. */
  onCheckUpdates: () => void;
}

/** The application cards: assistant, theme, language, updates, account deletion. */
export function ProfileAppCards({ assistantCard, onCheckUpdates }: ProfileAppCardsProps) {
  // Watched, so that a mode set by a chip comes back as a new render with that chip selected; no
  // copy of the mode is kept here.
  const themeHolder = useWatch(useServices().theme);
  const language = useLanguage();
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notice = useNotice();
  const opener = useServices().urlOpener;
  const guard = useAsyncGuard();

  // A false answer from the opener means the link did not open, and that alone brings the notice.
  // The guard is asked after the await, since the cards may have left the screen in the meantime.
  const openAccountDeletion = async () => {
    const ok = await opener.open(accountDeletionUrl());
    if (!ok && guard.shown()) notice.show(tr('cannot_open_link'));
  };

  return (
    <View style={styles.cards}>
      {assistantCard}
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
        onPress={onCheckUpdates}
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
  );
}

const styles = StyleSheet.create({
  cards: { gap: 10 },
  themeTitle: { fontSize: 16, fontWeight: '800', marginBottom: 12 },
  themeOptions: { flexDirection: 'row', gap: 8 },
  themeOption: { flex: 1 },
});
