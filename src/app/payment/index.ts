// The payment controller as registered at start-up; the capture, confirmation, tip and rating
// screens arrive as a chunk of their own (the trip states go to them by their section ids).
import type { AppContext } from '../context';
import { Deferred, type Arrival } from '../main/deferred';
import type { Payment as PaymentScreens } from './payment';

export class Payment extends Deferred<PaymentScreens> {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => import('./payment').then((module) => module.Payment), before);
  }
}
