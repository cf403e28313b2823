// A fresh store's content: the anonymous account, one activated demo customer with a card, payment
// types, entitlements, coupons, messages, a conversation and a few finished trips, and the taxi
// companies and drivers around Johannesburg that dispatch assigns.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { encryptForClient } from './cipher';
import { addressRecord } from './addresses';
import { insertCustomer, findCustomer, saveCard, setPaymentType, setPassword, saveImage, type CustomerRecord } from './customers';
import { insertFare, type FareRecord } from './fares';
import { insertAffiliate, insertDriver } from './fleet';
import { portraitPng } from './portrait';
import { distanceMetres } from '../geo/gazetteer';
import { rewardsFor } from '../dispatch/timings';

export interface SeedAccounts {
  anonymousEmail: string;
  anonymousPassword: string;
  demoEmail: string;
  demoPassword: string;
}

export const PROFILE_KV = 'Kelvra Assist';
export const PROFILE_OV = 'Orvanta';

/** Lifetime keys of the assistance products and take-me-home. */
export const PRODUCTS = {
  medical: { name: 'Medical Emergency', key: 278 },
  roadside: { name: 'Roadside Assistance', key: 260 },
  accident: { name: 'Accident Assistance', key: 251 },
  home: { name: 'Home Assistance', key: 253 },
  takeMeHome: { name: 'Take Me Home', key: 254 },
} as const;

/**
 * An allowance of -1 means unlimited, and 0 lists the product without letting it be used. These
 * objects are stored as a JSON array, and instancesUsed is the part that useInstance and
 * returnInstance change.
 */
export interface InstanceProduct {
  name: string;
  masterLifetimeKey: number;
  instancesAllowed: number;
  instancesUsed: number;
}

/**
 * One day in milliseconds, the unit of every time stored here.
 */
const DAY = 24 * 3600 * 1000;

function product(p: { name: string; key: number }, allowed: number, used = 0): InstanceProduct {
  return { name: p.name, masterLifetimeKey: p.key, instancesAllowed: allowed, instancesUsed: used };
}

/** Makes sure the anonymous account matches the settings; runs at every start. */
export function ensureAnonymous(db: Db, accounts: SeedAccounts, now: number): void {
  // An anonymous account left over from earlier settings stops working.
  db.prepare("DELETE FROM customers WHERE role = 'anonymous' AND email <> ?").run(accounts.anonymousEmail);
  // The delete above compares without regard to case, because the email column is NOCASE, so an
  // account whose address differs only in case is kept and found here.
  const existing = findCustomer(db, accounts.anonymousEmail);
  if (existing) {
    // Sets the password on every start, so a changed setting takes effect on an existing store.
    // The rest of the account, such as its hash and familyUuid, is left as it was.
    setPassword(db, existing.email, accounts.anonymousPassword);
    return;
  }
  const record: CustomerRecord = {
    userId: accounts.anonymousEmail, firstName: 'Anonymous', lastName: 'Account', email: accounts.anonymousEmail,
    cellphone: '', active: true, profiles: [], hash: randomUUID(), familyUuid: randomUUID(), balance: 0,
  };
  insertCustomer(db, record, accounts.anonymousPassword, 'anonymous', now);
}

/**
 * Only the presence of the row counts; its value is the time of seeding.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * Expects an empty store: on one that is already seeded, the first company insert hits its primary
 * key and throws. Run clearDatabase before seeding again.
 */
