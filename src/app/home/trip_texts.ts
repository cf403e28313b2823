// The trip side's messages: the end of a trip (with the follow-up of each way it can end), the
// driver's arrival and the cancellation; and the trip side's part of the dictionary.
import type { Branch } from '../../i18n';
import type { NoticeText } from '../../utils/notify';
import { markup } from '../../utils/markup';
import { Status } from './statuses';

/** The statuses that end a trip without completing it: home, with a follow-up message. */
export const ENDED_STATUSES: readonly string[] = [
  Status.CANCELLED,
  Status.CANCELLED_BY_DRIVER,
  Status.CANCELLED_BY_ADMIN,
  Status.CANCELLED_BY_CUSTOMER,
  Status.OUT_OF_SERVICE_AREA,
  Status.ASSIGNED_DRIVER_TO_TRIP,
];

/** Statuses whose reaction keeps the notice up: the follow-up message replaces it. */
export const KEEP_NOTICE: readonly string[] = [Status.CANCELLED, Status.CANCELLED_BY_CUSTOMER, Status.CANCELLED_BY_DRIVER];

export interface FollowUp {
  readonly kind: 'success' | 'error';
  readonly title: string;
  readonly text: NoticeText;
  readonly icon: string;
}

export const FOLLOW_UPS: Readonly<Record<string, FollowUp>> = {
  [Status.ASSIGNED_DRIVER_TO_TRIP]: {
    kind: 'success',
    title: 'Booked',
    text: "Your trip is a pre-booking. It has been scheduled. Don't worry, we will let you know when the driver is on his way",
    icon: 'icon-ok',
  },
  [Status.CANCELLED_BY_CUSTOMER]: { kind: 'success', title: 'Cancelled', text: 'Your trip request was cancelled successfully', icon: 'icon-ok' },
  [Status.CANCELLED_BY_DRIVER]: { kind: 'error', title: 'Oh No!', text: 'It seems the driver has cancelled the fare request', icon: 'icon-emo-angry' },
  [Status.CANCELLED_BY_ADMIN]: {
    kind: 'error',
    title: 'Oh No!',
    text: 'It seems an administrator has cancelled the fare request',
    icon: 'icon-emo-angry',
  },
  [Status.OUT_OF_SERVICE_AREA]: {
    kind: 'error',
    title: 'Sorry!',
    text: 'The Orvanta service is not currently available in your area',
    icon: 'icon-emo-unhappy',
  },
  [Status.CANCELLED]: {
    kind: 'error',
    title: 'Oh No!',
    text: markup`Looks like all cabs are currently busy. <br/> Try again in a minute or two.`,
    icon: 'icon-emo-unhappy',
  },
};

export const TRIP_TEXTS = {
  completedTitle: 'Yay!',
  completedText: 'This trip has completed',
  unknownTitle: 'Oops',
  unknownText: (status: string): NoticeText =>
    markup`It seems our servers have encountered an unknown error closing the trip <br> The state returned is ${status.toUpperCase()}`,
  cabHere: (reference: string): NoticeText => markup`Your driver is waiting for you.<br/> Reference # <br/>${reference}`,
  confirmTitle: 'Confirm',
  confirmCancel: 'Are you sure you wish to cancel this Cab?',
  sendingCancel: 'Sending cancellation to dispatch',
  awaitingCancel: 'Awaiting confirmation from dispatch',
  /** Beside the driver when the cab's position is over 20 s old. */
  lastSeen: (seconds: number): string => `Last seen ${seconds} s ago`,
} as const;

/** The trip side's part of the dictionary: it comes with the trip's chunk, not with the first screen. */
export const TRIP_DICTIONARY: Branch = {
  notification: {
    your_cab_has_arrived: { text: 'Your [[Cab]] Has Arrived!' },
  },
  emergency: {
    title: { text: 'Emergency help' },
    detail: {
      text: 'Our call centre can act at once. The SMS gives them your trip reference, your driver, the car and where you are. Both work without data.',
    },
    call: { text: 'Call the call centre' },
    sms: { text: 'SMS the call centre' },
    close: { text: 'Close' },
    message: {
      heading: 'EMERGENCY during my trip',
      reference: 'Trip reference',
      driver: 'Driver',
      car: 'Car',
      pickup: 'Pickup',
      destination: 'Destination',
      position: 'My position',
      unknown: 'unknown',
    },
  },
  // Said to screen readers when the trip's screen changes.
  tripStatus: {
    searching: { text: 'Searching for a [[cab]] for you' },
    assigning: { text: 'Finding you a [[cab]]' },
    on_the_way: { text: 'Your driver is on the way' },
    almost_there: { text: 'Your driver is almost at the pickup' },
    arrived: { text: 'Your [[cab]] has arrived' },
    on_board: { text: 'You are on board' },
    at_destination: { text: 'You have arrived. The fare is being worked out' },
    payment: { text: 'Please confirm the payment' },
    rating: { text: 'Please rate your driver' },
    completed: { text: 'Your trip has completed' },
    cancelled: { text: 'Your trip was cancelled' },
    booked: { text: 'Your pre-booking is scheduled' },
    no_service: { text: 'The service is not available in your area' },
  },
};
