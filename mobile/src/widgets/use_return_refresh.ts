import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `refresh` when the screen is shown again after the page it opened was closed. Call the
 * returned function right before opening that page; an ordinary first showing does nothing.
 */
export function useReturnRefresh(refresh: () => void): () => void {
  const armed = useRef(false);
  const latest = useRef(refresh);
  latest.current = refresh;
  useFocusEffect(
    useCallback(() => {
      if (!armed.current) return;
      armed.current = false;
      latest.current();
    }, []),
  );
  return useCallback(() => {
    armed.current = true;
  }, []);
}
