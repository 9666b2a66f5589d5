/*
 * Runs MineGoodsProvider against a local HTTP server and checks both the requests that arrive and
 * what the member would see. Replies are registered per action before the model is called, and the
 * received queries are read afterwards. Toasts come from the shared toastCenter, so the tests look
 * at its last item or at those added since a noted length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage } from '../../../test/memory_storage';
import { toastCenter } from '../../helper/toast_helper';
import { Good } from '../../home/models/good';
import { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import { MineGoodsProvider } from './mine_goods_provider';

const kGoods = 'url=oftenbuy&do=index';
const kAdd = 'url=shopping&do=add';

let server: TestServer;

// Each test starts its own server, so the request counts below cover that test alone.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  await initMemoryStorage();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const good = Good.fromJson({ id: '28', color: '豆沙粉', size: '1.5×2.0m', title: '床笠' });

describe('MineGoodsProvider', () => {
  it('an empty search sends nothing; a keyword is kept as typed for later pages', async () => {
    server.reply(kGoods, { code: 200, message: null, datas: [{ id: '1' }] });
    const model = new MineGoodsProvider();
    await model.searchMineGoods('');
    expect(server.received(kGoods)).toHaveLength(0);
    await model.searchMineGoods(' 床笠');
    await model.refresh();
    // One entry comes from the search and one from the refresh. The leading space in both shows
    // that the keyword is not trimmed.
    expect(server.received(kGoods).map((request) => request.query.get('keyword'))).toEqual([' 床笠', ' 床笠']);
  });

  it("restocks one piece in the good's colour and size and shows the answer", async () => {
    server.reply(kAdd, { code: 200, message: null, datas: ['加入购物车成功'] });
    const model = new MineGoodsProvider();
    expect(await model.pushIntoShoppingCart(good)).toBe(true);
    const sent = server.received(kAdd)[0]?.query;
    expect([sent?.get('proid'), sent?.get('color'), sent?.get('size'), sent?.get('nums')]).toEqual([
      '28',
      '豆沙粉',
      '1.5×2.0m',
      '1',
    ]);
    expect(toastCenter.items.at(-1)?.text).toBe('加入购物车成功');
  });

  it.each([
    { name: 'a plain text', datas: '加入购物车成功' },
    { name: 'a list starting with a number', datas: [1] },
    { name: 'an empty list', datas: [] },
  ])('an answer that is $name fails the restock into the error state', async ({ datas }) => {
    // The reply is successful by its code, so the failure comes from the provider's own demand for
    // a list whose first item is a string. An empty list fails too, since its first item is
    // undefined.
    server.reply(kAdd, { code: 200, message: null, datas });
    const model = new MineGoodsProvider();
    expect(await model.pushIntoShoppingCart(good)).toBe(false);
    expect(model.error).toBe(true);
  });

  it.each([
    { name: 'the piece arrived', after: '4', want: true },
    { name: 'nothing arrived', after: '3', want: false },
    // Judged against the cart as loaded, another phone's piece would pass for this one.
    { name: "only the other phone's piece arrived", after: '3', want: false },
  ])('a restock whose answer was cut reloads the cart: $name', async ({ after, want }) => {
    const kIndex = 'url=shopping&do=index';
    // Cart lines differ only in their count. The good is built from the same helper, so its style
    // number, colour and size match the line.
    const line = (nums: string) => ({
      id: 's1',
      kuanhao: 'CL-28',
      color: '豆沙粉',
      size: '1.5×2.0m',
      nums,
      price: '1',
      selected: '1',
    });
    server.reply(kIndex, { code: 200, message: null, datas: [line('2')] });
    const cart = new ShoppingCartProvider();
    await cart.initData();
    server.reply(kAdd, () => ({ cut: true, body: { code: 200, message: null, datas: ['加入购物车成功'] } }));
    // Another phone added one since the cart was loaded: "before" is read right before the restock.
    const answers = [[line('3')], [line(after)]];
    // The first read gives the count before the restock, 3, and the second the count after it. A
    // final 4 is one more and passes; a final 3 fails, although it is above the 2 first loaded.
    server.reply(kIndex, () => ({ body: { code: 200, message: null, datas: answers.shift() ?? [line(after)] } }));
    const model = new MineGoodsProvider();
    const before = toastCenter.items.length;
    expect(await model.pushIntoShoppingCart(Good.fromJson({ ...line('1'), id: '28' }), cart)).toBe(want);
    // The answer never arrived, so the success text here is the provider's own.
    expect(toastCenter.items.slice(before).map((item) => item.text)).toEqual(
      want ? ['加入购物车成功'] : ['网络异常，请刷新后查看'],
    );
    expect(cart.goods[0]?.nums).toBe(after);
    expect(model.error).toBe(!want);
  });
});
