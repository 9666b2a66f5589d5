/*
 * Runs `ViewStateListModel` against scripted replies and checks the view state, the contents and
 * the identity of its list. `AddressModel` uses up one reply per `loadData` call: a number yields
 * that many items, an error is thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientError } from '../network/api';
import { ViewState } from './view_state';
import { ViewStateListModel } from './view_state_list_model';

type Reply = number | Error;

/**
 * For example, `items(1, 3)` gives `p1-0`, `p1-1` and `p1-2`.
 */
const items = (pageNum: number, count: number) => Array.from({ length: count }, (_, i) => `p${pageNum}-${i}`);

class AddressModel extends ViewStateListModel<string> {
  static override readonly modelName = 'AddressPorivder';

  constructor(private readonly _replies: Reply[]) {
    super();
  }

  async loadData(): Promise<string[]> {
    // A script that has run out answers 0, which is an empty list.
    const reply = this._replies.shift() ?? 0;
    if (reply instanceof Error) throw reply;
    return items(1, reply);
  }
}

const offline = () => new ClientError('connection refused', 'connection refused');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ViewStateListModel', () => {
  it.each([
    { name: 'items', replies: [3], init: true, want: { state: ViewState.idle, length: 3 } },
    { name: 'no items', replies: [0], init: true, want: { state: ViewState.empty, length: 0 } },
    {
      name: 'a failed first load empties the list',
      replies: [4, offline()],
      init: true,
      want: { state: ViewState.error, length: 0 },
    },
    {
      name: 'a failed reload keeps the list',
      replies: [4, offline()],
      init: false,
      want: { state: ViewState.error, length: 4 },
    },
  ])('$name', async ({ replies, init, want }) => {
    const model = new AddressModel(replies);
    // Rows with two replies need a successful load first: it fills the list with 4 items, so the
    // failure that follows shows whether they are cleared (`initData`) or kept (`refresh`).
    if (replies.length > 1) await model.refresh();
    const list = model.list;
    if (init) await model.initData();
    else await model.refresh();
    expect(model.viewState).toBe(want.state);
    // `toBe` compares identity: the list must be emptied or refilled in place, never replaced by a
    // new array.
    expect(model.list).toBe(list);
    expect(model.list).toHaveLength(want.length);
  });

  it('replaces the contents on reload', async () => {
    const model = new AddressModel([3, 1]);
    await model.initData();
    await model.refresh();
    expect(model.list).toEqual(items(1, 1));
  });
});
