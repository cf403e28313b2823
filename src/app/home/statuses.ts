// The task statuses the home screen reacts to (the element groups that show for them are
// ./groups'); the messages of a trip's end are the trip side's (trip_texts).
import type { Change } from '../../core';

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

export const TEXTS = {
  checkingServers: 'Checking Our Servers For Your Latest Status ...',
  resuming: 'Active trip found, resuming now ...',
} as const;

/** The driver photo before one is fetched. */
export const DEFAULT_DRIVER_IMAGE = 'img/defaultUser.jpg';

/** Whether a change of the task record brings a status to react to. */
export function isTripNews(changes: readonly Change[]): boolean {
  return changes.some((change) => change.path.includes('tasks') && change.kind !== 'remove');
}
