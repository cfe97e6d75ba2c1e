/**
 * Runs the work once the page is idle, at the latest after `timeoutMs`. Browsers without
 * idle callbacks (Safari) run it half a second later instead.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 500);
}
