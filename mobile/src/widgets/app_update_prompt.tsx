/*
 * Connects a screen to a shared update prompt and draws the dialog that downloads and installs a
 * new app package. The hook hands the prompt a context object representing the calling screen, and
 * the dialog appears while the prompt holds a request for that same object. The dialog keeps its
 * own download state: a finished download yields a package, the package goes to the installer, and
 * a failure of either becomes a message in the dialog. After an await, the guard is asked whether
 * the view is still shown before state is set.
 */
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ApiException } from '@/core/api_exception';
import { useAppTheme } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, useTr } from '@/i18n';
import type { AppUpdateInfo } from '@/models/app_update_info';
import type { UpdatePromptContext } from '@/providers/app_update_prompt';
import { useServices } from '@/root/services_context';
import type { AppUpdateService, DownloadedPackage } from '@/services/app_update_service';

import { AppButton } from './app_button';
import { AppProgressBar } from './app_progress_bar';
import { useNotice } from './notice';

export interface AppUpdatePromptApi {
  checkOnLaunch(): Promise<void>;
  checkManual(): Promise<void>;
  /** Offers `info` (the dashboard card's optional update). */
  showUpdateDialog(info: AppUpdateInfo): Promise<void>;
  /** The update dialog when this screen has one up; the screen renders it anywhere in its tree. */
  dialog: ReactElement | null;
}

/**
 * Binds the run's prompt to the calling screen. The screen must render `dialog`: the dialog
 * belongs to the screen that asked and closes if that screen goes away.
 */
export function useAppUpdatePrompt(): AppUpdatePromptApi {
  const services = useServices();
  const prompt = useWatch(services.updatePrompt);
  const notice = useNotice();
  const tr = useTr();
  const guard = useAsyncGuard();
  // Lets the memoised context below reach the current notice and translator without depending on
  // them. As dependencies they could produce a new context on a change of language, and the
  // effect's cleanup would then close the open dialog.
  const latest = useRef({ notice, tr });
  latest.current = { notice, tr };

  // The object's identity is what ties a request to this screen: checks, requestFor and closeFor
  // must all receive the same one, so it is rebuilt only when the guard changes.
  const context = useMemo<UpdatePromptContext>(
    () => ({
      isShown: guard.shown,
      showNotice: (text) => latest.current.notice.show(text),
      showFailure: (failure) => latest.current.notice.show(errorText(failure, latest.current.tr)),
      translate: (key, params) => latest.current.tr(key, params),
    }),
    [guard],
  );

  // The cleanup runs on unmount and also when the prompt or context is replaced, closing with the
  // old pair so that no request stays behind under a context nobody renders.
  useEffect(() => {
    return () => {
      prompt.closeFor(context);
    };
  }, [prompt, context]);

  // Read on use only: the service (a lazy member) is built the first time someone checks.
  const service = useCallback(() => services.appUpdate, [services]);

  const request = prompt.requestFor(context);
  return {
    checkOnLaunch: () => prompt.checkOnLaunch(context, service()),
    checkManual: () => prompt.checkManual(context, service()),
    showUpdateDialog: (info) => prompt.showUpdateDialog(context, info, service()),
    dialog: request ? (
      <AppUpdateDialog info={request.info} service={request.service} onClose={() => prompt.closeFor(context)} />
    ) : null,
  };
}

interface AppUpdateDialogProps {
  info: AppUpdateInfo;
  service: AppUpdateService;
  /**
   * Must withdraw the request in the parent: the dialog is drawn permanently visible and
   * disappears only by being unmounted.
   */
  onClose: () => void;
}

/** Progress as a whole percentage, held between 0 and 100. */
export function percentText(progress: number): string {
  // Clamping comes before rounding: 0.456 becomes 45.6 and then "46", 1.2 becomes 120 and then
  // "100", and -0.1 gives "0".
  return String(Math.round(Math.min(100, Math.max(0, progress * 100))));
}

