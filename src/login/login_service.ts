import { newIdempotencyKey } from '../network/idempotency_key';
import { http } from '../network/quillmoss_api';
import { readFirst, readRecord } from '../utils/json_reader';
import { User } from './model/user';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as LoginService.method
export class LoginService {
  static async login(mobile: string, password: string): Promise<User> {
    return readRecord(await http.post('url=login&do=index', { mobile, password }), 'User', User.fromJson);
  }

  static logout(): Promise<unknown> {
    return http.post('url=login&do=logout');
  }

  /** Resolves with the server's message text. */
  static async updateUserProfile(user: User, key = newIdempotencyKey()): Promise<unknown> {
    return readFirst(await http.post('url=member&do=updateinfo', { truename: user.truename }, { idempotencyKey: key }));
  }
}
