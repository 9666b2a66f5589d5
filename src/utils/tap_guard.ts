import { useCallback, useRef, useState } from 'react';

/**
 * The longest gap between the two taps of a double tap, as the phones' own gesture detectors take it (300 ms on
 * Android and iOS): a second tap this soon is the same gesture, also when the first one's work is already done.
 */
export const kDoubleTapMs = 300;

/**
 * Acts once per tap: while what one tap started is still running, and for the rest of a double tap's span after
 * it, another tap does nothing. The guard is set in the tap itself, synchronously, not by the busy look the
 * tap's render draws later: a second tap 20 ms after the first, before any frame, is refused, and so is one
 * that comes after a fast server has already answered the first. An action giving a promise runs until it
 * settles (a push, until its screen closes); any other for its own call only.
 */
export class TapGuard {
  private _running = false;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  get running(): boolean {
    return this._running;
  }

  /** Runs `action` unless one is running; whether it ran. */
  run(action: () => unknown): boolean {
    if (this._running || this._now() < this._quietUntil) return false;
    this._running = true;
    this._quietUntil = this._now() + kDoubleTapMs;
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      this._running = false;
      throw error;
    }
    if (result instanceof Promise) {
      const release = () => {
        this._running = false;
      };
      result.then(release, release);
    } else {
      this._running = false;
    }
    return true;
  }

  /** Until then a tap is the second of a double tap. */
  private _quietUntil = Number.NEGATIVE_INFINITY;
}

/** A tap handler running `action` through a guard of the calling view's own (see `TapGuard`). */
export function useTapGuard<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const [guard] = useState(() => new TapGuard());
  const latest = useRef(action);
  latest.current = action;
  return useCallback(
    (...args: A) => {
      guard.run(() => latest.current(...args));
    },
    [guard],
  );
}
