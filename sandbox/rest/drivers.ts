// Drivers and cabs as a customer sees them: the assigned cab's position, the closest free cabs and
// the driver's photo. A driver's whereabouts are shown only to a customer they drive for.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { distanceMetres } from '../geo/gazetteer';
import { CAB_METRES_PER_SECOND } from '../dispatch/timings';
import { faresOf } from '../store/fares';
import { allDrivers, driverById, driverByRegistration } from '../store/fleet';
import { portraitPng } from '../store/portrait';
import { TEXT, fail, latLng, number, params, principalOf, query, text } from './http';

/**
 * A driver's colour is chosen by a hash modulo the length of this list, so adding or removing an
 * entry changes the colours of existing drivers.
 */
const PORTRAIT_COLOURS: Array<[number, number, number]> = [[0x2f, 0x6f, 0xb0], [0x3a, 0x8a, 0x5c], [0x7a, 0x4f, 0x9e], [0x9e, 0x7a, 0x2f]];

/** The customer's most recent fare with this driver or cab, if any. */
function fareWith(ctx: Context, request: FastifyRequest, match: (registration: string | undefined, driver: string | undefined) => boolean) {
  const p = principalOf(request);
  // A fare that has no cab or driver yet passes undefined to match, which equals no registration
  // or id asked for.
  return faresOf(ctx.db, p.email, 'fare', 50).find((row) => match(row.record.taxi?.registration, row.record.driver?.userId));
}

export function registerDrivers(app: FastifyInstance, ctx: Context): void {
  app.get('/tracking/closest', async (request) => {
    principalOf(request);
    const q = query(request);
    const from = latLng(q.latitude, q.longitude);
    // Five cabs unless told otherwise. A fraction is cut off, so 5.9 asks for 5.
    const taxis = q.taxis === undefined ? 5 : Math.trunc(number(q.taxis, 'taxis', 1, 50));
    const within = q.distanceFrom === undefined ? 10000 : number(q.distanceFrom, 'distanceFrom', 1, 100000);
    // The distance is worked out once per free cab and stays unrounded for the filter and the
    // sort. Cutting the list comes last, so the nearest cabs are the ones kept. The result is
    // empty when no free cab is in range.
    return allDrivers(ctx.db)
      .filter((d) => d.busyWith === null)
      .map((d) => ({ d, distance: distanceMetres(from, d) }))
      .filter((x) => x.distance <= within)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, taxis)
      .map(({ d, distance }) => ({ registration: d.taxi.registration, location: { latitude: d.latitude, longitude: d.longitude }, distance: Math.round(distance) }));
  });

  app.get('/tracking/:registration/timeAndDistanceTo', async (request) => {
    const registration = text(params(request).registration, 'registration', { max: 40 });
    const q = query(request);
    const to = latLng(q.latitude ?? 0, q.longitude ?? 0);
    const fare = fareWith(ctx, request, (r) => r === registration);
    const driver = driverByRegistration(ctx.db, registration);
    // A cab that does not exist and one that never drove this customer get the same answer, so the
    // reply does not tell them apart.
    if (!fare || !driver) fail(404, 'No trip of yours uses this cab');
    // The pollers send 0,0: then the distance is to where the cab is heading.
    const heading = to.latitude === 0 && to.longitude === 0
      ? (fare.record.state === 'ARRIVED_AT_DESTINATION' ? fare.record.dropOff : fare.record.pickup) ?? driver
      : to;
    // When the fare lacks the place the cab is heading for, the cab's own position stands in, and
    // both distance and time come out as 0.
    const distance = Math.round(distanceMetres(driver, heading));
    return { registration, location: { latitude: driver.latitude, longitude: driver.longitude }, distance, time: Math.round(distance / CAB_METRES_PER_SECOND) };
  });

  app.get('/drivers/:id/image/encoded', async (request, reply) => {
    const id = text(params(request).id, 'driver id', { max: 100 });
    const driver = driverById(ctx.db, id);
    if (!driver || !fareWith(ctx, request, (_r, d) => d === id)) fail(404, 'No driver of yours has this id');
    // The same id gives the same colour on each request. The | 0 keeps the hash within 32 bits,
    // where it can turn negative, hence Math.abs. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105
    // % 4 = 1, the second colour.
    const index = Math.abs([...id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 0)) % PORTRAIT_COLOURS.length;
    return reply.type(TEXT).send(portraitPng(PORTRAIT_COLOURS[index]!).toString('base64'));
  });
}
