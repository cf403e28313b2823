/*
 * Sends in-process requests to the map routes on a bare Fastify app, with no port opened, and
 * calls the distance and duration formatters directly. Each test that needs the routes builds its
 * own app and its own MapAnswers, so a status forced in one test cannot leak into another. The get
 * helper adds the accepted key and parses JSON; tests that need another key, a header, a status
 * code or a script body use app.inject instead.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { distanceText, durationText } from './answers';
import { mapRoutes } from './routes';
import { MapAnswers } from './status';

const key = 'AIzaSy-test-key';

async function service() {
  const answers = new MapAnswers();
  const app = Fastify();
  await app.register(mapRoutes, { answers, apiKey: key });
  // The key is joined with & when the path already has a query and with ? when it has none, so
  // callers leave it out.
  const get = async (path: string) => (await app.inject({ url: `${path}${path.includes('?') ? '&' : '?'}key=${key}` })).json() as Record<string, unknown> & { status: string };
  return { app, answers, get };
}

type Component = { long_name: string; types: string[] };

describe('map web service of the stand-in', () => {
  it('reverse geocodes to a structured Johannesburg address that geocodes forward to the same place', async () => {
    const { get } = await service();
    const reverse = await get('/maps/api/geocode/json?latlng=-26.1461,28.0414');
    expect(reverse.status).toBe('OK');
    const [first] = reverse.results as Array<{ formatted_address: string; address_components: Component[]; geometry: { location: { lat: number; lng: number } } }>;
    // Compares the first type of each component in order, so a missing, extra or moved component
    // fails.
    expect(first!.address_components.map((c) => c.types[0])).toEqual(
      ['street_number', 'route', 'sublocality_level_1', 'locality', 'administrative_area_level_2', 'administrative_area_level_1', 'country', 'postal_code'],
    );
    const forward = await get(`/maps/api/geocode/json?address=${encodeURIComponent(first!.formatted_address)}`);
    const [again] = forward.results as Array<{ geometry: { location: { lat: number; lng: number } } }>;
    // Three digits allow a difference of less than 0.0005 degrees, about 55 m of latitude, so the
    // two results need not be identical.
    expect(again!.geometry.location.lat).toBeCloseTo(first!.geometry.location.lat, 3);
    expect(again!.geometry.location.lng).toBeCloseTo(first!.geometry.location.lng, 3);
  });

  it('answers pages of any origin, as the platform does for a phone app', async () => {
    const { app } = await service();
    // Sends an origin unlike any web page's, as an app shell would; the wildcard header has to
    // come back all the same.
    const reply = await app.inject({ url: `/maps/api/geocode/json?latlng=-26.1461,28.0414&key=${key}`, headers: { origin: 'capacitor://localhost' } });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers ZERO_RESULTS far from the gazetteer and for an unknown address', async () => {
    const { get } = await service();
    // This point is far beyond the 5,000 m within which reverseGeocode still gives an address, so
    // its list is empty.
    expect((await get('/maps/api/geocode/json?latlng=0,0')).status).toBe('ZERO_RESULTS');
    expect((await get('/maps/api/geocode/json?address=Nowhere%20Lane')).status).toBe('ZERO_RESULTS');
  });

  it('gives a driving distance and duration with texts', async () => {
    const { get } = await service();
    const answer = await get('/maps/api/distancematrix/json?origins=-26.1076,28.0567&destinations=-26.1461,28.0414&units=metric');
    expect(answer.status).toBe('OK');
    expect(answer.origin_addresses).toEqual([expect.stringContaining('Sandton')]);
    const element = (answer.rows as Array<{ elements: Array<Record<string, { text: string; value: number }>> }>)[0]!.elements[0]!;
    // One decimal and km means the route is at least 1 km and under 100 km; the duration pattern
    // below likewise rules out an hour or more.
    expect(element.distance!.text).toMatch(/^\d+\.\d km$/);
    expect(element.duration!.text).toMatch(/^\d+ mins?$/);
    // The straight line between these points is already about 4.5 km, so a drive of 4,000 m or
    // less would be wrong.
    expect(element.distance!.value).toBeGreaterThan(4000);
  });

  it('predicts places restricted to South Africa, whose references give place details', async () => {
    const { get } = await service();
    // The country is appended to the typed text without a space after the comma, and the street
    // must still be found.
    const answer = await get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent('12 Oxford,South Africa')}&components=country:za`);
    expect(answer.status).toBe('OK');
    const [first] = answer.predictions as Array<{ description: string; reference: string }>;
    expect(first!.description).toMatch(/^12 Oxford Road, \w+/);
    // Feeds the prediction's reference back in, so both services must agree on its format and on
    // the place's full address.
    const details = await get(`/maps/api/place/details/json?reference=${encodeURIComponent(first!.reference)}`);
    expect(details.status).toBe('OK');
    expect(details.result).toMatchObject({ name: '12 Oxford Road', formatted_address: first!.description });
    // The same street name under another country's code must find nothing, which shows that the
    // components filter is applied.
    expect((await get(`/maps/api/place/autocomplete/json?input=Oxford&components=country:na`)).status).toBe('ZERO_RESULTS');
    expect((await get('/maps/api/place/details/json?reference=street:0:1:extra')).status).toBe('NOT_FOUND');
  });

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'ERROR'])('answers every service with the forced status %s until set back', async (status) => {
    const { app, get } = await service();
    expect((await app.inject({ method: 'POST', url: '/sandbox/maps/status', payload: { status } })).statusCode).toBe(200);
    // The origins and destinations "a" and "b" are no real places: a forced status is answered
    // whatever the request asks.
    for (const path of ['/maps/api/geocode/json?latlng=-26.14,28.04', '/maps/api/distancematrix/json?origins=a&destinations=b', '/maps/api/place/autocomplete/json?input=Rose', '/maps/api/place/details/json?reference=suburb:0']) {
      expect((await get(path)).status).toBe(status);
    }
    // Setting OK restores real answers, so the geocode below must succeed again on the same app.
    await app.inject({ method: 'POST', url: '/sandbox/maps/status', payload: { status: 'OK' } });
    expect((await get('/maps/api/geocode/json?latlng=-26.14,28.04')).status).toBe('OK');
  });

  // The null row becomes undefined below, so that request is sent with no body at all.
  it.each([[{ status: 'BROKEN' }], [{}], [null]])('refuses to force the status %j', async (payload) => {
    const { app, answers } = await service();
    const response = await app.inject({ method: 'POST', url: '/sandbox/maps/status', payload: payload ?? undefined });
    expect(response.statusCode).toBe(400);
    // Read from the shared object rather than over HTTP, to show that the refused call left the
    // status as it was.
    expect(answers.status).toBe('OK');
  });

  it('denies requests with another key, and serves no stand-in for it', async () => {
    const { app } = await service();
    // Goes around get, which would add the accepted key.
    const denied = await app.inject({ url: '/maps/api/geocode/json?latlng=-26.14,28.04&key=other' });
    expect(denied.json()).toMatchObject({ status: 'REQUEST_DENIED' });
    const script = await app.inject({ url: '/maps/api/js?key=other&callback=ready' });
    expect(script.body).toContain('InvalidKeyMapError');
    // The callback's name must not appear in the script, so a page with the wrong key is never
    // told that the map has loaded.
    expect(script.body).not.toContain('ready');
  });

  it('serves the stand-in script for the right key', async () => {
    const { app } = await service();
    const script = await app.inject({ url: `/maps/api/js?key=${key}&callback=ready&libraries=places&v=3` });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('__mapsStandInLoaded');
  });
});

describe('distance and duration texts', () => {
  it.each([
    [0.4, false, '1 m'],
    [999, false, '999 m'],
    [1000, false, '1.0 km'],
    [12_345, false, '12.3 km'],
    [150_000, false, '150 km'],
    [100, true, '328 ft'],
    [3219, true, '2.0 mi'],
  ])('writes %d m (imperial: %s) as %j', (metres, imperial, text) => {
    expect(distanceText(metres, imperial)).toBe(text);
  });

  // 90 s is 1.5 minutes and rounds up to 2; 7,500 s is 125 minutes, split into 2 hours and 5. A
  // remainder of zero drops the minutes part.
  it.each([
    [10, '1 min'],
    [90, '2 mins'],
    [3599, '1 hour'],
    [3660, '1 hour 1 min'],
    [7500, '2 hours 5 mins'],
  ])('writes %d s as %j', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
