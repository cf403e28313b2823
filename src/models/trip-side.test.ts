/*
 * Checks favourites, locations, taxi companies, the corporate, the credit card and the driver
 * calls. The first block works against a real sandbox and follows whole sequences, comparing the
 * session's lists and the local store after the steps. The second block uses a fixture server with
 * canned replies to pin down exact addresses and headers, and the cases in which no request may go
 * out. A new client is made before each test, while the sandbox keeps its data for the whole first
 * block. That makes the order of calls within a sequence matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../ajax/test-support';
import { DEMO, failureOf, sandboxForBlock, startClient, type Client } from './test-stack';

/**
 * The name holds an ampersand, quotes and a space, so it has to survive both the JSON body of the
 * create and the address of the delete.
 */
const PLACE = { name: 'Gym & "Spa"', location: { address: '5 Tyrwhitt Ave, Rosebank', latitude: -26.146, longitude: 28.04, speed: 0 } };

describe('trip-side resources against the sandbox', () => {
  const backend = sandboxForBlock();
  let client: Client;
  beforeEach(async () => {
    client = await startClient(backend.base);
  });

  it('favourites: create, list, remove, and the stored list follows each step', async () => {
    const { Favourite, session, store } = client;
    const key = `favourite-${DEMO.emailaddress}`;
    // Loads the list first, so the session and the store start from what the sandbox holds.
    await Favourite.getAll(DEMO.emailaddress);
    // Later counts are relative to this one, so the test does not depend on how many favourites
    // are seeded.
    const before = session.Favourites.length;
    await Favourite.create(DEMO.emailaddress, PLACE);
    expect(session.Favourites.length).toBe(before + 1);
    expect(JSON.parse(store.getItem(key) ?? '[]')).toHaveLength(before + 1);
    // The same place again is refused with 409. The rejection comes before the list is touched, so
    // the place is still there just once.
    expect(await failureOf(Favourite.create(DEMO.emailaddress, PLACE))).toMatchObject({ status: 409 });

    // This also tidies up: the sandbox is shared with the following tests, which would otherwise
    // find the extra place.
    await Favourite.destroy(DEMO.emailaddress, PLACE.name);
    expect(session.Favourites.items.some((f) => f.name === PLACE.name)).toBe(false);
    expect((JSON.parse(store.getItem(key) ?? '[]') as { name: string }[]).some((f) => f.name === PLACE.name)).toBe(false);
    // A second removal is a 404 from the back end, whatever the local list says.
    expect(await failureOf(Favourite.destroy(DEMO.emailaddress, PLACE.name))).toMatchObject({ status: 404 });
  });

  it('recent locations, taxi companies with and without a position, and the corporate', async () => {
    await expect(client.Location.getAll(DEMO.emailaddress)).resolves.toEqual(expect.any(Array));
    // The position goes in as the fourth argument; the call further down leaves it out and must
    // fill the list as well.
    await client.Affiliate.getAll(DEMO.emailaddress, 'Kelvra Assist', false, { latitude: -26.2, longitude: 28.04 });
    const near = client.session.Affiliates.items;
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((company) => company.name !== '' && company.registration !== '')).toBe(true);
    // The stored copy has to match the session's list entry for entry, order included.
    expect(JSON.parse(client.store.getItem(`affiliate-${DEMO.emailaddress}`) ?? '[]')).toEqual(near);
    await client.Affiliate.getAll(DEMO.emailaddress, 'Kelvra Assist');
    expect(client.session.Affiliates.length).toBeGreaterThan(0);

    const customer = await client.Customer.findByUserId(DEMO.emailaddress);
    // The registration comes from the customer's own record, so that lookup has to run first.
    const corporate = await client.Corporate.findOne(String(customer.corporateRegistration));
    expect(corporate.hash).toEqual(expect.any(String));
    expect(await failureOf(client.Corporate.findOne('1999/000000/07'))).toMatchObject({ status: 404 });
  });

  it('the credit card: stored with its CVV enciphered under the customer key, read back, removed', async () => {
    // Loads the customer into the session, which is where the hash on the next line is read from.
    // Without it the card could not be enciphered.
    await client.Customer.findByUserId(DEMO.emailaddress);
    const hash = String(client.session.Customer.get('hash'));
    const card = { cardHolder: 'T MOKOENA', cardNumber: '4111111111111111', expiryMonth: '12', expiryYear: '2030', cvv: '321' };
    await client.CreditCard.update(DEMO.emailaddress, card);
    const types = await client.Customer.findPaymentTypes(DEMO.emailaddress);
    const stored = types.find((t) => t.method === 'CREDIT_CARD');
    // Two checks belong together: the stored value differs from the plain CVV, and deciphering it
    // with the customer's hash gives '321' back. The first alone would also pass for a damaged
    // value.
    expect(stored?.cvv).not.toBe('321');
    await expect(client.encryption.Decrypt(hash, String(stored?.cvv))).resolves.toBe('321');

    await expect(client.CreditCard.findOne(DEMO.emailaddress)).resolves.toMatchObject({ cardHolder: 'T MOKOENA' });
    await client.CreditCard.destroy(DEMO.emailaddress);
    expect(await failureOf(client.CreditCard.findOne(DEMO.emailaddress))).toMatchObject({ status: 404 });
    // The last digit changes from 1 to 2, which breaks the Luhn checksum that the first number
    // satisfies. The other fields stay valid, so the number is the reason for the 412.
    expect(await failureOf(client.CreditCard.update(DEMO.emailaddress, { ...card, cardNumber: '4111111111111112' }))).toMatchObject({ status: 412 });
  });

  it('the cab position of a cab not on a trip of ours is refused; the driver photo comes as text', async () => {
    expect(await failureOf(client.Driver.findLocation('ZZ 99 ZZ', 0, 0))).toMatchObject({ status: 404 });
    const failure = await failureOf(client.Driver.getImage('nobody@drivers.example'));
    // Any numeric status will do; the point is that the call rejects with a failure record.
    expect(failure).toMatchObject({ status: expect.any(Number) });
  });
});

