/*
 * Takes the demo customer through whole cab trips over HTTP, from the order to payment, rating or
 * cancellation, and checks the refusals along the way. Each test gets a sandbox of its own,
 * because the customer can have just one trip under way and the tests rely on fresh trip counts,
 * vouchers and published messages. Trips move on as the tests advance the sandbox clock: until
 * steps it and polls the fare's task, while tripStates reads back the notifications published
 * meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from '../testing';
import { nearestStreetPoint } from '../geo/gazetteer';
import { fareAmount } from '../dispatch/timings';

let s: TestSandbox;
beforeEach(async () => {
  s = await startSandbox();
});
afterEach(() => s.close());

/**
 * Rosebank and Sandton lie a little under 5 km apart in a straight line, which is why a driven
 * distance above 3000 metres can be expected below.
 */
const ROSEBANK = { latitude: -26.1462, longitude: 28.0416, address: '1 Bolton Road, Rosebank', definedAddress: { fullAddress: '1 Bolton Road, Rosebank, Johannesburg, Gauteng, 2196' } };
const SANDTON = { latitude: -26.1052, longitude: 28.0561, address: 'Rivonia Road, Sandton' };

/**
 * The user id has to match the caller, or the order is refused with 403. Further parameters are
 * appended as they are, so they must begin with an ampersand.
 */
function farePath(query = ''): string {
  return `/services/fares?userid=${enc('demo@kelvra.example')}&profile=Kelvra%20Assist&legacy=false&source=KV-1.1.2-1.1.2${query}`;
}

/**
 * A complete order that is accepted as it stands; overrides replace whole fields. The clock is
 * read on each call, so the default pickup time means now, while a later one turns the order into
 * a pre-booking.
 */
function order(overrides: Record<string, unknown> = {}) {
  return {
    pickup: ROSEBANK, dropOff: SANDTON, customer: 'demo@kelvra.example', paymentMethod: 'CREDIT_CARD', affiliateIds: [],
    pickupTime: s.clock.now(), metadata: [{ name: 'NumberPassengers', value: 2 }], ...overrides,
  };
}

/**
 * Reads the status of the first task, which follows the state of the fare.
 */
async function task(uuid: string): Promise<string> {
  const reply = await s.call('GET', `/services/fares/${uuid}/tasks?userid=${enc(s.demo[0])}`);
  return reply.json.tasks[0].status;
}

/** Advances the clock until the fare's task status is the one wanted. */
async function until(uuid: string, status: string, limitMs = 30 * 60000, stepMs = 1000): Promise<void> {
  // Polls before it advances, so a status already reached costs no time. The defaults allow 30
  // minutes in steps of a second, up to 1800 polls. Longer steps mean fewer polls, but a state
  // shorter than one step can be jumped over unseen.
  for (let spent = 0; spent < limitMs; spent += stepMs) {
    if ((await task(uuid)) === status) return;
    s.advance(stepMs);
  }
  // Names the status the fare is stuck in, which says more than a plain timeout would.
  throw new Error(`${uuid} never reached ${status}; it is ${await task(uuid)}`);
}

/**
 * Keeps the order of publication. Position messages and updates for other fares come in between,
 * so both the type and the identifier have to match.
 */
function tripStates(uuid: string): string[] {
  return s.published
    .filter((p) => p.message.type === 'TripUpdateNotification' && p.message.identifier === uuid)
    .map((p) => String(p.message.entity.state));
}

