// The customer family of paths: accounts, PIN validation, passwords, payment types, statistics and
// the profile image.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import {
  countPinAttempt, findCustomer, findImage, insertCustomer, paymentTypes, saveCustomerRecord, saveImage,
  setPassword, setPin, checkPassword, type CustomerRecord,
} from '../store/customers';
import { assignCoupon, findCouponByNumber } from '../store/coupons';
import { redeemInstanceCode } from '../store/instances';
import { faresInStates } from '../store/fares';
import { createResetLink, dropResetLinks } from '../store/reset-links';
import { rewardsFor } from '../dispatch/timings';
import { PROFILE_KV, PROFILE_OV } from '../store/seed';
import { TEXT, CELLPHONE, EMAIL, body, fail, optionalText, ownAccount, params, password, principalOf, query, text } from './http';
import { boundaryOf, firstFilePart, imageType } from './multipart';

/**
 * Compared with the count before the PIN itself is looked at, so after five wrong tries even the
 * right PIN is refused.
 */
const MAX_PIN_ATTEMPTS = 5;
/**
 * 5,242,880 bytes. The limit is set on the whole request body, so in a multipart upload the
 * boundaries and part headers count toward it as well.
 */
const IMAGE_LIMIT = 5 * 1024 * 1024;

/**
 * The upper bound of randomInt is exclusive, so the draw runs from 0 to 99999. Padding keeps five
 * digits: 42 becomes "00042". The PIN has to stay a string, or the leading zeros would be lost.
 */
export function newPin(): string {
  return String(randomInt(0, 100000)).padStart(5, '0');
}

/**
 * A customer with both profiles is addressed under PROFILE_KV, and one with neither under
 * PROFILE_OV.
 */
function brand(record: CustomerRecord): string {
  return record.profiles.includes(PROFILE_KV) ? PROFILE_KV : PROFILE_OV;
}

/**
 * The new PIN replaces the stored one before the message goes out. The number is taken from the
 * record passed in, so after a change of number the caller must pass the updated record, or the
 * PIN goes to the old phone.
 */
export function sendPin(ctx: Context, record: CustomerRecord): void {
  const pin = newPin();
  setPin(ctx.db, record.email, pin);
  ctx.outbox.sms(record.cellphone, record.email, `Your ${brand(record)} PIN is ${pin}`, pin);
}

/**
 * An account with another role gets the same 404 as an unknown address. Handlers also call this
 * just for that check and ignore the result.
 */
function customerOf(ctx: Context, userId: string): CustomerRecord {
  const row = findCustomer(ctx.db, userId);
  if (!row || row.role !== 'customer') fail(404, 'No customer with that e-mail address');
  return row.record;
}

