/*
 * Turns the query of one API request into the JSON of its answer, through a table of handlers
 * keyed by module and action. A handler reads and checks its parameters from the context, calls
 * the store, and shapes rows with the record functions or returns a short success text. A request
 * that cannot be met ends in a thrown Refusal carrying the message, so handlers have no error
 * return. Login and the product actions answer without asking who is signed in; the others, logout
 * aside, take the member's id from the context and pass it to the store with each call.
 */
import type { LoginThrottle } from './login_throttle.ts';
import { centsToText } from './money.ts';
import { type Query, Refusal } from './params.ts';
import { verifyAgainstNobody, verifyPassword } from './password.ts';
import {
  cartLineRecord,
  categoryRecord,
  goodDetailRecord,
  goodRecord,
  type Json,
  locationRecord,
  orderDetailRecord,
  orderRecord,
  userRecord,
} from './records.ts';
import type { AddressInput, Store } from './store.ts';
import { checkRegion, phoneNumber, showsSomething, visibleText } from './text_checks.ts';

/**
 * What a handler may use. Handlers touch neither the request nor the cookie directly: the session
 * is reached through the three functions here, and time through `now`.
 */
export interface ActionContext {
  query: Query;
  store: Store;
  now: number;
  /** The client's address, as far as the server trusts its proxy to say. */
  clientAddress: string;
  throttle: LoginThrottle;
  /** The signed-in member, who must also be the one named by "mid"; refuses otherwise. */
  member(): number;
  startSession(memberId: number): void;
  endSession(): void;
}

/**
 * Login alone is asynchronous, because it waits for the password check, so a caller has to await
 * the result in any case.
 */
type Action = (ctx: ActionContext) => Json | Promise<Json>;

const MAX_PIECES = 9999;
const MAX_NAME = 20;

/** A required text that must show something; a hidden character in it is refused as `what`. */
function notBlank(ctx: ActionContext, name: string, refusal: string, what?: string): string {
  const value = ctx.query.text(name);
  // Trimming serves this test only: the value is returned with its outer spaces. The second test
  // further down catches text that is not blank to trim() yet shows nothing.
  if (value === null || value.trim() === '') throw new Refusal(refusal);
  if (what !== undefined) visibleText(value, what);
  if (!showsSomething(value)) throw new Refusal(refusal);
  return value;
}

function addressInput(ctx: ActionContext): AddressInput {
  const name = notBlank(ctx, 'name', '请输入收货人姓名', '收货人姓名');
  // Spreading counts code points, so an emoji outside the basic plane is one character here where
  // `length` would say two.
  if ([...name].length > MAX_NAME) throw new Refusal(`收货人姓名不能超过${MAX_NAME}个字`);
  const phone = phoneNumber(notBlank(ctx, 'phone', '请输入联系方式'));
  const status = ctx.query.text('status') ?? '0';
  if (status !== '0' && status !== '1') throw new Refusal('参数status无效');
  const province = notBlank(ctx, 'province', '请选择省市区');
  const city = notBlank(ctx, 'city', '请选择省市区');
  const county = notBlank(ctx, 'county', '请选择省市区');
  // Runs once all three names are known to be present, since it judges them together.
  checkRegion(province, city, county);
  return {
    name,
    phone,
    province,
    city,
    county,
    location: notBlank(ctx, 'location', '请输入详细地址', '详细地址'),
    doorplate: visibleText(ctx.query.text('doorplate') ?? '', '门牌号'),
    label: visibleText(ctx.query.text('label') ?? '', '标签'),
    isDefault: status === '1',
  };
}

/**
 * Takes the id as an argument because login answers with this record for a member whose session it
 * has only just started.
 */
function member(ctx: ActionContext, id: number): Json {
  const row = ctx.store.member(id);
  if (!row) throw new Refusal('请先登录');
  return userRecord(row, ctx.store.stateCounts(id), ctx.store.memberPicturePath(id));
}

function goodOf(ctx: ActionContext) {
  const good = ctx.store.good(ctx.query.id('proid'));
  if (!good) throw new Refusal('商品不存在');
  return good;
}

const kOrderStates = ['0', '-1', '1', '2', '3', '4'] as const;

