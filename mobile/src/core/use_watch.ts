import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/**
 * Redraws the calling view whenever `holder` notifies, and hands the holder back:
 * `const auth = useWatch(useServices().auth)`. Reading a holder without this is a plain lookup
 * that does not redraw.
 */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The version, not the holder, is the snapshot: the holder's identity never changes, and a
  // notification sent between the first render and the subscription still shows up as a change.
  useSyncExternalStore(subscribe, () => holder.changeVersion);
  return holder;
}
