/*
 * Feeds generated JSON to the `fromJson` of each record class and checks that it either throws an
 * `Error` or yields a record that survives `toJson`, JSON text and `fromJson` unchanged. Tables of
 * field shapes describe what each record expects, and `fieldValue` and `objectOf` call each other
 * to turn a table into a generator of nearly right objects. The `readers` list joins each class to
 * its table, and one property test runs for each entry.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Categorize, Categorizes } from '../../src/home/models/categorize';
import { Good } from '../../src/home/models/good';
import { GoodDetail } from '../../src/incommon/models/good_detail';
import { Location } from '../../src/incommon/models/location';
import { User } from '../../src/login/model/user';
import { Order } from '../../src/orders/models/order';
import { OrderDetail } from '../../src/orders/models/order_detail';
import { OrderConfirmInfo } from '../../src/shopping_cart/models/order_confirm_info';
import type { JsonObject } from '../../src/utils/json_reader';

/** What a key holds when the server sends it right: a string, any value, an integer, strings, a record or records. */
type Shape = 's' | 'any' | 'int' | 'strings' | { one: Fields } | { many: Fields };
/**
 * The two types refer to each other, so a table can nest other tables, as `orderDetail` does with
 * `good` and `location`.
 */
type Fields = Record<string, Shape>;

/**
 * Builds a table in which every key holds a string: `strings('title', 'pic')` gives `{ title: 's',
 * pic: 's' }`. The `as const` keeps the type at the literal `'s'`, which `Shape` requires.
 */
const strings = (...keys: string[]): Fields => Object.fromEntries(keys.map((key) => [key, 's' as const]));

const categorize: Fields = { id: 'any', ...strings('title', 'pic') };
const good: Fields = {
  ...strings('id', 'kuanhao', 'pic', 'title', 'price', 'diaopaijia', 'zxbiaozhun', 'safety', 'maidian'),
  ...strings('color', 'size', 'selected', 'nums'),
  pics: 'strings',
};
const location: Fields = strings(
  ...['id', 'name', 'phone', 'content', 'label', 'latitudes', 'longitudes', 'status'],
  ...['province', 'city', 'county', 'doorplate', 'location'],
);
const user: Fields = strings(
  ...['mid', 'truename', 'avatar', 'mobile', 'site_tel', 'level'],
  ...['dai_nums', 'pay_nums', 'song_nums', 'shou_nums', 'ok_nums'],
);
const order: Fields = {
  ...strings('id', 'ordernumber', 'payprice', 'addtime', 'isreceive', 'isreceive_name'),
  orders_goods: { many: good },
};
const orderDetail: Fields = {
  ...strings('id', 'mid', 'addid', 'ordernumber', 'totalnum', 'totalprice', 'payprice', 'dikouprice', 'dkpic'),
  ...strings('intro', 'isreceive', 'isreceive_name', 'isdel', 'addtime', 'querentime', 'fahuotime', 'deltime'),
  ...strings('canceltime', 'kdname', 'kdno'),
  orders_goods: { many: good },
  address: { one: location },
};

/** Mostly the right type, now and then null or any JSON at all. */
function fieldValue(shape: Shape, depth: number): fc.Arbitrary<unknown> {
  // Scalar shapes are settled first, so the depth limit affects only nested records, which become
  // null from depth 3 on. The tables here nest just one level. A table that contained itself would
  // recurse without end if the limit were missing, because the generators are built eagerly.
  const right: fc.Arbitrary<unknown> =
    shape === 's'
      ? fc.oneof(fc.string(), fc.constantFrom('', '0', '1', '¥1299.00', '白鹭湾 北欧餐椅'))
      : shape === 'any'
        ? fc.jsonValue({ maxDepth: 2 })
        : shape === 'int'
          ? fc.integer()
          : shape === 'strings'
            ? fc.array(fc.string(), { maxLength: 3 })
            : depth > 2
              ? fc.constant(null)
              : 'one' in shape
                ? objectOf(shape.one, depth + 1)
                : fc.array(objectOf(shape.many, depth + 1), { maxLength: 3 });
  // The right type has a weight of 12 in 14. With all 14 keys of `good` present, about 12% of the
  // records (12/14 to the 14th power) draw every value from `right`; the others carry at least one
  // null or arbitrary value.
  return fc.oneof(
    { weight: 12, arbitrary: right },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

/** An object with some of the record's keys, plus keys it does not know. */
function objectOf(fields: Fields, depth = 0): fc.Arbitrary<JsonObject> {
  // No key is required, so missing members are tested along with wrong ones.
  const known = fc.record(
    Object.fromEntries(Object.entries(fields).map(([key, shape]) => [key, fieldValue(shape, depth)])),
    { requiredKeys: [] },
  );
  const extra = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 });
  // The known fields are spread last, so a random extra key that happens to have a known name does
  // not replace the generated value. It can only fill in for a key that is absent.
  return fc.tuple(extra, known).map(([more, record]) => ({ ...more, ...record }));
}

