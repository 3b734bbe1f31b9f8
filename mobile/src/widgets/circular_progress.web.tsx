import { useMemo } from 'react';

import { type CircularProgressProps, spinnerArc, SpinnerFrame } from './spinner_turn';

export type { CircularProgressProps } from './spinner_turn';

/** The spinner in a browser: the phones' ring, drawn by the browser from an SVG image. */
export function CircularProgress({ size, strokeWidth, color, testID }: CircularProgressProps) {
  const source = useMemo(() => {
    const { radius, dash } = spinnerArc(size, strokeWidth);
    const c = size / 2;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${c}" cy="${c}" r="${radius}" stroke="${color}" stroke-width="${strokeWidth}" ` +
      `stroke-linecap="round" fill="none" stroke-dasharray="${dash}"/></svg>`;
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }, [size, strokeWidth, color]);
  return (
    <SpinnerFrame size={size} testID={testID}>
      {/* The ring is decoration: the frame around it tells that something is under way. */}
      <img src={source} width={size} height={size} alt="" draggable={false} style={{ display: 'block' }} />
    </SpinnerFrame>
  );
}
