import { flag, optionalText, text, texts, wireRecord } from '../../utils/json_reader';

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
  /**
   * In a cart line, the good's own id (what an add sends as "proid"), when the server names it; the demo
   * server does. Without it a line can be stepped but not added to again, so its quantity cannot jump up
   * in one request and a deleted line cannot be put back.
   */
  proid: optionalText(),
});
export type Good = InstanceType<typeof Good>;
