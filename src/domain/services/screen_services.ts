// What only the screens after the first ask of the back end: the account's changes, the places, the
// taxi companies and the card, the payment and ratings, vouchers and entitlement groups. One module, built into the first screens'
// file (see vite.config.ts), which every later screen comes after.
import { AccountChanges } from './account_changes';
import type { ServiceDependencies } from './dependencies';
import { PlaceServices } from './places';
import { ProductScreenServices } from './product_screens';
import { TripScreenServices } from './trip_screens';

export class ScreenServices {
  readonly account: AccountChanges;
  readonly places: PlaceServices;
  readonly products: ProductScreenServices;
  readonly trip: TripScreenServices;

  constructor(deps: ServiceDependencies) {
    this.account = new AccountChanges(deps);
    this.places = new PlaceServices(deps);
    this.products = new ProductScreenServices(deps);
    this.trip = new TripScreenServices(deps);
  }
}