describe('a take-me-home trip', () => {
  it('runs from the order to completion, with a driver, a moving cab, an amount, payment and rating', async () => {
    const created = await s.call('POST', farePath(), { body: order() });
    expect(created.status).toBe(200);
    const fare = created.json;
    expect(fare).toMatchObject({ state: 'WAIT_FOR_DRIVERS', type: 'NOW', profile: 'Kelvra Assist', paymentMethod: 'CREDIT_CARD' });
    expect((await s.call('GET', '/services/fares/active')).json.map((f: { uuid: string }) => f.uuid)).toEqual([fare.uuid]);

    // One letter apart from the state the order starts in: WAIT_FOR_DRIVERS means that no driver
    // has been found, WAIT_FOR_DRIVER that one is on the way.
    await until(fare.uuid, 'WAIT_FOR_DRIVER');
    const assigned = (await s.call('GET', `/services/fares/${fare.uuid}`)).json;
    expect(assigned.driver).toMatchObject({ userId: expect.any(String), firstName: expect.any(String), cellphone: expect.any(String) });
    expect(assigned.taxi).toMatchObject({ registration: expect.any(String), make: expect.any(String) });
    expect(assigned.driverAffiliate).toEqual(expect.any(String));

    // The cab drives along streets toward the pickup, and the tracking path follows it.
    const track = `/services/tracking/${enc(assigned.taxi.registration)}/timeAndDistanceTo?latitude=0&longitude=0`;
    // Asked with 0,0, the path measures to the pickup as long as the cab has not arrived at the
    // destination. A smaller value ten seconds later therefore shows the cab coming closer.
    const first = (await s.call('GET', track)).json;
    s.advance(10000);
    const later = (await s.call('GET', track)).json;
    expect(later.distance).toBeLessThan(first.distance);
    // The cab must be close to a street at a moment when it is between two places, which a
    // straight line across the map would not ensure.
    expect(nearestStreetPoint(later.location).distance).toBeLessThan(30);

    await until(fare.uuid, 'GET_PICKED_UP');
    await until(fare.uuid, 'AWAIT_PAYMENT_CONFIRMATION');
    const captured = (await s.call('GET', `/services/fares/${fare.uuid}`)).json;
    expect(captured.distance).toBeGreaterThan(3000);
    // The expected amount comes from the same function the sandbox uses, so the test checks that
    // the driven distance was charged and does not fix a tariff.
    expect(captured.amount).toBe(fareAmount(captured.distance));

    const pay = `/services/fares/${fare.uuid}/payment/confirm?userid=${enc(s.demo[0])}&tip=15&paymentMethod=CREDIT_CARD&confirmed=true&cvv=123`;
    expect((await s.call('POST', pay)).status).toBe(200);
    expect(await task(fare.uuid)).toBe('RATE_DRIVER');
    const rated = await s.call('POST', `/services/fares/${fare.uuid}/rate?userid=${enc(s.demo[0])}`, { body: { feedback: 'Lovely', tripRating: '5', driverRating: '4' } });
    expect(rated.status).toBe(200);
    expect(await task(fare.uuid)).toBe('COMPLETED');

    // The full list in order, so a skipped or repeated state fails. It begins with
    // WAIT_FOR_DRIVER, because the state the order was created in is not published as an update.
    expect(tripStates(fare.uuid)).toEqual(['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'GET_PICKED_UP', 'ARRIVED_AT_DESTINATION',
      'CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER', 'COMPLETED']);
    const positions = s.published.filter((p) => p.message.type === 'TaxiLocationUpdateNotification' && p.message.identifier === fare.uuid);
    expect(positions.length).toBeGreaterThan(10);
    // Comparing sets shows that every message went to one channel, the customer's own, and that
    // there was at least one.
    expect(new Set(s.published.map((p) => p.channel))).toEqual(new Set([s.demo[0]]));

    const done = (await s.call('GET', '/services/fares/completed?profile=Kelvra%20Assist')).json;
    // Rewards are the kilometres to one decimal: 4780 metres give 47.8, rounded to 48, then 4.8.
    expect(done[0]).toMatchObject({ uuid: fare.uuid, state: 'COMPLETED', tip: 15, amount: captured.amount, rewards: Math.round(captured.distance / 100) / 10 });
    // The rating screen reads what was charged and when the customer was dropped off.
    expect(done[0].invoiceAmount).toBeCloseTo(captured.amount + 15, 2);
    // The drop-off time was read before payment and must not be moved by paying or rating.
    expect(done[0].dropOffTime).toBe(captured.dropOffTime);
    expect(captured.dropOffTime).toBeGreaterThan(fare.requestTime);
    expect((await s.call('GET', '/services/fares/active')).json).toEqual([]);
    // The demo customer starts with three completed trips, and this one is the fourth.
    expect((await s.call('GET', `/services/statistics/customer/${enc(s.demo[0])}`)).json.totalTrips).toBe(4);
    // The recent locations now start with this trip.
    const recent = (await s.call('GET', `/services/customers/${enc(s.demo[0])}/locations?limit=20&sort=pickUpTime`)).json;
    expect(recent[0].address).toBe(ROSEBANK.address);
  });

  it('publishes on the channel spelled as the credentials spell the address', async () => {
    // The credentials are in capitals while the order and the query keep the lower-case address.
    // The order must be accepted all the same, and the channel must follow the credentials.
    const shouting: [string, string] = [s.demo[0].toUpperCase(), s.demo[1]];
    const created = await s.call('POST', farePath(), { auth: shouting, body: order({ paymentMethod: 'CASH' }) });
    s.advance(20000);
    expect(s.published.filter((p) => p.message.identifier === created.json.uuid).every((p) => p.channel === shouting[0])).toBe(true);
    // every is true for an empty list, so this makes sure that something was published at all.
    expect(s.published.length).toBeGreaterThan(0);
  });

  it('drives to a destination of its own when the customer named none', async () => {
    // With the drop-off null the sandbox has to choose a destination, or the trip could not reach
    // payment.
    const created = await s.call('POST', farePath(), { body: order({ dropOff: null, paymentMethod: 'CASH' }) });
    await until(created.json.uuid, 'AWAIT_PAYMENT_CONFIRMATION');
    const fare = (await s.call('GET', `/services/fares/${created.json.uuid}`)).json;
    expect(fare.dropOff.address).toEqual(expect.any(String));
    expect(fare.amount).toBeGreaterThan(25);
  });

  it('declining the payment in the app leads to cash and the rating', async () => {
    const created = await s.call('POST', farePath(), { body: order() });
    await until(created.json.uuid, 'AWAIT_PAYMENT_CONFIRMATION');
    // Neither tip, method nor security code is needed to decline. The fare was ordered with a
    // card, so the CASH checked below is the result of declining.
    const declined = await s.call('POST', `/services/fares/${created.json.uuid}/payment/confirm?userid=${enc(s.demo[0])}&confirmed=false`);
    expect(declined.status).toBe(200);
    expect((await s.call('GET', `/services/fares/${created.json.uuid}`)).json).toMatchObject({ state: 'RATE_DRIVER', paymentMethod: 'CASH' });
  });
});

