import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

/** The spinner's ring: its radius and the dash that leaves 30 % of it open. */
export function spinnerArc(size: number, strokeWidth: number): { radius: number; dash: string } {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { radius, dash: `${circumference * 0.7} ${circumference}` };
}

/** One turn every 1.1 s, for as long as the spinner is shown. */
function useTurn(): Animated.AnimatedInterpolation<string> {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

/** The turning, exactly sized frame of the spinner; the ring inside is drawn per platform. */
export function SpinnerFrame({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  const rotate = useTurn();
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID={testID}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {children}
    </Animated.View>
  );
}
