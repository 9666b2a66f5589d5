/*
 * Runs the specification picker against a test server, from loading a good to pushing the choice
 * into the cart. Replies are set per action before the call that needs them, and the tests then
 * look at the model's state, the toasts and the requests received. The last group loses the push's
 * answer on purpose: there the cart, read before and after, decides the outcome, and the
 * idempotency key tells a repeated action from a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { inTurn, modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { ViewState } from '../../provider/view_state';
import { GoodSpecificationProvider } from './good_specification_provider';
import { ShoppingCartProvider } from './shopping_cart_provider';

const kDetail = 'url=product&do=detail';
const kAdd = 'url=shopping&do=add';

const server = modelTestServer();

const detail = (colors: string[], sizes: string[]) =>
  ok({ product: { id: '101', title: '纯棉四件套', price: '299.00', pics: ['a.jpg'] }, colors, sizes });

/**
 * The toast centre is shared by the tests, so each one notes the length first and looks only at
 * what came after it.
 */
const toastsSince = (before: number) => toastCenter.items.slice(before).map((item) => item.text);

/**
 * The reply has to be in place before `initData` asks for it. The defaults give two colours and
 * two sizes, so that a test can move away from the first entry.
 */
async function loadedPicker(colors = ['米白', '浅灰'], sizes = ['1.5m床', '1.8m床']) {
  server.reply(kDetail, detail(colors, sizes));
  const picker = new GoodSpecificationProvider('101');
  await picker.initData();
  return picker;
}

describe('GoodSpecificationProvider loading', () => {
  it('asks for the good and starts from the first colour, the first size and one piece', async () => {
    const picker = await loadedPicker();
    expect(server.received(kDetail)[0]?.query.get('proid')).toBe('101');
    expect(picker.viewState).toBe(ViewState.idle);
    expect([picker.selectColor, picker.selectSize, picker.goodNum]).toEqual(['米白', '1.5m床', 1]);
  });

  // With either list empty there is no first entry to start from, so the load counts as failed
  // although the server answered.
  it.each([
    { name: 'no colours', colors: [], sizes: ['1.5m床'] },
    { name: 'no sizes', colors: ['米白'], sizes: [] },
  ])('a good with $name cannot be picked: error state', async ({ colors, sizes }) => {
    const picker = await loadedPicker(colors, sizes);
    expect(picker.viewState).toBe(ViewState.error);
    // The unusable detail is not kept either, so nothing can draw it behind the error.
    expect(picker.goodDetail).toBeNull();
  });

  // One increase takes the quantity from 1 to 2, and that 2 outlives the reload while the colour
  // goes back to the first entry.
  it('a retry resets colour and size to the first entries and keeps the quantity', async () => {
    const picker = await loadedPicker();
    picker.selectColor = '浅灰';
    picker.increaseGoodNum();
    await picker.initData();
    expect([picker.selectColor, picker.goodNum]).toEqual(['米白', 2]);
  });
});

describe('GoodSpecificationProvider quantity', () => {
  it('does not go below one piece and says why', async () => {
    const picker = await loadedPicker();
    const before = toastCenter.items.length;
    const listener = vi.fn();
    picker.addListener(listener);
    picker.reduceGoodNum();
    expect(picker.goodNum).toBe(1);
    // A refused step changes nothing, so listeners must not be told of it.
    expect(listener).not.toHaveBeenCalled();
    expect(toastsSince(before)).toEqual(['最少选择一件！']);
  });

  it('counts up without a bound and back down to one', async () => {
    const picker = await loadedPicker();
    for (let i = 0; i < 3; i++) picker.increaseGoodNum();
    picker.reduceGoodNum();
    expect(picker.goodNum).toBe(3);
  });
});

