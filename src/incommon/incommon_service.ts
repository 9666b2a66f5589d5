/*
 * Sends the server actions for a good's detail and the default address, and reads each answer into
 * its model.
 */
import { send } from '../network/quillmoss_api';
import { readRecord } from '../utils/json_reader';
import { GoodDetail } from './models/good_detail';
import { Location } from './models/location';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as IncommonService.method
export class IncommonService {
  static async fetchGoodDetail(proid: string): Promise<GoodDetail> {
    // Reading happens after the await, so whatever it throws rejects the promise just as a failed
    // send does.
    return readRecord(await send('product/detail', { proid }), 'GoodDetail', GoodDetail.fromJson);
  }

  static async fetchDefaultLocation(): Promise<Location> {
    return readRecord(await send('address/de_address', {}), 'Location', Location.fromJson);
  }
}
