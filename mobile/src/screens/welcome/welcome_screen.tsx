/*
 * Shows the entry page on which a visitor picks a role, with an optional notice explaining why he
 * landed there. The props choose the notice, the translator supplies the wording, and each role
 * card pushes its own sign-in path. The back button depends on whether the stack holds a screen
 * underneath. Colours come from the light tokens whatever the theme, except inside the cards,
 * which read the active theme themselves.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Tokens, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import { Paths } from '@/router/paths';
import { BrandedBackground, LogoCard } from '@/widgets/branded';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';
import { useCanGoBack } from '@/widgets/stack_back';

import { ProfileChoiceCard } from './profile_card';

/**
 * Both flags may be set together; expired then decides the icon, the text and the test id. With
 * neither set, no notice is rendered and no space is kept for it.
 */
export interface WelcomeScreenProps {
  /** Set when the visitor was sent here from a page that needs an account. */
  required?: boolean;
  /** Set when the server ended the session: the visitor is told to sign in again. */
  expired?: boolean;
}

export function WelcomeScreen({ required = false, expired = false }: WelcomeScreenProps) {
  const tr = useTr();
  // Used to flip the back arrow, whose glyph does not turn around with the layout; the flip is a
  // horizontal scale of -1.
  const rtl = useIsRtl();
  // The top inset pads the bar and the bottom one is added to the column's own 24, so an inset of
  // 34 gives 58 below the last card.
  const insets = useSafeAreaInsets();
  // The flag and the navigation object come from the same hook, and onBack needs both: back() is
  // called only when the flag is true.
  const { canGoBack, navigation } = useCanGoBack();

  // Reached directly (a link, a redirect) there is nothing underneath: back means the visitor's home.
  const onBack = () => (canGoBack ? navigation.back() : navigation.go(Paths.guestHome));

  // The top bar stays outside the ScrollView, so the back button remains reachable while the
  // content scrolls.
  return (
    <BrandedBackground>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-left"
          iconColor={light.ink}
          onPress={onBack}
          accessibilityLabel={tr('nav_back')}
          style={rtl ? styles.mirrored : undefined}
          testID="welcome-back"
        />
      </View>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <LogoCard logoSize={96} />
        {/* The school's own names, the same in every language. */}
        <Text style={styles.title} accessibilityRole="header">
          Tavelo Connect
        </Text>
        <Text style={styles.schoolName}>École Tavelo</Text>
        <Text style={styles.tagline}>{tr('welcome_tagline')}</Text>

        {expired || required ? (
          <View
            style={styles.notice}
            testID={expired ? 'session-expired-notice' : 'login-required-notice'}
            accessibilityRole="alert"
          >
            <AppIcon name={expired ? 'clock-alert-outline' : 'lock'} size={20} color={light.pendingText} />
            <Text style={styles.noticeText}>{tr(expired ? 'session_expired_notice' : 'login_required_notice')}</Text>
          </View>
        ) : null}

        <Text style={styles.heading}>{tr('choose_profile')}</Text>
        <View style={styles.cards}>
          <ProfileChoiceCard
            title={tr('i_am_parent')}
            subtitle={tr('parent_card_subtitle')}
            icon="human-male-female-child"
            colour={light.brand}
            onPress={() => navigation.push(Paths.authParent)}
          />
          <ProfileChoiceCard
            title={tr('i_am_student')}
            subtitle={tr('student_card_subtitle')}
            icon="school"
            colour={light.brandSecondary}
            onPress={() => navigation.push(Paths.authStudent)}
          />
          <ProfileChoiceCard
            title={tr('i_am_staff')}
            subtitle={tr('staff_card_subtitle')}
            icon="account-tie"
            colour={light.accents.indigo.colour}
            onPress={() => navigation.push(Paths.authStaff)}
          />
        </View>
      </ScrollView>
    </BrandedBackground>
  );
}

// The welcome page lies on the branded gradient, light in both modes.
const light = Tokens.light;

/**
 * These styles read the light tokens while the module loads, so they must stay below the constant
 * that holds them; the component may stand above it because it reads them only when rendering. In
 * column, flexGrow with centring puts short content in the middle of the page and still lets
 * longer content scroll.
 */
const styles = StyleSheet.create({
  topBar: { backgroundColor: 'transparent', paddingHorizontal: 4, flexDirection: 'row' },
  mirrored: { transform: [{ scaleX: -1 }] },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingTop: 8 },
  title: { marginTop: 24, color: light.ink, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  schoolName: { marginTop: 4, color: light.inkMuted, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  tagline: { marginTop: 14, color: light.inkMuted, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  notice: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    backgroundColor: light.pendingContainer,
    borderWidth: 1,
    borderColor: withOpacity(light.accents.gold.colour, 0.4),
  },
  noticeText: { flex: 1, marginStart: 10, color: light.pendingText, fontWeight: '700', fontSize: 13.5, lineHeight: 19 },
  heading: { marginTop: 28, color: light.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  cards: { marginTop: 14, gap: 14 },
});
