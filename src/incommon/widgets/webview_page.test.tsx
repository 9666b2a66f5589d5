/*
 * Renders WebViewPage and inspects the iframe it draws: its address, its sandbox rights and the
 * lines logged around its load. The console is mocked because those lines are themselves asserted.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebViewPage } from './webview_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('WebViewPage', () => {
  const frame = () => screen.getByTestId('webview-frame') as HTMLIFrameElement;

  it('loads a web address in a frame that gets no access to the app and cannot navigate it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = 'https://shop.example.com/license_quillmoss.html';
    render(<WebViewPage title="用户协议说明" url={url} />);
    expect(screen.getByText('用户协议说明')).toBeTruthy();
    expect(frame().getAttribute('src')).toBe(url);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    fireEvent.load(frame());
    // Whole-list equality fixes the order too: the mount effect logs the first two lines, and the
    // load event fired by hand adds the third.
    expect(log.mock.calls.map(([line]) => line)).toEqual([`返回当前${url}`, `导航${url}`, `加载完成: ${url}`]);
  });

  it.each([
    { name: 'telephone link', url: 'tel:4008001234' },
    { name: 'script', url: 'javascript:alert(1)' },
    { name: 'app scheme', url: 'weixin://dl/business' },
  ])('refuses a $name and stays blank', ({ url }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<WebViewPage title="页面" url={url} />);
    // React omits an attribute whose value is undefined, so a refused address leaves no src at
    // all.
    expect(frame().hasAttribute('src')).toBe(false);
  });
});
