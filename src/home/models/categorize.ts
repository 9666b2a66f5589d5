import { anyValue, many, text, wireRecord } from '../../utils/json_reader';

/** One category. */
export const Categorize = wireRecord('Categorize', {
  /** Taken as sent; its text form is what goes out as "pid" or "cid". */
  id: anyValue(),
  title: text(),
  pic: text(),
});
export type Categorize = InstanceType<typeof Categorize>;

/** The two category levels of the home screen: the top level and the sub-categories of the requested one. */
export const Categorizes = wireRecord('Categorizes', {
  first: many(Categorize),
  second: many(Categorize),
});
export type Categorizes = InstanceType<typeof Categorizes>;
