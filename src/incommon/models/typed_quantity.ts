/** The most pieces of one kind a cart line takes: the server refuses more. */
export const kMaxPieces = 9999;

/** What the member is told when a typed quantity is refused. */
export const kQuantityRange = `数量应为1-${kMaxPieces}`;

/**
 * A quantity typed into a counter: whole pieces from 1 to `kMaxPieces`, blanks around it ignored; null for
 * anything else (empty, zero, a sign, a decimal point, more than the cap).
 */
export function readTypedQuantity(text: string): number | null {
  const digits = text.trim();
  if (!/^\d{1,5}$/.test(digits)) return null;
  const value = Number(digits);
  return value >= 1 && value <= kMaxPieces ? value : null;
}
