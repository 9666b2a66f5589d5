/*
 * Exercises `TapGuard` with a paint step the test triggers by hand, which separates an action's
 * end from the moment its outcome is drawn. No click is dispatched here, so a tap's time is simply
 * `performance.now()` at the call to `run`. Refusals are read from its return value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kSameTapMs, TapGuard } from './tap_guard';

afterEach(() => {
  vi.useRealTimers();
});

/** A guard whose "frame painted" is the test's to give. */
function guardWithFrames() {
  const frames: (() => void)[] = [];
  const guard = new TapGuard((release) => {
    frames.push(release);
  });
  const paint = () => {
    // `splice(0)` empties the queue first, so a release runs for one paint only.
    for (const release of frames.splice(0)) release();
  };
  return { guard, paint };
}

describe('TapGuard', () => {
  it('holds a second tap while the action runs: set in the tap itself, before any render', () => {
    const { guard } = guardWithFrames();
    // A promise that never settles keeps the guard running, so no release is ever queued.
    const action = vi.fn(() => new Promise<boolean>(() => {}));
    expect(guard.run(action)).toBe(true);
    expect(guard.run(action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('after a failure, takes the retry once the outcome is painted', async () => {
    const { guard, paint } = guardWithFrames();
    expect(guard.run(async () => false)).toBe(true);
    // One microtask turn lets the guard see the settled promise and queue its release; until
    // `paint` the guard stays closed.
    await Promise.resolve();
    expect(guard.run(() => true)).toBe(false);
    paint();
    expect(guard.run(() => true)).toBe(true);
  });

  it('after a success, holds for the span of a double tap too, however fast the answer', async () => {
    // The quiet span is measured on `performance.now()`, so that clock has to be faked along with
    // the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const { guard, paint } = guardWithFrames();
    expect(guard.run(async () => true)).toBe(true);
    await Promise.resolve();
    paint();
    expect(guard.run(() => true)).toBe(false);
    // The end of the span is open: a tap exactly 150 ms after the first is accepted.
    await vi.advanceTimersByTimeAsync(kSameTapMs);
    paint();
    expect(guard.run(() => true)).toBe(true);
  });

  it('lets the next tap act when the action throws', () => {
    const { guard } = guardWithFrames();
    expect(() =>
      guard.run(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    // No paint is needed: a throw releases the guard at once.
    expect(guard.run(() => true)).toBe(true);
  });
});
