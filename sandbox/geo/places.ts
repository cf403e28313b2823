// Addresses and places of the gazetteer as the map platform answers them: structured components,
// forward geocoding of a typed text, place predictions and place details by reference.
import {
  CITY, COUNTRY, COUNTRY_CODE, PROVINCE, STREETS, SUBURBS,
  addressAt, distanceMetres, toLatLng,
  type GazetteerAddress, type LatLng, type Street, type Suburb,
} from './gazetteer';
import { VENUES, type Venue } from './venues';

/**
 * The order inside types matters here: routePlace drops the house number by looking at types[0]
 * alone, so the most specific type must come first.
 */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Place extends LatLng {
  /** Opaque handle for the details request. */
  reference: string;
  name: string;
  formattedAddress: string;
  components: AddressComponent[];
  types: string[];
}

const METRO = 'City of Johannesburg Metropolitan Municipality';

/**
 * Only the number, street, suburb and postal code are read from the address; city, metro, province
 * and country are the same constants for every place. Passing false for withStreet leaves out the
 * number and route components, which suburbPlace relies on because a suburb has neither.
 */
export function addressComponents(address: GazetteerAddress, withStreet = true): AddressComponent[] {
  const street: AddressComponent[] = withStreet
    ? [
        { long_name: address.streetNumber, short_name: address.streetNumber, types: ['street_number'] },
        { long_name: address.street, short_name: address.street, types: ['route'] },
      ]
    : [];
  return [
    ...street,
    { long_name: address.suburb, short_name: address.suburb, types: ['sublocality_level_1', 'sublocality', 'political'] },
    { long_name: CITY, short_name: CITY, types: ['locality', 'political'] },
    { long_name: METRO, short_name: METRO, types: ['administrative_area_level_2', 'political'] },
    { long_name: PROVINCE, short_name: 'GP', types: ['administrative_area_level_1', 'political'] },
    { long_name: COUNTRY, short_name: COUNTRY_CODE, types: ['country', 'political'] },
    { long_name: address.postalCode, short_name: address.postalCode, types: ['postal_code'] },
  ];
}

/**
 * A street of n points gives n - 1 lengths in metres, in the order of its segments; a single point
 * gives an empty list.
 */
function segmentLengths(street: Street): number[] {
  const lengths: number[] = [];
  for (let i = 0; i + 1 < street.points.length; i++) lengths.push(distanceMetres(toLatLng(street.points[i]!), toLatLng(street.points[i + 1]!)));
  return lengths;
}

/** The point of a street where a house number stands (numbers run evenly along the street). */
export function pointOfNumber(street: Street, number: number): LatLng {
  const [first, last] = street.numbers;
  // The share is how far along the number range the house lies: on a street numbered 1 to 201,
  // number 51 gives 50 / 200 = 0.25. Numbers outside the range are held to 0 or 1, and a street
  // with one number only avoids a division by zero.
  const share = last === first ? 0 : Math.max(0, Math.min(1, (number - first) / (last - first)));
  const lengths = segmentLengths(street);
  let remaining = share * lengths.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i]!;
    // Walks the segments and uses up the remaining metres. With lengths 100 and 300 and a share of
    // 0.5, 200 metres remain; the first segment takes 100, and the second is entered at t = 100 /
    // 300. The last segment accepts whatever is left, since rounding in the subtractions may leave
    // slightly more than its length.
    if (remaining <= length || i === lengths.length - 1) {
      const t = length === 0 ? 0 : Math.min(1, remaining / length);
      const [aLat, aLng] = street.points[i]!;
      const [bLat, bLng] = street.points[i + 1]!;
      return { latitude: aLat + (bLat - aLat) * t, longitude: aLng + (bLng - aLng) * t };
    }
    remaining -= length;
  }
  // Reached only when the street has no segment at all, as the loop always returns on the last
  // one.
  return toLatLng(street.points[0]!);
}

