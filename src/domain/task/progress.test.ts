import { describe, expect, it } from 'vitest';
import { acceptsTripUpdate, currentTrip, isTerminalStatus, tripStatusRank } from './progress';

describe('trip order', () => {
  it.each([
    ['WAIT_FOR_DRIVERS', 'WAIT_FOR_DRIVER'],
    ['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP'],
    ['ARRIVE_AT_PICKUP', 'GET_PICKED_UP'],
    ['GET_PICKED_UP', 'ARRIVED_AT_DESTINATION'],
    ['ARRIVED_AT_DESTINATION', 'CAPTURE_FARE_AMOUNT'],
    ['CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION'],
    ['AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER'],
    ['RATE_DRIVER', 'COMPLETED'],
    ['ASSIGN_DRIVER_TO_TRIP', 'ASSIGNED_DRIVER_TO_TRIP'],
  ])('%s comes before %s', (earlier, later) => {
    expect(tripStatusRank(earlier)).toBeLessThan(tripStatusRank(later));
  });

  it.each(['COMPLETED', 'CANCELLED', 'CANCELLED_BY_CUSTOMER', 'CANCELLED_BY_DRIVER', 'CANCELLED_BY_ADMIN', 'OUT_OF_SERVICE_AREA'])(
    '%s comes after every live status',
    (ending) => {
      expect(isTerminalStatus(ending)).toBe(true);
      for (const live of ['WAIT_FOR_DRIVERS', 'WAIT_FOR_DRIVER', 'RATE_DRIVER', 'AWAIT_PAYMENT_CONFIRMATION']) {
        expect(tripStatusRank(ending)).toBeGreaterThan(tripStatusRank(live));
      }
    },
  );

  it('knows no rank for a status outside the list', () => {
    expect(tripStatusRank('TELEPORTED')).toBe(-1);
    expect(isTerminalStatus('TELEPORTED')).toBe(false);
  });
});

describe('acceptsTripUpdate', () => {
  const A = 'fare-a';
  const B = 'fare-b';
  it.each([
    ['forwards on the same fare', { fareUuid: A, status: 'WAIT_FOR_DRIVERS' }, { fareUuid: A, status: 'WAIT_FOR_DRIVER' }, true],
    ['the same status again', { fareUuid: A, status: 'ARRIVE_AT_PICKUP' }, { fareUuid: A, status: 'ARRIVE_AT_PICKUP' }, true],
    ['backwards on the same fare', { fareUuid: A, status: 'ARRIVE_AT_PICKUP' }, { fareUuid: A, status: 'WAIT_FOR_DRIVER' }, false],
    ['a live status after an ending', { fareUuid: A, status: 'CANCELLED_BY_DRIVER' }, { fareUuid: A, status: 'WAIT_FOR_DRIVER' }, false],
    ['an ending from any live status', { fareUuid: A, status: 'WAIT_FOR_DRIVERS' }, { fareUuid: A, status: 'CANCELLED' }, true],
    ['one ending after another', { fareUuid: A, status: 'CANCELLED_BY_CUSTOMER' }, { fareUuid: A, status: 'CANCELLED' }, true],
    ['waiting at the pickup, either name', { fareUuid: A, status: 'PICK_UP_CUSTOMER' }, { fareUuid: A, status: 'GET_PICKED_UP' }, true],
    ['another fare than the current one', { fareUuid: A, status: 'WAIT_FOR_DRIVERS' }, { fareUuid: B, status: 'COMPLETED' }, false],
    ['no current fare: any fare', {}, { fareUuid: B, status: 'CANCELLED_BY_DRIVER' }, true],
    ['no current fare: any status', { status: 'COMPLETED' }, { fareUuid: B, status: 'WAIT_FOR_DRIVERS' }, true],
    ['a current fare without a status yet', { fareUuid: A }, { fareUuid: A, status: 'WAIT_FOR_DRIVERS' }, true],
    ['the first status after idle', { fareUuid: A, status: 'IDLE' }, { fareUuid: A, status: 'WAIT_FOR_DRIVERS' }, true],
    ['an unknown status, so the screens can report it', { fareUuid: A, status: 'RATE_DRIVER' }, { fareUuid: A, status: 'TELEPORTED' }, true],
    ['an update naming no fare, forwards', { fareUuid: A, status: 'WAIT_FOR_DRIVERS' }, { status: 'WAIT_FOR_DRIVER' }, true],
    ['an update naming no fare, backwards', { fareUuid: A, status: 'COMPLETED' }, { status: 'WAIT_FOR_DRIVER' }, false],
  ])('%s: %o then %o → %s', (_case, current, incoming, accepted) => {
    expect(acceptsTripUpdate(current, incoming)).toBe(accepted);
  });
});

describe('currentTrip', () => {
  it.each([
    ['no fare', undefined, { uuid: 'f1', tasks: [{ status: 'COMPLETED' }] }, {}],
    ['the task of this fare', 'f1', { uuid: 'f1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] }, { fareUuid: 'f1', status: 'WAIT_FOR_DRIVER' }],
    ['a task left from another fare', 'f2', { uuid: 'f1', tasks: [{ status: 'COMPLETED' }] }, { fareUuid: 'f2', status: undefined }],
    ['an empty task list', 'f1', { uuid: 'f1', tasks: [] }, { fareUuid: 'f1', status: undefined }],
  ])('%s', (_case, fare, task, expected) => {
    expect(currentTrip(fare, task)).toEqual(expected);
  });
});
