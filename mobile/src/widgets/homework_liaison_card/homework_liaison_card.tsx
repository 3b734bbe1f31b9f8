/*
 * Renders one homework or liaison entry as a card, from its coloured header down to the signature
 * button. The rules in `card_logic` turn the entry into a due badge, an author and a see-more
 * decision, while the theme turns its kind and urgency into colours. The card's own state is
 * limited to the expanded text and a signature in progress; whether the entry is signed comes from
 * the caller and is not changed here. Signing goes out through `onSign`, whereas an attachment
 * tile calls the download service itself and shows a notice on failure.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { type Translate, useTr } from '@/i18n';
import type { HomeworkLiaisonItem } from '@/models/homework_liaison';
import type { NotificationAttachment } from '@/models/notification_attachment';
import { useServices } from '@/root/services_context';

import { AppButton } from '../app_button';
import { useIsRtl } from '../direction';
import { AppIcon, type IconName } from '../icon';
import { useNotice } from '../notice';
import { authorOf, dueBadge, type DueTone, formatCardDate, needsSeeMore } from './card_logic';

export interface HomeworkLiaisonCardProps {
  item: HomeworkLiaisonItem;
  /**
   * Sends the signature; the card shows its progress and allows one at a time. Without it the
   * card only tells whether the entry is signed (a student reads, his parents sign).
   */
  onSign?: () => Promise<unknown>;
  /** A signature of this entry is on its way (sent from an earlier copy of the card). */
  signing?: boolean;
  /** Today, for the due badge; the clock by default. */
  now?: Date;
}

export interface KindStyle {
  icon: IconName;
  /**
   * Used for the header icon, and for the card's border while the entry is unsigned.
   */
  colour: string;
  soft: string;
}

/**
 * Reads the theme through a hook, so it must be called unconditionally while a component renders,
 * like any other hook.
 */
export function useKindStyle(isHomework: boolean): KindStyle {
  const { tokens: t } = useAppTheme();
  return isHomework
    ? { icon: 'book-open-variant', colour: t.accents.blue.colour, soft: t.accents.blue.soft }
    : { icon: 'clipboard-text-outline', colour: t.accents.green.colour, soft: t.accents.green.soft };
}

