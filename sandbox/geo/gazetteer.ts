// A small street gazetteer of northern Johannesburg: named streets as polylines, suburbs with postal
// codes. Dispatch drives cabs along these streets; the map stand-in geocodes against them.
// Coordinates are approximate: good enough for a believable map, not for navigation.

export interface LatLng {
  /**
   * Degrees, with south negative: Johannesburg lies near latitude -26 and longitude 28.
   */
  latitude: number;
  longitude: number;
}

/**
 * The vertices need at least two entries for the street to have a segment; with fewer, the
 * nearest-point search passes it by.
 */
export interface Street {
  name: string;
  /** Vertices in driving order, as [latitude, longitude]. */
  points: Array<[number, number]>;
  /** House numbers at the first and the last vertex; numbers are interpolated along the street. */
  numbers: [number, number];
}

/**
 * A suburb is a single point without borders; a place belongs to whichever suburb point is
 * nearest.
 */
export interface Suburb {
  name: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

export const CITY = 'Johannesburg';
export const PROVINCE = 'Gauteng';
/**
 * Addresses carry the country as a separate field; the formatted text ends with the postal code.
 */
export const COUNTRY = 'South Africa';
export const COUNTRY_CODE = 'ZA';

/**
 * Streets that meet often repeat the same vertex, as Oxford Road ends at [-26.12, 28.056] where
 * Rivonia Road begins. Keep such pairs identical when moving a vertex, or the joint depends on the
 * tolerance of the street graph. Order matters as well: at a shared vertex the nearest-point
 * search returns the street listed first.
 */
export const STREETS: readonly Street[] = [
  { name: 'Jan Smuts Avenue', numbers: [1, 420], points: [[-26.193, 28.034], [-26.183, 28.0325], [-26.17, 28.029], [-26.158, 28.0295], [-26.15, 28.03], [-26.138, 28.0305], [-26.13, 28.031], [-26.12, 28.033]] },
  { name: 'Oxford Road', numbers: [1, 360], points: [[-26.182, 28.043], [-26.17, 28.042], [-26.155, 28.041], [-26.146, 28.0415], [-26.138, 28.044], [-26.13, 28.048], [-26.12, 28.056]] },
  { name: 'Rivonia Road', numbers: [1, 300], points: [[-26.12, 28.056], [-26.112, 28.056], [-26.105, 28.056], [-26.099, 28.0565], [-26.09, 28.057], [-26.075, 28.058], [-26.06, 28.059]] },
  { name: 'William Nicol Drive', numbers: [1, 280], points: [[-26.12, 28.033], [-26.11, 28.029], [-26.1, 28.025], [-26.085, 28.022], [-26.07, 28.02]] },
  { name: 'Empire Road', numbers: [1, 120], points: [[-26.185, 28.02], [-26.183, 28.0325], [-26.182, 28.043], [-26.18, 28.055]] },
  { name: 'Louis Botha Avenue', numbers: [1, 400], points: [[-26.18, 28.055], [-26.17, 28.061], [-26.16, 28.07], [-26.15, 28.078], [-26.14, 28.085]] },
  { name: 'Bolton Road', numbers: [1, 90], points: [[-26.146, 28.03], [-26.146, 28.0415], [-26.147, 28.05]] },
  { name: 'Tyrwhitt Avenue', numbers: [1, 60], points: [[-26.1445, 28.036], [-26.1445, 28.0418], [-26.1448, 28.047]] },
  { name: 'Cradock Avenue', numbers: [1, 70], points: [[-26.1475, 28.0355], [-26.1478, 28.0415], [-26.148, 28.0455]] },
  { name: 'Glenhove Road', numbers: [1, 110], points: [[-26.138, 28.0305], [-26.138, 28.044], [-26.139, 28.058]] },
  { name: 'Corlett Drive', numbers: [1, 150], points: [[-26.13, 28.048], [-26.132, 28.06], [-26.136, 28.072], [-26.14, 28.085]] },
  { name: 'Jellicoe Avenue', numbers: [1, 80], points: [[-26.15, 28.03], [-26.151, 28.036], [-26.152, 28.0412]] },
  { name: 'Sandton Drive', numbers: [1, 160], points: [[-26.099, 28.024], [-26.099, 28.04], [-26.099, 28.0565], [-26.1, 28.07]] },
  { name: 'Grayston Drive', numbers: [1, 150], points: [[-26.105, 28.045], [-26.105, 28.056], [-26.1045, 28.07], [-26.104, 28.085]] },
  { name: 'West Street', numbers: [1, 130], points: [[-26.099, 28.05], [-26.105, 28.05], [-26.112, 28.05]] },
  { name: 'Katherine Street', numbers: [1, 300], points: [[-26.1, 28.07], [-26.1045, 28.07], [-26.112, 28.072], [-26.125, 28.075], [-26.136, 28.072]] },
  { name: 'Jorissen Street', numbers: [1, 100], points: [[-26.193, 28.025], [-26.193, 28.034], [-26.193, 28.045]] },
  { name: 'Bompas Road', numbers: [1, 90], points: [[-26.13, 28.031], [-26.13, 28.04], [-26.13, 28.048]] },
  { name: 'Winnie Mandela Drive', numbers: [1, 500], points: [[-26.112, 28.05], [-26.112, 28.056], [-26.112, 28.072], [-26.11, 28.09]] },
];

/**
 * Postal codes are not unique: 2196 covers several suburbs, so a code alone does not identify one.
 */
export const SUBURBS: readonly Suburb[] = [
  { name: 'Braamfontein', postalCode: '2001', latitude: -26.193, longitude: 28.036 },
  { name: 'Parktown', postalCode: '2193', latitude: -26.18, longitude: 28.04 },
  { name: 'Westcliff', postalCode: '2193', latitude: -26.17, longitude: 28.03 },
  { name: 'Saxonwold', postalCode: '2196', latitude: -26.16, longitude: 28.045 },
  { name: 'Houghton Estate', postalCode: '2198', latitude: -26.17, longitude: 28.06 },
  { name: 'Rosebank', postalCode: '2196', latitude: -26.146, longitude: 28.041 },
  { name: 'Orange Grove', postalCode: '2192', latitude: -26.155, longitude: 28.08 },
  { name: 'Melrose', postalCode: '2196', latitude: -26.14, longitude: 28.06 },
  { name: 'Illovo', postalCode: '2196', latitude: -26.13, longitude: 28.048 },
  { name: 'Craighall', postalCode: '2196', latitude: -26.133, longitude: 28.025 },
  { name: 'Hyde Park', postalCode: '2196', latitude: -26.122, longitude: 28.034 },
  { name: 'Sandton', postalCode: '2196', latitude: -26.107, longitude: 28.056 },
  { name: 'Sandown', postalCode: '2196', latitude: -26.099, longitude: 28.062 },
  { name: 'Morningside', postalCode: '2057', latitude: -26.08, longitude: 28.06 },
  { name: 'Bryanston', postalCode: '2191', latitude: -26.07, longitude: 28.02 },
];

/** The service area: pickups farther than this from every street are out of it. */
export const SERVICE_RADIUS_METRES = 15000;
export const SERVICE_CENTRE: LatLng = { latitude: -26.14, longitude: 28.045 };

const EARTH_RADIUS_METRES = 6371000;

/**
 * Great-circle distance by the haversine formula, on a sphere. A difference of 0.01 degrees of
 * latitude comes to about 1112 metres.
 */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would return NaN, so it is capped.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The tables put latitude first, the reverse of GeoJSON order; converting through this function
 * keeps the two from being swapped.
 */
export function toLatLng(point: [number, number]): LatLng {
  return { latitude: point[0], longitude: point[1] };
}

/**
 * The inherited coordinates are those of the point on the street, not of the position asked for.
 * Segment and fraction together locate it along the street, which is what houseNumber needs.
 */
export interface StreetPoint extends LatLng {
  street: Street;
  /** Index of the segment's first vertex. */
  segment: number;
  /** Position along the segment, 0 to 1. */
  fraction: number;
  /** Distance from the point asked for, in metres. */
  distance: number;
}

/** The point on a segment nearest to p, in a local flat projection (fine at city scale). */
export function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): { point: LatLng; fraction: number } {
  // A degree of longitude is shorter than one of latitude, about 0.9 of it here. Without this
  // scaling the perpendicular would be skewed and the wrong point would come out as nearest.
  const k = Math.cos((p.latitude * Math.PI) / 180);
  const ax = a.longitude * k, ay = a.latitude, bx = b.longitude * k, by = b.latitude, px = p.longitude * k, py = p.latitude;
  const dx = bx - ax, dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  // The projection onto the line as a share of the segment, limited to 0 to 1 so that a point
  // beyond an end snaps to that end: 1.3 becomes 1, which is b. A segment of zero length gives a.
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  // The share is the same in scaled and unscaled coordinates, so the result can be interpolated
  // directly in degrees.
  return { point: { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t }, fraction: t };
}