/** A street address; the number is clamped to the street's range. */
function streetAddressPlace(streetIndex: number, number: number): Place {
  const street = STREETS[streetIndex]!;
  const [first, last] = street.numbers;
  // The clamped number goes into the reference, the name and the text alike, so looking the
  // reference up again gives the same place. On a street numbered 1 to 99, a request for 500
  // becomes number 99.
  const clamped = Math.round(Math.max(first, Math.min(last, number)));
  const at = addressAt(pointOfNumber(street, clamped));
  // The nearest street of that point may be a crossing street; the address is the one asked for.
  const address: GazetteerAddress = {
    ...at,
    streetNumber: String(clamped),
    street: street.name,
    formatted: `${clamped} ${street.name}, ${at.suburb}, ${at.city}, ${at.province}, ${at.postalCode}`,
  };
  return {
    reference: `street:${streetIndex}:${clamped}`,
    name: `${clamped} ${street.name}`,
    formattedAddress: address.formatted,
    components: addressComponents(address),
    types: ['street_address'],
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

function routePlace(streetIndex: number): Place {
  const street = STREETS[streetIndex]!;
  // This is a vertex of the street, not the middle by length: five points give index 2, two points
  // give index 1, which is the street's end.
  const middle = street.points[Math.floor(street.points.length / 2)]!;
  const at = addressAt(toLatLng(middle));
  // The address found at the middle vertex carries a house number that means nothing for a whole
  // street, so that component is removed while the route is kept.
  const components = addressComponents({ ...at, street: street.name }).filter((c) => c.types[0] !== 'street_number');
  return {
    reference: `route:${streetIndex}`,
    name: street.name,
    formattedAddress: `${street.name}, ${at.suburb}, ${CITY}, ${PROVINCE}, ${at.postalCode}`,
    components,
    types: ['route'],
    latitude: middle[0],
    longitude: middle[1],
  };
}

function suburbPlace(index: number): Place {
  const suburb: Suburb = SUBURBS[index]!;
  // The lookup at the suburb's own point only fills the remaining address fields; name and postal
  // code are overwritten below with those of the suburb asked for, whatever the lookup returned.
  const at = addressAt(suburb);
  return {
    reference: `suburb:${index}`,
    name: suburb.name,
    formattedAddress: `${suburb.name}, ${CITY}, ${PROVINCE}, ${suburb.postalCode}`,
    components: addressComponents({ ...at, suburb: suburb.name, postalCode: suburb.postalCode }, false),
    types: ['sublocality_level_1', 'sublocality', 'political'],
    latitude: suburb.latitude,
    longitude: suburb.longitude,
  };
}

/**
 * Finds the venue's street by exact name and lets streetAddressPlace work out the point and the
 * text. The result is undefined when the gazetteer has no such street, and venuePlace passes that
 * on, so the venue is left out of searches and is unknown by reference.
 */
export function venueAddress(venue: Venue): GazetteerAddress | undefined {
  const index = STREETS.findIndex((s) => s.name === venue.street);
  if (index < 0) return undefined;
  const place = streetAddressPlace(index, venue.number);
  return { ...addressAt(place), streetNumber: String(venue.number), street: venue.street, latitude: place.latitude, longitude: place.longitude, formatted: place.formattedAddress };
}

function venuePlace(index: number): Place | undefined {
  const venue = VENUES[index]!;
  const address = venueAddress(venue);
  if (!address) return undefined;
  return {
    reference: `venue:${index}`,
    name: venue.name,
    formattedAddress: `${venue.name}, ${address.formatted}`,
    components: addressComponents(address),
    types: ['establishment', 'point_of_interest'],
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

/** The place a reference stands for; anything not made by this module is unknown. */
export function placeByReference(reference: string): Place | undefined {
  // The number after an index is a position in STREETS, SUBURBS or VENUES, so reordering those
  // lists changes what an existing reference means. For example, "street:3:45" gives kind street,
  // index 3 and number 45. The pattern admits no sign, so the checks below need only an upper
  // bound.
  const match = /^(street|route|suburb|venue):(\d{1,4})(?::(\d{1,5}))?$/.exec(reference);
  if (!match) return undefined;
  const kind = match[1]!;
  const index = Number(match[2]);
  const number = match[3] === undefined ? undefined : Number(match[3]);
  if (kind === 'street') return index < STREETS.length && number !== undefined ? streetAddressPlace(index, number) : undefined;
  // Only a street reference carries a house number: "route:2:5" is unknown here, just as
  // "street:2" is above.
  if (number !== undefined) return undefined;
  if (kind === 'route') return index < STREETS.length ? routePlace(index) : undefined;
  if (kind === 'suburb') return index < SUBURBS.length ? suburbPlace(index) : undefined;
  return index < VENUES.length ? venuePlace(index) : undefined;
}

/**
 * Keys are lower case and without full stops, because normalise looks words up after it has
 * lowered the text and removed punctuation.
 */
const ABBREVIATIONS: Record<string, string> = { rd: 'road', ave: 'avenue', av: 'avenue', dr: 'drive', st: 'street' };

/**
 * Brings names and typed text to one form, so "Jan Smuts Ave." becomes "jan smuts avenue". Both
 * sides of a comparison must pass through here, otherwise an expanded abbreviation would not meet
 * its counterpart. The @ sign survives because a venue name contains it.
 */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}@ ]+/gu, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ABBREVIATIONS[word] ?? word)
    .join(' ');
}

