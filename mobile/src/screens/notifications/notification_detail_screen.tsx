/*
 * Shows one notification or public announcement, with its links, attachments and, for a signed-in
 * user, a reminder and archiving. Two loaders feed the same frame: the signed-in one reads the
 * shared notifications holder, the public one keeps its own state. The frame picks between loader,
 * error, "not found" and content, then the sections draw whatever the notification has. Handlers
 * that wait for the device or the network ask a guard whether the screen is still shown before
 * they touch it again. The presence of `signedIn` is what separates the modes below the loaders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api_exception';
import { useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import type { NotificationAttachment } from '@/models/notification_attachment';
import { NotificationsProvider } from '@/providers/notifications_provider';
import { useServices } from '@/root/services_context';
import { Paths } from '@/router/paths';
import { AnnouncementStyle } from '@/widgets/announcement_card/announcement_style';
import { AppButton } from '@/widgets/app_button';
import { AppScaffold } from '@/widgets/app_scaffold';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorBanner } from '@/widgets/error_banner';
import { AppIcon } from '@/widgets/icon';
import { LoadingView } from '@/widgets/loading_view';
import { useNotice } from '@/widgets/notice';
import { RefreshControl } from '@/widgets/refresh_control';
import { useBackOr } from '@/widgets/stack_back';

import { canArchive, formatDetailDate, linkToOpen, reminderContent, shownDateText } from './detail_logic';
import { AttachmentTile, BadgeHeroCard, CardPicture, ChipCard, HeroCard, InfoSection } from './detail_views';
import { LinkedText } from './linked_text';

export interface NotificationDetailScreenProps {
  /** From the path; 0 when the path's segment is not a number. */
  id: number;
  /** A visitor reading a public announcement: no sign-in, no reminder, no archiving. */
  isPublic?: boolean;
}

/**
 * Each mode is a component of its own, so the public page runs none of the hooks that watch or
 * load the user's notifications.
 */
export function NotificationDetailScreen({ id, isPublic = false }: NotificationDetailScreenProps) {
  return isPublic ? <PublicDetail id={id} /> : <SignedInDetail id={id} />;
}

/** Shows the shared holder's `selected`: a second detail opened on top reloads it for both. */
function SignedInDetail({ id }: { id: number }) {
  const provider = useWatch(useServices().notifications);
  const tr = useTr();
  // Until the first load has started, the holder may still show another notification or no flag.
  const [requested, setRequested] = useState(false);

  // The flag is raised in the same effect that starts the load, so the holder's values are not
  // used before this screen has asked for its own notification.
  useEffect(() => {
    setRequested(true);
    void provider.loadOne(id);
  }, [provider, id]);

  // The same call as the first load. A successful one marks the notification as seen, which is why
  // the frame does not offer it once the content is shown.
  const reload = useCallback(() => provider.loadOne(id), [provider, id]);
  // Before the request, the frame is told "loading" with no notification and so draws the loader.
  // Without `!requested`, an idle holder would make the first render say "not found", and an
  // earlier error would show as this screen's own.
  return (
    <DetailFrame
      notification={requested ? provider.selected : undefined}
      loading={!requested || provider.loading}
      error={requested && provider.error ? errorText(provider.error, tr) : undefined}
      reload={reload}
      signedIn={provider}
    />
  );
}

