// Opacity arithmetic lives with the themes; re-exported for the views that tint a colour.
export { withOpacity } from '@/core/colour';

/**
 * A cross-platform drop shadow: Android draws `elevation`, iOS and the web read the shadow
 * fields. The tint lets branded cards cast a blue-ish shadow instead of a black one.
 */
export function shadow(elevation: number, tint: string = '#000000', opacity: number = 0.18) {
  if (elevation <= 0) return { elevation: 0 } as const;
  return {
    elevation,
    shadowColor: tint,
    shadowOpacity: opacity,
    shadowRadius: elevation * 1.2,
    shadowOffset: { width: 0, height: Math.max(1, Math.round(elevation / 2)) },
  } as const;
}
