// The coupons controller as registered at start-up; the vouchers screen arrives later, in the file of the ride screens (main/ride_screens).
import type { AppContext } from '../context';
import type { CouponContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import { rideScreens } from '../main/first_screens_file';
import type { Coupons as CouponsScreens } from './coupons';

export type { Voucher } from './voucher';

export class Coupons extends Deferred<CouponsScreens> implements CouponContract {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => rideScreens().then((module) => (run: AppContext) => new module.Coupons(run)), before);
  }

  open(isFromAccountSection = false): void {
    this.reach((coupons) => coupons.open(isFromAccountSection));
  }
}
