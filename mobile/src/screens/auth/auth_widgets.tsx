import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Palette, useAppTheme, withOpacity } from '../../core/theme';
import { CircularProgress } from '../../widgets/circular_progress';
import { AppIcon, type IconName } from '../../widgets/icon';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Message shown under the field after a failed validation. */
  error?: string;
  hint?: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: 'email' | 'password' | 'new-password' | 'name' | 'tel' | 'username' | 'off';
  /** A password field: typed text shown as dots, with an eye button to reveal it. */
  secret?: boolean;
  editable?: boolean;
  /** Opens something instead of taking typed text (the birth-date field opens its picker). */
  onPress?: () => void;
  onSubmitEditing?: () => void;
  testID: string;
}

/** An outlined text field with its leading icon and its validation message underneath. */
export function AuthTextField(p: AuthTextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const hidden = p.secret === true && obscured;
  const input = (
    <TextInput
      mode="outlined"
      label={p.label}
      value={p.value}
      onChangeText={p.onChangeText}
      placeholder={p.hint}
      error={p.error !== undefined}
      keyboardType={p.keyboardType}
      autoCapitalize={p.autoCapitalize ?? 'none'}
      autoCorrect={false}
      autoComplete={p.autoComplete}
      secureTextEntry={hidden}
      editable={p.editable ?? true}
      onSubmitEditing={p.onSubmitEditing}
      outlineStyle={styles.outline}
      style={styles.input}
      pointerEvents={p.onPress ? 'none' : undefined}
      left={p.icon ? <TextInput.Icon icon={p.icon} color={Palette.slate} /> : undefined}
      right={
        p.secret ? (
          <TextInput.Icon
            icon={obscured ? 'eye-outline' : 'eye-off-outline'}
            onPress={() => setObscured((o) => !o)}
            accessibilityLabel={obscured ? 'show password' : 'hide password'}
            testID={`${p.testID}-toggle`}
          />
        ) : undefined
      }
      testID={p.testID}
    />
  );
  return (
    <View style={styles.field}>
      {p.onPress ? (
        <Pressable onPress={p.onPress} accessibilityRole="button" accessibilityLabel={p.label} testID={`${p.testID}-open`}>
          {input}
        </Pressable>
      ) : (
        input
      )}
      {p.error !== undefined ? (
        <HelperText type="error" visible padding="none" style={styles.error}>
          {p.error}
        </HelperText>
      ) : null}
    </View>
  );
}

export interface AuthChoiceFieldProps {
  label: string;
  /** The value currently chosen, undefined when none. */
  value: string | undefined;
  choices: ReadonlyArray<{ value: string; label: string }>;
  onChange: (value: string) => void;
  error?: string;
  icon?: IconName;
  testID: string;
}

