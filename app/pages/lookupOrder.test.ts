/*
 * Checks which overlapping lookups `LookupOrder` lets through, by starting them all first and then
 * settling them in a chosen arrival order.
 */
import { LookupOrder } from './lookupOrder';

/** Starts `count` lookups, settles them in `arrival` order (1-based), and tells which were handled. */
function handled(count: number, arrival: number[]): number[] {
  const order = new LookupOrder();
  const lookups = Array.from({ length: count }, () => order.start());
  // `filter` visits the numbers in arrival order, so each `settle()` sees the state left by the
  // earlier ones. For arrival [2, 1, 3], 2 is handled, 1 is older and dropped, 3 is newer and
  // handled, giving [2, 3].
  return arrival.filter((lookup) => lookups[lookup - 1]!.settle());
}

test.each([
  ['one lookup', 1, [1], [1]],
  ['replies in the order asked', 3, [1, 2, 3], [1, 2, 3]],
  ['a newer reply first: the older one is dropped', 2, [2, 1], [2]],
  ['the newest first: every older one is dropped', 3, [3, 1, 2], [3]],
  ['the middle one first: the oldest is dropped, the newest handled', 3, [2, 1, 3], [2, 3]],
  ['the oldest last, after all the others', 4, [2, 3, 4, 1], [2, 3, 4]],
])('%s', (_case, count, arrival, expected) => {
  expect(handled(count, arrival)).toEqual(expected);
});

test('a lookup started after others were handled is handled, whenever it comes', () => {
  const order = new LookupOrder();
  const first = order.start();
  const second = order.start();
  expect(second.settle()).toBe(true);
  expect(first.settle()).toBe(false);
  expect(order.start().settle()).toBe(true);
});
