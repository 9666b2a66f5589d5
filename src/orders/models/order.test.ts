/*
 * Checks how one row of an order list is read from JSON and written back. A complete row is the
 * base: it has to survive a round trip, and the case tables then vary its lines or break one
 * member.
 */
import { describe, expect, it } from 'vitest';
import { Order } from './order';

const row = {
  id: '501',
  ordernumber: 'DD20240601001',
  payprice: '7198.00',
  addtime: '2024-06-01 10:20:30',
  isreceive: '-1',
  isreceive_name: '待确认',
  orders_goods: [{ id: '101', pic: 'upload/sofa.jpg', nums: '2' }],
};

describe('Order', () => {
  it('reads the row with its lines and round-trips', () => {
    const order = Order.fromJson(row);
    expect(order.isreceiveName).toBe('待确认');
    expect(order.ordersGoods?.[0].nums).toBe('2');
    expect(Order.fromJson(order.toJson())).toEqual(order);
    // Array equality includes order, so the keys must also be written in the sequence the row has
    // them.
    expect(Object.keys(order.toJson())).toEqual(Object.keys(row));
  });

  it.each([
    { name: 'missing', input: {}, want: null, written: false },
    { name: 'null', input: { orders_goods: null }, want: null, written: false },
    { name: 'an empty array', input: { orders_goods: [] }, want: [], written: true },
  ])('"orders_goods" $name', ({ input, want, written }) => {
    const order = Order.fromJson(input);
    expect(order.ordersGoods).toEqual(want);
    // Null and missing lines are both left out, while an empty array is written as one.
    expect(Object.hasOwn(order.toJson(), 'orders_goods')).toBe(written);
  });

  it.each([
    { name: 'a line whose nums is a number', input: { orders_goods: [{ nums: 2 }] }, want: /Good\."nums"/ },
    { name: 'a line that is a string', input: { orders_goods: ['101'] }, want: /"orders_goods\[0\]"/ },
    { name: 'payprice as a number', input: { payprice: 7198 }, want: /Order\."payprice"/ },
  ])('fails on $name', ({ input, want }) => {
    expect(() => Order.fromJson({ ...row, ...input })).toThrow(want);
  });
});
