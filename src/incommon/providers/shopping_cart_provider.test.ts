/*
 * Drives `ShoppingCartProvider` against a scripted test server and checks what it sends, what it
 * keeps locally and what it tells the member. A typical test loads a cart, scripts the answer to a
 * write, calls the operation, then compares the recorded requests, lines, derived totals, view
 * state and toasts. A reply stays in force until another is set for the same route, so the reload
 * after a failed write gets the first load's lines unless the test scripts new ones. The toast
 * list is shared too, which is why toasts are read from the end or from a remembered length.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { ErrorType, ViewState } from '../../provider/view_state';
import { formatSumPrice } from './cart_money';
import { ShoppingCartProvider } from './shopping_cart_provider';

/**
 * A route key is the beginning of a request's query text. The same key scripts the reply and later
 * looks up the recorded requests, which may carry further parameters such as `shoppingid`.
 */
const kIndex = 'url=shopping&do=index';
const kSelected = 'url=shopping&do=selected';
const kSelectedAll = 'url=shopping&do=selectedall';
/**
 * Serves three operations that differ in the `type` parameter: 1 adds a piece, 2 takes one away, 3
 * deletes the line.
 */
const kUpdate = 'url=shopping&do=update';

/**
 * Assertions such as `received(kIndex)` having length 2 count from the start of the test, so they
 * need a server that holds no requests from earlier tests.
 */
const server = modelTestServer();

/** A cart line as the server sends it: [selected, nums, price]. */
type Line = [selected: boolean, nums: string, price: string];

/**
 * Ids follow position (`s1`, `s2`, ...), and quantity and price stay text so that unreadable
 * values can be sent. The rows carry no `proid`, colour or size, so the provider cannot build an
 * add for them; tests that need one use `cartOfNamedLine`.
 */
const lines = (...rows: Line[]) =>
  rows.map(([selected, nums, price], i) => ({
    id: `s${i + 1}`,
    title: `沙发${i + 1}`,
    selected: selected ? '1' : '0',
    nums,
    price,
  }));

/**
 * `initData` never rejects, so rows that cannot be read still return a cart, then in the error
 * state. Callers testing such rows check `viewState` themselves.
 */
async function loadedCart(...rows: Line[]): Promise<ShoppingCartProvider> {
  server.reply(kIndex, ok(lines(...rows)));
  const cart = new ShoppingCartProvider();
  await cart.initData();
  return cart;
}

/**
 * Groups the three values derived from the lines, so that one comparison catches a total that no
 * longer agrees with the selection.
 */
const totals = (cart: ShoppingCartProvider) => ({
  isSelectAll: cart.isSelectAll,
  sumPrice: cart.sumPrice,
  selectedNum: cart.selectedNum,
});

