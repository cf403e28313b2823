// The payment controller: the fare, tip, voucher, confirmation and rating.
import type { AppContext } from '../context';

export class Payment {
  constructor(readonly app: AppContext) {}
}