/** The nearest point on any street. */
export function nearestStreetPoint(p: LatLng, streets: readonly Street[] = STREETS): StreetPoint {
  let best: StreetPoint | undefined;
  for (const street of streets) {
    for (let i = 0; i + 1 < street.points.length; i++) {
      const { point, fraction } = projectOnSegment(p, toLatLng(street.points[i]!), toLatLng(street.points[i + 1]!));
      const distance = distanceMetres(p, point);
      // Only a strictly smaller distance replaces the best so far, so ties keep the earlier street
      // and segment.
      if (!best || distance < best.distance) best = { ...point, street, segment: i, fraction, distance };
    }
  }
  if (!best) throw new Error('The gazetteer has no streets');
  return best;
}

/**
 * Returns a suburb however far away the point is; equal distances keep the one listed first.
 */
export function nearestSuburb(p: LatLng): Suburb {
  let best = SUBURBS[0]!;
  for (const suburb of SUBURBS) if (distanceMetres(p, suburb) < distanceMetres(p, best)) best = suburb;
  return best;
}

/**
 * Length in metres from the first vertex to a position on the street, or of the whole street when
 * called with the street alone. With segment 2 and fraction 0.5 it adds segments 0 and 1 in full
 * and half of segment 2.
 */
function streetLength(street: Street, upToSegment = street.points.length - 1, fraction = 0): number {
  let length = 0;
  for (let i = 0; i < upToSegment && i + 1 < street.points.length; i++) length += distanceMetres(toLatLng(street.points[i]!), toLatLng(street.points[i + 1]!));
  // When upToSegment is the last vertex no segment follows, so there is nothing left to take a
  // fraction of.
  if (fraction > 0 && upToSegment + 1 < street.points.length) {
    length += fraction * distanceMetres(toLatLng(street.points[upToSegment]!), toLatLng(street.points[upToSegment + 1]!));
  }
  return length;
}