describe('ShoppingCartProvider reload', () => {
  // The starting `isSelectAll` is the field's initial value, not a computed one: once an empty
  // list has been loaded it becomes false, as the first row of the next table expects.
  it('starts with no lines, all selected, nothing counted, idle', () => {
    const cart = new ShoppingCartProvider();
    expect(cart.goods).toEqual([]);
    expect(totals(cart)).toEqual({ isSelectAll: true, sumPrice: 0, selectedNum: 0 });
    expect(cart.viewState).toBe(ViewState.idle);
  });

  // In the second row, 2 × 10.5 + 3 × 1 = 24 from the two selected lines; the 7 × 100 of the
  // unselected one is left out of both the sum and the count.
  it.each<{ name: string; rows: Line[]; want: ReturnType<typeof totals> & { state: ViewState } }>([
    {
      name: 'no lines',
      rows: [],
      want: { isSelectAll: false, sumPrice: 0, selectedNum: 0, state: ViewState.empty },
    },
    {
      name: 'two of three selected',
      rows: [
        [true, '2', '10.5'],
        [true, '3', '1'],
        [false, '7', '100'],
      ],
      want: { isSelectAll: false, sumPrice: 24, selectedNum: 2, state: ViewState.idle },
    },
    {
      name: 'product is exact',
      rows: [[true, '3', '19.9']],
      want: { isSelectAll: true, sumPrice: 59.7, selectedNum: 1, state: ViewState.idle },
    },
    {
      name: 'lines are counted, not pieces',
      rows: [
        [true, '5', '1'],
        [true, '5', '1'],
      ],
      want: { isSelectAll: true, sumPrice: 10, selectedNum: 2, state: ViewState.idle },
    },
    {
      name: 'an unselected line with an unreadable price does not count',
      rows: [
        [true, '1', '8'],
        [false, '1x', ''],
      ],
      want: { isSelectAll: false, sumPrice: 8, selectedNum: 1, state: ViewState.idle },
    },
  ])('$name', async ({ rows, want }) => {
    const cart = await loadedCart(...rows);
    const { state, ...wantTotals } = want;
    expect(totals(cart)).toEqual(wantTotals);
    expect(cart.viewState).toBe(state);
    // Unselected lines stay in the list even when their price or quantity is unreadable; they are
    // just not summed.
    expect(cart.goods).toHaveLength(rows.length);
    expect(server.received(kIndex)[0].method).toBe('GET');
  });

  it('is busy while the reload runs and tells listeners of busy and then idle', async () => {
    server.reply(kIndex, () => ({ body: ok(lines([true, '1', '1'])), delayMs: 20 }));
    const cart = new ShoppingCartProvider();
    const seen: ViewState[] = [];
    // Assigning `goods` does not notify by itself, so the list holds just the two state changes. A
    // notification added to the setter would show up here as an extra entry.
    cart.addListener(() => seen.push(cart.viewState));
    await cart.initData();
    expect(seen).toEqual([ViewState.busy, ViewState.idle]);
  });

  // Number("") is 0 and parseFloat("1x") is 1: accepted, they would put a made-up total on screen.
  it.each([
    { name: 'empty quantity', line: [true, '', '5'] as Line },
    { name: 'blank quantity', line: [true, ' ', '5'] as Line },
    { name: 'quantity with a letter', line: [true, '1x', '5'] as Line },
    { name: 'fractional quantity', line: [true, '1.5', '5'] as Line },
    { name: 'empty price', line: [true, '1', ''] as Line },
    { name: 'price with a letter', line: [true, '1', '9.9元'] as Line },
    { name: 'blank price', line: [true, '1', ' '] as Line },
  ])('a selected line with $name fails the reload and keeps the previous cart', async ({ line }) => {
    const cart = await loadedCart([true, '2', '3']);
    const before = cart.goods;
    // The readable row comes first on purpose: a setter that stored lines while still summing
    // would leave a half-changed cart. The sum is computed over the whole list before any field is
    // assigned.
    server.reply(kIndex, ok(lines([false, '1', '1'], line)));
    await cart.initData();
    expect(cart.viewState).toBe(ViewState.error);
    expect(cart.viewStateError?.errorMessage).toMatch(/FormatException/);
    // Identity, not equality: the setter copies into a new array, so the same reference proves
    // that no assignment took place. The total is therefore still 2 × 3 = 6.
    expect(cart.goods).toBe(before);
    expect(totals(cart)).toEqual({ isSelectAll: true, sumPrice: 6, selectedNum: 1 });
  });

  it.each([
    { name: 'no connection', route: () => ({ drop: true }), errorType: ErrorType.networkError },
    {
      name: 'server says no',
      route: { code: 500, message: '购物车维护中', datas: null },
      errorType: ErrorType.defaultError,
    },
    { name: 'payload not a list', route: ok({ id: 's1' }), errorType: ErrorType.defaultError },
  ])('a reload with $name keeps the lines and enters the error state', async ({ route, errorType }) => {
    const cart = await loadedCart([true, '1', '2']);
    server.reply(kIndex, route);
    await cart.initData();
    expect(cart.viewState).toBe(ViewState.error);
    // The error type separates a connection that failed from an answer that arrived but was a
    // refusal or had the wrong shape. The last two both count as `defaultError`.
    expect(cart.viewStateError?.errorType).toBe(errorType);
    expect(cart.goods).toHaveLength(1);
    expect(cart.sumPrice).toBe(2);
  });
});

