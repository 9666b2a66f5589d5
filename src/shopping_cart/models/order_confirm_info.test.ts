/*
 * Pins how the confirmation summary is read from JSON and written back: the price keeps its type,
 * a missing list stays missing, and a wrong value throws an error naming the record and field.
 */
import { describe, expect, it } from 'vitest';
import { OrderConfirmInfo } from './order_confirm_info';

describe('OrderConfirmInfo', () => {
  it.each([
    { name: 'number price', input: { shopping: [{ id: '7', nums: '3' }], totalnum: 3, totalprice: 10797 } },
    { name: 'string price', input: { shopping: [], totalnum: 0, totalprice: '10797.00' } },
    { name: 'null totals', input: { shopping: [], totalnum: null, totalprice: null } },
  ])('reads and round-trips: $name', ({ input }) => {
    const info = OrderConfirmInfo.fromJson(input);
    expect(info.totalnum).toBe(input.totalnum);
    expect(info.totalprice).toBe(input.totalprice);
    // Comparing the records after a second reading catches a field that toJson drops or converts.
    expect(OrderConfirmInfo.fromJson(info.toJson())).toEqual(info);
  });

  it('without "shopping" writes only the totals', () => {
    expect(OrderConfirmInfo.fromJson({ totalnum: 1, totalprice: '9.9' }).toJson()).toEqual({
      totalnum: 1,
      totalprice: '9.9',
    });
  });

  it.each([
    { name: 'totalnum as a string', input: { totalnum: '3' } },
    { name: 'totalnum as a fraction', input: { totalnum: 2.5 } },
    { name: 'totalnum as a bool', input: { totalnum: true } },
  ])('fails on $name', ({ input }) => {
    expect(() => OrderConfirmInfo.fromJson(input)).toThrow(/OrderConfirmInfo\."totalnum": expected an integer/);
  });

  it('fails on a bad line', () => {
    // The price here is a number, and the error names Good, so a bad line fails the whole summary
    // instead of being skipped.
    expect(() => OrderConfirmInfo.fromJson({ shopping: [{ price: 1 }] })).toThrow(/Good\."price"/);
  });
});
