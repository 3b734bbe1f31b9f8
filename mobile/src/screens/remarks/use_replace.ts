import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Puts `path` in place of the current screen only, keeping the ones beneath: a form that has
 * done its job gives way to its result, and back then skips the form.
 */
export function useReplace(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.replace(path as Href), [router]);
}
