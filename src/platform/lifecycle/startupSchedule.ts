/**
 * When start-up work runs: what the first screen does not need waits until
 * that screen has been painted, or until the page is idle, so that it neither
 * delays the first frame nor a tap on it.
 */

/** Resolves once the next frame has been painted (the task after its animation callback). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page gets no frames: fall back to a timer.
    const fallback = setTimeout(resolve, 1000);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(fallback);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}

/** Runs `task` when the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 200));
}
