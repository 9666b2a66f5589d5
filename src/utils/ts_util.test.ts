/*
 * Checks the named text styles against literal examples and then against their own names, so a new
 * entry is covered without a test of its own. Font sizes pass through the current `ScreenUtil`
 * configuration, which is shared by all tests and therefore put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './measure_utils';
import { TSUtil } from './ts_util';

afterEach(() => {
  ScreenUtil.init({ width: 375, height: 667, textScale: 1 });
});

/**
 * The weight words as numbers, kept apart from the source's constants so that a change there shows
 * up here.
 */
const weights: Record<string, number> = { regular: 400, medium: 500, bold: 600 };

describe('TSUtil', () => {
  it.each([
    { name: 'regular_333333_14', want: { color: '#333333', fontSize: 14, fontWeight: 400 } },
    { name: 'regular_65C6AA_14', want: { color: 'var(--color-65C6AA, #65C6AA)', fontSize: 14, fontWeight: 400 } },
    { name: 'medium_999999_8', want: { color: 'var(--color-999999, #999999)', fontSize: 8, fontWeight: 500 } },
    { name: 'medium_FFFFFF_18', want: { color: '#FFFFFF', fontSize: 18, fontWeight: 500 } },
    { name: 'bold_C66580_18', want: { color: 'var(--color-C66580, #C66580)', fontSize: 18, fontWeight: 600 } },
  ] as const)('$name on the design screen', ({ name, want }) => {
    expect(TSUtil[name]()).toEqual(want);
  });

  it('scales sizes with the text scale, and leaves the width to the root view', () => {
    ScreenUtil.init({ width: 360, height: 640, textScale: 1.3 });
    // 13 × 1.3 is compared loosely because of floating point; at scale 1 below, 16 stays exact
    // even on a screen twice as wide.
    expect(TSUtil.regular_333333_13().fontSize).toBeCloseTo(16.9, 6);
    ScreenUtil.init({ width: 750, height: 1334, textScale: 1 });
    expect(TSUtil.medium_C66580_16().fontSize).toBe(16);
  });

  it('matches every style to the weight, colour and size its name spells', () => {
    for (const [name, build] of Object.entries(TSUtil)) {
      // `regular_999999_12` gives `regular`, `999999` and `12`; a name with another shape fails
      // the comparisons below.
      const [weight, digits, size] = name.split('_');
      // The colour may take two forms, so it is matched by pattern, and the rest is compared
      // exactly.
      const { color, ...rest } = build();
      // A light colour comes with the darker variant the high-contrast palette may set; its own value stays.
      expect(color, name).toMatch(new RegExp(`^(#${digits}|var\\(--color-${digits}, #${digits}\\))$`));
      expect(rest, name).toEqual({ fontSize: Number(size), fontWeight: weights[weight] });
    }
  });

  it('returns a new object on every call', () => {
    const first = TSUtil.regular_999999_12();
    // If calls shared one object, this write would show in the next result.
    first.color = 'red';
    expect(TSUtil.regular_999999_12().color).toBe('var(--color-999999, #999999)');
  });
});
