/*
 * Checks the requests that MineService sends and what it makes of the replies, as two tables
 * handed to describeServiceActions. A row of the first table pairs a call with its path, its full
 * query text, the reply's datas and the value wanted; a row of the second gives a malformed reply
 * and the error class and message it must end in. The fixtures serve as reply and, through the
 * same fromJson, as wanted value, so those rows prove which record is picked, not how fromJson
 * reads it. The wanted queries end in mid=7, which MineService does not pass itself.
 */
import { describe } from 'vitest';
import { describeServiceActions } from '../../test/service_cases';
import { Good } from '../home/models/good';
import { Location } from '../incommon/models/location';
import { User } from '../login/model/user';
import { StateError } from '../utils/json_reader';
import { MineService } from './mine_service';

const member = { mid: '7', truename: '王小明', ok_nums: '15' };
const home = { id: '8', name: '李娜', content: '广东省 深圳市 南山区' };
const office = { id: '9', name: '张伟', content: '北京市 朝阳区' };

const edited = Location.fromJson({
  id: '9',
  name: '张伟',
  phone: '13700000000',
  province: '北京市',
  city: '北京市',
  county: '朝阳区',
  location: '建国路 88号',
  doorplate: '2单元 301',
  label: '公司',
  status: '0',
});
/**
 * The order of the pairs counts, because this is compared as text. Spaces are form-encoded: the
 * one in '建国路 88号' becomes "+", not "%20". The id is absent, since a create sends none and an
 * update puts it in front as aid.
 */
const editedQuery =
  'name=%E5%BC%A0%E4%BC%9F&phone=13700000000&province=%E5%8C%97%E4%BA%AC%E5%B8%82&city=%E5%8C%97%E4%BA%AC%E5%B8%82' +
  '&county=%E6%9C%9D%E9%98%B3%E5%8C%BA&location=%E5%BB%BA%E5%9B%BD%E8%B7%AF+88%E5%8F%B7' +
  '&doorplate=2%E5%8D%95%E5%85%83+301&label=%E5%85%AC%E5%8F%B8&status=0';

describe('MineService', () => {
  describeServiceActions(
    [
      {
        name: 'fetchMemberInfo',
        call: () => MineService.fetchMemberInfo(),
        path: 'url=member&do=index',
        query: 'url=member&do=index&mid=7',
        datas: member,
        want: User.fromJson(member),
      },
      {
        name: 'fetchMineGoods without keyword',
        // A null keyword is still sent, as a bare name without an equals sign; the page number 1
        // travels as first=1.
        call: () => MineService.fetchMineGoods(null, 1),
        path: 'url=oftenbuy&do=index',
        query: 'url=oftenbuy&do=index&first=1&keyword&mid=7',
        datas: [{ id: '101', title: '抱枕' }],
        want: [Good.fromJson({ id: '101', title: '抱枕' })],
      },
      {
        name: 'fetchAddressList sends no page number',
        call: () => MineService.fetchAddressList({ pageNum: 2 }),
        path: 'url=address&do=list',
        query: 'url=address&do=list&mid=7',
        datas: [home, office],
        want: [Location.fromJson(home), Location.fromJson(office)],
      },
      {
        name: 'fetchAddressDetail gives the first of two',
        // Both records come back although '8' was asked for. The pick goes by position, not by id,
        // so swapping home and office in datas would break this row.
        call: () => MineService.fetchAddressDetail('8'),
        path: 'url=address&do=detail',
        query: 'url=address&do=detail&aid=8&mid=7',
        datas: [home, office],
        want: Location.fromJson(home),
      },
      {
        name: 'newAddress sends the nine members in order',
        call: () => MineService.newAddress(edited),
        path: 'url=address&do=create',
        query: `url=address&do=create&${editedQuery}&mid=7`,
        datas: '添加成功',
        want: '添加成功',
      },
      {
        name: 'newAddress sends null members as bare names',
        // Null datas on a successful create is passed through as null and is no error.
        call: () => MineService.newAddress(new Location()),
        path: 'url=address&do=create',
        query: 'url=address&do=create&name&phone&province&city&county&location&doorplate&label&status&mid=7',
        datas: null,
        want: null,
      },
      {
        name: 'updateAddress sends aid first',
        call: () => MineService.updateAddress(edited),
        path: 'url=address&do=change',
        query: `url=address&do=change&aid=9&${editedQuery}&mid=7`,
        datas: '修改成功',
        want: '修改成功',
      },
      {
        name: 'deleteAddress',
        call: () => MineService.deleteAddress('9'),
        path: 'url=address&do=delete',
        query: 'url=address&do=delete&aid=9&mid=7',
        datas: '删除成功',
        want: '删除成功',
      },
    ],
    [
      {
        name: 'address detail as an empty array',
        // This fails while the first element is taken, before any record is read, hence StateError
        // where the other rows expect TypeError.
        call: () => MineService.fetchAddressDetail('8'),
        path: 'url=address&do=detail',
        datas: [],
        error: StateError,
        message: /empty array/,
      },
      {
        name: 'address detail whose first element is a string',
        // Here a first element exists, so the array step passes and the record step refuses the
        // string.
        call: () => MineService.fetchAddressDetail('8'),
        path: 'url=address&do=detail',
        datas: ['8'],
        error: TypeError,
        message: /Location object, got string/,
      },
      {
        name: 'address list as an object',
        call: () => MineService.fetchAddressList(),
        path: 'url=address&do=list',
        datas: home,
        error: TypeError,
        message: /array of Location objects, got object/,
      },
      {
        name: 'member info as a string',
        call: () => MineService.fetchMemberInfo(),
        path: 'url=member&do=index',
        datas: 'ok',
        error: TypeError,
        message: /User object, got string/,
      },
    ],
  );
});
