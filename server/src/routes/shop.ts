/*
 * Turns the shop's HTTP requests into calls on the shop store, and the store's rows into replies.
 * Fastify validates a request against its schema first, then runs the member check, and the
 * handler passes the member's id and the checked fields on. Amounts stay in cents until
 * `formatCents` writes them into a reply, and picture paths become full addresses through
 * `ctx.fileUrl`. Ordering at once and ordering from the cart meet in `createGoodsOrder`, and the
 * pre-orders use the same line functions, so a preview and its order are priced the same way.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteArea } from '../context.ts';
import { ok, RefusedError } from '../envelope.ts';
import { formatCents } from '../money.ts';
import { absolutePictures } from '../richText.ts';
import { MAX_NUM, totalCents, UNPAID, type AddressInput, type AddressRow, type GoodsOrderRow, type PricedLine, type SkuRow } from '../shop/store.ts';
import { formatDateTime } from '../time.ts';
import { ID, NO_FIELDS, object, text, whole } from './schemas.ts';

/** One id or several joined with "," (a JSON number arrives as its text). */
const ID_LIST = { type: 'string', pattern: '^[1-9]\\d{0,14}(,[1-9]\\d{0,14}){0,99}$' } as const;
/**
 * A specification's key such as "71": a text, not an `ID`, and looked up together with the
 * product's id.
 */
const SKU_KEY = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Bounds the number in a single request, from 1 to `MAX_NUM`. What repeated adds to one cart line
 * come to is a matter for the store.
 */
const NUM = whole(1, MAX_NUM);
const PAY_TYPE = { type: 'string', enum: ['wechat', 'alipay'] } as const;

/**
 * Expects a text that has passed `ID_LIST`. Repeats are dropped and the first order is kept:
 * "12,7,12" gives [12, 7]. An id has at most 15 digits, which `Number` holds exactly.
 */
const idList = (text: string): number[] => [...new Set(text.split(',').map(Number))];

/**
 * `required: false` only lets `city` and `area` be empty. `object` still demands that both fields
 * are sent, so a region without these levels sends empty texts.
 */
const ADDRESS_FIELDS = {
  name: text(30),
  phone: { type: 'string', pattern: '^\\d{5,20}$' },
  province: text(30),
  city: text(30, { required: false }),
  area: text(30, { required: false }),
  address: text(120),
} as const;

