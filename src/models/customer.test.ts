/*
 * Runs the customer calls through a client's request layer and session, first against a sandbox
 * back end with accounts, then against a fixture server whose replies each test sets and whose
 * last request can be read. Lookups, payment types, statistics and profiles go through
 * client.Customer; registration, edits, passwords and PINs go through the resource built by
 * changes. That one shares the client's store and session, which is where the tests look for the
 * effects. beforeEach starts a client for each test, while the server objects are made once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from '../utils';
import { FixtureServer } from '../ajax/test-support';
import { CustomerChangesResource } from './customer_changes';
import { ANONYMOUS, DEMO, failureOf, sandboxForBlock, startClient, type Client } from './test-stack';

/** The account screens' customer paths on the client's request layer and session. */
const changes = (client: Client): CustomerChangesResource => new CustomerChangesResource({ ajax: client.ajax, store: client.store, session: client.session });

const backend = sandboxForBlock();

describe('the customer resource against the sandbox', () => {
  let client: Client;
  beforeEach(async () => {
    client = await startClient(backend.base);
  });

  // Shows both effects of one lookup: the copy in the store equals the whole reply, and the
  // session's customer has taken over its fields.
  it('looks a customer up, keeps the reply under the customer key and merges it into the session', async () => {
    const reply = await client.Customer.findByUserId(DEMO.emailaddress, 'Kelvra Assist');
    expect(reply.userId).toBe(DEMO.emailaddress);
    expect(JSON.parse(client.store.getItem(`customer-${DEMO.emailaddress}`) ?? '{}')).toEqual(reply);
    expect(client.session.Customer.get('firstName')).toBe('Thandi');
    expect(client.session.Customer.get('tier')).toBe('Rookie');
  });

  it('stores the payment types whole, entries without a cvv included', async () => {
    const types = await client.Customer.findPaymentTypes(DEMO.emailaddress);
    // Guards the comparison below, which would prove little with two empty lists.
    expect(types.length).toBeGreaterThan(0);
    expect(JSON.parse(client.store.getItem(`paymentTypes-${DEMO.emailaddress}`) ?? 'null')).toEqual(types);
  });

  // The steps depend on each other: after the password change the client still sends the old
  // password, which is what makes the statistics call fail with 401.
  it('updates the profile and merges the reply, then changes the password', async () => {
    const success = vi.fn();
    await changes(client).update(DEMO.emailaddress, { firstName: 'Thandiwe', lastName: 'Mokoena', cellphone: '0821234567' }, success);
    expect(client.session.Customer.get('firstName')).toBe('Thandiwe');
    expect(success).toHaveBeenCalledOnce();
    const text = await changes(client).updatePassword(DEMO.emailaddress, { confirmNewPassword: 'n3wPass!', newPassword: 'n3wPass!', oldPassword: DEMO.password });
    expect(typeof text).toBe('string');
    // The old password no longer opens the account; the new one does, and puts the old one back.
    expect(await failureOf(client.Customer.stats(DEMO.emailaddress))).toMatchObject({ status: 401 });
    // The second change has to go out under the new password, so the session gets it first.
    // Without that change the demo account would keep n3wPass! and DEMO.password would stop
    // working.
    await client.session.SetCredentials({ emailaddress: DEMO.emailaddress, password: 'n3wPass!' });
    await changes(client).updatePassword(DEMO.emailaddress, { confirmNewPassword: DEMO.password, newPassword: DEMO.password, oldPassword: 'n3wPass!' });
  });

  // The back end answers 412 here, not 401, so the client does not treat the session as refused.
  // Compare the lookup with a wrong password further down, where a 401 clears the credentials.
  it('a wrong old password fails with the back end reason; the credentials stay', async () => {
    const failure = await failureOf(
      changes(client).updatePassword(DEMO.emailaddress, { confirmNewPassword: 'abcdef12', newPassword: 'abcdef12', oldPassword: 'wrong' }),
    );
    expect(failure).toMatchObject({ status: 412, responseText: 'The old password is not correct' });
    expect(client.session.HasCredentials()).toBe(true);
  });

  it('reads the statistics and adds a profile', async () => {
    await expect(client.Customer.stats(DEMO.emailaddress)).resolves.toHaveProperty('totalTrips');
    await expect(client.Customer.assignProfile(DEMO.emailaddress, 'Orvanta')).resolves.toEqual(expect.any(String));
  });

  it('registers under the anonymous account, then validates the PIN from the SMS outbox', async () => {
    // Null starts the client without a signed-in customer; the anonymous account's credentials
    // exist just in the resource made on the next line.
    const fresh = await startClient(backend.base, null);
    const anonymous = changes(fresh).withCredentials(encode(`${ANONYMOUS.email}:${ANONYMOUS.password}`));
    const email = 'sipho+kv@example.co.za';
    const created = await anonymous.create(
      { firstName: 'Sipho', lastName: 'Dlamini', email, password: 'Secret12', cellphone: '0831234567' },
      '',
      'Kelvra Assist',
      '',
      'KV-1.1.2-1.1.2',
    );
    expect(created.email).toBe(email);
    expect(JSON.parse(fresh.store.getItem(`customer-${email}`) ?? '{}')).toMatchObject({ email });
    // Registering stores the customer's copy but signs nobody in, and the anonymous credentials
    // have not leaked into the store.
    expect(fresh.store.getItem('credentials')).toBeNull();

    // Activation and the calls after it run under the new account, so its credentials have to be
    // set first.
    await fresh.session.SetCredentials({ emailaddress: email, password: 'Secret12' });
    const outbox = (await backend.control('GET', '/outbox')) as { email: string; pin: string }[];
    // Takes the last message in the outbox for this address; with none, the pin is empty and the
    // activation below fails.
    const pin = outbox.filter((sms) => sms.email === email).pop()?.pin ?? '';
    // Picks a PIN sure to differ from the real one: 0000, or 1111 if the real one is 0000. The
    // right PIN is tried afterwards, which shows that one wrong attempt does not block the
    // account.
    const wrong = await failureOf(changes(fresh).activate(email, { pin: pin === '0000' ? '1111' : '0000' }));
    expect(wrong).toMatchObject({ status: 412 });
    await expect(changes(fresh).activate(email, { pin })).resolves.toEqual(expect.any(String));
    await expect(changes(fresh).resendPin(email)).resolves.toEqual(expect.any(String));
    await expect(changes(fresh).updateCellphone(email, { cellphone: '0831234568' })).resolves.toEqual(expect.any(String));
  });

  // Both channels are checked: the promise rejects with the reason, and the failure handler has
  // run exactly once. The undefined argument fills the place of the success handler.
  it('a registration of a known address fails with the reason in responseText', async () => {
    const fresh = await startClient(backend.base, null);
    const anonymous = changes(fresh).withCredentials(encode(`${ANONYMOUS.email}:${ANONYMOUS.password}`));
    const failure = vi.fn();
    const result = anonymous.create(
      { firstName: 'T', lastName: 'M', email: DEMO.emailaddress, password: 'Secret12', cellphone: '0821234567' },
      '',
      '',
      '',
      'KV-1.1.2-1.1.2',
      undefined,
      failure,
    );
    expect(await failureOf(result)).toMatchObject({ status: 409, responseText: 'A customer with this e-mail address already exists' });
    expect(failure).toHaveBeenCalledOnce();
  });

  // A known address gives its profiles, an unknown one a 404, both for the lookup and for the
  // reset.
  it('the anonymous account sees whether an address exists; a password reset needs no session', async () => {
    const fresh = await startClient(backend.base, null);
    const anonymous = changes(fresh).withCredentials(encode(`${ANONYMOUS.email}:${ANONYMOUS.password}`));
    await expect(anonymous.checkByUserId(DEMO.emailaddress)).resolves.toMatchObject({ profiles: expect.arrayContaining(['Kelvra Assist']) });
    expect(await failureOf(anonymous.checkByUserId('nobody@example.com'))).toMatchObject({ status: 404 });
    expect(await failureOf(anonymous.resetPassword('nobody@example.com'))).toMatchObject({ status: 404 });
  });

  // The refused call itself empties the session's credentials; the test does nothing else to clear
  // them.
  it('a lookup with a wrong password gets a 401 and clears the credentials', async () => {
    const wrong = await startClient(backend.base, { emailaddress: DEMO.emailaddress, password: 'nope' });
    expect(await failureOf(wrong.Customer.findByUserId(DEMO.emailaddress))).toMatchObject({ status: 401 });
    expect(wrong.session.HasCredentials()).toBe(false);
  });
});

