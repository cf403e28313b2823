// The home controller: the map, the idle panel, the trip panels and ordering. One class, its
// concerns in the files beside it: trip states, ordering, cancellation, views.
import { ObservableRecord } from '../../core';
import type { CabPosition } from '../../domain/location';
import type { Location } from '../../domain/session/address_record';
import type { OrderField } from '../../domain/lookups';
import type { AppContext } from '../context';

/** What the map side answers for a position lookup: an address record, or the position alone. */
export interface LocatedAddress {
  address?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  [field: string]: unknown;
}

/** A pending timer another controller may cancel (the fare reload after an accepted cancellation). */
export interface PendingTimer {
  cancel(): void;
}

export class Home {
  /** A fare request is in flight; guards against double requests. */
  requestingCab = false;
  /** The pending fare reload after an accepted cancellation; Main cancels it on a trip update. */
  reloadAfterCancel: PendingTimer | false = false;
  /** The driver's photo has been fetched for this trip. */
  driverImageLoaded = false;
  /** Tells the search countdown to stop at its next tick. */
  mustKillTimer = false;
  /** The nearby-cabs line of the order confirmation. */
  readonly closestCabs: ObservableRecord<{ text: string }>;

  constructor(readonly app: AppContext) {
    this.closestCabs = new ObservableRecord({ text: app.i18n._('confirmSection.cab.detail') });
  }

  // Ordering

  /** The order checks; `now` (or the tapped link's data-now) sends from here, else opens the confirmation. */
  confirmFareRequest(trigger?: Element | boolean | null): void {
    void trigger;
  }

  /** Sends the fare request once. */
  callacab(): void {}

  /** The 70-second search countdown of the searching screen. */
  doCountdown(): void {}

  pickupTimeChanged(value: string): void {
    this.app.session.FareRequest.set('pickupTime', value);
  }

  /** Stores an extra order field's value and refreshes its line. */
  metaDataChanged(value: unknown, field: OrderField): void {
    this.app.session.UpdateFareRequestMetadata(field.name, value);
  }

  /** Cancellation dialog and request. */
  cancelCab(): void {}

  /** Cancels the pending fare reload after a cancellation (a trip update made it unnecessary). */
  cancelReloadAfterCancel(): void {
    if (this.reloadAfterCancel) this.reloadAfterCancel.cancel();
    this.reloadAfterCancel = false;
  }

  // Trip states

  /** Runs the trip-state reaction for the current status (on reconnection, after a resume). */
  refreshTripState(): void {}

  /** Shows the idle panel again (the reconnection of a signed-in customer while idle). */
  showIdle(): void {}

  /** The start-up bar's progress line. */
  setLoadInfo(text: string): void {
    void text;
  }

  // The map side

  displayPosition(position: Location): void {
    void position;
  }

  /** Completes with the address record (with address) or the position; fails without a fix. */
  getCurrentLocationAndAddress(withAddress = false): Promise<LocatedAddress> {
    void withAddress;
    return Promise.reject(new Error('The map is not ready'));
  }

  /** Moves the cab towards the pickup and refreshes the arrival estimate. */
  trackCab(position: CabPosition | undefined): void {
    void position;
  }

  /** Moves the on-board marker. */
  trackEnRoute(position: CabPosition | undefined): void {
    void position;
  }
}
