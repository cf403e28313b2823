// Taxi companies, their drivers and cabs, and where each cab is.
import type { Db } from './database';
import { readJson } from './database';
import type { DriverOnFare, Taxi } from './fares';

export interface AffiliateRecord {
  registration: string;
  name?: string;
  companyName?: string;
  telephone: string;
}

/**
 * The position is kept in columns and profiles as a JSON array in text, so picking companies by
 * profile has to happen after reading.
 */
export interface AffiliateRow {
  record: AffiliateRecord;
  latitude: number;
  longitude: number;
  profiles: string[];
}

export interface DriverRow {
  userId: string;
  affiliate: string;
  driver: DriverOnFare;
  taxi: Taxi;
  latitude: number;
  longitude: number;
  /**
   * Null while the driver is free; otherwise the value last given to setDriverBusy.
   */
  busyWith: string | null;
}

/**
 * The registration column is not listed, since the taxi JSON holds the same value.
 */
interface RawDriver {
  user_id: string;
  affiliate: string;
  record: string;
  taxi: string;
  latitude: number;
  longitude: number;
  busy_with: string | null;
}

/**
 * Turns column names into the property names used in code and parses the two JSON columns. The
 * driver and taxi are fresh objects on each read.
 */
function toDriver(raw: RawDriver): DriverRow {
  return { userId: raw.user_id, affiliate: raw.affiliate, driver: readJson(raw.record), taxi: readJson(raw.taxi), latitude: raw.latitude, longitude: raw.longitude, busyWith: raw.busy_with };
}

export function insertAffiliate(db: Db, row: AffiliateRow): void {
  db.prepare('INSERT INTO affiliates (registration, record, latitude, longitude, profiles) VALUES (?, ?, ?, ?, ?)')
    .run(row.record.registration, JSON.stringify(row.record), row.latitude, row.longitude, JSON.stringify(row.profiles));
}

export function allAffiliates(db: Db): AffiliateRow[] {
  // Ordering by rowid returns companies in the order they were inserted, the same on every call.
  const raws = db.prepare('SELECT * FROM affiliates ORDER BY rowid').all() as Array<{ record: string; latitude: number; longitude: number; profiles: string }>;
  return raws.map((raw) => ({ record: readJson(raw.record), latitude: raw.latitude, longitude: raw.longitude, profiles: readJson(raw.profiles) }));
}

/**
 * Falls back step by step: name, then companyName, then the registration itself. For the seeded
 * 1998/004419/23, which has no name, it gives "Parktown Metered Rides"; an unknown registration
 * comes back unchanged, so the caller always has something to show.
 */
export function affiliateName(db: Db, registration: string): string {
  const row = db.prepare('SELECT record FROM affiliates WHERE registration = ?').get(registration) as { record: string } | undefined;
  if (!row) return registration;
  const record = readJson<AffiliateRecord>(row.record);
  return record.name ?? record.companyName ?? registration;
}

/**
 * The registration column is filled from the taxi and is UNIQUE, so a second driver with the same
 * cab throws, as does a repeated user id.
 */
export function insertDriver(db: Db, row: DriverRow): void {
  db.prepare('INSERT INTO drivers (user_id, registration, affiliate, record, taxi, latitude, longitude, busy_with) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(row.userId, row.taxi.registration, row.affiliate, JSON.stringify(row.driver), JSON.stringify(row.taxi), row.latitude, row.longitude, row.busyWith);
}

export function allDrivers(db: Db): DriverRow[] {
  return (db.prepare('SELECT * FROM drivers ORDER BY rowid').all() as RawDriver[]).map(toDriver);
}

/**
 * The match is exact, including case and spaces, because this column has no NOCASE.
 */
export function driverByRegistration(db: Db, registration: string): DriverRow | undefined {
  const raw = db.prepare('SELECT * FROM drivers WHERE registration = ?').get(registration) as RawDriver | undefined;
  return raw ? toDriver(raw) : undefined;
}

export function driverById(db: Db, userId: string): DriverRow | undefined {
  const raw = db.prepare('SELECT * FROM drivers WHERE user_id = ?').get(userId) as RawDriver | undefined;
  return raw ? toDriver(raw) : undefined;
}

/**
 * Touches only the two coordinates, so moving a cab cannot undo a change to busy_with. An unknown
 * id changes nothing.
 */
export function moveDriver(db: Db, userId: string, latitude: number, longitude: number): void {
  db.prepare('UPDATE drivers SET latitude = ?, longitude = ? WHERE user_id = ?').run(latitude, longitude, userId);
}

/**
 * Overwrites the earlier value without looking at it, so a caller that must not take a busy driver
 * has to check first. Null frees the driver.
 */
export function setDriverBusy(db: Db, userId: string, fare: string | null): void {
  db.prepare('UPDATE drivers SET busy_with = ? WHERE user_id = ?').run(fare, userId);
}
