/*
 * Checks the loading indicator from two sides. The wave is tested as plain numbers: a helper
 * interpolates the ranges from dotScaleRange at a chosen clock value, so no animation has to run.
 * The last test renders the component and watches Animated.loop to see that mounting starts one
 * loop and unmounting stops it.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { CircleSpinner, CYCLE_MS, DOT_COUNT, dotScaleRange } from './circleSpinner';

/** Dot `index`'s scale at `clock` (0–1 of a cycle), read off its interpolation as Animated does. */
function scaleAt(index: number, clock: number): number {
  const { inputRange, outputRange } = dotScaleRange(index);
  const upper = inputRange.findIndex((at) => at >= clock);
  // An exact hit returns here, which also covers clock 0: there upper is 0 and upper - 1 would
  // fall outside the range.
  if (inputRange[upper] === clock) return outputRange[upper]!;
  const [x0, x1] = [inputRange[upper - 1]!, inputRange[upper]!];
  const [y0, y1] = [outputRange[upper - 1]!, outputRange[upper]!];
  return y0 + ((y1 - y0) * (clock - x0)) / (x1 - x0);
}

const STAGGER = 100 / CYCLE_MS;

describe('the wave of dots', () => {
  it.each([0, 1, 5, 9, 11])(
    'dot %i grows to full size 400 ms after its turn and rests after 800 ms',
    (index) => {
      const turn = index * STAGGER;
      expect(scaleAt(index, turn % 1)).toBeCloseTo(0.01);
      expect(scaleAt(index, (turn + 0.4) % 1)).toBeCloseTo(1);
      // Halfway up the growing stretch the scale is the mean of 0.01 and 1, which is 0.505.
      expect(scaleAt(index, (turn + 0.2) % 1)).toBeCloseTo(0.505);
      expect(scaleAt(index, (turn + 0.8) % 1)).toBeCloseTo(0.01);
      expect(scaleAt(index, (turn + 0.9) % 1)).toBeCloseTo(0.01);
    },
  );

  it('goes round: each dot peaks 100 ms after the one before it, and a cycle ends where it began', () => {
    const peaks = Array.from({ length: DOT_COUNT }, (_, index) => {
      const samples = Array.from({ length: 1201 }, (__, ms) => scaleAt(index, ms / 1200));
      return samples.indexOf(Math.max(...samples));
    });
    // With one sample per millisecond, a sample's index is its time. Dot 0 peaks at 0.4 × 1200 =
    // 480; dot 8 at 480 + 800 = 1280, which wraps to 80.
    expect(peaks).toEqual(
      Array.from({ length: DOT_COUNT }, (_, index) => (480 + index * 100) % 1200),
    );
    for (let index = 0; index < DOT_COUNT; index++) {
      const { inputRange, outputRange } = dotScaleRange(index);
      expect(inputRange[0]).toBe(0);
      expect(inputRange.at(-1)).toBe(1);
      expect(outputRange[0]).toBeCloseTo(outputRange.at(-1)!);
      // Animated refuses a range that does not rise.
      inputRange.slice(1).forEach((at, i) => expect(at).toBeGreaterThan(inputRange[i]!));
    }
  });
});

it('draws twelve dots of the colour on a circle of the size, and stops its clock when it goes', () => {
  const loop = jest.spyOn(Animated, 'loop');
  const { unmount } = render(<CircleSpinner size={50} color="#2E7D32" />);
  const [circle] = screen.UNSAFE_getAllByType(View);
  expect(StyleSheet.flatten(circle!.props.style)).toMatchObject({ width: 50, height: 50 });
  const dots = screen.UNSAFE_getAllByType(Animated.View);
  expect(dots).toHaveLength(12);
  for (const dot of dots) {
    expect(StyleSheet.flatten(dot.props.style)).toMatchObject({
      width: 7.5,
      height: 7.5,
      backgroundColor: '#2E7D32',
    });
  }
  expect(loop).toHaveBeenCalledTimes(1);
  // The spy calls through, so its result is the very animation that the component's cleanup stops.
  const running = loop.mock.results[0]!.value as Animated.CompositeAnimation;
  const stop = jest.spyOn(running, 'stop');
  unmount();
  expect(stop).toHaveBeenCalled();
  loop.mockRestore();
});
