/*
 * Runs the sandbox as a client would, over HTTP, and checks what the server wraps around its
 * routes: body parsing, error texts, CORS, injected faults, cache headers, and the control API
 * under /sandbox. Tests start their own sandbox into the shared variable s, and the hook after
 * each test closes it. Calls without an auth option go out as the demo customer, while auth: null
 * sends no credentials. Trip tests that need time to pass use a manual clock and advance it, so
 * minutes of driving take no real waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { enc, startSandbox, type TestSandbox } from './testing';

let s: TestSandbox | undefined;
// Closing here rather than at the end of a test also covers a failed expectation. Clearing s keeps
// a later test that fails before its start from closing the same sandbox twice.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const favourites = (email: string) => `/services/customers/${enc(email)}/favourites`;

describe('bad input', () => {
  it('answers a malformed, oversized or unsupported body with a clear 4xx text and keeps serving', async () => {
    s = await startSandbox();
    const malformed = await s.call('POST', favourites(s.demo[0]), { raw: '{"name": "Home", ', headers: { 'Content-Type': 'application/json' } });
    expect(malformed).toMatchObject({ status: 400, text: 'The request body is not valid JSON' });
    // 300 KiB is 307200 bytes, above the server's bodyLimit of 256 KiB (262144), so the body is
    // refused for its size before its fields matter.
    const huge = await s.call('POST', favourites(s.demo[0]), { body: { name: 'x'.repeat(300 * 1024) } });
    expect(huge).toMatchObject({ status: 413, text: 'The request body is too large' });
    // No parser is registered for XML, which is what leads to 415 rather than 400.
    const xml = await s.call('POST', favourites(s.demo[0]), { raw: '<favourite/>', headers: { 'Content-Type': 'application/xml' } });
    expect(xml.status).toBe(415);
    // A list is valid JSON and gets through the parser; the refusal comes from the later check for
    // an object.
    const list = await s.call('POST', favourites(s.demo[0]), { body: [1, 2] });
    expect(list).toMatchObject({ status: 400, text: 'The request body must be a JSON object' });
    expect((await s.call('GET', favourites(s.demo[0]))).status).toBe(200);
  });

  it('takes "Content-Type: application/json" without a body as no body', async () => {
    s = await startSandbox();
    // The JSON parser turns blank text into undefined. Passing it on to JSON.parse would throw and
    // end in a 400.
    const reply = await s.call('POST', `/services/customers/${enc(s.demo[0])}/resendPin`, { headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(200);
  });

  it('answers an address with broken percent-encoding with 400 text', async () => {
    s = await startSandbox();
    // The last escape is cut short, so the router cannot decode the path. The text comes from
    // frameworkErrors, not from the ordinary error handler.
    expect(await s.call('GET', '/services/customers/%E0%A4%A')).toMatchObject({ status: 400, text: 'The address of the request is not valid' });
  });

  it('answers an unknown path with 404 text, and echoes nothing as markup', async () => {
    s = await startSandbox();
    const reply = await s.call('GET', '/services/nothing-here');
    expect(reply.status).toBe(404);
    // The 404 text repeats the method and path of the request, so the plain text type is what
    // keeps a browser from reading them as HTML.
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});

describe('CORS for the development origin', () => {
  it('answers the preflight of an allowed origin, and nothing for another', async () => {
    s = await startSandbox();
    // A browser sends its preflight without credentials. The CORS hook sits on the root app and
    // replies with 204 before the sign-in of /services could refuse it.
    const preflight = await fetch(`${s.url}/services/fares/active`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // An origin outside the list is not refused: the request is handled as usual, but without the
    // CORS header a browser withholds the reply from the page.
    const stranger = await s.call('GET', '/services/preferences', { headers: { Origin: 'http://evil.example' } });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('injected faults', () => {
  it('answers a chosen status with its status text, a given number of times', async () => {
    s = await startSandbox();
    // The fault path works as a prefix: /services/fares also catches the cancel address below it.
    // With times: 1 the first call uses the fault up, and the second reaches the route, which
    // knows no fare called "whatever" and gives 404.
    await s.call('POST', '/sandbox/faults', { auth: null, body: { path: '/services/fares', method: 'POST', status: 500, statusText: 'Dispatch Offline', times: 1 } });
    const cancel = `/services/fares/whatever/cancel?userid=${enc(s.demo[0])}`;
    expect(await s.call('POST', cancel)).toMatchObject({ status: 500, statusText: 'Dispatch Offline' });
    expect((await s.call('POST', cancel)).status).toBe(404);
  });

  it('hits only the customer it names', async () => {
    s = await startSandbox();
    // The upper-case email shows that letter case does not matter when the fault is matched
    // against the address in the Basic credentials.
    await s.call('POST', '/sandbox/faults', { auth: null, body: { path: '/services/preferences', status: 503, email: s.demo[0].toUpperCase() } });
    await s.call('POST', '/sandbox/customers', { auth: null, body: { email: 'copy@kelvra.example', password: 'copy1234' } });
    // The other customer goes first while the fault is still waiting, so the 200 shows it was
    // passed over, not used up.
    expect((await s.call('GET', '/services/preferences', { auth: ['copy@kelvra.example', 'copy1234'] })).status).toBe(200);
    expect((await s.call('GET', '/services/preferences')).status).toBe(503);
  });

  it('sends a malformed JSON body', async () => {
    s = await startSandbox();
    await s.call('POST', '/sandbox/faults', { auth: null, body: { path: '/services/preferences', malformed: true } });
    const reply = await s.call('GET', '/services/preferences');
    expect(reply.status).toBe(200);
    // The body breaks off in the middle of a value, so it cannot be parsed although status and
    // content type look like success.
    expect(reply.json).toBeUndefined();
    // This fault was set without times, so it is removed before the path is expected to work
    // again.
    await s.call('DELETE', '/sandbox/faults', { auth: null });
    expect((await s.call('GET', '/services/preferences')).json).toBeInstanceOf(Array);
  });

  it('never answers a timed-out path, so the client time-out ends it', async () => {
    s = await startSandbox();
    await s.call('POST', '/sandbox/faults', { auth: null, body: { path: '/services/fares/active', timeout: true, times: 1 } });
    // The server holds the request for up to five minutes, so the 300 ms signal is what ends it.
    // The closing socket also cancels the server's release timer.
    await expect(s.call('GET', '/services/fares/active', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await s.call('GET', '/services/fares/active')).status).toBe(200);
  });

  it('adds latency', async () => {
    s = await startSandbox();
    await s.call('POST', '/sandbox/faults', { auth: null, body: { path: '/services/preferences', latencyMs: 150 } });
    const started = performance.now();
    expect((await s.call('GET', '/services/preferences')).status).toBe(200);
    // The bound is 10 ms under the latency asked for, as timers and performance.now() may differ
    // slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  // The rows fail for different reasons: no path, a status that is not an error, and a path with
  // no effect to apply.
  it.each([
    [{ status: 500 }, 'path is missing'],
    [{ path: '/services', status: 200 }, 'status is out of range'],
    [{ path: '/services' }, 'Give latencyMs, status, timeout or malformed'],
  ])('refuses the fault %j', async (fault, text) => {
    s = await startSandbox();
    const reply = await s.call('POST', '/sandbox/faults', { auth: null, body: fault });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(text);
  });
});

describe('persistence', () => {
  it('keeps customers, favourites and a trip under way across a restart, and the trip goes on', async () => {
    // Both sandboxes share this clock, so no trip time passes during the restart and the later
    // advance counts on from the same moment.
    const clock = new ManualClock();
    s = await startSandbox({ clock });
    // Taken now because s is replaced below, and the second start must open the same store.
    const { dataDir } = s;
    await s.call('POST', '/services/customers', { auth: s.anonymous, body: { firstName: 'Pat', lastName: 'Kept', email: 'pat@example.com', password: 'patpass', cellphone: '0831110000' } });
    await s.call('POST', favourites(s.demo[0]), { body: { name: 'Gym', location: { address: 'Grayston Drive', latitude: -26.105, longitude: 28.06, speed: 0 } } });
    const fare = (await s.call('POST', `/services/fares?userid=${enc(s.demo[0])}&profile=Kelvra%20Assist`, {
      body: { pickup: { latitude: -26.1462, longitude: 28.0416, address: 'Rosebank' }, dropOff: null, paymentMethod: 'CASH', pickupTime: clock.now() },
    })).json;
    s.advance(10000);
    expect((await s.call('GET', `/services/fares/${fare.uuid}`)).json.state).toBe('WAIT_FOR_DRIVER');
    // The first sandbox has to stop its dispatch and close the database before another opens the
    // same directory.
    await s.close();

    // The store is already seeded, so startup leaves its customers alone and makes sure of the
    // anonymous account; dispatch.resume() then picks up the open trip.
    s = await startSandbox({ dataDir, clock });
    expect((await s.call('GET', `/services/customers/${enc('pat@example.com')}`, { auth: ['pat@example.com', 'patpass'] })).json.lastName).toBe('Kept');
    expect((await s.call('GET', favourites(s.demo[0]))).json.map((f: { name: string }) => f.name)).toEqual(['Gym']);
    s.advance(10 * 60000);
    // Ten minutes is enough for the whole ride; a cash trip then waits in this state for its
    // payment.
    expect((await s.call('GET', `/services/fares/${fare.uuid}`)).json.state).toBe('AWAIT_PAYMENT_CONFIRMATION');
  });

  it('the control reset brings back the seeded store', async () => {
    s = await startSandbox();
    // Removing the seeded card first makes its return proof that the store was emptied and seeded
    // again.
    await s.call('DELETE', `/services/customers/${enc(s.demo[0])}/creditCard`);
    expect((await s.call('POST', '/sandbox/reset', { auth: null })).status).toBe(200);
    expect((await s.call('GET', `/services/customers/${enc(s.demo[0])}/creditCard`)).json.cardNumber).toBe('************1111');
    expect((await s.call('GET', '/sandbox/outbox', { auth: null })).json).toEqual([]);
  });
});

describe('moving a trip through the control API', () => {
  it.each(['WAIT_FOR_DRIVER', 'GET_PICKED_UP'])('a move to %s that holds stays there; the next move without holding goes on by itself', async (state) => {
    const clock = new ManualClock();
    s = await startSandbox({ clock });
    const fare = (await s.call('POST', `/services/fares?userid=${enc(s.demo[0])}&profile=Kelvra%20Assist`, {
      body: { pickup: { latitude: -26.1462, longitude: 28.0416, address: 'Rosebank' }, dropOff: null, paymentMethod: 'CASH', pickupTime: clock.now() },
    })).json;
    // The assertion on s is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a closure.
    const stateOf = async () => (await s!.call('GET', `/services/fares/${fare.uuid}`)).json.state as string;
    expect((await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state, hold: true } })).status).toBe(200);
    // The same five minutes are used with and without the hold, so the hold alone explains why the
    // trip stays here and moves on below.
    s.advance(5 * 60000);
    expect(await stateOf()).toBe(state);
    // Moving to the state the trip is already in is accepted, and leaving out hold releases it.
    expect((await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state } })).status).toBe(200);
    s.advance(5 * 60000);
    expect(await stateOf()).not.toBe(state);
  });

  it('refuses a hold that is not true or false', async () => {
    s = await startSandbox();
    const fare = (await s.call('POST', `/services/fares?userid=${enc(s.demo[0])}&profile=Kelvra%20Assist`, {
      body: { pickup: { latitude: -26.1462, longitude: 28.0416, address: 'Rosebank' }, dropOff: null, paymentMethod: 'CASH', pickupTime: Date.now() },
    })).json;
    // "yes" would count as true in a plain condition, so this pins down that the type is checked.
    const reply = await s.call('POST', `/sandbox/fares/${fare.uuid}/state`, { auth: null, body: { state: 'WAIT_FOR_DRIVER', hold: 'yes' } });
    expect(reply).toMatchObject({ status: 400, text: 'hold must be true or false' });
  });
});

describe('demo copies', () => {
  it('gives another address the card, vouchers, trips and entitlements, once', async () => {
    s = await startSandbox();
    // The tuple type matters: a bare literal would be inferred as string[], which does not fit a
    // pair of email and password.
    const copy: [string, string] = ['twin@kelvra.example', 'twin1234'];
    expect((await s.call('POST', '/sandbox/customers', { auth: null, body: { email: copy[0], password: copy[1] } })).status).toBe(200);
    const coupons = await s.call('GET', '/services/coupons/customers?userid=' + enc(copy[0]), { auth: copy });
    expect(JSON.stringify(coupons.json)).toContain('LOYAL25');
    const card = await s.call('GET', `/services/customers/${enc(copy[0])}/creditCard`, { auth: copy });
    expect(JSON.stringify(card.json)).toContain('1111');
    // A repeat for the same address gives 409, even with no password in the body.
    expect((await s.call('POST', '/sandbox/customers', { auth: null, body: { email: copy[0] } })).status).toBe(409);
  });
});

describe('caching', () => {
  it('lets no browser keep a reply that answers credentials or holds one customer\'s data', async () => {
    s = await startSandbox();
    const [email] = s.demo;
    // The refused password and the missing credentials depend on hook order: noStore is added
    // before the sign-in hook, so its header is already set when the sign-in refuses.
    const cases: Array<[string, string, string, [string, string] | null]> = [
      ['the customer with the card codes\' keys', 'GET', `/services/customers/${enc(email)}`, s.demo],
      ['the payment types', 'GET', `/services/customers/${enc(email)}/paymentTypes`, s.demo],
      ['the trips under way', 'GET', '/services/fares/active', s.demo],
      ['a refused password', 'GET', `/services/customers/${enc(email)}`, [email, 'not-the-password']],
      ['no credentials at all', 'GET', '/services/fares/active', null],
      ['the SMS outbox with its PINs', 'GET', '/sandbox/outbox', null],
      ['the fares of a customer', 'GET', `/sandbox/fares?email=${enc(email)}`, null],
      ['a password-reset link', 'GET', '/password-reset/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', null],
    ];
    for (const [name, method, path, auth] of cases) {
      const reply = await s.call(method, path, { auth });
      // Status is left unchecked, since the header must be there on refusals as well. The name is
      // passed as the message so a failure tells which case broke.
      expect(reply.headers.get('cache-control'), name).toBe('no-store');
    }
  });
});
