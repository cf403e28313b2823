/*
 * Runs Services through stacks from startServices: first against the sandbox back end, then
 * against a FixtureServer, where a test sets the handler to script the replies and reads the
 * requests back. Two last groups change the session inside that handler, so that a logout or a
 * cleared fare falls between a request and its reply. A stack starts with the demo customer signed
 * in unless null is passed in place of one, and beforeEach builds a new one, so a test may sign
 * out or fill the store freely. Where follow-up requests outlive the awaited call, the tests poll
 * for their effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from '../../utils';
import { FixtureServer } from '../../ajax/test-support';
import { sandboxForBlock } from '../../models/test-stack';
import { CARD_PROBLEM, COUPONS_FAILED, RELOAD_CARD } from './messages';
import { ANONYMOUS, DEMO, startServices, type ServiceStack } from './test-stack';
import { PREFERENCES_FRESH_MS } from './account';

/**
 * The Authorization header of the built-in account. Comparing it with what the server received
 * shows which account a request went out under.
 */
const anonymousAuth = `Basic ${encode(`${ANONYMOUS.email}:${ANONYMOUS.password}`)}`;
const PICKUP = { address: '12 Jan Smuts Avenue, Rosebank', latitude: -26.1452, longitude: 28.0416, speed: 0 };

describe('the services against the sandbox', () => {
  const backend = sandboxForBlock();
  let stack: ServiceStack;
  beforeEach(async () => {
    stack = await startServices(backend.base);
  });

  it('logs in: the customer, the active flag, statistics, preferences and the corporate key follow', async () => {
    const fresh = await startServices(backend.base, null);
    // A copy is handed over, so nothing done to the argument can reach the DEMO constant the other
    // tests share.
    const reply = await fresh.services.LoginCustomer({ ...DEMO });
    expect(reply.userId).toBe(DEMO.emailaddress);
    expect(fresh.session.HasCredentials()).toBe(true);
    expect(fresh.store.getItem('IsCustomerActive')).toBe('true');
    // The login resolves with the customer; the statistics, the preferences and the corporate key
    // come from further requests that it does not wait for, so they are polled for.
    await vi.waitFor(() => {
      expect(fresh.session.Customer.get('stats')).toHaveProperty('totalTrips');
      expect(fresh.session.Preferences.get('max_passengers')).toBe(4);
      expect(fresh.session.Customer.get('corporateHash')).toEqual(expect.any(String));
    });
    // The device adapter gets a finished path, so the address is already percent-encoded in it:
    // the @ of the email arrives as %40.
    expect(fresh.device.LoadImage).toHaveBeenCalledWith('/customers/demo%40kelvra.example/image', expect.any(String), 'profile.jpg');
    // Kept for a start without a connection.
    await vi.waitFor(async () => expect((await fresh.session.LastKnown.read(DEMO.emailaddress)).customer?.value).toMatchObject({ userId: DEMO.emailaddress }));
  });

  it('a login with a wrong password fails and leaves nobody signed in', async () => {
    const fresh = await startServices(backend.base, null);
    // The catch turns the rejection into a value to inspect. Should the login succeed, its reply
    // would land here instead and fail the match on status 401.
    const failure = await fresh.services.LoginCustomer({ emailaddress: DEMO.emailaddress, password: 'wrong' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401 });
    expect(fresh.session.HasCredentials()).toBe(false);
  });

  it('registers with an upper-case address: sent and stored in lower case, signed in afterwards', async () => {
    const fresh = await startServices(backend.base, null, 'PCM');
    const form = { firstName: 'Naledi', lastName: 'Khumalo', email: 'Naledi.K@Example.CO.ZA', password: 'Secret12', cellphone: '0841234567' };
    const created = await fresh.services.CreateCustomer(form);
    // The result has the address in lower case and leaves the password out; toEqual would fail on
    // an extra field that holds a value.
    expect(created).toEqual({ firstName: 'Naledi', lastName: 'Khumalo', email: 'naledi.k@example.co.za', cellphone: '0841234567' });
    expect(fresh.session.GetEmailAddress()).toBe('naledi.k@example.co.za');
    // The stack was started for a PCM product, which registers customers under the profile Kelvra
    // Assist. Asking for that same profile is what makes profileExists true.
    const check = await fresh.services.CheckEmailExists('naledi.k@example.co.za', 'Kelvra Assist');
    expect(check).toMatchObject({ exists: true, profileExists: true });
  });

  it('an unknown address does not exist, and no credentials are left stored', async () => {
    const fresh = await startServices(backend.base, null);
    // An unknown address is an answer and not a failure: the promise resolves, with an empty
    // customer record.
    await expect(fresh.services.CheckEmailExists('nobody@example.com', 'Kelvra Assist')).resolves.toEqual({ exists: false, profileExists: false, customer: {} });
    expect(fresh.session.HasCredentials()).toBe(false);
    // The check goes out under the anonymous account, which must not stay behind as if a customer
    // had signed in.
    expect(fresh.store.getItem('credentials')).toBeNull();
  });

  it('confirms a payment with the CVV deciphered from the stored payment types, then rates the driver', async () => {
    await stack.services.LoginCustomer({ ...DEMO });
    // ConfirmPayment looks the security code up in the stored payment types, so they have to be
    // loaded before the payment is confirmed.
    await stack.services.LoadPaymentTypes();
    stack.session.SetPickup({ name: 'Rosebank', ...PICKUP });
    stack.session.FareRequest.set('paymentMethod', stack.lookups.PaymentMethods.CREDIT_CARD);
    const fare = await stack.cab.CreateFare();
    // A control call of the sandbox puts the fare straight into the state that waits for a
    // payment, without a trip being driven there first.
    await backend.control('POST', `/fares/${String(fare.uuid)}/state`, { state: 'AWAIT_PAYMENT_CONFIRMATION' });
    // Both callbacks resolve, each with its own prefix. A refused payment then shows up in the
    // compared text, where an unused failure callback would leave the promise pending until the
    // test times out.
    const outcome = await new Promise<string>((resolve) =>
      stack.services.ConfirmPayment({ confirmed: true, tip: 10, paymentMethod: 'CREDIT_CARD' }, (reply) => resolve(`ok ${reply}`), (message) => resolve(`failed ${String(message)}`)),
    );
    expect(outcome).toBe('ok Payment confirmed');
    const rated = await new Promise((resolve, reject) => void stack.services.RateFare({ feedback: '', tripRating: '5', driverRating: '5' }, resolve, reject));
    expect(rated).toEqual(expect.any(String));
  });

  it('coupons and instances: assignment messages, lists, entitlements', async () => {
    // AssignCoupon words its message by the monetary limit. WELCOME50 has one, so the amount is
    // put before the ending: 'R 50.00' and ' was successfully assigned'. FRIEND-KV gives the
    // referral text, which is chosen when the limit is zero or missing.
    await expect(stack.services.AssignCoupon('WELCOME50')).resolves.toMatchObject({ message: 'R 50.00 was successfully assigned' });
    await expect(stack.services.AssignCoupon('FRIEND-KV')).resolves.toMatchObject({ message: 'Your referral code was successfullly assigned' });
    await expect(stack.services.AssignCoupon('NOPE')).rejects.toEqual({ message: 'Voucher does not exist' });
    await expect(stack.services.AvailableCoupons()).resolves.toEqual(expect.any(Array));
    // This method turns a failure into an empty list, so it is the length check that proves the
    // counts really came.
    const counts = await stack.services.UpdateProductsInstances();
    expect(counts.length).toBeGreaterThan(0);
    await expect(stack.services.RedeemInstance('NOT-A-CODE')).rejects.toEqual({ message: 'Error redeeming instance' });
  });

  it('places: a favourite made from an address, history, taxi companies near the customer, no credit card after removal', async () => {
    // The place comes with formatted_address, which CreateFavourite prefers to address when it
    // builds the location.
    await stack.services.CreateFavourite('Office', { formatted_address: '1 Sandton Dr', latitude: -26.1, longitude: 28.05 });
    await expect(stack.services.FindAllFavourites()).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Office' })]));
    await stack.services.RemoveFavourite('Office');
    await expect(stack.services.RefreshHistory()).resolves.toEqual(expect.any(Array));
    // FindAllAffiliates waits for the position and asks for the companies near it, so it has to be
    // set before that call.
    stack.position.latitude = -26.2;
    stack.position.longitude = 28.04;
    await expect(stack.services.FindAllAffiliates()).resolves.not.toHaveLength(0);
    await stack.services.DeleteCreditCard();
    // After the removal the back end answers 404. GetCreditCard reads that as no card and gives
    // null, while a second DeleteCreditCard passes the same status on as a failure.
    await expect(stack.services.GetCreditCard()).resolves.toBeNull();
    await expect(stack.services.DeleteCreditCard()).rejects.toMatchObject({ status: 404 });
  });

  it('logging out clears the credentials, the fare and the store, and leaves the customer channel', async () => {
    // Puts a fare into the session so that the check for a missing uuid after the logout has
    // something to prove.
    stack.session.Fare.assign({ uuid: 'f1' });
    await stack.services.LogoutCustomer();
    expect(stack.realtime.Unsubscribe).toHaveBeenCalledWith(DEMO.emailaddress);
    expect(stack.session.HasCredentials()).toBe(false);
    expect(stack.session.Fare.get('uuid')).toBeUndefined();
    // ProfileImage and firstLoad may outlive a logout, so they are filtered out; any other key
    // left in the store fails the test.
    expect(stack.store.keys().filter((key) => key !== 'ProfileImage' && key !== 'firstLoad')).toEqual([]);
  });
});

