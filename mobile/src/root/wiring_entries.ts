import type { LazyEntry } from '../main';

/** Lazy rows of the areas built after the core (children, messaging, assistant...). */
export function extraLazyEntries(): LazyEntry[] {
  return [];
}
