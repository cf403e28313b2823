// The coupons controller: the vouchers list, assigning a code, choosing a voucher.
import type { AppContext } from '../context';

export class Coupons {
  constructor(readonly app: AppContext) {}
}
