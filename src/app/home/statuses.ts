// The task statuses the home screen reacts to, the element groups that show for them and the
// messages of a return to the idle map.
import type { Change } from '../../core';
import type { NoticeText } from '../../utils/notify';
import { markup } from '../../utils/markup';

export const Status = {
  IDLE: 'IDLE',
  ACCEPT_FARES: 'ACCEPT_FARES',
  WAIT_FOR_DRIVERS: 'WAIT_FOR_DRIVERS',
  WAIT_FOR_DRIVER: 'WAIT_FOR_DRIVER',
  GET_PICKED_UP: 'GET_PICKED_UP',
  PICK_UP_CUSTOMER: 'PICK_UP_CUSTOMER',
  ARRIVED_AT_DESTINATION: 'ARRIVED_AT_DESTINATION',
  CAPTURE_FARE_AMOUNT: 'CAPTURE_FARE_AMOUNT',
  AWAIT_PAYMENT_CONFIRMATION: 'AWAIT_PAYMENT_CONFIRMATION',
  RATE_DRIVER: 'RATE_DRIVER',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
  CANCELLED_BY_CUSTOMER: 'CANCELLED_BY_CUSTOMER',
  CANCELLED_BY_DRIVER: 'CANCELLED_BY_DRIVER',
  CANCELLED_BY_ADMIN: 'CANCELLED_BY_ADMIN',
  OUT_OF_SERVICE_AREA: 'OUT_OF_SERVICE_AREA',
  ARRIVE_AT_PICKUP: 'ARRIVE_AT_PICKUP',
  ASSIGNED_DRIVER_TO_TRIP: 'ASSIGNED_DRIVER_TO_TRIP',
  ASSIGN_DRIVER_TO_TRIP: 'ASSIGN_DRIVER_TO_TRIP',
} as const;

export type StatusName = (typeof Status)[keyof typeof Status];

/** The element groups of the home section; each reaction shows at most one. */
export const Group = {
  IDLE: 'IDLE',
  WAIT_FOR_DRIVER: 'WAIT_FOR_DRIVER',
  GET_PICKED_UP: 'GET_PICKED_UP',
  ARRIVED_AT_DESTINATION: 'ARRIVED_AT_DESTINATION',
} as const;

export type GroupName = (typeof Group)[keyof typeof Group];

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

export const TEXTS = {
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
  checkingServers: 'Checking Our Servers For Your Latest Status ...',
  resuming: 'Active trip found, resuming now ...',
} as const;

/** The driver photo before one is fetched. */
export const DEFAULT_DRIVER_IMAGE = 'img/defaultUser.jpg';

/** Whether a change of the task record brings a status to react to. */
export function isTripNews(changes: readonly Change[]): boolean {
  return changes.some((change) => change.path.includes('tasks') && change.kind !== 'remove');
}
