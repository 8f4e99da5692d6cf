/*
 * Plays frames and idle moments on a fake clock to check that the warm-up runs its tasks in order,
 * each after a frame and an idle moment of its own. A frame takes 16 ms and an idle callback 30
 * ms, so a task starts 46 ms after its turn is set up.
 */
import { warmUpWhenIdle } from './index.web';

// The browser's frames and idle moments, played by timers the fake clock controls.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    setTimeout(() => run(0), 16);
    return 0;
  });
  globalThis.requestIdleCallback = (run) => {
    setTimeout(() => run({} as IdleDeadline), 30);
    return 0;
  };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

test('each task waits for a painted frame and an idle moment, one after another; a failure stops none', async () => {
  const started: string[] = [];
  const task =
    (name: string, fails = false) =>
    async () => {
      started.push(name);
      if (fails) throw new Error(`${name} not loaded`);
    };
  warmUpWhenIdle([task('version'), task('about', true), task('bank')]);
  expect(started).toEqual([]);
  await jest.advanceTimersByTimeAsync(45);
  expect(started).toEqual([]);
  // The async advance also lets promise callbacks run, so the settled task's `finally` can request
  // the next frame before the clock moves on again.
  await jest.advanceTimersByTimeAsync(1);
  expect(started).toEqual(['version']);
  await jest.advanceTimersByTimeAsync(46);
  expect(started).toEqual(['version', 'about']);
  await jest.advanceTimersByTimeAsync(46);
  expect(started).toEqual(['version', 'about', 'bank']);
});
