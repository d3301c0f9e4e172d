import type { Migration } from '../types.ts';

/** Indexes for lists that grow with a member's history, so a page reads its rows in order instead of sorting them all. */
export const listIndexes: Migration = {
  id: 12,
  name: 'list_indexes',

  up(db) {
    db.exec(`
      -- The goods order list of every state, newest first (goods_orders_member serves one state at a time).
      CREATE INDEX goods_orders_member_id ON goods_orders(member_id, id);
    `);
  },
};
