/*
 * Describes one order in full as a wire record: text members followed by a list of goods and a
 * single address. Keys are written in the order declared here, so moving a member changes the
 * JSON.
 */
import { Good } from '../../home/models/good';
import { Location } from '../../incommon/models/location';
import { many, one, text, wireRecord } from '../../utils/json_reader';

/** One order with its delivery address and lines. */
export const OrderDetail = wireRecord('OrderDetail', {
  id: text(),
  ordernumber: text(),
  mid: text(),
  addid: text(),
  totalnum: text(),
  totalprice: text(),
  dikouprice: text(),
  payprice: text(),
  isreceive: text(),
  addtime: text(),
  querentime: text(),
  intro: text(),
  dkpic: text(),
  kdname: text(),
  kdno: text(),
  fahuotime: text(),
  canceltime: text(),
  isdel: text(),
  deltime: text(),
  isreceiveName: text('isreceive_name'),
  ordersGoods: many(Good, 'orders_goods'),
  address: one(Location),
});
/**
 * Shares the constant's name, so one import serves as both type and reader.
 */
export type OrderDetail = InstanceType<typeof OrderDetail>;
