/**
 * Long work in steps on the main thread: between steps the page may paint and
 * answer taps, so that no task holds it for long.
 */

/** Milliseconds of work after which a step gives the main thread back. */
export const STEP_MS = 8;

/**
 * Resolves in a later task (ahead of other queued work where the browser allows it), so that
 * the work after it does not lengthen the current task. Without `scheduler.yield`, a message
 * rather than a timer: chained timers are held back 4 ms each after a few.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A pause that waits for the next task only once `STEP_MS` of work has passed since the last one. */
export function stepper(pause: () => Promise<void> = nextTask): () => Promise<void> | null {
  let since = performance.now();
  return () => {
    if (performance.now() - since < STEP_MS) return null;
    return pause().then(() => void (since = performance.now()));
  };
}

/** `list.map(f)` in steps. */
export async function mapInSteps<T, U>(list: readonly T[], f: (item: T) => U, pause: () => Promise<void> = nextTask): Promise<U[]> {
  const step = stepper(pause);
  const out = new Array<U>(list.length);
  for (let i = 0; i < list.length; i++) {
    out[i] = f(list[i]);
    if ((i & 63) === 63) await step();
  }
  return out;
}
