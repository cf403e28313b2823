/*
 * Orders fares over HTTP in a sandbox started anew for each test and checks the states that
 * dispatch takes them through. A test usually queues a scenario, places an order, moves the clock
 * forward and then reads the fare back or looks at the messages published for it. The scenario has
 * to be queued before the order, because a fare gets its scenario when it is created. Other tests
 * push a fare on through the control API instead of waiting, or run the sandbox at another speed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allDrivers, moveDriver, setDriverBusy } from '../store/fleet';
import { enc, startSandbox, type TestSandbox } from '../testing';

/**
 * Not a const: each test gets its own sandbox, and the time scale test swaps in a second one.
 */
let s: TestSandbox;
beforeEach(async () => {
  s = await startSandbox();
});
afterEach(() => s.close());

const PICKUP = { latitude: -26.1462, longitude: 28.0416, address: 'Bolton Road, Rosebank' };

/**
 * Without a drop-off, dispatch picks a suburb itself once the fare reaches ARRIVED_AT_DESTINATION.
 * The empty affiliateIds lets any free cab take the fare.
 */
async function order(pickup = PICKUP) {
  return s.call('POST', `/services/fares?userid=${enc(s.demo[0])}&profile=Kelvra%20Assist&legacy=false&source=x`, {
    body: { pickup, dropOff: null, customer: s.demo[0], paymentMethod: 'CASH', affiliateIds: [], pickupTime: s.clock.now(), metadata: [] },
  });
}

/**
 * The status is checked here so that a mistyped scenario fails at once, not later as a puzzling
 * fare state. Without an email the scenario is not tied to a customer.
 */
async function pick(scenario: string, email?: string) {
  const reply = await s.call('POST', '/sandbox/scenario', { auth: null, body: { scenario, email } });
  expect(reply.status).toBe(200);
}

/**
 * The time adds to what has already passed: calls with 70000 and then 90000 read the fare at 70
 * and at 160 seconds.
 */
async function stateAfter(uuid: string, ms: number): Promise<string> {
  s.advance(ms);
  return (await s.call('GET', `/services/fares/${uuid}`)).json.state;
}

