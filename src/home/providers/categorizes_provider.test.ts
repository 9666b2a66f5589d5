/*
 * Drives `CategorizesProvider` against a test server and checks its two category bars, their
 * selections and its view state. Most tests install a reply, load the model once through `loaded`,
 * then assign `topSelectIndex`, which sends a new category request. An assignment cannot be
 * awaited, so the tests poll the model until the expected state shows. The recorded requests tell
 * which "pid" was asked for and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RawReply, ReceivedRequest } from '../../../test/http_test_server';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { ViewState } from '../../provider/view_state';
import { CategorizesProvider } from './categorizes_provider';

const kCategory = 'url=product&do=category';

const server = modelTestServer();

/**
 * One id is a number and the other a string on purpose: the model keeps an id as it was sent,
 * while the query carries its text form.
 */
const tops = [
  { id: 1, title: '床品' },
  { id: '2', title: '毛巾' },
];
/**
 * Keyed by the text of "pid". The first load asks with "null" and selects the first chip, so
 * "null" and "1" hold the same rows; "2" has an empty second level.
 */
const subsOf: Record<string, { id: unknown; title: string }[]> = {
  null: [
    { id: 11, title: '床品套件' },
    { id: 12, title: '被芯' },
  ],
  '1': [
    { id: 11, title: '床品套件' },
    { id: 12, title: '被芯' },
  ],
  '2': [],
};

/** Answers the second level of the asked "pid", after `delays[pid]` ms. */
function categoryServer(delays: Record<string, number> = {}, first = tops): (request: ReceivedRequest) => RawReply {
  // The first level is the same whatever "pid" is asked for. A "pid" without an entry in `delays`
  // gets an undefined delay.
  return (request) => {
    const pid = request.query.get('pid') ?? '';
    return { body: ok({ first, second: subsOf[pid] ?? [] }), delayMs: delays[pid] };
  };
}

const titles = (list: readonly { title: string | null }[]) => list.map((entry) => entry.title);

/**
 * The server reply must be installed before this is called, since `initData` sends the request.
 */
async function loaded(): Promise<CategorizesProvider> {
  const model = new CategorizesProvider();
  await model.initData();
  return model;
}

describe('CategorizesProvider', () => {
  it('first asks with pid "null" and selects the first entry of each bar', async () => {
    server.reply(kCategory, categoryServer());
    const model = await loaded();
    expect(server.received(kCategory).map((r) => r.query.get('pid'))).toEqual(['null']);
    expect(titles(model.topCategories)).toEqual(['床品', '毛巾']);
    expect(titles(model.leftCategories)).toEqual(['床品套件', '被芯']);
    expect([model.topSelectCateId, model.leftSelectCateId, model.viewState]).toEqual([1, 11, ViewState.idle]);
  });

  it('an empty second level shows one "全部" entry without an id', async () => {
    server.reply(kCategory, categoryServer());
    const model = await loaded();
    model.topSelectIndex = 1;
    // The state has to leave idle as soon as the index is assigned, or this wait would pass before
    // the answer is in.
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle));
    expect(server.received(kCategory).at(-1)?.query.get('pid')).toBe('2');
    expect(titles(model.leftCategories)).toEqual(['全部']);
    expect(model.leftSelectCateId).toBeNull();
  });

  it('tapping the selected chip again reloads and moves the left selection back to the first row', async () => {
    server.reply(kCategory, categoryServer());
    const model = await loaded();
    model.leftSelectIndex = 1;
    model.topSelectIndex = 0;
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle));
    // The first load plus the reload: assigning the index it already has still sends a request.
    expect(server.received(kCategory)).toHaveLength(2);
    expect(model.leftSelectIndex).toBe(0);
  });

  it('an empty first level leaves both ids absent', async () => {
    server.reply(kCategory, ok({ first: [], second: [] }));
    const model = await loaded();
    expect(model.topCategories).toEqual([]);
    expect(titles(model.leftCategories)).toEqual(['全部']);
    expect([model.topSelectCateId, model.leftSelectCateId]).toEqual([null, null]);
  });

  it('a reload with fewer first-level entries than the selected index selects the first one', async () => {
    server.reply(kCategory, categoryServer());
    const model = await loaded();
    server.reply(kCategory, categoryServer({}, tops.slice(0, 1)));
    // Index 1 was valid in the old list of two, but the answer holds a single entry, so the
    // selection falls back to index 0 and id 1.
    model.topSelectIndex = 1;
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle));
    expect([model.topSelectIndex, model.topSelectCateId]).toEqual([0, 1]);
  });

  // A missing list is an error, unlike an empty one: an empty "second" gives the "全部" row instead.
  it.each([
    { name: 'a server error', reply: { code: 500, message: 'x', datas: null } },
    { name: 'no "second" list', reply: ok({ first: tops }) },
    { name: 'no "first" list', reply: ok({ second: [] }) },
  ])('$name sets the error state; the second level stays only under its own chip', async ({ reply }) => {
    server.reply(kCategory, categoryServer());
    const model = await loaded();
    server.reply(kCategory, reply);
    // The same chip again: its second level is still its own.
    model.topSelectIndex = 0;
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.error));
    expect(titles(model.leftCategories)).toEqual(['床品套件', '被芯']);
    expect(model.secondLevelMissing).toBe(false);
    // Another chip, never loaded: the first chip's rows do not stand under it.
    model.topSelectIndex = 1;
    // Waits on the rows and not on the view state, which is already error from the previous load
    // and could match before this one has finished.
    await vi.waitFor(() => expect(model.leftCategories).toEqual([]));
    expect(model.viewState).toBe(ViewState.error);
    expect(model.secondLevelMissing).toBe(true);
  });

  it('a slow answer for a chip the member has left is dropped', async () => {
    server.reply(kCategory, categoryServer());
    const model = await loaded();
    // Only the answer for "2" is held back, by 150 ms, so the later request for "1" is answered
    // first.
    server.reply(kCategory, categoryServer({ '2': 150 }));
    model.topSelectIndex = 1;
    model.topSelectIndex = 0;
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle));
    const notified = vi.fn();
    // Added once the model is idle again, so that any call recorded can only come from the late
    // answer.
    model.addListener(notified);
    // Outlasts the 150 ms delay, so the dropped answer has had time to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(server.received(kCategory).map((r) => r.query.get('pid'))).toEqual(['null', '2', '1']);
    expect(titles(model.leftCategories)).toEqual(['床品套件', '被芯']);
    expect(notified).not.toHaveBeenCalled();
  });
});
