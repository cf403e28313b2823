// The map platform stand-in on the sandbox: its script at the platform's script path, the web
// service its objects ask (geocoding, distance matrix, place predictions and details), and the
// control API that forces a failure status on every answer.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { standInScript } from './bundle';
import { details, distanceElement, endOf, forwardGeocode, parsePoint, placeResult, prediction, reverseGeocode } from './answers';
import { searchPlaces } from '../geo/places';
import { MAP_STATUSES, isMapStatus, type MapAnswers } from './status';

/**
 * The `answers` object is shared state: each request reads its `status` afresh and the control API
 * writes to it, so pass the live object, not a copy.
 */
export interface MapRoutesOptions {
  answers: MapAnswers;
  apiKey: string;
}

/**
 * Longest text taken, in characters. A longer value is not cut short but counts as missing, so 301
 * characters give INVALID_REQUEST.
 */
const MAX_TEXT = 300;
/**
 * Holds for each side on its own, so one matrix has at most 10 × 10 = 100 elements.
 */
const MAX_ENDS = 10;

// Served instead of the stand-in for a wrong key: the platform's own behaviour, no callback.
const KEY_REFUSED =
  'console.error("Google Maps JavaScript API error: InvalidKeyMapError");' +
  'if (typeof window.gm_authFailure === "function") window.gm_authFailure();';

/**
 * Undefined stands for a missing, blank, overlong or repeated parameter (a repeated one arrives as
 * an array), so callers need one check only. A value that passes is returned untrimmed.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_TEXT ? value : undefined;
}

export async function mapRoutes(app: FastifyInstance, options: MapRoutesOptions): Promise<void> {
  const { answers, apiKey } = options;

  // The platform's script works on any page, a phone app's included; so do its requests here.
  app.addHook('onSend', async (request, reply) => {
    // Matched by path, so the script, the refusals and the failure answers carry the header as
    // well, while the control API under /sandbox/ does not.
    if (request.url.startsWith('/maps/api/')) reply.header('access-control-allow-origin', '*');
  });

  app.get('/maps/api/js', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Set before the key is looked at, so that the refusal also runs as a script, and so that no
    // browser goes on using a stored refusal once the page has the right key.
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store');
    if (query.key !== apiKey) return reply.send(KEY_REFUSED);
    return reply.send(await standInScript());
  });

  /** Common checks of the web service: the key, then any forced failure. */
  const refused = (query: Record<string, unknown>, reply: FastifyReply, empty: Record<string, unknown>) => {
    // The key comes before the forced status: a wrong key gets REQUEST_DENIED even while another
    // failure is forced. The failure is told in the body, with HTTP 200. `empty` holds the fields
    // the endpoint's callers expect even on failure, and `status` is spread over it last.
    if (query.key !== apiKey) return reply.code(200).send({ ...empty, status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
    if (answers.status !== 'OK') return reply.send({ ...empty, status: answers.status });
    return undefined;
  };

  app.get('/maps/api/geocode/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const stop = refused(query, reply, { results: [] });
    // `stop` is the reply already sent. Returning it ends the handler; going on would send a
    // second answer to the same request.
    if (stop) return stop;
    // When several are given, the first usable one decides, in the order latlng, address,
    // place_id.
    const latlng = text(query.latlng), address = text(query.address), placeId = text(query.place_id);
    let results;
    if (latlng !== undefined) {
      // A latlng that cannot be parsed ends the request here, even if a usable address came with
      // it.
      const point = parsePoint(latlng);
      if (!point) return reply.send({ status: 'INVALID_REQUEST', results: [], error_message: 'Invalid latlng parameter.' });
      results = reverseGeocode(point);
    } else if (address !== undefined) results = forwardGeocode(address);
    else if (placeId !== undefined) results = [details(placeId)].filter((p) => p !== undefined);
    else return reply.send({ status: 'INVALID_REQUEST', results: [] });
    // An unknown place_id was filtered out above, so it ends as ZERO_RESULTS here, whereas the
    // details endpoint answers NOT_FOUND.
    return reply.send({ status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results: results.map(placeResult) });
  });

  app.get('/maps/api/distancematrix/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const stop = refused(query, reply, { origin_addresses: [], destination_addresses: [], rows: [] });
    if (stop) return stop;
    // The text limit applies to the whole list before it is split, so long addresses can reach it
    // with fewer than ten ends.
    const origins = text(query.origins)?.split('|'), destinations = text(query.destinations)?.split('|');
    if (!origins || !destinations || origins.length > MAX_ENDS || destinations.length > MAX_ENDS) {
      return reply.send({ status: 'INVALID_REQUEST', origin_addresses: [], destination_addresses: [], rows: [] });
    }
    const imperial = query.units === 'imperial';
    // Both arrays keep the order and length of the request, since rows and elements are matched to
    // the ends by index. An end that was not found stays in its place as undefined: its address
    // falls back to the text asked for, and `distanceElement` gets no point for it.
    const from = origins.map(endOf), to = destinations.map(endOf);
    return reply.send({
      status: 'OK',
      origin_addresses: from.map((end, i) => end?.address ?? origins[i]),
      destination_addresses: to.map((end, i) => end?.address ?? destinations[i]),
      rows: from.map((origin) => ({ elements: to.map((destination) => distanceElement(origin?.point, destination?.point, imperial)) })),
    });
  });

  app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const stop = refused(query, reply, { predictions: [] });
    if (stop) return stop;
    const input = text(query.input);
    if (input === undefined) return reply.send({ status: 'INVALID_REQUEST', predictions: [] });
    // Lower-cased so that "country:ZA" matches. One matching entry is enough:
    // "country:na|country:za" is searched, "country:na" alone gives ZERO_RESULTS.
    const components = typeof query.components === 'string' ? query.components.toLowerCase() : '';
    // Every place of the gazetteer is in South Africa; a search restricted elsewhere finds none.
    const elsewhere = components !== '' && !components.split('|').includes('country:za');
    const predictions = elsewhere ? [] : searchPlaces(input, 5).map(prediction);
    return reply.send({ status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions });
  });

  app.get('/maps/api/place/details/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // No empty fields to add: a failed details answer has a status and no `result`.
    const stop = refused(query, reply, {});
    if (stop) return stop;
    // `reference` wins over `place_id`; a blank one counts as missing and falls through to
    // `place_id`.
    const reference = text(query.reference) ?? text(query.place_id);
    if (reference === undefined) return reply.send({ status: 'INVALID_REQUEST' });
    const place = details(reference);
    return reply.send(place ? { status: 'OK', result: placeResult(place) } : { status: 'NOT_FOUND' });
  });

  app.get('/sandbox/maps/status', async () => ({ status: answers.status }));
  app.post('/sandbox/maps/status', async (request, reply) => {
    // A request without a body can leave null here; the status is then undefined and refused with
    // 400 like an unknown one.
    const status = (request.body as Record<string, unknown> | null)?.status;
    if (!isMapStatus(status)) return reply.code(400).type('text/plain').send(`Give "status" as one of ${MAP_STATUSES.join(', ')}.`);
    // Stays in force for the web service's later requests until the next post; "OK" lifts it. The
    // script route does not look at it.
    answers.status = status;
    return { status };
  });
}