describe('dispatch scenarios', () => {
  // Each row gives a time at which the scenario must not have struck yet, the state until then and
  // the final state. driver-cancels still shows WAIT_FOR_DRIVER at 9 seconds because a cab has to
  // be found before its driver can cancel.
  it.each([
    ['no-driver', 70000, 'WAIT_FOR_DRIVERS', 'CANCELLED'],
    ['admin-cancels', 5000, 'WAIT_FOR_DRIVERS', 'CANCELLED_BY_ADMIN'],
    ['out-of-service-area', 1000, 'WAIT_FOR_DRIVERS', 'OUT_OF_SERVICE_AREA'],
    ['driver-cancels', 9000, 'WAIT_FOR_DRIVER', 'CANCELLED_BY_DRIVER'],
  ])('%s: after %i ms still %s, then %s', async (scenario, early, before, after) => {
    await pick(scenario);
    const fare = (await order()).json;
    expect(await stateAfter(fare.uuid, early)).toBe(before);
    expect(await stateAfter(fare.uuid, 90000)).toBe(after);
    const published = s.published.filter((p) => p.message.identifier === fare.uuid && p.message.type === 'TripUpdateNotification');
    // The last message must carry the final state, so the customer's channel ends where the stored
    // fare does.
    expect(published.at(-1)!.message.entity.state).toBe(after);
    // The scenario was used up: the next fare runs normally.
    const next = (await order()).json;
    expect(await stateAfter(next.uuid, 10000)).toBe('WAIT_FOR_DRIVER');
  });

  it('cancelled-on-create: the creation reply is already cancelled and nothing runs', async () => {
    await pick('cancelled-on-create');
    const fare = (await order()).json;
    expect(fare.state).toBe('CANCELLED');
    expect(await stateAfter(fare.uuid, 60000)).toBe('CANCELLED');
  });

  it('payment-declined: the first card payment fails with the bank message, the second succeeds', async () => {
    await pick('payment-declined');
    const fare = (await order()).json;
    // Jumps over search and drive; moveTo() assigns a driver and fills in an amount, so the fare
    // can be paid right away.
    await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'AWAIT_PAYMENT_CONFIRMATION' } });
    const pay = `/services/fares/${fare.uuid}/payment/confirm?userid=${enc(s.demo[0])}&tip=0&paymentMethod=CREDIT_CARD&confirmed=true&cvv=123`;
    const first = await s.call('POST', pay);
    expect(first.status).toBe(402);
    expect(first.text.split('||')[3]).toMatch(/declined/);
    // The very same request succeeds now, so the decline is used up by the first attempt.
    expect((await s.call('POST', pay)).status).toBe(200);
  });

  it('driver-gives-back: the driver gives the fare back on the way, the search runs again and another driver comes', async () => {
    // The wide radius and the high taxi limit make the length of the reply serve as a count of the
    // free cabs.
    const free = async () => (await s.call('GET', '/services/tracking/closest?latitude=-26.14&longitude=28.045&taxis=50&distanceFrom=100000')).json.length;
    const fleet = await free();
    await pick('driver-gives-back');
    const fare = (await order()).json;
    const states: string[] = [fare.state];
    const drivers: (string | undefined)[] = [undefined];
    for (let i = 0; i < 20; i++) {
      s.advance(2000);
      const now = (await s.call('GET', `/services/fares/${fare.uuid}`)).json;
      // Only changes are recorded, so drivers[i] is the driver seen when states[i] first appeared:
      // 1 and 3 are the two cabs, 2 is the renewed search with none.
      if (states.at(-1) !== now.state) {
        states.push(now.state);
        drivers.push(now.driver?.userId);
      }
    }
    expect(states.slice(0, 4)).toEqual(['WAIT_FOR_DRIVERS', 'WAIT_FOR_DRIVER', 'WAIT_FOR_DRIVERS', 'WAIT_FOR_DRIVER']);
    expect(drivers[2]).toBeUndefined();
    expect(drivers[3]).toBeDefined();
    // The first driver stays busy with this fare during the new search, so freeDriver() cannot
    // choose the same cab again.
    expect(drivers[3]).not.toBe(drivers[1]);
    // The driver who gave it back is free again once the other has taken it.
    expect(await free()).toBe(fleet - 1);
    const published = s.published.filter((p) => p.message.identifier === fare.uuid && p.message.type === 'TripUpdateNotification').map((p) => p.message.entity.state);
    // An order publishes no WAIT_FOR_DRIVERS when it is created, so this message comes from the
    // fare being given back.
    expect(published).toContain('WAIT_FOR_DRIVERS');
  });

  it.each([
    ['driver-gives-back', 'WAIT_FOR_DRIVERS'],
    ['driver-cancels', 'CANCELLED_BY_DRIVER'],
  ])('%s also when the only free cab stands at the pickup: %s, not an arrival', async (scenario, after) => {
    const db = s.sandbox.context.db;
    const [parked, ...others] = allDrivers(db);
    // Any busyWith other than null takes a cab out of the search, and 'elsewhere' is no fare's
    // uuid, so no fare's end frees these cabs.
    for (const driver of others) setDriverBusy(db, driver.userId, 'elsewhere');
    // The cab is now nearer than MIN_APPROACH_METRES, but freeDriver() falls back to the nearest
    // free one. Its first tick is already within ARRIVING_METRES, where giving up has to win over
    // arriving.
    moveDriver(db, parked!.userId, PICKUP.latitude, PICKUP.longitude);
    await pick(scenario);
    const fare = (await order()).json;
    const states: string[] = [];
    for (let i = 0; i < 10; i++) {
      s.advance(2000);
      const now: string = (await s.call('GET', `/services/fares/${fare.uuid}`)).json.state;
      if (states.at(-1) !== now) states.push(now);
    }
    expect(states.slice(0, 3)).toEqual(['WAIT_FOR_DRIVERS', 'WAIT_FOR_DRIVER', after]);
  });

  it('captured-again: the first payment is taken, the amount is captured again and paid in a second round', async () => {
    await pick('captured-again');
    const fare = (await order()).json;
    const first = (await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'AWAIT_PAYMENT_CONFIRMATION' } })).json;
    const pay = `/services/fares/${fare.uuid}/payment/confirm?userid=${enc(s.demo[0])}&tip=0&paymentMethod=CASH&confirmed=true`;
    expect((await s.call('POST', pay)).status).toBe(200);
    const again = (await s.call('GET', `/services/fares/${fare.uuid}`)).json;
    // The raised amount survives the second round because prepare() sets an amount only where
    // there is none.
    expect(again).toMatchObject({ state: 'CAPTURE_FARE_AMOUNT', amount: first.amount + 15 });
    expect(await stateAfter(fare.uuid, 7000)).toBe('AWAIT_PAYMENT_CONFIRMATION');
    expect((await s.call('POST', pay)).status).toBe(200);
    expect((await s.call('GET', `/services/fares/${fare.uuid}`)).json).toMatchObject({ state: 'RATE_DRIVER', amount: first.amount + 15 });
  });

  it('a scenario picked for one customer waits for that customer', async () => {
    await pick('no-driver', 'someone.else@example.com');
    const fare = (await order()).json;
    expect(await stateAfter(fare.uuid, 10000)).toBe('WAIT_FOR_DRIVER');
    // The entry is still queued after another customer's order, so that order neither used it nor
    // dropped it.
    expect((await s.call('GET', '/sandbox/scenarios', { auth: null })).json.queued).toEqual([{ scenario: 'no-driver', email: 'someone.else@example.com' }]);
  });

  it('a pickup far outside Johannesburg is out of the service area without any scenario', async () => {
    // scenarioFor() measures the pickup against SERVICE_RADIUS_METRES, and being too far out
    // overrides whatever the queue gives.
    const fare = (await order({ latitude: -33.92, longitude: 18.42, address: 'Cape Town' })).json;
    expect(await stateAfter(fare.uuid, 5000)).toBe('OUT_OF_SERVICE_AREA');
  });

  it('refuses an unknown scenario', async () => {
    const reply = await s.call('POST', '/sandbox/scenario', { auth: null, body: { scenario: 'meteor' } });
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(/^scenario must be one of: normal, no-driver/);
  });
});