/** The typed text without the country the client appends ("..., South Africa"). */
function withoutCountry(text: string): string {
  const parts = text.split(',').map((p) => p.trim()).filter(Boolean);
  // One part is always kept, so a text that is nothing but "South Africa" is still searched as
  // typed.
  while (parts.length > 1 && /^(south africa|za|rsa)$/i.test(parts[parts.length - 1]!)) parts.pop();
  return parts.join(', ');
}

/**
 * Matches at the start of any word: "smuts" finds "jan smuts avenue", "muts" does not. The query
 * must already be normalised, and an empty one would match every name, which is why searchPlaces
 * returns before calling this.
 */
function matches(name: string, query: string): boolean {
  const n = normalise(name);
  return n.startsWith(query) || n.includes(` ${query}`);
}

/** Places whose names match the typed text, best first: addresses, streets, venues, suburbs. */
export function searchPlaces(text: string, limit = 5): Place[] {
  const cleaned = withoutCountry(text);
  const [first = '', ...rest] = cleaned.split(',');
  // Splits "12a Oxford Road" into number 12 and "Oxford Road"; the letter is dropped. A bare "12"
  // has no text after it, so it does not match and is searched as a name.
  const numbered = /^\s*(\d{1,5})\s*[a-z]?\s+(.+)$/i.exec(first);
  const number = numbered ? Number(numbered[1]) : undefined;
  const query = normalise(numbered ? numbered[2]! : first);
  const within = normalise(rest.join(' '));
  if (query === '') return [];
  const found: Place[] = [];
  STREETS.forEach((street, index) => {
    if (!matches(street.name, query)) return;
    const place = number !== undefined ? streetAddressPlace(index, number) : routePlace(index);
    found.push(place);
  });
  // A leading house number asks for a street address, so venues and suburbs are considered only
  // without one.
  if (number === undefined) {
    VENUES.forEach((venue, index) => {
      if (!matches(venue.name, query)) return;
      const place = venuePlace(index);
      if (place) found.push(place);
    });
    SUBURBS.forEach((suburb, index) => {
      if (matches(suburb.name, query)) found.push(suburbPlace(index));
    });
  }
  // A suburb or city named after the first comma narrows the answer when it can.
  const narrowed = within === '' ? found : found.filter((p) => normalise(p.formattedAddress).includes(within.split(' ')[0]!));
  // Only the first word after the comma is compared, and when it fits none of the places the full
  // list is used, so an unknown suburb does not empty the answer.
  const chosen = narrowed.length > 0 ? narrowed : found;
  // An exact name beats a name that only starts with the text (the sort keeps the order otherwise).
  const exact = (place: Place) => (normalise(place.name).replace(/^\d+ /, '') === query ? 0 : 1);
  return chosen.sort((a, b) => exact(a) - exact(b)).slice(0, limit);
}

/** Forward geocoding: the best place for an address text, or none. */
export function geocodeText(text: string): Place[] {
  return searchPlaces(text, 1);
}

/** Reverse geocoding as a place: the street address nearest to a point. */
export function placeAt(p: LatLng): Place {
  const address = addressAt(p);
  // The reference needs the street's position in the list, which addressAt does not give directly,
  // so it is looked up by name.
  const index = STREETS.findIndex((s) => s.name === address.street);
  return {
    reference: `street:${index}:${address.streetNumber}`,
    name: `${address.streetNumber} ${address.street}`,
    formattedAddress: address.formatted,
    components: addressComponents(address),
    types: ['street_address'],
    latitude: address.latitude,
    longitude: address.longitude,
  };
}
