/*
 * Checks that Measure scales design sizes by whatever configuration ScreenUtil holds at the moment
 * of the call. Each case sets that process-wide configuration through init before it measures, and
 * the design screen is put back after each test so no case inherits another's screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Measure, ScreenUtil } from './measure_utils';

afterEach(() => {
  ScreenUtil.init({ width: 375, height: 667, textScale: 1 });
});

describe('Measure', () => {
  it.each([
    { name: 'design screen', screen: { width: 375, height: 667, textScale: 1 }, want: [375, 667, 13] },
    { name: '360 wide phone', screen: { width: 360, height: 640, textScale: 1 }, want: [360, 640, 12.48] },
    { name: '360 wide, text scale 1.3', screen: { width: 360, height: 780, textScale: 1.3 }, want: [360, 780, 16.224] },
    {
      name: '414 wide, text scale 0.85',
      screen: { width: 414, height: 896, textScale: 0.85 },
      want: [414, 896, 12.1992],
    },
  ])('$name', ({ screen, want }) => {
    ScreenUtil.init(screen);
    expect(Measure.horizontal(375)).toBeCloseTo(want[0], 6);
    expect(Measure.vertical(667)).toBeCloseTo(want[1], 6);
    // For the 414-wide row, 13 × 414 / 375 = 14.352, and times 0.85 that is 12.1992.
    expect(Measure.fontSize(13)).toBeCloseTo(want[2], 3);
  });

  it('reads the configuration made current last', () => {
    ScreenUtil.init({ width: 360, height: 640, textScale: 1 });
    expect(Measure.horizontal(10)).toBeCloseTo(9.6, 6);
    ScreenUtil.init({ width: 750, height: 1334, textScale: 2 });
    expect(Measure.horizontal(10)).toBe(20);
    expect(Measure.fontSize(10)).toBe(40);
  });
});
