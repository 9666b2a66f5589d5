/*
 * Checks which list requests OrdersProvider sends and what it keeps between them. State tabs send
 * their state code with a bare keyword, while the search model sends a bare state and its latest
 * keyword. Each test reads the raw queries back through `sent`, so encoding and order of requests
 * are checked too.
 */
import { describe, expect, it } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { OrdersProvider } from './orders_provider';

const kIndex = 'url=orders&do=index';
/**
 * Ids count from 1, so `orders(2)` yields the ids 1 and 2.
 */
const orders = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${i + 1}`, ordernumber: `DD${i + 1}`, orders_goods: [] }));

const server = modelTestServer();

/** The query the server saw for each list request, without the member id. */
const sent = () => server.received(kIndex).map((request) => request.rawQuery.replace(/&mid=7$/, ''));

describe('OrdersProvider requests', () => {
  it.each([
    { name: 'all (0 is sent, not left out)', state: 0, want: 'url=orders&do=index&isreceive=0&first=1&keyword' },
    { name: 'to be confirmed', state: -1, want: 'url=orders&do=index&isreceive=-1&first=1&keyword' },
    { name: 'completed', state: 4, want: 'url=orders&do=index&isreceive=4&first=1&keyword' },
  ])('a tab of state $name sends its state', async ({ state, want }) => {
    server.reply(kIndex, ok(orders(2)));
    const model = new OrdersProvider(state);
    await model.initData();
    // Comparing the full array also proves that initData sent a single request.
    expect(sent()).toEqual([want]);
    expect(model.list.map((order) => order.id)).toEqual(['1', '2']);
  });

  it('the search model sends no state, and its keyword as typed, blanks included', async () => {
    // Ten rows leave loadMore a further page to ask for.
    server.reply(kIndex, ok(orders(10)));
    const model = new OrdersProvider();
    await model.refresh();
    await model.searchOrders('  ');
    await model.searchOrders('沙发 DD');
    // Paging keeps the last keyword and moves `first` to 2, whereas each new search starts again
    // at 1.
    await model.loadMore();
    expect(sent()).toEqual([
      'url=orders&do=index&isreceive&first=1&keyword',
      'url=orders&do=index&isreceive&first=1&keyword=++',
      'url=orders&do=index&isreceive&first=1&keyword=%E6%B2%99%E5%8F%91+DD',
      'url=orders&do=index&isreceive&first=2&keyword=%E6%B2%99%E5%8F%91+DD',
    ]);
  });

  it('an empty search text sends nothing and keeps the keyword and the list', async () => {
    server.reply(kIndex, ok(orders(3)));
    const model = new OrdersProvider();
    await model.searchOrders('DD');
    // The early return comes before the keyword is stored, so the count of requests stays at one.
    await model.searchOrders('');
    expect(sent()).toHaveLength(1);
    expect(model.keyword).toBe('DD');
    expect(model.list).toHaveLength(3);
  });
});
