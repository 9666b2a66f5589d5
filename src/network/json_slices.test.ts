/*
 * Cuts JSON values into slices, puts them together again and checks that nothing changed, first on
 * random values and then on chosen ones. The round trip also reports the slice count, which tells
 * a cut value from one that crossed whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SliceAssembly, sliceJson } from './json_slices';

function rebuild(value: unknown, budget: number): { value: unknown; slices: number } {
  const slices = sliceJson(value, budget);
  const assembly = new SliceAssembly();
  // Each slice crosses as JSON text on its own, as it does between the worker and the UI thread.
  for (const slice of slices) assembly.add(JSON.parse(JSON.stringify(slice)));
  return { value: assembly.value, slices: slices.length };
}

/** Deep equality that also holds keys in their order and own "__proto__" keys as entries. */
function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.join('\u0000') !== keysB.join('\u0000')) return false;
  return keysA.every((key) => sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

describe('sliceJson and SliceAssembly', () => {
  it('rebuild any JSON value exactly, whatever the budget', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 1, max: 40 }), (value, budget) => {
        // JSON text turns -0 into 0, which Object.is tells apart, so the expected value takes the
        // text form first.
        const parsed = JSON.parse(JSON.stringify(value));
        expect(sameJson(rebuild(parsed, budget).value, parsed)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  // In the nested row the first inner list weighs 9, plus 1 for its empty key, which exceeds the
  // budget of 4. It is placed empty and then filled two numbers at a time, each weighing 1 + 1;
  // with the root and the slice for [9] that makes 7 slices.
  it.each([
    { name: 'a light value crosses whole', text: '{"code":200,"datas":[1,2,3]}', budget: 100, cut: false },
    {
      name: 'a long list is cut into batches',
      text: JSON.stringify({ datas: Array(50).fill('椅子') }),
      budget: 10,
      cut: true,
    },
    { name: 'a heavy member inside a list is cut in turn', text: '[[1,2,3,4,5,6,7,8],[9]]', budget: 4, cut: true },
    {
      name: 'a "__proto__" key stays an entry',
      text: '{"__proto__":{"a":1,"b":2,"c":3},"x":[1,2,3,4]}',
      budget: 3,
      cut: true,
    },
    { name: 'a lone heavy text crosses whole', text: JSON.stringify('x'.repeat(1000)), budget: 5, cut: false },
  ])('$name', ({ text, budget, cut }) => {
    // JSON.parse makes "__proto__" an own entry, where an object literal would set the prototype.
    const parsed = JSON.parse(text);
    const result = rebuild(parsed, budget);
    expect(sameJson(result.value, parsed)).toBe(true);
    expect(result.slices > 1).toBe(cut);
  });
});