/** A drop-down of a few fixed choices, opened in place under the field. */
export function AuthChoiceField(p: AuthChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  const { tokens: t, custom } = useAppTheme();
  const chosen = p.choices.find((c) => c.value === p.value);
  const borderColor = p.error !== undefined ? t.danger : open ? custom.input.focusedBorderColor : custom.input.borderColor;
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={p.label}
        accessibilityState={{ expanded: open }}
        style={[styles.choiceBox, { borderColor, backgroundColor: custom.input.background }]}
        testID={p.testID}
      >
        {p.icon ? <AppIcon name={p.icon} size={22} color={t.inkMuted} /> : null}
        <View style={styles.choiceTexts}>
          <Text style={[styles.choiceLabel, { color: t.inkMuted }, chosen ? styles.choiceLabelSmall : null]}>{p.label}</Text>
          {chosen ? <Text style={[styles.choiceValue, { color: t.text }]}>{chosen.label}</Text> : null}
        </View>
        <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={t.inkMuted} />
      </Pressable>
      {open ? (
        <View style={[styles.choiceList, { borderColor: t.cardBorder, backgroundColor: t.surface }]} accessibilityRole="menu">
          {p.choices.map((c) => (
            <Pressable
              key={c.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: c.value === p.value }}
              onPress={() => {
                p.onChange(c.value);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.choiceItem, pressed ? { backgroundColor: withOpacity(t.brandText, 0.08) } : null]}
              testID={`${p.testID}-${c.value}`}
            >
              <Text style={[styles.choiceItemText, { color: c.value === p.value ? t.brandText : t.text }, c.value === p.value ? styles.choiceItemChosen : null]}>
                {c.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {p.error !== undefined ? (
        <HelperText type="error" visible padding="none" style={styles.error}>
          {p.error}
        </HelperText>
      ) : null}
    </View>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** Shows a small white progress indicator in place of the label. */
  loading: boolean;
  testID?: string;
}

/** The full-width filled button of a form. */
export function PrimaryButton({ label, onPress, disabled, loading, testID }: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, disabled ? styles.primaryDisabled : null, pressed ? styles.primaryPressed : null]}
      testID={testID}
    >
      {loading ? (
        <CircularProgress size={22} strokeWidth={2.4} color={Palette.white} testID={testID ? `${testID}-progress` : undefined} />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export function SecondaryButton({ label, onPress, disabled, testID }: SecondaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.secondary, pressed ? styles.secondaryPressed : null]}
      testID={testID}
    >
      <Text style={styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

/** A thin line on both sides of a short word ("ou"). */
export function OrDivider({ text }: { text: string }) {
  const { tokens: t } = useAppTheme();
  const rule = [styles.rule, { backgroundColor: t.cardBorder }];
  return (
    <View style={styles.divider}>
      <View style={rule} />
      <Text style={[styles.dividerText, { color: t.inkMuted }]}>{text}</Text>
      <View style={rule} />
    </View>
  );
}

/** The card that greets a student by name above his password form. */
export function GreetingCard({ line, name }: { line: string; name: string }) {
  const { tokens: t } = useAppTheme();
  return (
    <View style={[styles.greeting, { backgroundColor: t.brandContainer }]} testID="greeting-card">
      <View style={styles.greetingIcon}>
        <AppIcon name="emoticon-happy-outline" size={28} color={t.brandText} />
      </View>
      <View style={styles.greetingTexts}>
        <Text style={[styles.greetingLine, { color: t.inkMuted }]}>{line}</Text>
        <Text style={[styles.greetingName, { color: t.ink }]}>{name}</Text>
      </View>
    </View>
  );
}

/** The explanation at the top of a form. */
export function InfoText({ children }: { children: ReactNode }) {
  const { tokens: t } = useAppTheme();
  return <Text style={[styles.info, { color: t.inkMuted }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  input: { backgroundColor: Palette.white },
  outline: { borderRadius: 12 },
  error: { marginTop: 4, marginHorizontal: 4 },
  choiceBox: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  choiceTexts: { flex: 1, marginHorizontal: 12 },
  choiceLabel: { fontSize: 16 },
  choiceLabelSmall: { fontSize: 12 },
  choiceValue: { fontSize: 16, marginTop: 2 },
  choiceList: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  choiceItem: { paddingVertical: 14, paddingHorizontal: 16 },
  choiceItemText: { fontSize: 15 },
  choiceItemChosen: { fontWeight: '700' },
  primary: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  primaryDisabled: { opacity: 0.6 },
  primaryPressed: { opacity: 0.85 },
  primaryText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  secondary: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 12,
  },
  secondaryPressed: { backgroundColor: withOpacity(Palette.primary, 0.06) },
  secondaryText: { color: Palette.primary, fontSize: 15, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { marginHorizontal: 12, fontSize: 13 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    marginBottom: 16,
  },
  greetingIcon: { marginEnd: 12 },
  greetingTexts: { flex: 1 },
  greetingLine: { fontSize: 13 },
  greetingName: { fontSize: 17, fontWeight: '700', marginTop: 2 },
  info: { fontSize: 14, lineHeight: 20, marginBottom: 16 },
});
