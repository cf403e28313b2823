// News about a pre-booking other than the trip on screen: it changes no trip and moves no screen;
// the rider is told which booking it is about, once whatever is on screen has gone.
import { referenceOf } from '../../domain/session';
import type { NewsKind } from '../../utils/notify';
import { calendarPhrase } from '../../utils/time_phrases';
import { BOOKING_NEWS } from './texts';

/** A pre-booking still waiting for its cab to set off. */
const WAITING = ['ASSIGN_DRIVER_TO_TRIP', 'ASSIGNED_DRIVER_TO_TRIP'];
/** A pre-booking that will not happen. */
const CALLED_OFF = ['CANCELLED', 'CANCELLED_BY_DRIVER', 'CANCELLED_BY_ADMIN', 'OUT_OF_SERVICE_AREA'];

export interface BookingNews {
  readonly kind: NewsKind;
  readonly title: string;
  readonly text: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function addressOf(place: unknown): string {
  return typeof place === 'object' && place !== null ? textOf((place as { address?: unknown }).address) : '';
}

/**
 * Whether a trip update is about a pre-booking that is not the trip on screen (`current`, empty
 * when none): a driver assigned ahead of the pickup, or the booking called off.
 */
export function isOtherBooking(fare: Readonly<Record<string, unknown>>, identifier: string, status: string, current: string): boolean {
  if (identifier !== '' && identifier === current) return false;
  if (status === 'ASSIGNED_DRIVER_TO_TRIP') return true;
  return fare.type === 'FUTURE_DATED' && (WAITING.includes(status) || CALLED_OFF.includes(status) || status === 'CANCELLED_BY_CUSTOMER');
}

/** Which booking: its pickup time, where from and its reference, as far as the message says. */
export function bookingName(fare: Readonly<Record<string, unknown>>, now: number = Date.now()): string {
  const time = calendarPhrase(fare.pickUpTime, now);
  const pickup = addressOf(fare.pickup);
  const reference = textOf(referenceOf(fare));
  return [time ? BOOKING_NEWS.forTime(time) : '', pickup ? BOOKING_NEWS.from(pickup) : '', reference ? BOOKING_NEWS.reference(reference) : '']
    .filter((part) => part !== '')
    .join(' ');
}

/** What the rider is told; nothing for a booking just logged or one the rider cancelled. */
export function bookingNews(fare: Readonly<Record<string, unknown>>, status: string, now: number = Date.now()): BookingNews | undefined {
  const name = bookingName(fare, now);
  if (status === 'ASSIGNED_DRIVER_TO_TRIP') return { kind: 'success', title: BOOKING_NEWS.assignedTitle, text: BOOKING_NEWS.assigned(name) };
  if (CALLED_OFF.includes(status)) return { kind: 'error', title: BOOKING_NEWS.calledOffTitle, text: BOOKING_NEWS.calledOff(name) };
  return undefined;
}
