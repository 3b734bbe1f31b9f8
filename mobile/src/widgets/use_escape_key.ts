import { useEffect, useRef } from 'react';

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (e: { key: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (e: { key: string }) => void): void;
}

/**
 * Runs `onEscape` when the Escape key is pressed while `active`, as a keyboard user expects of
 * a sheet or dialog. Only a page with a keyboard listens (the browser); a phone's back button
 * is the modal's own business.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    const target = (globalThis as { document?: KeyTarget }).document;
    if (!active || !target?.addEventListener) return;
    const listener = (e: { key: string }) => {
      if (e.key === 'Escape') latest.current();
    };
    target.addEventListener('keydown', listener);
    return () => target.removeEventListener('keydown', listener);
  }, [active]);
}
