import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAsyncGuard } from '@/core/use_async_guard';
import type { AppUpdateInfo } from '@/models/app_update_info';
import { subscribeToComeback } from '@/platform/lifecycle/types';
import { useServices } from '@/root/services_context';
import type { ScreenNotificationCardApi } from '@/widgets/screen_notification_card/use_screen_notification_card';

import {
  type DashboardFigures,
  type DashboardSources,
  runDashboardBootstrap,
  runDashboardRefresh,
} from './dashboard_bootstrap';
import type { HomeworkCounts } from './dashboard_logic';

export interface DashboardState {
  attendance: number;
  homeworkFigures: HomeworkCounts;
  /** The optional update the card offers, when there is one. */
  offeredUpdate: AppUpdateInfo | undefined;
  refreshing: boolean;
  onRefresh(): Promise<void>;
  /** Hides the update card and remembers its version, so it is not offered again. */
  dismissUpdateCard(): Promise<void>;
}

/**
 * The dashboard's loading sequence and what it gathers: the progress figures and the optional
 * update, on opening and on each pull.
 */
export function useDashboardState(card: ScreenNotificationCardApi): DashboardState {
  const services = useServices();
  const guard = useAsyncGuard();
  const [attendance, setAttendance] = useState(0);
  const [homeworkFigures, setHomeworkFigures] = useState<HomeworkCounts>({ pending: 0, total: 0 });
  const [offeredUpdate, setOfferedUpdate] = useState<AppUpdateInfo | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const updateDismissed = useRef(false);

  const loadSoftUpdate = useCallback(async () => {
    if (updateDismissed.current) return;
    try {
      const service = services.appUpdate;
      const info = await service.check();
      if (!guard.shown() || updateDismissed.current) return;
      if (!info.updateAvailable || info.forceUpdate) {
        // A forced update belongs to the launch dialog, never to the card.
        setOfferedUpdate(undefined);
        return;
      }
      const offer = await service.shouldPrompt(info, false);
      if (guard.shown() && !updateDismissed.current) setOfferedUpdate(offer ? info : undefined);
    } catch {
      // No card when the server cannot say; the profile's manual check reports failures.
    }
  }, [services, guard]);

  const sources = useMemo<DashboardSources>(
    () => ({
      user: () => services.auth.user,
      children: services.children,
      homework: services.homeworkLiaison,
      notifications: services.notifications,
      calendar: services.calendar,
      studentProfile: services.studentProfile,
      loadSoftUpdate,
      maybeShowScreenCard: card.maybeShow,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `card.maybeShow` is rebuilt every render but always binds the same screen
    [services, loadSoftUpdate],
  );

  const onFigures = useCallback(
    (f: DashboardFigures) => {
      if (!guard.shown()) return;
      if (f.attendance !== undefined) setAttendance(f.attendance);
      setHomeworkFigures(f.homework);
    },
    [guard],
  );

  useEffect(() => {
    // Runs once the first frame is on screen, so the greeting never waits for the network.
    void runDashboardBootstrap(sources, guard.shown, onFigures);
  }, [sources, guard, onFigures]);

  useEffect(
    // Back in the foreground or online again: the lists and figures shown may be old, or failed.
    () => subscribeToComeback(services.lifecycle, () => void runDashboardRefresh(sources, guard.shown, onFigures)),
    [services, sources, guard, onFigures],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await runDashboardRefresh(sources, guard.shown, onFigures);
    } finally {
      if (guard.shown()) setRefreshing(false);
    }
  }, [sources, guard, onFigures]);

  const dismissUpdateCard = async () => {
    const version = offeredUpdate?.latestVersion;
    updateDismissed.current = true;
    setOfferedUpdate(undefined);
    if (version !== undefined) {
      try {
        await services.appUpdate.dismissVersion(version);
      } catch {
        // Not remembered: hidden for now, offered again on the next start.
      }
    }
  };

  return { attendance, homeworkFigures, offeredUpdate, refreshing, onRefresh, dismissUpdateCard };
}