describe('ShoppingCartProvider line operations', () => {
  it('toggles the selection of the named line after the server answered', async () => {
    const cart = await loadedCart([true, '2', '10.5'], [true, '3', '1']);
    let selectedWhenAsked: boolean | undefined;
    // The reply function runs when the request reaches the server, which makes it the place to see
    // that the local line is still unchanged while the answer is pending.
    server.reply(kSelected, () => {
      selectedWhenAsked = cart.goods[0].selected;
      return { body: ok(null) };
    });
    expect(await cart.updateGoodSelectState({ goodId: 's1' })).toBe(true);
    expect(selectedWhenAsked).toBe(true);
    expect(server.received(kSelected)[0].rawQuery).toBe('url=shopping&do=selected&shoppingid=s1&mid=7');
    expect(cart.goods.map((good) => good.selected)).toEqual([false, true]);
    // With `s1` deselected only 3 × 1 is left in the sum.
    expect(totals(cart)).toEqual({ isSelectAll: false, sumPrice: 3, selectedNum: 1 });
  });

  it('select all false deselects every line and sends type "false"', async () => {
    const cart = await loadedCart([true, '2', '10.5'], [true, '3', '1']);
    server.reply(kSelectedAll, ok(null));
    const notified = vi.fn();
    // Added after the load, so the load's own busy and idle notifications are not counted. The
    // operation leaves the view state alone and notifies once, after the lines and totals have
    // changed together.
    cart.addListener(notified);
    expect(await cart.selectAllGood(false)).toBe(true);
    expect(server.received(kSelectedAll)[0].query.get('type')).toBe('false');
    expect(cart.goods.every((good) => !good.selected)).toBe(true);
    expect(totals(cart)).toEqual({ isSelectAll: false, sumPrice: 0, selectedNum: 0 });
    expect(notified).toHaveBeenCalledOnce();
  });

  it('increase turns the text "09" into "10" and recomputes only the total', async () => {
    const cart = await loadedCart([true, '09', '2'], [false, '1', '5']);
    server.reply(kUpdate, ok(null));
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(true);
    const query = server.received(kUpdate)[0].query;
    // `nums` is the size of the step, not the resulting quantity: the server is sent 1 although
    // the line goes from 9 to 10.
    expect([query.get('shoppingid'), query.get('type'), query.get('nums')]).toEqual(['s1', '1', '1']);
    expect(cart.goods.map((good) => good.nums)).toEqual(['10', '1']);
    // The new total is 10 × 2 = 20. Selection is not recalculated for a quantity change, and
    // `isSelectAll` stays false because of the second line.
    expect(totals(cart)).toEqual({ isSelectAll: false, sumPrice: 20, selectedNum: 1 });
    expect(cart.viewState).toBe(ViewState.idle);
  });

  it('reduce takes one piece away with type 2', async () => {
    const cart = await loadedCart([true, '3', '19.9']);
    server.reply(kUpdate, ok(null));
    expect(await cart.reduceGoodNum({ goodId: 's1' })).toBe(true);
    expect(server.received(kUpdate)[0].query.get('type')).toBe('2');
    expect(cart.goods[0].nums).toBe('2');
    // Doubling a floating-point number adds no rounding error, so the plain product can be
    // compared exactly here; 3 × 19.9 could not, as it gives 59.699999999999996.
    expect(cart.sumPrice).toBe(2 * 19.9);
  });

  it('reduce at one piece asks nothing of the server and tells the member', async () => {
    const cart = await loadedCart([true, '1', '5']);
    // A successful reply is scripted although none should be needed: if the provider did ask, the
    // quantity would change and the request count below would be 1.
    server.reply(kUpdate, ok(null));
    // Remembers the length because toasts of earlier tests may still be in the shared list.
    const before = toastCenter.items.length;
    expect(await cart.reduceGoodNum({ goodId: 's1' })).toBe(false);
    expect(server.received(kUpdate)).toHaveLength(0);
    expect(toastCenter.items.slice(before).map((item) => item.text)).toEqual(['最少选择一件！']);
    expect(cart.goods[0].nums).toBe('1');
    expect(cart.viewState).toBe(ViewState.idle);
  });

  it('deleting the only line leaves an empty cart in the empty state', async () => {
    const cart = await loadedCart([true, '2', '3']);
    server.reply(kUpdate, ok(null));
    expect(await cart.deleteGoodInShoppingCart({ goodId: 's1' })).toBe(true);
    expect(server.received(kUpdate)[0].query.get('type')).toBe('3');
    expect(cart.goods).toEqual([]);
    // The operation sets the empty state itself when the last line goes; no reload follows a
    // successful delete that could do it.
    expect(cart.viewState).toBe(ViewState.empty);
    expect(totals(cart)).toEqual({ isSelectAll: false, sumPrice: 0, selectedNum: 0 });
  });

  it('deleting an unselected line makes the rest all selected', async () => {
    const cart = await loadedCart([true, '2', '3'], [false, '1', '1']);
    server.reply(kUpdate, ok(null));
    await cart.deleteGoodInShoppingCart({ goodId: 's2' });
    expect(cart.viewState).toBe(ViewState.idle);
    // `isSelectAll` turns true without any line being selected, because the one unselected line
    // has left the list.
    expect(totals(cart)).toEqual({ isSelectAll: true, sumPrice: 6, selectedNum: 1 });
  });

  it('a failed increase reloads the cart and says so, and a later success applies', async () => {
    const cart = await loadedCart([true, '2', '3']);
    server.reply(kUpdate, () => ({ status: 502 }));
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(false);
    // The reload after the failure gets the lines scripted by `loadedCart`, so the quantity is the
    // server's 2 again and no local step has been applied.
    expect(cart.goods[0].nums).toBe('2');
    expect(cart.sumPrice).toBe(6);
    expect(toastCenter.items.at(-1)?.text).toBe('网络异常，已刷新购物车');

    server.reply(kUpdate, ok(null));
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(true);
    expect(cart.goods[0].nums).toBe('3');
  });

  // The server did it but the answer was lost: the cart shows what the server holds, with no failure view.
  it.each([
    { name: 'select, connection dropped', op: 'select', loss: { drop: true }, after: [false, '2', '3'] },
    { name: 'select all, answer cut', op: 'selectAll', loss: { cut: true }, after: [false, '2', '3'] },
    { name: 'increase, answer cut', op: 'increase', loss: { cut: true }, after: [true, '3', '3'] },
    { name: 'reduce, connection dropped', op: 'reduce', loss: { drop: true }, after: [true, '1', '3'] },
    { name: 'delete, answer cut', op: 'delete', loss: { cut: true }, after: null },
  ] as const)('$name: reloads the cart and says so', async ({ op, loss, after }) => {
    const cart = await loadedCart([true, '2', '3']);
    // The scripted body reports success, but `loss` keeps it from arriving whole. The caller sees
    // a failure for a write the server carried out.
    for (const path of [kSelected, kSelectedAll, kUpdate])
      server.reply(path, () => ({ ...loss, body: ok(['操作成功']) }));
    // Set after the first load, so it answers the reload only and stands for the server's cart
    // after the write.
    server.reply(kIndex, ok(after === null ? [] : lines([...after])));
    const calls = {
      select: () => cart.updateGoodSelectState({ goodId: 's1' }),
      selectAll: () => cart.selectAllGood(false),
      increase: () => cart.increaseGoodNum({ goodId: 's1' }),
      reduce: () => cart.reduceGoodNum({ goodId: 's1' }),
      delete: () => cart.deleteGoodInShoppingCart({ goodId: 's1' }),
    };
    // False even though the write took effect: the result says whether an answer confirmed it, and
    // the reload shows what happened.
    expect(await calls[op]()).toBe(false);
    expect(server.received(kIndex)).toHaveLength(2);
    expect(toastCenter.items.at(-1)?.text).toBe('网络异常，已刷新购物车');
    // The local change must not be applied on top of the reloaded lines. For the increase, 2
    // becomes the server's 3; a further local step would make it 4.
    expect(cart.goods.map((good) => [good.selected, good.nums])).toEqual(after === null ? [] : [[after[0], after[1]]]);
    expect(cart.viewState).toBe(after === null ? ViewState.empty : ViewState.idle);
  });

  it('a write to a server that cannot be reached says so, and the cart stays as it was', async () => {
    const cart = await loadedCart([true, '2', '3']);
    server.reply(kUpdate, () => ({ drop: true }));
    // With the reload failing too, nothing new is known about the cart, so the message differs
    // from the one for a refreshed cart and the old lines stay.
    server.reply(kIndex, () => ({ drop: true }));
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(false);
    expect(toastCenter.items.at(-1)?.text).toBe('网络不可用，请稍后再试');
    expect(cart.goods[0].nums).toBe('2');
  });

  it('a refusal shows the server text and reloads the cart, which drops a line another phone deleted', async () => {
    const cart = await loadedCart([false, '2', '3'], [true, '1', '5']);
    server.reply(kUpdate, { code: 400, message: null, datas: { error: '购物车中没有这件商品' } });
    // Ids are given before `slice`, so the remaining line is still `s2`. Building a single row
    // instead would name it `s1` and hide whether the right line was dropped.
    server.reply(kIndex, ok(lines([false, '2', '3'], [true, '1', '5']).slice(1)));
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(false);
    expect(toastCenter.items.at(-1)?.text).toBe('购物车中没有这件商品');
    expect(cart.goods.map((good) => good.id)).toEqual(['s2']);
    expect(totals(cart)).toEqual({ isSelectAll: true, sumPrice: 5, selectedNum: 1 });
  });

  it('selecting a line whose price cannot be read fails and leaves lines and totals as they were', async () => {
    // The cart loads despite `abc` because the sum skips unselected lines. Selecting `s2` brings
    // the price into the sum, which throws before the setter assigns anything.
    const cart = await loadedCart([true, '2', '3'], [false, '1', 'abc']);
    server.reply(kSelected, ok(null));
    expect(await cart.updateGoodSelectState({ goodId: 's2' })).toBe(false);
    expect(cart.goods[1].selected).toBe(false);
    expect(totals(cart)).toEqual({ isSelectAll: false, sumPrice: 6, selectedNum: 1 });
    expect(cart.viewState).toBe(ViewState.error);
  });

  it('two increases in flight each apply when their answer arrives', async () => {
    const cart = await loadedCart([true, '1', '2']);
    server.reply(kUpdate, () => ({ body: ok(null), delayMs: 10 }));
    expect(await Promise.all([cart.increaseGoodNum({ goodId: 's1' }), cart.increaseGoodNum({ goodId: 's1' })])).toEqual(
      [true, true],
    );
    // Each answer is applied to the list as it is on arrival: 1 becomes 2, then 3. Working from
    // the lines held when the requests were sent would give 2 twice.
    expect(cart.goods[0].nums).toBe('3');
    expect(cart.sumPrice).toBe(6);
  });
});

