// Fares (take-me-home trips): creation, the active, upcoming and completed lists, the task status,
// payment confirmation, rating and cancellation.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { CANCELLABLE, TERMINAL } from '../dispatch/dispatch';
import { RECAPTURED_EXTRA } from '../dispatch/timings';
import { decryptFromClient } from '../store/cipher';
import { redeemCoupon } from '../store/coupons';
import { findCard, findCustomer, paymentTypes } from '../store/customers';
import { faresInStates, findFare, insertFare, setScenario, type FareRecord, type FareRow } from '../store/fares';
import { useInstance } from '../store/instances';
import { PRODUCTS, PROFILE_KV } from '../store/seed';
import { TEXT, HttpError, body, fail, number, optionalText, ownAccount, params, principalOf, query, sameUser, text } from './http';
import { CARD_METHODS, PAYMENT_METHODS, address, metadata, registrations, stars } from './validate-fare';

/** A pickup this far ahead is a pre-booking. */
const FUTURE_MS = 10 * 60000;
/** Pre-bookings one customer may have waiting at once. */
export const MAX_PREBOOKINGS = 10;
/**
 * States in which a fare still counts as open, for the active list and the booking checks alike.
 * RATE_DRIVER is among them, so a trip that is paid but not yet rated still blocks a new immediate
 * booking.
 */
const LIVE_STATES = ['WAIT_FOR_DRIVERS', 'ASSIGN_DRIVER_TO_TRIP', 'ASSIGNED_DRIVER_TO_TRIP', 'WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP',
  'GET_PICKED_UP', 'ARRIVED_AT_DESTINATION', 'CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER'];

/**
 * The upper bound of randomInt is exclusive, so the number runs from 100000 to 999999 and has six
 * digits: prefix KV may give KV482913. Routes find a fare by its uuid, not by this.
 */
export function reference(prefix: string): string {
  return `${prefix}${String(randomInt(100000, 1000000))}`;
}

/** The caller's own fare or request; someone else's reads as not found. */
export function ownFare(ctx: Context, request: FastifyRequest, uuid: string | undefined): FareRow {
  const p = principalOf(request);
  const id = text(uuid, 'The fare id', { max: 64 });
  const row = findFare(ctx.db, id);
  if (!row || !sameUser(row.email, p.email)) fail(404, 'No such fare');
  return row;
}

/**
 * Builds the error without throwing it, so callers must write throw. Code 05 gives
 * PAYMENT_FAILED||05||DECLINED||Your bank declined the payment. The order and number of the fields
 * must stay as they are.
 */
function paymentFailure(code: string, message: string): HttpError {
  // The client shows the fourth field of this text.
  return new HttpError(402, `PAYMENT_FAILED||${code}||DECLINED||${message}`, 'Payment Declined');
}

/** A pre-booking whose cab has not set off yet: it is not the trip under way. */
function waitingPrebooking(record: FareRecord): boolean {
  // Both the type and the state matter: a NOW fare in ASSIGN_DRIVER_TO_TRIP is under way, and a
  // pre-booking joins it once its state moves past ASSIGNED_DRIVER_TO_TRIP.
  return record.type === 'FUTURE_DATED' && (record.state === 'ASSIGN_DRIVER_TO_TRIP' || record.state === 'ASSIGNED_DRIVER_TO_TRIP');
}

/**
 * A missing or empty profile lets every row through; otherwise the match is exact.
 */
function profileFilter(profile: string | undefined): (row: FareRow) => boolean {
  return (row) => !profile || row.record.profile === profile;
}

/**
 * The handlers check the caller, the input and the current state, then leave later state changes
 * to dispatch.moveTo. Since fail throws, nothing after a failed check runs, and the order of the
 * checks decides which error the client sees.
 */
