import { afterEach, describe, expect, it } from 'vitest';
import { Measure, ScreenUtil } from './measure_utils';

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
    expect(Measure.fontSize(13)).toBeCloseTo(want[2], 3);
  });
});