// Sums are compared as displayed text, so a stray binary digit fails the test. The first row is
// 245.7 + 81 + 52 = 378.7, and 3 × 0.005 + 1.1 = 1.115 shows that nothing is rounded to cents.
describe('ShoppingCartProvider exact sum', () => {
  it.each<{ name: string; rows: Line[]; want: string }>([
    {
      name: 'float artefact of three lines',
      rows: [
        [true, '3', '81.90'],
        [true, '1', '81.00'],
        [true, '2', '26.00'],
      ],
      want: '378.7',
    },
    { name: 'three times 19.9', rows: [[true, '3', '19.9']], want: '59.7' },
    {
      name: '0.1 + 0.2',
      rows: [
        [true, '1', '0.1'],
        [true, '1', '0.2'],
      ],
      want: '0.3',
    },
    { name: 'whole total keeps .0', rows: [[true, '2', '12.00']], want: '24.0' },
    {
      name: 'more decimals than cents',
      rows: [
        [true, '3', '0.005'],
        [true, '1', '1.1'],
      ],
      want: '1.115',
    },
    { name: 'exponent form', rows: [[true, '2', '1.5e2']], want: '300.0' },
    { name: 'negative exponent', rows: [[true, '7', '15E-2']], want: '1.05' },
    {
      name: 'leading and trailing dot',
      rows: [
        [true, '1', '.5'],
        [true, '1', '2.'],
      ],
      want: '2.5',
    },
    {
      name: 'negative price (a discount line)',
      rows: [
        [true, '1', '10.10'],
        [true, '1', '-0.3'],
      ],
      want: '9.8',
    },
    { name: 'many lines of 0.01', rows: Array.from({ length: 30 }, (): Line => [true, '7', '0.01']), want: '2.1' },
    { name: 'large total', rows: [[true, '999', '99999.99']], want: '99899990.01' },
  ])('$name', async ({ rows, want }) => {
    const cart = await loadedCart(...rows);
    expect(formatSumPrice(cart.sumPrice)).toBe(want);
  });

  // `Number` would read `0x10` as 16 and `1e99999999` as Infinity, so a check for NaN alone would
  // let both through. The sum of 0 is the initial value, since this first load assigned nothing.
  it.each([{ price: '1e99999999' }, { price: '1.2.3' }, { price: '.' }, { price: '0x10' }])(
    'an unreadable price "$price" puts no total on screen',
    async ({ price }) => {
      const cart = await loadedCart([true, '1', price]);
      expect(cart.viewState).toBe(ViewState.error);
      expect(cart.sumPrice).toBe(0);
    },
  );
});