describe('the services on the wire', () => {
  const server = FixtureServer.forBlock();
  let stack: ServiceStack;
  beforeEach(async () => {
    stack = await startServices(server.base);
  });

  it.each<[string, (s: ServiceStack) => Promise<unknown>]>([
    ['a voucher code', (s) => s.services.AssignCoupon('KV-SPRING')],
    ['an entitlement code', (s) => s.services.RedeemInstance('KV-ROADSIDE')],
  ])('%s that gets no reply at all is said to be unanswered, not wrong', async (_name, send) => {
    // Nothing listens there: the request fails without any reply.
    const unreachable = await startServices('http://127.0.0.1:9');
    // Without a reply the failure record has status 0, and unanswered turns that into NO_REPLY
    // with noReply set. The customer is then told about the connection and not that the code was
    // wrong.
    await expect(send(unreachable)).rejects.toMatchObject({ noReply: true, message: expect.stringContaining('could not be reached') });
    server.handler = () => ({ status: 404, text: 'Coupon does not exist' });
    // The same call to a server that answers 404 has been judged, so its failure must not carry
    // noReply.
    await expect(send(stack)).rejects.not.toHaveProperty('noReply');
  });

  it.each([
    ['PCM', '/customers?profile=Kelvra%20Assist&instanceCode=CODE1&source=KV-1.1.2-1.1.2'],
    ['OV', '/customers?couponNumber=CODE1&profile=Orvanta&source=KV-1.1.2-1.1.2'],
  ] as const)('registering for a %s product puts the code where its profile wants it', async (type, url) => {
    const fresh = await startServices(server.base, null, type);
    server.handler = () => ({ json: { email: 'a@b.co' } });
    await fresh.services.CreateCustomer({ firstName: 'A', lastName: 'B', email: 'a@b.co', password: 'p', cellphone: '1', couponCode: 'CODE1' });
    // The whole URL is compared, the order of its parameters included. The same CODE1 travels as
    // instanceCode for a PCM product and as couponNumber for an OV one, each with its own profile.
    expect(server.last().url).toBe(url);
    // A new customer has no account yet, so the registration is sent under the built-in one.
    expect(server.last().headers.authorization).toBe(anonymousAuth);
  });

  it('the anonymous account goes with its own request only; a request in flight meanwhile keeps the customer', async () => {
    server.handler = (r) => (r.url.startsWith('/customers/nobody') ? { status: 404, text: 'none' } : { json: [] });
    // Both calls start before either is awaited, so they are in flight together. If the anonymous
    // account were swapped into the shared session for the check, the history request could pick
    // it up.
    const check = stack.services.CheckEmailExists('nobody@x.co', 'P');
    const other = stack.services.RefreshHistory();
    await Promise.all([check, other]);
    // The requests may arrive in either order, so the headers are looked up by path, with the
    // query cut off.
    const byUrl = Object.fromEntries(server.requests.map((r) => [r.url.split('?')[0], r.headers.authorization]));
    expect(byUrl['/customers/nobody%40x.co']).toBe(anonymousAuth);
    expect(byUrl['/customers/demo%40kelvra.example/locations']).toBe(`Basic ${encode(`${DEMO.emailaddress}:${DEMO.password}`)}`);
    expect(stack.store.getItem('credentials')).toBeNull();
  });

  it('a failed registration clears the credentials and hands the reason to the failure handler', async () => {
    server.handler = () => ({ status: 409, text: 'Already registered' });
    const failure = vi.fn();
    // The outcome is read from the failure handler; the catch keeps the rejection of the same call
    // from ending the test first.
    await stack.services.CreateCustomer({ firstName: 'A', lastName: 'B', email: 'a@b.co', password: 'p', cellphone: '1' }, undefined, failure).catch(() => undefined);
    expect(failure).toHaveBeenCalledWith('Already registered');
    // The stack began with the demo customer signed in, so a failed registration also signs out
    // whoever was there before.
    expect(stack.session.HasCredentials()).toBe(false);
  });

  it('a profile update with an empty password sends no password change and keeps the stored password', async () => {
    server.handler = () => ({ json: { firstName: 'New' } });
    await stack.services.UpdateCustomer({ firstName: 'New', lastName: 'L', cellphone: '1', password: '' });
    // The list is compared as a whole: one PUT of the profile, and no request to the password
    // path.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /customers/demo%40kelvra.example']);
    expect(stack.session.GetCredentialsObject().password).toBe(DEMO.password);
  });

  it('a profile update with a password changes it and stores the new one', async () => {
    server.handler = (r) => (r.url.endsWith('/password') ? { text: 'ok' } : { json: {} });
    await stack.services.UpdateCustomer({ firstName: 'N', lastName: 'L', cellphone: '1', password: 'Fresh123' });
    // The old password is taken from the stored credentials, not from the form, and the new one is
    // sent twice, the second time as its own confirmation.
    expect(server.last().json).toEqual({ confirmNewPassword: 'Fresh123', newPassword: 'Fresh123', oldPassword: DEMO.password });
    // The stored password has to follow the change, or later requests would go out with the old
    // one.
    expect(stack.session.GetCredentialsObject()).toEqual({ emailaddress: DEMO.emailaddress, password: 'Fresh123' });
  });

  it.each([
    [false, false],
    [true, true],
  ])('a failed profile update with keep=%s leaves credentials stored: %s', async (keep, stored) => {
    server.handler = () => ({ status: 500, text: '' });
    // The second argument decides what a failure does to the sign-in: with false the customer is
    // signed out, with true the credentials stay as they were.
    await stack.services.UpdateCustomer({ firstName: 'N' }, keep).catch(() => undefined);
    expect(stack.session.HasCredentials()).toBe(stored);
  });

  it('a confirmed payment whose method has no stored CVV asks to reload the card and sends nothing', async () => {
    // A payment type that is listed but has no security code. ConfirmPayment reads this entry from
    // the store under the customer's address.
    stack.store.setItem(`paymentTypes-${DEMO.emailaddress}`, JSON.stringify([{ method: 'CREDIT_CARD', cvv: null }]));
    const message = await new Promise((resolve) => stack.services.ConfirmPayment({ confirmed: true, tip: 0, paymentMethod: 'CREDIT_CARD' }, undefined, resolve));
    expect(message).toBe(RELOAD_CARD);
    // The missing code is noticed before anything is sent, so the fare stays as it was at the back
    // end and the customer can reload the card and try again.
    expect(server.requests).toHaveLength(0);
  });

  it.each(['CASH', 'EXTERNAL'])('a confirmed %s payment needs no stored card and sends no security code', async (method) => {
    stack.session.Fare.assign({ uuid: 'f1' });
    // The same stored entry makes a CREDIT_CARD payment stop with RELOAD_CARD; it must not hold up
    // a method that uses no card.
    stack.store.setItem(`paymentTypes-${DEMO.emailaddress}`, JSON.stringify([{ method: 'CREDIT_CARD', cvv: null }]));
    server.handler = () => ({ text: 'Payment confirmed' });
    // The one resolve takes both outcomes, so a failure text would show in the comparison that
    // follows.
    const reply = await new Promise((resolve) => stack.services.ConfirmPayment({ confirmed: true, tip: 0, paymentMethod: method }, resolve, resolve));
    expect(reply).toBe('Payment confirmed');
    expect(server.last().url).toContain(`paymentMethod=${method}`);
    // This rules out a cvv followed by a digit. The parameter may still be in the URL without a
    // number.
    expect(server.last().url).not.toMatch(/cvv=[0-9]/);
  });

  // The body is read as fields parted by two bars. 'PAYMENT_FAILED||05||DECLINED||Your bank
  // declined' has four, and the last is the text for the customer. 'Internal error' has just one
  // field and the third row has an empty fourth, so both give CARD_PROBLEM.
  it.each([
    ['the fourth field of the reply body', 'PAYMENT_FAILED||05||DECLINED||Your bank declined', 'Your bank declined'],
    ['the generic text when the body has no fourth field', 'Internal error', CARD_PROBLEM],
    ['the generic text when the fourth field is empty', 'PAYMENT_FAILED||05||DECLINED||', CARD_PROBLEM],
    ['the generic text without a body', '', CARD_PROBLEM],
  ])('a declined card reports %s', async (_name, body, expected) => {
    stack.session.Fare.assign({ uuid: 'f1' });
    // The customer's hash is the key of the stored security code. It has to be the same text that
    // Encrypt is given below, or the code could not be deciphered.
    stack.session.Customer.set('hash', 'customer-key');
    stack.store.setItem(`paymentTypes-${DEMO.emailaddress}`, JSON.stringify([{ method: 'CREDIT_CARD', cvv: await stack.encryption.Encrypt('customer-key', '321') }]));
    server.handler = () => ({ status: 402, text: body });
    const message = await new Promise((resolve) => stack.services.ConfirmPayment({ confirmed: true, tip: 5, paymentMethod: 'CREDIT_CARD' }, undefined, resolve));
    expect(message).toBe(expected);
    // The code goes out in plain digits, which shows that the stored value was deciphered before
    // the request.
    expect(server.last().url).toContain('&cvv=321');
  });

  it('a declined confirmation hands the failure kind to the failure handler', async () => {
    stack.session.Fare.assign({ uuid: 'f1' });
    server.handler = () => ({ status: 412, text: 'no' });
    // With confirmed false no payment method is given and no stored card is needed. The failure
    // handler then gets the failure's kind, where a refused card payment gives it a text to show.
    const kind = await new Promise((resolve) => stack.services.ConfirmPayment({ confirmed: false }, undefined, resolve));
    expect(kind).toBe('error');
    expect(server.last().url).toBe('/fares/f1/payment/confirm?userid=demo%40kelvra.example&confirmed=false');
  });

  it('AvailableInstances leaves out products with none allowed and keeps the unlimited ones, in group order', async () => {
    server.handler = () => ({
      json: [
        { guid: 'g1', name: 'Gold', products: [{ name: 'EMS', masterLifetimeKey: 278, instancesAllowed: -1, instancesUsed: 3 }, { name: 'Road', masterLifetimeKey: 260, instancesAllowed: 2, instancesUsed: 0 }] },
        { guid: 'g2', name: 'Basic', products: [{ name: 'EMS', masterLifetimeKey: 278, instancesAllowed: 0, instancesUsed: 0 }] },
        { guid: 'g3', name: 'Extra', products: [{ name: 'EMS', masterLifetimeKey: 278, instancesAllowed: 1, instancesUsed: 1 }] },
      ],
    });
    // For key 278, Gold's EMS is kept because -1 is not 0, and its Road product is skipped for its
    // other key. Basic allows 0 and drops out. Extra stays although its one use is spent, since
    // instancesUsed is not looked at.
    const entries = await stack.services.AvailableInstances(278);
    expect(entries.map((e) => [e.guid, e.instancesAllowed])).toEqual([
      ['g1', -1],
      ['g3', 1],
    ]);
  });

  it.each([
    ['InstancesByProducts', (s: ServiceStack) => s.services.InstancesByProducts(), 'Error retrieving instance details'],
    ['AvailableInstances', (s: ServiceStack) => s.services.AvailableInstances(1), 'Error retrieving instances.'],
    ['AvailableCoupons', (s: ServiceStack) => s.services.AvailableCoupons(), COUPONS_FAILED],
    ['RedeemedCoupons', (s: ServiceStack) => s.services.RedeemedCoupons(), COUPONS_FAILED],
  ])('%s fails with a ready message', async (_name, call, message) => {
    server.handler = () => ({ status: 500, text: '' });
    // The screens get a bare record with the text and nothing of the status 500. The two instance
    // texts differ: the one for the details has no full stop.
    await expect(call(stack)).rejects.toEqual({ message });
  });

  it.each([
    ['the whole text', 'Coupon does not exist', 'Voucher does not exist'],
    ['inside a longer text', 'Coupon does not exist: SPRING24', 'Voucher does not exist: SPRING24'],
    ['another reason unchanged', 'Coupon has expired', 'Coupon has expired'],
  ])('a refused voucher code reports the back end text, %s', async (_name, text, message) => {
    server.handler = () => ({ status: 404, text });
    // The known phrase is replaced wherever it stands in the text, so 'Coupon does not exist:
    // SPRING24' keeps its ending. 'Coupon has expired' does not contain the phrase and passes
    // through with the word coupon in it.
    await expect(stack.services.AssignCoupon('SPRING24')).rejects.toEqual({ message });
  });

  it('UpdateProductsInstances never fails', async () => {
    server.handler = () => ({ status: 500, text: '' });
    // LoadProductsInstances, which this call builds on, still rejects on such a reply; the empty
    // list is put in place of the failure here.
    await expect(stack.services.UpdateProductsInstances()).resolves.toEqual([]);
  });

  // A missing check_for_version counts as off, and version 1.1.2 passes whatever is asked for;
  // these cases resolve with true. Otherwise the versions are compared: 1.2.0 against 1.2.0
  // resolves with that version, and 1.2.0 against a required 1.3.0 rejects with 1.3.0.
  it.each([
    [{ check_for_version: false, client_app_version: '9.9.9' }, '1.2.0', 'passes', true],
    [{ client_app_version: '9.9.9' }, '1.2.0', 'passes', true],
    [{ check_for_version: true, client_app_version: '9.9.9' }, '1.1.2', 'passes', true],
    [{ check_for_version: true, client_app_version: '1.2.0' }, '1.2.0', 'passes', '1.2.0'],
    [{ check_for_version: true, client_app_version: '1.3.0' }, '1.2.0', 'fails', '1.3.0'],
  ])('the version check with %o and client %s %s', async (preferences, version, outcome, value) => {
    const { AccountServices } = await import('./account');
    stack.session.SetPreferences(preferences);
    // Built by hand because each row needs its own client version in the settings; the other parts
    // are the stack's own.
    const account = new AccountServices({
      session: stack.session,
      store: stack.store,
      ajax: stack.ajax,
      resources: stack,
      cab: stack.cab,
      settings: { Anonymous: ANONYMOUS, Source: 's', Version: version },
      device: stack.device,
      position: { GetCurrentLocation: () => Promise.resolve({}) },
      realtime: stack.realtime,
    });
    const result = account.GetRequiredClientVersion();
    if (outcome === 'passes') await expect(result).resolves.toBe(value);
    else await expect(result).rejects.toBe(value);
  });

  it('GetCreditCard: a 404 is no card, other failures fail with nothing', async () => {
    server.handler = () => ({ status: 404, text: '' });
    await expect(stack.services.GetCreditCard()).resolves.toBeNull();
    server.handler = () => ({ status: 500, text: '' });
    // The rejection carries undefined, so a caller learns that the ask failed but gets no status
    // or text to show.
    await expect(stack.services.GetCreditCard()).rejects.toBeUndefined();
  });

  it.each([
    ['no driver', null, 'img/defaultUser.jpg', 0],
    ['a driver whose photo comes', { userId: 'd@x.co' }, 'data:image/jpg;base64,aGk=', 1],
  ])('the driver image with %s', async (_name, driver, expected, requests) => {
    // The reply is put behind the data URL prefix as it comes. Without a driver the default
    // picture is given at once and the server is not asked, which the count of 0 checks.
    server.handler = () => ({ text: 'aGk=' });
    await expect(stack.services.GetDriverImage(driver)).resolves.toBe(expected);
    expect(server.requests).toHaveLength(requests);
  });

  it('the driver image falls back to the default picture when the photo fails, and is asked again next time', async () => {
    server.handler = () => ({ status: 404, text: '' });
    await expect(stack.services.GetDriverImage({ userId: 'd@x.co' })).resolves.toBe('img/defaultUser.jpg');
    server.handler = () => ({ text: 'aGk=' });
    await expect(stack.services.GetDriverImage({ userId: 'd@x.co' })).resolves.toBe('data:image/jpg;base64,aGk=');
    // Two requests for one driver: a failed photo is not kept, so the next ask goes to the server
    // again and can still succeed.
    expect(server.requests).toHaveLength(2);
  });

  it('the server preferences asked twice within a minute are fetched once; later, or after a failure, again', async () => {
    // Pins the clock, so the age of an answer is set by the test and not by how fast it runs.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      server.handler = () => ({ status: 503, text: '' });
      await stack.services.GetPreferences().catch(() => undefined);
      server.handler = () => ({ json: [{ name: 'client_app_version', value: '2.4.0' }] });
      const told = vi.fn();
      // Asked at the same moment, the two calls share one request. It is the second to the server,
      // as the failed ask before it was not kept.
      await Promise.all([stack.services.GetPreferences(told), stack.services.GetPreferences(told)]);
      now.mockReturnValue(1_000_000 + PREFERENCES_FRESH_MS - 1);
      await stack.services.GetPreferences(told);
      // Each successful ask runs its callback, also when the answer is a kept one: twice for the
      // pair and once for the ask just inside the limit.
      expect(told).toHaveBeenCalledTimes(3);
      expect(server.requests.filter((r) => r.url.endsWith('/preferences'))).toHaveLength(2);
      expect(stack.session.Preferences.get('client_app_version')).toBe('2.4.0');
      // At exactly PREFERENCES_FRESH_MS the answer is too old, while one millisecond less was
      // still fresh. That makes the third request.
      now.mockReturnValue(1_000_000 + PREFERENCES_FRESH_MS);
      await stack.services.GetPreferences();
      expect(server.requests.filter((r) => r.url.endsWith('/preferences'))).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, or the tests after this one would work with a clock
      // that stands still.
      now.mockRestore();
    }
  });

  it("a driver's photo is fetched once for the statuses of a trip, and anew for another driver", async () => {
    // The reply depends on the driver's address in the URL, so a photo kept for the wrong driver
    // would show in the result.
    server.handler = (request) => ({ text: request.url.includes('d%40x.co') ? 'aGk=' : 'Ynll' });
    const shown = await Promise.all([stack.services.GetDriverImage({ userId: 'd@x.co' }), stack.services.GetDriverImage({ userId: 'd@x.co' })]);
    await expect(stack.services.GetDriverImage({ userId: 'd@x.co' })).resolves.toBe('data:image/jpg;base64,aGk=');
    expect(shown).toEqual(['data:image/jpg;base64,aGk=', 'data:image/jpg;base64,aGk=']);
    // Three asks, two of them at the same time, made one request: an answer still on its way is
    // shared as well as one that has come.
    expect(server.requests).toHaveLength(1);
    await expect(stack.services.GetDriverImage({ userId: 'e@x.co' })).resolves.toBe('data:image/jpg;base64,Ynll');
    expect(server.requests).toHaveLength(2);
  });

  it('resending the PIN: a failure clears the credentials and hands over the status text', async () => {
    server.handler = () => ({ status: 503, text: '' });
    const failure = vi.fn();
    await stack.services.ResendCustomerPin(undefined, failure).catch(() => undefined);
    // The body is empty, so the text comes from the reply's status line: Service Unavailable is
    // the standard phrase for 503.
    expect(failure).toHaveBeenCalledWith('Service Unavailable');
    expect(stack.session.HasCredentials()).toBe(false);
  });

  it('activating marks the customer active; a password reset leaves nobody signed in', async () => {
    server.handler = () => ({ text: 'ok' });
    // Set to false first, so that the true read afterwards can come from the activation alone.
    stack.session.SetIsCustomerActive(false);
    await stack.services.ActivateCustomer('1234');
    expect(server.last().url).toBe('/customers/demo%40kelvra.example/activate?pin=1234');
    expect(stack.session.IsCustomerActive()).toBe(true);
    await stack.services.ResetPassword('demo@kelvra.example');
    expect(server.last().headers.authorization).toBe(anonymousAuth);
    // The reset goes out under the anonymous account and signs out the customer who was still
    // signed in from the activation.
    expect(stack.session.HasCredentials()).toBe(false);
  });

  it('a login checks the credentials it was given, also incomplete ones, never the customer stored before', async () => {
    server.handler = () => ({ status: 401, text: '' });
    const failure = await stack.services.LoginCustomer({ emailaddress: 'other@x.co', password: '' }).catch((e: unknown) => e);
    // The demo customer is signed in at this point, so falling back to the stored credentials
    // because of the empty password would show in this path and in the header below.
    expect(server.last().url).toBe('/customers/other%40x.co');
    // An empty password still leaves the colon behind the address; the credentials are sent as
    // they were given.
    expect(server.last().headers.authorization).toBe(`Basic ${encode('other@x.co:')}`);
    expect(failure).toMatchObject({ status: 401 });
    // A refused login also ends the earlier sign-in, so the demo customer is not kept.
    expect(stack.session.HasCredentials()).toBe(false);
  });

  it('the profile photo is neither loaded nor sent without a signed-in customer, nor sent by a device that cannot upload', async () => {
    stack.session.ClearCredentials();
    await expect(stack.services.LoadProfilePhoto()).rejects.toMatchObject({ kind: 'no credentials' });
    await expect(stack.services.UploadProfilePhoto('file:///photo.jpg')).rejects.toMatchObject({ kind: 'no credentials' });
    expect(stack.device.LoadImage).not.toHaveBeenCalled();
    expect(stack.device.UploadImage).not.toHaveBeenCalled();

    // The first stack is signed out by now. A signed-in one is needed here, so that the missing
    // upload is what fails the call and not the missing credentials.
    const signedIn = await startServices(server.base);
    // UploadImage is optional in ImageTransfers; taking it off the mock gives a device that does
    // not offer it.
    Reflect.deleteProperty(signedIn.device, 'UploadImage');
    await expect(signedIn.services.UploadProfilePhoto('file:///photo.jpg')).rejects.toMatchObject({ kind: 'error', responseText: expect.any(String) });
  });

  it('a login whose corporate cannot be looked up leaves no corporate key; the customer is still loaded', async () => {
    // An old key is put in first, so the null read later shows that it was cleared and not that it
    // was missing from the start.
    stack.session.Customer.set('corporateHash', 'stale');
    server.handler = (r) => (r.url.startsWith('/corporates') ? { status: 404, text: '' } : { json: { userId: DEMO.emailaddress, active: true, corporateRegistration: 'CORP 1' } });
    await expect(stack.services.LoginCustomer({ ...DEMO })).resolves.toMatchObject({ corporateRegistration: 'CORP 1' });
    // The lookup goes on after the login has resolved, and its failure does not fail the login.
    // The key becomes null a little later.
    await vi.waitFor(() => expect(stack.session.Customer.get('corporateHash')).toBeNull());
    expect(server.requests.map((r) => r.url)).toContain('/corporates/CORP%201');
  });

  it('the active fare is asked for only for a signed-in, activated customer; none found calls back with null', async () => {
    // The reply does hold a fare, but a future-dated one still waiting for its driver does not
    // count as active, so the callback gets null.
    server.handler = () => ({ json: [{ uuid: 'pb', type: 'FUTURE_DATED', state: 'ASSIGN_DRIVER_TO_TRIP' }] });
    const callback = vi.fn();
    stack.session.Customer.set('active', false);
    stack.services.CheckForActiveFare(callback);
    stack.session.Customer.set('active', true);
    stack.services.CheckForActiveFare(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(null));
    // The first call was made while the customer was not active. It neither called back nor sent a
    // request, so one call and one URL are left from the second.
    expect(callback).toHaveBeenCalledOnce();
    expect(server.requests.map((r) => r.url)).toEqual(['/fares/active']);
  });

  it('LoadLocalCache without credentials fails at once instead of waiting for ever', async () => {
    stack.session.ClearCredentials();
    // The customer is marked active so that the missing credentials are the one thing standing in
    // the way.
    stack.session.Customer.set('active', true);
    await expect(stack.services.LoadLocalCache()).rejects.toMatchObject({ kind: 'no credentials' });
  });

  it('LoadLocalCache logs in and then loads the favourites and the chosen taxi companies', async () => {
    server.handler = (r) => (r.url.includes('favourites') ? { json: [{ name: 'Home' }] } : { json: { userId: DEMO.emailaddress, active: true } });
    stack.store.setItem('IsCustomerActive', 'true');
    await stack.services.LoadLocalCache();
    await vi.waitFor(() => expect(stack.session.Favourites.toJSON()).toEqual([{ name: 'Home' }]));
    // No list was stored for this customer, so loading the taxi companies wrote an empty one under
    // the customer's own key.
    expect(stack.store.getItem(`myaffiliates-${DEMO.emailaddress}`)).toBe('[]');
  });

  it('LoadLocalCache given something to wait for asks only for the customer until it has settled', async () => {
    server.handler = (r) => (r.url.includes('favourites') ? { json: [{ name: 'Home' }] } : { json: { userId: DEMO.emailaddress, active: true, corporateRegistration: 'C1' } });
    stack.store.setItem('IsCustomerActive', 'true');
    let firstScreen: () => void = () => undefined;
    // The executor runs at once, so firstScreen holds the real resolve before LoadLocalCache is
    // called. The call itself resolves while that promise is still pending.
    await stack.services.LoadLocalCache(false, new Promise<void>((resolve) => (firstScreen = resolve)));
    // Gives a request sent too early the time to reach the server; without the pause the check
    // below could pass before it arrived.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const paths = (): string[] => server.requests.map((r) => r.url.split('?')[0] ?? '');
    expect(paths()).toEqual([`/customers/${encodeURIComponent(DEMO.emailaddress)}`]);
    firstScreen();
    await vi.waitFor(() => expect(stack.session.Favourites.toJSON()).toEqual([{ name: 'Home' }]));
    // The login's own follow-ups were held back along with the favourites. They may come in any
    // order, so the list is checked for containing them.
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['/corporates/C1', '/preferences', `/statistics/customer/${encodeURIComponent(DEMO.emailaddress)}`])));
  });

  it('the early ask of the entitlement counts serves the next ask once, and not after a code was redeemed', async () => {
    // Each answer tells which ask it is: the n-th has n used.
    let asked = 0;
    server.handler = (r) => {
      if (!r.url.startsWith('/instances/v2/')) return { text: 'redeemed' };
      asked += 1;
      return { json: [{ products: [{ name: 'Roadside', masterLifetimeKey: 260, instancesAllowed: 9, instancesUsed: asked }] }] };
    };
    // This ask is number 1, and the load after it answers with 1 used, so it took the early answer
    // and sent nothing itself.
    stack.services.AskProductsInstancesEarly();
    await expect(stack.services.LoadProductsInstances()).resolves.toMatchObject([{ instancesUsed: 1 }]);
    // Once only: the next ask goes to the back end again.
    await expect(stack.services.LoadProductsInstances()).resolves.toMatchObject([{ instancesUsed: 2 }]);
    stack.services.AskProductsInstancesEarly();
    // The redeeming has to come after ask number 3 has reached the server, or the numbers below
    // would depend on which request was faster.
    await vi.waitFor(() => expect(asked).toBe(3));
    await stack.services.RedeemInstance('KV-ROADSIDE').catch(() => undefined);
    // Redeeming threw away the early answer with 3 used, as a code changes the counts. The load
    // therefore asks again and gets 4.
    await expect(stack.services.LoadProductsInstances()).resolves.toMatchObject([{ instancesUsed: 4 }]);
  });

  it('SaveMyAffiliates sets the list, the stored key and the request', async () => {
    stack.services.SaveMyAffiliates(['R1', 'M1']);
    expect(stack.session.MyAffiliates.toJSON()).toEqual(['R1', 'M1']);
    expect(stack.session.FareRequest.get('affiliateIds')).toEqual(['R1', 'M1']);
    // LoadMyAffiliates reads the list from the store and not from the session, so this shows that
    // it was written under the key it is read from.
    await expect(stack.services.LoadMyAffiliates()).resolves.toEqual(['R1', 'M1']);
  });

  it('chat calls carry the Orvanta profile whatever the product', async () => {
    server.handler = () => ({ json: [] });
    await stack.services.Chat.Dialogs();
    expect(server.last().url).toBe('/dialogues/all?profile=Orvanta&type=Customer');
    await stack.services.Chat.RespondToDialog('m1', { from: 'driver@x.co' }, 'r1');
    // The reply is addressed by the from field of the message being answered, which becomes the
    // userid parameter.
    expect(server.last().url).toBe('/chat/m1?profile=Orvanta&replyUuid=r1&userid=driver%40x.co');
  });
});

