// The credit card controller: capture, replace and remove the card that pays.
import type { AppContext } from '../context';

export class CreditCard {
  constructor(readonly app: AppContext) {}
}
