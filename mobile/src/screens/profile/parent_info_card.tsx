import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import { useTr, type TranslationKey } from '../../i18n';
import type { User } from '../../models/user';
import { GenderChip, InfoRow, ProfileCard } from './profile_parts';

export type Gender = 'female' | 'male';

const DASH = '—';
export const MIN_PHONE_LENGTH = 8;

export function nameError(name: string): TranslationKey | undefined {
  return name.trim() === '' ? 'name_required' : undefined;
}

export function phoneError(phone: string): TranslationKey | undefined {
  const t = phone.trim();
  if (t === '') return 'phone_required';
  if (t.length < MIN_PHONE_LENGTH) return 'phone_invalid';
  return undefined;
}

export function genderOf(value: string | undefined): Gender | undefined {
  return value === 'female' || value === 'male' ? value : undefined;
}

export function ParentInfoView({ user, onEdit }: { user: User; onEdit: () => void }) {
  const tr = useTr();
  const gender = genderOf(user.gender);
  return (
    <ProfileCard>
      <InfoRow
        label={tr('name')}
        value={user.name}
        end={
          <Button compact icon="pencil" onPress={onEdit} style={styles.editButton} labelStyle={styles.editLabel}>
            {tr('edit')}
          </Button>
        }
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
  gender: Gender | undefined;
  /** Field messages of the last save attempt; the form is checked only when saving. */
  errors: { name?: TranslationKey; phone?: TranslationKey };
  saving: boolean;
  busy: boolean;
  /** A profile that must be completed cannot be left with "cancel". */
  cancellable: boolean;
  onName: (v: string) => void;
  onPhone: (v: string) => void;
  onGender: (g: Gender) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function ParentInfoForm(p: ParentInfoFormProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <ProfileCard>
      <View style={styles.formHeader}>
        <Text style={[styles.formTitle, { color: theme.colors.onSurface }]}>{tr('my_info_section')}</Text>
        {p.cancellable ? (
          <Button compact onPress={p.onCancel} disabled={p.saving}>
            {tr('cancel')}
          </Button>
        ) : null}
      </View>
      <TextInput
        mode="outlined"
        label={tr('name')}
        value={p.name}
        onChangeText={p.onName}
        left={<TextInput.Icon icon="account-outline" />}
        error={p.errors.name !== undefined}
        testID="profile-name-input"
      />
      <HelperText type="error" visible={p.errors.name !== undefined}>
        {p.errors.name ? tr(p.errors.name) : ''}
      </HelperText>
      <TextInput
        mode="outlined"
        label={tr('phone')}
        placeholder="Ex: +212 600 000 000"
        value={p.phone}
        onChangeText={p.onPhone}
        keyboardType="phone-pad"
        left={<TextInput.Icon icon="phone-outline" />}
        error={p.errors.phone !== undefined}
        testID="profile-phone-input"
      />
      <HelperText type="error" visible={p.errors.phone !== undefined}>
        {p.errors.phone ? tr(p.errors.phone) : ''}
      </HelperText>
      <Text style={[styles.caption, { color: theme.colors.onSurface }]}>{tr('gender')}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        <GenderChip
          label={tr('gender_female')}
          icon="human-female"
          selected={p.gender === 'female'}
          onPress={() => p.onGender('female')}
        />
        <View style={styles.chipGap} />
        <GenderChip
          label={tr('gender_male')}
          icon="human-male"
          selected={p.gender === 'male'}
          onPress={() => p.onGender('male')}
        />
      </View>
      <Button
        mode="contained"
        icon={p.saving ? undefined : 'content-save-outline'}
        onPress={p.onSave}
        disabled={p.saving || p.busy}
        style={styles.save}
        contentStyle={styles.saveContent}
        accessibilityLabel={tr('save_profile')}
        testID="profile-save"
      >
        {p.saving ? <ActivityIndicator size="small" color="#FFFFFF" testID="profile-saving" /> : tr('save_profile')}
      </Button>
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  editButton: { marginTop: -8 },
  editLabel: { fontSize: 13 },
  formHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  formTitle: { fontSize: 16, fontWeight: '800' },
  caption: { fontWeight: '700', marginTop: 4, marginBottom: 8 },
  chips: { flexDirection: 'row' },
  chipGap: { width: 10 },
  save: { marginTop: 16, borderRadius: 12 },
  saveContent: { height: 48 },
});
