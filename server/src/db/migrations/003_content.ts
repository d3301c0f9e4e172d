/*
 * Adds the catalogue, home page, coupon and membership tables and fills them with demonstration
 * content. It builds on the members table and the demo member from migration 1, so it has to run
 * after it. In the seed, parent rows go in before the rows that refer to them, and several links
 * are plain numbers that depend on insertion order or on ids written out by hand. Reordering an
 * array can therefore change ids, pictures and links along with the display order.
 */
import type { Migration } from '../types.ts';

/**
 * 86,400,000 ms. Coupon validity is given in days, while the time columns hold milliseconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Home and content: banners, goods and courses with their categories, course banners,
 * notices, coupon offers and the coupons members hold, live notices, the two
 * membership plans and their orders. Money in whole cents; pictures as '/uploads/...' paths.
 */
export const content: Migration = {
  id: 3,
  name: 'content',

  up(db) {
    // The CHECK clauses guard the rules at the database: flags are 0 or 1, prices are not
    // negative, a coupon's discount and validity are above zero. UNIQUE (member_id, coupon_id) is
    // also what receiveOffer's ON CONFLICT clause names; without that constraint SQLite would
    // reject the statement. A NULL `used_at` marks a coupon as unused, and useCoupon updates only
    // such rows. The category indexes end in sort and id, so one category can be read in display
    // order without a separate sort.
    db.exec(`
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        image TEXT NOT NULL,
        -- page path opened on tap (jump type "url"); empty opens nothing
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE goods_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES goods_categories(id),
        title TEXT NOT NULL,
        -- cover picture; images holds the detail pictures as a JSON list of paths
        image TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        virtual_sales INTEGER NOT NULL DEFAULT 0 CHECK (virtual_sales >= 0),
        content TEXT NOT NULL DEFAULT '',
        on_home INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1)),
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_category ON goods(category_id, sort, id);

      CREATE TABLE course_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE courses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES course_categories(id),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        virtual_sales INTEGER NOT NULL DEFAULT 0 CHECK (virtual_sales >= 0),
        description TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        on_home INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1)),
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX courses_category ON courses(category_id, sort, id);

      -- Pictures above the home course list; type is the membership kind the VIP centre opens.
      CREATE TABLE index_images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        image TEXT NOT NULL,
        type TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      -- A coupon as the operator defines it. offered = 1: offered on the home page.
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
        description TEXT NOT NULL DEFAULT '',
        -- validity in days from the moment a member receives it
        day INTEGER NOT NULL CHECK (day > 0),
        -- page (with query) where the coupon is used
        path TEXT NOT NULL DEFAULT '',
        offered INTEGER NOT NULL DEFAULT 0 CHECK (offered IN (0, 1)),
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      -- The coupons members hold: each coupon at most once per member, used at most once.
      CREATE TABLE member_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        received_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        used_order_no TEXT,
        UNIQUE (member_id, coupon_id)
      );

      CREATE TABLE live_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      -- The two yearly memberships sold in the VIP centre.
      CREATE TABLE membership_plans (
        kind TEXT PRIMARY KEY CHECK (kind IN ('vip', 'supreme')),
        title TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        -- former price shown struck through; NULL shows none
        old_price_cents INTEGER CHECK (old_price_cents IS NULL OR old_price_cents >= 0),
        rule TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE vip_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('vip', 'supreme')),
        pay_type TEXT NOT NULL CHECK (pay_type IN ('wechat', 'alipay')),
        price_cents INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL DEFAULT 0,
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        member_coupon_id INTEGER REFERENCES member_coupons(id),
        -- 0 unpaid, 1 paid
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX vip_orders_member ON vip_orders(member_id, id);
    `);
  },

  seed(db, config, now) {
    const banner = db.prepare('INSERT INTO banners (image, url, sort) VALUES (?, ?, ?)');
    // The third link names course 2, which is the second entry of `courseRows` below: ids in the
    // new table start at 1 and follow insertion order.
    [
      ['/uploads/banner/1.png', '/pages/home/vip?type=supreme'],
      ['/uploads/banner/2.png', '/pages/home/live'],
      ['/uploads/banner/3.png', '/pages/order/courseDetail?id=2'],
    ].forEach(([image, url], i) => banner.run(image, url, i + 1));

    // Course category 3 is the one the home grid's "tab" entry opens.
    const courseCategory = db.prepare('INSERT INTO course_categories (id, name, sort) VALUES (?, ?, ?)');
    // Ids are written out so other rows can refer to them: 动力电池 at index 2 gets id 3. Inserting a
    // name before it would shift that id and the categories used in `courseRows`.
    ['新能源基础', '高压安全', '动力电池', '电机电控', '充电系统'].forEach((name, i) => courseCategory.run(i + 1, name, i + 1));

    const goodsCategory = db.prepare('INSERT INTO goods_categories (id, name, sort) VALUES (?, ?, ?)');
    // The same numbering as for courses: the first column of `goodsRows` counts from 1 in this
    // order, so 2 means 绝缘工具.
    ['诊断设备', '绝缘工具', '检测仪表', '防护用品'].forEach((name, i) => goodsCategory.run(i + 1, name, i + 1));

    const goods = db.prepare(
      `INSERT INTO goods (category_id, title, image, images, price_cents, virtual_sales, content, on_home, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Category id, title, price in cents, virtual sales, text, shown on home. 36800 is thus
    // 368.00.
    const goodsRows: [number, string, number, number, string, boolean][] = [
      [2, '新能源汽车绝缘工具套装 17件 1000V', 36800, 1285, '整套通过1000V耐压测试，适用于高压系统拆装作业。', true],
      [4, '高压绝缘手套 1000V 0级', 8990, 3562, '天然橡胶材质，使用前请做充气检查。', true],
      [1, '动力电池均衡维修仪 24串', 268000, 216, '支持单体电压采集、均衡充放电与容量测试。', true],
      [3, '数字兆欧表 绝缘电阻测试仪', 45900, 874, '测试电压 250V/500V/1000V 可选，带数据保持。', true],
      [3, '真有效值数字万用表 CAT III', 19900, 2043, '高压场景安全等级 CAT III 1000V。', false],
      [4, '高压作业防护面罩', 12800, 659, '防电弧面罩，配合绝缘手套使用。', false],
    ];
    goodsRows.forEach(([category, title, price, sales, text, onHome], i) => {
      // Pictures are numbered by position: the first row uses /uploads/goods/1.png. Moving a row
      // gives it another picture unless the files are renamed too.
      const image = `/uploads/goods/${i + 1}.png`;
      const content = `<p>${text}</p><p><img src="${image}" style="width:690px"/></p>`;
      // `images` must be JSON text, here a list with the cover as its one picture. The flag is
      // turned into 1 or 0 to satisfy the CHECK on `on_home`. Rows share the same `created_at`, so
      // `sort` is what gives them an order.
      goods.run(category, title, image, JSON.stringify([image]), price, sales, content, onHome ? 1 : 0, i + 1, now);
    });

    const course = db.prepare(
      `INSERT INTO courses (category_id, title, image, price_cents, virtual_sales, description, content, on_home, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The same layout as `goodsRows`, with the description in place of the text. The price of 0 in
    // the first row matters: createCourseOrder marks an order for such a course as paid at once
    // and returns no payment parameters.
    const courseRows: [number, string, number, number, string, boolean][] = [
      [1, '新能源汽车维修入门：从燃油车到电动车', 0, 5120, '零基础了解电动车的结构与维修流程。', true],
      [3, '动力电池结构原理与检测实训', 19900, 2360, '电芯、模组、电池包与管理系统逐层拆解。', true],
      [2, '高压安全操作规范与断电流程', 9900, 3188, '个人防护、断电验电与高压互锁的标准作业。', true],
      [4, '驱动电机与电机控制器故障诊断', 29900, 1427, '常见故障码分析与实车测量方法。', true],
      [5, '充电系统常见故障排查', 14900, 968, '交流、直流充电流程与通讯故障定位。', false],
    ];
    courseRows.forEach(([category, title, price, sales, description, onHome], i) => {
      const image = `/uploads/course/${i + 1}.png`;
      // The description is stored twice, in its own column and as the first paragraph of the
      // content, so a later edit has to change both.
      const content = `<p>${description}</p><p><img src="${image}" width="690" height="412"/></p>`;
      course.run(category, title, image, price, sales, description, content, onHome ? 1 : 0, i + 1, now);
    });

    const indexImage = db.prepare('INSERT INTO index_images (image, type, sort) VALUES (?, ?, ?)');
    // The types repeat the kinds in membership_plans. This column has no CHECK or foreign key, so
    // the two sets of names are kept in step by hand.
    indexImage.run('/uploads/index_image/vip.png', 'vip', 1);
    indexImage.run('/uploads/index_image/supreme.png', 'supreme', 2);

    const notice = db.prepare('INSERT INTO notices (title, sort, created_at) VALUES (?, ?, ?)');
    ['新用户注册即送50元代金券，开通会员可直接抵扣', '《动力电池结构原理与检测实训》已更新第12章', '本周六20:00直播：高压互锁故障排查实战'].forEach(
      (title, i) => notice.run(title, i + 1, now),
    );

    // Ids are set explicitly because the demo member's coupon below refers to coupon 2 by number.
    const coupon = db.prepare('INSERT INTO coupons (id, name, discount_cents, description, day, path, offered, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Offered, so currentOffer returns it to visitors and to members who don't hold it yet. It
    // takes 5000 cents (50.00) off and runs for 30 days from receipt.
    coupon.run(1, '新人代金券', 5000, '开通会员时可抵扣', 30, '/pages/home/vip', 1, now);
    // With `offered` at 0, currentOffer passes over it and receiveOffer refuses it, so the direct
    // insert below is how the demo member comes to hold it.
    coupon.run(2, '老会员回馈券', 2000, '开通会员时可抵扣', 90, '/pages/home/vip', 0, now);

    // The demo member already holds the returning-member coupon, so the VIP centre shows one applied.
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined;
    // No member matches if the configured number has changed since migration 1 seeded it. The
    // coupon is then left out, and the rest of the seed carries on.
    if (demo) {
      // Bypasses receiveOffer, which would refuse a coupon that isn't offered, but computes the
      // expiry the same way. The 90 repeats the `day` of coupon 2 and has to change with it: 90 *
      // 86,400,000 puts the end 7,776,000,000 ms after `now`.
      db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at, expires_at) VALUES (?, ?, ?, ?)').run(demo.id, 2, now, now + 90 * DAY_MS);
    }

    const live = db.prepare('INSERT INTO live_notices (title, description, image, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // Title, description, HTML body. The pictures inside the body are separate from the cover,
    // which is derived from the position below.
    const lives: [string, string, string][] = [
      [
        '高压互锁故障排查实战',
        '周六 20:00 开播',
        '<p>高压互锁回路断开时整车无法上高压，本场直播带大家用万用表逐段测量互锁回路，定位插接件虚接与线束破损。</p><p><img src="/uploads/live/poster-1.png" style="width:750px;height:420px"/></p><p>扫码进入直播间，开播前10分钟可提问。</p>',
      ],
      [
        '动力电池包气密性检测',
        '周三 19:30 开播',
        '<p>讲解电池包返修后的气密性检测流程、设备选择与判定标准。</p><p><img src="/uploads/live/poster-2.png" width="750"/></p>',
      ],
      ['充电桩通讯故障答疑', '下周一 20:00 开播', '<p>现场解答直流充电握手失败、绝缘检测报错等常见问题。</p>'],
    ];
    // The third entry has no picture in its body but still gets the cover /uploads/live/3.png.
    lives.forEach(([title, description, html], i) => live.run(title, description, `/uploads/live/${i + 1}.png`, html, i + 1, now));

    // `kind` is the primary key and limited by a CHECK to the two values used here, so each plan
    // has exactly one row, and a further kind would need a change to the table.
    const plan = db.prepare('INSERT INTO membership_plans (kind, title, price_cents, old_price_cents, rule) VALUES (?, ?, ?, ?, ?)');
    // The price is 199.90, with 299.00 as the former price. The rule is a template literal, so its
    // line breaks are stored as part of the HTML.
    plan.run(
      'vip',
      'VIP会员',
      19990,
      29900,
      `<h3 style="width:690px;text-align:center;">VIP会员权益</h3>
<p><img src="/uploads/vip/rule-vip.png" style="width:690px;height:360px"/></p>
<p>1. 会员有效期内，全部培训课程免费观看；</p>
<p>2. 题库章节练习与模拟考试不限次数；</p>
<p>3. 工具配件商城会员专享价；</p>
<p>4. 有效期为开通之日起一年，续费自动顺延。</p>`,
    );
    // Costs 1999.00. The null is a valid former price under the CHECK and means that none is
    // shown; a 0 would also pass but would stand for a real amount.
    plan.run(
      'supreme',
      '联盟店会员',
      199900,
      null,
      `<h3 style="width:690px;text-align:center;">联盟店会员权益</h3>
<p><img src="/uploads/vip/rule-supreme.png" style="width:690px;height:360px"/></p>
<p>1. 成为Varnelo联盟店，门店展示于技师地图；</p>
<p>2. 技术资料库全部车系资料不限量查阅；</p>
<p>3. 会员专属技术答疑群，工程师一对一解答；</p>
<p>4. 有效期为开通之日起一年，续费自动顺延。</p>`,
    );
  },
};
