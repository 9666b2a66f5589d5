/*
 * Checks how category records are read from JSON and written back, first a single entry, then the
 * pair of levels.
 */
import { describe, expect, it } from 'vitest';
import { Categorize, Categorizes } from './categorize';

describe('Categorize', () => {
  // The ids 3 and "12" keep their types because `id` is read with `anyValue()`; turning them into
  // request text is left to `idText`.
  it.each([
    { name: 'number id', input: { id: 3, title: '客厅', pic: 'upload/c3.png' } },
    { name: 'string id', input: { id: '12', title: '沙发', pic: '' } },
    { name: 'null members', input: { id: null, title: null, pic: null } },
  ])('takes the id as sent and round-trips: $name', ({ input }) => {
    const categorize = Categorize.fromJson(input);
    expect(categorize.id).toBe(input.id);
    expect(categorize.toJson()).toEqual(input);
  });

  // Unlike the id, the title is type-checked, and the message names both record and field.
  it('fails on a title that is not a string', () => {
    expect(() => Categorize.fromJson({ id: 1, title: 5 })).toThrow(/Categorize\."title"/);
  });
});

describe('Categorizes', () => {
  it('reads both levels in order and round-trips', () => {
    const json = {
      first: [
        { id: 1, title: '卧室', pic: 'a.png' },
        { id: 2, title: '餐厅', pic: 'b.png' },
      ],
      second: [{ id: 21, title: '餐桌', pic: 'c.png' }],
    };
    const categorizes = Categorizes.fromJson(json);
    expect(categorizes.first?.map((c) => c.title)).toEqual(['卧室', '餐厅']);
    expect(categorizes.toJson()).toEqual(json);
  });

  it('leaves a missing "second" null and does not write it', () => {
    // An empty list and an absent one stay distinct: `first` remains [] and is written, while
    // `second` becomes null and its key is left out.
    const categorizes = Categorizes.fromJson({ first: [] });
    expect(categorizes.second).toBeNull();
    expect(categorizes.toJson()).toEqual({ first: [] });
  });

  // A bad element inside a list is reported with its index, as in `second[0]`.
  it.each([
    { name: 'first an object', input: { first: { id: 1 } }, want: /"first"/ },
    { name: 'a string inside second', input: { second: ['沙发'] }, want: /"second\[0\]"/ },
  ])('fails when $name', ({ input, want }) => {
    expect(() => Categorizes.fromJson(input)).toThrow(want);
  });
});
