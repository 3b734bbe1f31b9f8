import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useTr } from '@/i18n';
import { errorText } from '@/i18n/error_text';
import { useServices } from '@/root/services_context';

import { AppButton } from './app_button';
import { useStartAlign } from './direction';
import { AppIcon } from './icon';
import { useNotice } from './notice';

/**
 * The offer to receive the school's notifications in this browser: what they are, then the
 * button that asks the browser's permission, so the question comes when the user chose to see
 * it. Shown while the browser could still say yes; a refusal in the browser's settings is said
 * instead of a button that could do nothing.
 */
export function WebPushCard() {
  const tr = useTr();
  const t = useAppTheme().tokens;
  const align = useStartAlign();
  const notice = useNotice();
  const webPush = useWatch(useServices().webPush);
  if (!webPush.checked || webPush.offer === 'hidden' || webPush.offer === 'on') return null;

  const enable = async () => {
    await webPush.enable();
    if (webPush.offer === 'on') notice.show(tr('web_push_enabled'), { colour: t.success });
  };
  const denied = webPush.offer === 'denied';
  return (
    <View
      style={[styles.card, { backgroundColor: t.surface, borderColor: t.cardBorder }]}
      testID="web-push-card"
      accessibilityRole="summary"
    >
      <View style={styles.head}>
        <View style={[styles.icon, { backgroundColor: t.brandSoft }]}>
          <AppIcon name={denied ? 'bell-off-outline' : 'bell-ring-outline'} size={22} color={t.brandText} />
        </View>
        <Text style={[styles.title, align, { color: t.ink }]} accessibilityRole="header">
          {tr('web_push_card_title')}
        </Text>
      </View>
      <Text style={[styles.body, align, { color: t.inkSoft }]}>
        {tr(denied ? 'web_push_denied' : 'web_push_card_text')}
      </Text>
      {webPush.failure ? (
        <Text
          style={[styles.body, align, { color: t.dangerText }]}
          accessibilityLiveRegion="polite"
          testID="web-push-error"
        >
          {errorText(webPush.failure, tr)}
        </Text>
      ) : null}
      {denied ? null : (
        <AppButton
          label={tr('web_push_enable')}
          icon="bell-outline"
          onPress={() => void enable()}
          loading={webPush.busy}
          style={styles.button}
          testID="web-push-enable"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginTop: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  button: { marginTop: 4 },
});
