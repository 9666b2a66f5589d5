import { useCallback, useRef, useState } from 'react';
import { afterNextPaint } from './after_paint';

/** The two taps of a hurried double tap come this close together (the ones seen: 20 to 60 ms apart). */
export const kSameTapMs = 150;

/**
 * When an input event happened, on `performance.now()`'s clock: the finger's own time, not when a busy thread
 * got round to it, so the two taps of a double tap stay as close as they were. Some engines stamp events with
 * the wall clock instead.
 */
export function eventTime(event: Event): number {
  const stamp = event.timeStamp;
  return stamp > performance.timeOrigin ? stamp - performance.timeOrigin : stamp;
}

/** The two taps of a double tap land this close to each other, in CSS px each way: within a fingertip. */
export const kSameTapSlop = 40;

/** A finger's tap: when it was given, and where. */
export interface Tap {
  at: number;
  x: number;
  y: number;
}

/** The time of the tap being handled now, if a tap is being handled; the last tap; the last finger down. */
let handledTap: number | null = null;
let lastTap: Tap = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 };
let lastDown = Number.NEGATIVE_INFINITY;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'click',
    (event) => {
      // Keyboard activations and clicks from code are no finger's.
      if (event.detail === 0) return;
      handledTap = eventTime(event);
      lastTap = { at: handledTap, x: event.clientX, y: event.clientY };
      setTimeout(() => {
        handledTap = null;
      });
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastDown = eventTime(event);
    },
    true,
  );
}

/** When the tap now being handled was given; outside a tap, now. */
export function tapTime(): number {
  return handledTap ?? performance.now();
}

/** The last tap (given at -Infinity before the first). */
export function lastTapGiven(): Tap {
  return lastTap;
}

/** Whether `event` is the second tap of a double tap whose first was `first`: soon after it, on the same spot. */
export function isSameTap(first: Tap, event: MouseEvent): boolean {
  return (
    eventTime(event) < first.at + kSameTapMs &&
    Math.abs(event.clientX - first.x) <= kSameTapSlop &&
    Math.abs(event.clientY - first.y) <= kSameTapSlop
  );
}

/** When a finger last went down (-Infinity before the first, and where there are no pointer events). */
export function lastPointerDownTime(): number {
  return lastDown;
}

/**
 * Acts once per tap: while what one tap started is still running, and until the frame that shows its outcome
 * has been painted, another tap does nothing. The guard is set in the tap itself, synchronously, not by the
 * busy look the tap's render draws later: a second tap 20 ms after the first, before any frame, is refused,
 * and so is one that comes after a fast server has answered the first but before the member could see it. An
 * action giving a promise runs until it settles (a push, until its screen closes); any other for its own call.
 */
export class TapGuard {
  private _running = false;
  /** Until when a tap is the echo of the last one that went through. */
  private _quietUntil = Number.NEGATIVE_INFINITY;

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
    // Judged by the taps' own times: a busy thread may handle a double tap's second tap well after the first's
    // outcome is in, but the finger gave it a moment after the first.
    const at = tapTime();
    if (this._running || at < this._quietUntil) return false;
    this._running = true;
    const release = () => {
      this._running = false;
    };
    const settled = (failed: boolean) => {
      this._quietUntil = failed ? Number.NEGATIVE_INFINITY : at + kSameTapMs;
      this._afterPaint(release);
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
