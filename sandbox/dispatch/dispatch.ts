// Simulated dispatch: drives each fare through its task statuses with a driver whose cab moves along
// the streets, and each please-call-me request to its appointment and rating. Every change is saved
// and published on the customer's channel. Time comes from the injected clock, scaled by the speed.
import { SERVICE_CENTRE, SERVICE_RADIUS_METRES, SUBURBS, distanceMetres, type LatLng } from '../geo/gazetteer';
import type { Cancel, Clock } from '../clock';
import type { Publisher } from '../realtime/publisher';
import type { Db } from '../store/database';
import { addressRecord } from '../store/addresses';
import { allFaresInStates, findFare, saveFare, setScenario, type FareRecord, type FareRow } from '../store/fares';
import { affiliateName, allDrivers, driverById, moveDriver, setDriverBusy, type DriverRow } from '../store/fleet';
import { returnInstance } from '../store/instances';
import { ScenarioQueue } from './scenarios';
import { APPROACH_METRES, ARRIVING_METRES, MIN_APPROACH_METRES, CAB_METRES_PER_SECOND, TIMINGS, fareAmount, rewardsFor } from './timings';
import { pointAlong, route, routeLength } from './streets';

export const TERMINAL = ['COMPLETED', 'CANCELLED', 'CANCELLED_BY_CUSTOMER', 'CANCELLED_BY_DRIVER', 'CANCELLED_BY_ADMIN', 'OUT_OF_SERVICE_AREA'] as const;
export const CANCELLABLE = ['WAIT_FOR_DRIVERS', 'ASSIGN_DRIVER_TO_TRIP', 'ASSIGNED_DRIVER_TO_TRIP', 'WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'GET_PICKED_UP'] as const;
/** Every state a fare can be moved to through the control API. */
export const FARE_STATES = [
  'WAIT_FOR_DRIVERS', 'ASSIGN_DRIVER_TO_TRIP', 'ASSIGNED_DRIVER_TO_TRIP', 'WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'GET_PICKED_UP',
  'ARRIVED_AT_DESTINATION', 'CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER', ...TERMINAL,
] as const;
export const PCM_STATES = ['WAIT_FOR_APPOINTMENT', 'RATING', 'COMPLETED', 'CANCELLED'] as const;
const MOVING: readonly string[] = ['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'ARRIVED_AT_DESTINATION'];
const LIVE = FARE_STATES.filter((s) => !(TERMINAL as readonly string[]).includes(s));

const SERVICE_PROVIDERS: Record<number, string> = {
  278: 'Kelvra Medical Response',
  260: 'Kelvra Roadside Rescue',
  251: 'Kelvra Accident Desk',
  253: 'Kelvra Home Repairs',
};

interface Drive {
  points: LatLng[];
  length: number;
  travelled: number;
  ticks: number;
}

export interface DispatchOptions {
  db: Db;
  clock: Clock;
  publisher: Publisher;
  /** Time scale: 10 runs everything ten times faster. */
  speed: number;
}

export class Dispatch {
  readonly scenarios = new ScenarioQueue();
  private readonly timers = new Map<string, Cancel>();
  private readonly drives = new Map<string, Drive>();
  private readonly others = new Set<Cancel>();
  /** The driver who gave a fare back, kept off it until another driver has taken it. */
  private readonly givenBack = new Map<string, string>();

  constructor(private readonly options: DispatchOptions) {}

  private get db(): Db {
    return this.options.db;
  }

  /** Picks the scenario of a new fare; an out-of-area pickup always gets that one. */
  scenarioFor(email: string, pickup: LatLng | null | undefined): string {
    const queued = this.scenarios.take(email);
    if (pickup && distanceMetres(pickup, SERVICE_CENTRE) > SERVICE_RADIUS_METRES) return 'out-of-service-area';
    return queued;
  }

  /** Starts (or, after a restart, resumes) the simulation of every unfinished fare and request. */
  resume(): void {
    for (const row of allFaresInStates(this.db, [...LIVE, 'WAIT_FOR_APPOINTMENT', 'RATING'])) this.plan(row);
  }

  start(row: FareRow): void {
    this.plan(row);
  }

  stop(): void {
    for (const cancel of this.timers.values()) cancel();
    for (const cancel of this.others) cancel();
    this.timers.clear();
    this.others.clear();
    this.drives.clear();
  }

  /** Runs fn after a span of simulated time (chat answers); stop() cancels it too. */
  later(simulatedMs: number, fn: () => void): void {
    const cancel = this.options.clock.schedule(simulatedMs / this.options.speed, () => {
      this.others.delete(cancel);
      guarded(fn);
    });
    this.others.add(cancel);
  }

  /**
   * Sets a state (with the fields it needs), saves, publishes and plans what follows; `hold` plans
   * nothing, so the fare stays in that state (no cab moving on, no timer) until it is moved again.
   */
  moveTo(uuid: string, state: string, patch: Partial<FareRecord> = {}, hold = false): FareRow | undefined {
    const row = findFare(this.db, uuid);
    if (!row) return undefined;
    const wasOver = (TERMINAL as readonly string[]).includes(row.record.state);
    Object.assign(row.record, patch, { state });
    if (row.kind === 'fare') this.prepare(row, state);
    // A request moved on through the control API has been served by someone, as the rating asks.
    else if ((state === 'RATING' || state === 'COMPLETED') && !row.record.appointment) row.record.appointment = this.appointment(row.record);
    saveFare(this.db, row.record);
    if ((TERMINAL as readonly string[]).includes(state) && !wasOver) this.finish(row);
    // Once the fare is entered the driver is free for the next trip, paid or not.
    if (state === 'AWAIT_PAYMENT_CONFIRMATION' || state === 'RATE_DRIVER') this.releaseDriver(row);
    this.publishState(row);
    if (hold) this.clearTimer(row.uuid);
    else this.plan(row);
    return row;
  }

  /** Runs the fare's next step now (a moving cab arrives at once). */
  step(uuid: string): FareRow | undefined {
    const row = findFare(this.db, uuid);
    if (!row) return undefined;
    if (row.kind === 'fare' && MOVING.includes(row.record.state) && row.record.driver) {
      const drive = this.drives.get(uuid) ?? this.newDrive(row);
      drive.travelled = drive.length;
    }
    const pending = this.timers.get(uuid);
    if (!pending) return row;
    this.clearTimer(uuid);
    this.nextStep(row)?.();
    return findFare(this.db, uuid);
  }

  publishState(row: FareRow): void {
    const type = row.kind === 'pcm' ? 'PleaseCallMeUpdateNotification' : 'TripUpdateNotification';
    this.options.publisher.publish(row.channel, { type, identifier: row.uuid, entity: row.record });
  }

  // ---- planning ----

  private plan(row: FareRow): void {
    this.clearTimer(row.uuid);
    const next = this.nextStep(row);
    if (!next) return;
    const delay = this.delayOf(row);
    this.schedule(row.uuid, delay, next);
  }

  private delayOf(row: FareRow): number {
    const r = row.record;
    if (row.kind === 'pcm') return r.appointment ? TIMINGS.pcmRating : TIMINGS.appointment;
    switch (r.state) {
      case 'WAIT_FOR_DRIVERS':
        if (row.scenario === 'no-driver') return TIMINGS.giveUp;
        if (row.scenario === 'admin-cancels') return TIMINGS.adminCancel;
        if (row.scenario === 'out-of-service-area') return TIMINGS.outOfArea;
        return TIMINGS.search;
      case 'ASSIGN_DRIVER_TO_TRIP':
        return TIMINGS.prebookAssign;
      case 'ASSIGNED_DRIVER_TO_TRIP':
        return Math.max(TIMINGS.prebookAssign, r.pickUpTime - TIMINGS.prebookLead - this.options.clock.now());
      case 'GET_PICKED_UP':
        return TIMINGS.boarding;
      case 'CAPTURE_FARE_AMOUNT':
        return TIMINGS.capture;
      default:
        return TIMINGS.tick;
    }
  }

  /** What happens next in the fare's current state; undefined when it waits for the customer. */
  private nextStep(row: FareRow): (() => void) | undefined {
    const r = row.record;
    const uuid = row.uuid;
    if (row.kind === 'pcm') {
      if (r.state !== 'WAIT_FOR_APPOINTMENT') return undefined;
      if (!r.appointment) return () => this.moveTo(uuid, 'WAIT_FOR_APPOINTMENT', { appointment: this.appointment(r) });
      return () => this.moveTo(uuid, 'RATING');
    }
    switch (r.state) {
      case 'WAIT_FOR_DRIVERS':
        if (row.scenario === 'no-driver') return () => this.moveTo(uuid, 'CANCELLED');
        if (row.scenario === 'admin-cancels') return () => this.moveTo(uuid, 'CANCELLED_BY_ADMIN');
        if (row.scenario === 'out-of-service-area') return () => this.moveTo(uuid, 'OUT_OF_SERVICE_AREA');
        return () => this.search(uuid);
      case 'ASSIGN_DRIVER_TO_TRIP':
        return () => this.moveTo(uuid, 'ASSIGNED_DRIVER_TO_TRIP');
      case 'ASSIGNED_DRIVER_TO_TRIP':
        return () => this.moveTo(uuid, 'WAIT_FOR_DRIVER');
      case 'WAIT_FOR_DRIVER':
      case 'ARRIVE_AT_PICKUP':
      case 'ARRIVED_AT_DESTINATION':
        return () => this.tick(uuid);
      case 'GET_PICKED_UP':
        return () => this.moveTo(uuid, 'ARRIVED_AT_DESTINATION');
      case 'CAPTURE_FARE_AMOUNT':
        return () => this.moveTo(uuid, 'AWAIT_PAYMENT_CONFIRMATION');
      default:
        return undefined;
    }
  }

  private appointment(r: FareRecord): NonNullable<FareRecord['appointment']> {
    const provider = SERVICE_PROVIDERS[r.productKey ?? 0] ?? 'Kelvra Assist';
    return { serviceProvider: provider, time: this.options.clock.now() + 30 * 60000, telephone: '0800000000' };
  }

  private search(uuid: string): void {
    const row = findFare(this.db, uuid);
    if (!row || row.record.state !== 'WAIT_FOR_DRIVERS') return;
    const driver = this.freeDriver(row.record);
    if (driver) {
      this.moveTo(uuid, 'WAIT_FOR_DRIVER');
      this.releaseGivenBack(uuid);
      return;
    }
    // Every cab is busy: keep searching until the search has lasted too long.
    const searched = this.options.clock.now() - row.record.requestTime;
    if (searched * this.options.speed >= TIMINGS.giveUp) this.moveTo(uuid, 'CANCELLED');
    else this.schedule(uuid, TIMINGS.search, () => this.search(uuid));
  }

  private tick(uuid: string): void {
    const row = findFare(this.db, uuid);
    if (!row || !row.record.driver) return;
    const drive = this.drives.get(uuid) ?? this.newDrive(row);
    drive.travelled = Math.min(drive.length, drive.travelled + (CAB_METRES_PER_SECOND * TIMINGS.tick) / 1000);
    drive.ticks += 1;
    const at = pointAlong(drive.points, drive.travelled);
    moveDriver(this.db, row.record.driver.userId, at.latitude, at.longitude);
    this.options.publisher.publish(row.channel, { type: 'TaxiLocationUpdateNotification', identifier: uuid, entity: { latitude: at.latitude, longitude: at.longitude } });
    const left = drive.length - drive.travelled;
    const state = row.record.state;
    // A scenario's driver gives up on the way, also when the cab it got was parked close enough to
    // arrive before its ticks ran out (every farther cab out on other trips).
    const givesUp = (ticks: number) => drive.ticks >= ticks || left <= ARRIVING_METRES;
    if (state === 'WAIT_FOR_DRIVER' && row.scenario === 'driver-gives-back' && givesUp(TIMINGS.giveBackTicks)) {
      this.giveBack(row);
    } else if (state !== 'ARRIVED_AT_DESTINATION' && row.scenario === 'driver-cancels' && givesUp(TIMINGS.driverCancelTicks)) {
      this.moveTo(uuid, 'CANCELLED_BY_DRIVER');
    } else if (state === 'ARRIVED_AT_DESTINATION' && left <= 0.5) {
      this.moveTo(uuid, 'CAPTURE_FARE_AMOUNT');
    } else if (state === 'WAIT_FOR_DRIVER' && left <= ARRIVING_METRES) {
      // Also a cab that starts next to the pickup (or is stepped there) is arriving first.
      this.moveTo(uuid, 'ARRIVE_AT_PICKUP');
    } else if (state === 'ARRIVE_AT_PICKUP' && left <= 0.5) {
      this.moveTo(uuid, 'GET_PICKED_UP');
    } else {
      this.schedule(uuid, TIMINGS.tick, () => this.tick(uuid));
    }
  }

  /** The driver hands the fare back to dispatch, which searches again; the driver stays busy until another takes it. */
  private giveBack(row: FareRow): void {
    const driver = row.record.driver;
    setScenario(this.db, row.uuid, 'normal');
    if (driver) this.givenBack.set(row.uuid, driver.userId);
    this.drives.delete(row.uuid);
    this.moveTo(row.uuid, 'WAIT_FOR_DRIVERS', { driver: undefined, taxi: undefined, driverAffiliate: undefined });
  }

  private releaseGivenBack(uuid: string): void {
    const userId = this.givenBack.get(uuid);
    if (userId === undefined) return;
    this.givenBack.delete(uuid);
    if (driverById(this.db, userId)?.busyWith === uuid) setDriverBusy(this.db, userId, null);
  }

  // ---- the fields each state needs ----

  private prepare(row: FareRow, state: string): void {
    const r = row.record;
    const needsDriver = ['ASSIGNED_DRIVER_TO_TRIP', 'WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'GET_PICKED_UP', 'ARRIVED_AT_DESTINATION', 'CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER'];
    if (needsDriver.includes(state) && !r.driver) this.assign(row);
    const driver = r.driver;
    if (state === 'WAIT_FOR_DRIVER' && driver) {
      this.drives.delete(row.uuid);
      const drive = this.newDrive(row);
      // A far-away cab is brought closer, so the wait stays short.
      if (drive.length - drive.travelled > APPROACH_METRES) {
        drive.travelled = drive.length - APPROACH_METRES;
        const at = pointAlong(drive.points, drive.travelled);
        moveDriver(this.db, driver.userId, at.latitude, at.longitude);
      }
    }
    if (state === 'GET_PICKED_UP') {
      this.drives.delete(row.uuid);
      if (driver && r.pickup) moveDriver(this.db, driver.userId, r.pickup.latitude, r.pickup.longitude);
    }
    if (state === 'ARRIVED_AT_DESTINATION') {
      this.drives.delete(row.uuid);
      if (!r.dropOff && r.pickup) r.dropOff = addressRecord(defaultDestination(r.pickup));
      if (r.pickup && r.dropOff) r.distance = Math.round(routeLength(route(r.pickup, r.dropOff)));
    }
    if (state === 'CAPTURE_FARE_AMOUNT' || state === 'AWAIT_PAYMENT_CONFIRMATION' || state === 'RATE_DRIVER') {
      this.drives.delete(row.uuid);
      if (r.distance === undefined && r.pickup && r.dropOff) r.distance = Math.round(routeLength(route(r.pickup, r.dropOff)));
      r.amount ??= fareAmount(r.distance ?? 0);
      r.duration ??= Math.round(((r.distance ?? 0) / CAB_METRES_PER_SECOND) * 1000);
      r.dropOffTime ??= this.options.clock.now();
      r.rewards ??= rewardsFor(r.distance ?? 0);
      if (driver && r.dropOff && state !== 'RATE_DRIVER') moveDriver(this.db, driver.userId, r.dropOff.latitude, r.dropOff.longitude);
    }
    if (state === 'RATE_DRIVER') {
      // What the payment method was charged: fare and tip less the voucher; an entitlement pays it all.
      const charged = (r.amount ?? 0) + (r.tip ?? 0) - (r.discount ?? 0);
      r.invoiceAmount = r.paymentMethod === 'EXTERNAL' ? 0 : Math.max(0, Math.round(charged * 100) / 100);
    }
  }

  private newDrive(row: FareRow): Drive {
    const r = row.record;
    const driver = r.driver ? driverById(this.db, r.driver.userId) : undefined;
    const from = driver ? { latitude: driver.latitude, longitude: driver.longitude } : r.pickup!;
    const target = r.state === 'ARRIVED_AT_DESTINATION' ? r.dropOff ?? r.pickup! : r.pickup!;
    const points = route(from, target);
    const drive: Drive = { points, length: routeLength(points), travelled: 0, ticks: 0 };
    this.drives.set(row.uuid, drive);
    return drive;
  }

  private freeDriver(r: FareRecord): DriverRow | undefined {
    const wanted = r.affiliateIds ?? [];
    const free = allDrivers(this.db).filter((d) => d.busyWith === null && (wanted.length === 0 || wanted.includes(d.affiliate)));
    const from = r.pickup ?? SERVICE_CENTRE;
    free.sort((a, b) => distanceMetres(a, from) - distanceMetres(b, from));
    // A cab parked next to the pickup would arrive before the customer sees it move.
    return free.find((d) => distanceMetres(d, from) >= MIN_APPROACH_METRES) ?? free[0];
  }

  private assign(row: FareRow): void {
    // The control API may move a fare on although every cab is busy: then any cab will do.
    const driver = this.freeDriver(row.record) ?? allDrivers(this.db)[0];
    if (!driver) return;
    setDriverBusy(this.db, driver.userId, row.uuid);
    row.record.driver = driver.driver;
    row.record.taxi = driver.taxi;
    row.record.driverAffiliate = affiliateName(this.db, driver.affiliate);
  }

  private finish(row: FareRow): void {
    this.clearTimer(row.uuid);
    this.drives.delete(row.uuid);
    const r = row.record;
    this.releaseDriver(row);
    this.releaseGivenBack(row.uuid);
    // A request that was never served gives its entitlement back.
    if (r.state !== 'COMPLETED' && r.instanceGuid && !r.amount) {
      const key = row.kind === 'pcm' ? r.productKey : 254;
      if (key !== undefined) returnInstance(this.db, r.instanceGuid, key);
    }
  }

  private releaseDriver(row: FareRow): void {
    if (!row.record.driver) return;
    const driver = driverById(this.db, row.record.driver.userId);
    if (driver?.busyWith === row.uuid) setDriverBusy(this.db, driver.userId, null);
  }

  private schedule(uuid: string, simulatedMs: number, fn: () => void): void {
    this.clearTimer(uuid);
    const cancel = this.options.clock.schedule(simulatedMs / this.options.speed, () => {
      this.timers.delete(uuid);
      guarded(fn);
    });
    this.timers.set(uuid, cancel);
  }

  private clearTimer(uuid: string): void {
    this.timers.get(uuid)?.();
    this.timers.delete(uuid);
  }
}

/** A failing step is reported, never allowed to end the process. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('Dispatch step failed:', error);
  }
}

/** Where a cab goes when the customer named no destination: a suburb about three kilometres away. */
function defaultDestination(from: LatLng): LatLng {
  let best = SUBURBS[0]!;
  for (const s of SUBURBS) {
    if (Math.abs(distanceMetres(from, s) - 3000) < Math.abs(distanceMetres(from, best) - 3000)) best = s;
  }
  return best;
}
