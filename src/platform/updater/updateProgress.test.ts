/*
 * Plays each outcome of an update against an in-memory registration and worker, with no browser
 * needed. A test chooses what update() will find, reads the stream to its end and moves the
 * worker's state from the callback run between steps. The outcome shows in the list of percentages
 * or in the error that ends the stream.
 */
import { describe, expect, it } from 'vitest';
import { followUpdate, NoNewerVersionError, UPDATE_FAILED, type UpdateProgress, type UpdateRegistration, type WorkerLike } from './updateProgress';

/** A worker whose state the test moves on. */
class FakeWorker implements WorkerLike {
  private listeners = new Set<() => void>();
  constructor(public state: string) {}
  addEventListener(_type: 'statechange', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'statechange', l: () => void): void {
    this.listeners.delete(l);
  }
  moveTo(state: string): void {
    this.state = state;
    // Loops over a copy, because a listener that sees a final state removes itself from the set
    // while the loop runs.
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** A registration whose update() finds `found` (or nothing). */
function registration(found: FakeWorker | null, waiting: FakeWorker | null = null) {
  let updates = 0;
  const reg: UpdateRegistration & { installing: WorkerLike | null; waiting: WorkerLike | null } = {
    installing: null,
    waiting,
    async update() {
      updates++;
      // The worker appears only once update() is called; with `found` null both fields can stay
      // null, which is the case that ends in NoNewerVersionError.
      if (found) reg.installing = found;
    },
  };
  return { reg, updates: () => updates };
}

/** Runs the steps, letting `between` act after each one. */
async function follow(reg: UpdateRegistration, between: (step: UpdateProgress) => void = () => {}) {
  const steps: (string | undefined)[] = [];
  for await (const step of followUpdate(reg)) {
    steps.push(step.value);
    between(step);
  }
  return steps;
}

describe('following an update', () => {
  it('asks the origin, then reports the download and its end once the new version is installed', async () => {
    const worker = new FakeWorker('installing');
    const { reg, updates } = registration(worker);
    const steps = await follow(reg, (s) => {
      // At this moment the generator is still paused at its yield and has not subscribed to the
      // worker. The 5 ms delay lets it start listening first, so the end arrives through the
      // statechange event and not through the initial check.
      if (s.value === '10') setTimeout(() => worker.moveTo('installed'), 5);
    });
    expect(steps).toEqual(['0', '10', '100']);
    expect(updates()).toBe(1);
    expect(worker.listening).toBe(0);
  });

  it('a version already waiting needs no download', async () => {
    const { reg, updates } = registration(null, new FakeWorker('installed'));
    expect(await follow(reg)).toEqual(['0', '100']);
    // A waiting worker skips the whole download branch, so neither update() nor the '10' step
    // happens.
    expect(updates()).toBe(0);
  });

  it('an origin without a newer version fails the stream', async () => {
    const { reg } = registration(null);
    await expect(follow(reg)).rejects.toThrow(NoNewerVersionError);
  });

  it('an abandoned installation fails the stream', async () => {
    const worker = new FakeWorker('installing');
    const { reg } = registration(worker);
    await expect(follow(reg, (s) => s.value === '10' && setTimeout(() => worker.moveTo('redundant'), 5))).rejects.toThrow(UPDATE_FAILED);
  });

  it('a failing check (no network) fails the stream', async () => {
    const reg: UpdateRegistration = { installing: null, waiting: null, update: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(follow(reg)).rejects.toThrow('Failed to fetch');
  });
});
