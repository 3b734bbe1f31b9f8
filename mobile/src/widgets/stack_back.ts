import { type Navigation, useNavigation } from '@/router/navigation';

// `canGoBack` is optional so the views keep working with a navigation that cannot tell.
type StackAware = Navigation & { canGoBack?: () => boolean };

/** Whether the navigation stack has a screen under the current one. */
export function useCanGoBack(): { canGoBack: boolean; navigation: Navigation } {
  const navigation = useNavigation() as StackAware;
  return { canGoBack: navigation.canGoBack?.() ?? false, navigation };
}

/** The stack's ordinary back, or null on the bottom screen (nothing to return to). */
export function useStackBack(): (() => void) | null {
  const { canGoBack, navigation } = useCanGoBack();
  return canGoBack ? () => navigation.back() : null;
}

/**
 * Back, or, when the screen was opened by its address with nothing underneath, its natural
 * parent in place of it: an action that ends the screen (archiving, confirming) then never
 * leaves the user on a page that has nothing more to show.
 */
export function useBackOr(parentPath: string): () => void {
  const { canGoBack, navigation } = useCanGoBack();
  return canGoBack ? () => navigation.back() : () => navigation.go(parentPath);
}
