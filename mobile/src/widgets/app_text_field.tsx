import { useId, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';

import { useIsRtl } from './direction';
import { AppIcon, type IconName } from './icon';

export interface AppTextFieldProps {
  /** Shown above the box and given to screen readers as the field's name. */
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Shown inside the empty box. */
  placeholder?: string;
  /** A hint under the field; replaced by `error` while one is set. */
  helper?: string;
  /** A validation message under the field, in the danger colour; also marks the border. */
  error?: string;
  /** Leading icon, at the start edge. */
  icon?: IconName;
  /** Trailing icon, at the end edge (a calendar for a date field). Ignored for secure fields. */
  trailingIcon?: IconName;
  /** A password: dots, with a button that shows or hides the text. */
  secureTextEntry?: boolean;
  /**
   * Opens something instead of taking typed text (a date picker): the whole field becomes one
   * button named by the label, and the box is read-only.
   */
  onPress?: () => void;
  editable?: boolean;
  multiline?: boolean;
  /** Visible lines of a multi-line field. */
  numberOfLines?: number;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'username' | 'off';
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Outer spacing only. */
  style?: StyleProp<ViewStyle>;
  /** On the input; the show/hide button gets `<testID>-toggle`, the picker button `<testID>-open`. */
  testID?: string;
}

/**
 * The application's one text field: label above a bordered box that follows the theme (light or
 * dark fill, the 1-point border and the 1.5-point focus border), icons at the start and end
 * edges and text aligned to the start, so it reads right in Arabic too.
 */
export function AppTextField(p: AppTextFieldProps) {
  const theme = useAppTheme();
  const { tokens: t, custom } = theme;
  const input = custom.input;
  const tr = useTr();
  const rtl = useIsRtl();
  const labelId = useId();
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(true);

  const hasError = p.error !== undefined && p.error !== '';
  const picker = p.onPress !== undefined;
  const editable = !picker && (p.editable ?? true);
  const borderColor = hasError ? t.danger : focused ? input.focusedBorderColor : input.borderColor;
  const borderWidth = focused || hasError ? input.focusedBorderWidth : input.borderWidth;
  // The box keeps its outer size when the border thickens on focus.
  const inset = input.focusedBorderWidth - borderWidth;
  const lines = p.multiline ? Math.max(1, p.numberOfLines ?? 3) : 1;

  const box = (
    <View
      style={[
        styles.box,
        {
          backgroundColor: input.background,
          borderColor,
          borderWidth,
          borderRadius: input.radius,
          paddingHorizontal: input.padding - 2 + inset,
          paddingVertical: inset,
          alignItems: p.multiline ? 'flex-start' : 'center',
        },
      ]}
      testID={p.testID ? `${p.testID}-box` : undefined}
    >
      {p.icon ? (
        <View style={[styles.icon, p.multiline ? { paddingTop: input.padding - 2 } : null]}>
          <AppIcon name={p.icon} size={20} color={t.inkMuted} />
        </View>
      ) : null}
      <TextInput
        value={p.value}
        onChangeText={p.onChangeText}
        placeholder={p.placeholder}
        placeholderTextColor={t.inkMuted}
        accessibilityLabel={p.label}
        aria-labelledby={labelId}
        accessibilityHint={hasError ? p.error : p.helper}
        aria-invalid={hasError}
        editable={editable}
        secureTextEntry={p.secureTextEntry === true && obscured}
        multiline={p.multiline}
        numberOfLines={p.multiline ? lines : undefined}
        maxLength={p.maxLength}
        keyboardType={p.keyboardType}
        autoCapitalize={p.autoCapitalize ?? 'none'}
        autoCorrect={false}
        autoComplete={p.autoComplete}
        returnKeyType={p.returnKeyType}
        onSubmitEditing={p.onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={input.focusedBorderColor}
        cursorColor={input.focusedBorderColor}
        pointerEvents={picker ? 'none' : undefined}
        {...(picker ? PICKER_INPUT : null)}
        style={[
          styles.input,
          {
            color: t.text,
            // The root view flips the layout, not the text inside a native input.
            textAlign: rtl ? 'right' : 'left',
            writingDirection: rtl ? 'rtl' : 'ltr',
            paddingVertical: input.padding,
            minHeight: p.multiline ? lines * 22 + input.padding * 2 : undefined,
            textAlignVertical: p.multiline ? 'top' : 'center',
          },
        ]}
        testID={p.testID}
      />
      {p.secureTextEntry ? (
        <Pressable
          onPress={() => setObscured((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={tr(obscured ? 'field_show_password' : 'field_hide_password')}
          hitSlop={8}
          style={styles.icon}
          testID={p.testID ? `${p.testID}-toggle` : undefined}
        >
          <AppIcon name={obscured ? 'eye-outline' : 'eye-off-outline'} size={22} color={t.inkMuted} />
        </Pressable>
      ) : p.trailingIcon ? (
        <View style={styles.icon}>
          <AppIcon name={p.trailingIcon} size={22} color={t.inkMuted} />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.field, p.style]}>
      <Text
        nativeID={labelId}
        style={[styles.label, { color: hasError ? t.dangerText : focused ? t.brandText : t.inkMuted }]}
      >
        {p.label}
      </Text>
      {picker ? (
        <Pressable
          onPress={p.onPress}
          accessibilityRole="button"
          accessibilityLabel={p.value ? `${p.label}, ${p.value}` : p.label}
          testID={p.testID ? `${p.testID}-open` : undefined}
        >
          {box}
        </Pressable>
      ) : (
        box
      )}
      {hasError ? (
        <Text style={[styles.below, { color: t.dangerText }]} accessibilityLiveRegion="polite" role="alert">
          {p.error}
        </Text>
      ) : p.helper ? (
        <Text style={[styles.below, { color: t.inkMuted }]}>{p.helper}</Text>
      ) : null}
    </View>
  );
}

/**
 * In a browser, the read-only box of a picker field stays out of the tab order and of the
 * accessibility tree: the button around it is the one control, named by label and value, and a
 * focusable input inside a button is announced twice and trips keyboard users.
 */
const PICKER_INPUT = (Platform.OS === 'web' ? { disabled: true, 'aria-hidden': true } : {}) as object;

const styles = StyleSheet.create({
  field: { marginBottom: 14, alignSelf: 'stretch' },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6, marginHorizontal: 4, textAlign: 'auto' },
  box: { flexDirection: 'row', minHeight: 52 },
  icon: { paddingHorizontal: 2, justifyContent: 'center' },
  input: { flex: 1, fontSize: 16, marginHorizontal: 8, paddingHorizontal: 0 },
  below: { fontSize: 12.5, marginTop: 4, marginHorizontal: 4 },
});
