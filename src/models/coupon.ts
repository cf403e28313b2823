// Vouchers: assigning a code, and the available and redeemed lists.
import { withCallbacks } from '../core';
import { Format } from '../utils';
import { listOf, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';

/**
 * A caller can pass its own clock, which makes daysTillExpire repeatable; without one Date.now is
 * used.
 */
export interface CouponResourceContext extends ResourceContext {
  readonly now?: () => number;
}

const DAY = 86_400_000;

/**
 * Gives milliseconds, or NaN for null, an empty string and other types. Digits in a string are
 * tried as a number first, because Date.parse cannot read "1767225600000". The empty string is
 * kept out since Number('') is 0, which would pass for a date in 1970.
 */
function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : Date.parse(value);
  }
  return NaN;
}

/**
 * Narrows a voucher to the fields both lists share; available adds the uuid itself.
 */
function kept(coupon: Wire): Wire {
  const { description, couponNumber, monetaryLimit, validTo, redemptionDate } = coupon;
  return { description, couponNumber, monetaryLimit, validTo, redemptionDate };
}

export class CouponResource {
  private readonly now: () => number;

  constructor(private readonly context: CouponResourceContext) {
    this.now = context.now ?? Date.now;
  }

  assign(code: string, userId: string, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    return withCallbacks(this.context.ajax.POST<Wire>({ url: Format('/coupons/{0}/customers/{1}', code, userId) }), success, failure);
  }

  available(userId: string, success?: OnSuccess<Wire[]>, failure?: OnFailure): Promise<Wire[]> {
    const url = Format('/coupons/customers?userid={0}&redeemed=false&page=1&size=100&sort=coupon.validTo&order=asc', userId);
    const request = this.context.ajax.GET<unknown>({ url }).then((reply) =>
      listOf(reply).map((coupon) => {
        // Whole days, cut towards zero: 36 hours left gives 1, and a voucher that ran out 36 hours
        // ago gives -1. An unreadable date makes this NaN, which the next line turns into null.
        const days = Math.trunc((timeOf(coupon.validTo) - this.now()) / DAY);
        return { uuid: coupon.uuid, ...kept(coupon), daysTillExpire: Number.isFinite(days) ? days : null };
      }),
    );
    return withCallbacks(request, success, failure);
  }

  redeemed(userId: string, success?: OnSuccess<Wire[]>, failure?: OnFailure): Promise<Wire[]> {
    const url = Format('/coupons/customers?userid={0}&redeemed=true&page=1&size=100&sort=redemptionDate&order=desc', userId);
    const request = this.context.ajax.GET<unknown>({ url }).then((reply) => listOf(reply).map(kept));
    return withCallbacks(request, success, failure);
  }
}
