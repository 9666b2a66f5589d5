// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Measure, ScreenUtil } from './measure_utils';

// The configuration is static and outlives a test. Going back to scale 1 also rewrites the root
// element's property and class when a test left another scale there.
afterEach(() => {
  ScreenUtil.init({ width: 375, height: 667, textScale: 1 });
});

describe('Measure', () => {
  // The root view's zoom is the one scaling by width: a size here follows the text scale alone.
  it.each([
    { name: 'design screen', screen: { width: 375, height: 667, textScale: 1 }, want: [375, 667, 13] },
    { name: '320 wide phone', screen: { width: 320, height: 568, textScale: 1 }, want: [375, 667, 13] },
    { name: '360 wide, text scale 1.3', screen: { width: 360, height: 780, textScale: 1.3 }, want: [375, 667, 16.9] },
    { name: '414 wide, text scale 2', screen: { width: 414, height: 896, textScale: 2 }, want: [375, 667, 26] },
  ])('$name', ({ screen, want }) => {
    ScreenUtil.init(screen);
    expect(Measure.horizontal(375)).toBeCloseTo(want[0], 6);
    expect(Measure.vertical(667)).toBeCloseTo(want[1], 6);
    // 13 × 1.3 = 16.9 and 13 × 2 = 26; the screen widths leave no trace in the result.
    expect(Measure.fontSize(13)).toBeCloseTo(want[2], 3);
  });
});

describe('the style sheets follow the text scale of the screen made current', () => {
  it.each([
    { textScale: 1, scale: '1', large: false },
    { textScale: 1.2, scale: '1.2', large: false },
    { textScale: 1.25, scale: '1.25', large: true },
    { textScale: 2, scale: '2', large: true },
  ])('text scale $textScale', ({ textScale, scale, large }) => {
    // The root element is written within `init`, so it can be read at once. A scale equal to the
    // last one written is skipped, and the earlier values stand.
    ScreenUtil.init({ width: 375, height: 667, textScale });
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--text-scale')).toBe(scale);
    // The threshold belongs to the large side: 1.2 stays below it, 1.25 sets the class.
    expect(root.classList.contains('text-large')).toBe(large);
  });
});
