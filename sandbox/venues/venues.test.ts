/*
 * Runs the venue routes in a bare Fastify instance and sends requests through inject, so no port
 * is opened. Each case registers the plugin anew with the same key pair and reads the JSON reply
 * or the status. The searches run over the real gazetteer, so the expected names and positions
 * depend on its venues. The cases cover ordering and icons, the host in icon addresses, an empty
 * result, and the refusals of both paths.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { venueRoutes } from './routes';

/**
 * Matches the pair that service() registers and includes a valid v, so a case that adds ll has a
 * complete search, and one that does not fails on the position alone.
 */
const credentials = 'client_id=id-1&client_secret=secret-1&v=20140618';

async function service() {
  const app = Fastify();
  await app.register(venueRoutes, { clientId: 'id-1', clientSecret: 'secret-1' });
  return app;
}

interface Venue {
  name: string;
  location: { address: string; lat: number; lng: number; distance: number };
  categories: Array<{ icon: { prefix: string; suffix: string } }>;
}

describe('venue search', () => {
  it('answers venues near the point, nearest first, with address, position and category icon', async () => {
    const app = await service();
    const response = await app.inject({ url: `/v2/venues/search?ll=-26.1478,28.0415&${credentials}` });
    expect(response.statusCode).toBe(200);
    const venues = (response.json() as { response: { venues: Venue[] } }).response.venues;
    expect(venues[0]?.name).toBe('Rosebank Mall');
    const distances = venues.map((v) => v.location.distance);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order. The comparator keeps the order numeric, as the default
    // sort would put 1000 before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const venue of venues) {
      expect(venue.location.address).toMatch(/^\d+ \w/);
      // These bounds would catch swapped coordinates, since a latitude of 28 is not below -26.
      expect(venue.location.lat).toBeLessThan(-26);
      expect(venue.location.lng).toBeGreaterThan(28);
    }
    const { prefix, suffix } = venues[0]!.categories[0]!.icon;
    // The URL constructor throws on a relative address, so this step also needs the search to have
    // given an absolute prefix. The path alone is kept because inject addresses the app directly.
    const icon = await app.inject({ url: new URL(`${prefix}64${suffix}`).pathname });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    // Some venues have no category, so indexing categories[0] above relies on the first venue
    // having one.
    expect(venues.some((v) => v.categories.length === 0)).toBe(true);
  });

  // A phone app given the service's host must load the icons from there, not from its own origin.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/v2/venues/icons/shops_mall_'],
    ['sandbox.local', 'http://sandbox.local/v2/venues/icons/shops_mall_'],
    ['a.example/"><img src=x>', '/v2/venues/icons/shops_mall_'],
  ])('gives icon addresses on the host %j the search was sent to', async (host, prefix) => {
    const app = await service();
    const response = await app.inject({ url: `/v2/venues/search?ll=-26.1478,28.0415&${credentials}`, headers: { host } });
    const venues = (response.json() as { response: { venues: Venue[] } }).response.venues;
    // The third host fails the pattern in ownOrigin, so its prefix starts at the path and none of
    // the header's text reaches the reply.
    expect(venues[0]?.categories[0]?.icon.prefix).toBe(prefix);
  });

  it('finds nothing far away from Johannesburg', async () => {
    const app = await service();
    // With no radius given the default of 10 km applies, and this point lies over a thousand
    // kilometres from the venues.
    const response = await app.inject({ url: `/v2/venues/search?ll=-33.92,18.42&${credentials}` });
    expect((response.json() as { response: { venues: Venue[] } }).response.venues).toEqual([]);
  });

  // Each row is wrong in one respect, so the error type points to one check. The last row spells
  // out its credentials because the shared string already carries v. The latitude -126.1 is
  // stopped by the digit count in the pattern, before the range check.
  it.each([
    ['wrong credentials', 'll=-26.1,28.0&client_id=id-1&client_secret=nope&v=20140618', 'invalid_auth'],
    ['no position', credentials, 'param_error'],
    ['a position that is not one', `ll=north&${credentials}`, 'param_error'],
    ['a latitude out of range', `ll=-126.1,28.0&${credentials}`, 'param_error'],
    ['no version', 'll=-26.1,28.0&client_id=id-1&client_secret=secret-1', 'param_error'],
  ])('refuses %s with the service error shape', async (_, query, errorType) => {
    const app = await service();
    const response = await app.inject({ url: `/v2/venues/search?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ meta: { code: 400, errorType } });
  });

  // Each name breaks the icon pattern in its own way: dots and slashes, another file ending, or
  // angle brackets in the stem.
  it.each([['..%2F..%2Fetc%2Fpasswd'], ['shops_mall_64.png'], ['<script>_64.svg']])('serves no icon for %j', async (file) => {
    const app = await service();
    expect((await app.inject({ url: `/v2/venues/icons/${file}` })).statusCode).toBe(404);
  });
});
