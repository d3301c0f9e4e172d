/*
 * Creates the shop's tables and fills them with products' specifications and demo orders. The up
 * step has to run before seed, because seed writes to the new tables and to the is_supreme column
 * that up adds to goods. Specifications are stored whether or not the demo member exists; the
 * address, orders, order lines and courier traces hang on that member's id and are skipped without
 * it. Order lines copy title, image, caption and price from the rows stored earlier in the same
 * seed, and the row ids returned by the inserts tie lines and traces to their order.
 */
import type { Migration } from '../types.ts';
import { formatDateTime } from './frozen.ts';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * The shop: specifications (one row a sellable variant, with its own price and
 * stock), collections, cart lines, delivery addresses, goods orders with their
 * lines frozen at ordering time, and the courier's trace of a shipped order.
 * Money in whole cents.
 */
export const shop: Migration = {
  id: 6,
  name: 'shop',

  // Several rules are left to the constraints. An UPDATE that takes more pieces than are left
  // fails on the stock CHECK instead of storing a negative number, and a second collection of the
  // same product by the same member conflicts with the primary key, so an insert has to expect
  // that.
  up(db) {
    // Deleting a member or a product cascades to collections and cart lines, but goods_order_items
    // refers to goods and goods_skus without a cascade. With foreign keys enforced, an ordered
    // product or specification cannot be deleted while its order lines exist. The column added to
    // goods needs its default, because SQLite refuses to add a NOT NULL column without one;
    // existing products start at 0.
    db.exec(`
      -- 1: can only be bought at once, never put into the cart.
      ALTER TABLE goods ADD COLUMN is_supreme INTEGER NOT NULL DEFAULT 0 CHECK (is_supreme IN (0, 1));

      -- A product without choices has one row with the caption '单规格'.
      -- sku_key is what the app sends as goods_sku_ids (compared exactly, unique per product).
      CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        sku_key TEXT NOT NULL,
        sku_text TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        UNIQUE (goods_id, sku_key)
      );

      CREATE TABLE goods_collects (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, goods_id)
      );

      -- One line per member and specification; adding the same one again adds to num.
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        sku_id INTEGER NOT NULL REFERENCES goods_skus(id) ON DELETE CASCADE,
        num INTEGER NOT NULL CHECK (num >= 1),
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, sku_id)
      );

      -- city and area are '' for a region with fewer than three levels.
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_member ON addresses(member_id, id);

      -- status: 0 unpaid, 1 paid (to be shipped), 2 shipped (to be received), 3 received,
      -- 4 cancelled, 5 closed. The delivery address is copied in when the order is made.
      CREATE TABLE goods_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        pay_type TEXT NOT NULL CHECK (pay_type IN ('wechat', 'alipay')),
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
        remark TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        express_company TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        received_at INTEGER
      );
      CREATE INDEX goods_orders_member ON goods_orders(member_id, status, id);

      -- What was bought, as it was when ordered (later price or title changes do not touch it).
      CREATE TABLE goods_order_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
        goods_name TEXT NOT NULL,
        goods_image TEXT NOT NULL,
        sku_text TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        num INTEGER NOT NULL CHECK (num >= 1)
      );
      CREATE INDEX goods_order_items_order ON goods_order_items(order_id, id);

      -- The courier's steps of a shipped order; accepted_at orders them.
      CREATE TABLE express_traces (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
        station TEXT NOT NULL,
        accepted_at INTEGER NOT NULL
      );
      CREATE INDEX express_traces_order ON express_traces(order_id, accepted_at);
    `);
  },

  seed(db, config, now) {
    // Products 1 and 2 have choices, 7 has two at the same price, 3 is bought at once only.
    const sku = db.prepare('INSERT INTO goods_skus (goods_id, sku_key, sku_text, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // Fields are goods id, sku_key, caption, price in cents and stock. A sku_key may appear once
    // per product, or the UNIQUE constraint stops the seed. The demo orders below look rows up by
    // goods id and key, so renaming a key here means renaming it there too.
    const skus: [number, string, string, number, number][] = [
      [1, '11', '17件 标准版', 36800, 200],
      [1, '12', '23件 专业版', 49800, 120],
      [2, '21', 'M码', 8990, 500],
      [2, '22', 'L码', 8990, 500],
      [2, '23', 'XL码', 9390, 300],
      [3, '31', '单规格', 268000, 20],
      [4, '41', '单规格', 45900, 80],
      [5, '51', '单规格', 19900, 300],
      [6, '61', '单规格', 12800, 150],
      [7, '71', '红色', 1990, 999],
      [7, '72', '黄色', 1990, 999],
    ];
    // Product 7 has to be stored before its two specifications, which refer to it by id. Its own
    // price, 1990, equals that of both specifications. The placeholders are the JSON list of
    // images, the HTML content and the creation time.
    db.prepare(
      `INSERT INTO goods (id, category_id, title, image, images, price_cents, virtual_sales, content, on_home, sort, created_at)
       VALUES (7, 2, '高压线束绝缘警示胶带 橙色/红色', '/uploads/goods/7.png', ?, 1990, 4210, ?, 0, 7, ?)`,
    ).run(
      JSON.stringify(['/uploads/goods/7.png', '/uploads/goods/1.png']),
      '<p>PVC 绝缘胶带，耐压 600V，用于高压线束的包扎与警示。</p><p><img src="/uploads/goods/7.png" style="width:690px"/></p>',
      now,
    );
    // The sort number runs through the whole list and does not restart per product: product 7 gets
    // 10 and 11. Only the relative order within a product matters.
    skus.forEach(([goods, key, text, price, stock], i) => sku.run(goods, key, text, price, stock, i + 1));
    db.prepare('UPDATE goods SET is_supreme = 1 WHERE id = 3').run();

    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined;
    // Without the demo member there is no id to own an address or an order, so seeding ends here
    // with the products already in place.
    if (!demo) return;

    const address = db
      .prepare(
        `INSERT INTO addresses (member_id, name, phone, province, city, area, address, is_default, created_at)
         VALUES (?, '王师傅', '13800138000', '广东省', '深圳市', '南山区', '科技园南区高新南七道 18 号', 1, ?)`,
      )
      .run(demo.id, now);
    // The address is read back from the table, so the orders copy exactly what was stored. The
    // cast to strings holds for the text columns used below, not for the numeric ones such as id.
    const home = db.prepare('SELECT * FROM addresses WHERE id = ?').get(address.lastInsertRowid) as Record<string, string>;

    // One demo order in every state; the shipped and the received ones have a courier trace.
    const order = db.prepare(
      `INSERT INTO goods_orders (order_no, member_id, pay_type, total_cents, status, remark, name, phone, province, city, area, address,
         express_company, express_no, created_at, paid_at, received_at)
       VALUES (?, ?, 'wechat', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Parameters are order id, number of pieces, goods id and sku_key, in that order. Goods id and
    // key are unique together, so at most one line is added; a pair that matches no specification
    // adds none and raises no error.
    const item = db.prepare(
      `INSERT INTO goods_order_items (order_id, goods_id, sku_id, goods_name, goods_image, sku_text, price_cents, num)
       SELECT ?, g.id, s.id, g.title, g.image, s.sku_text, s.price_cents, ? FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.goods_id = ? AND s.sku_key = ?`,
    );
    const trace = db.prepare('INSERT INTO express_traces (order_id, station, accepted_at) VALUES (?, ?, ?)');
    // A line is goods id, sku_key, price in cents and number of pieces. The price here serves only
    // the order's total, while the stored line takes its price from goods_skus, so both have to
    // agree or the total will not match its lines.
    const demoOrders: { status: number; lines: [number, string, number, number][]; remark: string; daysAgo: number; express?: boolean }[] = [
      { status: 0, lines: [[5, '51', 19900, 1]], remark: '', daysAgo: 1 },
      { status: 1, lines: [[2, '22', 8990, 2]], remark: '请尽快发货', daysAgo: 2 },
      {
        status: 2,
        lines: [
          [1, '11', 36800, 1],
          [7, '71', 1990, 3],
        ],
        remark: '',
        daysAgo: 4,
        express: true,
      },
      { status: 3, lines: [[4, '41', 45900, 1]], remark: '', daysAgo: 12, express: true },
      { status: 4, lines: [[6, '61', 12800, 1]], remark: '', daysAgo: 20 },
      { status: 5, lines: [[2, '21', 8990, 1]], remark: '', daysAgo: 30 },
    ];
    demoOrders.forEach((o, i) => {
      const created = now - o.daysAgo * DAY_MS;
      // For the shipped order this gives 36800 × 1 + 1990 × 3 = 42770 cents.
      const total = o.lines.reduce((sum, [, , price, num]) => sum + price * num, 0);
      // States 1 to 3 count as paid, two minutes after ordering. Unpaid, cancelled and closed
      // orders keep a null paid_at.
      const paid = o.status >= 1 && o.status <= 3 ? created + 2 * MINUTE_MS : null;
      const received = o.status === 3 ? created + 3 * DAY_MS : null;
      // The arguments follow the column list, except that pay_type is fixed in the SQL. The last
      // six digits come from the position in the list, which keeps order_no unique even if two
      // orders had the same time: the third order ends in 000003. The tracking number is padded
      // with 3s to eleven digits after its prefix, so the fourth order's ends in 33333333334.
      const row = order.run(
        // The order number's shape of makeOrderNo: a letter, the Beijing time of ordering, six digits.
        `G${formatDateTime(created).replace(/\D/g, '')}${String(i + 1).padStart(6, '0')}`,
        demo.id,
        total,
        o.status,
        o.remark,
        home.name,
        home.phone,
        home.province,
        home.city,
        home.area,
        home.address,
        o.express ? '顺丰速运' : '',
        o.express ? `SF14${String(i + 1).padStart(11, '3')}` : '',
        created,
        paid,
        received,
      );
      // The price is skipped when the line is taken apart, because the statement reads it from
      // goods_skus.
      for (const [goods, key, , num] of o.lines) item.run(row.lastInsertRowid, num, goods, key);
      if (o.express) {
        const steps = [
          '【深圳市】已揽收，快递员：李师傅 138****5678',
          '【深圳市】已发出，下一站【深圳南山转运中心】',
          '【深圳南山转运中心】已到达',
          '【深圳市】派送中，快递员：张师傅 139****1234',
        ];
        // A shipped order stops after the third step, arrival at the transfer centre; the delivery
        // step belongs to the received one.
        const count = o.status === 3 ? 4 : 3;
        // Steps start one day after ordering and are six hours apart, at 24, 30, 36 and 42 hours.
        // The shipped order is four days old, so its last step, at 36 hours, is already past.
        for (let s = 0; s < count; s++) trace.run(row.lastInsertRowid, steps[s], created + DAY_MS + s * 6 * 60 * MINUTE_MS);
        // The signing step carries the same time as received_at, three days after ordering, and so
        // sorts after the 42-hour step.
        if (o.status === 3) trace.run(row.lastInsertRowid, '【深圳市】已签收，签收人：本人', created + 3 * DAY_MS);
      }
    });
  },
};
