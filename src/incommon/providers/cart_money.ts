import type { Good } from '../../home/models/good';

// The cart's quantities and prices, read from the server's texts and summed exactly.

const kIntegerText = /^[+-]?\d+$/;

/** Whether a quantity's text is a whole number. */
export function isWholeNumber(text: string | null): text is string {
  return text !== null && kIntegerText.test(text);
}

/** The pieces a quantity's text names; anything but a whole number reads as none. */
export function piecesIn(text: string | null): number {
  return isWholeNumber(text) ? Number(text) : 0;
}
const kMaxExponent = 308;
const kDecimalParts = /^([+-]?)(?=\.?\d)(\d*)\.?(\d*)(?:[eE]([+-]?\d+))?$/;

/**
 * The server sends quantities and prices as text. `Number` and `parseFloat` would read "", " " or "1x" as a
 * number, which would put a made-up total on screen; a text that is not a whole decimal number fails instead.
 */
export function parseQuantity(good: Good): number {
  const text = good.nums;
  const value = text !== null && kIntegerText.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new FormatException(`cart line ${good.id}: "nums" is not a whole number: ${JSON.stringify(text)}`);
  }
  return value;
}

/** A decimal number as `units` × 10^-`scale`, so that sums of prices stay exact. */
interface Decimal {
  units: bigint;
  scale: number;
}

function parsePrice(good: Good): Decimal {
  const text = good.price;
  const match = text === null ? null : kDecimalParts.exec(text);
  if (match === null) {
    throw new FormatException(`cart line ${good.id}: "price" is not a decimal number: ${JSON.stringify(text)}`);
  }
  const [, sign, whole, fraction, exponent] = match;
  // A power of ten this large is no price, and would take the big-integer arithmetic ages.
  if (Math.abs(Number(exponent ?? '0')) > kMaxExponent) {
    throw new FormatException(`cart line ${good.id}: "price" is out of range: ${JSON.stringify(text)}`);
  }
  const scale = fraction.length - Number(exponent ?? '0');
  const digits = BigInt(`${whole}${fraction}` || '0') * 10n ** BigInt(Math.max(0, -scale));
  return { units: sign === '-' ? -digits : digits, scale: Math.max(0, scale) };
}

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Summed in decimal, never rounded: adding binary floats would show a shop "378.70000000000005" for lines
 * of 81.90 × 3, 81.00 and 26.00 × 2. The exact sum becomes a number only at the end; its shortest text is
 * the exact decimal for any total of up to 15 significant digits.
 */
export function sumPriceOf(goods: readonly Good[]): number {
  let units = 0n;
  let scale = 0;
  for (const good of goods) {
    if (!good.selected) continue;
    const price = parsePrice(good);
    const quantity = BigInt(parseQuantity(good));
    if (price.scale > scale) {
      units *= 10n ** BigInt(price.scale - scale);
      scale = price.scale;
    }
    units += quantity * price.units * 10n ** BigInt(scale - price.scale);
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = `${digits.slice(0, digits.length - scale)}.${digits.slice(digits.length - scale)}`;
  return Number(`${negative ? '-' : ''}${text}`);
}

/**
 * The cart total as the cart bar shows it: the shortest text that reads back as the same number, with ".0"
 * on whole numbers (24 → "24.0", 378.7 → "378.7").
 */
export function formatSumPrice(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
