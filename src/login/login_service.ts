import { send } from '../network/quillmoss_api';
import { readFirst, readRecord } from '../utils/json_reader';
import { User } from './model/user';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as LoginService.method
export class LoginService {
  static async login(mobile: string, password: string): Promise<User> {
    return readRecord(await send('login/index', { mobile, password }), 'User', User.fromJson);
  }

  static logout(): Promise<unknown> {
    return send('login/logout', {});
  }

  /** Resolves with the server's message text. */
  static async updateUserProfile(user: User, key?: string): Promise<unknown> {
    return readFirst(await send('member/updateinfo', { truename: user.truename }, key));
  }
}
