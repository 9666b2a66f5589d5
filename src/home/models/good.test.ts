/*
 * Pins down how a `Good` is read from server JSON and written back. Each test feeds a plain object
 * to `Good.fromJson` and checks the fields, the result of `toJson`, or both; the full round trip
 * starts from one shared sample record. Missing values are tolerated and get a default, while a
 * value of the wrong type throws an error that names the field.
 */
import { describe, expect, it } from 'vitest';
import { Good } from './good';

/**
 * Keys stand in the order `Good` declares them, because the key-order checks below compare against
 * this object. `proid` is left out, being optional.
 */
const sofa = {
  id: '101',
  kuanhao: 'BLW-2024-088',
  pic: 'upload/sofa.jpg',
  title: '北欧布艺沙发 三人位',
  pics: ['upload/sofa-1.jpg', 'upload/sofa-2.jpg'],
  price: '3599.00',
  diaopaijia: '4999.00',
  zxbiaozhun: 'GB/T 1952-2015',
  safety: 'B类',
  maidian: '高回弹海绵，可拆洗',
  color: '雾霾蓝',
  size: '2.1米',
  selected: '1',
  nums: '2',
};

describe('Good', () => {
  it('reads every member and writes the 14 keys back in order', () => {
    const good = Good.fromJson({ ...sofa, extra: '不认识的键' });
    expect(good.title).toBe('北欧布艺沙发 三人位');
    expect(good.pics).toEqual(['upload/sofa-1.jpg', 'upload/sofa-2.jpg']);
    expect(good.selected).toBe(true);
    // `toEqual` ignores key order on objects, so the order is checked separately on the key
    // arrays.
    expect(Object.keys(good.toJson())).toEqual(Object.keys(sofa));
    expect(good.toJson()).toEqual(sofa);
    expect(Good.fromJson(good.toJson())).toEqual(good);
  });

  // Only the exact string "1" reads as selected. Everything else is written back as "0", so a null
  // or missing flag does not survive a round trip unchanged.
  it.each([
    { name: 'the string "1"', input: { selected: '1' }, want: true, written: '1' },
    { name: 'the string "0"', input: { selected: '0' }, want: false, written: '0' },
    { name: 'the number 1', input: { selected: 1 }, want: false, written: '0' },
    { name: 'true', input: { selected: true }, want: false, written: '0' },
    { name: 'null', input: { selected: null }, want: false, written: '0' },
    { name: 'missing', input: {}, want: false, written: '0' },
  ])('"selected" as $name', ({ input, want, written }) => {
    const good = Good.fromJson(input);
    expect(good.selected).toBe(want);
    expect(good.toJson().selected).toBe(written);
  });

  it.each([
    { name: 'missing', input: {} },
    { name: 'null', input: { pics: null } },
  ])('"pics" $name gives an empty list, written as an empty array', ({ input }) => {
    const good = Good.fromJson(input);
    expect(good.pics).toEqual([]);
    expect(good.toJson().pics).toEqual([]);
  });

  it('an empty object reads as a good with null strings', () => {
    const json = Good.fromJson({}).toJson();
    expect(json.id).toBeNull();
    expect(json.nums).toBeNull();
    // Absent members are still written, `selected` as "0" and `pics` as an empty array; only
    // `proid` drops out.
    expect(Object.keys(json)).toHaveLength(14);
  });

  it('a cart line\'s "proid" is read and written back when sent, and left out when not', () => {
    // Here `id` is the cart line's own ("7") and `proid` the good's ("101"). Overriding `id` after
    // the spread keeps its place in the key order.
    const line = Good.fromJson({ ...sofa, id: '7', proid: '101' });
    expect(line.proid).toBe('101');
    expect(Object.keys(line.toJson())).toEqual([...Object.keys(sofa), 'proid']);
    expect(Good.fromJson(line.toJson())).toEqual(line);
    expect(Good.fromJson({ ...sofa, proid: null }).toJson()).toEqual(sofa);
  });

  it('keeps empty strings as they are', () => {
    expect(Good.fromJson({ title: '', price: '' })).toMatchObject({ title: '', price: '' });
  });

  it.each([
    { name: 'price as a number', input: { price: 35 }, want: /Good\."price": expected a string, got number/ },
    { name: 'nums as a number', input: { nums: 2 }, want: /"nums"/ },
    { name: 'id as an object', input: { id: { v: 1 } }, want: /"id".*got object/ },
    { name: 'pics as a string', input: { pics: 'upload/a.jpg' }, want: /"pics": expected an array/ },
    { name: 'a number inside pics', input: { pics: ['upload/a.jpg', 7] }, want: /"pics\[1\]": expected a string/ },
    { name: 'proid as a number', input: { proid: 101 }, want: /Good\."proid": expected a string/ },
  ])('fails on $name, naming the field', ({ input, want }) => {
    // Read twice because each `toThrow` checks one thing: first the error class, then the message.
    expect(() => Good.fromJson(input)).toThrow(TypeError);
    expect(() => Good.fromJson(input)).toThrow(want);
  });
});
