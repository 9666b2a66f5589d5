/*
 * Renders lazily loaded screens with hand-controlled loaders, to check what shows while a chunk is
 * out, once it is in, and after its fetch fails. Counting the loader's calls tells a shared or
 * finished fetch from a new attempt. State updates that follow a promise are flushed through act
 * or awaited with findBy queries before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkStatus } from '../network/network_status';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('builds behind its fallback while the chunk is out, and directly once it is in', async () => {
    // The loader replaces this placeholder with its promise's resolver, so the test decides when
    // the chunk arrives.
    let arrive: (component: typeof Greeting) => void = () => {};
    const page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)), <p>加载中</p>);
    const first = render(page.build({ name: '店长' })());
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(await screen.findByText('你好，店长')).toBeTruthy();
    first.unmount();

    // A second build of a fetched screen has its content in the very first commit: no fallback to hold it.
    render(page.build({ name: '会员' })());
    expect(screen.getByText('你好，会员')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('preload settles even when the chunk cannot be fetched, and the screen asks again when built', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const page = lazyPage(load, <p>加载中</p>);
    await expect(page.preload()).resolves.toBeUndefined();
    render(page.build({ name: '店长' })());
    expect(await screen.findByText('你好，店长')).toBeTruthy();
    // One call from preload and one from the screen: the screen's first build and its effect both
    // fetch, but share a single load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose chunk cannot be fetched', () => {
  it('shows the error view with "重试", which asks again, and asks by itself once the network is back', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/home_search_page.css'))
      .mockResolvedValue(Greeting);
    // The screen reports each failed fetch through console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = lazyPage(load, <p>加载中</p>);
    render(page.build({ name: '店长' })());
    // An empty act lets the rejected load settle and the error view render.
    await act(async () => {});
    expect(screen.getByTestId('chunk-failed')).toBeTruthy();

    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await act(async () => {});
    expect(screen.getByTestId('chunk-failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    // The retry listener returns early while the network is unreachable, so it takes the change
    // back to true to start the third load.
    networkStatus.reachable = false;
    await act(async () => {
      networkStatus.reachable = true;
    });
    expect(await screen.findByText('你好，店长')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
