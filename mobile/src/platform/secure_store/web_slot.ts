import type { StoreConfig } from './types';

/** Where the browser store keeps a configuration's values in localStorage: this prefix, then the value's key. */
export function webSlotPrefix(config: StoreConfig): string {
  return `tavelo.secure.${config}.`;
}
