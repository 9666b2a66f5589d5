import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ViewStateRefreshListModel } from '../provider/view_state_refresh_list_model';
import { type FooterShownState, RefresherFooter } from './refresh_footer';
import { RefreshListView } from './refresh_helper';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  await act(async () => {});
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const footer = () => screen.getByTestId('refresher-footer');

describe('RefresherFooter', () => {
  it.each<{ name: string; state: FooterShownState; text: string; retries: number }>([
    { name: 'idle', state: 'idle', text: '上拉加载更多', retries: 0 },
    { name: 'loading', state: 'loading', text: '加载中...', retries: 0 },
    { name: 'released past the end', state: 'canLoading', text: '松手开始加载', retries: 0 },
    { name: 'no more data', state: 'noMoreData', text: '没有更多数据了', retries: 0 },
    { name: 'failed: a tap retries', state: 'failed', text: '加载失败,请点击重试', retries: 1 },
  ])('$name', ({ state, text, retries }) => {
    const retry = vi.fn();
    render(<RefresherFooter state={state} onRetry={retry} />);
    expect(footer().textContent).toBe(text);
    fireEvent.click(footer());
    expect(retry).toHaveBeenCalledTimes(retries);
  });
});

/** Goods numbered from 1; pages listed in `failing` fail once. */
class NumberedGoods extends ViewStateRefreshListModel<number> {
  readonly requested: number[] = [];

  constructor(
    private readonly total: number,
    private readonly failing = new Set<number>(),
  ) {
    super();
  }

  async loadData({ pageNum }: { pageNum: number }): Promise<number[]> {
    this.requested.push(pageNum);
    if (this.failing.delete(pageNum)) throw new Error(`page ${pageNum} timed out`);
    const start = (pageNum - 1) * 10;
    return Array.from({ length: Math.max(0, Math.min(10, this.total - start)) }, (_, i) => start + i + 1);
  }
}

/**
 * jsdom lays nothing out: give every element a height (the viewport 500, each row 60) and drive the footer's
 * visibility by hand through a minimal IntersectionObserver.
 */
function fakeLayout() {
  let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  // Rows are 60 tall; the rest keeps jsdom's empty boxes.
  const box = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('refresh-list__row') ? new DOMRect(0, 0, 375, 60) : box.call(this);
  });
  return {
    footerInView: (isIntersecting: boolean) => act(() => report?.([{ isIntersecting }])),
  };
}

/** The list's scroll element, inside Ionic's content. */
function listScroller(): Promise<HTMLElement> {
  return (footer().closest('ion-content') as HTMLIonContentElement).getScrollElement();
}

/** A list of 40 goods, its first page drawn and its footer idle. */
async function openedList(): Promise<NumberedGoods> {
  const model = new NumberedGoods(40);
  await act(() => model.initData());
  render(<GoodsList model={model} />);
  await waitFor(() => expect(footer().dataset.state).toBe('idle'));
  return model;
}

function GoodsList({ model, estimate = 60 }: { model: NumberedGoods; estimate?: number }) {
  return (
    <RefreshListView
      model={model}
      itemKey={(good) => good}
      renderItem={(good) => <p data-testid="good">{`商品${good}`}</p>}
      estimateSize={estimate}
    />
  );
}

