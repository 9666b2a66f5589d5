import { Good } from '../home/models/good';
import { Location } from '../incommon/models/location';
import { User } from '../login/model/user';
import { send } from '../network/quillmoss_api';
import { readFirst, readList, readRecord } from '../utils/json_reader';

/** The address fields the server takes (their wire order is the action's). */
function addressArgs(location: Location) {
  const { name, phone, province, city, county, location: street, doorplate, label, status } = location;
  return { name, phone, province, city, county, location: street, doorplate, label, status };
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as MineService.method
export class MineService {
  static async fetchMemberInfo(): Promise<User> {
    return readRecord(await send('member/index', {}), 'User', User.fromJson);
  }

  static async fetchMineGoods(keyword: string | null, first: number): Promise<Good[]> {
    return readList(await send('oftenbuy/index', { first, keyword }), 'Good', Good.fromJson);
  }

  /** Takes the paging framework's page number, but the server always sends the whole list. */
  static async fetchAddressList(_options: { pageNum?: number } = {}): Promise<Location[]> {
    return readList(await send('address/list', {}), 'Location', Location.fromJson);
  }

  static async fetchAddressDetail(aid: string): Promise<Location> {
    return readRecord(readFirst(await send('address/detail', { aid })), 'Location', Location.fromJson);
  }

  static newAddress(location: Location, key?: string): Promise<unknown> {
    return send('address/create', addressArgs(location), key);
  }

  static updateAddress(location: Location, key?: string): Promise<unknown> {
    return send('address/change', { aid: location.id, ...addressArgs(location) }, key);
  }

  static deleteAddress(aid: string, key?: string): Promise<unknown> {
    return send('address/delete', { aid }, key);
  }
}
