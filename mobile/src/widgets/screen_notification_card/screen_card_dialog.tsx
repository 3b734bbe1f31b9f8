/*
 * Draws one notification as a modal card above the screen and leaves every outcome to callbacks
 * from its parent. The picture, body text and link button appear only when the notification
 * provides them, while the title and the two main buttons are always drawn. The dialog is rendered
 * with `visible` constantly true, so no press hides it by itself: it goes away when the parent
 * stops rendering it. Its one piece of state records whether the picture failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';

import { AppButton } from '../app_button';
import { AppIcon } from '../icon';
import { screenCardText } from './dismissed_ids';

export interface ScreenCardDialogProps {
  notification: AppNotification;
  /**
   * Shared by the close cross and the dismiss button, so both count as having acted on the card,
   * unlike a tap outside. The hook passes a handler that stores the identifier first and closes
   * afterwards.
   */
  onAcknowledge: () => void;
  onOpen: () => void;
  /** A tap outside: closes without remembering. */
  onDismiss: () => void;
  /** Hands the notification's link to the system; never closes the card. */
  onOpenLink: (url: string) => void;
}

/** The card a flagged notification is pushed in front of the user with. */
export function ScreenCardDialog({
  notification,
  onAcknowledge,
  onOpen,
  onDismiss,
  onOpenLink,
}: ScreenCardDialogProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // Set by the picture's `onError` and kept until the dialog unmounts, so a failed address is not
  // tried again while the card is up.
  const [imageFailed, setImageFailed] = useState(false);
  // Null and undefined become '', so one comparison covers a missing and an empty address. No
  // address removes the picture area, whereas a failed load keeps a box of the same size and the
  // text below does not jump.
  const image = notification.cardImageUrl ?? '';
  // Blank content gives undefined and no body element; 200 characters give the first 160 followed
  // by an ellipsis.
  const text = screenCardText(notification.content);
  const link = notification.linkUrl ?? '';

  return (
    <Portal>
      <Dialog visible dismissable onDismiss={onDismiss} style={styles.dialog} testID="screen-card-dialog">
        <View style={styles.closeRow}>
          <IconButton
            icon="close"
            size={18}
            iconColor={theme.tokens.dangerText}
            onPress={onAcknowledge}
            accessibilityLabel={tr('home_close')}
            testID="screen-card-close"
          />
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            {image !== '' ? (
              imageFailed ? (
                <View
                  style={[styles.image, styles.imageFallback, { backgroundColor: theme.tokens.surfaceVariant }]}
                  testID="screen-card-image-fallback"
                >
                  <AppIcon name="image-off-outline" size={36} color={theme.tokens.inkMuted} />
                </View>
              ) : (
                <Image
                  source={{ uri: image }}
                  // The dialog's title and text carry the message; the picture illustrates it.
                  accessibilityLabel=""
                  style={styles.image}
                  contentFit="cover"
                  onError={() => setImageFailed(true)}
                  accessibilityIgnoresInvertColors
                  testID="screen-card-image"
                />
              )
            ) : null}
            <Text style={[styles.title, { color: theme.tokens.ink }]} accessibilityRole="header">
              {notification.title}
            </Text>
            {text ? <Text style={[styles.body, { color: theme.tokens.text }]}>{text}</Text> : null}
            <AppButton label={tr('screen_card_open')} onPress={onOpen} style={styles.open} testID="screen-card-open" />
            <AppButton
              label={tr('screen_card_dismiss')}
              mode="text"
              fullWidth
              onPress={onAcknowledge}
              testID="screen-card-dismiss"
            />
            {link !== '' ? (
              <AppButton
                label={tr('open_in_browser')}
                mode="text"
                fullWidth
                onPress={() => onOpenLink(link)}
                testID="screen-card-link"
              />
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/**
 * The fallback box is layered on `image`, so both keep the 16:9 shape: a card 360 wide leaves 320
 * between the paddings and a picture 180 high.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8, marginEnd: 4 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: 14, marginBottom: 14 },
  imageFallback: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  body: { marginTop: 10, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  open: { marginTop: 18, marginBottom: 4 },
});
