/*
 * Exercises the toast queue with no host rendered, reading the shared toastCenter after showToast
 * calls while fake timers stand in for the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, toastCenter } from './toast_helper';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Must run before real timers return: pending removals fire here, so no toast stays in the
  // shared queue for the next test.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('records the toast without any host and notifies', () => {
    const listener = vi.fn();
    toastCenter.addListener(listener);
    showToast('库存不足');
    toastCenter.removeListener(listener);
    expect(toastCenter.items.map((item) => item.text)).toEqual(['库存不足']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps each toast 2.3 s after it appeared, then removes it after its fade-out', () => {
    showToast('第一条');
    vi.advanceTimersByTime(1000);
    showToast('第二条');
    expect(toastCenter.items.map((item) => item.text)).toEqual(['第一条', '第二条']);
    // Now at 2299 ms, just short of the first toast's 2.3 s; the 251 step reaches 2550, when the
    // second is 1550 old.
    vi.advanceTimersByTime(1299);
    expect(toastCenter.items.map((item) => item.text)).toEqual(['第一条', '第二条']);
    vi.advanceTimersByTime(251);
    expect(toastCenter.items.map((item) => item.text)).toEqual(['第二条']);
    vi.advanceTimersByTime(1000);
    expect(toastCenter.items).toEqual([]);
  });

  it('gives equal texts their own entries', () => {
    showToast('同一条');
    showToast('同一条');
    const [a, b] = toastCenter.items;
    expect(a.id).not.toBe(b.id);
  });
});
