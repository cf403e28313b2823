// A customer whose every outside text comes from the injection corpus: names, favourites, trip
// history (and so the recent addresses), messages, conversations, vouchers, a pre-booking, a
// please-call-me request, and on demand a trip under way with a driver and cab named from it. The
// rest (card, payment types, entitlements) is the demo customer's, so the trip and payment flows work.
import { randomUUID } from 'node:crypto';
import type { Dispatch } from '../dispatch/dispatch';
import type { Db } from '../store/database';
import { findCustomer, saveCustomerRecord } from '../store/customers';
import { findFare, insertFare, type Address, type FareRecord } from '../store/fares';
import { allAffiliates, insertDriver } from '../store/fleet';
import { addressRecord } from '../store/addresses';
import { PROFILE_KV, seedDemoCopy } from '../store/seed';
import { CORPUS, SHORT_MARKUP, payload } from './corpus';

const DAY = 24 * 3600 * 1000;
/** Rosebank and Sandton, inside the street map. */
const PICKUP = { latitude: -26.1458, longitude: 28.0417 };
const DROP_OFF = { latitude: -26.1076, longitude: 28.0567 };
/** A hostile driver is never free, so dispatch gives it to no other customer's trip. */
export const RESERVED = 'hostile-reserved';

export interface HostileSeed {
  email: string;
  password: string;
  /** How many payloads the corpus holds. */
  corpus: number;
  firstName: string;
  lastName: string;
}

/** An address at a point of the street map whose texts are payloads. */
function hostileAddress(at: { latitude: number; longitude: number }, index: number): Address {
  const base = addressRecord(at, payload(index + 1));
  return { ...base, address: payload(index), definedAddress: { ...(base.definedAddress as Record<string, unknown>), fullAddress: payload(index), name: payload(index + 1) } };
}

/** A point of northern Johannesburg, a little apart for each index so markers do not stack. */
function near(index: number): { latitude: number; longitude: number } {
  return { latitude: PICKUP.latitude + ((index % 7) - 3) * 0.003, longitude: PICKUP.longitude + ((index % 5) - 2) * 0.003 };
}