/** What the client's decoder makes of the value's JSON text (no -0, no sparse arrays). */
const decoded = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * The least a class needs for this test: a static `fromJson`, and instances with `toJson`.
 */
interface RecordType {
  name: string;
  type: { fromJson(json: JsonObject): { toJson(): JsonObject } };
  fields: Fields;
}

const readers: RecordType[] = [
  { name: 'Categorize', type: Categorize, fields: categorize },
  { name: 'Categorizes', type: Categorizes, fields: { first: { many: categorize }, second: { many: categorize } } },
  { name: 'Good', type: Good, fields: good },
  {
    name: 'GoodDetail',
    type: GoodDetail,
    fields: { product: { one: good }, colors: 'strings', sizes: 'strings' },
  },
  { name: 'Order', type: Order, fields: order },
  { name: 'OrderDetail', type: OrderDetail, fields: orderDetail },
  {
    name: 'OrderConfirmInfo',
    type: OrderConfirmInfo,
    fields: { shopping: { many: good }, totalnum: 'int', totalprice: 'any' },
  },
  { name: 'User', type: User, fields: user },
  { name: 'Location', type: Location, fields: location },
];

/** Only what JSON can carry: a record member of another type would not survive being stored and read back. */
function isPlainJson(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  // `JSON.stringify` writes NaN and the infinities as null, so they would come back as a different
  // value.
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isPlainJson);
  // The prototype check turns away class instances, such as a nested record that `toJson` passed
  // on unconverted, and dates. An undefined member fails as well, through the final `return
  // false`, since JSON text would drop its key.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value).every(isPlainJson);
  }
  return false;
}

describe('record readers on any decoded JSON', () => {
  it.each(readers)(
    '$name gives a record that round-trips through toJson/fromJson, or throws an Error',
    ({ type, fields }) => {
      // Counted over all runs of one reader and checked after `fc.assert`; each must pass 100 of
      // the 10,000 runs, or 1%.
      let read = 0;
      let refused = 0;
      fc.assert(
        fc.property(fc.oneof(objectOf(fields), fc.jsonValue({ maxDepth: 3 })).map(decoded), (input) => {
          let record: { toJson(): JsonObject };
          try {
            // Only `fromJson` is inside the `try`, so a failed assertion further down is not
            // mistaken for a refusal.
            record = type.fromJson(input as JsonObject);
          } catch (error) {
            refused += 1;
            expect(error).toBeInstanceOf(Error);
            return;
          }
          read += 1;
          expect(record).toBeInstanceOf(type);
          const json = record.toJson();
          expect(isPlainJson(json)).toBe(true);
          // Stored and read back (the member record under "kUser"), it must be the same record.
          const again = type.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
          // `toStrictEqual` also compares classes and keys that hold undefined, so a nested record
          // that came back as a plain object would fail.
          expect(again).toStrictEqual(record);
          expect(again.toJson()).toStrictEqual(json);
        }),
        { numRuns: 10_000 },
      );
      // Both outcomes must really occur, or the generator is not testing the reader.
      expect(read).toBeGreaterThan(100);
      expect(refused).toBeGreaterThan(100);
    },
  );
});
