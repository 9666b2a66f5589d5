/*
 * Runs both IncommonService calls through the shared describeServiceActions helper: the first list
 * holds answers that must parse into a model, the second an answer that must be rejected. The
 * expected queries contain mid=7, which neither call passes, so it has to be added below the
 * service.
 */
import { describe } from 'vitest';
import { describeServiceActions } from '../../test/service_cases';
import { IncommonService } from './incommon_service';
import { GoodDetail } from './models/good_detail';
import { Location } from './models/location';

const detail = { product: { id: '101', title: '床头柜' }, colors: [], sizes: ['小号'] };
const address = { id: '8', name: '李娜', content: '广东省 深圳市 南山区', status: '1' };

describe('IncommonService', () => {
  describeServiceActions(
    [
      {
        name: 'fetchGoodDetail',
        call: () => IncommonService.fetchGoodDetail('101'),
        path: 'url=product&do=detail',
        query: 'url=product&do=detail&proid=101&mid=7',
        datas: detail,
        want: GoodDetail.fromJson(detail),
      },
      {
        name: 'fetchDefaultLocation',
        call: () => IncommonService.fetchDefaultLocation(),
        path: 'url=address&do=de_address',
        query: 'url=address&do=de_address&mid=7',
        datas: address,
        want: Location.fromJson(address),
      },
    ],
    [
      {
        name: 'no default address (empty array)',
        // An empty array stands for "no default address" here, and the call rejects with a
        // TypeError instead of resolving to null or an empty Location.
        call: () => IncommonService.fetchDefaultLocation(),
        path: 'url=address&do=de_address',
        datas: [],
        error: TypeError,
        message: /Location object, got array/,
      },
    ],
  );
});
