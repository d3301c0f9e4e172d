/*
 * Adds the table of posters that members upload and a default background picture setting. The
 * index on member and id lets one member's posters be read in insertion order without a sort.
 */
import type { Migration } from '../types.ts';

/** The promotion poster: the operator's background picture and the posters members uploaded for sharing. */
export const posters: Migration = {
  id: 11,
  name: 'posters',

  up(db) {
    db.exec(`
      -- A poster picture a member uploaded to share; only the newest few of each member are kept.
      CREATE TABLE member_posters (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_posters_member ON member_posters(member_id, id);
    `);
  },

  seed(db) {
    // OR IGNORE leaves a background already stored under this key as it is.
    db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run('promotion_bg', '/uploads/system/promotion-bg.png');
  },
};
