// Geocoder, distance matrix and places services. They ask the sandbox's map web service and hand
// back the platform's shapes: positions as LatLng objects, the status beside the results.
import { LatLng, LatLngBounds, toLatLng } from './geometry';

export interface ServiceEndpoint {
  /** Address of the web service folder, ending in "/". */
  base: string;
  key: string;
}

interface WireLocation {
  lat: number;
  lng: number;
}

interface WireGeometry {
  location: WireLocation;
  location_type?: string;
  viewport?: { northeast: WireLocation; southwest: WireLocation };
}

interface WirePlace {
  name?: string;
  formatted_address: string;
  address_components: unknown[];
  geometry: WireGeometry;
  place_id: string;
  reference?: string;
  types: string[];
}

/**
 * A null result means there is no answer to hand over; the status string, passed second, says why.
 */
type Callback<T> = (result: T | null, status: string) => void;

/**
 * Network failures, bodies that are not JSON and bodies without a string status all come back as
 * UNKNOWN_ERROR, so the service methods branch on the status and need no error handling of their
 * own.
 */
async function ask(endpoint: ServiceEndpoint, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = new URL(path, endpoint.base);
  // The query written once: each searchParams.set writes the whole address again, on every cab move.
  url.search = new URLSearchParams({ ...query, key: endpoint.key }).toString();
  try {
    const response = await fetch(url.toString());
    const body = (await response.json()) as Record<string, unknown>;
    // The HTTP status code is not consulted, only the status field in the body. A body of JSON
    // null throws on this read and ends in the catch as well.
    return typeof body.status === 'string' ? body : { status: 'UNKNOWN_ERROR' };
  } catch {
    return { status: 'UNKNOWN_ERROR' };
  }
}

function geometry(wire: WireGeometry) {
  const location = new LatLng(wire.location.lat, wire.location.lng);
  // Bounds take the south-west corner first, then the north-east. Without a viewport they shrink
  // to the location itself, so callers can read a viewport from every place.
  const viewport = wire.viewport
    ? new LatLngBounds(new LatLng(wire.viewport.southwest.lat, wire.viewport.southwest.lng), new LatLng(wire.viewport.northeast.lat, wire.viewport.northeast.lng))
    : new LatLngBounds(location, location);
  return { location, location_type: wire.location_type ?? 'ROOFTOP', viewport };
}

/**
 * The spread keeps the wire fields as they came; geometry comes after it so that the converted one
 * replaces the plain numbers.
 */
function place(wire: WirePlace) {
  return { ...wire, geometry: geometry(wire.geometry) };
}

/**
 * Calls the callback (when given) with the answer and the status, and settles the promise: resolved
 * on "OK", rejected otherwise. With a callback the rejection is already handled, so a caller that
 * only passes a callback never sees an unhandled rejection.
 */
function settle<T, R>(answer: Promise<{ status: string; value: T | null; resolved: R }>, callback: Callback<T> | undefined): Promise<R> {
  // The callback runs before the throw, so it hears about failures too, with the same status that
  // the rejection carries as its code.
  const result = answer.then(({ status, value, resolved }) => {
    if (callback) callback(value, status);
    if (status !== 'OK') throw Object.assign(new Error(`Request failed: ${status}`), { code: status });
    return resolved;
  });
  // This handles the rejection on a side branch only. The promise returned below still rejects for
  // a caller that awaits it.
  if (callback) result.catch(() => undefined);
  return result;
}

/**
 * Strings pass through as addresses, and positions become "lat,lng" text, as in "-26.1,28.05".
 * Anything unreadable gives undefined, which the distance matrix filters out.
 */
function where(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  const p = toLatLng(value);
  return p ? p.toUrlValue(7) : undefined;
}

/**
 * The classes close over the endpoint, so page code can construct them without passing an address
 * or a key.
 */