describe('GoodSpecificationProvider push', () => {
  it('sends the chosen colour and pieces and shows the first text of the answer', async () => {
    const picker = await loadedPicker();
    server.reply(kAdd, ok(['加入购物车成功', 'x']));
    picker.selectColor = '浅灰';
    // Three steps up from the starting 1 give the "4" expected in the query, where it travels as
    // text.
    for (let i = 0; i < 3; i++) picker.increaseGoodNum();
    const before = toastCenter.items.length;
    expect(await picker.pushIntoShoppingCart()).toBe(true);
    const query = server.received(kAdd)[0]?.query;
    expect([query?.get('proid'), query?.get('color'), query?.get('size'), query?.get('nums')]).toEqual([
      '101',
      '浅灰',
      '1.5m床',
      '4',
    ]);
    // The answer is a list and its first text is the toast; the second entry, "x", must not
    // appear.
    expect(toastsSince(before)).toEqual(['加入购物车成功']);
    expect(picker.viewState).toBe(ViewState.idle);
  });

  // Only the refusal carries a text meant for the member, so it alone gives a toast. The last
  // three are successful answers of the wrong shape: without a first text they count as failures
  // too.
  it.each([
    {
      name: 'a refusal',
      reply: { code: 400, message: null, datas: { error: '请选择商品颜色' } },
      toasts: ['请选择商品颜色'],
    },
    { name: 'a server error', reply: { code: 500, message: 'x', datas: null }, toasts: [] },
    { name: 'a text instead of a list', reply: ok('加入购物车成功'), toasts: [] },
    { name: 'an empty list', reply: ok([]), toasts: [] },
    { name: 'a list of numbers', reply: ok([1]), toasts: [] },
  ])('$name fails the push into the error state', async ({ reply, toasts }) => {
    const picker = await loadedPicker();
    server.reply(kAdd, reply);
    const before = toastCenter.items.length;
    expect(await picker.pushIntoShoppingCart()).toBe(false);
    expect(picker.viewState).toBe(ViewState.error);
    expect(toastsSince(before)).toEqual(toasts);
  });
});

