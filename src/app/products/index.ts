// The products controller as registered at start-up; the products screen arrives later, in the file of the ride screens (main/ride_screens).
import type { AppContext } from '../context';
import type { ProductContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import { rideScreens } from '../main/first_screens_file';
import type { Products as ProductsScreens } from './products';

export class Products extends Deferred<ProductsScreens> implements ProductContract {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => rideScreens().then((module) => (run: AppContext) => new module.Products(run)), before, ['productsSection']);
  }

  /** The products screen counts as shown once it lists the products, not while it says it is loading them. */
  override shown(): Promise<unknown> {
    return this.arrive().then((screens) => screens.listed);
  }

  /** Reloads the pre-bookings list; a screen that has not arrived shows no list to reload. */
  loadUpcomingFares(): void {
    this.loaded?.loadUpcomingFares();
  }

  /** Reloads the please-call-me list, the same way. */
  loadPleaseCallMes(): void {
    this.loaded?.loadPleaseCallMes();
  }
}