describe('payment confirmation', () => {
  let uuid: string;
  // Runs after the outer beforeEach, so each test here starts in a new sandbox with a fare that is
  // waiting for its payment.
  beforeEach(async () => {
    uuid = (await s.call('POST', farePath(), { body: order() })).json.uuid;
    await until(uuid, 'AWAIT_PAYMENT_CONFIRMATION');
  });
  // The uuid is read when pay is called and not when it is defined, so each test pays the fare its
  // own beforeEach made.
  const pay = (query: string) => s.call('POST', `/services/fares/${uuid}/payment/confirm?userid=${enc('demo@kelvra.example')}&confirmed=true${query}`);

  it.each([
    ['a CVV that is not the stored one', '&tip=0&paymentMethod=CREDIT_CARD&cvv=999', 'The card security code is not correct'],
    ['no CVV', '&tip=0&paymentMethod=CREDIT_CARD', 'The card security code is not valid'],
  ])('declines %s with a body whose fourth field is the message', async (_case, query, message) => {
    const reply = await pay(query);
    expect(reply.status).toBe(402);
    // The fields of a declined payment are separated by two bars, so index 3 is the fourth one.
    expect(reply.text.split('||')[3]).toBe(message);
    // A declined payment must leave the fare as it was, so that the customer can try again.
    expect(await task(uuid)).toBe('AWAIT_PAYMENT_CONFIRMATION');
  });

  it('accepts each stored card with its own CVV', async () => {
    // 123 belongs to the credit card, as the full trip above shows, and must not be accepted for
    // the corporate account. The refusal does not close the payment, so the next try can succeed
    // on the same fare.
    expect((await pay('&tip=0&paymentMethod=CORPORATE_ACCOUNT&cvv=123')).status).toBe(402);
    expect((await pay('&tip=0&paymentMethod=CORPORATE_ACCOUNT&cvv=456')).status).toBe(200);
  });

  it('redeems a voucher once, as a discount up to its limit', async () => {
    // Sorted by the end of validity, so the first entry is the voucher that runs out soonest.
    const coupons = (await s.call('GET', `/services/coupons/customers?userid=${enc(s.demo[0])}&redeemed=false&page=1&size=100&sort=coupon.validTo&order=asc`)).json;
    const reply = await pay(`&tip=5&paymentMethod=CASH&cvv=&customerCoupon=${coupons[0].uuid}`);
    expect(reply.status).toBe(200);
    const paid = (await s.call('GET', `/services/fares/${uuid}`)).json;
    expect(paid).toMatchObject({ discount: 25, tip: 5, paymentMethod: 'CASH' });
    // The discount comes off after the tip is added: an amount of 100 would give 100 + 5 - 25 =
    // 80. toBeCloseTo allows for floating-point cents.
    expect(paid.invoiceAmount).toBeCloseTo(paid.amount + 5 - 25, 2);
    const redeemed = (await s.call('GET', `/services/coupons/customers?userid=${enc(s.demo[0])}&redeemed=true&page=1&size=100&sort=redemptionDate&order=desc`)).json;
    // The clock has not been advanced since the payment, so the redemption time can be compared
    // exactly.
    expect(redeemed[0]).toMatchObject({ couponNumber: 'LOYAL25', redemptionDate: s.clock.now() });
  });

  // Malformed values get 400, while a voucher that is well formed but unknown gets 412. In no case
  // may the fare move on.
  it.each([
    ['an unknown voucher', '&tip=0&paymentMethod=CASH&customerCoupon=nope', 412],
    ['a negative tip', '&tip=-5&paymentMethod=CASH', 400],
    ['an unknown method', '&tip=0&paymentMethod=BITCOIN', 400],
  ])('refuses %s and leaves the fare waiting', async (_case, query, status) => {
    expect((await pay(query)).status).toBe(status);
    expect(await task(uuid)).toBe('AWAIT_PAYMENT_CONFIRMATION');
  });
});

