import { describe, expect, it, vi } from 'vitest';
import { Foursquare, type HttpGet } from './foursquare';
import { venueIconUrl, type Venue } from './venue';
import { emptyPosition, positionRecord } from '../geo/position';
import { deferred, type TimerHost } from '../core';

const settings = { url: 'https://api.venues.example/', clientId: 'CLIENTID', clientSecret: 'SECRET' };
const here = positionRecord({ latitude: -26.2041, longitude: 28.0473, accuracy: 5 }, 1000);
const venues: Venue[] = [
  { name: 'Rosebank Mall', location: { address: '50 Bath Ave', lat: -26.14, lng: 28.04 }, categories: [{ icon: { prefix: 'https://ss3.example/img/mall_', suffix: '.png' } }] },
  { name: 'Corner Café' },
];

function reply(status: number, body: unknown) {
  return { ok: status >= 200 && status < 300, status, json: () => (body === 'garbage' ? Promise.reject(new SyntaxError('x')) : Promise.resolve(body)) };
}

function setup(fetch: HttpGet, located = true, timers?: TimerHost) {
  const geo = { GetCurrentLocation: () => (located ? Promise.resolve(here) : Promise.reject(emptyPosition())) };
  return new Foursquare({ settings, geo, fetch, ...(timers ? { timers, timeoutMs: 1000 } : {}) });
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
    expect(Object.keys(init.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('ends with "no position" and sends nothing before the first fix', async () => {
    const fetch = vi.fn<HttpGet>();
    const failure = vi.fn();
    await expect(setup(fetch, false).FindPlaces(undefined, failure)).rejects.toMatchObject({ kind: 'no position' });
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no position', message: expect.any(String) }));
    expect(fetch).not.toHaveBeenCalled();
  });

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
    const timers: TimerHost = { setTimeout: (handler) => (armed.resolve(handler), 1), clearTimeout: () => undefined };
    const hanging: HttpGet = (_url, init) =>
      new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const result = setup(hanging, true, timers).FindPlaces();
    (await armed.promise)();
    await expect(result).rejects.toMatchObject({ kind: 'failed', message: 'The places search took too long to answer.' });
  });
});

describe('venueIconUrl', () => {
  it('shows the first category at size 64, and nothing without categories', () => {
    expect(venueIconUrl(venues[0]!)).toBe('https://ss3.example/img/mall_64.png');
    expect(venueIconUrl(venues[1]!)).toBeUndefined();
    expect(venueIconUrl({ name: 'x', categories: [] })).toBeUndefined();
  });
});
