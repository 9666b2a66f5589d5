/*
 * Pins both edges of the accepted range, 1 and 9999 against 0 and 10000, and the spellings
 * `Number` alone would let through, such as "1e3".
 */
import { expect, it } from 'vitest';
import { readTypedQuantity } from './typed_quantity';

it.each([
  ['1', 1],
  ['30', 30],
  [' 22 ', 22],
  ['0030', 30],
  ['9999', 9999],
  ['', null],
  ['   ', null],
  ['0', null],
  ['10000', null],
  ['-3', null],
  ['+3', null],
  ['2.5', null],
  ['1e3', null],
  ['３０', null],
  ['12a', null],
  ['99999999999999999999', null],
])('"%s" reads as %s', (text, want) => {
  expect(readTypedQuantity(text)).toBe(want);
});
