import { describe, expect, it, vi } from 'vitest';
import { Foursquare, type HttpGet } from './foursquare';
import { pictureAddress, venueIconUrl, type Venue } from './venue';
import { emptyPosition, positionRecord } from '../geo/position';
import { deferred, type TimerHost } from '../core';

/**
 * The trailing slash is deliberate: the search address must come out with a single slash before
 * v2.
 */
const settings = { url: 'https://api.venues.example/', clientId: 'CLIENTID', clientSecret: 'SECRET' };
const here = positionRecord({ latitude: -26.2041, longitude: 28.0473, accuracy: 5 }, 1000);
/**
 * The second venue has neither location nor categories, the least a reply entry may carry here.
 */
const venues: Venue[] = [
  { name: 'Rosebank Mall', location: { address: '50 Bath Ave', lat: -26.14, lng: 28.04 }, categories: [{ icon: { prefix: 'https://ss3.example/img/mall_', suffix: '.png' } }] },
  { name: 'Corner Café' },
];

/**
 * Mimics the part of a fetch response the search reads: ok covers 200 to 299, and json rejects for
 * 'garbage' as it does for a body that cannot be parsed.
 */
function reply(status: number, body: unknown) {
  return { ok: status >= 200 && status < 300, status, json: () => (body === 'garbage' ? Promise.reject(new SyntaxError('x')) : Promise.resolve(body)) };
}

const PAGE = 'http://127.0.0.1:8080';

/**
 * With located false the position source rejects. Timers and the 1000 ms limit are passed together
 * or not at all; without them the search uses the browser's timers and its own limit.
 */
function setup(fetch: HttpGet, located = true, timers?: TimerHost, url = settings.url) {
  const geo = { GetCurrentLocation: () => (located ? Promise.resolve(here) : Promise.reject(emptyPosition())) };
  return new Foursquare({ settings: { ...settings, url }, pageOrigin: PAGE, geo, fetch, ...(timers ? { timers, timeoutMs: 1000 } : {}) });
}

