/*
 * Seeds customers from the injection corpus through the sandbox's scenario calls, then reads them
 * back over the HTTP API and compares each reply with the corpus. One sandbox serves the whole
 * run, and a shared counter gives every seeded customer an address of its own. The seeding helper
 * returns the address and password pair that later calls pass as their auth. Expected values are
 * picked from the corpus by position, so reordering its entries breaks these tests unless the
 * seeding code and the indexes here change together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from '../testing';
import { CORPUS, HOSTILE_ATTRIBUTE, PWNED } from './corpus';

/**
 * Set only once beforeAll has run, so it can be used inside tests but not in describe bodies or
 * it.each tables, which are evaluated earlier.
 */
let s: TestSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());

const texts = CORPUS.map((p) => p.text);
/**
 * Seeding the same address twice is answered with 409, so each call of hostile() needs a new
 * number.
 */
let made = 0;

async function hostile(): Promise<[string, string]> {
  made += 1;
  const email = `hostile.${made}@kelvra.example`;
  const reply = await s.call('POST', '/sandbox/scenarios/hostile', { auth: null, body: { email, password: 'copy1234' } });
  expect(reply.status, reply.text).toBe(200);
  expect(reply.json).toMatchObject({ email, corpus: CORPUS.length });
  return [email, 'copy1234'];
}

describe('the corpus', () => {
  it('holds each kind of attack, and every markup payload is marked so a test can find it', () => {
    expect(new Set(CORPUS.map((p) => p.kind))).toEqual(new Set(['markup', 'link', 'template', 'entity', 'bidi', 'zero-width', 'long', 'emoji']));
    // A repeated text would let arrayContaining below pass on one copy while the other had been
    // lost.
    expect(new Set(texts).size).toBe(texts.length);
    // Links are held to the attribute only when they are elements; a bare javascript: address has
    // nowhere to carry it.
    for (const p of CORPUS.filter((c) => c.kind === 'markup' || (c.kind === 'link' && c.text.startsWith('<')))) expect(p.text).toContain(HOSTILE_ATTRIBUTE);
    for (const p of CORPUS.filter((c) => /on\w+=|javascript:/.test(c.text))) expect(p.text).toMatch(new RegExp(`${PWNED}|alert\\('pwned'\\)`));
  });
});

