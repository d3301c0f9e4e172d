import type { Migration } from '../types.ts';
import { DEV_BOUND_OPENID } from './frozen.ts';

/** Password-failure counts per phone number, and WeChat accounts waiting to be bound. */
export const account: Migration = {
  id: 2,
  name: 'account',

  up(db) {
    db.exec(`
      -- Keyed by the number typed, registered or not, so probing unknown numbers is slowed too.
      CREATE TABLE login_failures (
        mobile TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- An open id the WeChat login has just vouched for; binding accepts only these.
      CREATE TABLE wechat_pending (
        openid TEXT PRIMARY KEY,
        seen_at INTEGER NOT NULL
      );
    `);
  },

  seed(db, config) {
    // The development WeChat identity that belongs to the demo member.
    db.prepare('UPDATE members SET wechat_openid = ? WHERE mobile = ?').run(DEV_BOUND_OPENID, config.demoMobile);
  },
};
