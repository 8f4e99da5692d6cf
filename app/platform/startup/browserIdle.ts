/**
 * Calls `run` once the browser has painted the next frame and has time to spare, or a second
 * after that frame at the latest (Safari has no idle callbacks: there, right after the frame).
 */
export function whenIdleAfterPaint(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
}
