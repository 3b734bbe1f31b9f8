import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useTr } from '@/i18n';
import type { StaffMember } from '@/models/staff';
import type { StaffProvider } from '@/providers/staff_provider';
import { AppButton } from '@/widgets/app_button';
import { EmptyState } from '@/widgets/empty_state';
import { LoadingView } from '@/widgets/loading_view';

/**
 * Shows `children` once the signed-in member (with his classes) is known: reads him when the page
 * opens without him, and tells a failed read apart from one on its way, with a retry.
 */
export function StaffMemberGate({
  staff,
  children,
  testID,
}: {
  staff: StaffProvider;
  children: (me: StaffMember) => ReactNode;
  /** Prefix of the retry button's test id. */
  testID: string;
}) {
  const tr = useTr();
  const guard = useAsyncGuard();
  const [failed, setFailed] = useState(false);

  const read = useCallback(async () => {
    setFailed(false);
    await staff.loadMe();
    if (guard.shown() && !staff.me) setFailed(true);
  }, [staff, guard]);

  useEffect(() => {
    if (!staff.me) void read();
  }, [staff, read]);

  if (staff.me) return children(staff.me);
  if (!failed) return <LoadingView message={tr('loading')} />;
  return (
    <EmptyState
      icon="cloud-off-outline"
      title={tr('staff_classes_load_failed')}
      action={<AppButton label={tr('retry')} onPress={() => void read()} testID={`${testID}-me-retry`} />}
    />
  );
}
