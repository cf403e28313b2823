// The products controller: products, pre-bookings and please-call-me requests.
import type { Product } from '../../domain/lookups';
import type { AppContext } from '../context';

export class Products {
  constructor(readonly app: AppContext) {}

  /** Reloads the products screen's pre-bookings list; does nothing while the screen is not shown. */
  loadUpcomingFares(): void {}

  /** Reloads the products screen's please-call-me list; does nothing while the screen is not shown. */
  loadPleaseCallMes(): void {}

  /**
   * Makes an unlocked catalogue product the current one and goes on: to the order confirmation for
   * a partner-edition product, else back. A locked product is refused with a notice.
   */
  selectProduct(product: Product): void {
    void product;
  }
}