// The rule is the one stillSignedIn describes: who was signed in when the request went out must
// still be signed in when the reply is written, or the former customer's data would lie in the
// store for the next one.
describe('replies that arrive after the customer logged out write nothing', () => {
  const server = FixtureServer.forBlock();
  let stack: ServiceStack;
  beforeEach(async () => {
    stack = await startServices(server.base);
  });

  // Started without being awaited, because the handler that calls it has to return its reply in
  // the same turn.
  const logOut = (): void => void stack.services.LogoutCustomer();
  /** What a fresh logout leaves: nothing of the former customer in the store. */
  const storeIsClean = (): void => {
    // Compares the full list of keys, so anything a late reply writes to the store shows up,
    // whatever its name.
    expect(stack.store.keys().sort()).toEqual(['ProfileImage']);
    expect(stack.store.getItem('ProfileImage')).toBe('img/defaultUser.jpg');
  };
  // Some writes hang on follow-up requests that the awaited call does not wait for. Five short
  // pauses let them happen before the store is looked at.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // A row holds a label, the path that sets off the logout, the reply to it, the call and a check
  // of the session. Where that check does nothing, the common look at the store is the whole test.
  it.each<[string, string, unknown, (s: ServiceStack) => Promise<unknown>, (s: ServiceStack) => void]>([
    ['the favourites', '/favourites', [{ name: 'Home' }], (s) => s.services.FindAllFavourites(), (s) => expect(s.session.Favourites.length).toBe(0)],
    ['a new favourite', '/favourites', { name: 'Work' }, (s) => s.services.CreateFavourite('Work', { address: 'x', latitude: 1, longitude: 2 }), (s) => expect(s.session.Favourites.length).toBe(0)],
    ['the payment types', '/paymentTypes', [{ method: 'CASH', cvv: null }], (s) => s.services.LoadPaymentTypes(), () => undefined],
    ['the instances', '/instances', [{ guid: 'g', products: [] }], (s) => s.services.InstancesByProducts(), () => undefined],
    ['the taxi companies', '/affiliates', [{ name: 'Metro', registration: 'M1' }], (s) => s.services.FindAllAffiliates(), (s) => expect(s.session.Affiliates.length).toBe(0)],
    ['the customer', '/customers', { userId: DEMO.emailaddress, firstName: 'Thandi', active: true }, (s) => s.services.LoadCustomer(), (s) => expect(s.session.Customer.get('firstName')).toBe('UNKNOWN')],
    ['the statistics', '/statistics', { totalTrips: 120 }, (s) => s.services.LoadCustomer(), (s) => expect(s.session.Customer.get('stats')).toBeUndefined()],
    ['the corporate key', '/corporates', { hash: 'corp-key' }, (s) => s.services.LoadCustomer(), (s) => expect(s.session.Customer.get('corporateHash')).toBeUndefined()],
    ['the server preferences', '/preferences', [{ name: 'check_for_version', value: 'true' }], (s) => s.services.GetPreferences(), (s) => expect(s.session.Preferences.toJSON()).toEqual({})],
  ])('%s', async (_name, path, reply, call, unchanged) => {
    server.handler = (r) => {
      if (r.url.includes(path)) {
        // The logout falls after the request has gone out and before its reply is handed back,
        // which is the moment the rule is about.
        logOut();
        return { json: reply };
      }
      // Customer requests that are not the row's own get a corporateRegistration, without which
      // LoadCustomer would not go on to ask for the corporate key.
      if (r.url.startsWith('/customers?') || r.url.startsWith('/customers/')) return { json: { userId: DEMO.emailaddress, corporateRegistration: 'C1' } };
      return { json: {} };
    };
    // Whether the call resolves or rejects after the logout does not matter here, just what it
    // leaves behind.
    await call(stack).catch(() => undefined);
    await settle();
    unchanged(stack);
    storeIsClean();
    expect(stack.session.HasCredentials()).toBe(false);
  });

  it('the profile photo', async () => {
    // The photo comes through the device adapter and not from the server, so the logout is placed
    // inside the mocked transfer.
    stack.device.LoadImage.mockImplementation(async () => {
      logOut();
      return 'file:///former-customer.jpg';
    });
    await stack.services.LoadProfilePhoto();
    await settle();
    storeIsClean();
    expect(stack.session.ProfileImage.value).toBe('img/defaultUser.jpg');
  });

  it('a new password confirmed after the logout does not sign the customer in again', async () => {
    server.handler = (r) => {
      // The profile request passes normally; the logout comes with the password request. Storing
      // the confirmed password at that point would put credentials back into the emptied session.
      if (r.url.includes('/password')) logOut();
      return r.url.includes('/password') ? { text: 'ok' } : { json: { userId: DEMO.emailaddress } };
    };
    await stack.services.UpdateCustomer({ firstName: 'T', lastName: 'M', cellphone: '1', password: 'new-secret' });
    await settle();
    expect(stack.session.HasCredentials()).toBe(false);
    storeIsClean();
  });
});

describe('a fare reload answered after the fare was cleared', () => {
  const server = FixtureServer.forBlock();

  it('writes neither the fare nor the balance', async () => {
    const stack = await startServices(server.base);
    stack.session.Fare.replace({ uuid: 'f1', state: 'AWAIT_PAYMENT_CONFIRMATION' });
    stack.session.Customer.set('balance', 10);
    server.handler = () => {
      // The fare is cleared while its reload is under way. The reply names the same uuid that was
      // asked for, so nothing in it tells that it is late; that shows in the session alone.
      stack.session.ClearFare(false);
      return { json: { uuid: 'f1', state: 'RATE_DRIVER', customer: { balance: 99 } } };
    };
    await stack.cab.ReloadFare();
    // One more turn lets any write that follows the reload happen before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stack.session.Fare.get('uuid')).toBeUndefined();
    expect(stack.session.Fare.get('state')).toBeUndefined();
    // The balance of 99 came inside the reply for the cleared fare, so it is dropped with it and
    // the 10 set above stays.
    expect(stack.session.Customer.get('balance')).toBe(10);
  });
});