// Formatting adds `.0` to a whole number but never rounds: an inexact product is printed with all
// its digits, so exactness has to come from the summing. Text already in exponent form gets no
// suffix.
describe('formatSumPrice', () => {
  it.each([
    { name: 'zero', input: 0, want: '0.0' },
    { name: 'whole number', input: 24, want: '24.0' },
    { name: 'unrounded product', input: 59.699999999999996, want: '59.699999999999996' },
    { name: 'one decimal', input: 10.5, want: '10.5' },
    { name: 'huge whole number in exponent form', input: 1e21, want: '1e+21' },
  ])('$name', ({ input, want }) => {
    expect(formatSumPrice(input)).toBe(want);
  });
});

describe('ShoppingCartProvider typed quantities and undo', () => {
  const kAdd = 'url=shopping&do=add';
  /** A loaded cart of one line naming its good, as the demo server sends it. */
  async function cartOfNamedLine(nums: string, selected = true): Promise<ShoppingCartProvider> {
    // With `proid`, colour and size present, raising the quantity goes out as one add of the
    // difference, and deleting the line offers an undo. Lowering it still takes single steps.
    const line = { id: 's1', proid: 'g9', kuanhao: 'CP9', color: '墨绿', size: '1.5m床', price: '2', nums };
    server.reply(kIndex, ok([{ ...line, selected: selected ? '1' : '0' }]));
    const cart = new ShoppingCartProvider();
    await cart.initData();
    return cart;
  }
  const toastsSince = (before: number) => toastCenter.items.slice(before).map((item) => item.text);

  it('a refusal halfway stops the remaining steps, and the reload shows what the server holds', async () => {
    const cart = await cartOfNamedLine('5');
    let calls = 0;
    // Going from 5 to 2 needs three steps of type 2. The second is refused, so the third is never
    // sent and the count below is 2.
    server.reply(kUpdate, () => {
      calls++;
      return { body: calls === 2 ? { code: 400, message: null, datas: { error: '商品已下架' } } : ok(['修改成功']) };
    });
    server.reply(kIndex, ok(lines([true, '4', '2'])));
    const before = toastCenter.items.length;
    expect(await cart.setTypedGoodNum({ goodId: 's1', text: '2' })).toBe(false);
    expect(server.received(kUpdate)).toHaveLength(2);
    expect(server.received(kIndex)).toHaveLength(2);
    expect(cart.goods[0].nums).toBe('4');
    // The refusal's own text is the one toast; the general network message is kept for failures
    // the server did not explain.
    expect(toastsSince(before)).toEqual(['商品已下架']);
    expect(cart.isLineBusy('s1')).toBe(false);
  });

  it('a lost step ends in the reloaded cart and says so', async () => {
    const cart = await cartOfNamedLine('1');
    server.reply(kAdd, () => ({ drop: true }));
    server.reply(kIndex, ok(lines([true, '1', '2'])));
    expect(await cart.setTypedGoodNum({ goodId: 's1', text: '3' })).toBe(false);
    // Going from 1 to 3 is a single add of 2 pieces, and after the loss it is not sent again: the
    // reload decides what the member sees.
    expect(server.received(kAdd)).toHaveLength(1);
    expect(toastCenter.items.at(-1)?.text).toBe('网络异常，已刷新购物车');
  });

  it('while the steps run no other change of the cart is sent', async () => {
    const cart = await cartOfNamedLine('3');
    server.reply(kUpdate, () => ({ body: ok(['修改成功']), delayMs: 30 }));
    // Not awaited, so the next lines run while the steps are in flight. The busy mark is set
    // before the first wait, which is why `isLineBusy` is already true on the next line.
    const typed = cart.setTypedGoodNum({ goodId: 's1', text: '1' });
    expect(cart.isLineBusy('s1')).toBe(true);
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(false);
    expect(await cart.deleteGoodInShoppingCart({ goodId: 's1' })).toBe(false);
    await typed;
    // Two steps take 3 down to 1. A type 1 or 3 here would mean that the increase or the delete
    // had slipped in between.
    expect(server.received(kUpdate).map((request) => request.query.get('type'))).toEqual(['2', '2']);
  });

  it('the undo sends one add of the deleted line, once, and restores its selection', async () => {
    // Starts unselected so that the undo has a selection to restore: an add leaves the line
    // selected.
    const cart = await cartOfNamedLine('22', false);
    server.reply(kUpdate, ok(['删除成功']));
    server.reply(kAdd, ok(['加入购物车成功']));
    server.reply(kSelected, ok(['操作成功']));
    expect(await cart.deleteGoodInShoppingCart({ goodId: 's1' })).toBe(true);
    const toast = toastCenter.items.at(-1);
    expect([toast?.text, toast?.action?.label]).toEqual(['已删除', '撤销']);

    // The server puts the line back selected, as an add does.
    const back = { id: 's2', proid: 'g9', kuanhao: 'CP9', color: '墨绿', size: '1.5m床', price: '2', nums: '22' };
    // Must be in place before the undo is pressed. The reload would otherwise return the old
    // unselected line, and no selection request would follow.
    server.reply(kIndex, ok([{ ...back, selected: '1' }]));
    toastCenter.press(toast?.id ?? -1);
    // The second press must not add another 22 pieces. While one undo runs, the provider turns
    // further step sequences away.
    toastCenter.press(toast?.id ?? -1);
    // The toast's action discards its promise, so the test can only wait for visible effects.
    await vi.waitFor(() => expect(server.received(kSelected)).toHaveLength(1));
    // The selection request arriving is not the end: the local line changes after its answer. The
    // busy mark is held under the deleted line's id `s1`, not the new `s2`, and is cleared last.
    await vi.waitFor(() => expect(cart.isLineBusy('s1')).toBe(false));
    expect(server.received(kAdd).map((request) => Object.fromEntries(request.query))).toEqual([
      expect.objectContaining({ proid: 'g9', color: '墨绿', size: '1.5m床', nums: '22' }),
    ]);
    // The line came back under a new id, so it is found by its good, colour and size, and the
    // selection request has to name `s2`.
    expect(server.received(kSelected)[0].query.get('shoppingid')).toBe('s2');
    expect(cart.goods.map((good) => [good.id, good.nums, good.selected])).toEqual([['s2', '22', false]]);
  });

  // Without the good's id, colour and size no add can be built, so the toast carries no action
  // rather than an undo that could do nothing.
  it('a line the server does not name the good of is deleted with a plain toast', async () => {
    const cart = await loadedCart([true, '2', '3']);
    server.reply(kUpdate, ok(['删除成功']));
    expect(await cart.deleteGoodInShoppingCart({ goodId: 's1' })).toBe(true);
    expect(toastCenter.items.at(-1)).toMatchObject({ text: '已删除' });
    expect(toastCenter.items.at(-1)?.action).toBeUndefined();
  });
});
