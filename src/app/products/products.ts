// The products controller: products, pre-bookings and please-call-me requests.
import type { AppContext } from '../context';

export class Products {
  constructor(readonly app: AppContext) {}
}
