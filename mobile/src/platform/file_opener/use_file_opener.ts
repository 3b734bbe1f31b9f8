import { useMemo } from 'react';

import { useRegistry } from '../../core/registry';
import { createFileOpener, FileOpener } from '.';

let platformOpener: FileOpener | undefined;

/** The platform's file opener, once per run. */
export function sharedFileOpener(): FileOpener {
  platformOpener ??= createFileOpener();
  return platformOpener;
}

/** The registry's opener when one is registered (tests register the memory double), else the platform's. */
export function useFileOpener(): FileOpener {
  const registry = useRegistry();
  return useMemo(() => (registry.has(FileOpener) ? registry.get(FileOpener) : sharedFileOpener()), [registry]);
}