export function registerCustomers(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/customers/:userId', { config: { anonymous: true } }, async (request) => {
    const p = principalOf(request);
    const { userId } = params(request);
    if (p.role === 'anonymous') {
      // The anonymous account only learns whether the address exists and for which profiles.
      const record = customerOf(ctx, text(userId, 'The user id', { max: 254 }));
      return { userId: record.userId, email: record.email, profiles: record.profiles };
    }
    ownAccount(request, userId);
    return customerOf(ctx, userId!);
  });

  app.post('/customers', { config: { anonymous: true } }, async (request) => {
    const b = body(request);
    const q = query(request);
    // The lower-case address serves as both user id and key, so the same address in other letters
    // meets the check for duplicates below.
    const email = text(b.email, 'email', { max: 254, pattern: EMAIL, label: 'The e-mail address' }).toLowerCase();
    const record: CustomerRecord = {
      userId: email,
      email,
      firstName: text(b.firstName, 'firstName', { max: 60, label: 'The first name' }),
      lastName: text(b.lastName, 'lastName', { max: 60, label: 'The last name' }),
      cellphone: text(b.cellphone, 'cellphone', { max: 20, pattern: CELLPHONE, label: 'The cell phone number' }),
      active: false,
      profiles: [optionalText(q.profile, 'profile', { max: 60 }) ?? PROFILE_OV],
      hash: randomUUID(),
      familyUuid: randomUUID(),
      balance: 0,
      source: optionalText(q.source, 'source', { max: 60 }),
    };
    const secret = password(b.password);
    const couponNumber = optionalText(q.couponNumber, 'couponNumber', { max: 40 });
    const instanceCode = optionalText(q.instanceCode, 'instanceCode', { max: 40 });
    const now = ctx.clock.now();
    // fail throws, and a throw in here undoes everything written so far. That matters for the
    // instance code, which is redeemed after the customer row has been inserted: a bad code must
    // not leave an account behind. The coupon is looked up before the insert and assigned after
    // it.
    db.transaction(() => {
      if (findCustomer(db, email)) fail(409, 'A customer with this e-mail address already exists');
      if (couponNumber && !findCouponByNumber(db, couponNumber)) fail(412, 'Voucher does not exist');
      insertCustomer(db, record, secret, 'customer', now);
      if (couponNumber) assignCoupon(db, email, couponNumber, now);
      if (instanceCode && 'error' in redeemInstanceCode(db, email, instanceCode, now)) fail(412, 'The code is not valid or was used already');
    })();
    // Sent after the transaction, so a refused registration sends no SMS.
    sendPin(ctx, record);
    return record;
  });

  app.put('/customers/:userId', async (request) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const record = customerOf(ctx, userId!);
    const b = body(request);
    // A field left out of the body keeps its stored value. One that is present has to pass the
    // same checks as at registration, so a name cannot be blanked this way.
    const updated: CustomerRecord = {
      ...record,
      firstName: b.firstName === undefined ? record.firstName : text(b.firstName, 'firstName', { max: 60, label: 'The first name' }),
      lastName: b.lastName === undefined ? record.lastName : text(b.lastName, 'lastName', { max: 60, label: 'The last name' }),
    };
    const cellphone = b.cellphone === undefined ? record.cellphone : text(b.cellphone, 'cellphone', { max: 20, pattern: CELLPHONE, label: 'The cell phone number' });
    // Spaces and hyphens do not count as a change: "072 999-8888" equals "0729998888", so the
    // account stays active, the stored spelling is kept and no PIN is sent.
    const changedPhone = cellphone.replace(/[\s-]/g, '') !== record.cellphone.replace(/[\s-]/g, '');
    if (changedPhone) Object.assign(updated, { cellphone, active: false });
    saveCustomerRecord(db, updated);
    if (changedPhone) sendPin(ctx, updated);
    return updated;
  });

  app.put('/customers/:userId/cellphone', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const record = customerOf(ctx, userId!);
    const cellphone = text(body(request).cellphone, 'cellphone', { max: 20, pattern: CELLPHONE, label: 'The cell phone number' });
    // A new number has to be validated again.
    const updated = { ...record, cellphone, active: false };
    // Unlike the general update, this path does not compare the numbers. Sending the stored number
    // again also makes the account inactive and sends a PIN.
    saveCustomerRecord(db, updated);
    sendPin(ctx, updated);
    return reply.type(TEXT).send('A PIN was sent to the new number');
  });

  app.get('/customers/:userId/paymentTypes', async (request) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    customerOf(ctx, userId!);
    return paymentTypes(db, userId!);
  });

  app.put('/customers/:userId/password', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const row = findCustomer(db, userId!);
    if (!row) fail(404, 'No customer with that e-mail address');
    const b = body(request);
    const old = typeof b.oldPassword === 'string' ? b.oldPassword : '';
    const next = password(b.newPassword, 'The new password');
    if (b.confirmNewPassword !== next) fail(412, 'The new passwords do not match');
    if (!checkPassword(row, old)) fail(412, 'The old password is not correct');
    setPassword(db, row.email, next);
    // A reset link mailed earlier would otherwise still work and could overwrite the password just
    // chosen.
    dropResetLinks(db, row.email);
    ctx.auth.forget();
    return reply.type(TEXT).send('Your password was changed');
  });

  app.post('/customers/:userId/resetPassword', { config: { anonymous: true } }, async (request, reply) => {
    const userId = text(params(request).userId, 'The user id', { max: 254 });
    const record = customerOf(ctx, userId);
    // Only a link is sent: the password stays as it is until the link is used, so whoever holds the
    // built-in account cannot lock a customer out.
    const link = `${ctx.baseUrl()}/password-reset/${createResetLink(db, record.email, ctx.clock.now())}`;
    ctx.outbox.email(record.email, `Open this link within an hour to choose a new ${brand(record)} password: ${link}`, link);
    return reply.type(TEXT).send('A link to reset your password was sent to your e-mail address');
  });

  app.post('/customers/:userId/resendPin', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const record = customerOf(ctx, userId!);
    sendPin(ctx, record);
    return reply.type(TEXT).send('A new PIN was sent');
  });

  app.post('/customers/:userId/activate', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const row = findCustomer(db, userId!);
    if (!row) fail(404, 'No customer with that e-mail address');
    // The body is consulted when the query has no pin at all; an empty pin in the query still
    // takes precedence. The test for null is needed because typeof null is also 'object'.
    const given = query(request).pin ?? (typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>).pin : undefined);
    const pin = text(given, 'pin', { max: 10, label: 'The PIN' });
    // Repeating a successful activation is answered as a success. An active customer who has asked
    // for another PIN still has one stored and goes on to the comparison.
    if (row.record.active && !row.pin) return reply.type(TEXT).send('Your account is already active');
    if (!row.pin) fail(412, 'Please ask for a new PIN');
    if (row.pinAttempts >= MAX_PIN_ATTEMPTS) fail(429, 'Too many wrong PINs. Please ask for a new PIN');
    if (pin !== row.pin) {
      // Counted before fail throws, and outside any transaction, so the failed try stays on
      // record.
      countPinAttempt(db, row.email);
      fail(412, 'The PIN is not correct');
    }
    // Clearing the PIN makes it good for one activation. A cleared PIN together with an active
    // record is the state that the early answer above recognises.
    setPin(db, row.email, null);
    saveCustomerRecord(db, { ...row.record, active: true });
    return reply.type(TEXT).send('Your account is active');
  });

  app.post('/customers/:userId/profile', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const record = customerOf(ctx, userId!);
    const profile = text(query(request).profile, 'profile', { max: 60, label: 'The profile' });
    // Adding a profile the customer already has writes nothing and gets the same answer, so the
    // call can be repeated.
    if (!record.profiles.includes(profile)) saveCustomerRecord(db, { ...record, profiles: [...record.profiles, profile] });
    return reply.type(TEXT).send('The profile was added');
  });

  app.get('/statistics/customer/:userId', async (request) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const trips = faresInStates(db, userId!, 'fare', ['COMPLETED']);
    // A trip without a distance adds 0 metres but still counts as a trip. The rewards are worked
    // out once from the total, not trip by trip.
    const metres = trips.reduce((sum, f) => sum + (f.record.distance ?? 0), 0);
    return { totalTrips: trips.length, zirurirOreze: rewardsFor(metres) };
  });

  app.get('/customers/:userId/image', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const image = findImage(db, userId!);
    if (!image) fail(404, 'No profile image');
    return reply.type(image.type).send(image.bytes);
  });

  app.get('/customers/:userId/image/encoded', async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    const image = findImage(db, userId!);
    if (!image) fail(404, 'No profile image');
    return reply.type(TEXT).send(image.bytes.toString('base64'));
  });

  app.post('/customers/:userId/image', { bodyLimit: IMAGE_LIMIT }, async (request, reply) => {
    const { userId } = params(request);
    ownAccount(request, userId);
    customerOf(ctx, userId!);
    // An upload has to arrive as raw bytes. A body already parsed into an object, as JSON would
    // be, is refused here.
    if (!Buffer.isBuffer(request.body)) fail(415, 'Send the image as multipart/form-data or as image/jpeg');
    const boundary = boundaryOf(request.headers['content-type']);
    // With a multipart boundary the picture is the first file part; without one the whole body is
    // the picture.
    const bytes = boundary ? firstFilePart(request.body, boundary) : request.body;
    if (!bytes || bytes.length === 0) fail(400, 'The upload holds no image');
    // The type comes from the bytes, not from the file name or the declared type. It is stored
    // with the image and sent as its content type later.
    const type = imageType(bytes);
    if (!type) fail(415, 'The profile image must be a JPEG or PNG picture');
    saveImage(db, userId!, type, bytes);
    return reply.type(TEXT).send('The profile image was saved');
  });
}
