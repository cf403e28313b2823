// The venue service's search path, its category icons, and its error replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ICON_PATH, searchVenues } from './search';

/**
 * One key pair for the whole service. A search must repeat both values exactly in client_id and
 * client_secret, while the icon path asks for neither, since an image element sends no credentials
 * of its own.
 */
export interface VenueRoutesOptions {
  clientId: string;
  clientSecret: string;
}

/**
 * The HTTP status and meta.code get the same number, and response stays an empty object, so a
 * client can read both parts of an error as it reads a success. The allow-origin header is set
 * here too, because a browser page on another origin could not read the error body without it.
 */
function failure(reply: FastifyReply, code: number, errorType: string, errorDetail: string) {
  return reply.code(code).header('access-control-allow-origin', '*').send({ meta: { code, errorType, errorDetail }, response: {} });
}

/**
 * Anything but a string gives undefined, which covers both a missing ll and one repeated in the
 * query, which arrives as an array.
 */
function coordinates(ll: unknown): { latitude: number; longitude: number } | undefined {
  if (typeof ll !== 'string') return undefined;
  // The pattern bounds the digits and the next check bounds the value: "-126.1,28.0" fails here
  // with three latitude digits, while "95,28" matches and is dropped for exceeding 90.
  const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(ll);
  if (!match) return undefined;
  const latitude = Number(match[1]), longitude = Number(match[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

/**
 * Undefined means that searchVenues applies its own default. With a max of 50, "80" becomes 50 and
 * "0" becomes undefined through the ||. Seven digits or more also give undefined, so an overlong
 * number falls back to the default and not to the maximum.
 */
function positiveInteger(value: unknown, max: number): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return undefined;
  return Math.min(max, Number(value)) || undefined;
}

const ICON_COLOURS: Record<string, string> = { shops: '#e67e22', building: '#c0392b', food: '#8e5a2b', travel: '#2980b9', arts: '#8e44ad' };

/**
 * The stem goes into the picture as it is, which relies on the route's pattern letting through
 * lower-case letters and underscores alone. For "shops_mall_" the split gives "shops", "mall" and
 * an empty last part: the first picks the colour, the last but one gives the letter M. An unlisted
 * first word gets grey.
 */
function icon(stem: string, size: number): string {
  const colour = ICON_COLOURS[stem.split('_')[0] ?? ''] ?? '#7f8c8d';
  const letter = (stem.split('_').slice(-2, -1)[0] ?? '?').charAt(0).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="30" fill="${colour}"/>` +
    `<text x="32" y="42" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#fff">${letter}</text></svg>`;
}

/**
 * Where this service is reached, for absolute icon addresses: a phone app that was given the
 * service's host loads the icons from there, not from its own origin. A host that is not a plain
 * name or address with a port leaves the addresses relative.
 */
function ownOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  return typeof host === 'string' && /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/.test(host) ? `${request.protocol}://${host}` : '';
}

export async function venueRoutes(app: FastifyInstance, options: VenueRoutesOptions): Promise<void> {
  app.get('/v2/venues/search', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Credentials come first, so a request that is wrong in several ways is answered with
    // invalid_auth.
    if (query.client_id !== options.clientId || query.client_secret !== options.clientSecret) {
      return failure(reply, 400, 'invalid_auth', 'Missing access credentials.');
    }
    if (typeof query.v !== 'string' || !/^\d{8}$/.test(query.v)) return failure(reply, 400, 'param_error', 'Must provide a valid v parameter (YYYYMMDD).');
    const from = coordinates(query.ll);
    if (!from) return failure(reply, 400, 'param_error', 'Must provide parameter ll as latitude,longitude.');
    const venues = searchVenues(from, {
      radius: positiveInteger(query.radius, 100_000),
      limit: positiveInteger(query.limit, 50),
      query: typeof query.query === 'string' ? query.query.slice(0, 100) : undefined,
      iconBase: ownOrigin(request),
    });
    return reply.header('access-control-allow-origin', '*').send({ meta: { code: 200, requestId: request.id }, response: { venues, confident: false } });
  });

  app.get<{ Params: { file: string } }>(`${ICON_PATH}:file`, async (request, reply) => {
    // "shops_mall_64.svg" splits into the stem "shops_mall_" and the size 64. The stem is not
    // looked up in the venues, so a well-formed unknown one still gets a picture.
    const match = /^([a-z_]{1,60}_)(32|44|64|88|120)\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).type('text/plain').send('No such icon');
    return reply.type('image/svg+xml').header('cache-control', 'max-age=86400').send(icon(match[1]!, Number(match[2])));
  });
}