export function registerFares(app: FastifyInstance, ctx: Context): void {
  const { db, dispatch } = ctx;

  app.post('/fares', async (request) => {
    const q = query(request);
    const p = ownAccount(request, q.userid);
    const b = body(request);
    const customer = findCustomer(db, p.email)!.record;
    if (b.customer !== undefined && (typeof b.customer !== 'string' || !sameUser(b.customer, p.email))) fail(403, 'A fare can only be booked for yourself');
    if (!customer.active) fail(412, 'Please validate your cell phone number before you book');
    const pickup = address(b.pickup, 'The pickup');
    const dropOff = address(b.dropOff, 'The destination');
    // Only the pickup is mandatory; the destination is stored as address returned it.
    if (!pickup) fail(412, 'Please choose a pickup address');
    const method = text(b.paymentMethod ?? 'CASH', 'paymentMethod', { max: 30, label: 'The payment method' });
    if (!(PAYMENT_METHODS as readonly string[]).includes(method)) fail(400, 'The payment method is not known');
    const instanceGuid = optionalText(b.instanceGuid, 'instanceGuid', { max: 64 });
    const affiliateIds = registrations(b.affiliateIds);
    const extra = metadata(b.metadata);
    const now = ctx.clock.now();
    // A missing or null time means now. The upper bound, 8.64e15 milliseconds, is the largest time
    // a JavaScript Date can hold.
    const asked = b.pickupTime === undefined || b.pickupTime === null ? now : number(b.pickupTime, 'pickupTime', 0, 8.64e15);
    // The comparison is strict: a pickup exactly 600000 ms ahead is still a NOW fare, and one at
    // 600001 ms is a pre-booking.
    const future = asked > now + FUTURE_MS;
    if (CARD_METHODS.includes(method) && !paymentTypes(db, p.email).some((t) => t.method === method)) {
      fail(412, method === 'CREDIT_CARD' ? 'Please add a credit card or choose another payment method' : 'This payment method is not set up on your account');
    }
    // Waiting pre-bookings do not block an immediate trip, and a trip under way does not block a
    // new pre-booking. Only an immediate booking on top of a trip under way is refused.
    if (faresInStates(db, p.email, 'fare', LIVE_STATES).some((f) => !waitingPrebooking(f.record)) && !future) {
      fail(412, 'You already have a trip under way');
    }
    const profile = optionalText(q.profile, 'profile', { max: 60 }) ?? PROFILE_KV;
    // Chosen before the record is built because it decides the first state: cancelled-on-create
    // wins even for a pre-booking.
    const scenario = dispatch.scenarioFor(p.email, pickup);
    const uuid = randomUUID();
    // A pickup time in the past is raised to now, so pickUpTime is never earlier than requestTime.
    // The instanceGuid is left out here and filled in below once an entitlement has been taken.
    const record: FareRecord = {
      uuid,
      reference: reference('KV'),
      state: scenario === 'cancelled-on-create' ? 'CANCELLED' : future ? 'ASSIGN_DRIVER_TO_TRIP' : 'WAIT_FOR_DRIVERS',
      type: future ? 'FUTURE_DATED' : 'NOW',
      profile,
      requestTime: now,
      pickUpTime: Math.max(asked, now),
      customer: { userId: customer.userId, firstName: customer.firstName, lastName: customer.lastName, balance: customer.balance },
      pickup,
      dropOff,
      paymentMethod: method,
      affiliateIds,
      metadata: extra,
      source: optionalText(q.source, 'source', { max: 60 }),
    };
    // Taking the entitlement and storing the fare succeed or fail together: a throw inside rolls
    // back both, so no trip is used up without a fare to show for it.
    db.transaction(() => {
      // Counted in the transaction, so bookings sent side by side cannot pass the limit together.
      if (future && faresInStates(db, p.email, 'fare', LIVE_STATES).filter((f) => waitingPrebooking(f.record)).length >= MAX_PREBOOKINGS) {
        fail(412, `You already have ${MAX_PREBOOKINGS} bookings waiting. Please cancel one before you book another`);
      }
      // An instanceGuid draws on an entitlement whatever the payment method is; EXTERNAL does so
      // even when no guid was sent.
      if (method === 'EXTERNAL' || instanceGuid) {
        const group = useInstance(db, p.email, PRODUCTS.takeMeHome.key, instanceGuid);
        if (!group) fail(412, 'No Take Me Home trips are left on your profile');
        record.instanceGuid = group.guid;
      }
      // Must follow the assignment of instanceGuid, or the stored record would lack the
      // entitlement that paid for it.
      insertFare(db, { uuid, kind: 'fare', email: p.email, channel: p.given, scenario, record });
    })();
    // Started only after the commit, from the row as stored. A fare that was created cancelled is
    // never handed to dispatch.
    if (record.state !== 'CANCELLED') dispatch.start(findFare(db, uuid)!);
    return record;
  });

  app.get('/fares/active', async (request) => {
    const p = principalOf(request);
    const q = query(request);
    const rows = faresInStates(db, p.email, 'fare', LIVE_STATES);
    // Selects by type alone, so a pre-booking whose cab has already set off is listed here too.
    if (q.futureDated === 'true') return rows.filter((r) => r.record.type === 'FUTURE_DATED').filter(profileFilter(q.profile)).map((r) => r.record);
    // The trip under way comes before pre-bookings whose cab has not set off, so a client that
    // resumes the first fit finds it whichever was booked last.
    const first = rows.filter((r) => !waitingPrebooking(r.record));
    // Splitting with two filters keeps the order of faresInStates within each group.
    const later = rows.filter((r) => waitingPrebooking(r.record));
    return [...first, ...later].filter(profileFilter(q.profile)).map((r) => r.record);
  });

  app.get('/fares/completed', async (request) => {
    const p = principalOf(request);
    const q = query(request);
    return faresInStates(db, p.email, 'fare', TERMINAL).filter(profileFilter(q.profile)).map((r) => r.record);
  });

  // The router prefers fixed paths to parameters, so active and completed are not taken for a fare
  // id.
  app.get('/fares/:uuid', async (request) => ownFare(ctx, request, params(request).uuid).record);

  app.get('/fares/:uuid/tasks', async (request) => {
    ownAccount(request, query(request).userid);
    const row = ownFare(ctx, request, params(request).uuid);
    // The list holds a single task that carries the fare's own uuid, with the fare state as its
    // status.
    return { uuid: row.uuid, tasks: [{ status: row.record.state, uuid: row.uuid }] };
  });

  app.post('/fares/:uuid/cancel', async (request, reply) => {
    ownAccount(request, query(request).userid);
    const row = ownFare(ctx, request, params(request).uuid);
    // ownFare returns rows of every kind, so pcm requests are cancelled through this route as
    // well. They have an extra cancellable state and end in CANCELLED rather than
    // CANCELLED_BY_CUSTOMER.
    const pcmOpen = row.kind === 'pcm' && row.record.state === 'WAIT_FOR_APPOINTMENT';
    if (!pcmOpen && !(CANCELLABLE as readonly string[]).includes(row.record.state)) fail(412, 'This trip can no longer be cancelled');
    dispatch.moveTo(row.uuid, row.kind === 'pcm' ? 'CANCELLED' : 'CANCELLED_BY_CUSTOMER');
    return reply.type(TEXT).send('Your trip was cancelled');
  });

  app.post('/fares/:uuid/payment/confirm', async (request, reply) => {
    const q = query(request);
    const p = ownAccount(request, q.userid);
    const row = ownFare(ctx, request, params(request).uuid);
    // This check also stops a repeated confirmation: once the first has moved the fare to
    // RATE_DRIVER, a second gets 412.
    if (row.kind !== 'fare' || row.record.state !== 'AWAIT_PAYMENT_CONFIRMATION') fail(412, 'This fare is not waiting for payment');
    if (q.confirmed !== 'true' && q.confirmed !== 'false') fail(400, 'confirmed must be true or false');
    if (q.confirmed === 'false') {
      // Declined in the app: the driver is paid in cash, unless an entitlement pays for the trip.
      if (row.record.paymentMethod === 'EXTERNAL') {
        dispatch.moveTo(row.uuid, 'RATE_DRIVER', { tip: 0 });
        return reply.type(TEXT).send('Your entitlement pays for this trip');
      }
      dispatch.moveTo(row.uuid, 'RATE_DRIVER', { paymentMethod: 'CASH', tip: 0 });
      return reply.type(TEXT).send('Please pay the driver in cash');
    }
    // An absent or empty tip counts as 0.
    const tip = q.tip === undefined || q.tip === '' ? 0 : number(q.tip, 'tip', 0, 10000);
    // The customer may switch method at payment; without one in the query, the method chosen at
    // booking applies.
    const method = text(q.paymentMethod ?? row.record.paymentMethod, 'paymentMethod', { max: 30, label: 'The payment method' });
    if (!(PAYMENT_METHODS as readonly string[]).includes(method)) fail(400, 'The payment method is not known');
    const customer = findCustomer(db, p.email)!.record;
    if (CARD_METHODS.includes(method)) {
      const stored = paymentTypes(db, p.email).find((t) => t.method === method);
      if (!stored || (method === 'CREDIT_CARD' && !findCard(db, p.email))) fail(412, 'This payment method is not set up on your account');
      const cvv = q.cvv ?? '';
      if (!/^[0-9]{3,4}$/.test(cvv)) throw paymentFailure('CVV', 'The card security code is not valid');
      // The stored code is encrypted under a key that depends on who holds the account: the
      // customer, the family, or else the company.
      const key = method === 'CREDIT_CARD' ? customer.hash : method === 'FAMILY_ACCOUNT' ? customer.familyUuid : corporateHash(ctx, customer.corporateRegistration);
      const expected = stored.cvv && key ? decryptFromClient(key, stored.cvv) : undefined;
      if (expected !== undefined && expected !== cvv) throw paymentFailure('CVV', 'The card security code is not correct');
      // Resetting the scenario first makes the decline happen once. The fare stays in
      // AWAIT_PAYMENT_CONFIRMATION, so the next attempt can succeed. A wrong security code throws
      // earlier and does not use up the scenario.
      if (row.scenario === 'payment-declined') {
        setScenario(db, row.uuid, 'normal');
        throw paymentFailure('05', 'Your bank declined the payment.');
      }
    }
    const amount = row.record.amount ?? 0;
    if (row.scenario === 'captured-again') {
      // The driver corrects the amount: the payment is asked for once more, for the new amount.
      setScenario(db, row.uuid, 'normal');
      // Rounds to whole cents, since binary fractions drift: 0.1 + 0.2 would otherwise be stored
      // as 0.30000000000000004. Returning here, before the coupon is redeemed, leaves the voucher
      // for the second confirmation.
      dispatch.moveTo(row.uuid, 'CAPTURE_FARE_AMOUNT', { amount: Math.round((amount + RECAPTURED_EXTRA) * 100) / 100 });
      return reply.type(TEXT).send('Payment confirmed');
    }
    let discount = 0;
    const couponId = optionalText(q.customerCoupon, 'customerCoupon', { max: 64 });
    // Redeeming and moving on share one transaction, so a failed move does not cost the customer
    // the voucher.
    db.transaction(() => {
      if (couponId) {
        const coupon = redeemCoupon(db, p.email, couponId, ctx.clock.now());
        if (!coupon) fail(412, 'The voucher cannot be used');
        // The discount never exceeds the fare: a limit of 100 takes 80 off an amount of 80, and
        // 100 off an amount of 150. The tip is not reduced.
        discount = Math.min(amount, coupon.monetaryLimit);
      }
      dispatch.moveTo(row.uuid, 'RATE_DRIVER', { paymentMethod: method, tip, discount });
    })();
    return reply.type(TEXT).send('Payment confirmed');
  });

  app.post('/fares/:uuid/rate', { config: { freeText: ['feedback'] } }, async (request, reply) => {
    ownAccount(request, query(request).userid);
    const row = ownFare(ctx, request, params(request).uuid);
    if (row.kind !== 'fare') fail(404, 'No such fare');
    if (row.record.state !== 'RATE_DRIVER') fail(412, row.record.state === 'COMPLETED' ? 'This trip was rated already' : 'This trip cannot be rated yet');
    // The body is optional, and so is each field in it: an empty request completes the trip with
    // an empty rating.
    const b = body(request, false);
    const rating: Record<string, string> = {};
    const trip = stars(b.tripRating, 'tripRating', 5);
    const driver = stars(b.driverRating, 'driverRating', 5);
    if (trip) rating.tripRating = trip;
    if (driver) rating.driverRating = driver;
    const feedback = optionalText(b.feedback, 'feedback', { max: 1000, label: 'The feedback' });
    if (feedback) rating.feedback = feedback;
    dispatch.moveTo(row.uuid, 'COMPLETED', { rating });
    return reply.type(TEXT).send('Thank you for your rating');
  });
}

/**
 * Gives undefined both for a customer without a registration and for a registration that has no
 * row.
 */
function corporateHash(ctx: Context, registration: string | undefined): string | undefined {
  if (!registration) return undefined;
  const row = ctx.db.prepare('SELECT record FROM corporates WHERE registration = ?').get(registration) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as { hash: string }).hash : undefined;
}
