import { Good } from '../home/models/good';
import { Location } from '../incommon/models/location';
import { User } from '../login/model/user';
import { newIdempotencyKey } from '../network/idempotency_key';
import { http } from '../network/quillmoss_api';
import { readFirst, readList, readRecord } from '../utils/json_reader';

/** The address members the server takes, in the order it takes them. */
function addressParams(location: Location) {
  return {
    name: location.name,
    phone: location.phone,
    province: location.province,
    city: location.city,
    county: location.county,
    location: location.location,
    doorplate: location.doorplate,
    label: location.label,
    status: location.status,
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as MineService.method
export class MineService {
  static async fetchMemberInfo(): Promise<User> {
    return readRecord(await http.post('url=member&do=index'), 'User', User.fromJson);
  }

  static async fetchMineGoods(keyword: string | null, pageNum: number): Promise<Good[]> {
    const payload = await http.post('url=oftenbuy&do=index', { first: pageNum, keyword });
    return readList(payload, 'Good', Good.fromJson);
  }

  /** Takes the paging framework's page number, but the server always sends the whole list. */
  static async fetchAddressList(_options: { pageNum?: number } = {}): Promise<Location[]> {
    return readList(await http.post('url=address&do=list'), 'Location', Location.fromJson);
  }

  static async fetchAddressDetail(aid: string): Promise<Location> {
    return readRecord(readFirst(await http.post('url=address&do=detail', { aid })), 'Location', Location.fromJson);
  }

  static newAddress(location: Location, key = newIdempotencyKey()): Promise<unknown> {
    return http.post('url=address&do=create', addressParams(location), { idempotencyKey: key });
  }

  static updateAddress(location: Location, key = newIdempotencyKey()): Promise<unknown> {
    return http.post(
      'url=address&do=change',
      { aid: location.id, ...addressParams(location) },
      { idempotencyKey: key },
    );
  }

  static deleteAddress(aid: string, key = newIdempotencyKey()): Promise<unknown> {
    return http.post('url=address&do=delete', { aid }, { idempotencyKey: key });
  }
}