describe('RefreshListView', () => {
  it('loads the next page at the end; a failed page is retried by a tap on the footer, then no more data', async () => {
    const layout = fakeLayout();
    const model = new NumberedGoods(23, new Set([3]));
    await act(() => model.initData());
    render(<GoodsList model={model} />);
    await waitFor(() => expect(footer().textContent).toBe('上拉加载更多'));

    await layout.footerInView(true);
    await waitFor(() => expect(model.list).toHaveLength(20));
    expect(model.requested).toEqual([1, 2]);

    await layout.footerInView(false);
    await layout.footerInView(true);
    await waitFor(() => expect(footer().textContent).toBe('加载失败,请点击重试'));
    expect(model.list).toHaveLength(20);

    fireEvent.click(footer());
    await waitFor(() => expect(footer().textContent).toBe('没有更多数据了'));
    expect(model.requested).toEqual([1, 2, 3, 3]);
    expect(model.list.at(-1)).toBe(23);
  });

  it('keeps paging when a page and a scroll to the end land in one frame, which the observer never reports', async () => {
    const layout = fakeLayout();
    // How far the footer's top is below the viewport's bottom edge (500); negative is in view.
    let footerBelow = 200;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('refresh-list__row')) return new DOMRect(0, 0, 375, 60);
      const isFooter = this.querySelector(':scope > [data-testid="refresher-footer"]') !== null;
      return (isFooter ? { top: 500 + footerBelow, bottom: 560 + footerBelow } : { top: 0, bottom: 500 }) as DOMRect;
    });
    const model = await openedList();

    await layout.footerInView(true);
    await waitFor(() => expect(model.list).toHaveLength(20));
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(model.requested).toEqual([1, 2]);

    // The new page pushed the footer out and a jump to the end brought it back: the observer, which saw it in
    // view before and after, stays silent; only the scroll tells.
    footerBelow = -10;
    fireEvent.scroll(await listScroller());
    await waitFor(() => expect(model.requested).toEqual([1, 2, 3]));
  });

  it('keeps only the rows near the viewport in the document', async () => {
    fakeLayout();
    const model = new NumberedGoods(500);
    await model.initData();
    for (let page = 2; page <= 50; page++) await model.loadMore();
    render(<GoodsList model={model} />);
    await waitFor(() => expect(screen.getAllByTestId('good').length).toBeGreaterThan(0));
    expect(model.list).toHaveLength(500);
    expect(screen.getAllByTestId('good').length).toBeLessThanOrEqual(60);
    expect(screen.getAllByTestId('good')[0]?.textContent).toBe('商品1');
  });

  it('places a page appended below at the height of the rows measured, not at the estimate', async () => {
    fakeLayout();
    // The root view is zoomed to fit the screen: rectangles come out scaled, offsets and scroll positions do not.
    // With every rectangle at the top, the footer is in view and the second page follows the first by itself.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 0,
      bottom: 54,
      height: 54,
    } as DOMRect);
    Object.defineProperty(HTMLElement.prototype, 'currentCSSZoom', { configurable: true, get: () => 0.9 });
    onTestFinished(() => {
      delete (HTMLElement.prototype as { currentCSSZoom?: number }).currentCSSZoom;
    });
    const model = new NumberedGoods(20);
    await model.initData();
    render(<GoodsList model={model} estimate={40} />);
    await waitFor(() => expect(footer().dataset.state).toBe('noMoreData'));
    const rows = [...document.querySelectorAll<HTMLElement>('.refresh-list__row')];
    expect(rows.map((row) => row.style.top)).toEqual(rows.map((_, index) => `${index * 60}px`));
    expect((document.querySelector('.refresh-list__rows') as HTMLElement).style.height).toBe(`${20 * 60}px`);
  });

  it('measures the rows a commit draws in one layout, not one layout per row', async () => {
    fakeLayout();
    // Every height read after a row was moved lays the page out again; count those reads.
    let moved = false;
    let layouts = 0;
    // A fraction of a pixel over 60, as a row with a half-pixel divider is.
    const rowHeight = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.classList.contains('refresh-list__row') && moved) {
        layouts += 1;
        moved = false;
      }
      return new DOMRect(0, 0, 375, 60.25);
    });
    // The `top` setter sits on a prototype of the style object, which one depends on jsdom's version.
    let style: object = Object.getPrototypeOf(document.createElement('div').style);
    while (!Object.getOwnPropertyDescriptor(style, 'top')) style = Object.getPrototypeOf(style);
    const top = Object.getOwnPropertyDescriptor(style, 'top') as PropertyDescriptor;
    Object.defineProperty(style, 'top', {
      ...top,
      set(value: string) {
        moved = true;
        top.set?.call(this, value);
      },
    });
    try {
      const model = new NumberedGoods(9);
      await act(() => model.initData());
      render(<GoodsList model={model} estimate={40} />);
      await waitFor(() => expect(footer().dataset.state).toBe('noMoreData'));
      const rows = [...document.querySelectorAll<HTMLElement>('.refresh-list__row')];
      expect(rows).toHaveLength(9);
      // Measured, and placed at the heights read rounded up (a row placed into the fraction paints over the
      // divider above it), all before a frame could paint them at the estimate.
      expect(rows.map((row) => row.style.top)).toEqual(rows.map((_, index) => `${index * 61}px`));
      expect(rowHeight).toHaveBeenCalled();
      expect(layouts).toBeLessThanOrEqual(1);
    } finally {
      Object.defineProperty(style, 'top', top);
    }
  });

  it('goes back to the top when the list reloads from the first page, but not for a next page', async () => {
    const layout = fakeLayout();
    const model = await openedList();
    const scroller = await listScroller();

    scroller.scrollTop = 300;
    await layout.footerInView(true);
    await waitFor(() => expect(model.list).toHaveLength(20));
    expect(scroller.scrollTop).toBe(300);

    await act(() => model.initData());
    expect(model.list).toHaveLength(10);
    expect(scroller.scrollTop).toBe(0);
  });

  it.each([
    { name: 'answered after the reload has been painted', paintFirst: true },
    { name: 'answered before any frame', paintFirst: false },
  ])(
    'writes a reload scroll reset after the frame that shows it, and before its rows: $name',
    async ({ paintFirst }) => {
      fakeLayout();
      const model = await openedList();
      const scroller = await listScroller();
      scroller.scrollTop = 300;

      // Frames come only when the test says so; what the reload's own task wrote is seen before any.
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
      let answer = () => {};
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      const load = model.loadData.bind(model);
      vi.spyOn(model, 'loadData').mockImplementation(async (page) => {
        await held;
        return load(page);
      });
      let reloaded: Promise<void> = Promise.resolve();
      act(() => {
        reloaded = model.initData();
      });
      expect(model.busy).toBe(true);
      expect(scroller.scrollTop).toBe(300);

      if (paintFirst) {
        for (const frame of frames.splice(0)) frame(performance.now());
        await act(() => new Promise((resolve) => setTimeout(resolve)));
        expect(scroller.scrollTop).toBe(0);
        scroller.scrollTop = 120;
      }
      answer();
      await act(() => reloaded);
      expect(model.list).toHaveLength(10);
      // Reset again only when no frame had come: a scroll after the reset is the member's own.
      expect(scroller.scrollTop).toBe(paintFirst ? 120 : 0);
    },
  );

  it('shows the footer once the rows, measured taller than estimated, fill the screen', async () => {
    fakeLayout();
    // Nine rows estimated at 10 (90 in all) are measured at 60 (540): every row stays drawn, only the height grows.
    const model = new NumberedGoods(9);
    await act(() => model.initData());
    render(<GoodsList model={model} estimate={10} />);
    await waitFor(() => expect(footer().dataset.state).toBe('noMoreData'));
    expect(screen.getAllByTestId('good')).toHaveLength(9);
  });

  it('hides the footer while the rows do not fill the screen', async () => {
    fakeLayout();
    const model = new NumberedGoods(4);
    await act(() => model.initData());
    render(<GoodsList model={model} />);
    await waitFor(() => expect(screen.getAllByTestId('good')).toHaveLength(4));
    expect(screen.queryByTestId('refresher-footer')).toBeNull();
  });
});
