/*
 * Fills the database with a demo world: categories and goods, two members, and for the first
 * member addresses, orders and a cart. Password hashing comes first; everything after it runs in
 * one transaction, so a failure part way leaves the earlier rows as they were. All variety comes
 * from one generator with a fixed seed, so adding, removing or moving a single draw changes
 * whatever is drawn after it. Goods are also kept in memory while seeding, because the order lines
 * and cart lines are picked from them.
 */
import { ADJECTIVES, COLORS, type SubCategoryDef, TOP_CATEGORIES } from './catalogue_data.ts';
import { formatDay, formatTime } from './clock.ts';
import { type Db, TABLES } from './database.ts';
import { hashPassword } from './password.ts';
import { type AddressRow, locationRecord } from './records.ts';

export type SeedName = 'standard' | 'bench';

export const SEED_NAMES: readonly SeedName[] = ['standard', 'bench'];

export const DEMO_PASSWORD = '123456';
export const DEMO_MOBILE = '13800138000';
/**
 * This member is inserted without addresses, orders or cart lines.
 */
export const EMPTY_MOBILE = '13900139000';

/**
 * What differs between the seeds. A null firstCategoryGoods keeps the usual count, three more than
 * the sub-category has names.
 */
interface SeedSize {
  /** Goods filed under the first second-level category (the one the home tab opens on). */
  firstCategoryGoods: number | null;
  ordersOfFirstMember: number;
}

/**
 * At ten rows a page, the bench seed gives 50 full pages of goods in the first category and 50 of
 * orders.
 */
const SIZES: Record<SeedName, SeedSize> = {
  standard: { firstCategoryGoods: null, ordersOfFirstMember: 36 },
  bench: { firstCategoryGoods: 500, ordersOfFirstMember: 500 },
};

/** The newest seeded order is placed at this moment, so every run sees the same dates. */
const SEED_CLOCK_MS = Date.UTC(2025, 5, 28, 10, 30, 0);
const HOUR_MS = 3600 * 1000;

const CARRIERS = ['顺丰速运', '中通快递', '德邦物流', '韵达快递'];
const REMARKS = ['请尽快发货', '', '周末送货，工作日店里没人', '', '发顺丰', '', '外箱请贴店名'];

/** mulberry32: small, fast and the same on every machine, which is all demo data needs. */
function createRandom(seed: number): { int(min: number, max: number): number; pick<T>(items: readonly T[]): T } {
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 32-bit values before it repeats; ">>> 0"
    // keeps it unsigned.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(16, 26) has eleven outcomes.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { int, pick: (items) => items[int(0, items.length - 1)] };
}

type Random = ReturnType<typeof createRandom>;

/**
 * Picks distinct items and gives them in their original order. The number of draws varies, as a
 * repeated index is drawn again.
 */
function pickSome<T>(random: Random, items: readonly T[], min: number, max: number): T[] {
  // Without this cap the loop could never end: three items cannot give four different indexes.
  const count = Math.min(items.length, random.int(min, max));
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(random.int(0, items.length - 1));
  // The comparator is needed: the default sort compares as text and would put 10 before 2.
  return [...chosen].sort((a, b) => a - b).map((i) => items[i]);
}

/**
 * The index counts from the newest order, so recent orders get the early states. Of 36 orders,
 * indexes 0 to 2 get -1, 3 to 5 get 1, 6 to 9 get 2, 10 to 14 get 3, and the other 21 get 4.
 */
function orderState(index: number, count: number): number {
  const share = index / count;
  if (share < 0.08) return -1;
  if (share < 0.16) return 1;
  if (share < 0.26) return 2;
  if (share < 0.4) return 3;
  return 4;
}

