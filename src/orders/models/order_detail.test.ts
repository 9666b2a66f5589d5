/*
 * Checks how OrderDetail turns server JSON into fields and back, on one full record that the cases
 * share. One case parses, writes and parses again; the failing ones lay a single bad member over
 * the good record, so nothing else can be the cause.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail } from './order_detail';

/**
 * The order counts: it is compared with the keys toJson writes, so a field moved in the model must
 * move here too.
 */
const stringKeys = [
  'id',
  'ordernumber',
  'mid',
  'addid',
  'totalnum',
  'totalprice',
  'dikouprice',
  'payprice',
  'isreceive',
  'addtime',
  'querentime',
  'intro',
  'dkpic',
  'kdname',
  'kdno',
  'fahuotime',
  'canceltime',
  'isdel',
  'deltime',
  'isreceive_name',
];

const detail = {
  ...Object.fromEntries(stringKeys.map((key) => [key, `${key}值`])),
  orders_goods: [{ id: '101', color: '米白', size: '1.8米', nums: '1', price: '2599.00' }],
  address: { id: '8', name: '李娜', content: '广东省 深圳市 南山区' },
};

describe('OrderDetail', () => {
  it('reads strings, lines and address, writes the keys in order and round-trips', () => {
    const order = OrderDetail.fromJson(detail);
    expect(order.isreceiveName).toBe('isreceive_name值');
    expect(order.ordersGoods?.[0].color).toBe('米白');
    expect(order.address?.name).toBe('李娜');
    expect(Object.keys(order.toJson())).toEqual([...stringKeys, 'orders_goods', 'address']);
    expect(OrderDetail.fromJson(order.toJson())).toEqual(order);
  });

  it('a null address stays null and is not written; so are missing lines', () => {
    // No text but the id is given, yet all twenty text keys are written back.
    const order = OrderDetail.fromJson({ id: '1', address: null });
    expect(order.address).toBeNull();
    expect(Object.keys(order.toJson())).toEqual(stringKeys);
  });

  it.each([
    { name: 'address a string', input: { address: '深圳' }, want: /OrderDetail\."address"/ },
    { name: 'a bad member inside address', input: { address: { phone: 139 } }, want: /Location\."phone"/ },
    { name: 'totalnum as a number', input: { totalnum: 3 }, want: /OrderDetail\."totalnum"/ },
    // The tracking number is drawn and copied as text: a number from the server is not guessed into one.
    { name: 'kdno as a number', input: { kdno: 4228402300026 }, want: /OrderDetail\."kdno"/ },
  ])('fails on $name', ({ input, want }) => {
    // The spread is shallow, so { phone: 139 } replaces the whole address, and its error names
    // Location rather than OrderDetail.
    expect(() => OrderDetail.fromJson({ ...detail, ...input })).toThrow(want);
  });
});