export function services(endpoint: ServiceEndpoint) {
  class Geocoder {
    geocode(request: Record<string, unknown>, callback?: Callback<ReturnType<typeof place>[]>) {
      // A readable location wins over an address, and an address over a placeId. With none of them
      // the query stays empty and the answer is INVALID_REQUEST without a fetch.
      const location = toLatLng(request?.location);
      const query: Record<string, string> = location
        ? { latlng: location.toUrlValue(7) }
        : typeof request?.address === 'string'
          ? { address: request.address }
          : typeof request?.placeId === 'string'
            ? { place_id: request.placeId }
            : {};
      const answer = (Object.keys(query).length === 0 ? Promise.resolve({ status: 'INVALID_REQUEST' } as Record<string, unknown>) : ask(endpoint, 'geocode/json', query)).then((body) => {
        const results = Array.isArray(body.results) ? (body.results as WirePlace[]).map(place) : [];
        // As the platform does: an empty list when nothing was found, no list at all on a failure.
        const value = body.status === 'OK' ? results : body.status === 'ZERO_RESULTS' ? [] : null;
        // The resolved part reaches the caller only on "OK", since settle throws for any other
        // status.
        return { status: body.status as string, value, resolved: { results } };
      });
      return settle(answer, callback);
    }
  }

  class DistanceMatrixService {
    getDistanceMatrix(request: Record<string, unknown>, callback?: Callback<Record<string, unknown>>) {
      // A single value counts as a list of one. If no entry on either side can be read, the
      // request ends as INVALID_REQUEST before anything is sent.
      const list = (value: unknown) => (Array.isArray(value) ? value : [value]).map(where).filter((v): v is string => v !== undefined);
      const origins = list(request?.origins), destinations = list(request?.destinations);
      const imperial = request?.unitSystem === 1;
      const answer = (origins.length === 0 || destinations.length === 0
        ? Promise.resolve({ status: 'INVALID_REQUEST' } as Record<string, unknown>)
        : ask(endpoint, 'distancematrix/json', { origins: origins.join('|'), destinations: destinations.join('|'), units: imperial ? 'imperial' : 'metric', mode: 'driving' })
      ).then((body) => {
        const response = {
          originAddresses: (body.origin_addresses as string[] | undefined) ?? [],
          destinationAddresses: (body.destination_addresses as string[] | undefined) ?? [],
          rows: (body.rows as unknown[] | undefined) ?? [],
        };
        return { status: body.status as string, value: body.status === 'OK' ? response : null, resolved: response };
      });
      return settle(answer, callback);
    }
  }

  class AutocompleteService {
    getPlacePredictions(request: Record<string, unknown>, callback?: Callback<unknown[]>) {
      const input = typeof request?.input === 'string' ? request.input : '';
      const restriction = request?.componentRestrictions as { country?: string | string[] } | undefined;
      // One country or a list of them ends as a list: "za" gives "country:za", and ["za", "na"]
      // gives "country:za|country:na". An empty list leaves the components parameter out.
      const countries = restriction?.country === undefined ? [] : Array.isArray(restriction.country) ? restriction.country : [restriction.country];
      const query: Record<string, string> = { input };
      if (countries.length > 0) query.components = countries.map((c) => `country:${c}`).join('|');
      const answer = (input === '' ? Promise.resolve({ status: 'INVALID_REQUEST' } as Record<string, unknown>) : ask(endpoint, 'place/autocomplete/json', query)).then((body) => {
        const predictions = Array.isArray(body.predictions) ? body.predictions : [];
        // The platform hands over no list at all when nothing was found.
        return { status: body.status as string, value: body.status === 'OK' ? predictions : null, resolved: { predictions } };
      });
      return settle(answer, callback);
    }
  }

  class PlacesService {
    constructor(_attributions?: unknown) {}

    getDetails(request: Record<string, unknown>, callback?: Callback<ReturnType<typeof place>>) {
      // A placeId takes precedence over a reference, and only one of them is sent.
      const query: Record<string, string> =
        typeof request?.placeId === 'string' ? { place_id: request.placeId } : typeof request?.reference === 'string' ? { reference: request.reference } : {};
      const answer = (Object.keys(query).length === 0 ? Promise.resolve({ status: 'INVALID_REQUEST' } as Record<string, unknown>) : ask(endpoint, 'place/details/json', query)).then((body) => {
        // An "OK" without a result still resolves, with null as its value.
        const value = body.status === 'OK' && body.result ? place(body.result as WirePlace) : null;
        return { status: body.status as string, value, resolved: value };
      });
      return settle(answer, callback);
    }
  }

  return { Geocoder, DistanceMatrixService, AutocompleteService, PlacesService };
}
