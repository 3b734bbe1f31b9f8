import { useWatch } from '@/core/use_watch';
import { useServices } from '@/root/services_context';

/**
 * Whether the interface is laid out right to left. Layout itself flips through start/end
 * styles; this is for what does not flip on its own (arrow icons, gradient directions).
 */
export function useIsRtl(): boolean {
  return useWatch(useServices().language).isRtl;
}

/**
 * Aligns a text to the start edge whatever its own script. A Latin name or e-mail in an Arabic
 * column would otherwise sit at the left, since a text's natural alignment follows its letters.
 */
export function useStartAlign(): { textAlign: 'left' | 'right' } {
  return { textAlign: useIsRtl() ? 'right' : 'left' };
}
