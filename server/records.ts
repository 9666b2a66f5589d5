/*
 * Turns rows into the JSON objects that the API answers with. The functions keep no state and read
 * no database: the caller passes in the row and whatever else is needed, such as finished order
 * lines or counts per state. Cart lines and the detail view both build on the plain record of a
 * good.
 */
import { centsToText } from './money.ts';

/** Wire records: every id, count and amount goes out as text, because the client reads them strictly as strings. */

export interface GoodRow {
  id: number;
  top_id: number;
  category_id: number;
  kuanhao: string;
  title: string;
  price_cents: number;
  tag_cents: number;
  pic_count: number;
  /**
   * JSON text, as `sizes` is; goodDetailRecord parses both.
   */
  colors: string;
  sizes: string;
  safety: string;
  standard: string;
  selling_points: string;
}

/**
 * The inherited `id` is the good's; the cart line's own is `line_id`.
 */
export interface CartRow extends GoodRow {
  line_id: number;
  color: string;
  size: string;
  nums: number;
  selected: number;
}

export interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  location: string;
  doorplate: string;
  label: string;
  is_default: number;
}

export interface MemberRow {
  id: number;
  mobile: string;
  /**
   * Left out of userRecord, which names each field it sends; spreading the row there would send
   * the hash to the client.
   */
  password_hash: string;
  truename: string;
  level: string;
  site_tel: string;
}

export interface OrderRow {
  id: number;
  member_id: number;
  ordernumber: string;
  addid: number;
  /**
   * The address as JSON text held by the order itself, beside the id in `addid`.
   */
  address_json: string;
  totalnum: number;
  total_cents: number;
  dikou_cents: number;
  /**
   * The state code, a key of ORDER_STATE_NAMES.
   */
  isreceive: number;
  addtime: string;
  querentime: string;
  fahuotime: string;
  kdname: string;
  kdno: string;
  intro: string;
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * A code without an entry here gets an empty name in both order records.
 */
const ORDER_STATE_NAMES: Record<number, string> = {
  [-1]: '待确认',
  1: '待付款',
  2: '配货中',
  3: '待收货',
  4: '已完成',
};

/**
 * The path must fit the pattern of the media route, which takes an id of up to nine digits and an
 * index of up to two: good 12, picture 3 is /media/goods/12-3.png.
 */
function goodPicture(goodId: number, index: number): string {
  return `/media/goods/${goodId}-${index}.png`;
}

function categoryPicture(categoryId: number): string {
  return `/media/categories/${categoryId}.png`;
}

export function categoryRecord(row: { id: number; title: string }): JsonObject {
  return { id: String(row.id), title: row.title, pic: categoryPicture(row.id) };
}

/** A catalogue good: the first ten keys of the Good record; cart and order lines add the rest. */
export function goodRecord(row: GoodRow): JsonObject {
  const pics: string[] = [];
  // Pictures are numbered from 1, the same range the media route accepts. With a `pic_count` of 0
  // the list is empty and `pic` is undefined, a key that JSON.stringify leaves out.
  for (let i = 1; i <= row.pic_count; i++) pics.push(goodPicture(row.id, i));
  return {
    id: String(row.id),
    kuanhao: row.kuanhao,
    pic: pics[0],
    title: row.title,
    pics,
    price: centsToText(row.price_cents),
    diaopaijia: centsToText(row.tag_cents),
    zxbiaozhun: row.standard,
    safety: row.safety,
    maidian: row.selling_points,
  };
}

/** A cart line: "id" names the line (the client sends it back as "shoppingid"); "proid" names the good. */
export function cartLineRecord(row: CartRow): JsonObject {
  // The spread must come first: it brings the good's id under `id`, which the line's id then
  // replaces, while `proid` keeps the good's.
  return {
    ...goodRecord(row),
    id: String(row.line_id),
    proid: String(row.id),
    color: row.color,
    size: row.size,
    selected: row.selected ? '1' : '0',
    nums: String(row.nums),
  };
}

export function goodDetailRecord(row: GoodRow): JsonObject {
  // Text that is not valid JSON makes this throw, so the caller gets no record at all.
  return { product: goodRecord(row), colors: JSON.parse(row.colors), sizes: JSON.parse(row.sizes) };
}

/** The full address as one line, as the address list and the order confirmation show it. */
function addressContent(a: {
  province: string;
  city: string;
  county: string;
  location: string;
  doorplate: string;
}): string {
  // A municipality is its own city (北京市 › 北京市 › 东城区): name each place once.
  const places = [a.province, a.city, a.county].filter((name, i, all) => name !== '' && name !== all[i - 1]);
  // Only a repeat directly after its equal is dropped, and empty parts vanish. 北京市, 北京市, 东城区 gives
  // 北京市东城区, then the location, then a space and the doorplate if there is one.
  return `${places.join('')}${a.location}${a.doorplate ? ` ${a.doorplate}` : ''}`;
}

export function locationRecord(row: AddressRow): JsonObject {
  return {
    id: String(row.id),
    name: row.name,
    phone: row.phone,
    content: addressContent(row),
    label: row.label,
    latitudes: '',
    longitudes: '',
    status: row.is_default ? '1' : '0',
    province: row.province,
    city: row.city,
    county: row.county,
    doorplate: row.doorplate,
    location: row.location,
  };
}

/** `avatar` is the member's picture path, which only the store can name. */
export function userRecord(row: MemberRow, counts: Map<number, number>, avatar: string): JsonObject {
  // A state missing from the map counts as "0", so the caller need only supply the states that
  // occur.
  const count = (state: number) => String(counts.get(state) ?? 0);
  return {
    mid: String(row.id),
    truename: row.truename,
    avatar,
    mobile: row.mobile,
    site_tel: row.site_tel,
    level: row.level,
    dai_nums: count(-1),
    pay_nums: count(1),
    song_nums: count(2),
    shou_nums: count(3),
    ok_nums: count(4),
  };
}

/**
 * The amount to pay is worked out in cents and only then made into text: a total of 10000 less 500
 * is 9500 cents. orderDetailRecord does the same sum, so the two must change together.
 */
export function orderRecord(row: OrderRow, lines: JsonObject[]): JsonObject {
  return {
    id: String(row.id),
    ordernumber: row.ordernumber,
    payprice: centsToText(row.total_cents - row.dikou_cents),
    addtime: row.addtime,
    isreceive: String(row.isreceive),
    isreceive_name: ORDER_STATE_NAMES[row.isreceive] ?? '',
    orders_goods: lines,
  };
}

/**
 * The address comes from the order's own JSON text, not from an address row, so editing the row
 * that `addid` names does not alter what is shown here.
 */
export function orderDetailRecord(row: OrderRow, lines: JsonObject[]): JsonObject {
  return {
    id: String(row.id),
    ordernumber: row.ordernumber,
    mid: String(row.member_id),
    addid: String(row.addid),
    totalnum: String(row.totalnum),
    totalprice: centsToText(row.total_cents),
    dikouprice: centsToText(row.dikou_cents),
    payprice: centsToText(row.total_cents - row.dikou_cents),
    isreceive: String(row.isreceive),
    addtime: row.addtime,
    querentime: row.querentime,
    intro: row.intro,
    dkpic: '',
    kdname: row.kdname,
    kdno: row.kdno,
    fahuotime: row.fahuotime,
    canceltime: '',
    isdel: '0',
    deltime: '',
    isreceive_name: ORDER_STATE_NAMES[row.isreceive] ?? '',
    orders_goods: lines,
    address: JSON.parse(row.address_json),
  };
}
