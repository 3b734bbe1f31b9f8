import { useEffect, useState } from 'react';

/**
 * What a view checks after every await. `shown()` is true while the view is on screen: a result
 * that arrives once the user has left must neither navigate nor touch state. `begin()` starts a
 * run (a load that a later load replaces) and hands back its own check, true while the view is
 * shown and no later run of the same guard has begun, so an older answer that comes in last
 * never overwrites a newer one.
 */
export interface AsyncGuard {
  readonly shown: () => boolean;
  readonly begin: () => () => boolean;
}

interface GuardState {
  guard: AsyncGuard;
  show(): () => void;
}

function createGuardState(): GuardState {
  let shown = false;
  let latestRun = 0;
  return {
    guard: {
      shown: () => shown,
      begin: () => {
        const run = ++latestRun;
        return () => shown && run === latestRun;
      },
    },
    // Set in the effect and cleared by its clean-up, not at render time: strict mode's extra
    // unmount and remount in development then ends with the view shown, as it is.
    show: () => {
      shown = true;
      return () => {
        shown = false;
      };
    },
  };
}

/** The calling view's guard; the same object for the view's whole life, so hooks may depend on it. */
export function useAsyncGuard(): AsyncGuard {
  const [state] = useState(createGuardState);
  useEffect(() => state.show(), [state]);
  return state.guard;
}
