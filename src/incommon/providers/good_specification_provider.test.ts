import { describe, expect, it, vi } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { ViewState } from '../../provider/view_state';
import { GoodSpecificationProvider } from './good_specification_provider';

const kDetail = 'url=product&do=detail';
const kAdd = 'url=shopping&do=add';

const server = modelTestServer();

const detail = (colors: string[], sizes: string[]) =>
  ok({ product: { id: '101', title: '纯棉四件套', price: '299.00', pics: ['a.jpg'] }, colors, sizes });

const toastsSince = (before: number) => toastCenter.items.slice(before).map((item) => item.text);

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

  it.each([
    { name: 'no colours', colors: [], sizes: ['1.5m床'] },
    { name: 'no sizes', colors: ['米白'], sizes: [] },
  ])('a good with $name cannot be picked: error state', async ({ colors, sizes }) => {
    const picker = await loadedPicker(colors, sizes);
    expect(picker.viewState).toBe(ViewState.error);
    expect(picker.goodDetail).toBeNull();
  });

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
    expect(toastsSince(before)).toEqual(['加入购物车成功']);
    expect(picker.viewState).toBe(ViewState.idle);
  });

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
