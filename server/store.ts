/*
 * Holds the server's SQL and the rules that go with it: who owns a row, how many pieces or
 * addresses are allowed, and when a session ends. The constructor prepares the statements, and the
 * methods bind values to them and cast the rows to the record types. Methods on a member's own
 * data take the member's id and pass it to the query or check ownership first, so a foreign id
 * looks the same as an unknown one. Changes that read before they write, or write several rows,
 * mostly run in a transaction, where a thrown Refusal undoes the whole change.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { formatDay, formatTime } from './clock.ts';
import type { Db } from './database.ts';
import { centsToText } from './money.ts';
import { Refusal } from './params.ts';
import {
  type AddressRow,
  type CartRow,
  type GoodRow,
  goodRecord,
  type JsonObject,
  locationRecord,
  type MemberRow,
  type OrderRow,
} from './records.ts';

/**
 * Shared by the goods, orders and often-bought lists. Pages count from 1: page 3 has offset (3 -
 * 1) * 10 = 20 and gives rows 21 to 30.
 */
const PAGE_SIZE = 10;
/** A session ends after this long without a request… */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
/** …and this long after sign-in whatever its use; the cookie lasts as long. */
export const SESSION_SECONDS = 90 * 24 * 3600;
/** Signing in on a sixth phone ends the session used least recently. */
export const SESSIONS_PER_MEMBER = 5;
/** A session's last use is written at most this often, so reads do not each become a write. */
const TOUCH_MS = 10 * 60 * 1000;
/**
 * The limit for one cart line, checked both when pieces are added and when the count is stepped by
 * one.
 */
const MAX_LINE_PIECES = 9999;
/** Addresses one member may keep: the list answer stays small, and no shop needs more. */
export const MAX_ADDRESSES = 50;

/**
 * An order line joined to its good. The inherited columns are the good as it is now, and `id` is
 * the good's id, not the line's; the `line_` columns hold what was stored when the order was
 * placed.
 */
interface OrderLineRow extends GoodRow {
  order_id: number;
  line_title: string;
  line_kuanhao: string;
  line_color: string;
  line_size: string;
  line_nums: number;
  line_price_cents: number;
}

/**
 * A good the member has ordered before, with the colour and size of the latest order line for it.
 */
export interface OftenRow extends GoodRow {
  last_color: string;
  last_size: string;
}

/**
 * The fields share their names with the parameters of the insert and update statements, which take
 * them by spreading this object. Renaming one means renaming its "@" parameter too.
 */
export interface AddressInput {
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  location: string;
  doorplate: string;
  label: string;
  isDefault: boolean;
}

/** LIKE pattern for a plain-text search: the member's "%" and "_" match themselves. */
function containsPattern(text: string): string {
  // The backslash is escaped in the same pass as the wildcards, since it is the ESCAPE character
  // of the queries. For example, "50%_a" becomes "%50\%\_a%". An empty text becomes "%%", which
  // matches any text.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function hashToken(token: string): string {
  // Unsalted on purpose of lookup: the same token must always give the same hash, because sessions
  // are found by equality on it.
  return createHash('sha256').update(token).digest('hex');
}

const KEYWORD_GOOD = "(title LIKE @keyword ESCAPE '\\' OR kuanhao LIKE @keyword ESCAPE '\\')";
/**
 * EXISTS rather than a join, so an order with several matching lines still appears once and paging
 * stays right. The titles searched are those stored with the order, not the goods' present ones.
 */
const KEYWORD_ORDER =
  "(o.ordernumber LIKE @keyword ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_line k WHERE k.order_id = o.id AND k.title LIKE @keyword ESCAPE '\\'))";

/**
 * Joins the conditions that apply and drops the `false` ones: [false, 'a = 1', 'b = 2'] gives
 * "WHERE a = 1 AND b = 2", and a list with nothing kept gives an empty string, so the statement
 * has no WHERE at all.
 */
function where(conditions: (string | false)[]): string {
  const kept = conditions.filter((c): c is string => c !== false);
  return kept.length ? `WHERE ${kept.join(' AND ')}` : '';
}

