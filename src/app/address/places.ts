// The map service's place predictions, place details and geocoder, as the address screens ask them.
import type { AddressComponent } from '../../utils/address';

export interface Prediction {
  description?: string;
  reference?: string;
}

/** A place of the map service: a place-details answer or a geocoder result. */
export interface Place {
  name?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location?: unknown };
}

export interface PredictionAnswer {
  status: string;
  predictions: Prediction[];
}

export interface DetailsAnswer {
  status: string;
  place: Place | null;
}

export interface GeocodeAnswer {
  status: string;
  results: Place[];
}

export type GeocodeRequest = { address: string } | { location: { lat: number; lng: number } };

export interface MapPlaces {
  predictions(input: string, country: string): Promise<PredictionAnswer>;
  details(reference: string): Promise<DetailsAnswer>;
  geocode(request: GeocodeRequest): Promise<GeocodeAnswer>;
}

export const OK = 'OK';
/** The status given when the service never calls back. */
export const TIMED_OUT = 'TIMEOUT';
const ANSWER_TIMEOUT_MS = 15000;

/** A position of the service (a LatLng object or a plain pair) as numbers; null when unreadable. */
export function latLngOf(location: unknown): { lat: number; lng: number } | null {
  if (typeof location !== 'object' || location === null) return null;
  const value = location as { lat?: unknown; lng?: unknown };
  const read = (part: unknown): number => Number(typeof part === 'function' ? (part as () => unknown).call(location) : part);
  const lat = read(value.lat);
  const lng = read(value.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export interface MapServicesSource {
  /** The map platform's namespace, once it has loaded. */
  maps(): typeof google.maps | undefined;
  /** The home map's geocoder and map, when the home controller offers them. */
  geocoder(): google.maps.Geocoder | undefined;
  map(): google.maps.Map | undefined;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** Waits for the service's callback, and gives a failure status when it never comes. */
function answer<T>(source: MapServicesSource, ask: (done: (value: T) => void) => void, timedOut: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const done = (value: T): void => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    source.setTimeout(() => done(timedOut), ANSWER_TIMEOUT_MS);
    try {
      ask(done);
    } catch {
      done(timedOut);
    }
  });
}

export function googlePlaces(source: MapServicesSource): MapPlaces {
  let autocomplete: google.maps.places.AutocompleteService | undefined;
  let details: google.maps.places.PlacesService | undefined;
  let geocoder: google.maps.Geocoder | undefined;
  const maps = (): typeof google.maps => {
    const namespace = source.maps();
    if (!namespace) throw new Error('The map service has not loaded');
    return namespace;
  };
  return {
    predictions: (input, country) =>
      answer<PredictionAnswer>(
        source,
        (done) => {
          autocomplete ??= new (maps().places.AutocompleteService)();
          void autocomplete
            .getPlacePredictions({ input: `${input},${country}`, componentRestrictions: { country: 'za' } }, (predictions, status) =>
              done({ status: String(status), predictions: (predictions ?? []) as Prediction[] }),
            )
            ?.catch(() => undefined);
        },
        { status: TIMED_OUT, predictions: [] },
      ),
    details: (reference) =>
      answer<DetailsAnswer>(
        source,
        (done) => {
          details ??= new (maps().places.PlacesService)(source.map() ?? document.createElement('div'));
          details.getDetails({ reference } as unknown as google.maps.places.PlaceDetailsRequest, (place, status) =>
            done({ status: String(status), place: (place as Place | null) ?? null }),
          );
        },
        { status: TIMED_OUT, place: null },
      ),
    geocode: (request) =>
      answer<GeocodeAnswer>(
        source,
        (done) => {
          const coder = source.geocoder() ?? (geocoder ??= new (maps().Geocoder)());
          void coder
            .geocode(request, (results, status) => done({ status: String(status), results: (results ?? []) as Place[] }))
            ?.catch(() => undefined);
        },
        { status: TIMED_OUT, results: [] },
      ),
  };
}
