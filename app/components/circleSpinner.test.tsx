/*
 * Renders the spinner under fake timers and reads each dot's scale back from the rendered tree, so
 * the whole path from clock through interpolation to drawn style is tested. The helpers move time
 * forward and collect the twelve scales. The timing tests compare these with the expected wave,
 * and the last test checks sizes, colour and that unmounting stops the animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { CircleSpinner } from './circleSpinner';

// The clock driven by JavaScript, as in the browser: on the phones the native side runs the same
// interpolation, which Jest does not.
jest.mock('../platform/platformFlags', () => ({ isWeb: true, isAndroid: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The scale each dot is drawn at now. */
function drawnScales(): number[] {
  const circle = screen.toJSON() as unknown as { children: { props: { style: object } }[] };
  return circle.children.map(({ props }) => {
    const { transform } = StyleSheet.flatten(props.style) as { transform: { scale?: number }[] };
    // The transform also holds the rotation and the offset, so the scale is found by its key and
    // not by its position.
    return transform.find((step) => step.scale !== undefined)!.scale!;
  });
}

/** The scales drawn `ms` after the start, the clock advanced from where it is. */
function scalesAt(ms: number, since: { ms: number }): number[] {
  // Time only moves forward, so a test must ask for its moments in ascending order.
  act(() => jest.advanceTimersByTime(ms - since.ms));
  since.ms = ms;
  return drawnScales();
}

describe('the wave of dots, as drawn', () => {
  it.each([0, 1, 5, 11])(
    'dot %i grows from its turn (100 ms after the dot before it), is whole 480 ms later, rests from 960 ms, and again a cycle later',
    (index) => {
      render(<CircleSpinner size={50} color="#2E7D32" />);
      const clock = { ms: 0 };
      const turn = index * 100;
      const at = (ms: number) => scalesAt(ms, clock)[index]!;
      // Dot 0 starts with the clock and has no moment before its turn to look at.
      if (turn > 0) expect(at(turn - 50)).toBeCloseTo(0.01, 1);
      expect(at(turn)).toBeCloseTo(0.01, 1);
      // Halfway through growing: 0.01 + 0.99 × 0.5 = 0.505. One decimal tolerates 0.05, about 24
      // ms of growth.
      expect(at(turn + 240)).toBeCloseTo(0.505, 1);
      expect(at(turn + 480)).toBeCloseTo(1, 1);
      expect(at(turn + 720)).toBeCloseTo(0.505, 1);
      expect(at(turn + 960)).toBeCloseTo(0.01, 1);
      expect(at(turn + 1200 + 480)).toBeCloseTo(1, 1);
    },
  );

  it('goes round: at any moment the largest dot is the one whose turn came 480 ms before', () => {
    render(<CircleSpinner size={50} color="#2E7D32" />);
    const clock = { ms: 0 };
    for (const ms of [480, 580, 1080, 1180, 1280, 2000]) {
      const scales = scalesAt(ms, clock);
      const largest = scales.indexOf(Math.max(...scales));
      // At 2000 ms this gives 15.2, rounded to 15, which wraps to dot 3: it peaked at 1980 ms in
      // its second cycle.
      expect(largest).toBe((Math.round((ms - 480) / 100) + 12) % 12);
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
  // The spy calls through, so its result is the very animation that the unmount must stop.
  const running = loop.mock.results[0]!.value as Animated.CompositeAnimation;
  const stop = jest.spyOn(running, 'stop');
  unmount();
  expect(stop).toHaveBeenCalled();
  loop.mockRestore();
});
