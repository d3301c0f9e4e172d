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

/** Coupon offers and the coupons members hold (receive once, use once). */
export function createCouponStore(db: DB) {
  const offer = db.prepare(
    `SELECT id, name, discount_cents, description, day, path FROM coupons
     WHERE offered = 1 AND enabled = 1
       AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = coupons.id AND mc.member_id = ?)
     ORDER BY id DESC LIMIT 1`,
  );
  const offered = db.prepare('SELECT id, name, discount_cents, description, day, path FROM coupons WHERE id = ? AND offered = 1 AND enabled = 1');
  const receive = db.prepare(
    'INSERT INTO member_coupons (member_id, coupon_id, received_at, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_id, coupon_id) DO NOTHING',
  );
  const held = db.prepare(`${HELD} WHERE mc.id = ?`);
  const usable = db.prepare(`${HELD} WHERE mc.member_id = ? AND mc.used_at IS NULL AND mc.expires_at > ? ORDER BY mc.expires_at, mc.id`);
  const usableOne = db.prepare(`${HELD} WHERE mc.id = ? AND mc.member_id = ? AND mc.used_at IS NULL AND mc.expires_at > ?`);
  const use = db.prepare('UPDATE member_coupons SET used_at = ?, used_order_no = ? WHERE id = ? AND used_at IS NULL');

  return {
    /**
     * The offer of the home page: the newest enabled offered coupon the member (when
     * logged in) does not hold yet; null when there is none.
     */
    currentOffer(memberId: number | null): CouponRow | null {
      return (offer.get(memberId ?? -1) as CouponRow | undefined) ?? null;
    },

    /** Gives the member an offered coupon, once; refuses an unknown or withdrawn offer and a second receipt. */
    receiveOffer(memberId: number, couponId: number, now: number): MemberCouponRow {
      const coupon = offered.get(couponId) as CouponRow | undefined;
      if (!coupon) throw new RefusedError('代金券不存在或已下架');
      const inserted = receive.run(memberId, coupon.id, now, now + coupon.day * DAY_MS);
      if (inserted.changes === 0) throw new RefusedError('您已领取过该代金券');
      return held.get(inserted.lastInsertRowid) as MemberCouponRow;
    },

    /** The member's coupons that can still be used, the one running out first at the top. */
    usableCoupons(memberId: number, now: number): MemberCouponRow[] {
      return usable.all(memberId, now) as MemberCouponRow[];
    },

    /** One of the member's coupons by its id in member_coupons, if it can still be used. */
    usableCoupon(memberId: number, memberCouponId: number, now: number): MemberCouponRow | null {
      return (usableOne.get(memberCouponId, memberId, now) as MemberCouponRow | undefined) ?? null;
    },

    /** Marks a coupon used by an order; refuses when another order used it first. */
    useCoupon(memberCouponId: number, orderNo: string, now: number): void {
      const done = use.run(now, orderNo, memberCouponId);
      if (done.changes === 0) throw new RefusedError('代金券已被使用，请重新下单');
    },
  };
}

export type CouponStore = ReturnType<typeof createCouponStore>;
