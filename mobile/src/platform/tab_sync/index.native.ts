import type { TabSync } from './types';

export * from './types';

/** A phone runs the application once: there is no other tab to tell or follow. */
export function openTabSync(): TabSync {
  return {
    post: () => undefined,
    subscribe: () => () => undefined,
    reload: () => undefined,
  };
}
