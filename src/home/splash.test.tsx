/*
 * Checks the countdown's arithmetic on its own, then runs the whole splash page on a fake clock.
 * Frames, performance.now and timeouts move only through advance, so each check sits at a known
 * point of the four seconds. The navigator's replacement call is mocked: leaving is counted, but
 * the page stays mounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appNavigator } from '../routes/navigator';
import { countdownNumber, SplashPage } from './splash';

describe('countdownNumber', () => {
  // The number is floor(3 - 3t) + 1: 0.001 gives floor(2.997) + 1 = 3, so 4 appears only at 0
  // itself, and 0.5 gives floor(1.5) + 1 = 2.
  it.each([
    { name: 'the very start', input: 0, want: 4 },
    { name: 'just after the start', input: 0.001, want: 3 },
    { name: 'the first third', input: 0.2, want: 3 },
    { name: 'one third', input: 1 / 3, want: 3 },
    { name: 'the middle', input: 0.5, want: 2 },
    { name: 'the last third', input: 0.9, want: 1 },
    { name: 'the end', input: 1, want: 1 },
  ])('$name', ({ input, want }) => {
    expect(countdownNumber(input)).toBe(want);
  });
});

describe('SplashPage', () => {
  let replace: MockInstance<typeof appNavigator.pushReplacementNamed>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    replace = vi.spyOn(appNavigator, 'pushReplacementNamed').mockResolvedValue();
  });

  afterEach(() => {
    // Unmounting comes first, so a pending frame is cancelled through the same fake clock that
    // issued it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const skip = () => screen.getByTestId('splash-skip');
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('counts 3, 2, 1 over four seconds, then replaces itself by the main screen once', () => {
    render(<SplashPage />);
    expect(skip().textContent).toBe('4 | 跳过');
    advance(100);
    expect(skip().textContent).toBe('3 | 跳过');
    advance(1400);
    expect(skip().textContent).toBe('2 | 跳过');
    advance(1500);
    expect(skip().textContent).toBe('1 | 跳过');
    expect(replace).not.toHaveBeenCalled();
    advance(1100);
    expect(replace.mock.calls).toEqual([['/']]);
    advance(1000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('leaves at once on "跳过", and the countdown running out later does not leave again', () => {
    render(<SplashPage />);
    advance(500);
    fireEvent.click(skip());
    expect(replace.mock.calls).toEqual([['/']]);
    // The page is still mounted, so its countdown passes 4000 ms and calls leave again, which the
    // left flag turns away.
    advance(4000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('refuses the back press while it shows', () => {
    const exit = vi.fn();
    appNavigator.setExitHandler(exit);
    const { unmount } = render(<SplashPage />);
    act(() => appNavigator.handleBack());
    expect(exit).not.toHaveBeenCalled();
    unmount();
    appNavigator.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
