import type { Migration } from '../types.ts';

/**
 * Account deletion requests, the income switch of the iOS build, and the demo
 * member's collections for the mine page's lists.
 */
export const mine: Migration = {
  id: 9,
  name: 'mine',

  up(db) {
    db.exec(`
      -- A member's request to delete the account, waiting for the operator's review.
      -- One open request per member; asking again while one is open changes nothing.
      CREATE TABLE member_deletion_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        requested_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE UNIQUE INDEX member_deletion_requests_open ON member_deletion_requests(member_id) WHERE reviewed_at IS NULL;
    `);
  },

  seed(db, config, now) {
    db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run('my_income_open', '1');
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined;
    if (!demo) return;
    // The demo member is an agent, so the mine page shows the agent and income rows.
    db.prepare('UPDATE members SET isdailishang = 1 WHERE id = ?').run(demo.id);
    // Collections, newest first by created_at (goods 2 is left for trying the detail page's collect button).
    // The coupon page shows the coupon the demo member holds from the content seed.
    const goods = db.prepare('INSERT OR IGNORE INTO goods_collects (member_id, goods_id, created_at) SELECT ?, id, ? FROM goods WHERE id = ?');
    [1, 3, 4, 5, 6].forEach((id, i) => goods.run(demo.id, now - i * 1000, id));
    const courses = db.prepare('INSERT OR IGNORE INTO course_collects (member_id, course_id, created_at) SELECT ?, id, ? FROM courses WHERE id = ?');
    [1, 2].forEach((id, i) => courses.run(demo.id, now - i * 1000, id));
  },
};