/** Every query of the server, each prepared once when the store is made. */
export class Store {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor.
   */
  private readonly s;
  /** One goods-list statement per combination of filters, so each can use its own index. */
  private readonly goodsPages = new Map<string, ReturnType<Db['prepare']>>();
  /**
   * Keyed by whether a state and a keyword are given, in that order: "truefalse" is a state
   * without a keyword.
   */
  private readonly ordersPages = new Map<string, ReturnType<Db['prepare']>>();

  /**
   * SQLite compiles each statement here and fails on an unknown table or column, so the schema
   * must be in place before a store is made.
   */
  constructor(private readonly db: Db) {
    // `g.*` brings the good's `id`, so the cart line's own id is renamed to `line_id`. Code
    // reading these rows must take `id` as the good's.
    const cartSelect = `SELECT g.*, c.id AS line_id, c.color, c.size, c.nums, c.selected
      FROM cart_line c JOIN good g ON g.id = c.good_id`;
    this.s = {
      seedName: db.prepare("SELECT value FROM meta WHERE key = 'seed'").pluck(),
      pictureKey: db.prepare("SELECT value FROM meta WHERE key = 'picture_key'").pluck(),
      setPictureKey: db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('picture_key', ?)"),
      topCategories: db.prepare('SELECT id, title FROM category WHERE parent_id IS NULL ORDER BY sort, id'),
      subCategories: db.prepare('SELECT id, title FROM category WHERE parent_id = ? ORDER BY sort, id'),
      isTopCategory: db.prepare('SELECT 1 FROM category WHERE id = ? AND parent_id IS NULL').pluck(),
      category: db.prepare('SELECT id, parent_id, title FROM category WHERE id = ?'),
      good: db.prepare('SELECT * FROM good WHERE id = ?'),
      memberByMobile: db.prepare('SELECT * FROM member WHERE mobile = ?'),
      member: db.prepare('SELECT * FROM member WHERE id = ?'),
      stateCounts: db.prepare('SELECT isreceive, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY isreceive'),
      rename: db.prepare('UPDATE member SET truename = ? WHERE id = ?'),
      insertSession: db.prepare(
        'INSERT INTO session (token_hash, member_id, expires_at, used_at) VALUES (@hash, @member, @expires, @now)',
      ),
      session: db.prepare(
        'SELECT member_id, used_at FROM session WHERE token_hash = ? AND expires_at > @now AND used_at > @idleSince',
      ),
      touchSession: db.prepare('UPDATE session SET used_at = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM session WHERE token_hash = ?'),
      purgeSessions: db.prepare('DELETE FROM session WHERE expires_at <= @now OR used_at <= @idleSince'),
      trimSessions: db.prepare(
        `DELETE FROM session WHERE member_id = @member AND token_hash NOT IN (
           SELECT token_hash FROM session WHERE member_id = @member ORDER BY used_at DESC, rowid DESC LIMIT ${SESSIONS_PER_MEMBER})`,
      ),
      cartLines: db.prepare(`${cartSelect} WHERE c.member_id = ? ORDER BY c.id DESC`),
      selectedCartLines: db.prepare(`${cartSelect} WHERE c.member_id = ? AND c.selected = 1 ORDER BY c.id DESC`),
      cartLine: db.prepare('SELECT * FROM cart_line WHERE id = ? AND member_id = ?'),
      cartLineOf: db.prepare('SELECT * FROM cart_line WHERE member_id = ? AND good_id = ? AND color = ? AND size = ?'),
      insertCartLine: db.prepare(
        'INSERT INTO cart_line (member_id, good_id, color, size, nums, selected) VALUES (?, ?, ?, ?, ?, 1)',
      ),
      addPieces: db.prepare('UPDATE cart_line SET nums = nums + ?, selected = 1 WHERE id = ?'),
      setPieces: db.prepare('UPDATE cart_line SET nums = ? WHERE id = ?'),
      toggleLine: db.prepare('UPDATE cart_line SET selected = 1 - selected WHERE id = ?'),
      selectAll: db.prepare('UPDATE cart_line SET selected = ? WHERE member_id = ?'),
      deleteLine: db.prepare('DELETE FROM cart_line WHERE id = ?'),
      deleteSelected: db.prepare('DELETE FROM cart_line WHERE member_id = ? AND selected = 1'),
      insertOrder: db.prepare(
        `INSERT INTO orders (member_id, ordernumber, addid, address_json, totalnum, total_cents, dikou_cents, isreceive,
           addtime, querentime, fahuotime, kdname, kdno, intro)
         VALUES (@member, @ordernumber, @addid, @address, @totalnum, @total, 0, -1, @addtime, '', '', '', '', @intro)`,
      ),
      numberOrder: db.prepare('UPDATE orders SET ordernumber = ? WHERE id = ?'),
      insertOrderLine: db.prepare(
        `INSERT INTO order_line (order_id, good_id, title, kuanhao, color, size, nums, price_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      order: db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?'),
      orderLines: db.prepare(
        `SELECT g.*, l.order_id, l.title AS line_title, l.kuanhao AS line_kuanhao, l.color AS line_color,
           l.size AS line_size, l.nums AS line_nums, l.price_cents AS line_price_cents
         FROM order_line l JOIN good g ON g.id = l.good_id
         WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.id`,
      ),
      addresses: db.prepare('SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, id'),
      address: db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?'),
      defaultAddress: db.prepare('SELECT * FROM address WHERE member_id = ? AND is_default = 1 ORDER BY id LIMIT 1'),
      clearDefault: db.prepare('UPDATE address SET is_default = 0 WHERE member_id = ?'),
      addressCount: db.prepare('SELECT COUNT(*) FROM address WHERE member_id = ?').pluck(),
      insertAddress: db.prepare(
        `INSERT INTO address (member_id, name, phone, province, city, county, location, doorplate, label, is_default)
         VALUES (@member, @name, @phone, @province, @city, @county, @location, @doorplate, @label, @isDefault)`,
      ),
      updateAddress: db.prepare(
        `UPDATE address SET name = @name, phone = @phone, province = @province, city = @city, county = @county,
           location = @location, doorplate = @doorplate, label = @label, is_default = @isDefault
         WHERE id = @id AND member_id = @member`,
      ),
      deleteAddress: db.prepare('DELETE FROM address WHERE id = ? AND member_id = ?'),
      // SQLite takes bare columns (colour, size) from the row that holds MAX(l.id): the latest purchase.
      oftenBought: db.prepare(
        `SELECT g.*, b.last_color, b.last_size
         FROM (
           SELECT l.good_id, l.color AS last_color, l.size AS last_size, COUNT(*) AS times, MAX(l.id) AS last_line
           FROM orders o JOIN order_line l ON l.order_id = o.id
           WHERE o.member_id = @member
           GROUP BY l.good_id
         ) b JOIN good g ON g.id = b.good_id
         WHERE @keyword IS NULL OR g.title LIKE @keyword ESCAPE '\\' OR g.kuanhao LIKE @keyword ESCAPE '\\'
         ORDER BY b.times DESC, b.last_line DESC
         LIMIT ${PAGE_SIZE} OFFSET @offset`,
      ),
    };
    // Eight statements, one for each on/off choice of the three filters. The key joins the flags
    // in the order top, category, keyword, and goodsPage must build it the same way.
    for (const top of [false, true]) {
      for (const category of [false, true]) {
        for (const keyword of [false, true]) {
          const sql = `SELECT * FROM good ${where([top && 'top_id = @top', category && 'category_id = @category', keyword && KEYWORD_GOOD])}
            ORDER BY id LIMIT ${PAGE_SIZE} OFFSET @offset`;
          this.goodsPages.set(`${top}${category}${keyword}`, db.prepare(sql));
        }
      }
    }
    // The member condition is in all four statements; only state and keyword vary. The id breaks
    // ties between orders with the same addtime, so that pages do not overlap.
    for (const state of [false, true]) {
      for (const keyword of [false, true]) {
        const sql = `SELECT o.* FROM orders o
          ${where(['o.member_id = @member', state && 'o.isreceive = @state', keyword && KEYWORD_ORDER])}
          ORDER BY o.addtime DESC, o.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`;
        this.ordersPages.set(`${state}${keyword}`, db.prepare(sql));
      }
    }
  }

  seedName(): string | undefined {
    return this.s.seedName.get() as string | undefined;
  }

  /**
   * The path of a member's picture: its name carries a keyed hash of the member's number, so members
   * cannot be counted by asking for pictures, while each member's stays the same for as long as the world.
   */
  memberPicturePath(memberId: number): string {
    return `/media/members/${memberId}-${this.memberPictureToken(memberId)}.png`;
  }

  /** The member a picture name ("1-<token>.png") belongs to, when its token is that member's. */
  memberOfPicture(file: string): number | undefined {
    // The 22 characters match the length memberPictureToken cuts to; the two must change together.
    // At most nine digits keeps the number an exact integer.
    const match = /^([0-9]{1,9})-([A-Za-z0-9_-]{22})\.png$/.exec(file);
    if (!match) return undefined;
    const memberId = Number(match[1]);
    const want = Buffer.from(this.memberPictureToken(memberId));
    const have = Buffer.from(match[2]);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return want.length === have.length && timingSafeEqual(want, have) ? memberId : undefined;
  }

  private memberPictureToken(memberId: number): string {
    // The key is made on first use. It is read back after the insert instead of used directly:
    // with OR IGNORE a key already stored stays, and the stored one is what later calls will hash
    // with.
    let key = this.s.pictureKey.get() as string | undefined;
    if (key === undefined) {
      this.s.setPictureKey.run(randomBytes(32).toString('hex'));
      key = this.s.pictureKey.get() as string;
    }
    return createHmac('sha256', key).update(`member/${memberId}`).digest('base64url').slice(0, 22);
  }

  // Catalogue

  topCategories(): { id: number; title: string }[] {
    return this.s.topCategories.all() as { id: number; title: string }[];
  }

  subCategories(topId: number): { id: number; title: string }[] {
    return this.s.subCategories.all(topId) as { id: number; title: string }[];
  }

  category(id: number): { id: number; parent_id: number | null; title: string } | undefined {
    return this.s.category.get(id) as { id: number; parent_id: number | null; title: string } | undefined;
  }

  isTopCategory(id: number): boolean {
    return this.s.isTopCategory.get(id) !== undefined;
  }

  good(id: number): GoodRow | undefined {
    return this.s.good.get(id) as GoodRow | undefined;
  }

  goodsPage(filter: { top: number | null; category: number | null; keyword: string | null }, page: number): GoodRow[] {
    // A filter counts as given when it is not null, so 0 or an empty keyword still selects the
    // statement with that condition. With just a top category the key is "truefalsefalse". Each
    // parameter below is bound under the same test as its condition.
    const key = `${filter.top !== null}${filter.category !== null}${filter.keyword !== null}`;
    const params: Record<string, number | string> = { offset: (page - 1) * PAGE_SIZE };
    if (filter.top !== null) params.top = filter.top;
    if (filter.category !== null) params.category = filter.category;
    if (filter.keyword !== null) params.keyword = containsPattern(filter.keyword);
    return this.goodsPages.get(key)?.all(params) as GoodRow[];
  }

  // Members and sessions

  memberByMobile(mobile: string): MemberRow | undefined {
    return this.s.memberByMobile.get(mobile) as MemberRow | undefined;
  }

  member(id: number): MemberRow | undefined {
    return this.s.member.get(id) as MemberRow | undefined;
  }

  /**
   * States without orders have no row and so no entry in the map; a caller gets undefined for
   * them, not 0.
   */
  stateCounts(memberId: number): Map<number, number> {
    const rows = this.s.stateCounts.all(memberId) as { isreceive: number; n: number }[];
    return new Map(rows.map((row) => [row.isreceive, row.n]));
  }

  rename(memberId: number, truename: string): void {
    this.s.rename.run(truename, memberId);
  }

  /** Starts a session and gives its token; only the token's hash is kept. Expired sessions go at the same time. */
  createSession(memberId: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    // The new session is inserted before the trim, so it takes one of the five places. It has the
    // newest used_at, and on a tie the higher rowid wins, so with five live sessions the sixth
    // sign-in drops the one used longest ago.
    this.db.transaction(() => {
      // Clears ended sessions of all members, not just of the one signing in.
      this.s.purgeSessions.run({ now, idleSince: now - SESSION_IDLE_SECONDS * 1000 });
      this.s.insertSession.run({
        hash: hashToken(token),
        member: memberId,
        expires: now + SESSION_SECONDS * 1000,
        now,
      });
      this.s.trimSessions.run({ member: memberId });
    })();
    return token;
  }

  /**
   * Gives undefined for an unknown, expired or idle token alike, as the query itself checks both
   * time limits.
   */
  sessionMember(token: string, now: number): number | undefined {
    const hash = hashToken(token);
    const row = this.s.session.get(hash, { now, idleSince: now - SESSION_IDLE_SECONDS * 1000 }) as
      | { member_id: number; used_at: number }
      | undefined;
    // Because the write is skipped within ten minutes of the last one, used_at can lag behind the
    // real use. With requests at minute 0 and minute 9 it stays at 0, and the 30 idle days count
    // from there.
    if (row && now - row.used_at >= TOUCH_MS) this.s.touchSession.run(now, hash);
    return row?.member_id;
  }

  /**
   * A token without a session deletes nothing and raises no error.
   */
  deleteSession(token: string): void {
    this.s.deleteSession.run(hashToken(token));
  }

  // Cart

  cartLines(memberId: number): CartRow[] {
    return this.s.cartLines.all(memberId) as CartRow[];
  }

  selectedCartLines(memberId: number): CartRow[] {
    return this.s.selectedCartLines.all(memberId) as CartRow[];
  }

  /** The member's own line, or a refusal: another member's line id is as unknown as a wrong one. */
  private ownLine(memberId: number, lineId: number): { id: number; nums: number } {
    const line = this.s.cartLine.get(lineId, memberId) as { id: number; nums: number } | undefined;
    if (!line) throw new Refusal('购物车中没有这件商品');
    return line;
  }

  /** Adds pieces to the line of the same good, colour and size, or opens one; the line ends up selected. */
  private addPieces(memberId: number, goodId: number, color: string, size: string, pieces: number): void {
    const line = this.s.cartLineOf.get(memberId, goodId, color, size) as { id: number; nums: number } | undefined;
    // Checked on the sum before anything is written. A line of 9990 takes 9 more, making 9999, but
    // 10 more would make 10000 and is refused. Without a line the count starts from 0.
    if ((line?.nums ?? 0) + pieces > MAX_LINE_PIECES) throw new Refusal(`每件商品最多订${MAX_LINE_PIECES}件`);
    if (line) this.s.addPieces.run(pieces, line.id);
    else this.s.insertCartLine.run(memberId, goodId, color, size, pieces);
  }

  addToCart(memberId: number, goodId: number, color: string, size: string, pieces: number): void {
    // The transaction keeps the lookup of the line and the insert or update that depends on it
    // together.
    this.db.transaction(() => this.addPieces(memberId, goodId, color, size, pieces))();
  }

  toggleCartLine(memberId: number, lineId: number): void {
    // The statement finds the line by id alone, so ownLine must run first to stop a change to
    // another member's line. It writes 1 - selected, turning 1 into 0 and 0 into 1.
    this.s.toggleLine.run(this.ownLine(memberId, lineId).id);
  }

  selectAllCartLines(memberId: number, selected: boolean): void {
    this.s.selectAll.run(selected ? 1 : 0, memberId);
  }

  changePieces(memberId: number, lineId: number, delta: 1 | -1): void {
    // setPieces writes the finished count, not a difference, so the read and the write must be in
    // one transaction or a change between them would be lost.
    this.db.transaction(() => {
      const line = this.ownLine(memberId, lineId);
      const nums = line.nums + delta;
      // Stepping down from 1 is refused rather than removing the line; removal goes through
      // deleteCartLine.
      if (nums < 1) throw new Refusal('商品数量不能少于1件');
      if (nums > MAX_LINE_PIECES) throw new Refusal(`每件商品最多订${MAX_LINE_PIECES}件`);
      this.s.setPieces.run(nums, line.id);
    })();
  }

  deleteCartLine(memberId: number, lineId: number): void {
    // As with toggling, the delete itself does not check the member; ownLine does.
    this.s.deleteLine.run(this.ownLine(memberId, lineId).id);
  }

  // Orders

  /** Turns the selected cart lines into an order for one of the member's addresses; gives the order's id. */
  placeOrder(memberId: number, addressId: number, remark: string, now: number): number {
    // Order, order lines and cart change together or not at all: a refusal or failed insert leaves
    // the cart as it was.
    return this.db.transaction(() => {
      const address = this.address(memberId, addressId);
      if (!address) throw new Refusal('收货地址不存在');
      const lines = this.selectedCartLines(memberId);
      if (lines.length === 0) throw new Refusal('请选择要下单的商品');
      // The final number contains the row's id, which exists only after the insert, so a random
      // placeholder is stored first. The address is stored as JSON, so later edits to it do not
      // alter the order. The total is in cents, summed over the lines: 2 pieces at 1500 and 1 at
      // 800 give 3800.
      const id = Number(
        this.s.insertOrder.run({
          member: memberId,
          ordernumber: `pending-${randomBytes(8).toString('hex')}`,
          addid: address.id,
          address: JSON.stringify(locationRecord(address)),
          totalnum: lines.reduce((sum, line) => sum + line.nums, 0),
          total: lines.reduce((sum, line) => sum + line.nums * line.price_cents, 0),
          addtime: formatTime(now),
          intro: remark,
        }).lastInsertRowid,
      );
      // The id is padded to at least five digits: 42 ends the number as "00042", while 123456 is
      // kept whole.
      this.s.numberOrder.run(`DH${formatDay(now)}${String(id).padStart(5, '0')}`, id);
      for (const line of lines) {
        // `line.id` is the good's id here, from `g.*` in the cart query. Title, kuanhao and price
        // are copied so that the order keeps them when the good changes.
        this.s.insertOrderLine.run(
          id,
          line.id,
          line.title,
          line.kuanhao,
          line.color,
          line.size,
          line.nums,
          line.price_cents,
        );
      }
      // Removes the lines just ordered; unselected ones stay in the cart. It must come after they
      // have been read.
      this.s.deleteSelected.run(memberId);
      return id;
    })();
  }

  ordersPage(memberId: number, state: number | null, keyword: string | null, page: number): OrderRow[] {
    const params: Record<string, number | string> = { member: memberId, offset: (page - 1) * PAGE_SIZE };
    if (state !== null) params.state = state;
    if (keyword !== null) params.keyword = containsPattern(keyword);
    // The key has the same two flags in the same order as in the constructor, state before
    // keyword.
    return this.ordersPages.get(`${state !== null}${keyword !== null}`)?.all(params) as OrderRow[];
  }

  order(memberId: number, orderId: number): OrderRow | undefined {
    return this.s.order.get(orderId, memberId) as OrderRow | undefined;
  }

  /** The lines of several orders in one query, grouped by order id, as Good records with the colour and size ordered. */
  orderLines(orderIds: number[]): Map<number, JsonObject[]> {
    // Starts with an empty list for each id asked for, so an order without lines gives [] instead
    // of being absent.
    const grouped = new Map<number, JsonObject[]>(orderIds.map((id) => [id, []]));
    // The ids travel as one JSON text that json_each unpacks, so a single prepared statement
    // serves any number of them. The query does not look at the member: callers must pass ids
    // already known to be the member's.
    for (const row of this.s.orderLines.all(JSON.stringify(orderIds)) as OrderLineRow[]) {
      // The spread comes first so that the stored title, kuanhao and price replace the good's
      // present ones.
      grouped.get(row.order_id)?.push({
        ...goodRecord(row),
        title: row.line_title,
        kuanhao: row.line_kuanhao,
        price: centsToText(row.line_price_cents),
        color: row.line_color,
        size: row.line_size,
        nums: String(row.line_nums),
      });
    }
    return grouped;
  }

  /** Puts every line of the order back into the cart, merged with lines of the same good, colour and size. */
  repeatOrder(memberId: number, orderId: number): void {
    this.db.transaction(() => {
      // Needed before the lines are read, since that query does not filter by member.
      if (!this.order(memberId, orderId)) throw new Refusal('订单不存在');
      const lines = this.s.orderLines.all(JSON.stringify([orderId])) as OrderLineRow[];
      // An order line of 3 pieces joins a matching cart line of 2 to make 5. If one line would
      // pass the limit, the refusal undoes those already added.
      for (const line of lines) this.addPieces(memberId, line.id, line.line_color, line.line_size, line.line_nums);
    })();
  }

  // Addresses

  addresses(memberId: number): AddressRow[] {
    // The default address comes first, the others by ascending id.
    return this.s.addresses.all(memberId) as AddressRow[];
  }

  address(memberId: number, addressId: number): AddressRow | undefined {
    return this.s.address.get(addressId, memberId) as AddressRow | undefined;
  }

  /**
   * Gives undefined when no address is marked as default; it does not fall back to another.
   */
  defaultAddress(memberId: number): AddressRow | undefined {
    return this.s.defaultAddress.get(memberId) as AddressRow | undefined;
  }

  createAddress(memberId: number, input: AddressInput): number {
    return this.db.transaction(() => {
      // Counted inside the transaction that inserts. With 50 stored addresses the next is refused;
      // with 49 it is accepted.
      if ((this.s.addressCount.get(memberId) as number) >= MAX_ADDRESSES)
        throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`);
      // The old default must be cleared before the insert; done afterwards it would clear the new
      // address's mark too.
      if (input.isDefault) this.s.clearDefault.run(memberId);
      // `isDefault` stands after the spread so that the number 1 or 0 replaces the boolean,
      // matching the `is_default = 1` test in the queries.
      return Number(
        this.s.insertAddress.run({ member: memberId, ...input, isDefault: input.isDefault ? 1 : 0 }).lastInsertRowid,
      );
    })();
  }

  updateAddress(memberId: number, addressId: number, input: AddressInput): void {
    this.db.transaction(() => {
      // The update would just change no row for a foreign id. This check turns that into a
      // refusal, and does so before the member's default is cleared.
      if (!this.address(memberId, addressId)) throw new Refusal('收货地址不存在');
      // Saving the current default with `isDefault` false leaves the member with no default, as no
      // other address is promoted.
      if (input.isDefault) this.s.clearDefault.run(memberId);
      this.s.updateAddress.run({ id: addressId, member: memberId, ...input, isDefault: input.isDefault ? 1 : 0 });
    })();
  }

  deleteAddress(memberId: number, addressId: number): void {
    // No changed row means that the id is unknown or another member's, and both get the same
    // refusal.
    if (this.s.deleteAddress.run(addressId, memberId).changes === 0) throw new Refusal('收货地址不存在');
  }

  // Frequently bought

  oftenBought(memberId: number, keyword: string | null, page: number): OftenRow[] {
    // One statement serves both cases: a null keyword is bound as NULL and switches the text
    // filter off. Goods are ranked by the number of order lines, not pieces: one line of 100
    // pieces counts 1, two colours in one order count 2.
    return this.s.oftenBought.all({
      member: memberId,
      keyword: keyword === null ? null : containsPattern(keyword),
      offset: (page - 1) * PAGE_SIZE,
    }) as OftenRow[];
  }
}
