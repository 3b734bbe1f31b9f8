import { useMemo } from 'react';

import { useRegistry } from '../../core/registry';
import { createUrlOpener, UrlOpener } from '.';

let platformOpener: UrlOpener | undefined;

/**
 * The registry's opener when one is registered (tests register the memory double), otherwise
 * the platform's own, made once.
 */
export function useUrlOpener(): UrlOpener {
  const registry = useRegistry();
  return useMemo(() => {
    if (registry.has(UrlOpener)) return registry.get(UrlOpener);
    platformOpener ??= createUrlOpener();
    return platformOpener;
  }, [registry]);
}