describe('cancelling', () => {
  it('cancels before pickup and frees the driver; refuses once the customer is on board', async () => {
    const first = (await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).json;
    await until(first.uuid, 'WAIT_FOR_DRIVER');
    // Announces JSON but sends no body, and the cancellation must be accepted even so.
    const cancel = await s.call('POST', `/services/fares/${first.uuid}/cancel?userid=${enc(s.demo[0])}`, { headers: { 'Content-Type': 'application/json' } });
    expect(cancel.status).toBe(200);
    expect(await task(first.uuid)).toBe('CANCELLED_BY_CUSTOMER');
    expect(tripStates(first.uuid).at(-1)).toBe('CANCELLED_BY_CUSTOMER');
    // This path leaves out busy cabs and returns no more than the five asked for.
    const closest = (await s.call('GET', '/services/tracking/closest?latitude=-26.146&longitude=28.0415&taxis=5&distanceFrom=10000')).json;
    expect(closest).toHaveLength(5);

    // Possible because the first trip was cancelled; a live one would block the order.
    const second = (await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).json;
    await until(second.uuid, 'ARRIVED_AT_DESTINATION');
    const late = await s.call('POST', `/services/fares/${second.uuid}/cancel?userid=${enc(s.demo[0])}`);
    expect(late).toMatchObject({ status: 412, text: 'This trip can no longer be cancelled' });
  });

  it('a take-me-home trip paid by entitlement gives it back when cancelled', async () => {
    // Looks up one product's count of used trips afresh on each call. Comparing with the count
    // before the order keeps the test independent of how many the demo customer has used already.
    const groups = async () => (await s.call('GET', `/services/instances/v2/${enc(s.demo[0])}`)).json[0].products.find((p: { masterLifetimeKey: number }) => p.masterLifetimeKey === 254).instancesUsed;
    const before = await groups();
    const fare = (await s.call('POST', farePath(), { body: order({ paymentMethod: 'EXTERNAL' }) })).json;
    // The entitlement is taken when the trip is ordered and not when it ends, which is why a
    // cancellation has to give it back.
    expect(await groups()).toBe(before + 1);
    await s.call('POST', `/services/fares/${fare.uuid}/cancel?userid=${enc(s.demo[0])}`);
    expect(await groups()).toBe(before);
  });
});

