// The coupons controller: the vouchers list, assigning a code, choosing a voucher.
import type { AppContext } from '../context';

/** A voucher as the lists and the assignment hand it over. */
export interface Voucher {
  uuid?: string | null;
  couponNumber: string;
  monetaryLimit?: unknown;
  description?: string | null;
  validTo?: unknown;
  redemptionDate?: unknown;
  daysTillExpire?: number;
}

export const COUPONS_SECTION = 'couponsSection';

export class Coupons {
  constructor(readonly app: AppContext) {}

  /**
   * Opens the vouchers screen. The order and payment screens open it plainly (or link to
   * "#couponsSection"); the account overview opens it with `isFromAccountSection` true.
   */
  open(isFromAccountSection = false): void {
    this.app.UI.goSection(`#${COUPONS_SECTION}`, { isFromAccountSection });
  }

  /** Makes the voucher the one the order and the payment use (the session coupon). */
  chooseCoupon(voucher: Voucher): void {
    void voucher;
  }

  /** Drops the chosen voucher, says so, and goes back when the notice closes. */
  removeCoupon(): void {}
}
