import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { siteUrl } from '@/core/config';
import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useLanguage, useTr } from '@/i18n';
import type { SchoolInfo } from '@/models/school_info';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { shadow } from '@/widgets/colour';

export interface LegalScreenProps {
  /** From the path: "privacy" shows the privacy policy, anything else the terms of use. */
  kind: string;
}

/** The school's text for the page, in the interface language, when it sent one. */
function schoolLegalText(info: SchoolInfo, privacy: boolean, rtl: boolean): string | undefined {
  if (privacy) return rtl ? info.privacyContentAr : info.privacyContent;
  return rtl ? info.termsContentAr : info.termsContent;
}

/** The full page on the school's web site. */
function legalPageUrl(info: SchoolInfo, privacy: boolean): string {
  const given = privacy ? info.privacyUrl : info.termsUrl;
  return given ? given : `${siteUrl()}${privacy ? '/confidentialite' : '/cgu'}`;
}

export function LegalScreen({ kind }: LegalScreenProps) {
  const school = useWatch(useServices().school);
  const language = useLanguage();
  const tr = useTr();
  const theme = useAppTheme();
  const opener = useServices().urlOpener;

  useEffect(() => {
    // The school may have changed its texts since the last visit; the page redraws when they arrive.
    const task = setTimeout(() => {
      void school.load();
    }, 0);
    return () => {
      clearTimeout(task);
    };
  }, [school]);

  const privacy = kind === 'privacy';
  const info = school.info;
  const own = schoolLegalText(info, privacy, language.isRtl);
  const text = own ? own : tr(privacy ? 'privacy_body' : 'terms_body');

  return (
    <AppScaffold title={tr(privacy ? 'privacy_policy' : 'terms_of_use')} parentPath={Paths.school}>
      <ScrollView contentContainerStyle={styles.list}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.custom.card.background, borderColor: theme.custom.card.borderColor },
            shadow(1),
          ]}
        >
          <Text style={[styles.text, { color: theme.tokens.text }]} testID="legal-text">
            {text}
          </Text>
        </View>
        <AppButton
          mode="outlined"
          icon="open-in-new"
          label={tr('open_in_browser')}
          style={styles.button}
          onPress={() => {
            // Nothing to tell the user either way: the text is already on screen.
            void opener.open(legalPageUrl(info, privacy));
          }}
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 16, padding: 16, borderWidth: 1 },
  text: { fontSize: 15, lineHeight: 15 * 1.5 },
  button: { marginTop: 16 },
});
