/*
 * Runs OrderService through two tables of cases given to the shared describeServiceActions. The
 * first table pairs each call with the path and full query it must send, the reply it gets and the
 * value it must return. The second pairs a malformed reply with the error class and message
 * pattern the call must reject with.
 */
import { describe } from 'vitest';
import { describeServiceActions } from '../../test/service_cases';
import { StateError } from '../utils/json_reader';
import { Order } from './models/order';
import { OrderDetail } from './models/order_detail';
import { OrderService } from './order_service';

/**
 * Serves both as the reply and, mapped through Order.fromJson, as the wanted result.
 */
const orders = [{ id: '501', ordernumber: 'DD001', isreceive: '1', isreceive_name: '待付款', orders_goods: [] }];
const detail = { id: '501', ordernumber: 'DD001', address: { id: '8', name: '李娜' } };

describe('OrderService', () => {
  describeServiceActions(
    [
      {
        name: 'fetchOrders without keyword',
        // A null keyword goes out as the bare name `keyword` without an equals sign, while state
        // -1 is sent as a value.
        call: () => OrderService.fetchOrders(null, -1, 1),
        path: 'url=orders&do=index',
        query: 'url=orders&do=index&isreceive=-1&first=1&keyword&mid=7',
        datas: orders,
        want: orders.map(Order.fromJson),
      },
      {
        name: 'fetchOrders with a keyword',
        // State 0 must reach the query although it is falsy, and the blank in the keyword is
        // encoded as a plus sign.
        call: () => OrderService.fetchOrders('DD 001', 0, 3),
        path: 'url=orders&do=index',
        query: 'url=orders&do=index&isreceive=0&first=3&keyword=DD+001&mid=7',
        datas: [],
        want: [],
      },
      {
        name: 'fetchOrderDetail',
        call: () => OrderService.fetchOrderDetail('501'),
        path: 'url=orders&do=detail',
        query: 'url=orders&do=detail&oid=501&mid=7',
        datas: detail,
        want: OrderDetail.fromJson(detail),
      },
      {
        name: 'orderAgain gives the first element',
        call: () => OrderService.orderAgain('501'),
        path: 'url=orders&do=repeatorders',
        query: 'url=orders&do=repeatorders&oid=501&mid=7',
        datas: ['已加入购物车'],
        want: '已加入购物车',
      },
    ],
    [
      {
        name: 'orders as an object',
        // An object with the key 0 can be indexed like an array, yet the list reader must refuse
        // it.
        call: () => OrderService.fetchOrders(null, 0, 1),
        path: 'url=orders&do=index',
        datas: { 0: orders[0] },
        error: TypeError,
        message: /array of Order objects/,
      },
      {
        name: 'orderAgain with an empty array',
        // With no first element the call rejects instead of resolving to undefined.
        call: () => OrderService.orderAgain('501'),
        path: 'url=orders&do=repeatorders',
        datas: [],
        error: StateError,
        message: /empty array/,
      },
      {
        name: 'detail with a numeric line quantity',
        // The spread keeps the other fields as in the good reply, so the number in `nums` is what
        // the error names.
        call: () => OrderService.fetchOrderDetail('501'),
        path: 'url=orders&do=detail',
        datas: { ...detail, orders_goods: [{ nums: 1 }] },
        error: TypeError,
        message: /Good\."nums"/,
      },
    ],
  );
});
