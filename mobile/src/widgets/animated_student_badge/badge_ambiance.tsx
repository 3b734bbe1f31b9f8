import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../use_reduced_motion';

const AMBIANCE_PERIOD_MS = 4000;
const PARTICLES = 8;
const SAMPLES = 32;

/** Where particle `i` is at clock value `v` (0..1): it rises and fades, swaying sideways. */
export function ambianceParticle(i: number, v: number): { left: number; top: number; opacity: number } {
  const p = v + 0.13 * (i + 1);
  const s = Math.sin(2 * Math.PI * p);
  const q = p - Math.floor(p);
  return { left: 40 * s + 18 * i, top: -20 - 70 * q, opacity: Math.min(0.9, Math.max(0.15, 1 - q)) };
}

/**
 * Sampled curves of one particle, so its motion runs on the native driver instead of redrawing
 * the view every frame. The wrap-around of q is sampled on both sides to keep the jump sharp.
 */
function particleCurves(i: number) {
  const offset = 0.13 * (i + 1);
  const wrap = 1 - (offset - Math.floor(offset));
  const inputs: number[] = [];
  for (let k = 0; k <= SAMPLES; k++) inputs.push(k / SAMPLES);
  const points = inputs.filter((v) => Math.abs(v - wrap) > 1e-3);
  if (wrap > 0 && wrap < 1) points.push(wrap - 1e-4, wrap);
  points.sort((a, b) => a - b);
  // At the wrap itself the particle starts again from the bottom; the nudge keeps rounding from
  // reading it as the top of the previous rise.
  const frames = points.map((v) => ambianceParticle(i, v === wrap ? v + 1e-9 : v));
  return {
    inputRange: points,
    left: frames.map((f) => f.left),
    top: frames.map((f) => f.top),
    opacity: frames.map((f) => f.opacity),
  };
}

export interface BadgeAmbianceProps {
  children: ReactNode;
  emoji: string;
}

/** Floating emoji and sparkles rising over a view; they may leave its bounds. */
export function BadgeAmbiance({ children, emoji }: BadgeAmbianceProps) {
  const clock = useRef(new Animated.Value(0)).current;
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (reducedMotion) return;
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: AMBIANCE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [clock, reducedMotion]);

  const curves = useMemo(() => Array.from({ length: PARTICLES }, (_, i) => particleCurves(i)), []);

  return (
    <View style={styles.host} testID="badge-ambiance">
      {children}
      <View style={styles.layer} pointerEvents="none">
        {curves.map((c, i) => (
          <Animated.Text
            key={i}
            testID="badge-ambiance-particle"
            style={[
              styles.particle,
              i % 2 === 1 ? styles.sparkle : styles.emoji,
              {
                opacity: clock.interpolate({ inputRange: c.inputRange, outputRange: c.opacity }),
                transform: [
                  { translateX: clock.interpolate({ inputRange: c.inputRange, outputRange: c.left }) },
                  { translateY: clock.interpolate({ inputRange: c.inputRange, outputRange: c.top }) },
                ],
              },
            ]}
          >
            {i % 2 === 1 ? '✨' : emoji}
          </Animated.Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'visible' },
  // Anchored at the child's top-left corner: positions are physical, as the motion is.
  layer: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'visible' },
  particle: { position: 'absolute', top: 0, left: 0 },
  sparkle: { fontSize: 12 },
  emoji: { fontSize: 16 },
});
