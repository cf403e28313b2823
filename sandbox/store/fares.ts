// Fares (take-me-home trips) and please-call-me requests share one table; `kind` tells them apart.
import type { Db } from './database';
import { readJson } from './database';

export type FareKind = 'fare' | 'pcm';

export interface Address {
  latitude: number;
  longitude: number;
  address?: string;
  [field: string]: unknown;
}

export interface DriverOnFare {
  userId: string;
  firstName: string;
  lastName: string;
  cellphone: string;
}

export interface Taxi {
  registration: string;
  make: string;
  model: string;
  color: string;
}

/**
 * Stored whole as JSON in the record column. Optional fields left undefined vanish when written,
 * while a null pickup or dropOff comes back as null.
 */
export interface FareRecord {
  uuid: string;
  reference: string;
  externalReference?: string;
  state: string;
  type: string;
  profile: string;
  /**
   * Times and durations are in milliseconds; the seeded trips add 5 * 60000 for a pickup five
   * minutes after the request.
   */
  requestTime: number;
  pickUpTime: number;
  customer: { userId: string; firstName: string; lastName: string; balance: number };
  pickup?: Address | null;
  dropOff?: Address | null;
  driver?: DriverOnFare;
  taxi?: Taxi;
  driverAffiliate?: string;
  paymentMethod?: string;
  amount?: number;
  tip?: number;
  discount?: number;
  /** The part of fare and tip charged to the payment method (the rest was a voucher). */
  invoiceAmount?: number;
  duration?: number;
  dropOffTime?: number;
  rewards?: number;
  distance?: number;
  affiliateIds?: string[];
  metadata?: Array<{ name: string; value: unknown }>;
  instanceGuid?: string;
  rating?: Record<string, string>;
  // please-call-me requests
  productKey?: number;
  location?: Address | null;
  additionalOptions?: string;
  appointment?: { serviceProvider: string; time: number; telephone: string };
  source?: string;
}

/**
 * The uuid stands both here and in the record, and the two must be equal: insertFare stores the
 * row's, while saveFare looks for the record's.
 */
export interface FareRow {
  uuid: string;
  kind: FareKind;
  email: string;
  /** The realtime channel: the e-mail address as the customer's credentials spell it. */
  channel: string;
  scenario: string;
  record: FareRecord;
}

/**
 * The queries select every column, but state, profile and the two times are left out here because
 * the record carries them as well.
 */
interface RawRow {
  uuid: string;
  kind: FareKind;
  email: string;
  channel: string;
  scenario: string;
  record: string;
}

/**
 * Each read parses the JSON again, so callers get a copy of their own. Changing it has no effect
 * on the store until saveFare is called.
 */
function toRow(raw: RawRow): FareRow {
  return { uuid: raw.uuid, kind: raw.kind, email: raw.email, channel: raw.channel, scenario: raw.scenario, record: readJson<FareRecord>(raw.record) };
}

/**
 * Copies state, profile and both times out of the record into columns, so that queries need not
 * parse JSON. A uuid that is already stored throws.
 */
export function insertFare(db: Db, row: FareRow): void {
  const r = row.record;
  db.prepare(`INSERT INTO fares (uuid, kind, email, channel, state, profile, request_time, pickup_time, scenario, record)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(row.uuid, row.kind, row.email, row.channel, r.state, r.profile, r.requestTime, r.pickUpTime, row.scenario, JSON.stringify(r));
}

/**
 * Replaces the whole JSON, so a record read before someone else's save would undo that save. Of
 * the copied columns only state and pickup_time follow the record; profile and request_time keep
 * their values from the insert. An unknown uuid changes nothing and raises no error.
 */
export function saveFare(db: Db, record: FareRecord): void {
  db.prepare('UPDATE fares SET state = ?, pickup_time = ?, record = ? WHERE uuid = ?')
    .run(record.state, record.pickUpTime, JSON.stringify(record), record.uuid);
}

export function findFare(db: Db, uuid: string): FareRow | undefined {
  const raw = db.prepare('SELECT * FROM fares WHERE uuid = ?').get(uuid) as RawRow | undefined;
  return raw ? toRow(raw) : undefined;
}

/** The customer's fares of a kind whose state is one of the given, newest request first. */
export function faresInStates(db: Db, email: string, kind: FareKind, states: readonly string[]): FareRow[] {
  // One placeholder for each state, so two states give "?, ?". An empty list gives IN (), which
  // SQLite accepts and which matches no row.
  const marks = states.map(() => '?').join(', ');
  // For equal request times, rowid puts the fare inserted later first, which keeps the order
  // stable.
  const raws = db.prepare(`SELECT * FROM fares WHERE email = ? AND kind = ? AND state IN (${marks}) ORDER BY request_time DESC, rowid DESC`)
    .all(email, kind, ...states) as RawRow[];
  return raws.map(toRow);
}

/**
 * Sorts by pickup time, not request time, so a trip booked ahead is placed by when it is due. The
 * limit applies after the sort and drops the earliest pickups.
 */
export function faresOf(db: Db, email: string, kind: FareKind, limit = 1000): FareRow[] {
  const raws = db.prepare('SELECT * FROM fares WHERE email = ? AND kind = ? ORDER BY pickup_time DESC, rowid DESC LIMIT ?')
    .all(email, kind, limit) as RawRow[];
  return raws.map(toRow);
}

/** Every fare of every customer in one of the states (dispatch resumes these after a restart). */
export function allFaresInStates(db: Db, states: readonly string[]): FareRow[] {
  const marks = states.map(() => '?').join(', ');
  // Oldest request first, unlike the per-customer lists, and both kinds are included.
  return (db.prepare(`SELECT * FROM fares WHERE state IN (${marks}) ORDER BY request_time`).all(...states) as RawRow[]).map(toRow);
}

/**
 * The scenario lives only in its column, not in the JSON record, so saveFare never overwrites it.
 */
export function setScenario(db: Db, uuid: string, scenario: string): void {
  db.prepare('UPDATE fares SET scenario = ? WHERE uuid = ?').run(scenario, uuid);
}
