/*
 * Sends requests through Ajax to a fixture server and checks both what arrived there and what the
 * caller got back. Time-outs and the banner run on a manual clock, so a test decides when 3000 or
 * 12000 ms have passed. Tests with a hanging reply wait until the request has reached the server
 * before they move the clock, because its timers are set only after the credentials have been
 * read. The server is shared and reset before each test, while clock, banner, session and Ajax are
 * made anew. One test puts a fake fetch in the network's place to drop a connection at will.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ajax } from './ajax';
import { FakeBanner, FakeCredentials, FixtureServer, ManualClock, settle } from './test-support';
import type { FailureRecord } from './types';

let server: FixtureServer;
let clock: ManualClock;
let banner: FakeBanner;
let session: FakeCredentials;
let ajax: Ajax;

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  clock = new ManualClock();
  banner = new FakeBanner();
  session = new FakeCredentials();
  ajax = new Ajax({ settings: { taxiUrl: server.base, AjaxWarning: 3000, AjaxTimeout: 12000 }, session, banner, timers: clock });
});

async function failureOf(promise: Promise<unknown>): Promise<FailureRecord> {
  try {
    await promise;
  } catch (failure) {
    return failure as FailureRecord;
  }
  // Stands outside the try, or the catch would take this error for the request's own failure and
  // return it.
  throw new Error('the request succeeded');
}

describe('sending a request', () => {
  it('sends the stored credentials, the default JSON headers and the body, and parses the reply', async () => {
    server.handler = () => ({ json: { uuid: 'f1' } });
    const success = vi.fn();
    const reply = await ajax.POST({ url: '/fares?userid=a%40b.c', data: { customer: 'a@b.c' }, success });
    expect(reply).toEqual({ uuid: 'f1' });
    expect(success).toHaveBeenCalledWith({ uuid: 'f1' });
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/fares?userid=a%40b.c');
    expect(sent.headers.authorization).toBe(`Basic ${session.stored}`);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.json).toEqual({ customer: 'a@b.c' });
  });

  it('sends no body for an empty record', async () => {
    await ajax.PUT({ url: '/x', data: {} });
    // An empty record counts as no data, so the body is left out rather than sent as "{}".
    expect(server.last().body).toBe('');
  });

  it('refuses to send without stored credentials', async () => {
    session.stored = undefined;
    const error = vi.fn();
    const failure = await failureOf(ajax.GET({ url: '/fares/active', error }));
    expect(failure).toEqual({ status: 0, statusText: '', responseText: '', kind: 'no credentials' });
    expect(error).toHaveBeenCalledWith(failure);
    // The check comes before the fetch, so a refusal costs no network traffic.
    expect(server.requests).toHaveLength(0);
  });

  it('sends an explicit credential string instead of the stored one, even with none stored', async () => {
    session.stored = undefined;
    await ajax.withCredentials('YW5vbjoxMjM=').GET({ url: '/customers', data: { id: 'x@y.z' } });
    expect(server.last().headers.authorization).toBe('Basic YW5vbjoxMjM=');
    expect(session.stored).toBeUndefined();
  });

  it.each([
    ['GET', (a: Ajax) => a.GET({ url: '/corporates', data: { id: 'REG 1' } })],
    ['DELETE', (a: Ajax) => a.DELETE({ url: '/corporates', data: { id: 'REG 1' } })],
  ])('%s moves an id from the body into the path, percent-encoded', async (method, call) => {
    server.handler = () => ({ json: {} });
    await call(ajax);
    expect(server.last().method).toBe(method);
    expect(server.last().url).toBe('/corporates/REG%201');
    // Once the id is taken out, the rest of the record is empty and DELETE sends no body; GET
    // sends none whatever its data.
    expect(server.last().body).toBe('');
  });

  it('reads a DELETE reply as text unless told otherwise, so an empty 200 succeeds', async () => {
    server.handler = () => ({ text: '' });
    // Parsed as JSON, an empty text would fail with a parsererror even though the status is 200.
    await expect(ajax.DELETE({ url: '/customers/a/creditCard' })).resolves.toBe('');
  });

  it.each(['text', 'TEXT'] as const)('hands over a %s reply unparsed', async (dataType) => {
    server.handler = () => ({ text: '{"not":"parsed"}' });
    // Only the exact value 'json' leads to parsing, so the spelling in capitals is handed over as
    // text as well.
    await expect(ajax.POST({ url: '/x', dataType })).resolves.toBe('{"not":"parsed"}');
  });

  it('fails a JSON request whose reply does not parse', async () => {
    server.handler = () => ({ text: 'OK' });
    const failure = await failureOf(ajax.GET({ url: '/x' }));
    // The failure keeps the reply's own status, so a caller can meet a 200 here and has to look at
    // the kind. A reply that does not parse is not retried.
    expect(failure).toMatchObject({ status: 200, kind: 'parsererror', responseText: 'OK' });
  });

  it('hands over the status, status text and body of an error reply', async () => {
    server.handler = () => ({ status: 412, text: 'Pickup outside the area' });
    const failure = await failureOf(ajax.POST({ url: '/fares' }));
    expect(failure).toEqual({ status: 412, statusText: 'Precondition Failed', responseText: 'Pickup outside the area', kind: 'error' });
    // Of the error statuses only 401 clears the credentials; a 412 leaves the customer signed in.
    expect(session.stored).toBeDefined();
  });

  it('clears the stored credentials on a 401 before the handler runs, so the next request is refused', async () => {
    server.handler = () => ({ status: 401, text: '' });
    // Starts as a string so that undefined afterwards proves two things: the error handler ran,
    // and the credentials were gone by then.
    let storedWhenHandled: string | undefined = 'unset';
    await failureOf(ajax.GET({ url: '/customers/a', error: () => (storedWhenHandled = session.stored) }));
    expect(storedWhenHandled).toBeUndefined();
    const next = await failureOf(ajax.GET({ url: '/fares/active' }));
    expect(next.kind).toBe('no credentials');
    expect(server.requests).toHaveLength(1);
  });

  it('keeps credentials stored while a refused request was out: they are not the ones refused', async () => {
    const newer = 'bmV3QGV4YW1wbGUuY29tOm5ldw==';
    // The handler runs while the request is out, so this stands for a customer signing in before
    // the 401 arrives. The string that was sent no longer equals the stored one, and nothing is
    // cleared.
    server.handler = () => {
      session.stored = newer;
      return { status: 401, text: '' };
    };
    const failure = await failureOf(ajax.GET({ url: '/customers/a' }));
    expect(failure.status).toBe(401);
    expect(session.stored).toBe(newer);
    expect(session.cleared).toBe(0);
  });

  it('keeps the stored credentials when a request under other credentials gets a 401', async () => {
    server.handler = () => ({ status: 401, text: '' });
    await failureOf(ajax.withCredentials('YW5vbjoxMjM=').POST({ url: '/customers/a/resetPassword', dataType: 'text' }));
    expect(session.cleared).toBe(0);
  });

  it('Download asks for anything as text; Upload keeps the default headers', async () => {
    server.handler = () => ({ text: 'aGVsbG8=' });
    await expect(ajax.Download({ url: '/customers/a/image/encoded', headers: { 'X-Other': '1' } })).resolves.toBe('aGVsbG8=');
    expect(server.last().headers.accept).toBe('*/*');
    // Download puts its own Accept in place of the caller's headers rather than adding to them,
    // and Upload drops the caller's headers for the defaults.
    expect(server.last().headers['x-other']).toBeUndefined();
    await ajax.Upload({ url: '/customers/a/image', headers: { Accept: 'image/*' }, data: { file: 'x' } });
    expect(server.last().headers.accept).toBe('application/json');
    expect(server.last().headers['content-type']).toBe('application/json');
  });

  it('a caller that gives headers replaces the whole default set', async () => {
    await ajax.GET({ url: '/drivers/d/image/encoded', headers: { 'Content-Type': 'application/json' }, dataType: 'text' });
    // The defaults are not merged in, so a caller that names only Content-Type loses the JSON
    // Accept header.
    expect(server.last().headers.accept).not.toBe('application/json');
  });

  it.each<[string, (a: Ajax) => Promise<unknown>]>([
    ['GET', (a) => a.GET({ url: '/customers', data: { id: 'a@b.c' } })],
    ['POST', (a) => a.POST({ url: '/fares', data: { x: 1 } })],
    ['PUT', (a) => a.PUT({ url: '/customers/a', data: { firstName: 'A' } })],
    ['DELETE', (a) => a.DELETE({ url: '/customers/a/creditCard' })],
    ['Download', (a) => a.Download({ url: '/customers/a/image/encoded' })],
    ['Upload', (a) => a.Upload({ url: '/customers/a/image', data: { file: 'x' } })],
    ['GET under other credentials', (a) => a.withCredentials('YW5vbjoxMjM=').GET({ url: '/customers', data: { id: 'x@y.z' } })],
  ])('asks the browser to keep no copy of a %s reply in its HTTP cache', async (_name, call) => {
    const modes: Array<RequestCache | undefined> = [];
    const spying = new Ajax({
      settings: { taxiUrl: server.base, AjaxWarning: 3000, AjaxTimeout: 12000 },
      session,
      banner,
      timers: clock,
      // Notes the cache mode, then passes the call on to the real fetch, so each request still
      // gets an answer.
      fetch: (input, init) => {
        modes.push(init?.cache);
        return fetch(input, init);
      },
    });
    server.handler = () => ({ json: {} });
    // Whether the call succeeds is beside the point here; the single entry expected below also
    // shows that it was sent once.
    await call(spying).catch(() => undefined);
    expect(modes).toEqual(['no-store']);
  });

  it('builds absolute addresses from the base', () => {
    expect(ajax.TaxiUrl).toBe(server.base);
    expect(ajax.GetAbsoluteUrl({ url: '/customers/a/image' })).toBe(`${server.base}/customers/a/image`);
  });
});

