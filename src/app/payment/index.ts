// The payment controller as registered at start-up; the capture, confirmation, tip and rating
// screens arrive later, in the file of the ride screens (main/ride_screens); the trip states go to them by their section ids.
import type { AppContext } from '../context';
import type { PaymentContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import { rideScreens } from '../main/first_screens_file';
import type { Payment as PaymentScreens } from './payment';

export class Payment extends Deferred<PaymentScreens> implements PaymentContract {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => rideScreens().then((module) => (run: AppContext) => new module.Payment(run)), before);
  }

  /** Before the screens have arrived no payment was on show, so no decision was taken. */
  roundAnswered(): boolean {
    return this.loaded?.roundAnswered() ?? false;
  }

  newRound(): void {
    this.loaded?.newRound();
  }
}