function AppUpdateDialog({ info, service, onClose }: AppUpdateDialogProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { urlOpener, fileOpener } = useServices();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Kept after a download so that the main button can start the installation again without
  // fetching the package a second time.
  const [file, setFile] = useState<DownloadedPackage | undefined>(undefined);
  const guard = useAsyncGuard();

  const forced = info.forceUpdate;
  // A browser cannot hand a package to an installer: there the dialog offers the web page only.
  const canInstall = fileOpener.canInstallPackages;
  // An optional update also stays up while downloading, because the package is held only in this
  // component's state and would be lost on closing.
  const closable = !forced && !downloading;
  const size = info.humanFileSize;
  // Notes made only of whitespace count as none, which hides the whole notes block.
  const notes = (info.releaseNotes ?? '').trim();

  const install = async (pkg: DownloadedPackage | undefined) => {
    if (!pkg) return;
    setMessage(undefined);
    try {
      await service.installApk(pkg);
    } catch (e) {
      // Nothing is reported once the dialog is gone. On success the dialog stays open, with the
      // install button ready for another try.
      if (!guard.shown()) return;
      setMessage(e instanceof ApiException ? errorText(e.failure, tr) : tr('update_install_failed'));
    }
  };

  const startDownload = async () => {
    setDownloading(true);
    setProgress(0);
    setMessage(undefined);
    let pkg: DownloadedPackage;
    try {
      pkg = await service.downloadApk(info, (p) => {
        // Progress may still arrive after the dialog has closed, since closing does not cancel the
        // download.
        if (guard.shown()) setProgress(p);
      });
    } catch (e) {
      if (!guard.shown()) return;
      setDownloading(false);
      setMessage(e instanceof ApiException ? errorText(e.failure, tr) : tr('update_download_failed'));
      return;
    }
    if (!guard.shown()) return;
    // Stored before installing, so a failed installation leaves the button on "install" rather
    // than back on "download".
    setFile(pkg);
    setDownloading(false);
    setProgress(1);
    // Only a package the service accepted (complete, digest checked) gets this far.
    await install(pkg);
  };

  const openDownloadPage = async () => {
    // An empty page address falls through to the package address as well as a missing one; with
    // neither, the button does nothing.
    const address = info.downloadPage || info.downloadUrl;
    if (!address) return;
    const ok = await urlOpener.open(address);
    if (!ok && guard.shown()) setMessage(tr('cannot_open_link'));
  };

  // Remembers the refused version, then closes even if that fails. Dismissing the dialog by the
  // back button or a tap outside goes straight to onClose and remembers nothing.
  const later = async () => {
    if (forced) return;
    if (info.latestVersion !== undefined) {
      try {
        await service.dismissVersion(info.latestVersion);
      } catch {
        // Not remembered: the card simply offers this version again next time.
      }
    }
    onClose();
  };

  const mainLabel = downloading ? tr('update_downloading_short') : file ? tr('update_install') : tr('update_now');

  // The portal lifts the dialog out of the caller's layout, so its place in the screen's tree does
  // not matter. The web page button is offered for forced updates too, and is the only action left
  // when packages cannot be installed.
  return (
    <Portal>
      <Dialog
        visible
        dismissable={closable}
        dismissableBackButton={closable}
        onDismiss={closable ? onClose : undefined}
        testID="app-update-dialog"
      >
        <Dialog.Title>{forced ? tr('update_required_title') : tr('update_available_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.body, { color: theme.colors.onSurface }]}>
            {tr('update_available_body', { version: info.latestVersion ?? '' })}
          </Text>
          {size !== '' ? (
            <Text style={[styles.size, { color: theme.custom.slate }]}>{tr('update_file_size', { size })}</Text>
          ) : null}
          {notes !== '' ? (
            <View style={styles.notesBlock}>
              <Text style={[styles.notesTitle, { color: theme.colors.onSurface }]}>{tr('update_release_notes')}</Text>
              <ScrollView style={styles.notes} nestedScrollEnabled>
                <Text style={{ color: theme.colors.onSurface }}>{notes}</Text>
              </ScrollView>
            </View>
          ) : null}
          {downloading ? (
            <View style={styles.progressBlock}>
              <AppProgressBar
                testID="app-update-progress"
                // Nothing received yet: the bar runs without end rather than sitting at 0 %.
                progress={progress === 0 ? undefined : progress}
              />
              <Text style={[styles.progressText, { color: theme.colors.onSurface }]}>
                {tr('update_downloading', { percent: percentText(progress) })}
              </Text>
            </View>
          ) : null}
          {message ? <Text style={[styles.message, { color: theme.tokens.dangerText }]}>{message}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {!forced && !downloading ? <AppButton mode="text" label={tr('update_later')} onPress={later} /> : null}
          <AppButton mode="text" label={tr('update_open_page')} onPress={openDownloadPage} disabled={downloading} />
          {canInstall ? (
            <AppButton
              label={mainLabel}
              fullWidth={false}
              disabled={downloading}
              onPress={() => (file ? install(file) : startDownload())}
            />
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit on the notes makes long ones scroll inside their block instead of stretching
 * the dialog.
 */
const styles = StyleSheet.create({
  body: { fontSize: 15 },
  size: { marginTop: 8, fontSize: 13 },
  notesBlock: { marginTop: 12 },
  notesTitle: { fontWeight: '700', marginBottom: 4 },
  notes: { maxHeight: 140 },
  progressBlock: { marginTop: 16 },
  progressText: { marginTop: 8, fontSize: 13 },
  message: { marginTop: 12 },
  actions: { flexWrap: 'wrap', gap: 4 },
});