/** The house number at a point of a street, interpolated along its length. */
export function houseNumber(at: StreetPoint): number {
  const total = streetLength(at.street);
  const along = streetLength(at.street, at.segment, at.fraction);
  const [first, last] = at.street.numbers;
  // Halfway along Oxford Road, numbered 1 to 360, this gives 1 + 0.5 * 359 = 180.5, rounded to
  // 181. A street of zero length gets its first number, and no result falls below 1.
  return Math.max(1, Math.round(first + (total === 0 ? 0 : (along / total) * (last - first))));
}

/**
 * An address on a street: the coordinates are those of the snapped point, so they can differ from
 * the position that was looked up.
 */
export interface GazetteerAddress extends LatLng {
  streetNumber: string;
  street: string;
  suburb: string;
  city: string;
  province: string;
  postalCode: string;
  country: string;
  /** "12 Oxford Road, Rosebank, Johannesburg, Gauteng, 2196" */
  formatted: string;
}

/** Reverse geocoding: the street address nearest to a point. */
export function addressAt(p: LatLng): GazetteerAddress {
  const at = nearestStreetPoint(p);
  // The suburb is chosen from the point on the street, not from p, so the address agrees with its
  // own coordinates even when p lies nearer to another suburb.
  const suburb = nearestSuburb(at);
  const number = String(houseNumber(at));
  return {
    latitude: at.latitude,
    longitude: at.longitude,
    streetNumber: number,
    street: at.street.name,
    suburb: suburb.name,
    city: CITY,
    province: PROVINCE,
    postalCode: suburb.postalCode,
    country: COUNTRY,
    formatted: `${number} ${at.street.name}, ${suburb.name}, ${CITY}, ${PROVINCE}, ${suburb.postalCode}`,
  };
}
