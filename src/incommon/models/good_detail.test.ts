/*
 * Pins how GoodDetail reads and writes JSON: the product may be null, while both choice lists are
 * required and must hold only strings. Bad input has to throw an error that names the offending
 * key.
 */
import { describe, expect, it } from 'vitest';
import { GoodDetail } from './good_detail';

describe('GoodDetail', () => {
  it('reads the product and the choices, and round-trips', () => {
    const json = {
      product: { id: '101', title: '实木餐桌', price: '1280.00' },
      colors: ['原木色', '胡桃色'],
      sizes: ['1.2米', '1.4米'],
    };
    const detail = GoodDetail.fromJson(json);
    expect(detail.product?.title).toBe('实木餐桌');
    expect(detail.colors).toEqual(['原木色', '胡桃色']);
    // The written key order is part of the expectation, which toEqual on objects would not check.
    expect(Object.keys(detail.toJson())).toEqual(['product', 'colors', 'sizes']);
    expect(GoodDetail.fromJson(detail.toJson())).toEqual(detail);
  });

  it('without a product, writes only the choices; empty choices stay empty', () => {
    const detail = GoodDetail.fromJson({ product: null, colors: [], sizes: [] });
    // A null product is left out of the output altogether, not written as null.
    expect(detail.product).toBeNull();
    expect(detail.toJson()).toEqual({ colors: [], sizes: [] });
  });

  it.each([
    { name: 'colors missing', input: { sizes: [] }, want: /"colors"/ },
    { name: 'sizes null', input: { colors: [], sizes: null }, want: /"sizes"/ },
    { name: 'colors an object', input: { colors: { a: '红' }, sizes: [] }, want: /"colors"/ },
    { name: 'a number inside sizes', input: { colors: [], sizes: ['S', 42] }, want: /"sizes\[1\]"/ },
    { name: 'product a string', input: { product: '101', colors: [], sizes: [] }, want: /"product"/ },
    { name: 'a bad member inside product', input: { product: { price: 35 }, colors: [], sizes: [] }, want: /"price"/ },
  ])('fails when $name', ({ input, want }) => {
    // The pattern checks where the error points: for ['S', 42] it must name index 1, and for a bad
    // price the inner key.
    expect(() => GoodDetail.fromJson(input)).toThrow(want);
  });
});
