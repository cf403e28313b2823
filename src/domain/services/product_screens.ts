// What the vouchers and instances screens ask: assigning a voucher, the voucher lists, the groups of
// entitlements. It comes with the first screens' file.
import { ToMoney } from '../../utils';
import type { CouponResource, Wire } from '../../models';
// Straight from its file: the models' index would bring every resource into the first screens' file.
import { listOf } from '../../models/resource';
import { COUPON_ASSIGNED, COUPONS_FAILED, INSTANCE_DETAILS_FAILED, INSTANCES_FAILED, NO_COUPON, NO_VOUCHER, REFERRAL_ASSIGNED } from './messages';
import { failureRecord } from '../../ajax';
import { quiet, type ServiceDependencies } from './dependencies';
import { fail, unanswered, type AssignedCoupon, type InstanceEntry } from './products';

export class ProductScreenServices {
  constructor(private readonly deps: ServiceDependencies) {}

  private get email(): string {
    return this.deps.session.GetEmailAddress() ?? '';
  }

  private coupons(): Promise<CouponResource> {
    return this.deps.resources.later().then((resources) => resources.Coupon);
  }

  AssignCoupon(code: string): Promise<AssignedCoupon> {
    const { email } = this;
    const result = this.coupons().then((coupons) => coupons.assign(code, email)).then(
      (coupon) => {
        const limit = Number(coupon.monetaryLimit ?? 0);
        const message = limit === 0 ? REFERRAL_ASSIGNED : ToMoney(coupon.monetaryLimit) + COUPON_ASSIGNED;
        return { coupon, message };
      },
      (error: unknown) => {
        const lost = unanswered(error);
        if (lost) return lost;
        // The customer knows them as vouchers, wherever the back end's text names one.
        return fail(String(failureRecord(error).responseText ?? '').replaceAll(NO_COUPON, NO_VOUCHER));
      },
    );
    return quiet(result);
  }

  AvailableCoupons(): Promise<Wire[]> {
    const { email } = this;
    return quiet(this.coupons().then((coupons) => coupons.available(email)).catch(() => fail(COUPONS_FAILED)));
  }

  RedeemedCoupons(): Promise<Wire[]> {
    const { email } = this;
    return quiet(this.coupons().then((coupons) => coupons.redeemed(email)).catch(() => fail(COUPONS_FAILED)));
  }

  InstancesByProducts(): Promise<Wire[]> {
    return quiet(this.deps.resources.Instance.instancesByProducts(this.email).catch(() => fail(INSTANCE_DETAILS_FAILED)));
  }

  /** The groups that may still be used for the product of this lifetime key, in group order. */
  AvailableInstances(lifetimeKey: unknown): Promise<InstanceEntry[]> {
    const result = this.deps.resources.Instance.instancesByProducts(this.email).then(
      (groups) => {
        const entries: InstanceEntry[] = [];
        for (const group of groups) {
          for (const product of listOf(group.products)) {
            if (String(product.masterLifetimeKey) !== String(lifetimeKey) || Number(product.instancesAllowed) === 0) continue;
            entries.push({
              guid: group.guid,
              name: group.name,
              instancesAllowed: product.instancesAllowed,
              instancesUsed: product.instancesUsed,
              masterLifetimeKey: product.masterLifetimeKey,
            });
          }
        }
        return entries;
      },
      () => fail(INSTANCES_FAILED),
    );
    return quiet(result);
  }
}
