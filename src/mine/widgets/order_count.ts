/**
 * The server sends the order counters as texts. Only a plain decimal integer counts; an absent counter or
 * anything else ("", "3.5", "三", " 3") is read as 0, so the item shows no badge rather than a wrong number.
 */
export function orderCount(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}
