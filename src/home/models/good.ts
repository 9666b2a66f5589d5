import { flag, text, texts, wireRecord } from '../../utils/json_reader';

/** One good; the same record serves as a catalogue good, a cart line and an order line. */
export const Good = wireRecord('Good', {
  /** The good's id in catalogue lists and details, the cart line's id in a cart. */
  id: text(),
  kuanhao: text(),
  pic: text(),
  title: text(),
  pics: texts(),
  price: text(),
  diaopaijia: text(),
  zxbiaozhun: text(),
  safety: text(),
  maidian: text(),
  color: text(),
  size: text(),
  /** The server flags a selected cart line with the string "1". */
  selected: flag(),
  nums: text(),
});
export type Good = InstanceType<typeof Good>;
