/*
 * Drives a paged list model through scripted server answers and checks what a screen would read
 * from it: list, view state, header and footer states, and the page numbers asked for. A small
 * subclass hands out one prepared reply per load, so a test fixes the whole conversation when it
 * builds the model. The table covers sequences of awaited steps by their end result, and the
 * separate tests look at failures, notifications and disposal. Console output is captured before
 * each test, because the model prints from its constructor on and some tests compare the printed
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ClientError } from '../network/api';
import { ViewState } from './view_state';
import { ViewStateRefreshListModel } from './view_state_refresh_list_model';

/**
 * A number is the length of the page to return; an Error is thrown in place of a page.
 */
type Reply = number | Error;

/**
 * The text carries page and index, so items(1, 10) runs from p1-0 to p1-9 and a kept list can be
 * compared by content.
 */
const items = (pageNum: number, count: number) => Array.from({ length: count }, (_, i) => `p${pageNum}-${i}`);

/** Answers each loadData call with the next scripted reply: a number of items or a failure. */
class GoodsModel extends ViewStateRefreshListModel<string> {
  static override readonly modelName = 'HomeGoodsProvider';
  readonly asked: number[] = [];

  constructor(private readonly _replies: Reply[]) {
    super();
  }

  async loadData({ pageNum }: { pageNum: number }): Promise<string[]> {
    // Recorded before the reply is chosen, so a page whose load fails is listed too.
    this.asked.push(pageNum);
    // Takes the reply out of the array the test passed in; once that is used up, further loads get
    // an empty page.
    const reply = this._replies.shift() ?? 0;
    if (reply instanceof Error) throw reply;
    return items(pageNum, reply);
  }
}

const offline = () => new ClientError('connection refused', 'connection refused');

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ViewStateRefreshListModel', () => {
  // The cases turn on the page size of 10: a full page leaves the footer idle, a shorter one ends
  // the list. With replies 10, 0, 4 the empty page 2 sets the page number back to 1, so the next
  // pull asks for 2 again and ends at 14 items. In the case asking [1, 1], the third reply is
  // never taken, because loadMore stops at an empty list.
  it.each([
    {
      name: 'a full first page then 3 more: appended, no more data',
      replies: [10, 3],
      steps: ['init', 'more'],
      want: { state: ViewState.idle, length: 13, footer: 'noMoreData', asked: [1, 2] },
    },
    {
      name: 'a full first page leaves the footer able to load more',
      replies: [10],
      steps: ['init'],
      want: { state: ViewState.idle, length: 10, footer: 'idle', asked: [1] },
    },
    {
      name: '9 items at once: no more data',
      replies: [9],
      steps: ['init'],
      want: { state: ViewState.idle, length: 9, footer: 'noMoreData', asked: [1] },
    },
    {
      name: 'an empty next page keeps the page number, so the next pull asks again',
      replies: [10, 0, 4],
      steps: ['init', 'more', 'more'],
      want: { state: ViewState.idle, length: 14, footer: 'noMoreData', asked: [1, 2, 2] },
    },
    {
      name: 'loadMore after a failed page asks for the same page',
      replies: [10, offline(), 10],
      steps: ['init', 'more', 'more'],
      want: { state: ViewState.idle, length: 20, footer: 'idle', asked: [1, 2, 2] },
    },
    {
      name: 'an empty first page',
      replies: [0],
      steps: ['init'],
      want: { state: ViewState.empty, length: 0, footer: 'idle', asked: [1] },
    },
    {
      name: 'a page asked for after an empty first page (a footer still drawn from before) asks nothing',
      replies: [10, 0, 10],
      steps: ['init', 'refresh', 'more'],
      want: { state: ViewState.empty, length: 0, footer: 'noMoreData', asked: [1, 1] },
    },
    {
      name: 'a pull-down reload starts again from page 1',
      replies: [10, 10, 5],
      steps: ['init', 'more', 'refresh'],
      want: { state: ViewState.idle, length: 5, footer: 'noMoreData', asked: [1, 2, 1] },
    },
  ])('$name', async ({ replies, steps, want }) => {
    const model = new GoodsModel(replies);
    // Steps are awaited in turn, so no load here overlaps another.
    for (const step of steps) {
      if (step === 'init') await model.initData();
      else if (step === 'more') await model.loadMore();
      else await model.refresh();
    }
    expect(model.viewState).toBe(want.state);
    expect(model.list).toHaveLength(want.length);
    expect(model.refreshController.footerState).toBe(want.footer);
    expect(model.asked).toEqual(want.asked);
  });

  it('a failed first load shows the error with an empty list', async () => {
    const model = new GoodsModel([10, offline()]);
    await model.refresh();
    const list = model.list;
    expect(await model.refresh({ init: true })).toBeNull();
    expect(model.viewState).toBe(ViewState.error);
    // Identity matters here: the list is emptied in place, so a view holding the array sees the
    // change.
    expect(model.list).toBe(list);
    expect(model.list).toEqual([]);
    expect(model.refreshController.headerState).toBe('failed');
  });

  it('a failed pull-down keeps the items already shown', async () => {
    const model = new GoodsModel([10, offline()]);
    await model.initData();
    // Without init the catch branch skips clearing the list, yet the view state still becomes
    // error.
    expect(await model.refresh()).toBeNull();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.list).toEqual(items(1, 10));
    expect(model.refreshController.headerState).toBe('failed');
  });

  it('an empty reload after "no more data" completes the refresh and resets the footer', async () => {
    const model = new GoodsModel([3, 0]);
    await model.initData();
    expect(model.refreshController.footerState).toBe('noMoreData');
    expect(await model.refresh()).toEqual([]);
    expect(model.refreshController.headerState).toBe('completed');
    // Three items had ended the list; the empty reload passes resetFooterState, which is what
    // brings the footer back to idle.
    expect(model.refreshController.footerState).toBe('idle');
    expect(model.empty).toBe(true);
  });

  it('a failed page changes neither list nor state, only the footer, and prints two debug lines', async () => {
    const failure = new Error('socket hang up');
    const model = new GoodsModel([10, failure]);
    await model.initData();
    const listener = vi.fn();
    model.addListener(listener);
    // Drops the lines printed during construction, so the exact comparison below sees the output
    // of loadMore alone.
    log.mockClear();
    expect(await model.loadMore()).toBeNull();
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.viewStateError).toBeNull();
    expect(model.list).toEqual(items(1, 10));
    expect(model.refreshController.footerState).toBe('failed');
    // The footer change is announced by the refresh controller to its own listeners; the model
    // itself stays silent.
    expect(listener).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['error--->\nError: socket hang up'], [`statck--->\n${failure.stack}`]]);
  });

  it('moves busy then idle around the first load, notifying each time', async () => {
    const model = new GoodsModel([2]);
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    await model.initData();
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
  });

  it('after dispose a late page changes the list but notifies nobody', async () => {
    const model = new GoodsModel([10, 10]);
    await model.initData();
    const listener = vi.fn();
    model.addListener(listener);
    model.refreshController.addListener(listener);
    // Not awaited: loadMore runs up to its wait for page 2, so the model is disposed while that
    // answer is still outstanding.
    const late = model.loadMore();
    model.dispose();
    await late;
    // Disposal does not stop the append, hence 10 + 10 items; it is the notification that gets
    // dropped.
    expect(model.list).toHaveLength(20);
    expect(listener).not.toHaveBeenCalled();
    expect(log.mock.calls).toContainEqual(['view_state_model dispose -->HomeGoodsProvider']);
  });
});
