// The coupons controller as registered at start-up; the vouchers screen arrives as a chunk of its own.
import type { AppContext } from '../context';
import { Deferred, type Arrival } from '../main/deferred';
import type { Coupons as CouponsScreens } from './coupons';

export type { Voucher } from './voucher';

export class Coupons extends Deferred<CouponsScreens> {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => import('./coupons').then((module) => module.Coupons), before);
  }

  open(isFromAccountSection = false): void {
    this.reach((coupons) => coupons.open(isFromAccountSection));
  }
}
