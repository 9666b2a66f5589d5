const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in China Standard Time, the form the shops read. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYYMMDD" in China Standard Time; the date part of an order number. */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10).replaceAll('-', '');
}