describe('trip-side resources on the wire', () => {
  const server = FixtureServer.forBlock();
  let client: Client;
  beforeEach(async () => {
    client = await startClient(server.base);
  });

  // A failed lookup hands over nulls, and these must lead to the plain address just like a missing
  // position, not to closeTo with the word null in it.
  it.each([
    ['no position', {}, '/affiliates?profile=Kelvra%20Assist'],
    ['a failed position lookup', { latitude: null, longitude: null }, '/affiliates?profile=Kelvra%20Assist'],
    ['a position', { latitude: -26.2, longitude: 28.04 }, '/affiliates/closeTo?latitude=-26.2&longitude=28.04&profile=Kelvra%20Assist'],
  ])('taxi companies with %s', async (_name, position, url) => {
    // The first company has just a companyName, which becomes its name. The second has both, and
    // there name wins over 'x'.
    server.handler = () => ({ json: [{ companyName: 'Rosebank Cabs', registration: 'R1' }, { name: 'Metro', companyName: 'x', registration: 'M1' }] });
    const success = vi.fn();
    await client.Affiliate.getAll('a@b.co', 'Kelvra Assist', false, position, success);
    expect(server.last().url).toBe(url);
    expect(success).toHaveBeenCalledWith([
      { name: 'Rosebank Cabs', registration: 'R1' },
      { name: 'Metro', registration: 'M1' },
    ]);
  });

  // The store and the session are both filled beforehand, so the test can tell emptied from never
  // filled. The reply is a record, not an array, and that counts as a failure even though the
  // request itself went through.
  it('a taxi company reply without a list empties the list and fails with what was stored before', async () => {
    client.store.setItem('affiliate-a@b.co', '[{"name":"Old","registration":"O"}]');
    client.session.Affiliates.replace([{ name: 'Old', registration: 'O' }]);
    server.handler = () => ({ json: { error: 'none' } });
    const failure = vi.fn();
    await failureOf(client.Affiliate.getAll('a@b.co', 'Kelvra Assist', false, {}, undefined, failure));
    // The handler receives the stored text as it was, unparsed, and it must have been read before
    // the store was overwritten with '[]'.
    expect(failure).toHaveBeenCalledWith('[{"name":"Old","registration":"O"}]');
    expect(client.session.Affiliates.length).toBe(0);
    expect(client.store.getItem('affiliate-a@b.co')).toBe('[]');
  });

  // Both resources share one test: each row names the call with its cache flag on, the store key
  // it reads and the session list it fills.
  it.each([
    ['favourites', (c: Client) => c.Favourite.getAll('a@b.co', true), 'favourite-a@b.co', (c: Client) => c.session.Favourites.toJSON()],
    ['taxi companies', (c: Client) => c.Affiliate.getAll('a@b.co', 'P', true), 'affiliate-a@b.co', (c: Client) => c.session.Affiliates.toJSON()],
  ])('%s asked with the cache come from the store without a request', async (_name, load, key, list) => {
    // One entry serves both rows, as it has the name they check and the registration a taxi
    // company needs.
    client.store.setItem(key, '[{"name":"Home","registration":"H"}]');
    await load(client);
    expect(server.requests).toHaveLength(0);
    expect(list(client)).toMatchObject([{ name: 'Home' }]);
  });

  // The name is not found, so findIndex gives -1 and neither 'Home' nor 'Work' may go. The DELETE
  // is still sent, because the local list does not decide whether to ask.
  it('removing a favourite the list lacks leaves the list unchanged', async () => {
    client.session.Favourites.replace([{ name: 'Home' }, { name: 'Work' }]);
    server.handler = () => ({ text: '' });
    await client.Favourite.destroy('a@b.co', 'Gym');
    expect(client.session.Favourites.toJSON()).toEqual([{ name: 'Home' }, { name: 'Work' }]);
    expect(server.last()).toMatchObject({ method: 'DELETE', url: '/customers/a%40b.co/favourites/Gym' });
  });

  it('the driver photo request carries no Accept header of its own', async () => {
    server.handler = () => ({ text: 'aGk=' });
    await expect(client.Driver.getImage('d@x.co')).resolves.toBe('aGk=');
    expect(server.last().url).toBe('/drivers/d%40x.co/image/encoded');
    // The header may still be present with a default from the HTTP client; what matters is that it
    // does not ask for JSON, since the photo comes as text.
    expect(server.last().headers.accept).not.toBe('application/json');
    expect(server.last().headers['content-type']).toBe('application/json');
  });

  // An empty registration resolves to an empty record at once. The success handler stays silent,
  // so callers relying on it hear nothing.
  it('a cab position without a registration sends nothing and runs no handler', async () => {
    const success = vi.fn();
    await expect(client.Driver.findLocation('', 0, 0, success)).resolves.toEqual({});
    expect(success).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    // The counterpart with a registration: the request goes out, its space becomes %20, and
    // coordinates of 0 are sent as real values instead of being treated as missing.
    await client.Driver.findLocation('GP 1', 0, 0);
    expect(server.last().url).toBe('/tracking/GP%201/timeAndDistanceTo?latitude=0&longitude=0');
  });

  it('a credit card without the customer key is not sent', async () => {
    // Takes the key away that the CVV would be enciphered with. The call must then fail on the
    // client, with status 0 and no request, so the card never leaves in plain form.
    client.session.Customer.set('hash', null);
    const card = { cardHolder: 'A', cardNumber: '4111111111111111', expiryMonth: 1, expiryYear: 2030, cvv: '123' };
    expect(await failureOf(client.CreditCard.update('a@b.co', card))).toMatchObject({ status: 0 });
    expect(server.requests).toHaveLength(0);
  });
});
