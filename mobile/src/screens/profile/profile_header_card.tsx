/*
 * Draws the account summary from the user it is given, with no state of its own: an avatar beside
 * a column of text lines. The photo is used when the account has one, otherwise a letter taken
 * from the name, and the Google line appears only for a linked account.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import type { User } from '@/models/user';
import { useStartAlign } from '@/widgets/direction';

import { ProfileCard } from './profile_parts';

/** The account at the top of the profile: photo or initial, name, e-mail, role, Google link. */
export function ProfileHeaderCard({ user }: { user: User }) {
  const tr = useTr();
  const theme = useAppTheme();
  const start = useStartAlign();
  // Trimmed before the first character is taken, so "  amina" gives "A" and not a space. An empty
  // name, or one made only of spaces, gives "?".
  const initial = user.name.trim() ? user.name.trim().charAt(0).toUpperCase() : '?';
  return (
    <ProfileCard style={styles.header}>
      {user.avatarUrl ? (
        <Avatar.Image size={56} source={{ uri: user.avatarUrl }} testID="profile-avatar-image" />
      ) : (
        <Avatar.Text
          size={56}
          label={initial}
          color={theme.tokens.onBrand}
          style={{ backgroundColor: theme.tokens.brand }}
          testID="profile-avatar-initial"
        />
      )}
      <View style={styles.headerText}>
        <Text style={[styles.headerName, start, { color: theme.tokens.ink }]}>{user.name}</Text>
        <Text style={[start, { color: theme.tokens.inkMuted }]}>{user.email}</Text>
        <Text style={[styles.role, start, { color: theme.tokens.brandText }]}>
          {user.role === 'student' ? tr('student_account') : tr('parent_account')}
        </Text>
        {user.googleLinked ? (
          <Text style={[styles.google, { color: theme.tokens.inkMuted }]}>{tr('google_linked')}</Text>
        ) : null}
      </View>
    </ProfileCard>
  );
}

/**
 * The text column takes the width left by the avatar. marginStart, unlike marginLeft, keeps the
 * gap on the avatar's side in a right-to-left layout.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginStart: 14 },
  headerName: { fontSize: 18, fontWeight: '800' },
  role: { marginTop: 4, fontWeight: '600' },
  google: { marginTop: 2, fontSize: 12 },
});
