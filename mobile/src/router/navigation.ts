import { type Href, type ImperativeRouter, useRouter } from 'expo-router';
import { useMemo } from 'react';

export interface Navigation {
  /** Shows `path` in place of the whole stack: back does not return to what was there. */
  go(path: string): void;
  /** Shows `path` on top of the current screen, so that back returns. */
  push(path: string): void;
  /** Returns to the screen below; does nothing on the bottom screen. */
  back(): void;
  /** True when a screen lies below the current one. */
  canGoBack(): boolean;
}

type RouterLike = Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'replace' | 'push' | 'canGoBack' | 'back'>;

export function navigationOver(router: RouterLike): Navigation {
  return {
    go(path) {
      // Pop to the stack's first screen, then swap that one: nothing of the old stack is left.
      if (router.canDismiss()) router.dismissAll();
      router.replace(path as Href);
    },
    push(path) {
      router.push(path as Href);
    },
    back() {
      if (router.canGoBack()) router.back();
    },
    canGoBack() {
      return router.canGoBack();
    },
  };
}

export function useNavigation(): Navigation {
  const router = useRouter();
  return useMemo(() => navigationOver(router), [router]);
}
