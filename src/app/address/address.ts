// The address controller: search, venues, favourites and recent addresses.
import type { AppContext } from '../context';

export class Address {
  constructor(readonly app: AppContext) {}
}
