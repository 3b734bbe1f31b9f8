/*
 * Provides the small building blocks of the sign-in forms: a drop-down, a divider, a greeting, an
 * explanation and the e-mail and password pair. Form values and error messages belong to the
 * caller: they come in as props, and changes go back through callbacks. The one piece of state
 * kept here is whether the drop-down is open. Nothing here validates input or sends a request.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import { AppTextField } from '@/widgets/app_text_field';
import { AppIcon, type IconName } from '@/widgets/icon';

export interface AuthChoiceFieldProps {
  /**
   * Serves both as the visible label and as the accessibility name of the box.
   */
  label: string;
  /** The value currently chosen, undefined when none. */
  value: string | undefined;
  /**
   * Each `value` must be unique in the list, because it serves as the React key and as the end of
   * the item's test id.
   */
  choices: ReadonlyArray<{ value: string; label: string }>;
  /**
   * Receives the `value` of the pressed choice, not its label. It is also called when the choice
   * already selected is pressed again.
   */
  onChange: (value: string) => void;
  /**
   * Undefined means no error. The check is against undefined, so an empty string still turns the
   * border to the danger colour.
   */
  error?: string;
  icon?: IconName;
  /**
   * Used as it is for the box and as a prefix for the items: with `register-gender`, the choice
   * `female` gets `register-gender-female`.
   */
  testID: string;
}

/** A drop-down of a few fixed choices, opened in place under the field. */
export function AuthChoiceField(p: AuthChoiceFieldProps) {
  // Open or closed is private to the field, so a parent can neither open it nor learn that it is
  // open.
  const [open, setOpen] = useState(false);
  const { tokens: t, custom } = useAppTheme();
  // Stays undefined when nothing is chosen and also when `value` matches none of the choices. The
  // label then keeps its large size, 16, and acts as a placeholder; with a match it shrinks to 12
  // above the chosen text.
  const chosen = p.choices.find((c) => c.value === p.value);
  // The error takes precedence over the open state: a field that is both open and in error keeps
  // the danger border.
  const borderColor =
    p.error !== undefined ? t.danger : open ? custom.input.focusedBorderColor : custom.input.borderColor;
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
          <Text style={[styles.choiceLabel, { color: t.inkMuted }, chosen ? styles.choiceLabelSmall : null]}>
            {p.label}
          </Text>
          {chosen ? <Text style={[styles.choiceValue, { color: t.text }]}>{chosen.label}</Text> : null}
        </View>
        <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={t.inkMuted} />
      </Pressable>
      {open ? (
        <View
          style={[styles.choiceList, { borderColor: t.cardBorder, backgroundColor: t.surface }]}
          accessibilityRole="menu"
        >
          {p.choices.map((c) => (
            <Pressable
              key={c.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: c.value === p.value }}
              onPress={() => {
                // The caller is told first, then the list closes. The chosen text changes only if
                // the caller passes the new value back in `value`.
                p.onChange(c.value);
                setOpen(false);
              }}
              style={({ pressed }) => [
                styles.choiceItem,
                pressed ? { backgroundColor: withOpacity(t.brandText, 0.08) } : null,
              ]}
              testID={`${p.testID}-${c.value}`}
            >
              <Text
                style={[
                  styles.choiceItemText,
                  { color: c.value === p.value ? t.brandText : t.text },
                  c.value === p.value ? styles.choiceItemChosen : null,
                ]}
              >
                {c.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {p.error !== undefined ? (
        <Text style={[styles.error, { color: t.dangerText }]} accessibilityLiveRegion="polite">
          {p.error}
        </Text>
      ) : null}
    </View>
  );
}

/** A thin line on both sides of a short word ("ou"). */
export function OrDivider({ text }: { text: string }) {
  const { tokens: t } = useAppTheme();
  // Both lines use the same style with `flex: 1`, so they share the width left by the word equally
  // and keep it centred.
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

/**
 * The components read these styles when they render, after the module has loaded, so the sheet can
 * stand below them. `marginEnd` follows the layout direction, which keeps the greeting icon's gap
 * on the text side in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  error: { marginTop: 4, marginHorizontal: 4, fontSize: 12.5 },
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

export interface LoginFieldsProps {
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  /** The messages under each field, already translated. */
  errors: { email?: string; password?: string };
  /**
   * Runs when the keyboard's submit key is pressed in the password field. The e-mail field is not
   * wired to it.
   */
  onSubmit: () => void;
  /** Prefix of the fields' test ids: `<prefix>-email`, `<prefix>-password`. */
  testIDPrefix: string;
}

/** The e-mail and password of an account signed in with them (parents and the school's staff). */
export function LoginFields(p: LoginFieldsProps) {
  const tr = useTr();
  // A fragment adds no wrapper view, so the two fields are laid out directly by the form around
  // them.
  return (
    <>
      <AppTextField
        label={tr('email')}
        placeholder={tr('placeholder_email')}
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={p.email}
        onChangeText={p.onEmail}
        error={p.errors.email}
        testID={`${p.testIDPrefix}-email`}
      />
      <AppTextField
        label={tr('password')}
        icon="lock-outline"
        secureTextEntry
        autoComplete="current-password"
        value={p.password}
        onChangeText={p.onPassword}
        onSubmitEditing={p.onSubmit}
        error={p.errors.password}
        testID={`${p.testIDPrefix}-password`}
      />
    </>
  );
}