describe('the customer resource on the wire', () => {
  const server = FixtureServer.forBlock();
  let client: Client;
  beforeEach(async () => {
    client = await startClient(server.base);
  });

  // Empty values are left out of the query instead of being sent blank, the source comes last, and
  // a space becomes %20, so "AB 12" is sent as AB%2012.
  it.each([
    ['a coupon number, no profile, no instance code', ['V-50', '', ''], '/customers?couponNumber=V-50&source=KV-1.1.2-1.1.2'],
    ['the partner profile and an instance code', ['', 'Kelvra Assist', 'AB 12'], '/customers?profile=Kelvra%20Assist&instanceCode=AB%2012&source=KV-1.1.2-1.1.2'],
  ] as const)('a registration with %s builds its query in order', async (_name, [coupon, profile, code], url) => {
    server.handler = () => ({ json: { email: 'a@b.co' } });
    await changes(client).create({ firstName: 'A', lastName: 'B', email: 'a@b.co', password: 'x', cellphone: '1' }, coupon, profile, code, 'KV-1.1.2-1.1.2');
    expect(server.last().url).toBe(url);
  });

  it('a registration whose address is stored already answers at once from the copy, then again with the reply', async () => {
    client.store.setItem('customer-a@b.co', JSON.stringify({ email: 'a@b.co', firstName: 'Stored' }));
    // This request gets no answer, so the awaited result can come from nowhere but the stored
    // copy, and the handler's single call as well.
    server.handler = () => 'hang';
    const success = vi.fn();
    const result = await changes(client).create({ firstName: 'A', lastName: 'B', email: 'a@b.co', password: 'x', cellphone: '1' }, '', '', '', 's', success);
    expect(result).toEqual({ email: 'a@b.co', firstName: 'Stored' });
    expect(success).toHaveBeenCalledTimes(1);
  });

  // Stores the copy before calling create, which is what makes the address a known one. The
  // promise is handed back inside an object, not awaited, so that a test can follow the result and
  // the handlers separately.
  function createKnown(success = vi.fn(), failure = vi.fn()) {
    client.store.setItem('customer-a@b.co', JSON.stringify({ email: 'a@b.co', firstName: 'Stored' }));
    const result = changes(client).create({ firstName: 'A', lastName: 'B', email: 'a@b.co', password: 'x', cellphone: '1' }, '', '', '', 's', success, failure);
    return { result, success, failure };
  }

  it('after answering from the stored copy, the reply runs the handler again and is merged into the session', async () => {
    server.handler = () => ({ json: { email: 'a@b.co', firstName: 'Replied', active: true } });
    const { result, success, failure } = createKnown();
    await expect(result).resolves.toEqual({ email: 'a@b.co', firstName: 'Stored' });
    // The promise has already completed with the stored copy, so awaiting it says nothing about
    // the reply; the test has to poll until the handler's second call.
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(2));
    expect(success).toHaveBeenLastCalledWith({ email: 'a@b.co', firstName: 'Replied', active: true });
    expect(client.session.Customer.get('firstName')).toBe('Replied');
    expect(failure).not.toHaveBeenCalled();
    // The copy was written back as it was.
    expect(JSON.parse(client.store.getItem('customer-a@b.co') ?? '{}')).toEqual({ email: 'a@b.co', firstName: 'Stored' });
  });

  // A completed promise can no longer reject, which leaves the failure handler as the one way to
  // learn of the late 409. The single success call is the one made with the stored copy.
  it('after answering from the stored copy, a failure runs the failure handler and the result stays completed', async () => {
    server.handler = () => ({ status: 409, text: 'exists' });
    const { result, success, failure } = createKnown();
    await expect(result).resolves.toEqual({ email: 'a@b.co', firstName: 'Stored' });
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status: 409, responseText: 'exists' })));
    expect(success).toHaveBeenCalledOnce();
  });

  it('an address with a plus sign reaches the path percent-encoded', async () => {
    server.handler = () => ({ json: {} });
    await client.Customer.findByUserId('a+b@c.co');
    expect(server.last().url).toBe('/customers/a%2Bb%40c.co');
  });

  it('a lookup reply without active keeps the customer flag', async () => {
    // False is set first because it would show a loss: a merge that wrote the reply's missing flag
    // would leave undefined. mergeCustomer fills the gap with the current value, so false survives
    // while firstName changes.
    client.session.Customer.set('active', false);
    server.handler = () => ({ json: { userId: 'a@b.co', firstName: 'Lebo' } });
    await client.Customer.findByUserId('a@b.co');
    expect(client.session.Customer.get('active')).toBe(false);
    expect(client.session.Customer.get('firstName')).toBe('Lebo');
  });
});
