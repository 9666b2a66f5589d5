/**
 * Colours are kept as 32-bit ARGB numbers (0xAARRGGBB), as the design tokens are written,
 * and turned into CSS text only where they reach the DOM.
 */

function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its alpha channel replaced (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The same colour at an opacity from 0 to 1, rounded to the nearest alpha step. */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** "#RRGGBB" for an opaque colour, "rgba(…)" otherwise. */
export function cssColor(argb: number): string {
  const alpha = alphaOf(argb);
  if (alpha === 0xff) return `#${(argb & 0x00ffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${rgbTriplet(argb)}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Mixes `argb` towards `other` by `amount` (0 keeps it, 1 gives `other`); the result is opaque. */
export function mix(argb: number, other: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (argb >>> shift) & 0xff;
    const b = (other >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
