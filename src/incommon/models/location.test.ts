/*
 * Checks that Location keeps its 13 text keys in order through a round trip, and that a value of
 * another type is refused, not converted.
 */
import { describe, expect, it } from 'vitest';
import { Location } from './location';

const address = {
  id: '8',
  name: '李娜',
  phone: '13912345678',
  content: '广东省 深圳市 南山区 科技园南路 18号 3栋 502',
  label: '公司',
  latitudes: '',
  longitudes: '',
  status: '1',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  doorplate: '3栋 502',
  location: '科技园南路 18号',
};

describe('Location', () => {
  it('round-trips all 13 keys in order and ignores unknown ones', () => {
    // The extra mid must disappear on writing, so the output equals address without it.
    const location = Location.fromJson({ ...address, mid: '12' });
    expect(location.doorplate).toBe('3栋 502');
    expect(Object.keys(location.toJson())).toEqual(Object.keys(address));
    expect(location.toJson()).toEqual(address);
  });

  it('a new address has every member null', () => {
    // Unset members are still written, as null, so a new address also yields 13 keys.
    expect(Object.values(new Location().toJson())).toEqual(Array(13).fill(null));
  });

  it.each([
    { name: 'id as a number', input: { id: 8 }, want: /Location\."id"/ },
    { name: 'status as a number', input: { status: 1 }, want: /"status"/ },
  ])('fails on $name', ({ input, want }) => {
    // Each case overrides one key of a valid address, so only that key can cause the error.
    expect(() => Location.fromJson({ ...address, ...input })).toThrow(want);
  });
});