/** The shop: goods detail, collections, cart, addresses, goods orders and their logistics. */
export const shopRoutes: RouteArea = async (app, ctx) => {
  const shop = ctx.stores.shop;

  // Unpaid goods orders whose time to pay is over close before any shop request reads or
  // writes orders or stock, and in between on a timer (which never keeps the process alive).
  app.addHook('onRequest', async () => {
    shop.closeExpired();
  });
  // Fires once a minute, or as often as the pay time when that is shorter: 900 seconds to pay give
  // 60000 ms, 20 seconds give 20000 ms.
  const timer = setInterval(
    () => {
      // Skips a tick that falls after the database has been closed.
      if (ctx.db.open) shop.closeExpired();
    },
    Math.min(ctx.config.orderPaySeconds, 60) * 1000,
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const member = ctx.auth.requireMember;
  const picture = (request: FastifyRequest, path: string) => ctx.fileUrl(request, path);
  // The one shape of a specification in replies, shared by the detail, the cart and the
  // pre-orders. A field changed here changes in all three.
  const skuPrice = (sku: SkuRow) => ({
    id: sku.id,
    goods_sku_ids: sku.sku_key,
    goods_sku_text: sku.sku_text,
    price: formatCents(sku.price_cents),
    stock: sku.stock,
  });

  // Visitors may read this too, so `request.member` can be absent; `is_collect` is then 0.
  app.get('/index/goods.goods/detail', { schema: { querystring: object({ id: ID }) }, preHandler: ctx.auth.optionalMember }, async (request) => {
    const goods = shop.findGoods(request.query.id);
    if (!goods) throw new RefusedError('商品不存在或已下架');
    const skus = shop.skusOf(goods.id);
    // The column holds a JSON array of paths, which are made absolute for the address this request
    // came in on.
    const images = (JSON.parse(goods.images) as string[]).map((path) => picture(request, path));
    return ok({
      id: goods.id,
      title: goods.title,
      image: picture(request, goods.image),
      images,
      price: formatCents(goods.price_cents),
      virtual_sales: goods.virtual_sales,
      content: absolutePictures(goods.content, (path) => picture(request, path)),
      is_sku: skus.length > 1 ? 1 : 0,
      is_supreme: goods.is_supreme,
      is_collect: request.member && shop.isCollected(request.member.id, goods.id) ? 1 : 0,
      goods_sku_price: skus.map(skuPrice),
    });
  });

  app.get(
    '/index/goods.goods_collect/option',
    // A write behind a GET (as the app calls it): no HEAD route, which would toggle too.
    { schema: { querystring: object({ goods_id: ID_LIST }) }, preHandler: member, exposeHeadRoute: false },
    async (request) => {
      // `idList` has removed repeats, so an id named twice in one request is handed over for
      // toggling once.
      shop.toggleCollects(ctx.auth.currentMember(request).id, idList(request.query.goods_id));
      return ok(null);
    },
  );

  // ---- cart ----

  const productOf = (request: FastifyRequest, goodsId: number) => {
    // Gives null when the product is not on sale, which the cart list uses to leave the line out.
    const goods = shop.findGoods(goodsId);
    return goods
      ? {
          id: goods.id,
          title: goods.title,
          image: picture(request, goods.image),
          is_supreme: goods.is_supreme,
          goods_sku_price: shop.skusOf(goods.id).map(skuPrice),
        }
      : null;
  };

  app.post('/index/goods.cart/list', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) => {
    // `flatMap` filters and maps in one pass: an empty array drops the line, an array of one keeps
    // it.
    const lines = shop.cartRows(ctx.auth.currentMember(request).id).flatMap((line) => {
      // A cart line stores just the specification's id; the product is found through it.
      const sku = shop.skuById(line.sku_id);
      const detail = productOf(request, sku.goods_id);
      // A product taken off sale leaves the cart's list (its line stays until it is back or deleted).
      if (!detail) return [];
      return [
        {
          id: line.id,
          num: line.num,
          is_sku: detail.goods_sku_price.length > 1 ? 1 : 0,
          sku_text: sku.sku_text,
          goods_sku_ids: sku.sku_key,
          goods: { id: detail.id, title: detail.title, image: detail.image, goods_sku_price: skuPrice(sku) },
          goods_detail: detail,
        },
      ];
    });
    return ok(lines);
  });

  app.post('/index/goods.cart/add', { schema: { body: object({ goods_id: ID, goods_sku_ids: SKU_KEY, num: NUM }) }, preHandler: member }, async (request) => {
    const { goods_id: goodsId, goods_sku_ids: key, num } = request.body;
    // The schema has no price, so nothing a client says about cost gets this far.
    return ok({ id: shop.addToCart(ctx.auth.currentMember(request).id, goodsId, key, num) }, '添加成功');
  });

  app.post('/index/goods.cart/edit', { schema: { body: object({ id: ID, num: NUM }) }, preHandler: member }, async (request) => {
    // Replaces the line's number, where the add route increases it. The member's id goes along so
    // that only an own line can match.
    shop.setCartNum(ctx.auth.currentMember(request).id, request.body.id, request.body.num);
    return ok(null);
  });

  app.post(
    '/index/goods.cart/delete',
    // Nothing selected sends the empty text: refused with a message of its own.
    { schema: { body: object({ id: { anyOf: [{ type: 'string', maxLength: 0 }, ID_LIST] } }) }, preHandler: member },
    async (request) => {
      // Has to come before `idList`, which would turn the empty text into [0], as `Number('')` is
      // 0.
      if (request.body.id === '') throw new RefusedError('请选择要删除的商品');
      shop.deleteCartLines(ctx.auth.currentMember(request).id, idList(request.body.id));
      return ok(null, '删除成功');
    },
  );

  // ---- pre-orders and orders ----

  const preOrder = (request: FastifyRequest, lines: PricedLine[]) => ({
    goods: lines.map((line) => ({
      id: line.goods.id,
      title: line.goods.title,
      image: picture(request, line.goods.image),
      num: line.num,
      goods_sku_price: skuPrice(line.sku),
    })),
    total_fee: formatCents(totalCents(lines)),
  });

  // Shared by the preview and the order, so whatever product, key and number can be previewed can
  // also be sent as an order.
  const ONCE = { goods_id: ID, goods_sku_ids: SKU_KEY, num: NUM };
  app.post('/index/goods.order/getPreOrderInfoByOnce', { schema: { body: object(ONCE) }, preHandler: member }, async (request) =>
    ok(preOrder(request, [shop.lineOnce(request.body.goods_id, request.body.goods_sku_ids, request.body.num)])),
  );

  // The member's id is part of the lookup, so another member's cart lines are not priced here.
  app.post('/index/goods.order/getPreOrderInfoByCart', { schema: { body: object({ cart_ids: ID_LIST }) }, preHandler: member }, async (request) =>
    ok(preOrder(request, shop.linesOfCart(ctx.auth.currentMember(request).id, idList(request.body.cart_ids)))),
  );

  // The order number goes out under two names, `order_no` and `order_sn`. The payment parameters
  // are passed on as the store returned them.
  const created = (order: GoodsOrderRow, payParams: unknown) => ({
    order: { id: order.id, order_no: order.order_no, order_sn: order.order_no, total_fee: formatCents(order.total_cents), status: order.status },
    pay_params: payParams,
  });

  // `remark` is missing from the list of required names, which makes it optional. A field added to
  // this body stays optional too until it is listed.
  app.post(
    '/index/goods.order/createOrderByOnce',
    {
      schema: {
        body: object({ ...ONCE, pay_type: PAY_TYPE, address_id: ID, remark: text(200, { required: false, multiline: true }) }, [
          'goods_id',
          'goods_sku_ids',
          'num',
          'pay_type',
          'address_id',
        ]),
      },
      preHandler: member,
    },
    async (request) => {
      const body = request.body;
      // The lines go in as a function, so they are looked up and priced when the store calls it,
      // not before. `cartIds` is empty because this order does not come from the cart.
      const { order, payParams } = shop.createGoodsOrder(
        ctx.auth.currentMember(request).id,
        () => [shop.lineOnce(body.goods_id, body.goods_sku_ids, body.num)],
        {
          addressId: body.address_id,
          payType: body.pay_type,
          remark: body.remark ?? '',
          cartIds: [],
        },
      );
      return ok(created(order, payParams), '创建成功');
    },
  );

  app.post(
    '/index/goods.order/createOrderByCart',
    { schema: { body: object({ cart_ids: ID_LIST, pay_type: PAY_TYPE, address_id: ID }) }, preHandler: member },
    async (request) => {
      const memberId = ctx.auth.currentMember(request).id;
      const cartIds = idList(request.body.cart_ids);
      // The same ids serve twice: to price the lines, and as `cartIds`, the lines that leave the
      // cart once the order is made.
      const { order, payParams } = shop.createGoodsOrder(memberId, () => shop.linesOfCart(memberId, cartIds), {
        addressId: request.body.address_id,
        payType: request.body.pay_type,
        remark: '',
        cartIds,
      });
      return ok(created(order, payParams), '创建成功');
    },
  );

  // Names, pictures and prices are taken from the order's own item rows; `findGoods` is not asked
  // again.
  const items = (request: FastifyRequest, order: GoodsOrderRow) =>
    shop.orderItems(order.id).map((item) => ({
      id: item.id,
      goods_id: item.goods_id,
      goods_image: picture(request, item.goods_image),
      goods_name: item.goods_name,
      goods_sku_text: item.sku_text,
      goods_price: formatCents(item.price_cents),
      goods_num: item.num,
    }));

  // Common to the list and the detail, which add the items themselves under different names:
  // `orderItem` in the list, `order_item` in the detail. For an order that is not unpaid,
  // `pay_left_seconds` is absent rather than null.
  const orderRecord = (order: GoodsOrderRow) => ({
    id: order.id,
    status: order.status,
    // Unpaid only: the seconds left to pay it; the app counts them down.
    ...(order.status === UNPAID ? { pay_left_seconds: shop.payLeftSeconds(order) } : {}),
    createTime: formatDateTime(order.created_at),
    total_fee: formatCents(order.total_cents),
    order_sn: order.order_no,
    pay_type: order.pay_type,
    remark: order.remark,
    name: order.name,
    phone: order.phone,
    province: order.province,
    city: order.city,
    area: order.area,
    address: order.address,
  });

  // `status` is the list's filter, not an order's state: 0 asks for all orders. `page` may be left
  // out and then counts as 1.
  app.get(
    '/index/goods.order/getOrderList',
    {
      schema: { querystring: object({ status: whole(0, 3), page: whole(1, 10000) }, ['status']) },
      preHandler: member,
    },
    async (request) => {
      const orders = shop.ordersPage(ctx.auth.currentMember(request).id, request.query.status, request.query.page ?? 1);
      return ok(orders.map((order) => ({ ...orderRecord(order), orderItem: items(request, order) })));
    },
  );

  app.get('/index/goods.order/getOrderDetail', { schema: { querystring: object({ id: ID }) }, preHandler: member }, async (request) => {
    // Searches among the member's own orders, so another member's order id gets the same answer as
    // an unknown one.
    const order = shop.findOrder(ctx.auth.currentMember(request).id, request.query.id);
    if (!order) throw new RefusedError('订单不存在');
    return ok({
      ...orderRecord(order),
      order_item: items(request, order),
      express_id_text: order.express_company,
      expressInfo: {
        LogisticCode: order.express_no,
        Traces: shop.tracesOf(order.id).map((t) => ({ AcceptStation: t.station, AcceptTime: formatDateTime(t.accepted_at) })),
      },
    });
  });

  app.post('/index/goods.order/confirmOrder', { schema: { body: object({ id: ID }) }, preHandler: member }, async (request) => {
    // A refusal leaves the store as an exception, so the success reply below is reached only when
    // the receipt was confirmed.
    shop.confirmReceipt(ctx.auth.currentMember(request).id, request.body.id);
    return ok(null, '确认收货成功');
  });

  app.post('/index/goods.order/getOrderNum', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) =>
    ok(shop.orderCounts(ctx.auth.currentMember(request).id)),
  );

  // ---- addresses ----

  const addressRecord = (row: AddressRow) => ({
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    is_default: row.is_default,
  });
  // Copies field by field because the body can hold more than the type shows: the edit route's
  // body also has an `id`, which must not travel along as address data.
  const addressInput = (body: AddressInput): AddressInput => ({
    name: body.name,
    phone: body.phone,
    province: body.province,
    city: body.city,
    area: body.area,
    address: body.address,
  });

  app.post('/index/address/list', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) =>
    ok(shop.addressesOf(ctx.auth.currentMember(request).id).map(addressRecord)),
  );

  // The form sends its whole record, also fields it does not show (is_default, ...): those are ignored.
  app.post('/index/address/add', { schema: { body: object(ADDRESS_FIELDS) }, preHandler: member }, async (request) => {
    const id = shop.addAddress(ctx.auth.currentMember(request).id, addressInput(request.body));
    return ok({ id }, '保存成功');
  });

  app.post('/index/address/edit', { schema: { body: object({ id: ID, ...ADDRESS_FIELDS }) }, preHandler: member }, async (request) => {
    // Replaces the whole address, as all its fields are required. Whether it is the default is not
    // part of the input; `setDefault` changes that.
    shop.editAddress(ctx.auth.currentMember(request).id, request.body.id, addressInput(request.body));
    return ok(null, '保存成功');
  });

  app.post('/index/address/del', { schema: { body: object({ id: ID }) }, preHandler: member }, async (request) => {
    shop.deleteAddress(ctx.auth.currentMember(request).id, request.body.id);
    return ok(null, '删除成功');
  });

  app.post('/index/address/setDefault', { schema: { body: object({ id: ID }) }, preHandler: member }, async (request) => {
    // Takes the member's id as well, since making one address the default also clears that
    // member's previous one.
    shop.setDefaultAddress(ctx.auth.currentMember(request).id, request.body.id);
    return ok(null, '设置成功');
  });
};
