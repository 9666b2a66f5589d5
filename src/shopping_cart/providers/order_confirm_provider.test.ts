import { describe, expect, it } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { ViewState } from '../../provider/view_state';
import { OrderConfirmProvider } from './order_confirm_provider';

const kConfirm = 'url=orders&do=confirm';
const kAdd = 'url=orders&do=add';

const server = modelTestServer();

describe('OrderConfirmProvider', () => {
  it('loads the lines and the amount as sent', async () => {
    server.reply(
      kConfirm,
      ok({ shopping: [{ id: '5', title: '布艺沙发', nums: '2' }], totalnum: 2, totalprice: 1999.5 }),
    );
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.orderInfo?.shopping?.map((good) => good.title)).toEqual(['布艺沙发']);
    expect(model.orderInfo?.totalprice).toBe(1999.5);
  });

  it('a failed load leaves no confirmation data and the error state', async () => {
    server.reply(kConfirm, ok({ totalnum: '2', totalprice: '1' }));
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.orderInfo).toBeNull();
  });

  it('sends the address and the remark, and refuses a second tap while the first waits', async () => {
    server.reply(kAdd, () => ({ delayMs: 100, body: ok('下单成功') }));
    const model = new OrderConfirmProvider();
    const first = model.submitOrderInfo('12', { remark: '周末送货' });
    expect(model.submitting).toBe(true);
    expect(await model.submitOrderInfo('12', { remark: '周末送货' })).toBe(false);
    expect(await first).toBe(true);
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(false);
    const sent = server.received(kAdd);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.rawQuery).toBe('url=orders&do=add&addid=12&bizhu=%E5%91%A8%E6%9C%AB%E9%80%81%E8%B4%A7&mid=7');
  });

  it('a failed submission keeps the loaded data and lets the member try again', async () => {
    server.reply(kConfirm, ok({ shopping: [], totalnum: 0, totalprice: '0' }));
    server.reply(kAdd, () => ({ drop: true }));
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(false);
    expect(model.submitting).toBe(false);
    expect(model.orderInfo).not.toBeNull();
    server.reply(kAdd, ok('下单成功'));
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(true);
    expect(server.received(kAdd).map((request) => request.query.get('bizhu'))).toEqual(['', '']);
  });
});
