import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, useAppTheme } from '../../core/theme';
import { useLanguage, useTr, type LanguageCode } from '../../i18n';
import { useNavigation } from '../../router/navigation';
import { BrandedBackground, LogoCard } from '../../widgets/branded';
import { useIsRtl } from '../../widgets/direction';
import { AppIcon } from '../../widgets/icon';
import { useMounted } from '../../widgets/use_mounted';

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
  const navigation = useNavigation();
  const [selected, setSelected] = useState<LanguageCode | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // Taken after the first frame: the stored language may arrive just before it.
    const current = language.languageCode;
    // A stored code the table does not know reads as French, the language its texts fall back to.
    setSelected(current === 'ar' ? 'ar' : 'fr');
    // Only once per visit: later language changes come from this screen itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown: string = selected ?? language.languageCode ?? 'fr';

  const confirm = async () => {
    const code: LanguageCode = shown === 'ar' ? 'ar' : 'fr';
    setBusy(true);
    try {
      await language.setLanguage(code);
    } finally {
      if (mounted.current) setBusy(false);
    }
    if (!mounted.current) return;
    // In first-run mode the router reacts to the new language and leaves this page itself.
    if (fromSettings) navigation.back();
  };

  const cards = (
    <View style={styles.cards} accessibilityRole="radiogroup">
      {CHOICES.map((choice) => (
        <LanguageCard
          key={choice.code}
          flag={choice.flag}
          name={choice.name}
          selected={shown === choice.code}
          onPress={() => setSelected(choice.code)}
        />
      ))}
    </View>
  );

  const confirmButton = (
    <Button
      mode="contained"
      onPress={confirm}
      disabled={busy}
      loading={busy}
      style={styles.confirm}
      contentStyle={styles.confirmContent}
      labelStyle={styles.confirmLabel}
    >
      {tr('confirm')}
    </Button>
  );

  if (fromSettings) {
    const bar = theme.custom.appBar;
    return (
      <View style={[styles.fill, { backgroundColor: theme.custom.pageBackground }]}>
        <SafeAreaView edges={['top']} style={{ backgroundColor: bar.background }}>
          <View style={styles.bar}>
            <IconButton
              icon="arrow-left"
              iconColor={bar.foreground}
              onPress={() => navigation.back()}
              accessibilityLabel="back"
              style={rtl ? styles.mirrored : undefined}
            />
            <Text
              numberOfLines={1}
              accessibilityRole="header"
              style={[styles.barTitle, { color: bar.foreground, fontSize: bar.titleFontSize, fontWeight: bar.titleFontWeight }]}
            >
              {/* This title has no row of its own in the table; the lookup then shows the key. */}
              {tr('language_settings')}
            </Text>
          </View>
        </SafeAreaView>
        <ScrollView contentContainerStyle={styles.settingsColumn}>
          <Text style={[styles.settingsHeading, { color: theme.colors.onBackground }]}>
            {tr('select_preferred_language')}
          </Text>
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

function LanguageCard({ flag, name, selected, onPress }: { flag: string; name: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : styles.cardIdle]}
    >
      <Text style={styles.flag}>{flag}</Text>
      <Text style={[styles.languageName, selected && styles.languageNameSelected]}>{name}</Text>
      <AppIcon
        name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={selected ? Palette.primary : Palette.slate}
        testID={selected ? 'language-selected-mark' : 'language-idle-mark'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  barTitle: { flex: 1, marginStart: 4 },
  settingsColumn: { padding: 20 },
  settingsHeading: { fontSize: 16, fontWeight: '700', marginBottom: 16 },
  firstRunColumn: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { marginTop: 24, color: Palette.ink, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 24, color: Palette.slate, fontSize: 14, textAlign: 'center' },
  cards: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: Palette.white,
  },
  cardSelected: { borderWidth: 2, borderColor: Palette.primary },
  // One point thinner than the selected border; the margin keeps the content from shifting.
  cardIdle: { borderWidth: 1, borderColor: Palette.line, margin: 1 },
  flag: { fontSize: 26 },
  languageName: { flex: 1, marginStart: 14, color: Palette.ink, fontSize: 16, fontWeight: '500' },
  languageNameSelected: { color: Palette.primary, fontWeight: '700' },
  confirm: { marginTop: 24, borderRadius: 12, alignSelf: 'stretch' },
  confirmContent: { minHeight: 48 },
  confirmLabel: { fontWeight: '700' },
});
