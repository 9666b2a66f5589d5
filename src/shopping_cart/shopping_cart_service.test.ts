/*
 * Checks what each cart and order action sends and what it makes of the reply. The first table
 * pairs a reply in `datas` with the value wanted back, the second pairs a malformed reply with the
 * error it must raise. `query` is `path` plus the action's own parameters and `mid`, which no call
 * here passes.
 */
import { describe } from 'vitest';
import { describeServiceActions } from '../../test/service_cases';
import { Good } from '../home/models/good';
import { OrderConfirmInfo } from './models/order_confirm_info';
import { ShoppingCartService } from './shopping_cart_service';

/**
 * Cart fields are text, flags included.
 */
const lines = [
  { id: '31', title: '餐椅', price: '299.00', nums: '4', selected: '1' },
  { id: '32', title: '餐桌', price: '1280.00', nums: '1', selected: '0' },
];
/**
 * Totals are numbers here, unlike the line fields: 299.00 × 4 = 1196, and `totalnum` counts the
 * four pieces of the one line.
 */
const confirm = { shopping: [lines[0]], totalnum: 4, totalprice: 1196 };

describe('ShoppingCartService', () => {
  describeServiceActions(
    [
      {
        name: 'fetchShoppingCartGoods is a GET that still carries mid',
        call: () => ShoppingCartService.fetchShoppingCartGoods(),
        path: 'url=shopping&do=index',
        method: 'GET',
        query: 'url=shopping&do=index&mid=7',
        datas: lines,
        want: lines.map(Good.fromJson),
      },
      {
        name: 'updateGoodSelectState',
        // The reply is handed back unread, so null is a valid result here.
        call: () => ShoppingCartService.updateGoodSelectState('31'),
        path: 'url=shopping&do=selected',
        query: 'url=shopping&do=selected&shoppingid=31&mid=7',
        datas: null,
        want: null,
      },
      {
        name: 'selectAllShoppingCart(false) sends the text false',
        call: () => ShoppingCartService.selectAllShoppingCart(false),
        path: 'url=shopping&do=selectedall',
        query: 'url=shopping&do=selectedall&type=false&mid=7',
        datas: true,
        want: true,
      },
      {
        name: 'updateShoppingCart always sends nums 1',
        // The quantity is no argument of the call: type 3 deletes the line and `nums` stays 1.
        call: () => ShoppingCartService.updateShoppingCart('32', 3),
        path: 'url=shopping&do=update',
        query: 'url=shopping&do=update&shoppingid=32&type=3&nums=1&mid=7',
        datas: { nums: '0' },
        want: { nums: '0' },
      },
      {
        name: 'fetchConfirmGoodsInfo',
        call: () => ShoppingCartService.fetchConfirmGoodsInfo(),
        path: 'url=orders&do=confirm',
        query: 'url=orders&do=confirm&mid=7',
        datas: confirm,
        want: OrderConfirmInfo.fromJson(confirm),
      },
      {
        name: 'submitOrderInfo sends address id and remark',
        // The space and "&" in the remark test the encoding: a bare "&" would end `bizhu` early
        // and start another parameter.
        call: () => ShoppingCartService.submitOrderInfo('8', '周末送货 & 上楼'),
        path: 'url=orders&do=add',
        query: 'url=orders&do=add&addid=8&bizhu=%E5%91%A8%E6%9C%AB%E9%80%81%E8%B4%A7+%26+%E4%B8%8A%E6%A5%BC&mid=7',
        datas: '下单成功',
        want: '下单成功',
      },
    ],
    [
      {
        name: 'cart lines as null',
        // Null is refused, not taken for an empty cart.
        call: () => ShoppingCartService.fetchShoppingCartGoods(),
        path: 'url=shopping&do=index',
        datas: null,
        error: TypeError,
        message: /array of Good objects, got null/,
      },
      {
        name: 'confirmation with a string totalnum',
        // Only `totalnum` differs from the good reply, so the error can come from nothing else;
        // "4" is not converted to 4.
        call: () => ShoppingCartService.fetchConfirmGoodsInfo(),
        path: 'url=orders&do=confirm',
        datas: { ...confirm, totalnum: '4' },
        error: TypeError,
        message: /"totalnum"/,
      },
    ],
  );
});
