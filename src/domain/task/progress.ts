// What a trip's statuses mean to the client, and when a reply about the trip is late. A trip may
// go back (a driver gives the fare back, a fare is captured again): a reply is stale because of when
// it was asked, never because of the status it carries.
import type { Observable } from '../../core';

const ENDINGS: readonly string[] = [
  'COMPLETED',
  'CANCELLED',
  'CANCELLED_BY_CUSTOMER',
  'CANCELLED_BY_DRIVER',
  'CANCELLED_BY_ADMIN',
  'OUT_OF_SERVICE_AREA',
];

/** Statuses that end the live trip on screen or take it to the payment: a realtime message naming one is checked first. */
const DECISIVE: readonly string[] = [...ENDINGS, 'ASSIGNED_DRIVER_TO_TRIP', 'CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER'];

/** Whether a status is one of the trip's endings (completed, cancelled, out of the service area). */
export function isTerminalStatus(status: string): boolean {
  return ENDINGS.includes(status);
}

/** Whether a status ends the live trip or moves it to the payment. */
export function isDecisiveStatus(status: string): boolean {
  return DECISIVE.includes(status);
}

export interface TripPoint {
  readonly fareUuid?: string | undefined;
  readonly status?: string | undefined;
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

/**
 * Counts the writes of the task record (by a message, a poll reply, the client itself) and the
 * customer's decisions the back end has taken, so a reply can tell whether it was asked before the
 * last of them.
 */
export class TaskWrites {
  private count = 0;

  constructor(task: Observable) {
    task.on(() => this.written());
  }

  /** The trip moved on without the task record changing here (a payment or cancellation accepted). */
  written(): void {
    this.count += 1;
  }

  /** Taken when a request is sent: whether the task has been written since. */
  since(): () => boolean {
    const at = this.count;
    return () => this.count !== at;
  }
}
