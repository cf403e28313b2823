// The map web service's answers in the platform's JSON shapes, from the gazetteer.
import { addressAt, type LatLng } from '../geo/gazetteer';
import { placeAt, placeByReference, searchPlaces, type Place } from '../geo/places';
import { route } from '../geo/routing';

/**
 * Added on each side of the point, so a viewport is 0.003 degrees across.
 */
const VIEWPORT_DEGREES = 0.0015;

function geometry(p: LatLng) {
  return {
    location: { lat: p.latitude, lng: p.longitude },
    location_type: 'ROOFTOP',
    viewport: {
      northeast: { lat: p.latitude + VIEWPORT_DEGREES, lng: p.longitude + VIEWPORT_DEGREES },
      southwest: { lat: p.latitude - VIEWPORT_DEGREES, lng: p.longitude - VIEWPORT_DEGREES },
    },
  };
}

export function placeResult(place: Place) {
  return {
    name: place.name,
    formatted_address: place.formattedAddress,
    address_components: place.components,
    geometry: geometry(place),
    place_id: place.reference,
    reference: place.reference,
    types: place.types,
  };
}

/** "lat,lng" in degrees, or undefined. */
export function parsePoint(text: string): LatLng | undefined {
  // Limits the digits but not the range: "95,28" matches here and is turned down only by the check
  // below. Text such as "12 Oxford Road" gives undefined, which endOf takes as a sign to geocode
  // it.
  const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const latitude = Number(match[1]), longitude = Number(match[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

/** Farther than this from every street, a point has no street address. */
const NO_ADDRESS_BEYOND_METRES = 5000;

export function reverseGeocode(p: LatLng): Place[] {
  const address = addressAt(p);
  // Flat approximation in metres: 0.01 degrees of latitude counts as 1,110 m and 0.01 degrees of
  // longitude as 1,000 m, which is close at Johannesburg's latitude but too long near the poles.
  const off = Math.hypot((address.latitude - p.latitude) * 111_000, (address.longitude - p.longitude) * 100_000);
  return off > NO_ADDRESS_BEYOND_METRES ? [] : [placeAt(p)];
}

export function forwardGeocode(text: string): Place[] {
  return searchPlaces(text, 1);
}

/**
 * Each term's offset is where it starts in the description: the length of the terms before it,
 * joined, plus 2 for the last separator. "12 Oxford Road, Rosebank, Johannesburg" gives 0, 16 and
 * 26.
 */
export function prediction(place: Place) {
  const [main = place.formattedAddress, ...rest] = place.formattedAddress.split(', ');
  return {
    description: place.formattedAddress,
    reference: place.reference,
    place_id: place.reference,
    structured_formatting: { main_text: main, secondary_text: rest.join(', ') },
    terms: place.formattedAddress.split(', ').map((value, i, all) => ({ value, offset: all.slice(0, i).join(', ').length + (i > 0 ? 2 : 0) })),
    types: place.types,
    matched_substrings: [],
  };
}

export function details(reference: string): Place | undefined {
  return placeByReference(reference);
}

export function distanceText(metres: number, imperial: boolean): string {
  if (imperial) {
    const miles = metres / 1609.344;
    // Under a tenth of a mile, about 161 m, the text switches to feet: 100 m reads "328 ft".
    return miles < 0.1 ? `${Math.round(metres * 3.28084)} ft` : `${miles.toFixed(1)} mi`;
  }
  // At least 1 m, so two ends at the same point do not read "0 m".
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  // One decimal below 100 km and none from there on: 12,345 m reads "12.3 km", 150,000 m reads
  // "150 km".
  return `${(metres / 1000).toFixed(metres < 100_000 ? 1 : 0)} km`;
}

export function durationText(seconds: number): string {
  // Rounds to whole minutes before splitting off hours, so 3,599 s becomes 60 minutes and reads "1
  // hour", not "60 mins". Very short drives read "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const hours = Math.floor(minutes / 60), rest = minutes % 60;
  const h = `${hours} hour${hours === 1 ? '' : 's'}`;
  return rest === 0 ? h : `${h} ${rest} min${rest === 1 ? '' : 's'}`;
}

/** A place for a distance-matrix end: a position, or an address text that geocodes. */
export function endOf(text: string): { point: LatLng; address: string } | undefined {
  const point = parsePoint(text);
  if (point) {
    const [place] = reverseGeocode(point);
    // A position with no street nearby still counts as an end; its own text stands in for the
    // address, and a route can be asked for.
    return { point, address: place ? place.formattedAddress : text };
  }
  const [place] = forwardGeocode(text);
  return place ? { point: place, address: place.formattedAddress } : undefined;
}

/**
 * A missing end fails only this pair, with NOT_FOUND. The unit choice changes the distance text
 * alone; the values stay in whole metres and seconds.
 */
export function distanceElement(from: LatLng | undefined, to: LatLng | undefined, imperial: boolean) {
  if (!from || !to) return { status: 'NOT_FOUND' };
  const drive = route(from, to);
  return {
    status: 'OK',
    distance: { text: distanceText(drive.metres, imperial), value: Math.round(drive.metres) },
    duration: { text: durationText(drive.seconds), value: Math.round(drive.seconds) },
  };
}
