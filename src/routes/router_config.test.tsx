/*
 * Checks how route names and their arguments turn into pages. Table-driven cases cover the
 * accepted pairs, with the animation flag each one gets, and the refused pairs, which must throw
 * while the route is generated. The last case follows the main screen's chunk from not loaded to
 * loaded, so its steps depend on their order.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { TabNavigator } from '../tab/tab_navigator';
import { preloadMainScreen } from './preloads';
import { Router } from './router_config';

describe('Router.generateRoute', () => {
  it.each([
    { name: 'splash', animated: false },
    { name: '/', animated: false },
    { name: 'login', animated: false },
    { name: 'confirmOrder', animated: true },
    { name: 'addressList', args: true, animated: true },
    { name: 'newaddress', animated: true },
    { name: 'newaddress', args: '12', animated: true },
    { name: 'orderRecordsPage', args: 3, animated: true },
    { name: 'goodDetailPage', args: '7', animated: true },
    { name: 'webviewPage', args: { title: '用户协议说明', url: 'http://h/license_quillmoss.html' }, animated: true },
    { name: 'licensesPage', animated: true },
    { name: 'orders2', animated: true },
  ])('builds "$name" with animated=$animated', ({ name, args, animated }) => {
    const route = Router.generateRoute({ name, arguments: args });
    expect(route.animated).toBe(animated);
    // Only creates the element; nothing is mounted, so no screen has to work here.
    expect(route.build()).toBeTruthy();
  });

  it('falls back to a page naming the unknown route', async () => {
    render(Router.generateRoute({ name: 'orders2' }).build());
    expect(await screen.findByText('No route defined for orders2')).toBeTruthy();
  });

  it.each([
    { name: '/', args: '2' },
    { name: 'goodDetailPage', args: 7 },
    { name: 'orderDetailPage', args: undefined },
    { name: 'orderRecordsPage', args: undefined },
    { name: 'addressList', args: 'yes' },
    { name: 'webviewPage', args: { title: 1, url: 'http://h' } },
    { name: 'webviewPage', args: null },
  ])('refuses "$name" with an argument of the wrong type', ({ name, args }) => {
    // The arrow function matters: the error is thrown inside generateRoute itself, before any
    // build call. RouteArgumentError passes because it extends TypeError.
    expect(() => Router.generateRoute({ name, arguments: args })).toThrow(TypeError);
  });

  it('builds the main screen behind a fallback until it is fetched, then directly with its tab index', async () => {
    // The screen a route draws: null while its chunk is out.
    const screenOf = (page: ReactElement) => {
      // Reads the element's props without rendering it, so this depends on the page wrapping a
      // single child that carries `chunk` and `render`.
      const chunkScreen = (page.props as { children: ReactElement }).children;
      const { chunk, render } = chunkScreen.props as {
        chunk: { loaded: () => unknown };
        render: (component: unknown) => ReactElement;
      };
      const loaded = chunk.loaded();
      return loaded === null ? null : render(loaded);
    };
    // Must run before the preload below, after which the chunk counts as loaded.
    expect(screenOf(Router.generateRoute({ name: '/' }).build())).toBeNull();
    await preloadMainScreen();
    const after = screenOf(Router.generateRoute({ name: '/', arguments: 2 }).build());
    // The dynamic import yields the same module instance as the static import above, so comparing
    // by identity works.
    expect(after?.type).toBe(TabNavigator);
    expect(after?.props).toEqual({ index: 2 });
  });
});