function PublicDetail({ id }: { id: number }) {
  const tr = useTr();
  const service = useServices().publicAnnouncements;
  const guard = useAsyncGuard();
  const [notification, setNotification] = useState<AppNotification | undefined>(undefined);
  // Starts true so that the first render, which comes before the effect, draws the loader and not
  // the "not found" page.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  // Each load takes its own `wanted` check from the guard and asks it after the wait, before
  // writing any state. An answer for an earlier `id` that arrives late is thus dropped. The
  // notification already shown is kept during a reload, so the page does not blink back to the
  // loader.
  const _loadPublic = useCallback(async () => {
    const wanted = guard.begin();
    setLoading(true);
    setError(undefined);
    try {
      const found = await service.show(id);
      if (!wanted()) return;
      setNotification(found);
    } catch (e) {
      if (!wanted()) return;
      // Only an `ApiException` has a failure that `errorText` can put into words; the message of
      // another error is written for developers and is not shown.
      setError(e instanceof ApiException ? errorText(e.failure, tr) : tr('error_occurred'));
    }
    // Not in a `finally`: a load that is no longer wanted returns earlier and must leave the flag
    // to the newer load, which may still be running.
    setLoading(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tr` changes with the language; a language switch must not reload the page
  }, [service, id, guard]);

  // The callback changes with `service` or `id`, so a new id loads again by itself.
  useEffect(() => {
    void _loadPublic();
  }, [_loadPublic]);

  return <DetailFrame notification={notification} loading={loading} error={error} reload={_loadPublic} />;
}

interface DetailFrameProps {
  notification: AppNotification | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => Promise<void>;
  /** Present in the signed-in mode only: reminders and archiving need the user's notifications. */
  signedIn?: NotificationsProvider;
}

/**
 * A notification takes precedence over both flags: as soon as there is one it is shown, even while
 * a reload runs. Without one, loading comes first, then the error, and "not found" is left for a
 * load that ended with neither.
 */
function DetailFrame({ notification, loading, error, reload, signedIn }: DetailFrameProps) {
  const tr = useTr();
  const [pulling, setPulling] = useState(false);
  const guard = useAsyncGuard();

  // `pulling` is separate from `loading` so that the spinner of the pull turns only for a pull,
  // not for the first load. The screen may be left during the wait, hence the guard before the
  // last state change.
  const onRefresh = useCallback(async () => {
    setPulling(true);
    await reload();
    if (guard.shown()) setPulling(false);
  }, [reload, guard]);

  let body;
  // A retry from the error page passes through here too: the error gives way to the loader until
  // the answer comes.
  if (loading && !notification) {
    body = <LoadingView message={tr('loading_generic')} />;
  } else if (error !== undefined && !notification) {
    body = (
      <ScrollView
        contentContainerStyle={styles.padded}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
        testID="detail-scroll"
      >
        <ErrorBanner message={error} />
      </ScrollView>
    );
  } else if (!notification) {
    // An error and an empty answer are scroll views, like the content, because the pull that
    // retries needs one. `grow` lets the empty state fill the height.
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      >
        <EmptyState icon="bullhorn-outline" title={tr('notification_not_found')} />
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.column}
        // Reloading a shown notification would count it as seen once more and lower the unread
        // badge for nothing; the pull is offered where it retries a failure, or costs nothing.
        refreshControl={signedIn ? undefined : <RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
        testID="detail-scroll"
      >
        <DetailSections notification={notification} signedIn={signedIn} />
      </ScrollView>
    );
  }

  // While nothing is loaded the title is the general one; it turns into the badge title once the
  // notification is known to be a badge. The parent path differs because a visitor has no
  // notifications list to return to.
  return (
    <AppScaffold
      title={notification?.isBadge ? tr('badge_notification') : tr('notification_detail')}
      parentPath={signedIn ? Paths.notifications : Paths.publicAnnouncements}
    >
      {body}
    </AppScaffold>
  );
}

function DetailSections({
  notification: n,
  signedIn,
}: {
  notification: AppNotification;
  signedIn?: NotificationsProvider;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const notice = useNotice();
  const urlOpener = useServices().urlOpener;
  const downloads = useServices().attachmentDownloads;
  const guard = useAsyncGuard();

  const _openUrl = useCallback(
    async (text: string) => {
      const target = linkToOpen(text);
      if (target.url === undefined) {
        if (target.reason === 'invalid') notice.show(tr('cannot_open_link'));
        return;
      }
      // A rejected call is turned into `false`, so an opener that throws and one that declines
      // lead to the same notice.
      const opened = await urlOpener.open(target.url).catch(() => false);
      if (!opened && guard.shown()) notice.show(tr('cannot_open_link'));
    },
    [notice, tr, urlOpener, guard],
  );

  // Tries a copy on the device first and the address itself second. It has to stand below
  // `_openUrl`, because its dependency list reads that constant during the render.
  const _openAttachment = useCallback(
    async (attachment: NotificationAttachment) => {
      const url = attachment.openUrl;
      if (url === undefined || url === '') {
        notice.show(tr('cannot_open_link'));
        return;
      }
      try {
        await downloads.downloadAndOpen(attachment.name, url, attachment.type);
      } catch {
        // Whatever went wrong with the copy on the device, the system may still open the address itself.
        if (!guard.shown()) return;
        // If the system cannot open the address either, `_openUrl` shows the notice, so the user
        // gets one message and not one for each attempt.
        await _openUrl(url);
      }
    },
    [downloads, notice, tr, guard, _openUrl],
  );

  const dateText = formatDetailDate(shownDateText(n), tr);
  const senderName = n.sender?.name;
  // A missing sender and an empty name both give `undefined`, so the hero card does not end up
  // with a "by" followed by nothing.
  const senderText = senderName ? tr('by_sender', { name: senderName }) : undefined;
  // Leaves out entries that describe a badge, so a notification whose only attachment is such an
  // entry has no attachments section.
  const files = n.fileAttachments;
  const indigo = theme.tokens.accents.indigo;

  // An optional section is drawn only when its data is not empty, which keeps bare headings off
  // the page. Students are keyed by id; classes combine index and label because two classes may
  // share a label. The press handlers for the picture and the related link exist only where the
  // address is non-empty, so their `?? ''` answers the type and not a real case.
  return (
    <>
      {n.isBadge ? (
        <BadgeHeroCard notification={n} dateText={dateText} senderText={senderText} />
      ) : (
        <HeroCard notification={n} style={AnnouncementStyle.of(tr, n)} dateText={dateText} senderText={senderText} />
      )}

      {n.cardImageUrl ? <CardPicture uri={n.cardImageUrl} onPress={() => void _openUrl(n.cardImageUrl ?? '')} /> : null}

      {n.concernedStudents.length > 0 ? (
        <InfoSection icon="human-child" accent="pine" title={tr('concerned_children')} testID="section-children">
          <View style={styles.wrap}>
            {n.concernedStudents.map((s) => (
              <ChipCard
                key={s.id}
                icon="face-man-outline"
                accent="pine"
                title={s.fullName}
                subtitle={s.classLabel || undefined}
              />
            ))}
          </View>
        </InfoSection>
      ) : null}

      {n.targetClasses.length > 0 ? (
        <InfoSection icon="school" accent="brand" title={tr('target_classes')} testID="section-classes">
          <View style={styles.wrap}>
            {n.targetClasses.map((c, i) => (
              <ChipCard key={`${i}-${c.label}`} icon="google-classroom" accent="brand" title={c.label} />
            ))}
          </View>
        </InfoSection>
      ) : null}

      {n.isBadge ? (
        <InfoSection icon="trophy" accent="amber" title={tr('badge_message')} testID="section-message">
          <LinkedText text={n.content} onOpen={(url) => void _openUrl(url)} />
        </InfoSection>
      ) : (
        <InfoSection icon="text-box-outline" accent="navy" title={tr('announcement_message')} testID="section-message">
          <LinkedText text={n.content} onOpen={(url) => void _openUrl(url)} />
        </InfoSection>
      )}

      {n.linkUrl ? (
        <InfoSection icon="link-variant" accent="indigo" title={tr('related_link')} testID="section-link">
          <Pressable
            onPress={() => void _openUrl(n.linkUrl ?? '')}
            style={({ pressed }) => [
              styles.linkBox,
              { borderColor: withOpacity(indigo.colour, 0.3), backgroundColor: indigo.soft },
              pressed ? styles.pressed : null,
            ]}
            accessibilityRole="link"
            testID="related-link"
          >
            <Text style={[styles.linkText, { color: indigo.text }]}>{n.linkUrl}</Text>
            <AppIcon name="open-in-new" size={18} color={indigo.colour} />
          </Pressable>
        </InfoSection>
      ) : null}

      {files.length > 0 ? (
        <InfoSection icon="paperclip" accent="sky" title={tr('attachments')} testID="section-attachments">
          <View style={styles.tiles}>
            {files.map((a, i) => (
              <AttachmentTile
                key={i}
                attachment={a}
                label={tr('open_attachment')}
                onPress={() => void _openAttachment(a)}
              />
            ))}
          </View>
        </InfoSection>
      ) : null}

      {signedIn ? <SignedInActions notification={n} provider={signedIn} /> : null}
    </>
  );
}

function SignedInActions({
  notification: n,
  provider,
}: {
  notification: AppNotification;
  provider: NotificationsProvider;
}) {
  const tr = useTr();
  const notice = useNotice();
  const leave = useBackOr(Paths.notifications);
  const local = useServices().localNotifications;
  const guard = useAsyncGuard();
  // The ref answers a second press at once, before the redraw that disables the button.
  const inProgress = useRef(false);
  const [reminding, setReminding] = useState(false);
  const { tokens } = useAppTheme();

  // The ref is set before the first wait, so a second press returns at once; the state beside it
  // only drives the button's spinner. If the screen is left during the wait, neither is reset,
  // since both disappear with the component.
  const _scheduleReminder = async (notification: AppNotification) => {
    if (inProgress.current) return;
    inProgress.current = true;
    setReminding(true);
    // The translation goes in as a function, so the title is put together in `reminderContent`:
    // "Réunion" becomes "Rappel : Réunion".
    const reminder = reminderContent(notification, (title) => tr('reminder_prefix', { title }));
    let scheduled: boolean;
    // The starting value has no effect when scheduling throws: `scheduled` is then false and the
    // failure text is chosen whatever this says.
    let survives = true;
    try {
      const result = await local.scheduleReminder(reminder);
      // False when the device refuses permission, for example. That case and an exception meet in
      // the same failure notice.
      scheduled = result.scheduled;
      survives = result.survivesAppClose;
    } catch {
      scheduled = false;
    }
    if (!guard.shown()) return;
    // A browser has no alarm: the reminder is a timer of this page, and the parent is told so.
    const done = survives ? 'reminder_scheduled' : 'reminder_scheduled_page_open';
    notice.show(tr(scheduled ? done : 'reminder_failed'), {
      colour: scheduled ? tokens.brand : tokens.destructive,
    });
    // Reached after success and failure alike, so a failed attempt can be repeated.
    inProgress.current = false;
    setReminding(false);
  };

  // The notification is archived before the screen is left, so the list the user returns to no
  // longer has it: ids 5 and 6 become 6 alone.
  const onArchive = () => {
    provider.archiveNotification(n.id);
    notice.show(tr('announcement_archived'));
    // Opened from a link with no list underneath, the list takes its place.
    leave();
  };

  // The age is judged at each render against the current time: a notification sent 59 days ago has
  // no archive button, one sent 60 days ago has it. A page left open across the limit gains the
  // button only at its next redraw.
  return (
    <View style={styles.actions}>
      <AppButton
        icon="alarm"
        label={tr('remind_1h')}
        // A badge's reminder keeps the gold of the badge family.
        fill={n.isBadge ? tokens.badgeFill : undefined}
        loading={reminding}
        onPress={() => void _scheduleReminder(n)}
        testID="remind-button"
      />
      {canArchive(n, Date.now()) ? (
        <AppButton
          mode="outlined"
          icon="archive-outline"
          label={tr('archive')}
          onPress={onArchive}
          testID="archive-button"
        />
      ) : null}
    </View>
  );
}

/**
 * In `column` the specific `paddingBottom` overrides `padding` on that side, giving 32 below and
 * 16 elsewhere. `flex: 1` on `linkText` makes a long address wrap within the box instead of
 * pushing the icon out.
 */
const styles = StyleSheet.create({
  padded: { padding: 16 },
  grow: { flexGrow: 1 },
  column: { padding: 16, gap: 14, paddingBottom: 32 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tiles: { gap: 10 },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    gap: 10,
  },
  linkText: { flex: 1, textDecorationLine: 'underline', fontSize: 14 },
  pressed: { opacity: 0.7 },
  actions: { gap: 10, marginTop: 4 },
});
