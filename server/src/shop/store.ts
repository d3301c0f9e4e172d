import type { AppContext } from '../context.ts';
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
}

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

/** A product on sale, or null. */
export function findGoods(db: DB, id: number): GoodsRow | null {
  return (db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined) ?? null;
}

export function skusOf(db: DB, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as SkuRow[];
}

/** The specification `key` of a product on sale; refuses otherwise. */
export function requireSku(db: DB, goodsId: number, key: string): { goods: GoodsRow; sku: SkuRow } {
  const goods = findGoods(db, goodsId);
  if (!goods) throw new RefusedError('商品不存在或已下架');
  const sku = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND sku_key = ?').get(goodsId, key) as SkuRow | undefined;
  if (!sku) throw new RefusedError('商品规格不存在');
  return { goods, sku };
}

function requireStock(sku: SkuRow, num: number): void {
  if (num > sku.stock) throw new RefusedError(sku.stock > 0 ? `库存不足，仅剩${sku.stock}件` : '该规格已售罄');
}

export function isCollected(db: DB, memberId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined;
}

/** Flips the collection of each product; refuses (changing nothing) when one is not on sale. */
export function toggleCollects(ctx: AppContext, memberId: number, goodsIds: number[]): void {
  ctx.db.transaction(() => {
    for (const goodsId of goodsIds) {
      if (isCollected(ctx.db, memberId, goodsId)) {
        ctx.db.prepare('DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId);
      } else {
        if (!findGoods(ctx.db, goodsId)) throw new RefusedError('商品不存在或已下架');
        ctx.db.prepare('INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, ctx.now());
      }
    }
  })();
}

// ---- cart ----

export function cartRows(db: DB, memberId: number): CartRow[] {
  return db.prepare('SELECT id, sku_id, num FROM cart_items WHERE member_id = ? ORDER BY id DESC').all(memberId) as CartRow[];
}

/** Adds pieces of one specification; the same specification again adds to its line. Returns the line id. */
export function addToCart(ctx: AppContext, memberId: number, goodsId: number, key: string, num: number): number {
  return ctx.db.transaction(() => {
    const { goods, sku } = requireSku(ctx.db, goodsId, key);
    if (goods.is_supreme === 1) throw new RefusedError('该商品仅支持立即购买');
    const line = ctx.db.prepare('SELECT id, num FROM cart_items WHERE member_id = ? AND sku_id = ?').get(memberId, sku.id) as CartRow | undefined;
    const total = (line?.num ?? 0) + num;
    if (total > MAX_NUM) throw new RefusedError(`单个商品最多购买${MAX_NUM}件`);
    requireStock(sku, total);
    if (line) {
      ctx.db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(total, line.id);
      return line.id;
    }
    return Number(
      ctx.db.prepare('INSERT INTO cart_items (member_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)').run(memberId, sku.id, num, ctx.now()).lastInsertRowid,
    );
  })();
}

export function setCartNum(ctx: AppContext, memberId: number, id: number, num: number): void {
  ctx.db.transaction(() => {
    const line = ctx.db.prepare('SELECT id, sku_id, num FROM cart_items WHERE id = ? AND member_id = ?').get(id, memberId) as CartRow | undefined;
    if (!line) throw new RefusedError('购物车记录不存在');
    const sku = ctx.db.prepare('SELECT * FROM goods_skus WHERE id = ?').get(line.sku_id) as SkuRow;
    requireStock(sku, num);
    ctx.db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(num, id);
  })();
}

/** The member's own lines with these ids, in the order given; refuses when any id is not one of them. */
export function ownCartLines(db: DB, memberId: number, ids: number[]): CartRow[] {
  const rows = ids.map((id) => db.prepare('SELECT id, sku_id, num FROM cart_items WHERE id = ? AND member_id = ?').get(id, memberId) as CartRow | undefined);
  if (rows.some((row) => row === undefined)) throw new RefusedError('购物车记录不存在');
  return rows as CartRow[];
}

export function deleteCartLines(ctx: AppContext, memberId: number, ids: number[]): void {
  ctx.db.transaction(() => {
    ownCartLines(ctx.db, memberId, ids);
    for (const id of ids) ctx.db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?').run(id, memberId);
  })();
}

// ---- addresses ----

/** The default address first, then the newest. */
export function addressesOf(db: DB, memberId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[];
}

export function requireAddress(db: DB, memberId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined;
  if (!row) throw new RefusedError('收货地址不存在');
  return row;
}

export type AddressInput = Pick<AddressRow, 'name' | 'phone' | 'province' | 'city' | 'area' | 'address'>;

/** The most addresses one member keeps. */
export const MAX_ADDRESSES = 50;

/** A member's first address becomes the default one. */
export function addAddress(ctx: AppContext, memberId: number, input: AddressInput): number {
  return ctx.db.transaction(() => {
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n;
    if (count >= MAX_ADDRESSES) throw new RefusedError(`最多保存${MAX_ADDRESSES}个收货地址`);
    return Number(
      ctx.db
        .prepare('INSERT INTO addresses (member_id, name, phone, province, city, area, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, input.name, input.phone, input.province, input.city, input.area, input.address, count === 0 ? 1 : 0, ctx.now()).lastInsertRowid,
    );
  })();
}

export function editAddress(ctx: AppContext, memberId: number, id: number, input: AddressInput): void {
  ctx.db.transaction(() => {
    requireAddress(ctx.db, memberId, id);
    ctx.db
      .prepare('UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, area = ?, address = ? WHERE id = ? AND member_id = ?')
      .run(input.name, input.phone, input.province, input.city, input.area, input.address, id, memberId);
  })();
}

export function deleteAddress(ctx: AppContext, memberId: number, id: number): void {
  ctx.db.transaction(() => {
    requireAddress(ctx.db, memberId, id);
    ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId);
  })();
}

export function setDefaultAddress(ctx: AppContext, memberId: number, id: number): void {
  ctx.db.transaction(() => {
    requireAddress(ctx.db, memberId, id);
    ctx.db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?').run(id, memberId);
  })();
}

// ---- orders ----

/** One product line of a pre-order or an order, priced from the tables. */
export interface PricedLine {
  goods: GoodsRow;
  sku: SkuRow;
  num: number;
}

export function lineOnce(db: DB, goodsId: number, key: string, num: number): PricedLine {
  const { goods, sku } = requireSku(db, goodsId, key);
  requireStock(sku, num);
  return { goods, sku, num };
}

export function linesOfCart(db: DB, memberId: number, cartIds: number[]): PricedLine[] {
  return ownCartLines(db, memberId, cartIds).map((line) => {
    const sku = db.prepare('SELECT * FROM goods_skus WHERE id = ?').get(line.sku_id) as SkuRow;
    const goods = findGoods(db, sku.goods_id);
    if (!goods) throw new RefusedError('商品不存在或已下架');
    requireStock(sku, line.num);
    return { goods, sku, num: line.num };
  });
}

export function totalCents(lines: PricedLine[]): number {
  return addCents(...lines.map((line) => timesQuantity(line.sku.price_cents, line.num)));
}

export interface OrderInput {
  lines: PricedLine[];
  addressId: number;
  payType: PayType;
  remark: string;
  /** Cart lines the order is made of; they leave the cart with the order. */
  cartIds: number[];
}

/**
 * Makes an unpaid order in one transaction: the address copied in, each line priced
 * and its stock taken, the cart lines removed. Prices are read again inside the
 * transaction, so two orders at once cannot sell the same last piece twice.
 */
export function createGoodsOrder(
  ctx: AppContext,
  memberId: number,
  build: (db: DB) => PricedLine[],
  input: Omit<OrderInput, 'lines'>,
): { order: GoodsOrderRow; payParams: StandInPayParams } {
  return ctx.db.transaction(() => {
    const lines = build(ctx.db);
    if (lines.length === 0) throw new RefusedError('请选择商品');
    // The same specification twice (from two cart lines cannot happen, but from a crafted list could) counts together.
    const perSku = new Map<number, number>();
    for (const line of lines) perSku.set(line.sku.id, (perSku.get(line.sku.id) ?? 0) + line.num);
    for (const line of lines) requireStock(line.sku, perSku.get(line.sku.id)!);
    const address = requireAddress(ctx.db, memberId, input.addressId);
    const now = ctx.now();
    const total = totalCents(lines);
    const orderNo = makeOrderNo('G', now, (no) => ctx.db.prepare('SELECT 1 FROM goods_orders WHERE order_no = ?').get(no) !== undefined);
    const orderId = Number(
      ctx.db
        .prepare(
          `INSERT INTO goods_orders (order_no, member_id, pay_type, total_cents, status, remark, name, phone, province, city, area, address, created_at)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
          now,
        ).lastInsertRowid,
    );
    const item = ctx.db.prepare(
      'INSERT INTO goods_order_items (order_id, goods_id, sku_id, goods_name, goods_image, sku_text, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const line of lines) {
      item.run(orderId, line.goods.id, line.sku.id, line.goods.title, line.goods.image, line.sku.sku_text, line.sku.price_cents, line.num);
      const taken = ctx.db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.num, line.sku.id, line.num);
      if (taken.changes !== 1) throw new RefusedError('库存不足');
    }
    for (const id of input.cartIds) ctx.db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?').run(id, memberId);
    const order = findOrder(ctx.db, memberId, orderId)!;
    const subject = lines.length === 1 ? lines[0]!.goods.title : `${lines[0]!.goods.title} 等${lines.length}件商品`;
    return { order, payParams: makePayParams('goods', orderNo, total, input.payType, subject) };
  })();
}

/** The member's own order, or null (another member's id finds nothing). */
export function findOrder(db: DB, memberId: number, id: number): GoodsOrderRow | null {
  return (db.prepare('SELECT * FROM goods_orders WHERE id = ? AND member_id = ?').get(id, memberId) as GoodsOrderRow | undefined) ?? null;
}

export function orderItems(db: DB, orderId: number): OrderItemRow[] {
  return db.prepare('SELECT * FROM goods_order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemRow[];
}

export const ORDERS_PER_PAGE = 10;

/** One page of the member's orders, newest first; status 0 is every state. */
export function ordersPage(db: DB, memberId: number, status: number, page: number): GoodsOrderRow[] {
  const offset = (page - 1) * ORDERS_PER_PAGE;
  if (status === 0) {
    return db
      .prepare('SELECT * FROM goods_orders WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, ORDERS_PER_PAGE, offset) as GoodsOrderRow[];
  }
  return db
    .prepare('SELECT * FROM goods_orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, status, ORDERS_PER_PAGE, offset) as GoodsOrderRow[];
}

export function orderCounts(db: DB, memberId: number): { orderNum: number; waitSendNum: number; waitReceiveNum: number; finishNum: number } {
  const count = (where: string, ...args: number[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM goods_orders WHERE member_id = ? ${where}`).get(memberId, ...args) as { n: number }).n;
  return { orderNum: count(''), waitSendNum: count('AND status = ?', 1), waitReceiveNum: count('AND status = ?', 2), finishNum: count('AND status = ?', 3) };
}

/** Receipt: only a shipped order (2) of the member becomes received (3). */
export function confirmReceipt(ctx: AppContext, memberId: number, id: number): void {
  const done = ctx.db.prepare('UPDATE goods_orders SET status = 3, received_at = ? WHERE id = ? AND member_id = ? AND status = 2').run(ctx.now(), id, memberId);
  if (done.changes === 1) return;
  throw new RefusedError(findOrder(ctx.db, memberId, id) ? '该订单当前不能确认收货' : '订单不存在');
}

export function tracesOf(db: DB, orderId: number): { station: string; accepted_at: number }[] {
  return db.prepare('SELECT station, accepted_at FROM express_traces WHERE order_id = ? ORDER BY accepted_at DESC, id DESC').all(orderId) as {
    station: string;
    accepted_at: number;
  }[];
}

export const goodsPayable: Payable = {
  find(ctx, orderNo) {
    const order = ctx.db.prepare('SELECT total_cents, status FROM goods_orders WHERE order_no = ?').get(orderNo) as
      { total_cents: number; status: number } | undefined;
    return order ? { totalCents: order.total_cents, paid: order.status !== 0 } : null;
  },

  markPaid(ctx, orderNo, paidAt) {
    const done = ctx.db.prepare('UPDATE goods_orders SET status = 1, paid_at = ? WHERE order_no = ? AND status = 0').run(paidAt, orderNo);
    if (done.changes !== 1) throw new RefusedError('订单不存在');
  },
};
