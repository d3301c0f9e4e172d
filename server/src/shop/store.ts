import type { CardRow } from '../courses/store.ts';
import type { DB } from '../db/types.ts';
import { RefusedError } from '../envelope.ts';
import { addCents, timesQuantity } from '../money.ts';
import { makeOrderNo, makePayParams, type PayType, type StandInPayParams } from '../payments/payParams.ts';
import type { Payable } from '../payments/payables.ts';

/**
 * The shop's data: products and their specifications, cart lines, delivery
 * addresses and goods orders. Every price and total comes from these tables,
 * never from a request; every cart line, address and order is looked up
 * together with its member, so another member's id finds nothing.
 */

/** The most pieces of one specification in one cart line or order line. */
export const MAX_NUM = 999;

/** The most unpaid goods orders one member may hold at once. */
export const MAX_UNPAID_ORDERS = 5;

/** Goods order states. */
export const UNPAID = 0;
export const CLOSED = 5;

/**
 * Prices are whole cents. on_sale and is_supreme are flags compared with 1; supreme goods can be
 * bought directly but not put in the cart.
 */
export interface GoodsRow {
  id: number;
  title: string;
  image: string;
  images: string;
  price_cents: number;
  virtual_sales: number;
  content: string;
  on_sale: number;
  is_supreme: number;
}

/**
 * sku_key is looked up together with goods_id, as it names a specification within its product.
 * stock goes down when an order is made, not when it is paid.
 */
export interface SkuRow {
  id: number;
  goods_id: number;
  sku_key: string;
  sku_text: string;
  price_cents: number;
  stock: number;
}

export interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: number;
}

/**
 * A line holds no price: it is read from the specification when the line is turned into a priced
 * one.
 */
export interface CartRow {
  id: number;
  sku_id: number;
  num: number;
}

export interface GoodsOrderRow {
  id: number;
  order_no: string;
  member_id: number;
  pay_type: PayType;
  total_cents: number;
  status: number;
  remark: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  express_company: string;
  express_no: string;
  created_at: number;
  /** 1 while the order's pieces are off the stock (an unpaid or paid order made here); closing gives them back once. */
  stock_held: number;
  closed_at: number | null;
}

/**
 * Name, picture, specification text and price are copies as well, so a later change to the product
 * does not alter past orders.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_image: string;
  sku_text: string;
  price_cents: number;
  num: number;
}

function requireStock(sku: SkuRow, num: number): void {
  if (num > MAX_NUM) throw new RefusedError(`数量不能超过${MAX_NUM}件`);
  if (num > sku.stock) throw new RefusedError(sku.stock > 0 ? `库存不足，仅剩${sku.stock}件` : '该规格已售罄');
}

/**
 * Just what the member fills in; the owner and the default flag are set by the functions
 * themselves.
 */
export type AddressInput = Pick<AddressRow, 'name' | 'phone' | 'province' | 'city' | 'area' | 'address'>;

/** The most addresses one member keeps. */
export const MAX_ADDRESSES = 50;

/** One product line of a pre-order or an order, priced from the tables. */
export interface PricedLine {
  goods: GoodsRow;
  sku: SkuRow;
  num: number;
}

export function totalCents(lines: PricedLine[]): number {
  return addCents(...lines.map((line) => timesQuantity(line.sku.price_cents, line.num)));
}

/**
 * createGoodsOrder takes this without lines, because its build callback supplies them.
 */
export interface OrderInput {
  lines: PricedLine[];
  addressId: number;
  payType: PayType;
  remark: string;
  /** Cart lines the order is made of; they leave the cart with the order. */
  cartIds: number[];
}

export const ORDERS_PER_PAGE = 10;

/**
 * The shop's statements, prepared once; `now` stamps new rows. An unpaid order older
 * than `paySeconds` is closed by `closeExpired`, which every shop request and the
 * payment run first (and a timer in between).
 */
