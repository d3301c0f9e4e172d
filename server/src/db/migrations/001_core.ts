/*
 * Creates the base tables and fills them with the first rows. The runner calls `up` and then
 * `seed` inside one transaction, so the seed can count on the tables, and a failure in either
 * leaves neither behind. The demo member depends on the config, while the settings and navigation
 * rows go into every new database. Hashing and the deadline default come from frozen.ts, since
 * migrations may not import live code.
 */
import type { Migration } from '../types.ts';
import { hashPasswordSync, NO_DEADLINE } from './frozen.ts';

/** Members, sessions, SMS outbox, key-value settings and the home navigation lists. */
export const core: Migration = {
  id: 1,
  name: 'core',

  // A database that has recorded id 1 skips this for good, so an edit here reaches new databases
  // only; existing ones need a further migration.
  up(db) {
    // NO_DEADLINE is spliced in as a quoted default and becomes part of the stored schema.
    // wechat_openid can be UNIQUE and still empty for many members, because SQLite treats NULLs as
    // distinct. The (mobile, id) index lets the latest messages of one number be read without a
    // sort.
    db.exec(`
      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        real_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        degree_image TEXT NOT NULL DEFAULT '',
        degree_text TEXT NOT NULL DEFAULT '',
        isdailishang INTEGER NOT NULL DEFAULT 0 CHECK (isdailishang IN (0, 1)),
        vip_deadline TEXT NOT NULL DEFAULT '${NO_DEADLINE}',
        supreme_deadline TEXT NOT NULL DEFAULT '${NO_DEADLINE}',
        wechat_openid TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );

      -- Only the SHA-256 of a token is kept: a copied database file opens no session.
      CREATE TABLE member_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX member_tokens_member ON member_tokens(member_id);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        purpose TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Picture columns hold paths under the server ('/uploads/...') or full addresses.
      CREATE TABLE tabbar_entries (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        url TEXT NOT NULL,
        icon TEXT NOT NULL,
        selected_icon TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE home_tabs (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE nav_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );
    `);
  },

  // `now` is the same moment the runner records as applied_at.
  seed(db, config, now) {
    // The other seeds give the demo member their orders, coupons and balance only when it is there.
    if (config.demoData) {
      // Columns left out take their defaults: both deadlines get NO_DEADLINE, and wechat_openid
      // stays NULL until the seed of migration 2 sets it. The hash is made synchronously because
      // the surrounding transaction can't wait for a promise.
      db.prepare(
        `INSERT INTO members (mobile, password_hash, real_name, avatar, degree_image, degree_text, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        config.demoMobile,
        hashPasswordSync(config.demoPassword, config.passwordHashCost),
        '王志远',
        '/uploads/avatar/default.png',
        '/uploads/degree/1.png',
        '初级技师',
        now,
      );
    }

    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('customer_service_image', '/uploads/system/kefu.png');

    const tab = db.prepare('INSERT INTO tabbar_entries (id, title, url, icon, selected_icon, sort) VALUES (?, ?, ?, ?, ?, ?)');
    const tabs: [number, string, string][] = [
      [1, '首页', '/pages/home/home'],
      [2, '课程', '/pages/category/category'],
      [3, '购物车', '/pages/car/car'],
      [4, '我的', '/pages/mine/mine'],
    ];
    for (const [id, title, url] of tabs) {
      // The id doubles as the sort value, so tab 3 stands third; the four share one pair of icons.
      tab.run(id, title, url, '/uploads/20230908/8.png', '/uploads/20230908/7.png', id);
    }

    // Order comes from `sort`, not from the id: 10 stands before 9.
    const homeTab = db.prepare('INSERT INTO home_tabs (id, title, sort) VALUES (?, ?, ?)');
    homeTab.run(10, '培训课程', 1);
    homeTab.run(9, '工具配件', 2);

    const nav = db.prepare('INSERT INTO nav_entries (title, image, url, type, sort) VALUES (?, ?, ?, ?, ?)');
    // Each entry is title, picture name, url, type. What url holds depends on the type: a page
    // path for 'url', a category id for 'tab', and nothing for the others here.
    const entries: [string, string, string, string][] = [
      ['资料库', 'materials', '/pages/home/materialCategory', 'url'],
      ['题库', 'questions', '/pages/exam/questionBank', 'url'],
      ['直播', 'live', '/pages/home/live', 'url'],
      // 'tab' carries a course category id; the catalogue opens that category.
      ['动力电池', 'course', '3', 'tab'],
      ['客服', 'kefu', '', 'kefu'],
      ['故障检测', 'detector', '', 'app'],
      ['敬请期待', 'more', '', 'zerg'],
      // A type the app does not know: it answers "暂未开放".
      ['积分商城', 'mall', '', 'mall'],
    ];
    // The picture name becomes a path, 'materials' giving /uploads/nav/materials.png, and the
    // place in the list becomes the sort value, from 1 to 8. Moving an entry above therefore moves
    // it in the navigation of new databases.
    entries.forEach(([title, icon, url, type], i) => nav.run(title, `/uploads/nav/${icon}.png`, url, type, i + 1));
  },
};
