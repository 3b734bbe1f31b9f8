import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Tokens, useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { type LanguageCode, useLanguage, useTr } from '@/i18n';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { BrandedBackground, LogoCard } from '@/widgets/branded';
import { ChoiceChip } from '@/widgets/choice_chip';
import { useIsRtl } from '@/widgets/direction';
import { useBackOr } from '@/widgets/stack_back';

export interface LanguageSelectScreenProps {
  /** True when opened from the profile as a settings page, false when the router asks first. */
  fromSettings?: boolean;
}

// Each language is named in its own script, whatever the interface language is.
const CHOICES: readonly { code: LanguageCode; flag: string; name: string }[] = [
  { code: 'fr', flag: '🇫🇷', name: 'Français' },
  { code: 'ar', flag: '🇲🇦', name: 'العربية' },
];

export function LanguageSelectScreen({ fromSettings = false }: LanguageSelectScreenProps) {
  const language = useLanguage();
  const tr = useTr();
  const rtl = useIsRtl();
  const theme = useAppTheme();
  // Opened by its address (a reload of the settings page), back and confirming lead to the profile.
  const leave = useBackOr(Paths.profile);
  // The stored language is read before anything is drawn. A stored code the table does not know
  // reads as French, the language its texts fall back to. Taken once per visit: later language
  // changes come from this screen itself.
  const [selected, setSelected] = useState<LanguageCode>(() => (language.languageCode === 'ar' ? 'ar' : 'fr'));
  const [busy, setBusy] = useState(false);
  const guard = useAsyncGuard();

  const confirm = async () => {
    setBusy(true);
    try {
      await language.setLanguage(selected);
    } finally {
      if (guard.shown()) setBusy(false);
    }
    if (!guard.shown()) return;
    // In first-run mode the router reacts to the new language and leaves this page itself.
    if (fromSettings) leave();
  };

  const cards = (
    <View style={styles.cards} accessibilityRole="radiogroup">
      {CHOICES.map((choice) => (
        <ChoiceChip
          key={choice.code}
          layout="row"
          leading={<Text style={styles.flag}>{choice.flag}</Text>}
          label={choice.name}
          selected={selected === choice.code}
          onPress={() => setSelected(choice.code)}
          testID="language"
        />
      ))}
    </View>
  );

  const confirmButton = <AppButton label={tr('confirm')} onPress={confirm} loading={busy} style={styles.confirm} />;

  if (fromSettings) {
    const bar = theme.custom.appBar;
    return (
      <View style={[styles.fill, { backgroundColor: theme.custom.pageBackground }]}>
        <SafeAreaView edges={['top']} style={{ backgroundColor: bar.background }}>
          <View style={styles.bar}>
            <IconButton
              icon="arrow-left"
              iconColor={bar.foreground}
              onPress={leave}
              accessibilityLabel={tr('nav_back')}
              style={rtl ? styles.mirrored : undefined}
            />
            <Text
              numberOfLines={1}
              accessibilityRole="header"
              style={[
                styles.barTitle,
                { color: bar.foreground, fontSize: bar.titleFontSize, fontWeight: bar.titleFontWeight },
              ]}
            >
              {/* This title has no row of its own in the table; the lookup then shows the key. */}
              {tr('language_settings')}
            </Text>
          </View>
        </SafeAreaView>
        <ScrollView contentContainerStyle={styles.settingsColumn}>
          <Text style={[styles.settingsHeading, { color: theme.tokens.ink }]}>{tr('select_preferred_language')}</Text>
          {cards}
          {confirmButton}
        </ScrollView>
      </View>
    );
  }

  return (
    <BrandedBackground>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.firstRunColumn}>
          <LogoCard logoSize={80} />
          <Text style={styles.title} accessibilityRole="header">
            {tr('choose_language')}
          </Text>
          <Text style={styles.subtitle}>{tr('select_preferred_language')}</Text>
          {cards}
          {confirmButton}
        </ScrollView>
      </SafeAreaView>
    </BrandedBackground>
  );
}

// The first-run page lies on the branded gradient, light in both modes.
const light = Tokens.light;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  barTitle: { flex: 1, marginStart: 4 },
  settingsColumn: { padding: 20 },
  settingsHeading: { fontSize: 16, fontWeight: '700', marginBottom: 16 },
  firstRunColumn: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { marginTop: 24, color: light.ink, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 24, color: light.inkMuted, fontSize: 14, textAlign: 'center' },
  cards: { gap: 12 },
  flag: { fontSize: 26 },
  confirm: { marginTop: 24 },
});