describe('GoodSpecificationProvider push whose answer was lost', () => {
  const kIndex = 'url=shopping&do=index';
  // Goods code, colour and size match the choice made in `pickerWithCart`. Were one of them
  // different, the pieces would count towards another kind of line and the growth would not be
  // seen.
  const line = (nums: string) => ({
    id: 's9',
    kuanhao: 'BL-101',
    color: '浅灰',
    size: '1.8m床',
    nums,
    price: '299.00',
    selected: '1',
  });

  /** A picker whose good has a goods code, bound to a global cart that already holds `nums` of the choice. */
  async function pickerWithCart(nums: string | null) {
    server.reply(
      kDetail,
      ok({
        product: { id: '101', kuanhao: 'BL-101', pics: [] },
        colors: ['米白', '浅灰'],
        sizes: ['1.5m床', '1.8m床'],
      }),
    );
    server.reply(kIndex, ok(nums === null ? [] : [line(nums)]));
    const cart = new ShoppingCartProvider();
    await cart.initData();
    const picker = new GoodSpecificationProvider('101', cart);
    await picker.initData();
    picker.selectColor = '浅灰';
    picker.selectSize = '1.8m床';
    // Makes the choice two pieces, the amount by which the cart has to grow in the cases below.
    picker.increaseGoodNum();
    return { picker, cart };
  }

  // The push adds 2 pieces. From 3 to 5 is exactly that, and a missing line counts as 0, so a new
  // line of 2 fits as well. From 3 to 3 nothing was added, and from 3 to 7 the growth is 4, which
  // this push alone cannot explain, so both fail.
  it.each([
    {
      name: 'dropped connection, the line grew by the choice',
      loss: { drop: true },
      before: '3',
      after: '5',
      want: true,
    },
    { name: 'cut answer, a new line of the choice', loss: { cut: true }, before: null, after: '2', want: true },
    { name: 'cut answer, the cart did not change', loss: { cut: true }, before: '3', after: '3', want: false },
    { name: 'dropped connection, the line grew by more', loss: { drop: true }, before: '3', after: '7', want: false },
  ])('$name: succeeds $want', async ({ loss, before, after, want }) => {
    // The cart loaded with the sheet held nothing: "before" is read right before the push.
    const { picker, cart } = await pickerWithCart(null);
    // The server's answer is the same success in each case and is lost on the way, so the result
    // cannot be taken from it.
    server.reply(kAdd, () => ({ ...loss, body: ok(['加入购物车成功']) }));
    // The first read of the cart gets the state before the push, the next one the state after it.
    server.reply(kIndex, inTurn(ok(before === null ? [] : [line(before)]), ok([line(after)])));
    const toasts = toastCenter.items.length;
    expect(await picker.pushIntoShoppingCart()).toBe(want);
    // The bound cart ends up with the later read whatever the verdict, so what it shows agrees
    // with the server.
    expect(cart.goods.map((good) => good.nums)).toEqual([after]);
    expect(toastsSince(toasts)).toEqual(want ? ['加入购物车成功'] : ['网络异常，请刷新后查看']);
    expect(picker.viewState).toBe(want ? ViewState.idle : ViewState.error);
    // Marks a failure whose outcome is in doubt, as opposed to a refusal, which leaves it false.
    expect(picker.pushLost).toBe(!want);
    // The member's choice is kept for sending again.
    expect([picker.selectColor, picker.selectSize, picker.goodNum]).toEqual(['浅灰', '1.8m床', 2]);
  });

  it('sends the same choice again under the same key, and a new choice under a new one', async () => {
    const { picker } = await pickerWithCart('3');
    // The cart goes on answering 3 pieces, so this first push counts as not added and leaves the
    // choice to be sent again.
    server.reply(kAdd, () => ({ drop: true }));
    await picker.pushIntoShoppingCart();
    server.reply(kAdd, ok(['加入购物车成功']));
    expect(await picker.pushIntoShoppingCart()).toBe(true);
    picker.increaseGoodNum();
    await picker.pushIntoShoppingCart();
    const ids = server.received(kAdd).map((request) => request.headers['idempotency-key']);
    expect(ids[0]).toBe(ids[1]);
    // Three pushes and two keys: the repeat shares the first one, and the extra piece makes the
    // third push a new action.
    expect(new Set(ids).size).toBe(2);
  });

  it('lends the key of a push left unanswered by a closed sheet to the same choice on the next sheet', async () => {
    const { picker, cart } = await pickerWithCart('3');
    server.reply(kAdd, () => ({ delayMs: 300, body: ok(['加入购物车成功']) }));
    const first = picker.pushIntoShoppingCart();
    // The sheet may close only once the server has the request; disposing earlier would not leave
    // a push unanswered.
    await vi.waitFor(() => expect(server.received(kAdd)).toHaveLength(1));
    picker.dispose();
    // Answers the next push at once, while the first still waits out its 300 ms.
    server.reply(kAdd, ok(['加入购物车成功']));
    // A new picker on the same cart, brought to the same colour, size and two pieces by the steps
    // below.
    const next = new GoodSpecificationProvider('101', cart);
    await next.initData();
    next.selectColor = '浅灰';
    next.selectSize = '1.8m床';
    next.increaseGoodNum();
    expect(await next.pushIntoShoppingCart()).toBe(true);
    // Another choice on a third sheet is another action.
    const third = new GoodSpecificationProvider('101', cart);
    await third.initData();
    // Sends the starting choice, first colour, first size and one piece, which differs from the
    // earlier two pushes.
    await third.pushIntoShoppingCart();
    const ids = server.received(kAdd).map((request) => request.headers['idempotency-key']);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    // Lets the delayed push settle inside this test, so that it does not run on into the next.
    await first;
  });

  it('a refusal keeps the reload as its retry', async () => {
    const { picker } = await pickerWithCart('3');
    server.reply(kAdd, { code: 400, message: null, datas: { error: '请选择商品尺码' } });
    expect(await picker.pushIntoShoppingCart()).toBe(false);
    // A refusal is an answer, so nothing is in doubt and no further read of the cart follows it.
    expect(picker.pushLost).toBe(false);
    // The cart's load, and the read right before the push by which a lost answer would be judged.
    expect(server.received(kIndex)).toHaveLength(2);
  });
});
