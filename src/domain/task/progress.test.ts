/*
 * Checks which statuses end a trip or need a check, when a reply counts as late, and which status
 * belongs to the fare on screen. The status and trip tables run on plain values, while the stamp
 * test uses a real ObservableRecord, because TaskWrites counts by listening to it.
 */
import { describe, expect, it } from 'vitest';
import { ObservableRecord } from '../../core';
import { currentTrip, isDecisiveStatus, isTerminalStatus, TaskWrites } from './progress';

describe('what a status means', () => {
  // An ending is decisive too, since DECISIVE spreads ENDINGS. A status in neither list, like
  // TELEPORTED, answers false twice instead of throwing.
  it.each([
    // status, ends the trip, checked before a message may show it
    ['COMPLETED', true, true],
    ['CANCELLED', true, true],
    ['CANCELLED_BY_CUSTOMER', true, true],
    ['CANCELLED_BY_DRIVER', true, true],
    ['CANCELLED_BY_ADMIN', true, true],
    ['OUT_OF_SERVICE_AREA', true, true],
    ['ASSIGNED_DRIVER_TO_TRIP', false, true],
    ['CAPTURE_FARE_AMOUNT', false, true],
    ['AWAIT_PAYMENT_CONFIRMATION', false, true],
    ['RATE_DRIVER', false, true],
    ['WAIT_FOR_DRIVERS', false, false],
    ['WAIT_FOR_DRIVER', false, false],
    ['ARRIVED_AT_DESTINATION', false, false],
    ['TELEPORTED', false, false],
  ])('%s: an ending %s, decisive %s', (status, ending, decisive) => {
    expect(isTerminalStatus(status)).toBe(ending);
    expect(isDecisiveStatus(status)).toBe(decisive);
  });
});

describe('the writes of the task', () => {
  it('a stamp taken before a write sees it, one taken after does not; a decision taken counts as one', () => {
    const task = new ObservableRecord<{ tasks?: unknown[] }>();
    const writes = new TaskWrites(task);
    const beforeWrite = writes.since();
    expect(beforeWrite()).toBe(false);
    task.set('tasks', [{ status: 'WAIT_FOR_DRIVER' }]);
    const afterWrite = writes.since();
    expect([beforeWrite(), afterWrite()]).toEqual([true, false]);
    // The record stays unchanged here: the direct call alone raises the count and outdates the
    // stamp.
    writes.written();
    expect(afterWrite()).toBe(true);
  });
});

describe('currentTrip', () => {
  // With fare f2 and a record of f1, the old COMPLETED must not pass for the new trip's status.
  // toEqual treats an undefined key as absent.
  it.each([
    ['no fare', undefined, { uuid: 'f1', tasks: [{ status: 'COMPLETED' }] }, {}],
    ['the task of this fare', 'f1', { uuid: 'f1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] }, { fareUuid: 'f1', status: 'WAIT_FOR_DRIVER' }],
    ['a task left from another fare', 'f2', { uuid: 'f1', tasks: [{ status: 'COMPLETED' }] }, { fareUuid: 'f2', status: undefined }],
    ['an empty task list', 'f1', { uuid: 'f1', tasks: [] }, { fareUuid: 'f1', status: undefined }],
  ])('%s', (_case, fare, task, expected) => {
    expect(currentTrip(fare, task)).toEqual(expected);
  });
});
