/*
 * Drives GoodDetailProvider against a test server and checks the view state each kind of answer
 * leads to. Failed requests, refusals and malformed payloads end in error, whereas a well-formed
 * detail without a product ends in empty.
 */
import { describe, expect, it } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { ViewState } from '../../provider/view_state';
import { GoodDetailProvider } from './good_detail_provider';

const kDetail = 'url=product&do=detail';

const server = modelTestServer();

const product = { id: '101', title: '纯棉四件套', price: '299.00', pics: ['a.jpg'], safety: 'B类' };

describe('GoodDetailProvider', () => {
  it('asks for its good and keeps the detail', async () => {
    server.reply(kDetail, ok({ product, colors: ['米白', '浅灰'], sizes: [] }));
    const model = new GoodDetailProvider('101');
    await model.fetchGoodDetail();
    expect(server.received(kDetail)[0]?.query.get('proid')).toBe('101');
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.goodDetail?.colors).toEqual(['米白', '浅灰']);
    // The product above has no zxbiaozhun; a missing text reads as null and does not fail the
    // load, unlike a missing colours list.
    expect(model.goodDetail?.product?.zxbiaozhun).toBeNull();
  });

  it.each([
    { name: 'a server error', route: { status: 500, body: 'boom' }, want: ViewState.error },
    {
      name: 'a refusal',
      route: { body: { code: 400, message: 'x', datas: { error: '已下架' } } },
      want: ViewState.error,
    },
    { name: 'no colours list', route: { body: { code: 200, datas: { product, sizes: [] } } }, want: ViewState.error },
    {
      name: 'sizes not a list',
      route: { body: { code: 200, datas: { product, colors: [], sizes: 'M' } } },
      want: ViewState.error,
    },
    // Every row of the page reads the product: without one there is nothing to show.
    { name: 'no product', route: { body: { code: 200, datas: { colors: [], sizes: [] } } }, want: ViewState.empty },
  ])('$name gives the $want state', async ({ route, want }) => {
    // The function form returns the whole response, so a case can set the HTTP status, as the 500
    // does, or a body with its own code, as the refusal does with 400.
    server.reply(kDetail, () => route);
    const model = new GoodDetailProvider('101');
    await model.fetchGoodDetail();
    // fetchGoodDetail resolves in the failing cases too, because the provider catches the error
    // and keeps it as state.
    expect(model.viewState).toBe(want);
  });
});
