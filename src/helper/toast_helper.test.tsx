/*
 * Drives the real toast store through showToast and reads what ToastHost draws into document.body.
 * The store is a module-level singleton, so toasts outlive an unmounted host and each test has to
 * end with it empty. Fake timers stand in for the toast lifetime, and every step that changes the
 * store runs inside act so the host has redrawn before the next check.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showToast, ToastHost } from './toast_helper';

beforeEach(() => {
  vi.useFakeTimers();
});

// Order matters: pending removals must fire while the fake clock is still installed, or a leftover
// toast would appear in the next test's host.
afterEach(() => {
  act(() => {
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Text of each toast in one live region, in document order; an action's label counts too, so a
 * toast offering one reads as message plus label.
 */
const shown = (role: string) =>
  [...document.querySelectorAll(`[data-testid="toast-host"] [role="${role}"] > div`)].map((node) => node.textContent);

it('draws toasts in document.body above everything, untouchable, newest last, text as text', () => {
  const { container } = render(<ToastHost />);
  const host = document.querySelector<HTMLElement>('[data-testid="toast-host"]');
  expect(shown('status')).toEqual([]);
  act(() => {
    showToast('<b>加入购物车成功</b>');
    showToast('第二条');
  });
  expect(host?.parentElement).toBe(document.body);
  expect(container.contains(host)).toBe(false);
  expect(host?.style.pointerEvents).toBe('none');
  expect(Number(host?.style.zIndex)).toBeGreaterThan(20000);
  expect(shown('status')).toEqual(['<b>加入购物车成功</b>', '第二条']);
  expect(host?.querySelector('b')).toBeNull();
  // 2300 ms visible plus 250 ms of fade: the removal timer fires exactly at 2550.
  act(() => {
    vi.advanceTimersByTime(2550);
  });
  expect(shown('status')).toEqual([]);
});

it('speaks toasts through live regions that were mounted before the text appeared', () => {
  render(<ToastHost />);
  const status = document.querySelector('[data-testid="toast-host"] [role="status"]');
  const alert = document.querySelector('[data-testid="toast-host"] [role="alert"]');
  expect(status?.getAttribute('aria-live')).toBe('polite');
  expect(alert).not.toBeNull();
  act(() => {
    showToast('加入购物车成功');
    showToast('账号或密码错误', 'alert');
  });
  // The same nodes: a region created together with its text is not announced.
  expect(document.querySelector('[data-testid="toast-host"] [role="status"]')).toBe(status);
  expect(shown('status')).toEqual(['加入购物车成功']);
  expect(shown('alert')).toEqual(['账号或密码错误']);
});

it('a toast with an action offers it as a button while it is up, and acts once', () => {
  render(<ToastHost />);
  const onPress = vi.fn();
  act(() => {
    showToast('已删除', 'status', { label: '撤销', onPress });
  });
  const button = () => document.querySelector<HTMLButtonElement>('[data-testid="toast-host"] [role="status"] button');
  expect(button()?.textContent).toBe('撤销');
  act(() => {
    button()?.click();
  });
  expect(onPress).toHaveBeenCalledTimes(1);
  // The toast goes with its action: nothing is left to tap a second time.
  expect(shown('status')).toEqual([]);

  act(() => {
    showToast('已删除', 'status', { label: '撤销', onPress });
  });
  // At 2300 ms the action is withdrawn, but removal is still 250 ms away, so the message alone
  // remains.
  act(() => {
    vi.advanceTimersByTime(2300);
  });
  // Fading out, the toast no longer offers it.
  expect(shown('status')).toEqual(['已删除']);
  expect(button()).toBeNull();
  expect(onPress).toHaveBeenCalledTimes(1);
});
