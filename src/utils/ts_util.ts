import { cssColor } from '../theme/color';
import { Measure } from './measure_utils';

// "bold" is 600, not 700: the design's bold is semibold.
const regular = 400;
const medium = 500;
const bold = 600;

/** Assignable to React's `CSSProperties`; the font size is in CSS pixels. */
interface NamedTextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
}

/**
 * The brand's light text colours, too faint for some eyes: when the system asks for more contrast,
 * theme/accessibility.css sets a darker variant of each (`--color-999999` and so on).
 */
const kContrastVariants: ReadonlySet<number> = new Set([0xff999999, 0xff65c6aa, 0xffc66580, 0xff8e8e93]);

function textColor(argb: number): string {
  const css = cssColor(argb);
  return kContrastVariants.has(argb) ? `var(--color-${css.slice(1)}, ${css})` : css;
}

/** A new object on every call, so a screen may adjust its copy freely. */
function style(fontWeight: number, color: number, size: number): NamedTextStyle {
  return { color: textColor(color), fontSize: Measure.fontSize(size), fontWeight };
}

/**
 * The named text styles: weight, colour digits and design font size, in that order in the name.
 * Sizes go through `Measure.fontSize`, so they follow the member's text scale (the root view's zoom follows the width).
 */
export const TSUtil = {
  regular_000000_14: () => style(regular, 0xff000000, 14),
  regular_016447_16: () => style(regular, 0xff016447, 16),
  regular_333333_13: () => style(regular, 0xff333333, 13),
  regular_333333_14: () => style(regular, 0xff333333, 14),
  regular_333333_15: () => style(regular, 0xff333333, 15),
  regular_333333_16: () => style(regular, 0xff333333, 16),
  regular_65C6AA_14: () => style(regular, 0xff65c6aa, 14),
  regular_666666_13: () => style(regular, 0xff666666, 13),
  regular_666666_14: () => style(regular, 0xff666666, 14),
  regular_666666_18: () => style(regular, 0xff666666, 18),
  regular_999999_11: () => style(regular, 0xff999999, 11),
  regular_999999_12: () => style(regular, 0xff999999, 12),
  regular_999999_14: () => style(regular, 0xff999999, 14),
  regular_C66580_14: () => style(regular, 0xffc66580, 14),
  regular_FFFFFF_12: () => style(regular, 0xffffffff, 12),
  regular_FFFFFF_14: () => style(regular, 0xffffffff, 14),
  regular_FFFFFF_16: () => style(regular, 0xffffffff, 16),
  regular_FFFFFF_18: () => style(regular, 0xffffffff, 18),
  medium_000000_12: () => style(medium, 0xff000000, 12),
  medium_333333_14: () => style(medium, 0xff333333, 14),
  medium_333333_18: () => style(medium, 0xff333333, 18),
  medium_65C6AA_14: () => style(medium, 0xff65c6aa, 14),
  medium_8E8E93_12: () => style(medium, 0xff8e8e93, 12),
  medium_999999_8: () => style(medium, 0xff999999, 8),
  medium_999999_12: () => style(medium, 0xff999999, 12),
  medium_C66580_14: () => style(medium, 0xffc66580, 14),
  medium_C66580_16: () => style(medium, 0xffc66580, 16),
  medium_FFFFFF_8: () => style(medium, 0xffffffff, 8),
  medium_FFFFFF_16: () => style(medium, 0xffffffff, 16),
  medium_FFFFFF_18: () => style(medium, 0xffffffff, 18),
  bold_C66580_18: () => style(bold, 0xffc66580, 18),
};