describe('a hostile customer', () => {
  it('comes back from every resource with the payloads untouched, byte for byte', async () => {
    const me = await hostile();
    const id = enc(me[0]);
    const customer = (await s.call('GET', `/services/customers/${id}`, { auth: me })).json;
    // Positions 0 and 13 are the ones seedHostile uses for the first and last name.
    expect([customer.firstName, customer.lastName]).toEqual([texts[0], texts[13]]);

    const messages = (await s.call('GET', `/services/messages/${id}`, { auth: me })).json as Array<{ subject: string; content: string }>;
    // arrayContaining ignores order and accepts extra entries, so messages from elsewhere in the
    // seeding do no harm.
    expect(messages.map((m) => m.subject)).toEqual(expect.arrayContaining(texts));

    const favourites = (await s.call('GET', `/services/customers/${id}/favourites`, { auth: me })).json as Array<{ name: string }>;
    expect(favourites.map((f) => f.name)).toEqual(expect.arrayContaining(texts));

    const coupons = (await s.call('GET', `/services/coupons/customers?userid=${id}`, { auth: me })).json as Array<{ description: string }>;
    // Every third voucher (i = 2, 5, 8 and so on) is seeded as redeemed, so the two replies are
    // joined before looking for the whole corpus.
    const redeemed = (await s.call('GET', `/services/coupons/customers?userid=${id}&redeemed=true`, { auth: me })).json as Array<{ description: string }>;
    expect([...coupons, ...redeemed].map((c) => c.description)).toEqual(expect.arrayContaining(texts));

    const trips = (await s.call('GET', '/services/fares/completed?profile=Kelvra%20Assist', { auth: me })).json as Array<{ pickup: { address: string }; driver?: { firstName: string } }>;
    expect(trips.map((t) => t.pickup.address)).toEqual(expect.arrayContaining(texts));
    // Cancelled trips (i = 3, 7, 11 and so on) have no driver and are filtered out. Trip 0 is
    // completed and takes its driver's first name from payload(0 + 2), hence texts[2].
    expect(trips.filter((t) => t.driver).map((t) => t.driver!.firstName)).toContain(texts[2]);

    const recent = (await s.call('GET', `/services/customers/${id}/locations`, { auth: me })).json as Array<{ address: string }>;
    // Without this check an empty list would pass the loop below. The loop asks only that each
    // address come from the corpus, which holds because the seeding deletes the copied customer's
    // own fares.
    expect(recent.length).toBeGreaterThan(0);
    for (const r of recent) expect(texts).toContain(r.address);

    const conversations = (await s.call('GET', '/services/chat/conversations', { auth: me })).json as Array<{ uuid: string }>;
    const lines = await Promise.all(conversations.map(async (c) => JSON.stringify((await s.call('GET', `/services/chat/conversations/${c.uuid}`, { auth: me })).json)));
    // The conversations were turned back into JSON, so quotes inside a payload are escaped there.
    // Each text is escaped the same way and loses its outer quotes before the search: a payload
    // starting with "> is looked for as \">.
    for (const t of texts) expect(lines.join('')).toContain(JSON.stringify(t).slice(1, -1));

    const upcoming = (await s.call('GET', '/services/fares/active?futureDated=true', { auth: me })).json as Array<{ type: string; driverAffiliate: string }>;
    // toMatchObject also compares array lengths, so exactly one pre-booking may come back.
    expect(upcoming).toMatchObject([{ type: 'FUTURE_DATED', driverAffiliate: texts[4] }]);
    const requests = (await s.call('GET', `/services/pleaseCallMe?customerUserId=${id}`, { auth: me })).json as Array<{ state: string; appointment: { serviceProvider: string } }>;
    expect(requests).toMatchObject([{ state: 'RATING', appointment: { serviceProvider: texts[1] } }]);
  });

  it('is refused a second time under the same address', async () => {
    const [email] = await hostile();
    expect((await s.call('POST', '/sandbox/scenarios/hostile', { auth: null, body: { email } })).status).toBe(409);
  });

  it('gets a trip under way whose driver and cab are named from the corpus, and that driver serves nobody else', async () => {
    const me = await hostile();
    const trip = await s.call('POST', '/sandbox/scenarios/hostile/trip', { auth: null, body: { email: me[0], state: 'WAIT_FOR_DRIVER' } });
    expect(trip.status, trip.text).toBe(200);
    expect(trip.json).toMatchObject({ state: 'WAIT_FOR_DRIVER', driver: { firstName: texts[0] }, driverAffiliate: texts[10] });
    // What the customer's client polls answers the same trip.
    const active = (await s.call('GET', '/services/fares/active', { auth: me })).json as Array<{ uuid: string }>;
    expect(active[0]?.uuid).toBe(trip.json.uuid);
    // The registration contains spaces and the slash of a closing tag, so it must be encoded to
    // stay a single path segment.
    const tracked = await s.call('GET', `/services/tracking/${enc(trip.json.taxi.registration)}/timeAndDistanceTo?latitude=0&longitude=0`, { auth: me });
    expect(tracked.status, tracked.text).toBe(200);

    // Another customer's trip, even after this one has been paid, gets one of the fleet's drivers.
    await s.call('POST', `/sandbox/fares/${trip.json.uuid}/state`, { auth: null, body: { state: 'COMPLETED' } });
    // Searches around the hostile pickup, about a kilometre from where the cab was parked, with a
    // high cab limit, so its absence is not down to distance or a short list.
    const closest = (await s.call('GET', '/services/tracking/closest?latitude=-26.1458&longitude=28.0417&taxis=50&distanceFrom=100000')).json as Array<{ registration: string }>;
    expect(closest.map((c) => c.registration)).not.toContain(trip.json.taxi.registration);
  });

  // The state is checked before the customer is looked up, so COMPLETED gives 400 whether or not
  // that address was seeded.
  it.each([
    [{ email: 'nobody@kelvra.example' }, 404],
    [{ email: 'hostile.1@kelvra.example', state: 'COMPLETED' }, 400],
    [{ email: 'not an address' }, 400],
  ])('refuses a trip for %j', async (data, status) => {
    expect((await s.call('POST', '/sandbox/scenarios/hostile/trip', { auth: null, body: data })).status).toBe(status);
  });
});
