import { LanguageProvider } from '../i18n';
import { useWatch } from '../core/registry';

/**
 * Whether the interface is laid out right to left. Layout itself flips through start/end
 * styles; this is for what does not flip on its own (arrow icons, gradient directions).
 */
export function useIsRtl(): boolean {
  return useWatch(LanguageProvider).isRtl;
}
