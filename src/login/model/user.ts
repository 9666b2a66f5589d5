import { text, wireRecord } from '../../utils/json_reader';

/** The signed-in member with its order counters; its JSON form is also what the phone keeps under "kUser". */
export const User = wireRecord('User', {
  mid: text(),
  truename: text(),
  avatar: text(),
  mobile: text(),
  siteTel: text('site_tel'),
  level: text(),
  daiNums: text('dai_nums'),
  payNums: text('pay_nums'),
  songNums: text('song_nums'),
  shouNums: text('shou_nums'),
  okNums: text('ok_nums'),
});
export type User = InstanceType<typeof User>;