describe('time-outs, retries and the slow-connection banner', () => {
  it('shows attempt 1 after 3000 ms, then 3 to 7 after each time-out, and fails after the sixth attempt', async () => {
    server.handler = () => 'hang';
    const result = failureOf(ajax.GET({ url: '/slow' }));
    await server.received(1);
    // One millisecond short of AjaxWarning, to pin the moment at which the banner appears.
    await clock.advance(2999);
    expect(banner.visible).toBe(false);
    await clock.advance(1);
    expect(banner.text).toBe('Your internet connection is very slow. Hang ten while we keep trying (attempt #1)');
    for (let attempt = 2; attempt <= 6; attempt++) {
      // The first attempt has already used 3000 of its 12000 ms, so 9000 remain before the second
      // starts; later attempts take the full time-out.
      await clock.advance(12000 - (attempt === 2 ? 3000 : 0));
      await server.received(attempt);
      // The text runs one ahead of the request count: after the first time-out the retry count is
      // 1 and the banner shows 1 + 2 = 3 while the second request is out.
      expect(banner.text).toMatch(new RegExp(`attempt #${attempt + 1}\\)$`));
    }
    // The sixth time-out raises the retry count to 6, over the limit of 5, so the loop ends before
    // the banner could show 8.
    await clock.advance(12000);
    const failure = await result;
    expect(failure).toMatchObject({ status: 0, kind: 'timeout' });
    expect(server.requests).toHaveLength(6);
    expect(banner.shown.map((text) => text.match(/#(\d+)/)?.[1])).toEqual(['1', '3', '4', '5', '6', '7']);
    expect(banner.visible).toBe(false);
    // Each retry is the identical request.
    expect(new Set(server.requests.map((r) => `${r.url} ${String(r.headers.authorization)}`)).size).toBe(1);
  });

  it('a lost connection is not retried: it fails at once with status 0 and hides the banner', async () => {
    let drop: (error: Error) => void = () => undefined;
    let calls = 0;
    // This fetch ignores the abort signal and stays pending until drop rejects it, so the failure
    // comes from the connection and not from a time-out.
    const fetch = (() => {
      calls++;
      return new Promise<Response>((_resolve, reject) => (drop = reject));
    }) as typeof globalThis.fetch;
    const dropping = new Ajax({ settings: { taxiUrl: server.base, AjaxWarning: 3000, AjaxTimeout: 12000 }, session, banner, timers: clock, fetch });
    const result = failureOf(dropping.GET({ url: '/fares/active' }));
    await clock.advance(3000);
    expect(banner.visible).toBe(true);
    drop(new TypeError('Failed to fetch'));
    const failure = await result;
    expect(failure).toMatchObject({ status: 0, kind: 'error' });
    expect(calls).toBe(1);
    expect(banner.visible).toBe(false);
    // Five time-outs' worth of waiting, to catch a retry that had only been put off.
    await clock.advance(60000);
    expect(calls).toBe(1);
  });

  it('with retryLimit 0 never shows the banner and fails at the first time-out', async () => {
    server.handler = () => 'hang';
    // The time-out of 4000 ms lies beyond the warning at 3000, so the banner would have appeared
    // if its timer had been armed; a limit of 0 leaves it unarmed.
    const result = failureOf(ajax.GET({ url: '/fares/f/tasks', retryLimit: 0, timeout: 4000 }));
    await server.received(1);
    await clock.advance(4000);
    expect((await result).kind).toBe('timeout');
    expect(banner.shown).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('a second request hides the banner and restarts the wait; the banner stays while another request is in flight', async () => {
    server.handler = (r) => (r.url === '/slow' ? 'hang' : { json: {} });
    // Not awaited, since it stays unanswered: the clock moves 6000 ms in all, short of its 12000
    // ms time-out.
    void failureOf(ajax.GET({ url: '/slow' }));
    await server.received(1);
    await clock.advance(3000);
    expect(banner.visible).toBe(true);
    const quick = ajax.GET({ url: '/quick' });
    // Checked without awaiting anything, because sending hides the banner at once, before the
    // request goes out.
    expect(banner.visible).toBe(false);
    await server.received(2);
    await quick;
    // The quick request armed the warning anew. Its answer leaves one request in flight, so the
    // timer is not cancelled and fires 3000 ms after the second request, not the first.
    await clock.advance(2999);
    expect(banner.visible).toBe(false);
    await clock.advance(1);
    expect(banner.visible).toBe(true);
  });

  it('an answered request hides the banner when nothing else is in flight', async () => {
    server.handler = () => 'hang';
    const slow = ajax.GET({ url: '/slow', retryLimit: 1 });
    await server.received(1);
    await clock.advance(3000);
    expect(banner.visible).toBe(true);
    // Set while the first attempt still hangs, so only the retry gets this reply. The 9000 ms
    // below complete the first attempt's 12000, and a limit of 1 allows that one retry.
    server.handler = () => ({ json: { ok: true } });
    await clock.advance(9000);
    await server.received(2);
    await expect(slow).resolves.toEqual({ ok: true });
    expect(banner.visible).toBe(false);
  });
});

describe('a blocking request', () => {
  it('holds back requests made meanwhile until it is answered, without holding the caller', async () => {
    server.handler = (r) => (r.url === '/customers/a' ? 'hang' : { json: {} });
    const order: string[] = [];
    // With no retries the lookup fails at its time-out, hence the catch. A failure must release
    // the held requests just as an answer does, or everything sent later would wait for good.
    const lookup = ajax.GET({ url: '/customers/a', async: false, retryLimit: 0, timeout: 10000 }).catch(() => order.push('lookup'));
    const other = ajax.GET({ url: '/preferences' }).then(() => order.push('preferences'));
    await server.received(1);
    // Gives a request that was wrongly let through the chance to show up before the list is read.
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual(['/customers/a']);
    await clock.advance(10000);
    await Promise.all([lookup, other]);
    expect(order).toEqual(['lookup', 'preferences']);
    expect(server.requests.map((r) => r.url)).toEqual(['/customers/a', '/preferences']);
  });
});
