// Please-call-me requests of the assistance products: creation, the open list and the rating.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { findCustomer, type CustomerRecord } from '../store/customers';
import { faresInStates, insertFare, type FareRecord } from '../store/fares';
import { useInstance } from '../store/instances';
import { PROFILE_KV } from '../store/seed';
import { TEXT, body, fail, number, optionalText, ownAccount, params, query, sameUser } from './http';
import { ownFare, reference } from './fares';
import { address, stars } from './validate-fare';

/**
 * The states that block a new request. RATING is left out on purpose of the rule that a served but
 * unrated request does not count as open, although the active list still shows it.
 */
const OPEN = ['WAIT_FOR_APPOINTMENT'];

export function registerPleaseCallMe(app: FastifyInstance, ctx: Context): void {
  const { db, dispatch } = ctx;

  // Checks the whole input first, then checks the limit, spends the entitlement and stores the
  // request in one transaction, and only then starts the dispatcher. A refusal at any point
  // therefore leaves nothing stored or running.
  app.post('/pleaseCallMe', async (request) => {
    const q = query(request);
    const p = ownAccount(request, q.userid);
    const b = body(request);
    const customer: CustomerRecord = findCustomer(db, p.email)!.record;
    // The customer field may be left out, but when present it must name the caller. A value that
    // is not text gets the same 403 as another person's name.
    if (b.customer !== undefined && (typeof b.customer !== 'string' || !sameUser(b.customer, p.email))) fail(403, 'A request can only be made for yourself');
    if (!customer.active) fail(412, 'Please validate your cell phone number first');
    const location = address(b.location, 'The location');
    const productKey = number(b.productKey, 'productKey', 1, 1e9);
    // The range check above lets fractions through, so 260.5 passes it and is stopped here.
    if (!Number.isInteger(productKey)) fail(400, 'productKey must be a whole number');
    // Null is treated like a missing value, so the record holds either text or undefined.
    const additionalOptions = b.additionalOptions === undefined || b.additionalOptions === null ? undefined : b.additionalOptions;
    if (additionalOptions !== undefined && (typeof additionalOptions !== 'string' || additionalOptions.length > 8000)) fail(400, 'additionalOptions must be a text of at most 8000 characters');
    const instanceGuid = optionalText(b.instanceGuid, 'instanceGuid', { max: 64 });
    const now = ctx.clock.now();
    const uuid = randomUUID();
    const record: FareRecord = {
      uuid,
      reference: reference('PCM'),
      externalReference: reference('KA-'),
      state: 'WAIT_FOR_APPOINTMENT',
      type: 'PCM',
      profile: optionalText(q.profile, 'profile', { max: 60 }) ?? PROFILE_KV,
      productKey,
      location,
      pickup: location,
      requestTime: now,
      pickUpTime: now,
      customer: { userId: customer.userId, firstName: customer.firstName, lastName: customer.lastName, balance: customer.balance },
      source: optionalText(b.source, 'source', { max: 60 }),
      additionalOptions,
    };
    // The steps belong together: a failure throws and rolls back, so an entitlement is never spent
    // without a stored request. The open check comes before useInstance, so a duplicate is refused
    // before it touches the entitlement. The group's guid is set before insertFare, so the stored
    // record contains it.
    db.transaction(() => {
      if (faresInStates(db, p.email, 'pcm', OPEN).length > 0) fail(409, 'You already have an open please call me request');
      const group = useInstance(db, p.email, productKey, instanceGuid);
      if (!group) fail(412, 'This product is not available on your profile. Please enter a code to unlock it');
      record.instanceGuid = group.guid;
      insertFare(db, { uuid, kind: 'pcm', email: p.email, channel: p.given, scenario: 'normal', record });
    })();
    // Runs after the transaction has committed, so the dispatcher never drives a request that was
    // rolled back. It is given the same record object that is returned below.
    dispatch.start({ uuid, kind: 'pcm', email: p.email, channel: p.given, scenario: 'normal', record });
    return record;
  });

  app.get('/pleaseCallMe', async (request) => {
    const q = query(request);
    const p = ownAccount(request, q.customerUserId);
    // Only the exact text "false" adds finished and cancelled requests. A missing or different
    // value gives the active list, which includes requests waiting for a rating.
    const states = q.active === 'false' ? ['WAIT_FOR_APPOINTMENT', 'RATING', 'COMPLETED', 'CANCELLED'] : ['WAIT_FOR_APPOINTMENT', 'RATING'];
    return faresInStates(db, p.email, 'pcm', states)
      .filter((row) => !q.profile || row.record.profile === q.profile)
      .map((row) => row.record);
  });

  // The freeText setting lets plainTextOnly accept tabs and line breaks in feedback, and in no
  // other field of this route.
  app.post('/pleaseCallMe/:uuid/rate', { config: { freeText: ['feedback'] } }, async (request, reply) => {
    ownAccount(request, query(request).userid);
    const row = ownFare(ctx, request, params(request).uuid);
    if (row.kind !== 'pcm') fail(404, 'No such please call me request');
    // Checked before the body is read, so a request in the wrong state is answered with 412 even
    // if the rating itself is malformed.
    if (row.record.state !== 'RATING') fail(412, row.record.state === 'COMPLETED' ? 'This request was rated already' : 'This request cannot be rated yet');
    const b = body(request, false);
    // Only the parts that were given end up in the rating. Stars are kept as text, from a scale
    // that ends at 3.
    const rating: Record<string, string> = {};
    const service = stars(b.serviceRating, 'serviceRating', 3);
    const pcm = stars(b.pleaseCallMe, 'pleaseCallMe', 3);
    if (service) rating.serviceRating = service;
    if (pcm) rating.pleaseCallMe = pcm;
    const feedback = optionalText(b.feedback, 'feedback', { max: 1000, label: 'The feedback' });
    if (feedback) rating.feedback = feedback;
    // The rating travels with the change of state in one call, so the request is completed and
    // rated together. Repeating the call then fails the RATING check above.
    dispatch.moveTo(row.uuid, 'COMPLETED', { rating });
    return reply.type(TEXT).send('Thank you for your rating');
  });
}
