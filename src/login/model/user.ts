import { type JsonObject, readString } from '../../utils/json_reader';

/** The signed-in member with its order counters; its JSON form is also what the phone keeps under "kUser". */
export class User {
  mid: string | null = null;
  truename: string | null = null;
  avatar: string | null = null;
  mobile: string | null = null;
  siteTel: string | null = null;
  level: string | null = null;
  daiNums: string | null = null;
  payNums: string | null = null;
  songNums: string | null = null;
  shouNums: string | null = null;
  okNums: string | null = null;

  static fromJson(json: JsonObject): User {
    const user = new User();
    user.mid = readString(json, 'mid', 'User');
    user.truename = readString(json, 'truename', 'User');
    user.avatar = readString(json, 'avatar', 'User');
    user.mobile = readString(json, 'mobile', 'User');
    user.siteTel = readString(json, 'site_tel', 'User');
    user.level = readString(json, 'level', 'User');
    user.daiNums = readString(json, 'dai_nums', 'User');
    user.payNums = readString(json, 'pay_nums', 'User');
    user.songNums = readString(json, 'song_nums', 'User');
    user.shouNums = readString(json, 'shou_nums', 'User');
    user.okNums = readString(json, 'ok_nums', 'User');
    return user;
  }

  toJson(): JsonObject {
    return {
      mid: this.mid,
      truename: this.truename,
      avatar: this.avatar,
      mobile: this.mobile,
      site_tel: this.siteTel,
      level: this.level,
      dai_nums: this.daiNums,
      pay_nums: this.payNums,
      song_nums: this.songNums,
      shou_nums: this.shouNums,
      ok_nums: this.okNums,
    };
  }
}