/** One homework or liaison note with its signature button ("Émarger") while it is unsigned. */
export function HomeworkLiaisonCard({ item, onSign, signing = false, now = new Date() }: HomeworkLiaisonCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  const guard = useAsyncGuard();
  // This state belongs to the mounted card, not to the entry. A list should key its cards by
  // entry, or an expanded text could carry over to another one.
  const [expanded, setExpanded] = useState(false);
  // Covers only a signature started by this mounted card; one started before a remount is known
  // through `signing`.
  const [busy, setBusy] = useState(false);
  const kind = useKindStyle(item.isHomework);
  // A description of blanks becomes empty and takes up no room, neither text nor toggle.
  const description = item.description.trim();
  // Undefined for a liaison note and for homework whose due date is missing or unreadable.
  // Homework due "demain" still shows that word in its date pill, in the muted colour and with no
  // badge beside it.
  const badge = dueBadge(item, now);
  // The date pill and the badge share this colour, so both show the same urgency.
  const dueColour = badge ? dueTextColour(theme.tokens, badge.tone) : t.inkMuted;
  const author = authorOf(item);
  // Either source shows the progress on the button and blocks a new signature.
  const sending = busy || signing;
  const rtl = useIsRtl();
  // A French title in an Arabic page still starts on the page's start side.
  const start = rtl
    ? ({ textAlign: 'right', writingDirection: 'rtl' } as const)
    : ({ textAlign: 'left', writingDirection: 'ltr' } as const);

  // Runs one signature from press to end. Errors from `onSign` stop here, which is why the button
  // can call it with `void` and leave the promise unhandled.
  const sign = async () => {
    // Once a render has seen a signature running, further presses end here. The return comes
    // before the `try`, so a refused press does not run `finally` and clear the progress of the
    // signature still on its way.
    if (sending || !onSign) return;
    setBusy(true);
    try {
      // The `await` is needed: without it `finally` would clear the progress at once, and a
      // rejection would escape the `catch`.
      await onSign();
    } catch {
      // The caller tells the parent how the signature went; the card only frees its button.
    } finally {
      // Success and failure both pass here, but the card may have gone while the signature was
      // running, so the guard is asked first. After a success the button goes away only when the
      // caller passes the entry back as signed.
      if (guard.shown()) setBusy(false);
    }
  };

  // The testIDs join kind and id, as in `hl-card-homework-5`, to tell cards in a list apart. An
  // empty subject name falls back to the general homework label. Homework shows its due date, a
  // note its creation date. The signature button needs both an unsigned entry and an `onSign`.
  return (
    <View
      style={[styles.card, { backgroundColor: t.surface, borderColor: item.signed ? t.cardBorder : kind.colour }]}
      testID={`hl-card-${item.type}-${item.id}`}
    >
      <View style={[styles.header, { backgroundColor: kind.soft }]}>
        <AppIcon name={kind.icon} size={18} color={kind.colour} />
        <Text numberOfLines={1} style={[styles.kindLabel, { color: t.ink }]}>
          {item.isHomework ? item.subjectName || tr('homework') : tr('liaison')}
        </Text>
        <StatusPill signed={item.signed} tr={tr} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, start, { color: t.ink }]}>{item.title}</Text>
        {description ? (
          <>
            <Text
              style={[styles.description, start, { color: t.text }]}
              numberOfLines={expanded ? undefined : 8}
              ellipsizeMode="tail"
            >
              {description}
            </Text>
            {needsSeeMore(description) ? (
              <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} style={styles.more}>
                <Text style={[styles.moreText, { color: t.brandText }]}>{tr(expanded ? 'see_less' : 'see_more')}</Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
        <View style={styles.pills}>
          {item.isHomework && item.dueDate ? (
            <InfoPill
              icon="calendar-clock"
              text={formatCardDate(item.dueDate)}
              colour={dueColour}
              testID="hl-due-date"
            />
          ) : null}
          {badge ? (
            <InfoPill
              icon="clock-outline"
              text={tr(badge.key, badge.params)}
              colour={dueColour}
              emphasised
              testID="hl-due-badge"
            />
          ) : null}
          {!item.isHomework && item.createdAt ? (
            <InfoPill icon="calendar-outline" text={formatCardDate(item.createdAt)} colour={t.inkMuted} />
          ) : null}
          {author ? <InfoPill icon="account-outline" text={author} colour={t.inkMuted} /> : null}
        </View>
        {item.attachments.map((a, i) => (
          <AttachmentTile key={i} attachment={a} tr={tr} />
        ))}
        {item.signed || !onSign ? null : (
          <AppButton
            label={tr('sign_sheet')}
            // Several cards each have this button: the screen reader also hears which homework or note it belongs to.
            accessibilityLabel={item.title ? `${tr('sign_sheet')} : ${item.title}` : tr('sign_sheet')}
            icon="draw-pen"
            loading={sending}
            onPress={() => void sign()}
            style={styles.sign}
            testID={`hl-sign-${item.type}-${item.id}`}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Picks the text colour for a due tone. `later` is served by the default branch, so a tone added
 * to `DueTone` would take the success colour without a compile error unless it gets its own case.
 */
function dueTextColour(t: ReturnType<typeof useAppTheme>['tokens'], tone: DueTone): string {
  switch (tone) {
    case 'overdue':
      return t.dangerText;
    case 'today':
      return t.warningText;
    case 'tomorrow':
      return t.pendingText;
    default:
      return t.successText;
  }
}

/**
 * Tells the signed state with icon, wording and colour together, so it does not depend on colour
 * alone.
 */
function StatusPill({ signed, tr }: { signed: boolean; tr: Translate }) {
  const { tokens: t } = useAppTheme();
  const colour = signed ? t.successText : t.pendingText;
  return (
    <View
      style={[styles.status, { backgroundColor: signed ? t.successContainer : t.pendingContainer }]}
      testID={signed ? 'hl-status-signed' : 'hl-status-unsigned'}
    >
      <AppIcon name={signed ? 'check-circle' : 'progress-clock'} size={14} color={colour} />
      <Text style={[styles.statusText, { color: colour }]}>{tr(signed ? 'seen_signed' : 'to_sign')}</Text>
    </View>
  );
}

function InfoPill({
  icon,
  text,
  colour,
  emphasised = false,
  testID,
}: {
  icon: IconName;
  text: string;
  colour: string;
  /**
   * Derives the fill and border from `colour`, at opacities 0.1 and 0.45, instead of the theme's
   * neutral ones. This sets the due badge apart from the date pill, whose text has the same
   * colour.
   */
  emphasised?: boolean;
  testID?: string;
}) {
  const { tokens: t } = useAppTheme();
  return (
    <View
      style={[
        styles.info,
        emphasised
          ? { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.45) }
          : { backgroundColor: t.surfaceVariant, borderColor: t.cardBorder },
      ]}
      testID={testID}
    >
      <AppIcon name={icon} size={13} color={colour} />
      <Text style={[styles.infoText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/**
 * Opens its file on its own, without going through the card's props or its signing state, so a
 * failed attachment leaves the rest of the card as it was.
 */
function AttachmentTile({ attachment, tr }: { attachment: NotificationAttachment; tr: Translate }) {
  const { tokens: t } = useAppTheme();
  const services = useServices();
  const notice = useNotice();
  // The PDF test comes first and wins if both flags are set; a file that is neither gets the
  // paperclip.
  const icon: IconName = attachment.isPdf ? 'file-pdf-box' : attachment.isImage ? 'file-image-outline' : 'paperclip';
  const open = async () => {
    const url = attachment.openUrl;
    // Without an address to open, a press does nothing and shows no notice.
    if (!url) return;
    try {
      // Awaited so that a failure in downloading or opening reaches the `catch`, where it becomes
      // a notice instead of an unhandled rejection.
      await services.attachmentDownloads.downloadAndOpen(attachment.name, url, attachment.type);
    } catch {
      notice.show(tr('cannot_open_link'));
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('life_open_attachment', { name: attachment.name })}
      onPress={() => void open()}
      style={({ pressed }) => [
        styles.attachment,
        { borderColor: t.cardBorder, backgroundColor: pressed ? t.surfaceVariant : t.surface },
      ]}
      testID="hl-attachment"
    >
      <AppIcon name={icon} size={22} color={t.brandText} />
      <Text numberOfLines={2} style={[styles.attachmentName, { color: t.text }]}>
        {attachment.name}
      </Text>
      <AppIcon name="download" size={20} color={t.inkMuted} />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the header's square-cornered background to the rounded
 * border. `flex: 1` on the kind label and the attachment name gives them the free width, which
 * keeps the status pill and the download icon at the end of their rows.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1.5, overflow: 'hidden', marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  kindLabel: { flex: 1, fontSize: 13.5, fontWeight: '800' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  statusText: { fontSize: 11.5, fontWeight: '800' },
  body: { padding: 12 },
  title: { fontSize: 16, fontWeight: '800' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  more: { alignSelf: 'flex-start', paddingVertical: 4 },
  moreText: { fontSize: 13, fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  infoText: { fontSize: 12, fontWeight: '700' },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    marginTop: 8,
  },
  attachmentName: { flex: 1, fontSize: 13.5, fontWeight: '600' },
  sign: { marginTop: 12 },
});
