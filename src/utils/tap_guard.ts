import { useCallback, useRef, useState } from 'react';
import { afterNextPaint } from './after_paint';

/**
 * Acts once per tap: while what one tap started is still running, and until the frame that shows its outcome
 * has been painted, another tap does nothing. The guard is set in the tap itself, synchronously, not by the
 * busy look the tap's render draws later: a second tap 20 ms after the first, before any frame, is refused,
 * and so is one that comes after a fast server has answered the first but before the member could see it. An
 * action giving a promise runs until it settles (a push, until its screen closes); any other for its own call.
 */
/** The two taps of a hurried double tap come this close together (the ones seen: 20 to 60 ms apart). */
export const kSameTapMs = 150;

export class TapGuard {
  private _running = false;

  constructor(private readonly _afterPaint: (release: () => void) => void = releaseAfterPaint) {}

  get running(): boolean {
    return this._running;
  }

  /**
   * Runs `action` unless one is running; whether it ran. An action that reports failure (gives false, or
   * fails) may be tapped again as soon as its outcome is drawn: that tap is a retry. One that went through is
   * held for a double tap's span as well, since a fast server can answer before the second tap lands.
   */
  run(action: () => unknown): boolean {
    if (this._running) return false;
    this._running = true;
    const quietUntil = performance.now() + kSameTapMs;
    const release = () => {
      this._running = false;
    };
    const settled = (failed: boolean) => {
      const left = failed ? 0 : quietUntil - performance.now();
      if (left > 0) setTimeout(() => this._afterPaint(release), left);
      else this._afterPaint(release);
    };
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      release();
      throw error;
    }
    if (result instanceof Promise) {
      result.then(
        (value: unknown) => settled(value === false),
        () => settled(true),
      );
    } else {
      settled(result === false);
    }
    return true;
  }
}

/** After the next painted frame; where no frame comes (a page not drawn), after a short wait. */
function releaseAfterPaint(release: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(release);
    return;
  }
  const fallback = setTimeout(release, 100);
  afterNextPaint(() => {
    clearTimeout(fallback);
    release();
  });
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
