/*
 * Exercises the fare resource through a freshly started client for each test, in two settings. The
 * first block talks to a sandbox back end that carries a trip's state from call to call, so whole
 * trips can be followed. The second uses a fixture server whose handler each test sets, which
 * allows exact URLs, broken replies and session changes made while a request is still open. Most
 * checks compare what the caller receives with what the session's fare, driver and task hold
 * afterwards, since the two may rightly differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../ajax/test-support';
import { DEMO, failureOf, sandboxForBlock, startClient, type Client } from './test-stack';

const PICKUP = { address: '12 Jan Smuts Avenue, Rosebank', latitude: -26.1452, longitude: 28.0416, speed: 0 };
const DROP_OFF = { address: '1 Sandton Drive, Sandton', latitude: -26.1076, longitude: 28.0567, speed: 0 };

/**
 * The extra fields are spread last, so they override the defaults, as with a null pickup below.
 * The pickup time is taken on each call and is therefore current.
 */
function cabBody(extra: Record<string, unknown> = {}) {
  return { pickup: PICKUP, dropOff: DROP_OFF, customer: DEMO.emailaddress, paymentMethod: 'CREDIT_CARD', affiliateIds: [], pickupTime: Date.now(), metadata: [{ name: 'NumberPassengers', value: 2 }], ...extra };
}

describe('the fare resource against the sandbox', () => {
  const backend = sandboxForBlock();
  let client: Client;
  beforeEach(async () => {
    client = await startClient(backend.base);
  });

  it('follows one trip: request, active fare, task status, payment with the CVV, rating, history', async () => {
    const { Fare, session } = client;
    const created = await Fare.create(DEMO.emailaddress, 'TMH', 'Kelvra Assist', 'KV-1.1.2-1.1.2', cabBody());
    expect(created.state).toBe('WAIT_FOR_DRIVERS');
    // A successful creation replaces the session's fare with the reply. getReference is stored as
    // an attribute and works out the reference from the session fare when called.
    expect(session.Fare.get('uuid')).toBe(created.uuid);
    expect(session.Fare.get('getReference')?.()).toBe(created.reference);
    // No driver in the reply: the driver record keeps its initial content.
    expect(session.Driver.get('firstName')).toBe('UNKNOWN');

    const active = await Fare.findActive();
    expect(active.uuid).toBe(created.uuid);

    const task = await Fare.task(String(created.uuid), DEMO.emailaddress);
    // The fare asked about is the session's fare, so the task reply is written to the session
    // before the promise resolves.
    expect(session.GetTaskStatus()).toBe((task.tasks as { status: string }[])[0]?.status);

    // The state is moved on the back end directly, without going through the client, to bring the
    // trip to its payment step.
    await backend.control('POST', `/fares/${String(created.uuid)}/state`, { state: 'AWAIT_PAYMENT_CONFIRMATION' });
    // A refused CVV rejects with a 402 record and leaves the fare payable: the same payment with
    // another CVV goes through next.
    const wrong = await failureOf(Fare.confirm(String(created.uuid), DEMO.emailaddress, { confirmed: true, tip: 10, paymentMethod: 'CREDIT_CARD', cvv: '999' }));
    expect(wrong).toMatchObject({ status: 402, responseText: expect.stringContaining('||') });
    await Fare.confirm(String(created.uuid), DEMO.emailaddress, { confirmed: true, tip: 10, paymentMethod: 'CREDIT_CARD', cvv: '123' });

    await Fare.rate(String(created.uuid), DEMO.emailaddress, { feedback: 'Great', tripRating: '5', driverRating: '4' });
    const history = await Fare.getAll(DEMO.emailaddress, 'Kelvra Assist');
    const done = history.find((fare) => fare.uuid === created.uuid);
    expect(done).toMatchObject({ state: 'COMPLETED', statusClass: 'accept', paymentMethod: expect.any(String) });
    expect(String(done?.amount)).toMatch(/^R \d/);
    // Rejecting with undefined means that no trip is under way. A lookup that failed would reject
    // with a failure record instead.
    await expect(Fare.findActive()).rejects.toBeUndefined();
  });

  it('a cancelled fare reports the new state; a second cancellation is refused', async () => {
    const created = await client.Fare.create(DEMO.emailaddress, 'TMH', 'Kelvra Assist', 's', cabBody({ paymentMethod: 'CASH' }));
    await client.Fare.cancel(String(created.uuid), DEMO.emailaddress);
    // The true flag makes findById replace the session's fare. That step is attached to the
    // promise before it is returned, so it has run by the time this await continues.
    const reread = await client.Fare.findById(DEMO.emailaddress, String(created.uuid), true);
    expect(reread.state).toBe('CANCELLED_BY_CUSTOMER');
    expect(client.session.Fare.get('state')).toBe('CANCELLED_BY_CUSTOMER');
    expect(await failureOf(client.Fare.cancel(String(created.uuid), DEMO.emailaddress))).toMatchObject({ status: 412 });
  });

  it('a request without a pickup is refused with the reason to show', async () => {
    const failure = vi.fn();
    // The undefined holds the place of the success handler. A refusal reaches both the failure
    // handler, once, and the returned promise.
    const result = client.Fare.create(DEMO.emailaddress, 'TMH', 'Kelvra Assist', 's', cabBody({ pickup: null }), undefined, failure);
    expect(await failureOf(result)).toMatchObject({ status: 412, responseText: 'Please choose a pickup address' });
    expect(failure).toHaveBeenCalledOnce();
  });

  it('lists the open please-call-me requests and upcoming trips', async () => {
    // The lists may be empty here; what is checked is that both calls yield an array.
    await expect(client.Fare.getPleaseCallMe(DEMO.emailaddress, 'Kelvra Assist')).resolves.toEqual(expect.any(Array));
    await expect(client.Fare.getUpcoming('Kelvra Assist')).resolves.toEqual(expect.any(Array));
  });
});

