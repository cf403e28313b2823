// The order of a trip's statuses, so a late poll reply or message never moves a trip backwards.
// Live statuses in the order dispatch runs them; every ending comes after all of them.

const LIVE: readonly (readonly string[])[] = [
  ['IDLE'],
  ['ACCEPT_FARES'],
  ['WAIT_FOR_DRIVERS', 'WAIT_FOR_APPOINTMENT'],
  ['ASSIGN_DRIVER_TO_TRIP'],
  ['ASSIGNED_DRIVER_TO_TRIP'],
  ['WAIT_FOR_DRIVER'],
  ['ARRIVE_AT_PICKUP'],
  ['GET_PICKED_UP', 'PICK_UP_CUSTOMER'],
  ['ARRIVED_AT_DESTINATION'],
  ['CAPTURE_FARE_AMOUNT'],
  ['AWAIT_PAYMENT_CONFIRMATION'],
  ['RATE_DRIVER', 'RATING'],
];

const ENDINGS: readonly string[] = [
  'COMPLETED',
  'CANCELLED',
  'CANCELLED_BY_CUSTOMER',
  'CANCELLED_BY_DRIVER',
  'CANCELLED_BY_ADMIN',
  'OUT_OF_SERVICE_AREA',
];

const RANKS: ReadonlyMap<string, number> = new Map([
  ...LIVE.flatMap((statuses, rank) => statuses.map((status) => [status, rank] as const)),
  ...ENDINGS.map((status) => [status, LIVE.length] as const),
]);

/** Where a status stands in a trip; -1 for a status outside the known list. */
export function tripStatusRank(status: string): number {
  return RANKS.get(status) ?? -1;
}

/** Whether a status is one of the trip's endings (completed, cancelled, out of the service area). */
export function isTerminalStatus(status: string): boolean {
  return tripStatusRank(status) === LIVE.length;
}

export interface TripPoint {
  readonly fareUuid?: string | undefined;
  readonly status?: string | undefined;
}

/**
 * Whether an update may be written over the trip shown: never one for another fare, never one that
 * goes back in the trip's order. With no current fare anything goes; an unknown status is let
 * through so the screens can report it.
 */
export function acceptsTripUpdate(current: TripPoint, incoming: TripPoint & { readonly status: string }): boolean {
  if (!current.fareUuid) return true;
  if (incoming.fareUuid !== undefined && incoming.fareUuid !== current.fareUuid) return false;
  if (current.status === undefined) return true;
  const from = tripStatusRank(current.status);
  const to = tripStatusRank(incoming.status);
  if (from < 0 || to < 0) return true;
  return to >= from;
}

/** The status of a task list's first entry: the trip's current status. */
export function firstStatus(tasks: unknown): string | undefined {
  const first: unknown = Array.isArray(tasks) ? tasks[0] : undefined;
  return typeof first === 'object' && first !== null && typeof (first as { status?: unknown }).status === 'string'
    ? (first as { status: string }).status
    : undefined;
}

/** The trip shown: the session's fare and, when the task record is that fare's, its status. */
export function currentTrip(fareUuid: unknown, task: { readonly uuid?: unknown; readonly tasks?: unknown }): TripPoint {
  if (typeof fareUuid !== 'string' || fareUuid === '') return {};
  return { fareUuid, status: task.uuid === fareUuid ? firstStatus(task.tasks) : undefined };
}
