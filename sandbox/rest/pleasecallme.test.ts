/*
 * Follows please-call-me requests from creation to rating or cancellation through the REST
 * interface, with the sandbox's clock moved by hand. The helpers send a valid request and read
 * back the open list and the roadside entitlement, so a test can compare the state before and
 * after. The tests cover the appointment and its notifications, the limit of one open request, the
 * entitlement that is spent and given back, and the order of checks when rating.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from '../testing';

let s: TestSandbox;
// A new sandbox for each test, because requests use up entitlements, block further requests and
// move the clock, which would leak into the next test.
beforeEach(async () => {
  s = await startSandbox();
});
afterEach(() => s.close());

const LOCATION = { latitude: -26.1301, longitude: 28.0479, address: 'Corlett Drive, Illovo' };
/**
 * Sent as text and expected back unchanged, which shows that the server keeps the markup without
 * interpreting it.
 */
const ADDITIONAL = '<address><latitude>-26.1301</latitude><longitude>28.0479</longitude><address>Corlett Drive, Illovo</address></address>';

/**
 * extra is spread last and so replaces the defaults. An undefined productKey has no place in JSON,
 * which is how the missing key is tested.
 */
function request(productKey: number, extra: Record<string, unknown> = {}) {
  return s.call('POST', `/services/pleaseCallMe?userid=${enc(s.demo[0])}&profile=Kelvra%20Assist`, {
    body: { location: LOCATION, customer: s.demo[0], productKey, source: 'default', additionalOptions: ADDITIONAL, ...extra },
  });
}

const openList = () => s.call('GET', `/services/pleaseCallMe?active=true&customerUserId=${enc(s.demo[0])}&profile=Kelvra%20Assist`);
/**
 * Reads the count from the customer's first instance group, where product 260 is expected. Tests
 * compare it with an earlier reading instead of a fixed number.
 */
const roadsideUsed = async () => (await s.call('GET', `/services/instances/v2/${enc(s.demo[0])}`)).json[0].products.find((p: { masterLifetimeKey: number }) => p.masterLifetimeKey === 260).instancesUsed;

describe('a please-call-me request', () => {
  it('gets an appointment with a service provider, may then be rated, and closes when rated', async () => {
    const usedBefore = await roadsideUsed();
    const created = await request(260);
    expect(created.status).toBe(200);
    const pcm = created.json;
    expect(pcm).toMatchObject({ state: 'WAIT_FOR_APPOINTMENT', productKey: 260, externalReference: expect.stringMatching(/^KA-/), additionalOptions: ADDITIONAL });
    expect(pcm.appointment).toBeUndefined();
    expect(await roadsideUsed()).toBe(usedBefore + 1);

    // After 25 seconds the appointment is there but the state has not changed, so a client has to
    // look at the appointment itself and not wait for a new state.
    s.advance(25000);
    let listed = (await openList()).json;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ uuid: pcm.uuid, state: 'WAIT_FOR_APPOINTMENT', appointment: { serviceProvider: 'Kelvra Roadside Rescue' }, location: { address: LOCATION.address } });

    // 90 seconds after creation in total, the request may be rated. It is still in the active list
    // then and leaves it only when the rating completes it.
    s.advance(65000);
    listed = (await openList()).json;
    expect(listed[0].state).toBe('RATING');
    const updates = s.published.filter((p) => p.message.type === 'PleaseCallMeUpdateNotification' && p.message.identifier === pcm.uuid);
    // Exactly two updates by now, both on the customer's channel. The filter on type and
    // identifier keeps other messages out of the count.
    expect(updates.map((u) => u.channel)).toEqual([s.demo[0], s.demo[0]]);

    const rate = `/services/pleaseCallMe/${pcm.uuid}/rate?userid=${enc(s.demo[0])}`;
    expect((await s.call('POST', rate, { body: { feedback: 'Quick help', serviceRating: '3', pleaseCallMe: '2' } })).status).toBe(200);
    expect((await openList()).json).toEqual([]);
    // The request is COMPLETED after the first rating, so a second one is refused for its state.
    expect((await s.call('POST', rate, { body: { serviceRating: '3' } })).status).toBe(412);
  });

  it('refuses a second open request with 409, and allows a new one once the first may be rated', async () => {
    const first = (await request(278)).json;
    // A different product than the first request: the limit is one open request per customer, not
    // per product.
    const second = await request(251);
    expect(second).toMatchObject({ status: 409, text: 'You already have an open please call me request' });
    // RATING is not among the states that block a new request, so an unrated one does not keep the
    // customer from asking again.
    await s.call('POST', `/sandbox/fares/${first.uuid}/state`, { auth: null, body: { state: 'RATING' } });
    expect((await request(251)).status).toBe(200);
  });

  it('refuses a product without entitlement, and gives the entitlement back when cancelled unserved', async () => {
    // Product 253 is known to be locked for this customer. The refusal is 412 and comes from the
    // entitlement check, the request itself being valid.
    const locked = await request(253);
    expect(locked.status).toBe(412);
    expect(locked.text).toMatch(/not available on your profile/);
    const before = await roadsideUsed();
    const pcm = (await request(260)).json;
    // Cancelling goes through the fares route, as these requests are stored as fares of kind pcm.
    expect((await s.call('POST', `/services/fares/${pcm.uuid}/cancel?userid=${enc(s.demo[0])}`)).status).toBe(200);
    expect(await roadsideUsed()).toBe(before);
  });

  // Each row changes one field of a valid request. Malformed values give 400, while naming another
  // customer gives 403.
  it.each([
    ['a missing product key', { productKey: undefined }, 400],
    ['a product key that is text', { productKey: 'roadside' }, 400],
    ['additional options that are not text', { additionalOptions: { address: {} } }, 400],
    ['a request for someone else', { customer: 'eve@example.com' }, 403],
  ])('refuses %s', async (_case, extra, status) => {
    expect((await request(260, extra)).status).toBe(status);
  });

  it('rates only a request in RATING', async () => {
    const pcm = (await request(260)).json;
    const early = await s.call('POST', `/services/pleaseCallMe/${pcm.uuid}/rate?userid=${enc(s.demo[0])}`, { body: { serviceRating: '2' } });
    expect(early).toMatchObject({ status: 412, text: 'This request cannot be rated yet' });
    const moved = await s.call('POST', `/sandbox/fares/${pcm.uuid}/state`, { auth: null, body: { state: 'RATING' } });
    // The rating form names the service provider, so a request moved on has one.
    expect(moved.json.appointment).toMatchObject({ serviceProvider: 'Kelvra Roadside Rescue' });
    // Service ratings go up to 3, so 4 is refused with 400. The state is checked before the stars,
    // so the request must be in RATING for this answer to appear at all.
    const tooMany = await s.call('POST', `/services/pleaseCallMe/${pcm.uuid}/rate?userid=${enc(s.demo[0])}`, { body: { serviceRating: '4' } });
    expect(tooMany.status).toBe(400);
  });
});