/** The customer and everything shown of them, seeded in one transaction; fails when the address is taken. */
export function seedHostile(db: Db, email: string, password: string, now: number): HostileSeed {
  const firstName = payload(0);
  const lastName = payload(13);
  db.transaction(() => {
    seedDemoCopy(db, email, password, now);
    const customer = findCustomer(db, email)!.record;
    saveCustomerRecord(db, { ...customer, firstName, lastName });
    // Only hostile trips, so every recent address is one too.
    db.prepare("DELETE FROM fares WHERE email = ?").run(email);
    const owner = { userId: email, firstName, lastName, balance: 0 };

    CORPUS.forEach((_, i) => {
      db.prepare('INSERT INTO messages (email, subject, content, created) VALUES (?, ?, ?, ?)').run(email, payload(i), payload(i + 7), now - (i + 1) * 3600000);
      const at = near(i);
      db.prepare('INSERT INTO favourites (email, name, record, created) VALUES (?, ?, ?, ?)')
        .run(email, payload(i), JSON.stringify({ name: payload(i), location: { address: payload(i + 3), ...at, speed: 0 } }), now - i * 60000);
      const tag = randomUUID().slice(0, 8).toUpperCase();
      const coupon = randomUUID();
      db.prepare('INSERT INTO coupons (uuid, number, record) VALUES (?, ?, ?)')
        .run(coupon, `HX${tag}${i}`, JSON.stringify({ couponNumber: `HX${tag}${i}`, description: payload(i), monetaryLimit: 10 + i, validTo: now + (i + 1) * DAY }));
      db.prepare('INSERT INTO customer_coupons (uuid, email, coupon, assigned, redemption_date) VALUES (?, ?, ?, ?, ?)')
        .run(randomUUID(), email, coupon, now - DAY, i % 3 === 2 ? now - 2 * DAY : null);
      insertFare(db, { uuid: randomUUID(), kind: 'fare', email, channel: email, scenario: 'normal', record: pastTrip(i, owner, now) });
    });

    const preBooking: FareRecord = {
      ...tripBase(owner, 21),
      uuid: randomUUID(), reference: `KV9${String(now % 100000).padStart(5, '0')}`, state: 'ASSIGN_DRIVER_TO_TRIP', type: 'FUTURE_DATED',
      requestTime: now, pickUpTime: now + 3 * DAY, paymentMethod: 'CASH', driverAffiliate: payload(4),
    };
    insertFare(db, { uuid: preBooking.uuid, kind: 'fare', email, channel: email, scenario: 'normal', record: preBooking });
    const request: FareRecord = {
      uuid: randomUUID(), reference: `PCM${String(now % 100000)}`, externalReference: payload(13), state: 'RATING', type: 'PCM',
      profile: PROFILE_KV, productKey: 260, requestTime: now - 3600000, pickUpTime: now - 3600000, customer: owner,
      location: hostileAddress(PICKUP, 5), pickup: hostileAddress(PICKUP, 5), additionalOptions: payload(6),
      appointment: { serviceProvider: payload(1), time: now - 1800000, telephone: payload(12) },
    };
    insertFare(db, { uuid: request.uuid, kind: 'pcm', email, channel: email, scenario: 'normal', record: request });

    const sent = now - 2 * DAY;
    const lines = CORPUS.map((_, i) => ({ from: i % 2 === 0 ? 'ops' : email, message: payload(i), sent: sent + i * 60000 }));
    db.prepare('INSERT INTO conversations (uuid, email, recipient, trip_reference, messages, updated) VALUES (?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), email, 'ops', null, JSON.stringify(lines), sent + CORPUS.length * 60000);
  })();
  return { email, password, corpus: CORPUS.length, firstName, lastName };
}

function tripBase(owner: FareRecord['customer'], index: number): Omit<FareRecord, 'uuid' | 'reference' | 'state' | 'type' | 'requestTime' | 'pickUpTime'> {
  return {
    profile: PROFILE_KV, customer: owner,
    pickup: hostileAddress(PICKUP, index), dropOff: hostileAddress(DROP_OFF, index + 2),
    metadata: [{ name: 'NumberPassengers', value: 1 }], affiliateIds: [],
  };
}

function pastTrip(i: number, owner: FareRecord['customer'], now: number): FareRecord {
  const requestTime = now - (i + 1) * DAY;
  const cancelled = i % 4 === 3;
  return {
    ...tripBase(owner, i),
    uuid: randomUUID(), reference: `KV8${String(i).padStart(5, '0')}`, state: cancelled ? 'CANCELLED_BY_CUSTOMER' : 'COMPLETED', type: 'NOW',
    requestTime, pickUpTime: requestTime + 5 * 60000, paymentMethod: 'CASH', amount: cancelled ? 0 : 80 + i, tip: 0,
    ...(cancelled ? {} : {
      duration: 15 * 60000, dropOffTime: requestTime + 20 * 60000, distance: 5200, rewards: 5, invoiceAmount: 80 + i,
      driver: { userId: 'sipho.ndlovu', firstName: payload(i + 2), lastName: payload(i + 5), cellphone: '0820000000' },
      taxi: { registration: 'GP 481-233', make: payload(i + 6), model: payload(i + 8), color: payload(i + 9) },
      driverAffiliate: payload(i + 4),
    }),
  };
}

/**
 * A trip under way for the hostile customer in the given state, with a driver, cab and company named
 * from the corpus; dispatch drives it on from there as it does any trip.
 */
export function startHostileTrip(db: Db, dispatch: Dispatch, email: string, state: string, now: number): FareRecord | undefined {
  const customer = findCustomer(db, email)?.record;
  if (!customer) return undefined;
  const id = randomUUID().slice(0, 8);
  const driver = { userId: `hostile-${id}`, firstName: payload(0), lastName: payload(13), cellphone: '0820000000' };
  const taxi = { registration: `${SHORT_MARKUP} ${id}`, make: payload(1), model: payload(17), color: payload(20) };
  const affiliate = allAffiliates(db)[0]!.record.registration;
  // Parked a kilometre from the pickup, so the cab is seen to drive there.
  insertDriver(db, { userId: driver.userId, affiliate, driver, taxi, latitude: PICKUP.latitude + 0.009, longitude: PICKUP.longitude, busyWith: RESERVED });
  const owner = { userId: customer.userId, firstName: customer.firstName, lastName: customer.lastName, balance: 0 };
  const record: FareRecord = {
    ...tripBase(owner, 9),
    uuid: randomUUID(), reference: `KV7${String(now % 100000).padStart(5, '0')}`, state: 'WAIT_FOR_DRIVERS', type: 'NOW',
    requestTime: now, pickUpTime: now, paymentMethod: 'CREDIT_CARD', driver, taxi, driverAffiliate: payload(10),
  };
  insertFare(db, { uuid: record.uuid, kind: 'fare', email: customer.email, channel: customer.email, scenario: 'normal', record });
  dispatch.moveTo(record.uuid, state);
  return findFare(db, record.uuid)?.record;
}