describe('the fare resource on the wire', () => {
  const server = FixtureServer.forBlock();
  let client: Client;
  beforeEach(async () => {
    client = await startClient(server.base);
  });

  // Each row gives an active list and the uuid findActive should yield. A FUTURE_DATED fare is
  // skipped in the states ASSIGN_DRIVER_TO_TRIP and ASSIGNED_DRIVER_TO_TRIP, and counts as the
  // trip under way once it reaches WAIT_FOR_DRIVER. The second row shows that the search goes on
  // past a skipped fare.
  it.each([
    ['holding only a waiting pre-booking yields none and resets the task', [{ uuid: 'p', type: 'FUTURE_DATED', state: 'ASSIGN_DRIVER_TO_TRIP' }], undefined],
    [
      'whose first fare is a waiting pre-booking yields the live trip',
      [
        { uuid: 'p', type: 'FUTURE_DATED', state: 'ASSIGN_DRIVER_TO_TRIP' },
        { uuid: 'live', type: 'NOW', state: 'WAIT_FOR_DRIVER' },
      ],
      'live',
    ],
    ['with a pre-booking that has its driver but no cab on the way yields none', [{ uuid: 'p', type: 'FUTURE_DATED', state: 'ASSIGNED_DRIVER_TO_TRIP' }], undefined],
    ['with a pre-booking whose cab has set off yields it', [{ uuid: 'p', type: 'FUTURE_DATED', state: 'WAIT_FOR_DRIVER' }], 'p'],
    ['that is empty yields none', [], undefined],
  ])('an active list %s', async (_name, list, expected) => {
    // An existing task is needed to tell a reset from a task that was idle from the start.
    client.session.Task.replace({ uuid: 'old', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
    server.handler = () => ({ json: list });
    // Turns the rejection for no trip into undefined, so one comparison serves all rows.
    const outcome = await client.Fare.findActive().then(
      (fare) => fare.uuid,
      () => undefined,
    );
    expect(outcome).toBe(expected);
    // With no trip the task list is emptied and reads IDLE; with a trip, findActive leaves the
    // earlier task standing.
    expect(client.session.GetTaskStatus()).toBe(expected ? 'WAIT_FOR_DRIVER' : 'IDLE');
  });

  // A failed lookup says nothing about the trip, so the task must survive it. The broken body
  // arrives with status 200, which is why the record's kind has to be checked as well.
  it.each([
    ['a server error', { status: 500, text: 'Dispatch is restarting' }, { status: 500, responseText: 'Dispatch is restarting' }],
    ['a broken JSON body', { text: '{"malformed": tru' }, { status: 200, kind: 'parsererror' }],
  ])('a look for the trip under way answered with %s fails with its failure record and leaves the trip on screen', async (_name, reply, expected) => {
    client.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'ARRIVED_AT_DESTINATION' }] });
    server.handler = () => reply;
    await expect(client.Fare.findActive()).rejects.toMatchObject(expected);
    expect(client.session.GetTaskStatus()).toBe('ARRIVED_AT_DESTINATION');
  });

  it('an empty task list is filled from the fare state, without touching the session fare', async () => {
    // The uuid must match the fare polled, or the task would not be written. The amount is there
    // to reveal an unwanted replacement of the fare.
    client.session.Fare.replace({ uuid: 'f1', state: 'WAIT_FOR_DRIVERS', amount: 50 });
    server.handler = (r) => (r.url.includes('/tasks') ? { json: { uuid: 'f1', tasks: [] } } : { json: { uuid: 'f1', state: 'WAIT_FOR_DRIVERS' } });
    const success = vi.fn();
    await client.Fare.task('f1', 'a@b.co', success);
    expect(success).toHaveBeenCalledOnce();
    // task() resolves with the empty list before the fare has been fetched, so the second request
    // and the later task write are waited for separately.
    await server.received(2);
    await vi.waitFor(() => expect(client.session.GetTaskStatus()).toBe('WAIT_FOR_DRIVERS'));
    expect(client.session.Task.get('tasks')).toEqual([{ status: 'WAIT_FOR_DRIVERS', uuid: 'f1' }]);
    expect(server.requests[0]?.url).toBe('/fares/f1/tasks?userid=a%40b.co');
    // The fallback reads the fare without the update flag. Had it replaced the session's fare, the
    // amount of 50 would be gone, as the fare reply has none.
    expect(client.session.Fare.get('amount')).toBe(50);
  });

  describe('late task replies', () => {
    const FARE = 'f1';
    const tasksOf = (status: string) => ({ uuid: FARE, tasks: [{ status, uuid: 't' }] });
    type Step = (client: Client) => void;
    const realtimeMoves: Step = (c) => c.session.Task.replace(tasksOf('ARRIVE_AT_PICKUP'));
    // Moves the task to an earlier status on purpose: what counts is which write came later, not
    // which status is further along.
    const messageGoesBack: Step = (c) => c.session.Task.replace(tasksOf('WAIT_FOR_DRIVERS'));
    const fareCleared: Step = (c) => c.session.ClearFare(false);
    const otherFare: Step = (c) => c.session.Fare.replace({ uuid: 'f2' });
    const loggedOut: Step = (c) => c.session.ClearCredentials();

    // The columns are the name, the polled status, a step run during the poll, a step run during
    // the fare fetch, and the status expected at the end. Rows without a polled status get an
    // empty task list, which sets off the fare fetch.
    it.each<[string, string, Step | undefined, Step | undefined, string]>([
      ['a poll reply asked before a message wrote the task', 'GET_PICKED_UP', messageGoesBack, undefined, 'WAIT_FOR_DRIVERS'],
      ['the fare fallback, when a message wrote a newer status meanwhile', '', undefined, realtimeMoves, 'ARRIVE_AT_PICKUP'],
      ['the fare fallback, when the fare was cleared meanwhile', '', undefined, fareCleared, 'IDLE'],
      ['the fare fallback, when another fare became the session fare', '', undefined, otherFare, 'ARRIVE_AT_PICKUP'],
      ['a poll reply after the fare was cleared', 'WAIT_FOR_DRIVER', fareCleared, undefined, 'IDLE'],
      ['a poll reply after the customer logged out', 'COMPLETED', loggedOut, undefined, 'ARRIVE_AT_PICKUP'],
    ])('%s writes nothing', async (_name, polled, duringPoll, duringFareFetch, expected) => {
      client.session.Fare.replace({ uuid: FARE, state: 'ARRIVE_AT_PICKUP' });
      client.session.Task.replace(tasksOf('ARRIVE_AT_PICKUP'));
      server.handler = (r) => {
        if (r.url.includes('/tasks')) {
          // Running the step inside the handler places it after the request was sent and before
          // its reply, the gap in which a reply becomes outdated.
          duringPoll?.(client);
          return { json: polled ? tasksOf(polled) : { uuid: FARE, tasks: [] } };
        }
        duringFareFetch?.(client);
        // This status differs from the starting one, so a fallback that wrote when it should not
        // would show up in the rows that expect another status.
        return { json: { uuid: FARE, state: 'WAIT_FOR_DRIVERS' } };
      };
      await client.Fare.task(FARE, 'a@b.co');
      await server.received(polled ? 1 : 2);
      // A write that must not happen gives nothing to wait for, so the test allows 50 ms for a
      // stray one to land before it looks.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(client.session.GetTaskStatus()).toBe(expected);
    });

    // Counterpart of the rows above: with no write since the poll was sent, the polled status is
    // taken over even when it lies further back in the trip.
    it.each([
      ['further on', 'WAIT_FOR_DRIVER', 'CANCELLED_BY_DRIVER'],
      ['back (a driver gave the fare back)', 'WAIT_FOR_DRIVER', 'WAIT_FOR_DRIVERS'],
      ['back (the fare is captured again)', 'AWAIT_PAYMENT_CONFIRMATION', 'CAPTURE_FARE_AMOUNT'],
    ])('a poll reply asked after the last write is written, %s', async (_name, shown, polled) => {
      client.session.Fare.replace({ uuid: FARE });
      client.session.Task.replace(tasksOf(shown));
      server.handler = () => ({ json: tasksOf(polled) });
      await client.Fare.task(FARE, 'a@b.co');
      expect(client.session.GetTaskStatus()).toBe(polled);
    });

    // The last column tells whether a poll asked before the decision counts as overtaken. Accepted
    // calls mark the task as written and refused ones do not, because the trip has not moved.
    it.each([
      ['an accepted payment decision', 'confirm', 200, true],
      ['a refused payment decision', 'confirm', 402, false],
      ['an accepted cancellation', 'cancel', 200, true],
      ['a refused cancellation', 'cancel', 412, false],
    ] as const)('after %s, a poll asked before it is old news: %s', async (_name, call, status, overtaken) => {
      server.handler = () => ({ status, text: 'answer' });
      // Must be taken before the decision is sent, just as task() takes it before its own request.
      const askedBefore = client.Fare.taskWrittenSince();
      const decision = call === 'confirm' ? client.Fare.confirm(FARE, 'a@b.co', { confirmed: false }) : client.Fare.cancel(FARE, 'a@b.co');
      // A refusal is expected in half the rows and is swallowed here. The accepted case is marked
      // before this await continues, so no further wait is needed.
      await decision.catch(() => undefined);
      expect(askedBefore()).toBe(overtaken);
    });
  });

  describe('late fare replies', () => {
    it('a creation reply after the customer logged out leaves the session fare alone', async () => {
      server.handler = () => {
        // The log-out happens while the creation is still open, so the customer who asked is no
        // longer the one signed in when the reply arrives.
        client.session.ClearCredentials();
        return { json: { uuid: 'late', state: 'WAIT_FOR_DRIVERS', driver: { firstName: 'Bongani' } } };
      };
      const reply = await client.Fare.create('a@b.co', 'TMH', 'Kelvra Assist', 's', {});
      // The caller still receives the reply; just the session writes are skipped, including the
      // driver it carries.
      expect(reply.uuid).toBe('late');
      expect(client.session.Fare.get('uuid')).toBeUndefined();
      expect(client.session.Driver.get('firstName')).toBe('UNKNOWN');
    });

    it('a fare reloaded for the session replaces it only while it is still the session fare', async () => {
      client.session.Fare.replace({ uuid: 'f1', state: 'WAIT_FOR_DRIVER' });
      server.handler = () => {
        client.session.ClearFare(false);
        return { json: { uuid: 'f1', state: 'RATE_DRIVER' } };
      };
      await client.Fare.findById('a@b.co', 'f1', true);
      // The session update hangs on the promise as a separate step, so one timer turn gives it
      // time to run before the fare is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(client.session.Fare.get('uuid')).toBeUndefined();
    });

    // Finding no trip normally empties the task list. After a log-out that write is skipped too,
    // so the earlier status stays.
    it('no active fare found after the customer logged out leaves the task alone', async () => {
      client.session.Task.replace({ uuid: 'f9', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
      server.handler = () => {
        client.session.ClearCredentials();
        return { json: [] };
      };
      await expect(client.Fare.findActive()).rejects.toBeUndefined();
      expect(client.session.GetTaskStatus()).toBe('WAIT_FOR_DRIVER');
    });
  });

  // Null and a list are valid JSON, so parsing succeeds with status 200. task() rejects them
  // itself with a parsererror record, before it reads the task list from the reply.
  it.each([
    ['a server error', { status: 500, text: 'boom' }, { status: 500 }],
    ['a JSON null', { json: null }, { status: 200, kind: 'parsererror' }],
    ['a JSON list', { json: [] }, { status: 200, kind: 'parsererror' }],
  ])('a task poll answered with %s fails with a failure record and leaves the task as it was', async (_name, reply, expected) => {
    client.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
    server.handler = () => reply;
    expect(await failureOf(client.Fare.task('f1', 'a@b.co'))).toMatchObject(expected);
    expect(client.session.GetTaskStatus()).toBe('WAIT_FOR_DRIVER');
  });

  // A declined payment drops the tip and the CVV even when the caller passes them, as the third
  // row does.
  it.each([
    ['with a coupon adds its key after the CVV', { confirmed: true, tip: 15, paymentMethod: 'CREDIT_CARD', cvv: '123', customerCoupon: 'c-1' }, '/fares/f1/payment/confirm?userid=a%40b.co&tip=15&paymentMethod=CREDIT_CARD&confirmed=true&cvv=123&customerCoupon=c-1'],
    ['without a coupon ends with the CVV', { confirmed: true, tip: 0, paymentMethod: 'CASH', cvv: '' }, '/fares/f1/payment/confirm?userid=a%40b.co&tip=0&paymentMethod=CASH&confirmed=true&cvv='],
    ['declined sends only the user id and confirmed=false', { confirmed: false, tip: 9, cvv: '123' }, '/fares/f1/payment/confirm?userid=a%40b.co&confirmed=false'],
  ])('a payment %s', async (_name, payment, url) => {
    server.handler = () => ({ text: 'ok' });
    await client.Fare.confirm('f1', 'a@b.co', payment);
    expect(server.last().url).toBe(url);
    // Payment details travel in the query alone; confirm() passes no data for a body.
    expect(server.last().body).toBe('');
  });

  it('a creation reply with a driver sets the driver and the taxi; the fare loses attributes the reply lacks', async () => {
    // The old amount shows whether the fare is replaced or merged: a merge would keep 99.
    client.session.Fare.assign({ uuid: 'old', amount: 99 });
    const taxi = { registration: 'GP 12 AB', make: 'Toyota', model: 'Corolla', color: 'White' };
    server.handler = () => ({ json: { uuid: 'f2', reference: 'R1', externalReference: 'EXT-1', driver: { userId: 'd@x', firstName: 'Bongani' }, taxi } });
    await client.Fare.create('a@b.co', 'OV', 'Orvanta', 's', {});
    // Product types other than PCM share the /fares path, and the type itself does not appear in
    // the URL.
    expect(server.last().url).toBe('/fares?userid=a%40b.co&profile=Orvanta&legacy=false&source=s');
    expect(client.session.Fare.get('amount')).toBeUndefined();
    // With both references in the reply, the external one wins over R1.
    expect(client.session.Fare.get('getReference')?.()).toBe('EXT-1');
    expect(client.session.Driver.get('firstName')).toBe('Bongani');
    // The taxi stands beside the driver in the reply, not inside it, and is copied onto the driver
    // record.
    expect(client.session.Driver.get('taxi')).toEqual(taxi);
  });

  it('a please-call-me request goes to its own path', async () => {
    await client.Fare.create('a@b.co', 'PCM', 'Kelvra Assist', 's', { location: null });
    // The source passed to create() is left out of this URL.
    expect(server.last().url).toBe('/pleaseCallMe?userid=a%40b.co&profile=Kelvra%20Assist');
  });

  // The amount shown is fare plus tip, each turned into a number first: '120' and 15 give R
  // 135.00, where joining text would give 12015. A missing or unreadable tip counts as zero, and
  // so does a missing amount.
  it.each([
    [{ amount: 120, state: 'COMPLETED' }, 'R 120.00', 'accept'],
    [{ amount: '120', tip: 15, state: 'CANCELLED_BY_CUSTOMER' }, 'R 135.00', 'warning'],
    [{ amount: 1234.5, tip: 'x', state: 'CANCELLED_BY_DRIVER' }, 'R 1,234.50', 'cancel'],
    [{ state: 'OUT_OF_SERVICE_AREA' }, 'R 0.00', ''],
  ])('a past trip %o shows %s', async (fare, amount, statusClass) => {
    server.handler = () => ({ json: [{ ...fare, duration: 3725000, paymentMethod: 'CASH' }] });
    const [entry] = await client.Fare.getAll('a@b.co', 'Kelvra Assist');
    // 3725000 ms is 1 hour, 2 minutes and 5 seconds. The seconds are dropped, and the trailing
    // space belongs to the formatted text.
    expect(entry).toMatchObject({ amount, statusClass, durationMinutes: '1 hour 2 minutes ' });
    expect(entry?.paymentMethod).not.toBe(undefined);
  });

  it('upcoming trips keep only those still ahead', async () => {
    const now = Date.now();
    // One minute past and one hour ahead leave enough room that the time the test takes cannot
    // change which trip is kept.
    server.handler = () => ({ json: [{ uuid: 'past', pickUpTime: now - 60000 }, { uuid: 'ahead', pickUpTime: now + 3600000 }] });
    const list = await client.Fare.getUpcoming('Kelvra Assist');
    expect(list.map((fare) => fare.uuid)).toEqual(['ahead']);
    expect(server.last().url).toBe('/fares/active?futureDated=true&profile=Kelvra%20Assist');
  });
});
