import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Palette } from '../../core/theme';
import { CircularProgress } from '../../widgets/circular_progress';
import { withOpacity } from '../../widgets/colour';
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
  const chosen = p.choices.find((c) => c.value === p.value);
  const borderColor = p.error !== undefined ? Palette.danger : open ? Palette.primary : Palette.line;
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={p.label}
        accessibilityState={{ expanded: open }}
        style={[styles.choiceBox, { borderColor }]}
        testID={p.testID}
      >
        {p.icon ? <AppIcon name={p.icon} size={22} color={Palette.slate} /> : null}
        <View style={styles.choiceTexts}>
          <Text style={[styles.choiceLabel, chosen ? styles.choiceLabelSmall : null]}>{p.label}</Text>
          {chosen ? <Text style={styles.choiceValue}>{chosen.label}</Text> : null}
        </View>
        <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={Palette.slate} />
      </Pressable>
      {open ? (
        <View style={styles.choiceList} accessibilityRole="menu">
          {p.choices.map((c) => (
            <Pressable
              key={c.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: c.value === p.value }}
              onPress={() => {
                p.onChange(c.value);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.choiceItem, pressed ? styles.choicePressed : null]}
              testID={`${p.testID}-${c.value}`}
            >
              <Text style={[styles.choiceItemText, c.value === p.value ? styles.choiceItemChosen : null]}>{c.label}</Text>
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
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={styles.dividerText}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/** The card that greets a student by name above his password form. */
export function GreetingCard({ line, name }: { line: string; name: string }) {
  return (
    <View style={styles.greeting} testID="greeting-card">
      <View style={styles.greetingIcon}>
        <AppIcon name="emoticon-happy-outline" size={28} color={Palette.primary} />
      </View>
      <View style={styles.greetingTexts}>
        <Text style={styles.greetingLine}>{line}</Text>
        <Text style={styles.greetingName}>{name}</Text>
      </View>
    </View>
  );
}

/** The explanation at the top of a form. */
export function InfoText({ children }: { children: ReactNode }) {
  return <Text style={styles.info}>{children}</Text>;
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
    backgroundColor: Palette.white,
  },
  choiceTexts: { flex: 1, marginHorizontal: 12 },
  choiceLabel: { color: Palette.slate, fontSize: 16 },
  choiceLabelSmall: { fontSize: 12 },
  choiceValue: { color: Palette.ink, fontSize: 16, marginTop: 2 },
  choiceList: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.line,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  choiceItem: { paddingVertical: 14, paddingHorizontal: 16 },
  choicePressed: { backgroundColor: withOpacity(Palette.primary, 0.06) },
  choiceItemText: { color: Palette.ink, fontSize: 15 },
  choiceItemChosen: { color: Palette.primary, fontWeight: '700' },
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
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.slate, opacity: 0.4 },
  dividerText: { marginHorizontal: 12, color: Palette.slate, fontSize: 13 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(Palette.primary, 0.06),
    marginBottom: 16,
  },
  greetingIcon: { marginEnd: 12 },
  greetingTexts: { flex: 1 },
  greetingLine: { color: Palette.slate, fontSize: 13 },
  greetingName: { color: Palette.ink, fontSize: 17, fontWeight: '700', marginTop: 2 },
  info: { color: Palette.slate, fontSize: 14, lineHeight: 20, marginBottom: 16 },
});