describe('moving a trip through the control API', () => {
  it('moves a fare to a state with the fields that state needs, and steps it on', async () => {
    const fare = (await order()).json;
    const moved = await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'CAPTURE_FARE_AMOUNT' } });
    expect(moved.json).toMatchObject({ state: 'CAPTURE_FARE_AMOUNT', driver: expect.any(Object), amount: expect.any(Number) });
    // The step runs the pending capture at once, with no time passing on the clock.
    const stepped = await s.call('POST', `/sandbox/fares/${fare.uuid}/step`, { auth: null });
    expect(stepped.json.state).toBe('AWAIT_PAYMENT_CONFIRMATION');
    expect((await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'FLYING' } })).status).toBe(400);
    expect((await s.call('POST', '/sandbox/fares/nope/step', { auth: null })).status).toBe(404);
  });

  it('frees the cab once the fare is entered, even if the customer never pays', async () => {
    const free = async () => (await s.call('GET', '/services/tracking/closest?latitude=-26.14&longitude=28.045&taxis=50&distanceFrom=100000')).json.length;
    const fleet = await free();
    const fare = (await order()).json;
    s.advance(10000);
    expect(await free()).toBe(fleet - 1);
    // The cab is freed by entering this state; no payment is made in this test.
    await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'AWAIT_PAYMENT_CONFIRMATION' } });
    expect(await free()).toBe(fleet);
  });

  it('stepping a moving cab brings it to where it is going, arriving before the pickup', async () => {
    const fare = (await order()).json;
    s.advance(9000);
    const step = async () => (await s.call('POST', `/sandbox/fares/${fare.uuid}/step`, { auth: null })).json.state;
    // The step puts the cab at the end of its route, yet tick() moves a waiting fare to
    // ARRIVE_AT_PICKUP first. The second step finds the same drive with nothing left and goes on
    // to GET_PICKED_UP.
    expect(await step()).toBe('ARRIVE_AT_PICKUP');
    expect(await step()).toBe('GET_PICKED_UP');
    expect(s.published.filter((p) => p.message.type === 'TripUpdateNotification').map((p) => p.message.entity.state))
      .toEqual(['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'GET_PICKED_UP']);
  });
});

describe('the time scale', () => {
  it('SANDBOX_SPEED 10 finds a driver in a tenth of the time', async () => {
    // The sandbox from beforeEach runs at the default speed, so it is closed here; afterEach
    // closes its replacement.
    await s.close();
    s = await startSandbox({ speed: 10 });
    const fare = (await order()).json;
    // Delays are divided by the speed: 700 ms stand for 7 simulated seconds, too short for the
    // search, and 200 ms more make 9, enough to find a cab.
    expect(await stateAfter(fare.uuid, 700)).toBe('WAIT_FOR_DRIVERS');
    expect(await stateAfter(fare.uuid, 200)).toBe('WAIT_FOR_DRIVER');
  });
});
