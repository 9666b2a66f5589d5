import { Good } from '../../home/models/good';
import { one, requiredTexts, wireRecord } from '../../utils/json_reader';

/** A good with the colours and sizes that can be chosen, in the server's order. */
export const GoodDetail = wireRecord('GoodDetail', {
  product: one(Good),
  colors: requiredTexts(),
  sizes: requiredTexts(),
});
export type GoodDetail = InstanceType<typeof GoodDetail>;
