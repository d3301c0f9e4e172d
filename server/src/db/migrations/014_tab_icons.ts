import type { Migration } from '../types.ts';

/** Each tab of the iOS tab bar gets its own icon pair instead of the one pair all four shared. */
export const tabIcons: Migration = {
  id: 14,
  name: 'tab_icons',

  up(db) {
    db.exec(`
      UPDATE tabbar_entries SET
        icon = '/uploads/tabbar/' || CASE id WHEN 1 THEN 'home' WHEN 2 THEN 'category' WHEN 3 THEN 'cart' ELSE 'mine' END || '.png',
        selected_icon = '/uploads/tabbar/' || CASE id WHEN 1 THEN 'home' WHEN 2 THEN 'category' WHEN 3 THEN 'cart' ELSE 'mine' END || '-selected.png'
      WHERE icon = '/uploads/20230908/8.png' AND id BETWEEN 1 AND 4;
    `);
  },
};
