import type { Migration } from '../types.ts';

/**
 * Unpaid orders that hold nothing for ever: a goods order remembers whether its stock
 * is still held (closing it gives the stock back once, and only then), and when it
 * closed; the unpaid goods orders are found by age through an index. A member has at
 * most one unpaid course order per course and one unpaid VIP order per membership
 * kind (a second request gets the first order back): older duplicates, never paid,
 * are removed before the unique indexes are made.
 */
export const unpaidOrders: Migration = {
  id: 13,
  name: 'unpaid_orders',

  up(db) {
    db.exec(`
      -- 1 while the order's pieces are taken off the stock and not given back; orders made before this column held none.
      ALTER TABLE goods_orders ADD COLUMN stock_held INTEGER NOT NULL DEFAULT 0 CHECK (stock_held IN (0, 1));
      ALTER TABLE goods_orders ADD COLUMN closed_at INTEGER;
      CREATE INDEX goods_orders_unpaid ON goods_orders(status, created_at);

      DELETE FROM course_orders WHERE status = 0
        AND id NOT IN (SELECT MAX(id) FROM course_orders WHERE status = 0 GROUP BY member_id, course_id);
      CREATE UNIQUE INDEX course_orders_one_unpaid ON course_orders(member_id, course_id) WHERE status = 0;

      DELETE FROM vip_orders WHERE status = 0
        AND id NOT IN (SELECT MAX(id) FROM vip_orders WHERE status = 0 GROUP BY member_id, kind);
      CREATE UNIQUE INDEX vip_orders_one_unpaid ON vip_orders(member_id, kind) WHERE status = 0;
    `);
  },

  // Goods orders left unpaid before orders had a time to pay get the whole time from now on,
  // rather than closing at once (the demo's unpaid order among them).
  seed(db, _config, now) {
    db.prepare('UPDATE goods_orders SET created_at = MAX(created_at, ?) WHERE status = 0').run(now);
  },
};
