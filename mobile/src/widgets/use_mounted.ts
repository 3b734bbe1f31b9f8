import { useEffect, useRef, type RefObject } from 'react';

/**
 * `ref.current` is true while the calling view is shown. Screens read it after every await:
 * a result that arrives once the user has left must neither navigate nor touch state.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
