/*
 * Exercises sign-in and the access rules of the REST interface against one sandbox that all tests
 * here share. Customers created by one test stay for the next, so each test that registers someone
 * uses an address of its own. The cases cover who is let in at all, what the anonymous account may
 * reach, and what one signed-in customer may see of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from './testing';

let s: TestSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());

describe('authentication', () => {
  it('answers 401 without credentials, with a wrong password, an unknown account or a malformed header', async () => {
    const demo = `/services/customers/${enc(s.demo[0])}`;
    expect((await s.call('GET', demo, { auth: null })).status).toBe(401);
    expect((await s.call('GET', demo, { auth: [s.demo[0], 'wrong'] })).status).toBe(401);
    expect((await s.call('GET', demo, { auth: ['nobody@example.com', 'x'] })).status).toBe(401);
    // '%' is outside the Base64 characters parseBasic accepts, so this header yields no
    // credentials. Because a header was sent, the reply says the password is not correct; without
    // one it would be 'Please log in'.
    const malformed = await s.call('GET', demo, { auth: null, headers: { Authorization: 'Basic %%%' } });
    expect(malformed.status).toBe(401);
    expect(malformed.text).toMatch(/not correct/);
    // No Basic challenge: a browser must not pop up its own login box.
    expect(malformed.headers.get('www-authenticate')).toBeNull();
  });

  it('accepts the e-mail address in any letter case', async () => {
    // Only the credentials are upper-cased; the path keeps the seeded spelling, and the reply must
    // carry that spelling too.
    const reply = await s.call('GET', `/services/customers/${enc(s.demo[0])}`, { auth: [s.demo[0].toUpperCase(), s.demo[1]] });
    expect(reply.status).toBe(200);
    expect(reply.json.userId).toBe(s.demo[0]);
  });

  it.each([
    ['GET', '/services/fares/active'],
    ['GET', '/services/preferences'],
    ['GET', '/services/customers/DEMO/paymentTypes'],
    ['PUT', '/services/customers/DEMO'],
    ['POST', '/services/fares?userid=DEMO'],
    ['GET', '/services/instances/v2/DEMO'],
    ['GET', '/services/tracking/closest?latitude=-26.1&longitude=28.0'],
  ])('refuses the anonymous account %s %s with 403', async (method, path) => {
    // DEMO is filled in here because the it.each table is built before beforeAll has started the
    // sandbox. The refusal comes from the onRequest hook, which runs before the body is parsed, so
    // an empty object will do for PUT and POST.
    const reply = await s.call(method, path.replace('DEMO', enc(s.demo[0])), { auth: s.anonymous, body: method === 'GET' ? undefined : {} });
    expect(reply.status).toBe(403);
    expect(reply.text).toBe('The anonymous account may not do this');
  });

  it('lets the anonymous account look up an address, but only whether it exists and its profiles', async () => {
    const found = await s.call('GET', `/services/customers/${enc(s.demo[0])}`, { auth: s.anonymous });
    expect(found.status).toBe(200);
    // toEqual fails on any further field, so a name or phone number slipping into this reply would
    // be caught.
    expect(found.json).toEqual({ userId: s.demo[0], email: s.demo[0], profiles: ['Kelvra Assist', 'Orvanta'] });
    expect((await s.call('GET', `/services/customers/${enc('unknown@example.com')}`, { auth: s.anonymous })).status).toBe(404);
  });

  it('lets the anonymous account create customers and reset passwords', async () => {
    const created = await s.call('POST', '/services/customers?source=test', {
      auth: s.anonymous,
      body: { firstName: 'Ann', lastName: 'Onym', email: 'ann@example.com', password: 'secret', cellphone: '0831234567' },
    });
    expect(created.status).toBe(200);
    // The reset needs the customer created just above.
    const reset = await s.call('POST', `/services/customers/${enc('ann@example.com')}/resetPassword`, { auth: s.anonymous });
    expect(reset.status).toBe(200);
  });

  it("keeps one customer out of another's account", async () => {
    await s.call('POST', '/services/customers', {
      auth: s.anonymous,
      body: { firstName: 'Eve', lastName: 'Other', email: 'eve@example.com', password: 'evepass', cellphone: '0830000001' },
    });
    const eve: [string, string] = ['eve@example.com', 'evepass'];
    // Eve's own credentials are valid, so these are 403 and not 401: she gets past the sign-in and
    // is refused for whose account it is.
    for (const path of [`/services/customers/${enc(s.demo[0])}`, `/services/customers/${enc(s.demo[0])}/paymentTypes`, `/services/messages/${enc(s.demo[0])}`]) {
      expect((await s.call('GET', path, { auth: eve })).status).toBe(403);
    }
    // The next line reads the first entry, so this list must hold at least one completed fare.
    const fares = await s.call('GET', '/services/fares/completed');
    const theirs = await s.call('GET', `/services/fares/${fares.json[0].uuid}`, { auth: eve });
    // Another customer's fare is answered as not found, unlike the 403s above, so the status does
    // not confirm that the uuid exists.
    expect(theirs.status).toBe(404);
  });
});
