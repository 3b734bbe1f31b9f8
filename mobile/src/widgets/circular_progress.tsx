import Svg, { Circle } from 'react-native-svg';

import { type CircularProgressProps, spinnerArc, SpinnerFrame } from './spinner_turn';

export type { CircularProgressProps } from './spinner_turn';

/**
 * An indeterminate spinner whose diameter and stroke width are both exact. (Browsers get
 * `circular_progress.web.tsx`: the same ring as an SVG image, without the vector library on the
 * first page.)
 */
export function CircularProgress({ size, strokeWidth, color, testID }: CircularProgressProps) {
  const { radius, dash } = spinnerArc(size, strokeWidth);
  return (
    <SpinnerFrame size={size} testID={testID}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={dash}
        />
      </Svg>
    </SpinnerFrame>
  );
}
