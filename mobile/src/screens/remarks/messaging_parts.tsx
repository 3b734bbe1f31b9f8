import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { AppTextField } from '@/widgets/app_text_field';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';

/**
 * Text that starts at the start edge whatever its own script: on the web a Latin name or a date
 * inside an Arabic page would otherwise sit on the left. Only the alignment is set: each text
 * keeps its own reading direction, so a French sentence keeps its question mark at its end.
 */
export function useStartText(): { textAlign: 'left' | 'right' } {
  return useIsRtl() ? { textAlign: 'right' } : { textAlign: 'left' };
}

/** A card of the messaging lists, in the theme's card colours. */
export function MessagingCard({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const { custom, tokens: t } = useAppTheme();
  const frame = [
    styles.card,
    {
      backgroundColor: t.surface,
      borderRadius: 16,
      borderWidth: custom.card.borderWidth,
      borderColor: t.cardBorder,
    },
    style,
  ];
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [frame, pressed ? { backgroundColor: t.surfaceVariant } : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A rounded label (a remark's status, a "voted" mark): the text colour on the soft fill of the
 * same meaning, which the theme keeps readable in both modes, framed in the marker colour.
 */
export function Pill({
  label,
  colour,
  textColour,
  fill,
  testID,
}: {
  label: string;
  colour: string;
  textColour: string;
  fill: string;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: fill, borderColor: withOpacity(colour, 0.45) }]} testID={testID}>
      <Text style={[styles.pillText, { color: textColour }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export interface TabItem {
  label: string;
  icon: IconName;
  testID: string;
}

/** The exchanges screen's tabs, on the top bar's colour; it scrolls sideways when they do not fit. */
export function MessagingTabBar({
  tabs,
  current,
  onSelect,
}: {
  tabs: readonly TabItem[];
  current: number;
  onSelect: (i: number) => void;
}) {
  const { custom } = useAppTheme();
  const fg = custom.appBar.foreground;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      contentContainerStyle={styles.tabs}
    >
      {tabs.map((tab, i) => {
        const selected = i === current;
        const colour = selected ? fg : withOpacity(fg, 0.78);
        return (
          <Pressable
            key={tab.testID}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            testID={tab.testID}
            style={[styles.tab, { borderBottomColor: selected ? fg : 'transparent' }]}
          >
            <AppIcon name={tab.icon} size={20} color={colour} />
            <Text style={[styles.tabLabel, { color: colour, fontWeight: selected ? '700' : '500' }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface SelectOption<T> {
  value: T;
  label: string;
}

/**
 * A drop-down over the application's text field: the field shows the choice (or nothing) and
 * opens the list of options right under it, pushing the form down rather than floating over
 * it, so the list never hides behind the keyboard or off the screen's edge.
 */
export function SelectField<T>({
  label,
  options,
  selected,
  onSelect,
  error,
  testID,
}: {
  label: string;
  options: readonly SelectOption<T>[];
  /** Shown only when it is one of the options. */
  selected: T | undefined;
  onSelect: (value: T) => void;
  error?: string;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const shown = options.find((o) => o.value === selected);
  return (
    <View>
      <AppTextField
        label={label}
        value={shown?.label ?? ''}
        onPress={() => setOpen((o) => !o)}
        trailingIcon={open ? 'menu-up' : 'menu-down'}
        error={error}
        testID={testID}
      />
      {open ? (
        <View
          style={[styles.options, { backgroundColor: t.surface, borderColor: t.cardBorder }]}
          testID={`${testID}-options`}
        >
          {options.map((o, i) => {
            const isSelected = o.value === selected;
            return (
              <Pressable
                key={i}
                accessibilityRole="radio"
                accessibilityState={{ checked: isSelected }}
                accessibilityLabel={o.label}
                onPress={() => {
                  setOpen(false);
                  onSelect(o.value);
                }}
                testID={`${testID}-option-${i}`}
                style={({ pressed }) => [
                  styles.option,
                  pressed || isSelected ? { backgroundColor: t.surfaceVariant } : null,
                ]}
              >
                <Text style={[styles.optionText, start, { color: t.text, fontWeight: isSelected ? '700' : '400' }]}>
                  {o.label}
                </Text>
                {isSelected ? <AppIcon name="check" size={18} color={t.brandText} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, borderWidth: 1, flexShrink: 1 },
  pillText: { fontSize: 12, fontWeight: '700' },
  tabs: { paddingHorizontal: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 3,
  },
  tabLabel: { fontSize: 14 },
  options: { marginTop: 6, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  optionText: { flex: 1, fontSize: 15 },
});
