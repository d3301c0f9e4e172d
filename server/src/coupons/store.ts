import type { DB } from '../db/types.ts';
import { RefusedError } from '../envelope.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CouponRow {
  id: number;
  name: string;
  discount_cents: number;
  description: string;
  day: number;
  path: string;
}

/** A coupon a member holds, with the coupon's texts. */
export interface MemberCouponRow extends CouponRow {
  member_coupon_id: number;
  received_at: number;
  expires_at: number;
}

const HELD = `SELECT mc.id AS member_coupon_id, mc.received_at, mc.expires_at,
                     c.id, c.name, c.discount_cents, c.description, c.day, c.path
              FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id`;

/**
 * The offer of the home page: the newest enabled offered coupon the member (when
 * logged in) does not hold yet; null when there is none.
 */
export function currentOffer(db: DB, memberId: number | null): CouponRow | null {
  const row = db
    .prepare(
      `SELECT id, name, discount_cents, description, day, path FROM coupons
       WHERE offered = 1 AND enabled = 1
         AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = coupons.id AND mc.member_id = ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId ?? -1) as CouponRow | undefined;
  return row ?? null;
}

/** Gives the member an offered coupon, once; refuses an unknown or withdrawn offer and a second receipt. */
export function receiveOffer(db: DB, memberId: number, couponId: number, now: number): MemberCouponRow {
  const coupon = db
    .prepare('SELECT id, name, discount_cents, description, day, path FROM coupons WHERE id = ? AND offered = 1 AND enabled = 1')
    .get(couponId) as CouponRow | undefined;
  if (!coupon) throw new RefusedError('代金券不存在或已下架');
  const inserted = db
    .prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_id, coupon_id) DO NOTHING')
    .run(memberId, coupon.id, now, now + coupon.day * DAY_MS);
  if (inserted.changes === 0) throw new RefusedError('您已领取过该代金券');
  return db.prepare(`${HELD} WHERE mc.id = ?`).get(inserted.lastInsertRowid) as MemberCouponRow;
}

/** The member's coupons that can still be used, the one running out first at the top. */
export function usableCoupons(db: DB, memberId: number, now: number): MemberCouponRow[] {
  return db
    .prepare(`${HELD} WHERE mc.member_id = ? AND mc.used_at IS NULL AND mc.expires_at > ? ORDER BY mc.expires_at, mc.id`)
    .all(memberId, now) as MemberCouponRow[];
}

/** One of the member's coupons by its id in member_coupons, if it can still be used. */
export function usableCoupon(db: DB, memberId: number, memberCouponId: number, now: number): MemberCouponRow | null {
  const row = db.prepare(`${HELD} WHERE mc.id = ? AND mc.member_id = ? AND mc.used_at IS NULL AND mc.expires_at > ?`).get(memberCouponId, memberId, now) as
    MemberCouponRow | undefined;
  return row ?? null;
}

/** Marks a coupon used by an order; refuses when another order used it first. */
export function useCoupon(db: DB, memberCouponId: number, orderNo: string, now: number): void {
  const done = db.prepare('UPDATE member_coupons SET used_at = ?, used_order_no = ? WHERE id = ? AND used_at IS NULL').run(now, orderNo, memberCouponId);
  if (done.changes === 0) throw new RefusedError('代金券已被使用，请重新下单');
}
