import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage } from '../../../test/memory_storage';
import { toastCenter } from '../../helper/toast_helper';
import { Good } from '../../home/models/good';
import { MineGoodsProvider } from './mine_goods_provider';

const kGoods = 'url=oftenbuy&do=index';
const kAdd = 'url=shopping&do=add';

let server: TestServer;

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
    server.reply(kAdd, { code: 200, message: null, datas });
    const model = new MineGoodsProvider();
    expect(await model.pushIntoShoppingCart(good)).toBe(false);
    expect(model.error).toBe(true);
  });
});