describe('Foursquare.FindPlaces', () => {
  it('asks the venue service around the position, without our credentials, and completes with the venues', async () => {
    const fetch = vi.fn<HttpGet>(() => Promise.resolve(reply(200, { meta: { code: 200 }, response: { venues } })));
    const success = vi.fn();
    await expect(setup(fetch).FindPlaces(success)).resolves.toEqual(venues);
    expect(success).toHaveBeenCalledWith(venues);
    const [address, init] = fetch.mock.calls[0]!;
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('https://api.venues.example/v2/venues/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ll: '-26.2041,28.0473',
      client_id: 'CLIENTID',
      client_secret: 'SECRET',
      v: '20140618',
    });
    // The client id and secret travel in the query; header names are lowercased because their case
    // carries no meaning.
    expect(Object.keys(init.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('ends with "no position" and sends nothing before the first fix', async () => {
    const fetch = vi.fn<HttpGet>();
    const failure = vi.fn();
    // The rejection and the failure callback both have to report the same kind, and the search
    // must stop before it calls fetch.
    await expect(setup(fetch, false).FindPlaces(undefined, failure)).rejects.toMatchObject({ kind: 'no position' });
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no position', message: expect.any(String) }));
    expect(fetch).not.toHaveBeenCalled();
  });

  // Each case leaves the search at a different point: the status check, the JSON parse, the look
  // for a venues array, and the fetch itself. The TypeError carries no kind, so it is replaced by
  // a PlacesFailure.
  it.each([
    ['a server error', () => Promise.resolve(reply(500, { meta: { code: 500 } }))],
    ['a body that is not JSON', () => Promise.resolve(reply(200, 'garbage'))],
    ['a reply without venues', () => Promise.resolve(reply(200, { response: {} }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ends with "failed" on %s', async (_case, answer: () => ReturnType<HttpGet>) => {
    await expect(setup(answer).FindPlaces()).rejects.toMatchObject({ kind: 'failed', message: expect.any(String) });
  });

  it('gives up with "failed" when the service never answers', async () => {
    const armed = deferred<() => void>();
    // Hands the timeout handler to the test instead of scheduling it, and returns 1 as the timer's
    // id.
    const timers: TimerHost = { setTimeout: (handler) => (armed.resolve(handler), 1), clearTimeout: () => undefined };
    // Settles only through the abort signal, as a real fetch without an answer would.
    const hanging: HttpGet = (_url, init) =>
      new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const result = setup(hanging, true, timers).FindPlaces();
    // The timer is armed only after the position has arrived, so the test waits for the handler
    // before firing it. By then fetch has been called in the same step and its abort listener is
    // in place.
    (await armed.promise)();
    // The message follows from the signal being aborted, not from the error that fetch rejected
    // with.
    await expect(result).rejects.toMatchObject({ kind: 'failed', message: 'The places search took too long to answer.' });
  });
});

describe('venueIconUrl', () => {
  it('shows the first category at size 64, and nothing without categories', () => {
    // The size goes between the two halves: "mall_" + "64" + ".png".
    expect(venueIconUrl(venues[0]!, undefined)).toBe('https://ss3.example/img/mall_64.png');
    expect(venueIconUrl(venues[1]!, undefined)).toBeUndefined();
    expect(venueIconUrl({ name: 'x', categories: [] }, undefined)).toBeUndefined();
    // The reply is outside data, so a prefix of the wrong type must give no picture rather than an
    // address starting with 7.
    expect(venueIconUrl({ name: 'x', categories: [{ icon: { prefix: 7, suffix: '.png' } as never }] }, undefined)).toBeUndefined();
  });
});

describe('pictureAddress', () => {
  const own = 'http://127.0.0.1:8080';
  // Addresses are resolved against the own origin before they are judged. So "//host/x.png" takes
  // over http from it but keeps its foreign host, and is refused. The blob address reports the own
  // origin yet fails on its scheme, and an empty text has to be caught first, since it would
  // resolve to the origin's root.
  it.each<[string, unknown, string | undefined]>([
    ['an https address', 'https://ss3.example/img/mall_64.png', 'https://ss3.example/img/mall_64.png'],
    ['an address of the service\'s own origin', 'http://127.0.0.1:8080/v2/venues/icons/mall64.svg', 'http://127.0.0.1:8080/v2/venues/icons/mall64.svg'],
    ['a path on the service\'s own origin', '/v2/venues/icons/mall64.svg', 'http://127.0.0.1:8080/v2/venues/icons/mall64.svg'],
    ['plain http elsewhere', 'http://ss3.example/img/mall_64.png', undefined],
    ['another port of the same host', 'http://127.0.0.1:9999/x.png', undefined],
    ['a protocol-relative address elsewhere', '//evil.example/x.png', undefined],
    ['a script address', 'javascript:alert(1)//64.png', undefined],
    ['a script address in capitals, with spaces', '  JaVaScRiPt:alert(1)', undefined],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['a blob address', 'blob:http://127.0.0.1:8080/1234', undefined],
    ['an empty text', '', undefined],
    ['no text at all', { href: 'https://x.example' }, undefined],
  ])('%s', (_name, address, shown) => {
    expect(pictureAddress(address, own)).toBe(shown);
  });

  it('takes only https when the service has no origin of its own', () => {
    expect(pictureAddress('https://ss3.example/a.png', undefined)).toBe('https://ss3.example/a.png');
    // A bare path cannot be parsed without a base, and without an own origin no http address can
    // match.
    expect(pictureAddress('/v2/venues/icons/mall64.svg', undefined)).toBeUndefined();
    expect(pictureAddress('http://127.0.0.1:8080/a.png', undefined)).toBeUndefined();
  });
});

describe('Foursquare.IconUrl', () => {
  const sandboxIcon: Venue = { name: 'Mall', categories: [{ icon: { prefix: 'http://127.0.0.1:8080/v2/venues/icons/mall', suffix: '.svg' } }] };
  const plainHttp: Venue = { name: 'Mall', categories: [{ icon: { prefix: 'http://icons.example/mall', suffix: '.svg' } }] };
  const never: HttpGet = () => Promise.reject(new Error('not asked'));

  it('takes the icons of a service on the page\'s own host (an empty address), and no plain http elsewhere', () => {
    // An empty address is read as "/" against the page, which makes the page's origin the
    // service's own.
    const beside = setup(never, true, undefined, '');
    expect(beside.IconUrl(sandboxIcon)).toBe('http://127.0.0.1:8080/v2/venues/icons/mall64.svg');
    expect(beside.IconUrl(plainHttp)).toBeUndefined();
  });

  it('takes only https icons from a service elsewhere, even of the page\'s own origin', () => {
    const remote = setup(never);
    expect(remote.IconUrl(venues[0]!)).toBe('https://ss3.example/img/mall_64.png');
    expect(remote.IconUrl(sandboxIcon)).toBeUndefined();
  });
});
