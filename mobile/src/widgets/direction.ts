import { useWatch } from '../core/use_watch';
import { useServices } from '../root/services_context';

/**
 * Whether the interface is laid out right to left. Layout itself flips through start/end
 * styles; this is for what does not flip on its own (arrow icons, gradient directions).
 */
export function useIsRtl(): boolean {
  return useWatch(useServices().language).isRtl;
}