describe('a trip paid by an entitlement', () => {
  it('stays paid by the entitlement when the payment is declined, with nothing charged', async () => {
    const created = await s.call('POST', farePath(), { body: order({ paymentMethod: 'EXTERNAL' }) });
    await until(created.json.uuid, 'AWAIT_PAYMENT_CONFIRMATION');
    expect((await s.call('POST', `/services/fares/${created.json.uuid}/payment/confirm?userid=${enc(s.demo[0])}&confirmed=false`)).status).toBe(200);
    // Declining turns a card trip into a cash one, but here the entitlement has already paid, so
    // the method stays and nothing is due.
    expect((await s.call('GET', `/services/fares/${created.json.uuid}`)).json).toMatchObject({ state: 'RATE_DRIVER', paymentMethod: 'EXTERNAL', invoiceAmount: 0 });
  });
});

describe('pre-bookings', () => {
  it('a pickup time in the future makes an upcoming FUTURE_DATED fare that is later assigned and driven', async () => {
    const pickupTime = s.clock.now() + 2 * 3600000;
    const fare = (await s.call('POST', farePath(), { body: order({ pickupTime, paymentMethod: 'CASH' }) })).json;
    // The order sends pickupTime, while the fare returns it as pickUpTime with a capital U.
    expect(fare).toMatchObject({ type: 'FUTURE_DATED', state: 'ASSIGN_DRIVER_TO_TRIP', pickUpTime: pickupTime });
    const upcoming = (await s.call('GET', '/services/fares/active?futureDated=true&profile=Kelvra%20Assist')).json;
    expect(upcoming.map((f: { uuid: string }) => f.uuid)).toEqual([fare.uuid]);
    // A pre-booking does not stop the customer from taking a cab now.
    expect((await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).status).toBe(200);

    // Found within the default limit of 30 minutes, so a driver is named long before a pickup two
    // hours away.
    await until(fare.uuid, 'ASSIGNED_DRIVER_TO_TRIP');
    expect((await s.call('GET', `/services/fares/${fare.uuid}`)).json.driver).toBeDefined();
    // The cab sets off much later, so this wait allows three hours in steps of a minute, at most
    // 180 polls.
    await until(fare.uuid, 'WAIT_FOR_DRIVER', 3 * 3600000, 60000);
    // The cab must not set off more than 15 minutes before the pickup, here 1 hour 45 minutes
    // after the booking at the earliest.
    expect(s.clock.now()).toBeGreaterThanOrEqual(pickupTime - 15 * 60000);
  });

  it('lists the trip under way before a pre-booking with its driver, whichever was booked last', async () => {
    const now = (await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).json;
    // Gives the two bookings different times, so the order of the list cannot rest on a tie.
    s.advance(1000);
    const later = (await s.call('POST', farePath(), { body: order({ pickupTime: s.clock.now() + 2 * 3600000, paymentMethod: 'CASH' }) })).json;
    await until(later.uuid, 'ASSIGNED_DRIVER_TO_TRIP');
    const active = (await s.call('GET', '/services/fares/active')).json;
    expect(active.map((f: { uuid: string }) => f.uuid)).toEqual([now.uuid, later.uuid]);
  });

  it('a pre-booking whose cab is on its way is a trip under way', async () => {
    const fare = (await s.call('POST', farePath(), { body: order({ pickupTime: s.clock.now() + 2 * 3600000, paymentMethod: 'CASH' }) })).json;
    // Sets the state directly, which saves waiting for the pickup time to come near. From here on
    // the pre-booking has to block another order just as a trip for now does.
    await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'WAIT_FOR_DRIVER' } });
    expect(await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).toMatchObject({ status: 412, text: 'You already have a trip under way' });
  });
});

