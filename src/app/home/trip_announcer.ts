// Every change of the trip on screen is said once, in words, to a rider who cannot see it.
import type { Branch } from '../../i18n';
import { Status } from './statuses';
import { TRIP_DICTIONARY } from './trip_texts';

/** The words said for each status the screen shows; a status not listed is not said. */
const PHRASES: Readonly<Record<string, string>> = {
  [Status.WAIT_FOR_DRIVERS]: 'tripStatus.searching.text',
  [Status.ASSIGN_DRIVER_TO_TRIP]: 'tripStatus.assigning.text',
  [Status.WAIT_FOR_DRIVER]: 'tripStatus.on_the_way.text',
  [Status.ARRIVE_AT_PICKUP]: 'tripStatus.almost_there.text',
  [Status.GET_PICKED_UP]: 'tripStatus.arrived.text',
  [Status.PICK_UP_CUSTOMER]: 'tripStatus.arrived.text',
  [Status.ARRIVED_AT_DESTINATION]: 'tripStatus.on_board.text',
  [Status.CAPTURE_FARE_AMOUNT]: 'tripStatus.at_destination.text',
  [Status.AWAIT_PAYMENT_CONFIRMATION]: 'tripStatus.payment.text',
  [Status.RATE_DRIVER]: 'tripStatus.rating.text',
  [Status.COMPLETED]: 'tripStatus.completed.text',
  [Status.CANCELLED]: 'tripStatus.cancelled.text',
  [Status.CANCELLED_BY_CUSTOMER]: 'tripStatus.cancelled.text',
  [Status.CANCELLED_BY_DRIVER]: 'tripStatus.cancelled.text',
  [Status.CANCELLED_BY_ADMIN]: 'tripStatus.cancelled.text',
  [Status.ASSIGNED_DRIVER_TO_TRIP]: 'tripStatus.booked.text',
  [Status.OUT_OF_SERVICE_AREA]: 'tripStatus.no_service.text',
};

export interface TripAnnouncerDeps {
  readonly i18n: { part(texts: Branch): { _(key: string): string } };
  readonly notify: { announce(words: string): void };
}

export class TripAnnouncer {
  private last: { uuid: string; status: string } | undefined = undefined;

  constructor(private readonly deps: TripAnnouncerDeps) {}

  /** The screen now shows this status of this fare; the same again says nothing. */
  shown(uuid: string, status: string): void {
    const last = this.last;
    if (last && last.uuid === uuid && last.status === status) return;
    this.last = { uuid, status };
    const key = PHRASES[status];
    if (key) this.deps.notify.announce(this.deps.i18n.part(TRIP_DICTIONARY)._(key));
  }
}
