/*
 * Holds the server's records and the client's field tables together, so that neither can change
 * its keys or JSON types alone. The first group compares two descriptions, the shapes the server
 * tests use and the client's tables, without a request. The second group asks a running demo
 * server for real records and walks them against the same tables, through nested records and
 * lists. Both read a table through byWireKey and name its types through serverTypeOf; the server
 * and its signed-in client are shared by the whole second group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../server/records.ts';
import {
  CART_LINE,
  CATALOGUE_GOOD,
  type Client,
  LINE_GOOD,
  LOCATION,
  ORDER,
  ORDER_DETAIL,
  startTestServer,
  type TestServer,
  USER,
} from '../server/testing.ts';
import { Categorizes } from '../src/home/models/categorize';
import { Good } from '../src/home/models/good';
import { GoodDetail } from '../src/incommon/models/good_detail';
import { Location } from '../src/incommon/models/location';
import { User } from '../src/login/model/user';
import { Order } from '../src/orders/models/order';
import { OrderDetail } from '../src/orders/models/order_detail';
import { OrderConfirmInfo } from '../src/shopping_cart/models/order_confirm_info';
import { type FieldTable, isJsonObject, type JsonObject, jsonTypeName, type WireShape } from '../src/utils/json_reader';

/** The client's fields by wire key. */
function byWireKey(table: FieldTable): Map<string, WireShape> {
  // A field without a key of its own travels under its property name.
  return new Map(Object.entries(table).map(([property, field]) => [field.key ?? property, field.shape]));
}

/** The server tests' name for a client shape. */
function serverTypeOf(shape: WireShape): string {
  // Strings have to be sorted out first, because `in` throws on a string. Of the object shapes,
  // `one` is a single nested record and the other a list of them.
  if (typeof shape !== 'string') return 'one' in shape ? 'object' : 'object[]';
  return shape === 'strings' ? 'string[]' : shape;
}

describe("the server tests' record shapes are the client's", () => {
  // Good's table serves several kinds of record. Where `whole` is false the shape may leave out
  // some of the table's keys; where it is true the two sets of keys must be equal.
  it.each<{ name: string; shape: Record<string, string>; table: FieldTable; whole: boolean }>([
    { name: 'a catalogue good', shape: CATALOGUE_GOOD, table: Good.fields, whole: false },
    { name: 'an order line', shape: LINE_GOOD, table: Good.fields, whole: false },
    { name: 'a cart line', shape: CART_LINE, table: Good.fields, whole: true },
    { name: 'a member', shape: USER, table: User.fields, whole: true },
    { name: 'an address', shape: LOCATION, table: Location.fields, whole: true },
    { name: 'an order row', shape: ORDER, table: Order.fields, whole: true },
    { name: 'an order', shape: ORDER_DETAIL, table: OrderDetail.fields, whole: true },
  ])('$name', ({ shape, table, whole }) => {
    const client = byWireKey(table);
    const known = Object.keys(shape).filter((key) => client.has(key));
    // Comparing the lists rather than their lengths makes a failure show which key the client does
    // not know.
    expect(known).toEqual(Object.keys(shape));
    // The key is put beside its type on both sides so that a failure names it.
    for (const key of known) expect([key, shape[key]]).toEqual([key, serverTypeOf(client.get(key) as WireShape)]);
    if (whole) expect(Object.keys(shape).sort()).toEqual([...client.keys()].sort());
  });
});

/** Where a value differs from the client's table: a key it does not know, or another JSON type (null included). */
function mismatches(value: Json, table: FieldTable, where: string, extras: readonly string[]): string[] {
  // Ends the walk of this branch with one message; a null where a nested record belongs is
  // reported here.
  if (!isJsonObject(value)) return [`${where}: want an object, got ${jsonTypeName(value)}`];
  const fields = byWireKey(table);
  // Goes through the keys the value has, so a key that is in the table but missing from the record
  // is not reported.
  return Object.entries(value as JsonObject).flatMap(([key, entry]): string[] => {
    const shape = fields.get(key);
    const at = `${where}."${key}"`;
    if (shape === undefined) return extras.includes(key) ? [] : [`${at}: not a key of the client's record`];
    // Built before the checks and returned by whichever of them fails.
    const wrong = [`${at}: want ${serverTypeOf(shape)}, got ${jsonTypeName(entry)}`];
    if (shape === 'any') return [];
    if (shape === 'string') return typeof entry === 'string' ? [] : wrong;
    if (shape === 'integer') return Number.isInteger(entry) ? [] : wrong;
    // An empty list passes, as there is no element to be of another type.
    if (shape === 'strings') return Array.isArray(entry) && entry.every((e) => typeof e === 'string') ? [] : wrong;
    // The path grows with each level, so a message deep inside a record still begins with the
    // action it came from.
    if ('one' in shape) return mismatches(entry as Json, shape.one, at, extras);
    if (!Array.isArray(entry)) return wrong;
    // The index goes into the path: a wrong id in the third element of "goods" is reported at
    // ."goods"[2]."id".
    return entry.flatMap((element, index) => mismatches(element, shape.many, `${at}[${index}]`, extras));
  });
}

let server: TestServer;
let demo: Client;

// The client can only be made once the server is up, and the tests below reuse both.
beforeAll(async () => {
  server = await startTestServer();
  demo = await server.demo();
});
// The arrow reads `server` when the hook runs; at this point it is not yet assigned.
afterAll(() => server.close());

describe("every record the demo server sends has the client's keys and JSON types", () => {
  const extras: string[] = [];
  it.each<{ action: string; params?: Record<string, string | number>; type: { fields: FieldTable }; list?: true }>([
    { action: 'member/index', type: User },
    { action: 'product/category', type: Categorizes },
    { action: 'product/index', params: { first: 1 }, type: Good, list: true },
    { action: 'product/detail', params: { proid: 1 }, type: GoodDetail },
    { action: 'shopping/index', type: Good, list: true },
    { action: 'orders/confirm', type: OrderConfirmInfo },
    { action: 'orders/index', params: { first: 1 }, type: Order, list: true },
    { action: 'oftenbuy/index', params: { first: 1 }, type: Good, list: true },
    { action: 'address/list', type: Location, list: true },
  ])('$action', async ({ action, params, type, list }) => {
    const datas = await demo.ok(action, params);
    // A single record is wrapped in an array, so both kinds of answer take the same checks.
    const records = list ? (datas as Json[]) : [datas];
    // Without this an empty list would pass the next line with nothing compared.
    expect(records.length).toBeGreaterThan(0);
    expect(records.flatMap((record) => mismatches(record, type.fields, action, extras))).toEqual([]);
  });

  it('orders/detail and address/detail', async () => {
    // The ids come from the lists just fetched, so the test does not rely on fixed ids in the demo
    // data.
    const [order] = (await demo.ok('orders/index', { first: 1 })) as JsonObject[];
    const detail = await demo.ok('orders/detail', { oid: order.id as string });
    expect(mismatches(detail, OrderDetail.fields, 'orders/detail', extras)).toEqual([]);
    const [address] = (await demo.ok('address/list')) as JsonObject[];
    // This action answers with a list even for one address, hence the destructuring, which
    // orders/detail above does not need.
    const [one] = (await demo.ok('address/detail', { aid: address.id as string })) as Json[];
    expect(mismatches(one, Location.fields, 'address/detail', extras)).toEqual([]);
  });
});