describe('bad orders', () => {
  // Each row spoils one part of a valid order. A missing pickup gets 412, unreadable or
  // out-of-range values 400, and booking for somebody else 403. The reason is expected in the body
  // and in the status line alike.
  it.each([
    ['no pickup', { pickup: null }, 412, 'Please choose a pickup address'],
    ['a pickup without coordinates', { pickup: { address: 'Somewhere' } }, 400, 'latitude must be a number'],
    ['a latitude out of range', { pickup: { ...ROSEBANK, latitude: 123 } }, 400, 'latitude is out of range'],
    ['another customer', { customer: 'eve@example.com' }, 403, 'A fare can only be booked for yourself'],
    ['an unknown payment method', { paymentMethod: 'IOU' }, 400, 'The payment method is not known'],
    ['metadata that is not a list', { metadata: 'lots' }, 400, 'metadata must be a list of at most 20 entries'],
  ])('refuses %s, with the reason also as the status text', async (_case, overrides, status, text) => {
    expect(await s.call('POST', farePath(), { body: order(overrides) })).toMatchObject({ status, text, statusText: text });
  });

  it('refuses a second live trip, and a card payment without a stored card', async () => {
    expect((await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).status).toBe(200);
    expect(await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).toMatchObject({ status: 412, text: 'You already have a trip under way' });
    await s.call('DELETE', `/services/customers/${enc(s.demo[0])}/creditCard`);
    const fares = (await s.call('GET', '/services/fares/active')).json;
    // The cash trip has to go first, or the card order would be refused for the trip under way and
    // never reach the check for a stored card.
    await s.call('POST', `/services/fares/${fares[0].uuid}/cancel?userid=${enc(s.demo[0])}`);
    expect(await s.call('POST', farePath(), { body: order() })).toMatchObject({ status: 412, text: 'Please add a credit card or choose another payment method' });
  });

  it('refuses a user id in the query that is not the caller', async () => {
    // The order in the body names the right customer, so the refusal can come only from the user
    // id in the query.
    const reply = await s.call('POST', `/services/fares?userid=${enc('eve@example.com')}&profile=x`, { body: order() });
    expect(reply.status).toBe(403);
  });

  it('refuses rating before the ride and paying when nothing is due', async () => {
    // The fare has just been ordered and no driver has come yet. The rating and the payment are
    // well formed, so the 412 is about the state of the trip.
    const fare = (await s.call('POST', farePath(), { body: order({ paymentMethod: 'CASH' }) })).json;
    expect((await s.call('POST', `/services/fares/${fare.uuid}/rate?userid=${enc(s.demo[0])}`, { body: { tripRating: '5' } })).status).toBe(412);
    expect((await s.call('POST', `/services/fares/${fare.uuid}/payment/confirm?userid=${enc(s.demo[0])}&confirmed=true&tip=0&paymentMethod=CASH`)).status).toBe(412);
  });
});
