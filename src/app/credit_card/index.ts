// The credit card controller as registered at start-up; its screen arrives later, in the file of the ride screens (main/ride_screens).
import type { AppContext } from '../context';
import type { CreditCardContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import { rideScreens } from '../main/first_screens_file';
import type { CreditCard as CreditCardScreens } from './credit_card';

export class CreditCard extends Deferred<CreditCardScreens> implements CreditCardContract {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => rideScreens().then((module) => (run: AppContext) => new module.CreditCard(run)), before);
  }

  open(isFromAccountSection = false): void {
    this.reach((card) => card.open(isFromAccountSection));
  }
}
