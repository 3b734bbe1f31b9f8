/*
 * Draws two centred, full-height states of the assistant. Both views are stateless: the component
 * that mounts them supplies what varies, a ready-worded message for one and a callback for the
 * other. Colours come from the theme tokens on each render, while the layout comes from the style
 * sheet at the bottom, which they share.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import { AppButton } from '@/widgets/app_button';
import { AppIcon } from '@/widgets/icon';

/** Why the assistant cannot be used: the school switched it off, credits ran out, or it is unavailable. */
export function DisabledView({ message }: { message: string }) {
  const { tokens: t } = useAppTheme();
  return (
    <View style={styles.centre} testID="assistant-disabled">
      <AppIcon name="creation-outline" size={48} color={t.inkMuted} />
      <Text style={[styles.message, { color: t.text }]}>{message}</Text>
    </View>
  );
}

/** The parent has not opted in: the opt-in lives on the profile, this view sends him there. */
export function OptInRequiredView({ onOpenSettings }: { onOpenSettings: () => void }) {
  const { tokens: t } = useAppTheme();
  // The texts here are fixed keys translated on the spot, unlike the view above, which prints the
  // sentence it is given.
  const tr = useTr();
  return (
    <View style={styles.centre} testID="assistant-opt-in">
      <View style={styles.column}>
        <View style={[styles.badge, { backgroundColor: t.brandContainer }]}>
          <AppIcon name="creation" size={36} color={t.brandText} />
        </View>
        <Text style={[styles.title, { color: t.ink }]} accessibilityRole="header">
          {tr('parent_assistant_activation_needed_title')}
        </Text>
        <Text style={[styles.body, { color: t.text }]}>{tr('parent_assistant_activation_needed_body')}</Text>
        <AppButton
          icon="cog-outline"
          label={tr('parent_assistant_go_to_settings')}
          onPress={onOpenSettings}
          testID="assistant-go-to-settings"
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Sizes and spacing are kept here without colours, since those depend on the theme. `column` takes
 * the full width up to 360, so lines stay short on a wide screen.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, alignItems: 'center' },
  message: { marginTop: 16, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  badge: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 20 },
});