export function seed(db: Db, accounts: SeedAccounts, now: number): void {
  db.transaction(() => {
    ensureAnonymous(db, accounts, now);
    seedFleet(db);
    seedDemo(db, accounts, now);
    seedCatalogue(db, now);
    // Written in the same transaction as the content, so a failure part of the way leaves neither
    // the data nor the mark, and seeding can simply be tried again.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}

/**
 * DRIVERS refers to these by position, so add new companies at the end; reordering them would move
 * drivers to other companies. The third has a companyName and no name, which affiliateName allows
 * for.
 */
const AFFILIATES = [
  { registration: '2004/018233/07', name: 'Rosebank Cabs', latitude: -26.146, longitude: 28.0415, telephone: '0113270001' },
  { registration: '2009/112871/07', name: 'Sandton Executive Taxis', latitude: -26.105, longitude: 28.056, telephone: '0117830002' },
  { registration: '1998/004419/23', companyName: 'Parktown Metered Rides', latitude: -26.182, longitude: 28.043, telephone: '0116420003' },
  { registration: '2015/250610/07', name: 'Melrose Arch Shuttles', latitude: -26.132, longitude: 28.06, telephone: '0112140004' },
];

/**
 * The fourth value is an index into AFFILIATES. The first driver also appears on the demo
 * customer's finished trips together with the name of company 0, so that entry must stay with that
 * company.
 */
const DRIVERS: Array<[string, string, string, number, string, string, string, string, number, number]> = [
  // user id, first, last, affiliate index, registration, make, model, colour, latitude, longitude
  ['sipho.ndlovu', 'Sipho', 'Ndlovu', 0, 'GP 481-233', 'Toyota', 'Corolla', 'White', -26.155, 28.041],
  ['lerato.dlamini', 'Lerato', 'Dlamini', 0, 'GP 730-918', 'Hyundai', 'Accent', 'Silver', -26.1445, 28.0418],
  ['johan.vdmerwe', 'Johan', 'van der Merwe', 1, 'CA 220-417', 'Mercedes-Benz', 'C200', 'Black', -26.105, 28.05],
  ['nomsa.khumalo', 'Nomsa', 'Khumalo', 1, 'GP 118-560', 'Toyota', 'Camry', 'Grey', -26.09, 28.057],
  ['thabo.molefe', 'Thabo', 'Molefe', 2, 'GP 902-374', 'Volkswagen', 'Polo', 'Blue', -26.17, 28.042],
  ['ayesha.patel', 'Ayesha', 'Patel', 2, 'GP 664-081', 'Kia', 'Rio', 'Red', -26.183, 28.0325],
  ['pieter.botha', 'Pieter', 'Botha', 3, 'GP 345-772', 'Toyota', 'Avanza', 'White', -26.132, 28.06],
  ['zanele.mthembu', 'Zanele', 'Mthembu', 3, 'GP 557-209', 'Honda', 'Jazz', 'Silver', -26.138, 28.044],
];

function seedFleet(db: Db): void {
  for (const a of AFFILIATES) {
    // Splits the position from the rest: latitude and longitude go to their own columns, and what
    // remains becomes the JSON record.
    const { latitude, longitude, ...record } = a;
    insertAffiliate(db, { record, latitude, longitude, profiles: [PROFILE_KV, PROFILE_OV] });
  }
  for (const [userId, firstName, lastName, affiliate, registration, make, model, color, latitude, longitude] of DRIVERS) {
    // The phone number is "08" and eight digits taken from the hash of the user id, padded with
    // zeros on the left, so it has ten digits and is the same after every reseed.
    insertDriver(db, {
      userId, affiliate: AFFILIATES[affiliate]!.registration,
      driver: { userId, firstName, lastName, cellphone: `08${String(Math.abs(hashCode(userId)) % 100000000).padStart(8, '0')}` },
      taxi: { registration, make, model, color }, latitude, longitude, busyWith: null,
    });
  }
}

/**
 * The | 0 wraps the sum to a signed 32-bit number at each step, so long texts can give a negative
 * result; seedFleet takes the absolute value for that reason. For "ab" the steps are 97, then 97 *
 * 31 + 98 = 3105.
 */
function hashCode(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) | 0;
  return h;
}

/**
 * Another customer with everything the demo customer has, for browser tests that change what they
 * use (vouchers, card, trips) and run beside each other. Fails when the address is taken.
 */
export function seedDemoCopy(db: Db, email: string, password: string, now: number): void {
  // The check and all inserts share one transaction, so a copy that fails midway leaves no
  // half-made customer behind.
  db.transaction(() => {
    if (findCustomer(db, email)) throw new Error('A customer with this e-mail address already exists');
    // The copy gets its own card, trips, entitlements and voucher assignments, but shares the
    // corporate account and the coupon definitions with the demo customer.
    seedDemo(db, { demoEmail: email, demoPassword: password }, now);
  })();
}

const CORPORATE = { registration: '2011/004512/07', name: 'Mokoena Logistics' };

/**
 * Finds the company or creates it on first use. Its hash must stay the same for later customers,
 * because seedDemo encrypts the corporate payment code with it; a new hash would no longer fit the
 * codes already stored.
 */
function corporateRecord(db: Db): { registration: string; name: string; hash: string } {
  const row = db.prepare('SELECT record FROM corporates WHERE registration = ?').get(CORPORATE.registration) as { record: string } | undefined;
  if (row) return JSON.parse(row.record) as { registration: string; name: string; hash: string };
  const corporate = { ...CORPORATE, hash: randomUUID() };
  db.prepare('INSERT INTO corporates (registration, record) VALUES (?, ?)').run(corporate.registration, JSON.stringify(corporate));
  return corporate;
}

/**
 * Starts no transaction of its own: seed and seedDemoCopy both call it inside theirs. It does not
 * check whether the address is taken.
 */
function seedDemo(db: Db, accounts: Pick<SeedAccounts, 'demoEmail' | 'demoPassword'>, now: number): void {
  const email = accounts.demoEmail;
  const corporate = corporateRecord(db);
  const record: CustomerRecord = {
    userId: email, firstName: 'Thandi', lastName: 'Mokoena', email, cellphone: '0821234567', active: true,
    profiles: [PROFILE_KV, PROFILE_OV], corporateRegistration: corporate.registration,
    hash: randomUUID(), familyUuid: randomUUID(), balance: 0,
  };
  // Backdated 200 days, so the account is older than its entitlements, messages and trips.
  insertCustomer(db, record, accounts.demoPassword, 'customer', now - 200 * DAY);
  saveCard(db, email, { cardHolder: 'T MOKOENA', cardNumber: '************1111', expiryMonth: '12', expiryYear: '2029' });
  // Each payment type is encrypted with a different value: the customer's hash for the card, the
  // familyUuid for the family account and the company's hash for the corporate one. Mixing them up
  // would tie a code to the wrong holder.
  setPaymentType(db, email, 'CREDIT_CARD', encryptForClient(record.hash, '123'));
  setPaymentType(db, email, 'FAMILY_ACCOUNT', encryptForClient(record.familyUuid, '789'));
  setPaymentType(db, email, 'CORPORATE_ACCOUNT', encryptForClient(corporate.hash, '456'));
  saveImage(db, email, 'image/png', portraitPng([0x9c, 0x4a, 0x2f]));

  // Covers the different cases of an allowance: medical is unlimited, roadside has 2 of 3 left,
  // home has none and is refused by useInstance, and take-me-home has 4 of 5 left.
  const group = {
    guid: randomUUID(), name: 'Kelvra Assist Gold',
    products: [product(PRODUCTS.medical, -1), product(PRODUCTS.roadside, 3, 1), product(PRODUCTS.accident, 2),
      product(PRODUCTS.home, 0), product(PRODUCTS.takeMeHome, 5, 1)],
  };
  db.prepare('INSERT INTO instances (guid, email, name, products, created) VALUES (?, ?, ?, ?, ?)')
    .run(group.guid, email, group.name, JSON.stringify(group.products), now - 100 * DAY);

  // The text about 4 trips left repeats the take-me-home allowance above, 5 allowed and 1 used, so
  // change both together.
  const messages: Array<[string, string, number]> = [
    ['Welcome to Kelvra Assist', 'Your Gold membership is active. Medical emergency help is unlimited.', now - 100 * DAY],
    ['Take Me Home', 'You have 4 take-me-home trips left this year.', now - 20 * DAY],
    ['Festive season', 'Plan ahead: pre-book your take-me-home cab for the year-end function.', now - 2 * DAY],
  ];
  for (const [subject, content, created] of messages) {
    db.prepare('INSERT INTO messages (email, subject, content, created) VALUES (?, ?, ?, ?)').run(email, subject, content, created);
  }

  const trips: Array<[number, [number, number], [number, number], number, number, string, string]> = [
    // days ago, pickup, drop-off, amount, tip, method, state
    [30, [-26.146, 28.0415], [-26.105, 28.056], 118.5, 15, 'CREDIT_CARD', 'COMPLETED'],
    [12, [-26.138, 28.044], [-26.17, 28.042], 96, 0, 'CASH', 'COMPLETED'],
    [5, [-26.105, 28.05], [-26.146, 28.0415], 120, 10, 'CORPORATE_ACCOUNT', 'COMPLETED'],
    [3, [-26.13, 28.048], [-26.155, 28.041], 0, 0, 'CASH', 'CANCELLED_BY_CUSTOMER'],
  ];
  // All finished trips were driven by this one driver, whose fields are read by position below.
  const driver = DRIVERS[0]!;
  trips.forEach(([daysAgo, from, to, amount, tip, method, state], i) => {
    const requestTime = now - daysAgo * DAY;
    // Decides whether the fare gets a driver, taxi, distance, rewards and invoice. The cancelled
    // trip goes without them, so those fields are absent rather than zero.
    const completed = state === 'COMPLETED';
    // Streets wind: about a third longer than the straight line.
    const distance = Math.round(distanceMetres({ latitude: from[0], longitude: from[1] }, { latitude: to[0], longitude: to[1] }) * 1.3);
    // Times fit together by construction: pickup is 5 minutes after the request and the ride takes
    // 14 + 3i minutes, so drop-off comes 19 + 3i minutes after the request. For the third trip, i
    // = 2, that is a ride of 20 minutes ending after 25. References run from KV700100 to KV700103
    // and repeat for each demo copy; only the uuid is unique.
    const fare: FareRecord = {
      uuid: randomUUID(), reference: `KV${String(700100 + i)}`, state, type: 'NOW', profile: PROFILE_KV,
      requestTime, pickUpTime: requestTime + 5 * 60000,
      customer: { userId: email, firstName: record.firstName, lastName: record.lastName, balance: 0 },
      pickup: addressRecord({ latitude: from[0], longitude: from[1] }),
      dropOff: addressRecord({ latitude: to[0], longitude: to[1] }),
      paymentMethod: method, amount, tip,
      ...(completed ? {
        duration: (14 + i * 3) * 60000,
        dropOffTime: requestTime + (19 + i * 3) * 60000,
        distance,
        rewards: rewardsFor(distance),
        invoiceAmount: amount + tip,
        driver: { userId: driver[0], firstName: driver[1], lastName: driver[2], cellphone: '0820000000' },
        taxi: { registration: driver[4], make: driver[5], model: driver[6], color: driver[7] },
        driverAffiliate: AFFILIATES[0]!.name,
      } : {}),
    };
    // The row takes its uuid from the record, which saveFare relies on to find it again. The
    // channel is the address exactly as given.
    insertFare(db, { uuid: fare.uuid, kind: 'fare', email, channel: email, scenario: 'normal', record: fare });
  });

  const conversation = randomUUID();
  // The reply is sent a minute later, and updated is set to that same moment, the time of the last
  // message.
  const sent = now - 12 * DAY;
  db.prepare('INSERT INTO conversations (uuid, email, recipient, trip_reference, messages, updated) VALUES (?, ?, ?, ?, ?, ?)')
    .run(conversation, email, 'ops', null, JSON.stringify([
      { from: email, message: 'Please call me back', sent },
      { from: 'ops', message: 'An agent will call you within 10 minutes.', sent: sent + 60000 },
    ]), sent + 60000);

  // Valid for only 36 hours after seeding, so a store kept longer shows this voucher as past its
  // date.
  const available = [{ number: 'LOYAL25', limit: 25, description: 'R25 off, thank you for staying with us', validTo: now + 36 * 3600000 }];
  for (const c of available) {
    const uuid = insertCoupon(db, c.number, c.description, c.limit, c.validTo);
    // The coupon row is shared, but each customer has an assignment of their own with its own
    // redemption date, so using a voucher in one account leaves the others alone. NULL means not
    // yet redeemed.
    db.prepare('INSERT INTO customer_coupons (uuid, email, coupon, assigned, redemption_date) VALUES (?, ?, ?, ?, NULL)').run(randomUUID(), email, uuid, now - DAY);
  }
  // A voucher already used: assigned 80 days ago, redeemed 45 days ago and run out 40 days ago, so
  // the redemption falls within its validity.
  const used = insertCoupon(db, 'SPRING30', 'R30 off a spring trip', 30, now - 40 * DAY);
  db.prepare('INSERT INTO customer_coupons (uuid, email, coupon, assigned, redemption_date) VALUES (?, ?, ?, ?, ?)').run(randomUUID(), email, used, now - 80 * DAY, now - 45 * DAY);
}

function insertCoupon(db: Db, number: string, description: string, monetaryLimit: number, validTo: number): string {
  // A demo copy shares the demo customer's vouchers.
  const existing = db.prepare('SELECT uuid FROM coupons WHERE number = ?').get(number) as { uuid: string } | undefined;
  // The existing coupon wins, and the description, limit and end date passed in are ignored. The
  // number is matched without regard to case, like its UNIQUE rule; inserting it again would
  // throw.
  if (existing) return existing.uuid;
  const uuid = randomUUID();
  db.prepare('INSERT INTO coupons (uuid, number, record) VALUES (?, ?, ?)')
    .run(uuid, number, JSON.stringify({ couponNumber: number, description, monetaryLimit, validTo }));
  return uuid;
}

/**
 * Codes and preferences are plain inserts that throw on a repeat, so this runs once per emptied
 * store and is not part of seedDemo.
 */
function seedCatalogue(db: Db, now: number): void {
  // This coupon and the next are given to no customer here; they exist only as definitions, with
  // no row in customer_coupons.
  insertCoupon(db, 'WELCOME50', 'R50 off your first take-me-home trip', 50, now + 90 * DAY);
  insertCoupon(db, 'FRIEND-KV', 'Referral code', 0, now + 365 * DAY);

  // The products are a template. redeemInstanceCode copies them into a new group with its own
  // guid, so use is counted on the copy, and each code can be redeemed once.
  const codes: Array<[string, string, InstanceProduct[]]> = [
    ['KV-ROADSIDE', 'Roadside Assistance bundle', [product(PRODUCTS.roadside, 3)]],
    ['KV-TMH', 'Take Me Home bundle', [product(PRODUCTS.takeMeHome, 2)]],
    ['KV-GOLD', 'Kelvra Assist Gold', [product(PRODUCTS.medical, -1), product(PRODUCTS.roadside, 3), product(PRODUCTS.accident, 2),
      product(PRODUCTS.home, 2), product(PRODUCTS.takeMeHome, 5)]],
  ];
  for (const [code, name, products] of codes) {
    db.prepare('INSERT INTO instance_codes (code, name, products, redeemed_by) VALUES (?, ?, ?, NULL)').run(code, name, JSON.stringify(products));
  }

  // All values are text, so readers must convert them: 'false' is a non-empty string and would
  // count as true in a condition. The default_product repeats the key of PRODUCTS.takeMeHome and
  // has to change with it.
  const preferences: Array<[string, string]> = [
    ['client_app_version', '1.1.2'], ['check_for_version', 'false'], ['prebooking_threshold', '30'],
    ['prebooking_threshold_cancel', '60'], ['prebooking_days', '7'], ['max_passengers', '4'], ['default_product', '254'],
  ];
  for (const [name, value] of preferences) db.prepare('INSERT INTO preferences (name, value) VALUES (?, ?)').run(name, value);

  // An answer takes one of two shapes: a plain text, or a further prompt with replies that each
  // carry their own answer. Readers have to tell them apart by the fields present.
  const dialogues: Array<[string, unknown]> = [
    ['Where is my driver?', { text: 'Your driver is on the way and will be with you shortly.' }],
    ['I left something in the cab', {
      prompt: 'Did you leave it on the back seat?',
      replies: [{ uuid: randomUUID(), message: 'Yes', answer: 'Thank you. The driver will bring it to you.' },
        { uuid: randomUUID(), message: 'No', answer: 'Thank you. The driver will search the cab and call you.' },
        { uuid: randomUUID(), message: 'I am not sure', answer: 'No problem. The driver will look for it and we will call you.' }],
    }],
    ['Please call me back', { text: 'An agent will call you within 10 minutes.' }],
  ];
  for (const [prompt, answer] of dialogues) {
    // Each dialogue is stored once per profile, giving 3 * 2 = 6 rows. Every row has its own uuid,
    // but the reply uuids inside the answer were made once, so both profiles share them.
    for (const profile of [PROFILE_OV, PROFILE_KV]) {
      db.prepare('INSERT INTO dialogues (uuid, profile, type, prompt, answer) VALUES (?, ?, ?, ?, ?)').run(randomUUID(), profile, 'Customer', prompt, JSON.stringify(answer));
    }
  }
}
