// Vouchers and the customers they are assigned to.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { readJson } from './database';

export interface CouponDetails {
  couponNumber: string;
  description: string;
  monetaryLimit: number;
  /**
   * Last moment of validity, inclusive: with `validTo` 1000 the coupon can be assigned and
   * redeemed at 1000, but no longer at 1001.
   */
  validTo: number;
}

export interface CustomerCoupon extends CouponDetails {
  /** The assignment's uuid: what a payment names as its `customerCoupon`. */
  uuid: string;
  /**
   * Null until `redeemCoupon` sets it; this alone separates available coupons from used ones.
   */
  redemptionDate: number | null;
}

export type AssignOutcome = { coupon: CustomerCoupon } | { error: 'unknown' | 'expired' | 'assigned' };

export function findCouponByNumber(db: Db, number: string): { uuid: string; details: CouponDetails } | undefined {
  const row = db.prepare('SELECT uuid, record FROM coupons WHERE number = ?').get(number) as { uuid: string; record: string } | undefined;
  return row ? { uuid: row.uuid, details: readJson<CouponDetails>(row.record) } : undefined;
}

/**
 * The checks run in a fixed order, so an expired coupon the customer already holds answers
 * `expired`, not `assigned`. Nothing is written unless all three pass.
 */
export function assignCoupon(db: Db, email: string, number: string, now: number): AssignOutcome {
  const coupon = findCouponByNumber(db, number);
  if (!coupon) return { error: 'unknown' };
  if (coupon.details.validTo < now) return { error: 'expired' };
  // Redeemed assignments count as well, so a customer cannot get the same coupon again after using
  // it.
  const exists = db.prepare('SELECT 1 FROM customer_coupons WHERE email = ? AND coupon = ?').get(email, coupon.uuid);
  if (exists) return { error: 'assigned' };
  const uuid = randomUUID();
  db.prepare('INSERT INTO customer_coupons (uuid, email, coupon, assigned, redemption_date) VALUES (?, ?, ?, ?, NULL)').run(uuid, email, coupon.uuid, now);
  return { coupon: { uuid, ...coupon.details, redemptionDate: null } };
}

/**
 * `redeemed` is passed as 1 or 0 to match the result of the SQL comparison. Expired coupons are
 * included; `redeemCoupon` filters them out itself.
 */
export function customerCoupons(db: Db, email: string, redeemed: boolean): CustomerCoupon[] {
  const rows = db.prepare(`SELECT cc.uuid AS uuid, cc.redemption_date AS redemption, c.record AS record
    FROM customer_coupons cc JOIN coupons c ON c.uuid = cc.coupon
    WHERE cc.email = ? AND (cc.redemption_date IS NOT NULL) = ?`).all(email, redeemed ? 1 : 0) as Array<{ uuid: string; redemption: number | null; record: string }>;
  return rows.map((row) => ({ uuid: row.uuid, ...readJson<CouponDetails>(row.record), redemptionDate: row.redemption }));
}

export function redeemCoupon(db: Db, email: string, assignment: string, now: number): CustomerCoupon | undefined {
  // Searching the customer's own unredeemed coupons makes another customer's uuid, a used coupon
  // and an expired one all end in undefined. The update below relies on this, as it selects by
  // uuid alone.
  const available = customerCoupons(db, email, false).find((c) => c.uuid === assignment && c.validTo >= now);
  if (!available) return undefined;
  db.prepare('UPDATE customer_coupons SET redemption_date = ? WHERE uuid = ?').run(now, assignment);
  return { ...available, redemptionDate: now };
}
