/*
 * Pins down which counter texts orderCount accepts as whole numbers and which it reads as 0.
 */
import { describe, expect, it } from 'vitest';
import { orderCount } from './order_count';

describe('orderCount', () => {
  // Number.parseInt alone would read "3.5" and "3个" as 3, so those rows depend on the pattern
  // check that runs before it.
  it.each([
    { name: 'zero', input: '0', want: 0 },
    { name: 'a small count', input: '3', want: 3 },
    { name: 'two digits', input: '12', want: 12 },
    { name: 'leading zeros', input: '007', want: 7 },
    { name: 'negative', input: '-2', want: -2 },
    { name: 'absent', input: null, want: 0 },
    { name: 'empty', input: '', want: 0 },
    { name: 'a fraction', input: '3.5', want: 0 },
    { name: 'a Chinese numeral', input: '三', want: 0 },
    { name: 'blanks around', input: ' 3 ', want: 0 },
    { name: 'hexadecimal', input: '0x10', want: 0 },
    { name: 'digits then text', input: '3个', want: 0 },
  ])('$name', ({ input, want }) => {
    expect(orderCount(input)).toBe(want);
  });
});