/** Every action of the API, by "url" (module) and "do" (action). */
export const ACTIONS: Record<string, Action> = {
  'login/index': async (ctx) => {
    const mobile = ctx.query.required('mobile');
    const password = ctx.query.required('password');
    // Counted before the database or the password is touched, so a throttled login costs neither.
    // Every attempt handed out must end in exactly one of dropped, failed or succeeded.
    const attempt = ctx.throttle.begin(mobile, ctx.clientAddress);
    if (!attempt) throw new Refusal('登录失败次数过多，请稍后再试');
    const row = ctx.store.memberByMobile(mobile);
    let matches: boolean;
    try {
      // An unknown mobile still goes through a password check and gets the same refusal as a wrong
      // password, so the message does not tell whether the mobile is registered.
      matches = row ? await verifyPassword(password, row.password_hash) : await verifyAgainstNobody(password);
    } catch (error) {
      // Busy, or the hash failed: nothing was checked, so nothing is held against the mobile.
      attempt.dropped();
      throw error;
    }
    if (!row || !matches) {
      attempt.failed();
      throw new Refusal('账号或密码错误');
    }
    attempt.succeeded();
    ctx.startSession(row.id);
    return member(ctx, row.id);
  },
  'login/logout': (ctx) => {
    ctx.endSession();
    return '退出成功';
  },

  'member/index': (ctx) => member(ctx, ctx.member()),
  'member/updateinfo': (ctx) => {
    const id = ctx.member();
    const truename = notBlank(ctx, 'truename', '请输入新的昵称', '昵称');
    if ([...truename].length > MAX_NAME) throw new Refusal(`昵称不能超过${MAX_NAME}个字`);
    ctx.store.rename(id, truename);
    return ['修改成功'];
  },

  'product/category': (ctx) => {
    const pid = ctx.query.optionalId('pid');
    if (pid !== null && !ctx.store.isTopCategory(pid)) throw new Refusal('分类不存在');
    const first = ctx.store.topCategories();
    // Without a pid the first top category is opened; with no categories at all `top` stays
    // undefined and the second list is empty.
    const top = pid ?? first[0]?.id;
    const second = top === undefined ? [] : ctx.store.subCategories(top);
    return { first: first.map(categoryRecord), second: second.map(categoryRecord) };
  },
  'product/index': (ctx) => {
    const page = ctx.query.page();
    const filter = {
      top: ctx.query.optionalId('pid'),
      category: ctx.query.optionalId('cid'),
      keyword: ctx.query.keyword(),
    };
    return ctx.store.goodsPage(filter, page).map(goodRecord);
  },
  'product/detail': (ctx) => goodDetailRecord(goodOf(ctx)),

  'shopping/index': (ctx) => ctx.store.cartLines(ctx.member()).map(cartLineRecord),
  'shopping/add': (ctx) => {
    const id = ctx.member();
    const good = goodOf(ctx);
    const color = ctx.query.required('color');
    // The good's row keeps its colours and sizes as JSON arrays in text; the choice must equal one
    // entry exactly.
    if (!(JSON.parse(good.colors) as string[]).includes(color)) throw new Refusal('请选择商品颜色');
    const size = ctx.query.required('size');
    if (!(JSON.parse(good.sizes) as string[]).includes(size)) throw new Refusal('请选择商品尺码');
    const numsText = ctx.query.required('nums');
    const nums = Number(numsText);
    // The pattern does the strict part: Number would also take "1e3" or "0x10", which it rejects
    // along with "0", "007" and "1.5". It allows four digits at most, so raising MAX_PIECES means
    // widening it too.
    if (!/^[1-9][0-9]{0,3}$/.test(numsText) || nums > MAX_PIECES) throw new Refusal('商品数量无效');
    ctx.store.addToCart(id, good.id, color, size, nums);
    return ['加入购物车成功'];
  },
  'shopping/selected': (ctx) => {
    ctx.store.toggleCartLine(ctx.member(), ctx.query.id('shoppingid'));
    return ['操作成功'];
  },
  'shopping/selectedall': (ctx) => {
    const id = ctx.member();
    ctx.store.selectAllCartLines(id, ctx.query.oneOf('type', ['true', 'false']) === 'true');
    return ['操作成功'];
  },
  'shopping/update': (ctx) => {
    const id = ctx.member();
    const line = ctx.query.id('shoppingid');
    const type = ctx.query.oneOf('type', ['1', '2', '3']);
    // Type 3 removes the line whatever its count; 1 adds one piece and 2 takes one away.
    if (type === '3') {
      ctx.store.deleteCartLine(id, line);
      return ['删除成功'];
    }
    ctx.store.changePieces(id, line, type === '1' ? 1 : -1);
    return ['修改成功'];
  },

  'orders/confirm': (ctx) => {
    const lines = ctx.store.selectedCartLines(ctx.member());
    return {
      // The confirmation opens a good's detail from a line, so here "id" names the good.
      shopping: lines.map((row) => ({ ...cartLineRecord(row), id: String(row.id) })),
      totalnum: lines.reduce((sum, row) => sum + row.nums, 0),
      totalprice: centsToText(lines.reduce((sum, row) => sum + row.nums * row.price_cents, 0)),
    };
  },
  'orders/add': (ctx) => {
    const id = ctx.member();
    const addressId = ctx.query.id('addid');
    const remark = visibleText(ctx.query.text('bizhu') ?? '', '备注', true);
    // Only the address and the remark come from the query; lines and prices are not read from it.
    ctx.store.placeOrder(id, addressId, remark, ctx.now);
    return ['下单成功'];
  },
  'orders/index': (ctx) => {
    const id = ctx.member();
    // The order search sends "isreceive" as a bare name: no state filter, like 0.
    const state = ctx.query.text('isreceive') === null ? 0 : Number(ctx.query.oneOf('isreceive', kOrderStates));
    // State 0 becomes null, meaning no filter, while -1 is passed on as a state like the rest.
    const rows = ctx.store.ordersPage(id, state === 0 ? null : state, ctx.query.keyword(), ctx.query.page());
    // One call fetches the lines for the whole page, grouped by order id; an order without an
    // entry gets an empty list.
    const lines = ctx.store.orderLines(rows.map((row) => row.id));
    return rows.map((row) => orderRecord(row, lines.get(row.id) ?? []));
  },
  'orders/detail': (ctx) => {
    const row = ctx.store.order(ctx.member(), ctx.query.id('oid'));
    if (!row) throw new Refusal('订单不存在');
    return orderDetailRecord(row, ctx.store.orderLines([row.id]).get(row.id) ?? []);
  },
  'orders/repeatorders': (ctx) => {
    ctx.store.repeatOrder(ctx.member(), ctx.query.id('oid'));
    return ['已将订单商品加入购物车'];
  },

  'oftenbuy/index': (ctx) => {
    const rows = ctx.store.oftenBought(ctx.member(), ctx.query.keyword(), ctx.query.page());
    // The colour and size last bought are laid over the good's own record, replacing fields of the
    // same name.
    return rows.map((row) => ({ ...goodRecord(row), color: row.last_color, size: row.last_size }));
  },

  'address/list': (ctx) => ctx.store.addresses(ctx.member()).map(locationRecord),
  'address/detail': (ctx) => {
    const row = ctx.store.address(ctx.member(), ctx.query.id('aid'));
    if (!row) throw new Refusal('收货地址不存在');
    // The detail is a list of one, unlike the default address below, which is a bare record.
    return [locationRecord(row)];
  },
  'address/create': (ctx) => {
    // Arguments are evaluated left to right, so a missing sign-in is refused before any fault in
    // the address fields.
    ctx.store.createAddress(ctx.member(), addressInput(ctx));
    return '添加成功';
  },
  'address/change': (ctx) => {
    const id = ctx.member();
    const addressId = ctx.query.id('aid');
    ctx.store.updateAddress(id, addressId, addressInput(ctx));
    return '修改成功';
  },
  'address/delete': (ctx) => {
    ctx.store.deleteAddress(ctx.member(), ctx.query.id('aid'));
    return '删除成功';
  },
  'address/de_address': (ctx) => {
    const row = ctx.store.defaultAddress(ctx.member());
    // No default address: "datas" null, which the client reads as "no address to show".
    return row ? locationRecord(row) : null;
  },
};
