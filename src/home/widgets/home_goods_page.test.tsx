import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedRequest } from '../../../test/http_test_server';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { ViewState } from '../../provider/view_state';
import { HomeModels } from '../providers/home_models';
import { HomeGoodsPage } from './home_goods_page';

const kCategory = 'url=product&do=category';
const kGoods = 'url=product&do=index';

const server = modelTestServer();

const pair = (request: ReceivedRequest) => `${request.query.get('pid')}/${request.query.get('cid')}`;

/** Frames that come only when the test lets them: what waits for one is seen waiting. */
function heldFrames() {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void waiting.delete(id));
  return {
    flush() {
      // The due callbacks are copied and the map emptied before any of them runs, so a frame
      // requested by one of them waits for the next flush.
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback(performance.now());
    },
  };
}

/** Starts the home tab's models as its binding does, and waits for the categories' answer. */
async function started(home: HomeModels): Promise<void> {
  act(() => home.bind());
  await act(() => vi.waitFor(() => expect(home.categories.viewState).not.toBe(ViewState.busy)));
}

// The page imports its list (and Ionic with it) on demand; here that is the test runner compiling those
// modules, which on a loaded machine outlasts a waitFor's second. Done once before, it is not timed.
beforeAll(() => import('../../helper/refresh_helper'));

// The goods list that the answers show needs what jsdom lacks; nothing here depends on what they report.
beforeEach(() => {
  for (const name of ['ResizeObserver', 'IntersectionObserver']) {
    vi.stubGlobal(
      name,
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  }
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the home goods follow the category bars', () => {
  it("loads the goods of the answer's first pair without waiting for a frame", async () => {
    server.reply(kCategory, ok({ first: [{ id: 3, title: '床品' }], second: [{ id: 12, title: '被芯' }] }));
    server.reply(kGoods, ok([]));
    const frames = heldFrames();
    const home = new HomeModels(null);
    render(<HomeGoodsPage goods={home.goods} categories={home.categories} />);
    await started(home);
    // No frame has been painted since the answer: the pair's goods still went out, after the page's own.
    await vi.waitFor(() => expect(server.received(kGoods).map(pair)).toEqual(['null/null', '3/12']));
    frames.flush();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.received(kGoods).map(pair)).toEqual(['null/null', '3/12']);
  });

  it("a chip tap's answer arriving before the next frame loads the new pair at once, and once", async () => {
    server.reply(kCategory, ok({ first: [{ id: 3 }, { id: 4 }], second: [{ id: 12 }] }));
    server.reply(kGoods, ok([]));
    const frames = heldFrames();
    const home = new HomeModels(null);
    const { categories } = home;
    render(<HomeGoodsPage goods={home.goods} categories={home.categories} />);
    await started(home);
    await vi.waitFor(() => expect(server.received(kGoods)).toHaveLength(2));
    server.reply(kCategory, () => ({ body: ok({ first: [{ id: 3 }, { id: 4 }], second: [{ id: 41 }] }), delayMs: 50 }));
    act(() => {
      categories.topSelectIndex = 1;
    });
    // The tap's own reload waits for the frame that paints it; the categories' answer, here before any frame,
    // takes over and loads the new pair at once, and only once.
    await vi.waitFor(() => expect(server.received(kGoods).map(pair)).toEqual(['null/null', '3/12', '4/41']));
    frames.flush();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.received(kGoods).map(pair)).toEqual(['null/null', '3/12', '4/41']);
  });

  it('a reload over the list drawn shows the busy view kept for it, and hides it again once answered', async () => {
    server.reply(kCategory, ok({ first: [{ id: 3 }], second: [{ id: 12 }, { id: 13 }] }));
    server.reply(kGoods, ok([{ id: '1', title: '毛巾' }]));
    const home = new HomeModels(null);
    const { categories } = home;
    const { container } = render(<HomeGoodsPage goods={home.goods} categories={home.categories} />);
    await started(home);
    const list = () => container.querySelector('.home-goods-page__list');
    await waitFor(() => expect(list()?.classList.contains('home-goods-page__list--hidden')).toBe(false));
    const busy = () => [...container.querySelectorAll('[data-testid="view-state-busy"]')];
    const shown = (element: Element | undefined) =>
      !element?.closest('.home-goods-page__state')?.classList.contains('home-goods-page__state--off');
    expect(busy()).toHaveLength(1);
    const kept = busy()[0];
    expect(shown(kept)).toBe(false);

    server.reply(kGoods, () => ({ body: ok([{ id: '2', title: '浴巾' }]), delayMs: 100 }));
    act(() => {
      categories.leftSelectIndex = 1;
    });
    await waitFor(() => expect(shown(kept)).toBe(true));
    // The same element, not a second busy view built beside it.
    expect(busy()).toEqual([kept]);
    expect(list()?.classList.contains('home-goods-page__list--hidden')).toBe(true);

    await waitFor(() => expect(server.received(kGoods).map(pair).at(-1)).toBe('3/13'));
    await waitFor(() => expect(shown(kept)).toBe(false));
    expect(busy()).toEqual([kept]);
    expect(list()?.classList.contains('home-goods-page__list--hidden')).toBe(false);
  });
});
