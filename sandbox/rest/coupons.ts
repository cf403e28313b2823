// Vouchers: assigning a code to the customer, and the available and redeemed lists.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { assignCoupon, customerCoupons, type CustomerCoupon } from '../store/coupons';
import { fail, number, ownAccount, params, query, text } from './http';

/**
 * Both routes first tie the user id in the request to the caller through ownAccount, then work on
 * that customer's vouchers. Assignment turns the store's outcome into a status code; the list is
 * filtered, sorted and paged in memory.
 */
const DAY = 24 * 3600 * 1000;

export function registerCoupons(app: FastifyInstance, ctx: Context): void {
  app.post('/coupons/:code/customers/:userId', async (request) => {
    const { code, userId } = params(request);
    const p = ownAccount(request, userId);
    const outcome = assignCoupon(ctx.db, p.email, text(code, 'code', { max: 40, label: 'The voucher code' }), ctx.clock.now());
    if ('error' in outcome) {
      if (outcome.error === 'unknown') fail(404, 'Coupon does not exist');
      if (outcome.error === 'expired') fail(412, 'Coupon has expired');
      // Reached for any outcome other than the two above, since fail does not return.
      fail(409, 'Coupon already assigned');
    }
    const { uuid, couponNumber, description, monetaryLimit, validTo } = outcome.coupon;
    return { uuid, couponNumber, description, monetaryLimit, validTo };
  });

  app.get('/coupons/customers', async (request) => {
    const q = query(request);
    const p = ownAccount(request, q.userid);
    if (q.redeemed !== undefined && q.redeemed !== 'true' && q.redeemed !== 'false') fail(400, 'redeemed must be true or false');
    // Pages count from 1: page 2 with size 100 takes entries 100 to 199 of the sorted list.
    const page = q.page === undefined ? 1 : Math.trunc(number(q.page, 'page', 1, 1e6));
    const size = q.size === undefined ? 100 : Math.trunc(number(q.size, 'size', 1, 500));
    const sort = q.sort ?? 'coupon.validTo';
    if (sort !== 'coupon.validTo' && sort !== 'redemptionDate') fail(400, 'sort must be coupon.validTo or redemptionDate');
    if (q.order !== undefined && q.order !== 'asc' && q.order !== 'desc') fail(400, 'order must be asc or desc');
    const redeemed = q.redeemed === 'true';
    // A voucher without a redemption date sorts as 0, so it comes first in ascending order.
    const key = (c: CustomerCoupon): number => (sort === 'redemptionDate' ? c.redemptionDate ?? 0 : c.validTo);
    const sign = q.order === 'desc' ? -1 : 1;
    const now = ctx.clock.now();
    // Expired vouchers drop out of the available list but stay in the redeemed one. Days left are
    // whole days, never negative: 36 hours gives 1.
    return customerCoupons(ctx.db, p.email, redeemed)
      .filter((c) => redeemed || c.validTo >= now)
      .sort((a, b) => sign * (key(a) - key(b)))
      .slice((page - 1) * size, page * size)
      .map((c) => ({ ...c, daysTillExpire: Math.max(0, Math.floor((c.validTo - now) / DAY)) }));
  });
}
