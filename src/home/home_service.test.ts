/*
 * Runs the HomeService actions through the shared `describeServiceActions`, which takes two
 * tables. A row of the first table gives a call, the exact query text it must produce, the `datas`
 * answered and the value the call must return. A row of the second gives `datas` of the wrong
 * shape and the TypeError expected for it.
 */
import { describe } from 'vitest';
import { describeServiceActions } from '../../test/service_cases';
import { GoodDetail } from '../incommon/models/good_detail';
import { HomeService } from './home_service';
import { Categorizes } from './models/categorize';
import { Good } from './models/good';

/**
 * Used both as the answer and, through `Categorizes.fromJson`, as the expected value, so the case
 * checks the path from action to model and leaves the parsing rules to the models' own tests.
 */
const categorizes = {
  first: [{ id: 3, title: '客厅', pic: 'a.png' }],
  second: [{ id: 12, title: '沙发', pic: 'b.png' }],
};
const goods = [
  { id: '101', title: '布艺沙发', price: '3599.00' },
  { id: '102', title: '茶几', price: '899.00' },
];
const detail = { product: goods[0], colors: ['灰'], sizes: ['2.1米'] };

describe('HomeService', () => {
  describeServiceActions(
    [
      {
        name: 'fetchHomeGoodsCategorizes',
        call: () => HomeService.fetchHomeGoodsCategorizes('3'),
        path: 'url=product&do=category',
        query: 'url=product&do=category&pid=3&mid=7',
        datas: categorizes,
        want: Categorizes.fromJson(categorizes),
      },
      {
        name: 'fetchHomeGoods without keyword sends the bare name before mid',
        // The arguments run page, pid, keyword, cid, but the wire order is pid, cid, first,
        // keyword, as `HomeRequests.goods` builds it. A null keyword leaves `keyword` without an
        // equals sign.
        call: () => HomeService.fetchHomeGoods(1, '3', null, '12'),
        path: 'url=product&do=index',
        query: 'url=product&do=index&pid=3&cid=12&first=1&keyword&mid=7',
        datas: goods,
        want: goods.map(Good.fromJson),
      },
      {
        name: 'fetchHomeGoods with a Chinese keyword',
        // The two characters go out as six percent-encoded UTF-8 bytes. The empty list answered
        // here is a valid result, not an error.
        call: () => HomeService.fetchHomeGoods(2, '3', '沙发', '12'),
        path: 'url=product&do=index',
        query: 'url=product&do=index&pid=3&cid=12&first=2&keyword=%E6%B2%99%E5%8F%91&mid=7',
        datas: [],
        want: [],
      },
      {
        name: 'fetchGoodDetail',
        call: () => HomeService.fetchGoodDetail('101'),
        path: 'url=product&do=detail',
        query: 'url=product&do=detail&proid=101&mid=7',
        datas: detail,
        want: GoodDetail.fromJson(detail),
      },
      {
        name: 'pushGoodsIntoShoppingCart sends proid, color, size, nums',
        // This action returns the payload as it came, with no model reader, so plain text is a
        // valid answer. The request id is left to its default and has no place in the query.
        call: () => HomeService.pushGoodsIntoShoppingCart('雾霾蓝', '101', 2, '2.1米'),
        path: 'url=shopping&do=add',
        query: 'url=shopping&do=add&proid=101&color=%E9%9B%BE%E9%9C%BE%E8%93%9D&size=2.1%E7%B1%B3&nums=2&mid=7',
        datas: '加入购物车成功',
        want: '加入购物车成功',
      },
    ],
    [
      {
        name: 'goods list as an object',
        // The list must be the payload itself; one wrapped in an object is refused, not unwrapped.
        call: () => HomeService.fetchHomeGoods(1, '3', null, '12'),
        path: 'url=product&do=index',
        datas: { list: goods },
        error: TypeError,
        message: /array of Good objects, got object/,
      },
      {
        name: 'goods list with a string element',
        // One bad element fails the whole list, and the message gives its zero-based position.
        call: () => HomeService.fetchHomeGoods(1, '3', null, '12'),
        path: 'url=product&do=index',
        datas: [goods[0], '102'],
        error: TypeError,
        message: /Good object at \[1\]/,
      },
      {
        name: 'categorizes as null',
        call: () => HomeService.fetchHomeGoodsCategorizes('3'),
        path: 'url=product&do=category',
        datas: null,
        error: TypeError,
        message: /Categorizes object, got null/,
      },
      {
        name: 'detail without colors',
        // `sizes` is present though empty, so the absent `colors` is the one named.
        call: () => HomeService.fetchGoodDetail('101'),
        path: 'url=product&do=detail',
        datas: { product: goods[0], sizes: [] },
        error: TypeError,
        message: /"colors"/,
      },
    ],
  );
});
