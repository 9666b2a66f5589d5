/*
 * Checks the User record's trip from server JSON and back: key names, key order, missing values
 * and wrong types. The complete member record is the base from which each case drops, adds or
 * overrides keys.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

const member = {
  mid: '12',
  truename: '王小明',
  avatar: 'upload/avatar/12.jpg',
  mobile: '13800138000',
  site_tel: '0755-88886666',
  level: '金牌会员',
  dai_nums: '1',
  pay_nums: '0',
  song_nums: '2',
  shou_nums: '0',
  ok_nums: '15',
};

describe('User', () => {
  it('reads every member and writes exactly the 11 keys in order, whatever extra keys came', () => {
    const user = User.fromJson({ ...member, token: 'ignored', extra: { a: 1 } });
    expect(user.siteTel).toBe('0755-88886666');
    expect(user.okNums).toBe('15');
    // Comparing key arrays pins the order as well, which the object comparison below ignores.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(member));
    expect(user.toJson()).toEqual(member);
  });

  it('writes a missing member as null, key present', () => {
    const { avatar: _avatar, ...withoutAvatar } = member;
    const json = User.fromJson(withoutAvatar).toJson();
    // Asks for null itself: an undefined value would vanish when the record is turned into JSON
    // text.
    expect(json).toHaveProperty('avatar', null);
    expect(Object.keys(json)).toHaveLength(11);
  });

  it.each([
    { name: 'mid as a number', input: { mid: 12 }, want: /User\."mid": expected a string, got number/ },
    { name: 'truename as a bool', input: { truename: false }, want: /"truename"/ },
    { name: 'a counter as an array', input: { ok_nums: ['15'] }, want: /"ok_nums".*array/ },
  ])('fails on $name', ({ input, want }) => {
    // The override replaces one field of a valid record, so the error can only come from that
    // field.
    expect(() => User.fromJson({ ...member, ...input })).toThrow(want);
  });
});
