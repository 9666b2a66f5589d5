/*
 * Runs the three LoginService actions against two tables handed to describeServiceActions. The
 * first pairs each call with its request path, full query, reply payload and wanted result; the
 * second pairs it with a payload the reader must reject and the error expected. The shared member
 * record is both a reply and the source of the renamed user sent in updates.
 */
import { describe } from 'vitest';
import { describeServiceActions } from '../../test/service_cases';
import { StateError } from '../utils/json_reader';
import { LoginService } from './login_service';
import { User } from './model/user';

const member = { mid: '7', truename: '王小明', mobile: '13800138000' };
const renamed = User.fromJson({ ...member, truename: '新昵称' });

describe('LoginService', () => {
  describeServiceActions(
    [
      {
        name: 'login sends mobile and password and reads the member',
        // The space goes out as "+", so the service leaves the password as given; LoginProvider
        // strips spaces before calling it. The trailing mid=7 is not an argument of login: it is
        // added below the service.
        call: () => LoginService.login('13800138000', 'abc 123'),
        path: 'url=login&do=index',
        query: 'url=login&do=index&mobile=13800138000&password=abc+123&mid=7',
        datas: member,
        want: User.fromJson(member),
      },
      {
        name: 'logout hands back the raw payload',
        call: () => LoginService.logout(),
        path: 'url=login&do=logout',
        query: 'url=login&do=logout&mid=7',
        datas: '退出成功',
        want: '退出成功',
      },
      {
        name: 'updateUserProfile sends the new name and gives the first message',
        // Of the whole user only truename is sent; the mobile set on the record is absent from the
        // query.
        call: () => LoginService.updateUserProfile(renamed),
        path: 'url=member&do=updateinfo',
        query: 'url=member&do=updateinfo&truename=%E6%96%B0%E6%98%B5%E7%A7%B0&mid=7',
        datas: ['修改成功', '忽略'],
        want: '修改成功',
      },
    ],
    [
      {
        name: 'login with a null payload',
        call: () => LoginService.login('1', '2'),
        path: 'url=login&do=index',
        datas: null,
        error: TypeError,
        message: /User object, got null/,
      },
      {
        name: 'login with a numeric mid',
        // A numeric 7 is refused, not turned into "7".
        call: () => LoginService.login('1', '2'),
        path: 'url=login&do=index',
        datas: { mid: 7 },
        error: TypeError,
        message: /User\."mid"/,
      },
      {
        name: 'updateUserProfile with an empty array',
        // An empty array has the right type but no first message, hence StateError where an object
        // payload gives TypeError.
        call: () => LoginService.updateUserProfile(renamed),
        path: 'url=member&do=updateinfo',
        datas: [],
        error: StateError,
        message: /empty array/,
      },
      {
        name: 'updateUserProfile with an object',
        call: () => LoginService.updateUserProfile(renamed),
        path: 'url=member&do=updateinfo',
        datas: { msg: '修改成功' },
        error: TypeError,
        message: /expected an array, got object/,
      },
    ],
  );
});