export function createShopStore(db: DB, now: () => number, options: { paySeconds: number } = { paySeconds: 1800 }) {
  const payMs = options.paySeconds * 1000;
  const sql = {
    goods: db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1'),
    categories: db.prepare('SELECT id, name FROM goods_categories WHERE enabled = 1 ORDER BY sort, id'),
    page: db.prepare('SELECT id, image, title, price_cents, virtual_sales FROM goods WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?'),
    search: db.prepare(
      "SELECT id, image, title, price_cents, virtual_sales FROM goods WHERE on_sale = 1 AND title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ?",
    ),
    skus: db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, id'),
    skuByKey: db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND sku_key = ?'),
    skuById: db.prepare('SELECT * FROM goods_skus WHERE id = ?'),
    takeStock: db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    collected: db.prepare('SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?'),
    uncollect: db.prepare('DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?'),
    collect: db.prepare('INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)'),
    collectedPage: db.prepare(
      `SELECT x.id, x.image, x.title, x.price_cents, x.virtual_sales FROM goods_collects c JOIN goods x ON x.id = c.goods_id
       WHERE c.member_id = ? AND x.on_sale = 1 ORDER BY c.created_at DESC, c.goods_id DESC LIMIT ? OFFSET ?`,
    ),
    cart: db.prepare('SELECT id, sku_id, num FROM cart_items WHERE member_id = ? ORDER BY id DESC'),
    cartLineOfSku: db.prepare('SELECT id, num FROM cart_items WHERE member_id = ? AND sku_id = ?'),
    cartLine: db.prepare('SELECT id, sku_id, num FROM cart_items WHERE id = ? AND member_id = ?'),
    setCartNum: db.prepare('UPDATE cart_items SET num = ? WHERE id = ?'),
    addCartLine: db.prepare('INSERT INTO cart_items (member_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)'),
    deleteCartLine: db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?'),
    addresses: db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC'),
    address: db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
    addressCount: db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?'),
    addAddress: db.prepare(
      'INSERT INTO addresses (member_id, name, phone, province, city, area, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    editAddress: db.prepare('UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, area = ?, address = ? WHERE id = ? AND member_id = ?'),
    deleteAddress: db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?'),
    setDefaultAddress: db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?'),
    newestAddress: db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1'),
    orderNoTaken: db.prepare('SELECT 1 FROM goods_orders WHERE order_no = ?'),
    addOrder: db.prepare(
      `INSERT INTO goods_orders (order_no, member_id, pay_type, total_cents, status, remark, name, phone, province, city, area, address, created_at, stock_held)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ),
    unpaidCount: db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE member_id = ? AND status = 0'),
    expired: db.prepare('SELECT id, stock_held FROM goods_orders WHERE status = 0 AND created_at <= ? ORDER BY created_at LIMIT 500'),
    anyDue: db.prepare('SELECT 1 FROM goods_orders WHERE status = 0 AND created_at <= ? LIMIT 1'),
    close: db.prepare('UPDATE goods_orders SET status = 5, stock_held = 0, closed_at = ? WHERE id = ? AND status = 0'),
    itemSkus: db.prepare('SELECT sku_id, num FROM goods_order_items WHERE order_id = ?'),
    giveBack: db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?'),
    addItem: db.prepare(
      'INSERT INTO goods_order_items (order_id, goods_id, sku_id, goods_name, goods_image, sku_text, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    order: db.prepare('SELECT * FROM goods_orders WHERE id = ? AND member_id = ?'),
    items: db.prepare('SELECT * FROM goods_order_items WHERE order_id = ? ORDER BY id'),
    ordersAll: db.prepare('SELECT * FROM goods_orders WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    ordersIn: db.prepare('SELECT * FROM goods_orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    orderCount: db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE member_id = ?'),
    orderCountIn: db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE member_id = ? AND status = ?'),
    confirm: db.prepare('UPDATE goods_orders SET status = 3, received_at = ? WHERE id = ? AND member_id = ? AND status = 2'),
    traces: db.prepare('SELECT station, accepted_at FROM express_traces WHERE order_id = ? ORDER BY accepted_at DESC, id DESC'),
    payable: db.prepare('SELECT total_cents, status FROM goods_orders WHERE order_no = ?'),
    markPaid: db.prepare('UPDATE goods_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0'),
    ship: db.prepare('UPDATE goods_orders SET status = 2, express_company = ?, express_no = ? WHERE id = ? AND member_id = ? AND status = 1'),
  };

  /** A product on sale, or null. */
  const findGoods = (id: number): GoodsRow | null => (sql.goods.get(id) as GoodsRow | undefined) ?? null;

  const skuById = (id: number): SkuRow => sql.skuById.get(id) as SkuRow;

  /** The specification `key` of a product on sale; refuses otherwise. */
  const requireSku = (goodsId: number, key: string): { goods: GoodsRow; sku: SkuRow } => {
    const goods = findGoods(goodsId);
    if (!goods) throw new RefusedError('商品不存在或已下架');
    const sku = sql.skuByKey.get(goodsId, key) as SkuRow | undefined;
    if (!sku) throw new RefusedError('商品规格不存在');
    return { goods, sku };
  };

  const isCollected = (memberId: number, goodsId: number): boolean => sql.collected.get(memberId, goodsId) !== undefined;

  /** The member's own lines with these ids, in the order given; refuses when any id is not one of them. */
  const ownCartLines = (memberId: number, ids: number[]): CartRow[] => {
    const rows = ids.map((id) => sql.cartLine.get(id, memberId) as CartRow | undefined);
    if (rows.some((row) => row === undefined)) throw new RefusedError('购物车记录不存在');
    return rows as CartRow[];
  };

  const requireAddress = (memberId: number, id: number): AddressRow => {
    const row = sql.address.get(id, memberId) as AddressRow | undefined;
    if (!row) throw new RefusedError('收货地址不存在');
    return row;
  };

  /**
   * Closes every unpaid order whose time to pay is over, each with its stock given back,
   * in one transaction: the status change is the guard, so an order closes, and gives its
   * stock back, once, whoever runs this at the same time. Returns how many closed.
   */
  const closeExpired = (): number => {
    // The common case, nothing due, reads one index entry and takes no write lock.
    if (sql.anyDue.get(now() - payMs) === undefined) return 0;
    return db
      .transaction((): number => {
        const at = now();
        let closed = 0;
        for (;;) {
          const due = sql.expired.all(at - payMs) as { id: number; stock_held: number }[];
          for (const order of due) {
            if (sql.close.run(at, order.id).changes !== 1) continue;
            closed++;
            if (order.stock_held !== 1) continue;
            for (const item of sql.itemSkus.all(order.id) as { sku_id: number; num: number }[]) sql.giveBack.run(item.num, item.sku_id);
          }
          if (due.length < 500) return closed;
        }
      })
      .immediate();
  };

  /** Whole seconds left to pay an unpaid order (0 once over); null for any other state. */
  const payLeftSeconds = (order: Pick<GoodsOrderRow, 'status' | 'created_at'>): number | null =>
    order.status === UNPAID ? Math.max(0, Math.ceil((order.created_at + payMs - now()) / 1000)) : null;

  /** The member's own order, or null (another member's id finds nothing). */
  const findOrder = (memberId: number, id: number): GoodsOrderRow | null => (sql.order.get(id, memberId) as GoodsOrderRow | undefined) ?? null;

  return {
    findGoods,
    skuById,
    requireSku,
    isCollected,
    ownCartLines,
    requireAddress,
    findOrder,
    closeExpired,
    payLeftSeconds,

    categories(): { id: number; name: string }[] {
      return sql.categories.all() as { id: number; name: string }[];
    },

    page(categoryId: number, limit: number, offset: number): CardRow[] {
      return sql.page.all(categoryId, limit, offset) as CardRow[];
    },

    /** `pattern` is a LIKE pattern whose escape character is the backslash. */
    search(pattern: string, limit: number): CardRow[] {
      return sql.search.all(pattern, limit) as CardRow[];
    },

    skusOf(goodsId: number): SkuRow[] {
      return sql.skus.all(goodsId) as SkuRow[];
    },

    /** Flips the collection of each product; refuses (changing nothing) when one is not on sale. */
    toggleCollects(memberId: number, goodsIds: number[]): void {
      db.transaction(() => {
        for (const goodsId of goodsIds) {
          if (isCollected(memberId, goodsId)) {
            sql.uncollect.run(memberId, goodsId);
          } else {
            if (!findGoods(goodsId)) throw new RefusedError('商品不存在或已下架');
            sql.collect.run(memberId, goodsId, now());
          }
        }
      })();
    },

    /** A page of the member's collected goods on sale, newest collection first. */
    collectedPage(memberId: number, limit: number, offset: number): CardRow[] {
      return sql.collectedPage.all(memberId, limit, offset) as CardRow[];
    },

    // ---- cart ----

    cartRows(memberId: number): CartRow[] {
      return sql.cart.all(memberId) as CartRow[];
    },

    /** Adds pieces of one specification; the same specification again adds to its line. Returns the line id. */
    addToCart(memberId: number, goodsId: number, key: string, num: number): number {
      return db.transaction(() => {
        const { goods, sku } = requireSku(goodsId, key);
        if (goods.is_supreme === 1) throw new RefusedError('该商品仅支持立即购买');
        const line = sql.cartLineOfSku.get(memberId, sku.id) as CartRow | undefined;
        const total = (line?.num ?? 0) + num;
        if (total > MAX_NUM) throw new RefusedError(`单个商品最多购买${MAX_NUM}件`);
        requireStock(sku, total);
        if (line) {
          sql.setCartNum.run(total, line.id);
          return line.id;
        }
        return Number(sql.addCartLine.run(memberId, sku.id, num, now()).lastInsertRowid);
      })();
    },

    setCartNum(memberId: number, id: number, num: number): void {
      db.transaction(() => {
        const line = sql.cartLine.get(id, memberId) as CartRow | undefined;
        if (!line) throw new RefusedError('购物车记录不存在');
        requireStock(skuById(line.sku_id), num);
        sql.setCartNum.run(num, id);
      })();
    },

    deleteCartLines(memberId: number, ids: number[]): void {
      db.transaction(() => {
        ownCartLines(memberId, ids);
        for (const id of ids) sql.deleteCartLine.run(id, memberId);
      })();
    },

    // ---- addresses ----

    /** The default address first, then the newest. */
    addressesOf(memberId: number): AddressRow[] {
      return sql.addresses.all(memberId) as AddressRow[];
    },

    /** A member's first address becomes the default one. */
    addAddress(memberId: number, input: AddressInput): number {
      return db.transaction(() => {
        const count = (sql.addressCount.get(memberId) as { n: number }).n;
        if (count >= MAX_ADDRESSES) throw new RefusedError(`最多保存${MAX_ADDRESSES}个收货地址`);
        return Number(
          sql.addAddress.run(memberId, input.name, input.phone, input.province, input.city, input.area, input.address, count === 0 ? 1 : 0, now())
            .lastInsertRowid,
        );
      })();
    },

    editAddress(memberId: number, id: number, input: AddressInput): void {
      db.transaction(() => {
        requireAddress(memberId, id);
        sql.editAddress.run(input.name, input.phone, input.province, input.city, input.area, input.address, id, memberId);
      })();
    },

    /** Deleting the default address makes the most recent remaining one the default. */
    deleteAddress(memberId: number, id: number): void {
      db.transaction(() => {
        const address = requireAddress(memberId, id);
        sql.deleteAddress.run(id, memberId);
        if (address.is_default !== 1) return;
        const newest = sql.newestAddress.get(memberId) as { id: number } | undefined;
        if (newest) sql.setDefaultAddress.run(newest.id, memberId);
      })();
    },

    setDefaultAddress(memberId: number, id: number): void {
      db.transaction(() => {
        requireAddress(memberId, id);
        sql.setDefaultAddress.run(id, memberId);
      })();
    },

    // ---- orders ----

    lineOnce(goodsId: number, key: string, num: number): PricedLine {
      const { goods, sku } = requireSku(goodsId, key);
      requireStock(sku, num);
      return { goods, sku, num };
    },

    linesOfCart(memberId: number, cartIds: number[]): PricedLine[] {
      return ownCartLines(memberId, cartIds).map((line) => {
        const sku = skuById(line.sku_id);
        const goods = findGoods(sku.goods_id);
        if (!goods) throw new RefusedError('商品不存在或已下架');
        requireStock(sku, line.num);
        return { goods, sku, num: line.num };
      });
    },

    /**
     * Makes an unpaid order in one transaction: the address copied in, each line priced
     * and its stock taken, the cart lines removed. Prices are read again inside the
     * transaction (`build` runs in it), so two orders at once cannot sell the same last piece twice.
     */
    createGoodsOrder(memberId: number, build: () => PricedLine[], input: Omit<OrderInput, 'lines'>): { order: GoodsOrderRow; payParams: StandInPayParams } {
      return db.transaction(() => {
        closeExpired();
        const unpaid = (sql.unpaidCount.get(memberId) as { n: number }).n;
        if (unpaid >= MAX_UNPAID_ORDERS) throw new RefusedError(`您有${unpaid}个待支付订单，请先支付或等待其关闭后再下单`);
        const lines = build();
        if (lines.length === 0) throw new RefusedError('请选择商品');
        // The same specification twice (from two cart lines cannot happen, but from a crafted list could) counts together.
        const perSku = new Map<number, number>();
        for (const line of lines) perSku.set(line.sku.id, (perSku.get(line.sku.id) ?? 0) + line.num);
        for (const line of lines) requireStock(line.sku, perSku.get(line.sku.id)!);
        const address = requireAddress(memberId, input.addressId);
        const at = now();
        const total = totalCents(lines);
        const orderNo = makeOrderNo('G', at, (no) => sql.orderNoTaken.get(no) !== undefined);
        const orderId = Number(
          sql.addOrder.run(
            orderNo,
            memberId,
            input.payType,
            total,
            input.remark,
            address.name,
            address.phone,
            address.province,
            address.city,
            address.area,
            address.address,
            at,
          ).lastInsertRowid,
        );
        for (const line of lines) {
          sql.addItem.run(orderId, line.goods.id, line.sku.id, line.goods.title, line.goods.image, line.sku.sku_text, line.sku.price_cents, line.num);
          const taken = sql.takeStock.run(line.num, line.sku.id, line.num);
          if (taken.changes !== 1) throw new RefusedError('库存不足');
        }
        for (const id of input.cartIds) sql.deleteCartLine.run(id, memberId);
        const order = findOrder(memberId, orderId)!;
        const subject = lines.length === 1 ? lines[0]!.goods.title : `${lines[0]!.goods.title} 等${lines.length}件商品`;
        return { order, payParams: makePayParams('goods', orderNo, total, input.payType, subject) };
      })();
    },

    orderItems(orderId: number): OrderItemRow[] {
      return sql.items.all(orderId) as OrderItemRow[];
    },

    /** One page of the member's orders, newest first; status 0 is every state. */
    ordersPage(memberId: number, status: number, page: number): GoodsOrderRow[] {
      const offset = (page - 1) * ORDERS_PER_PAGE;
      if (status === 0) return sql.ordersAll.all(memberId, ORDERS_PER_PAGE, offset) as GoodsOrderRow[];
      return sql.ordersIn.all(memberId, status, ORDERS_PER_PAGE, offset) as GoodsOrderRow[];
    },

    orderCounts(memberId: number): { orderNum: number; waitSendNum: number; waitReceiveNum: number; finishNum: number } {
      const count = (status: number) => (sql.orderCountIn.get(memberId, status) as { n: number }).n;
      return { orderNum: (sql.orderCount.get(memberId) as { n: number }).n, waitSendNum: count(1), waitReceiveNum: count(2), finishNum: count(3) };
    },

    /** Receipt: only a shipped order (2) of the member becomes received (3). */
    confirmReceipt(memberId: number, id: number): void {
      const done = sql.confirm.run(now(), id, memberId);
      if (done.changes === 1) return;
      throw new RefusedError(findOrder(memberId, id) ? '该订单当前不能确认收货' : '订单不存在');
    },

    tracesOf(orderId: number): { station: string; accepted_at: number }[] {
      return sql.traces.all(orderId) as { station: string; accepted_at: number }[];
    },

    /** The order a payment names, after closing what is due (a payment arriving late finds its order closed). */
    payable(orderNo: string): { total_cents: number; status: number } | null {
      closeExpired();
      return (sql.payable.get(orderNo) as { total_cents: number; status: number } | undefined) ?? null;
    },

    /** Unpaid (0) to paid (1); false when the order is not unpaid. */
    markPaid(orderNo: string, paidAt: number): boolean {
      return sql.markPaid.run(paidAt, orderNo).changes === 1;
    },

    /** Paid (1) to shipped (2) by this carrier and number; false when the member has no such paid order. */
    ship(memberId: number, id: number, company: string, expressNo: string): boolean {
      return sql.ship.run(company, expressNo, id, memberId).changes === 1;
    },
  };
}

export type ShopStore = ReturnType<typeof createShopStore>;

export const goodsPayable: Payable = {
  find(ctx, orderNo) {
    const order = ctx.stores.shop.payable(orderNo);
    return order ? { totalCents: order.total_cents, paid: order.status !== UNPAID && order.status !== CLOSED, closed: order.status === CLOSED } : null;
  },

  markPaid(ctx, orderNo, paidAt) {
    if (!ctx.stores.shop.markPaid(orderNo, paidAt)) throw new RefusedError('订单不存在');
  },
};
