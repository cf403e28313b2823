// The address controller: search, venues, favourites and recent addresses.
import type { AddressComponent } from '../../utils/address';
import type { AppContext } from '../context';

/** An address handed to the order: as the pickup (through the home map) or as the drop-off. */
export interface AppliedAddress {
  name?: string | null;
  address: string;
  latitude: number | null;
  longitude: number | null;
  address_components?: readonly AddressComponent[];
}

export class Address {
  /** True: the chosen address becomes the pickup; false: the destination. */
  selectPickup = true;
  /** For a pickup: true returns to the home map, false to the order confirmation. */
  returnToMapScreen = true;
  /** Appended to every search text. */
  readonly country = 'South Africa';
  readonly city = 'Johannesburg';

  constructor(readonly app: AppContext) {}

  /**
   * Says what the next chosen address is for, just before the addresses screen opens: a pickup
   * (returning to the map, or to the order confirmation) or, with `selectPickup` false, the destination.
   */
  searchFor(selectPickup: boolean, returnToMapScreen = true): void {
    this.selectPickup = selectPickup;
    this.returnToMapScreen = returnToMapScreen;
  }

  /** Applies an address to the order as the pickup or the destination, then leaves the address screens. */
  ApplyAddressToMap(address: AppliedAddress): void {
    void address;
  }
}
