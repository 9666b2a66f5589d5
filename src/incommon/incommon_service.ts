/*
 * Posts one server action per method and parses the payload into its model through readRecord, so
 * a payload of the wrong shape rejects the promise.
 */
import { http } from '../network/quillmoss_api';
import { readRecord } from '../utils/json_reader';
import { GoodDetail } from './models/good_detail';
import { Location } from './models/location';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as IncommonService.method
export class IncommonService {
  static async fetchGoodDetail(proid: string): Promise<GoodDetail> {
    return readRecord(await http.post('url=product&do=detail', { proid }), 'GoodDetail', GoodDetail.fromJson);
  }

  /**
   * Callers must handle a rejection when there is no default address, since an empty array is not
   * a Location object.
   */
  static async fetchDefaultLocation(): Promise<Location> {
    return readRecord(await http.post('url=address&do=de_address'), 'Location', Location.fromJson);
  }
}
