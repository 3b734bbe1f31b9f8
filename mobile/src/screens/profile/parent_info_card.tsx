/*
 * Shows a parent's name, phone and gender, either as read-only rows or as an editable form, and
 * supplies the checks for those fields. Neither component keeps state: the owner holds the typed
 * values, decides which of the two to show and reacts through callbacks. The checks return
 * translation keys rather than texts, which the form translates when it receives them back in its
 * errors.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { type TranslationKey, useTr } from '@/i18n';
import type { User } from '@/models/user';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { ChoiceChip } from '@/widgets/choice_chip';

import { InfoRow, ProfileCard } from './profile_parts';

export type Gender = 'female' | 'male';

/**
 * Shown in place of a phone or gender that has no usable value.
 */
const DASH = '—';
const MIN_PHONE_LENGTH = 8;

/**
 * Undefined means valid. A name of spaces only is treated as missing.
 */
export function nameError(name: string): TranslationKey | undefined {
  return name.trim() === '' ? 'name_required' : undefined;
}

/**
 * Checks the trimmed text, and only for presence and length: " 0612345 " trims to 7 characters and
 * gives phone_invalid, "06123456" has 8 and passes. The empty case comes first so that it gets its
 * own message.
 */
export function phoneError(phone: string): TranslationKey | undefined {
  const t = phone.trim();
  if (t === '') return 'phone_required';
  if (t.length < MIN_PHONE_LENGTH) return 'phone_invalid';
  return undefined;
}

/**
 * Narrows the account's free text to the two values the chips know. The match is exact, so
 * "Female" gives undefined, which shows as a dash in the view.
 */
export function genderOf(value: string | undefined): Gender | undefined {
  return value === 'female' || value === 'male' ? value : undefined;
}

/**
 * The edit button sits at the end of the name row and only calls onEdit; switching to the form is
 * up to the owner. An empty phone shows the dash just as a missing one does.
 */
export function ParentInfoView({ user, onEdit }: { user: User; onEdit: () => void }) {
  const tr = useTr();
  const gender = genderOf(user.gender);
  return (
    <ProfileCard>
      <InfoRow
        label={tr('name')}
        value={user.name}
        end={<AppButton mode="text" icon="pencil" label={tr('edit')} onPress={onEdit} style={styles.editButton} />}
      />
      <InfoRow label={tr('phone')} value={user.phone ? user.phone : DASH} />
      <InfoRow
        label={tr('gender')}
        value={gender === 'female' ? tr('gender_female') : gender === 'male' ? tr('gender_male') : DASH}
      />
    </ProfileCard>
  );
}

export interface ParentInfoFormProps {
  name: string;
  phone: string;
  /**
   * Undefined leaves both chips unselected.
   */
  gender: Gender | undefined;
  /** Field messages of the last save attempt; the form is checked only when saving. */
  errors: { name?: TranslationKey; phone?: TranslationKey };
  /**
   * A save is running: the save button shows its progress and cancel is disabled.
   */
  saving: boolean;
  /**
   * Disables only the save button. It is separate from saving, so the owner can block a save
   * without showing progress; to block the button during a save, the owner sets it too.
   */
  busy: boolean;
  /** A profile that must be completed cannot be left with "cancel". */
  cancellable: boolean;
  onName: (v: string) => void;
  onPhone: (v: string) => void;
  /**
   * Called with the chip's own value on a press, also when that chip is already selected; the form
   * has no way to clear the choice.
   */
  onGender: (g: Gender) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Fully controlled: each keystroke goes out through a callback and returns as a prop, so an owner
 * that ignores the callback leaves the field unchanged.
 */
export function ParentInfoForm(p: ParentInfoFormProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <ProfileCard>
      {/* The section's title stands right above; the form repeats it only beside its cancel
          button, so a profile that must be completed shows its heading once. */}
      {p.cancellable ? (
        <View style={styles.formHeader}>
          <Text style={[styles.formTitle, { color: theme.tokens.ink }]}>{tr('my_info_section')}</Text>
          <AppButton mode="text" label={tr('cancel')} onPress={p.onCancel} disabled={p.saving} />
        </View>
      ) : null}
      <AppTextField
        label={tr('name')}
        value={p.name}
        onChangeText={p.onName}
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
        error={p.errors.name ? tr(p.errors.name) : undefined}
        testID="profile-name-input"
      />
      <AppTextField
        label={tr('phone')}
        placeholder={tr('placeholder_phone')}
        value={p.phone}
        onChangeText={p.onPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        icon="phone-outline"
        error={p.errors.phone ? tr(p.errors.phone) : undefined}
        testID="profile-phone-input"
      />
      <Text style={[styles.caption, { color: theme.tokens.ink }]}>{tr('gender')}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        <ChoiceChip
          label={tr('gender_female')}
          icon="human-female"
          selected={p.gender === 'female'}
          onPress={() => p.onGender('female')}
          style={styles.chip}
        />
        <ChoiceChip
          label={tr('gender_male')}
          icon="human-male"
          selected={p.gender === 'male'}
          onPress={() => p.onGender('male')}
          style={styles.chip}
        />
      </View>
      <AppButton
        icon="content-save-outline"
        label={tr('save_profile')}
        onPress={p.onSave}
        disabled={p.busy}
        loading={p.saving}
        style={styles.save}
        testID="profile-save"
      />
    </ProfileCard>
  );
}

/**
 * The negative top margin pulls the edit button up, level with the top of its row. Both chips have
 * flex 1 and so share the width equally.
 */
const styles = StyleSheet.create({
  editButton: { marginTop: -12 },
  formHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  formTitle: { fontSize: 16, fontWeight: '800' },
  caption: { fontWeight: '700', marginTop: 4, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 10 },
  chip: { flex: 1 },
  save: { marginTop: 16 },
});