interface SeedAddress {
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

const FIRST_MEMBER_ADDRESSES: SeedAddress[] = [
  {
    name: '张敏',
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    location: '文三路478号华星时代广场',
    doorplate: 'A座1203室',
    label: '店铺',
    isDefault: true,
  },
  {
    name: '王建国',
    phone: '13700137000',
    province: '浙江省',
    city: '杭州市',
    county: '余杭区',
    location: '良渚街道港南路88号',
    doorplate: '3号仓库',
    label: '仓库',
    isDefault: false,
  },
  {
    name: '张敏',
    phone: '13800138000',
    province: '江苏省',
    city: '苏州市',
    county: '姑苏区',
    location: '观前街128号',
    doorplate: '',
    label: '其他',
    isDefault: false,
  },
];

/** Empties every table and fills it with the named world; the same name always gives the same rows. */
export async function seedDatabase(db: Db, name: SeedName): Promise<void> {
  const size = SIZES[name];
  // Awaited here because the transaction below takes a plain synchronous function, in which
  // nothing can be awaited.
  const hashes = [await hashPassword(DEMO_PASSWORD), await hashPassword(DEMO_PASSWORD)];
  const random = createRandom(20250628);

  const insertCategory = db.prepare('INSERT INTO category (id, parent_id, title, sort) VALUES (?, ?, ?, ?)');
  const insertGood = db.prepare(
    `INSERT INTO good (id, top_id, category_id, kuanhao, title, price_cents, tag_cents, pic_count, colors, sizes,
       safety, standard, selling_points)
     VALUES (@id, @top, @category, @kuanhao, @title, @price, @tag, @pics, @colors, @sizes, @safety, @standard, @points)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO member (id, mobile, password_hash, truename, level, site_tel) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAddress = db.prepare(
    `INSERT INTO address (member_id, name, phone, province, city, county, location, doorplate, label, is_default)
     VALUES (@member, @name, @phone, @province, @city, @county, @location, @doorplate, @label, @isDefault)`,
  );
  const insertCart = db.prepare(
    'INSERT INTO cart_line (member_id, good_id, color, size, nums, selected) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, member_id, ordernumber, addid, address_json, totalnum, total_cents, dikou_cents,
       isreceive, addtime, querentime, fahuotime, kdname, kdno, intro)
     VALUES (@id, @member, @ordernumber, @addid, @address, @totalnum, @total, @dikou, @state, @addtime, @querentime,
       @fahuotime, @kdname, @kdno, @intro)`,
  );
  const selectAddress = db.prepare('SELECT * FROM address WHERE id = ?');
  const insertLine = db.prepare(
    `INSERT INTO order_line (order_id, good_id, title, kuanhao, color, size, nums, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is written into the SQL from the TABLES
    // constant.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?)").run(name);

    interface SeededGood {
      id: number;
      title: string;
      kuanhao: string;
      price: number;
      colors: string[];
      sizes: string[];
    }
    const goods: SeededGood[] = [];
    const addGoods = (topIndex: number, topId: number, categoryId: number, sub: SubCategoryDef, count: number) => {
      const top = TOP_CATEGORIES[topIndex];
      // Category 102 gives "02", so its third good has a kuanhao ending in "02003".
      const subCode = String(categoryId % 100).padStart(2, '0');
      const firstAdjective = random.int(0, ADJECTIVES.length - 1);
      for (let i = 0; i < count; i++) {
        // The list holds the goods of all categories so far, so ids run on from one category to
        // the next.
        const id = goods.length + 1;
        const yuan = random.int(sub.price[0], sub.price[1]);
        // In cents: 59 yuan becomes 5900, 5890 or 5800, and half the draws keep the round price
        // because 0 is listed twice.
        const price = yuan * 100 - random.pick([0, 0, 10, 100]);
        // 1.6 to 2.6 times the price, rounded up to ten yuan, less one yuan: 5900 with a draw of
        // 20 is 11800, then 12000, then 11900.
        const tag = Math.ceil((price * random.int(16, 26)) / 10 / 1000) * 1000 - 100;
        const good: SeededGood = {
          id,
          title: `${ADJECTIVES[(firstAdjective + i) % ADJECTIVES.length]}${sub.names[i % sub.names.length]}`,
          kuanhao: `${top.code}${subCode}${String(i + 1).padStart(3, '0')}`,
          price,
          colors: pickSome(random, COLORS, 1, 4),
          sizes: pickSome(random, sub.sizes, 1, sub.sizes.length),
        };
        goods.push(good);
        // The stored tag is at least ten yuan above the price: a price of 1000 with a draw of 16
        // gives a tag of 1900, so 2000 is stored.
        insertGood.run({
          id,
          top: topId,
          category: categoryId,
          kuanhao: good.kuanhao,
          title: good.title,
          price,
          tag: Math.max(tag, price + 1000),
          pics: random.int(1, 4),
          colors: JSON.stringify(good.colors),
          sizes: JSON.stringify(good.sizes),
          safety: top.safety,
          standard: top.standard,
          points: pickSome(random, top.points, 2, 3).join('；'),
        });
      }
    };

    TOP_CATEGORIES.forEach((top, topIndex) => {
      const topId = topIndex + 1;
      insertCategory.run(topId, null, top.title, topIndex);
      top.subs.forEach((sub, subIndex) => {
        // The second sub-category of top category 3 is 302. This leaves room for 99 under each top
        // category.
        const categoryId = topId * 100 + subIndex + 1;
        insertCategory.run(categoryId, topId, sub.title, subIndex);
        const count =
          topIndex === 0 && subIndex === 0 && size.firstCategoryGoods !== null
            ? size.firstCategoryGoods
            : sub.names.length + 3;
        addGoods(topIndex, topId, categoryId, sub, count);
      });
      // These goods hang directly under the top category, so its id serves as both top and
      // category.
      if (top.flat) addGoods(topIndex, topId, topId, top.flat, top.flat.names.length + 3);
    });

    insertMember.run(1, DEMO_MOBILE, hashes[0], '张敏', '金牌会员', '400-820-8820');
    insertMember.run(2, EMPTY_MOBILE, hashes[1], '李娜', '普通会员', '400-820-8820');

    // Collected in list order, so one index finds both an address and its row id.
    const addressIds = FIRST_MEMBER_ADDRESSES.map(
      (a) => insertAddress.run({ member: 1, ...a, isDefault: a.isDefault ? 1 : 0 }).lastInsertRowid as number,
    );

    const orderCount = size.ordersOfFirstMember;
    let placedAt = SEED_CLOCK_MS;
    // Oldest first, so that order ids grow with time as they do for orders placed later.
    const times: number[] = [];
    for (let i = 0; i < orderCount; i++) {
      times.push(placedAt);
      // Each step back is at least four hours, so no two orders share a moment; the list runs from
      // newest to oldest.
      placedAt -= random.int(4, 60) * HOUR_MS + random.int(0, 59) * 60 * 1000;
    }
    // Walks from the oldest: with 36 orders, i = 35 becomes order 1 and i = 0 becomes order 36.
    for (let i = orderCount - 1; i >= 0; i--) {
      const id = orderCount - i;
      const at = times[i];
      const state = orderState(i, orderCount);
      const addressIndex = random.int(0, FIRST_MEMBER_ADDRESSES.length - 1);
      const lines = pickSome(random, goods, 1, 4).map((good) => ({
        good,
        color: random.pick(good.colors),
        size: random.pick(good.sizes),
        nums: random.int(1, 10),
      }));
      const total = lines.reduce((sum, line) => sum + line.good.price * line.nums, 0);
      // Every fifth order gets 5% off, rounded down to whole yuan: a total of 25900 gives 1200.
      const dikou = id % 5 === 0 ? Math.floor(total / 2000) * 100 : 0;
      // From state 1 an order has a querentime, two hours after it was placed; from state 3 also a
      // fahuotime, a day after that, with a carrier and number.
      insertOrder.run({
        id,
        member: 1,
        ordernumber: `DH${formatDay(at)}${String(id).padStart(5, '0')}`,
        addid: addressIds[addressIndex],
        address: JSON.stringify(locationRecord(selectAddress.get(addressIds[addressIndex]) as AddressRow)),
        totalnum: lines.reduce((sum, line) => sum + line.nums, 0),
        total,
        dikou,
        state,
        addtime: formatTime(at),
        querentime: state >= 1 ? formatTime(at + 2 * HOUR_MS) : '',
        fahuotime: state >= 3 ? formatTime(at + 26 * HOUR_MS) : '',
        kdname: state >= 3 ? random.pick(CARRIERS) : '',
        kdno: state >= 3 ? `${random.int(100000000, 999999999)}${String(id).padStart(4, '0')}` : '',
        intro: random.pick(REMARKS),
      });
      for (const line of lines) {
        insertLine.run(
          id,
          line.good.id,
          line.good.title,
          line.good.kuanhao,
          line.color,
          line.size,
          line.nums,
          line.good.price,
        );
      }
    }

    // Two lines are selected and one is not, so the cart shows both kinds.
    for (const [index, good] of pickSome(random, goods, 3, 3).entries()) {
      insertCart.run(1, good.id, good.colors[0], good.sizes[0], [2, 1, 3][index], index < 2 ? 1 : 0);
    }
  })();
}
