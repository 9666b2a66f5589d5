import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showToast, ToastHost } from './toast_helper';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

it('draws toasts in document.body above everything, untouchable, newest last, text as text', () => {
  const { container } = render(<ToastHost />);
  expect(document.querySelector('[data-testid="toast-host"]')).toBeNull();
  act(() => {
    showToast('<b>加入购物车成功</b>');
    showToast('第二条');
  });
  const host = document.querySelector<HTMLElement>('[data-testid="toast-host"]');
  expect(host?.parentElement).toBe(document.body);
  expect(container.contains(host)).toBe(false);
  expect(host?.style.pointerEvents).toBe('none');
  expect(Number(host?.style.zIndex)).toBeGreaterThan(20000);
  const labels = [...(host?.querySelectorAll('div > div > div') ?? [])].map((node) => node.textContent);
  expect(labels).toEqual(['<b>加入购物车成功</b>', '第二条']);
  expect(host?.querySelector('b')).toBeNull();
  act(() => {
    vi.advanceTimersByTime(2550);
  });
  expect(document.querySelector('[data-testid="toast-host"]')).toBeNull();
});
