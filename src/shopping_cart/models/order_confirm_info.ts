import { Good } from '../../home/models/good';
import { anyValue, integer, many, wireRecord } from '../../utils/json_reader';

/** The summary shown before an order is placed. Unlike the other records, "totalnum" is a number here. */
export const OrderConfirmInfo = wireRecord('OrderConfirmInfo', {
  shopping: many(Good),
  totalnum: integer(),
  /** Whatever JSON type the server sends; shown in its text form. */
  totalprice: anyValue(),
});
export type OrderConfirmInfo = InstanceType<typeof OrderConfirmInfo>;
