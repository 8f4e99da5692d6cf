import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { isWeb } from '../platform/platformFlags';

export const DOT_COUNT = 12;
export const CYCLE_MS = 1200;
/** Where in its own cycle a dot is how large: it grows, shrinks, then rests until the next one. */
const DOT_KEYFRAMES = [
  { at: 0, scale: 0.01 },
  { at: 0.4, scale: 1 },
  { at: 0.8, scale: 0.01 },
  { at: 1, scale: 0.01 },
] as const;
/** A dot's diameter against the circle's. */
const DOT_SIZE = 0.15;

/**
 * The scale of dot `index` over one cycle of the shared clock (0 → 1), as an interpolation:
 * each dot runs the keyframes one twelfth of a cycle after the one before it, so that a wave
 * goes round the circle. The range starts at 0 and ends at 1 with the same scale (the cycle
 * wraps without a jump).
 */
export function dotScaleRange(index: number): { inputRange: number[]; outputRange: number[] } {
  const offset = index / DOT_COUNT;
  const scaleAt = (clock: number) => {
    const own = (((clock - offset) % 1) + 1) % 1;
    const next = DOT_KEYFRAMES.findIndex((frame) => frame.at >= own);
    const after = DOT_KEYFRAMES[Math.max(next, 1)]!;
    const before = DOT_KEYFRAMES[Math.max(next, 1) - 1]!;
    const part = (own - before.at) / (after.at - before.at);
    return before.scale + (after.scale - before.scale) * part;
  };
  const turns = DOT_KEYFRAMES.map((frame) => (frame.at + offset) % 1);
  const inputRange = [...new Set([0, ...turns, 1])].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map(scaleAt) };
}

/**
 * The loading indicator: a circle of twelve dots `size` across in `color`, a wave of growing
 * dots going round it once every 1.2 s. It runs from mount to unmount; the phones drive it on
 * the native side.
 */
export function CircleSpinner({ size, color }: { size: number; color: string }) {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: !isWeb,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);
  const dot = size * DOT_SIZE;
  return (
    <View style={[styles.circle, { width: size, height: size }]}>
      {Array.from({ length: DOT_COUNT }, (_, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color },
            {
              transform: [
                { rotate: `${(index * 360) / DOT_COUNT}deg` },
                { translateY: dot / 2 - size / 2 },
                { scale: clock.interpolate(dotScaleRange(index)) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute' },
});
