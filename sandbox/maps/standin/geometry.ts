// Points, sizes, positions and bounds as the map platform's classes, and the Mercator projection.

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Immutable once built, so one instance can be shared between objects without copying.
 */
export class LatLng {
  private readonly latitude: number;
  private readonly longitude: number;

  /**
   * Takes either two numbers or a literal. The values go through `Number`, so numeric strings
   * work, and a missing longitude becomes NaN, not an error.
   */
  constructor(latOrLiteral: number | LatLngLiteral, lng?: number | boolean, noClamp?: boolean) {
    let lat: number;
    let lon: number;
    if (typeof latOrLiteral === 'object' && latOrLiteral !== null) {
      lat = Number(latOrLiteral.lat);
      lon = Number(latOrLiteral.lng);
      // After a literal the second argument is the no-clamp flag, since there is no separate
      // longitude.
      noClamp = typeof lng === 'boolean' ? lng : noClamp;
    } else {
      lat = Number(latOrLiteral);
      lon = Number(lng);
    }
    if (!noClamp) {
      // Latitude stops at the poles, while longitude goes round: 190 becomes 370 % 360 - 180 =
      // -170, and -190 becomes 170. The second `+ 360` is there because `%` keeps a negative sign.
      lat = Math.max(-90, Math.min(90, lat));
      // Wrapped only when outside the range, so that ordinary values stay exactly as given.
      if (lon < -180 || lon > 180) lon = ((((lon + 180) % 360) + 360) % 360) - 180;
    }
    this.latitude = lat;
    this.longitude = lon;
  }

  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
  equals(other: LatLng | null | undefined): boolean {
    // The tolerance absorbs rounding from calculations. Longitudes are compared as numbers, so 180
    // and -180 are not equal.
    return !!other && Math.abs(other.lat() - this.latitude) < 1e-9 && Math.abs(other.lng() - this.longitude) < 1e-9;
  }
  toJSON(): LatLngLiteral {
    return { lat: this.latitude, lng: this.longitude };
  }
  toString(): string {
    return `(${this.latitude}, ${this.longitude})`;
  }
  toUrlValue(precision = 6): string {
    // Going back through `Number` drops trailing zeros: 28.5 gives "28.5", not "28.500000".
    const f = (n: number) => String(Number(n.toFixed(precision)));
    return `${f(this.latitude)},${f(this.longitude)}`;
  }
}

/** A position given either way; undefined when it is not one. */
export function toLatLng(value: unknown): LatLng | undefined {
  // Handed back as it is, even when it was built without clamping and lies outside the usual
  // range.
  if (value instanceof LatLng) return value;
  if (typeof value === 'object' && value !== null) {
    const v = value as Record<string, unknown>;
    // Accepts the platform's objects, whose `lat` is a method, as well as literals, whose `lat` is
    // a number.
    const lat = typeof v.lat === 'function' ? (v.lat as () => unknown)() : v.lat;
    const lng = typeof v.lng === 'function' ? (v.lng as () => unknown)() : v.lng;
    // Stricter than the constructor: numeric strings, NaN and infinities are refused.
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) return new LatLng(lat, lng);
  }
  return undefined;
}

export class LatLngBounds {
  /**
   * An empty box starts inside out, so the first point sets all four edges at once: min(Infinity,
   * p) and max(-Infinity, p) are both p.
   */
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;

  constructor(southWest?: LatLng | LatLngLiteral | null, northEast?: LatLng | LatLngLiteral | null) {
    const sw = toLatLng(southWest);
    const ne = toLatLng(northEast);
    // The corners only extend the box, so their order does not matter, and one that is missing or
    // no position is left out.
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }

  extend(point: LatLng | LatLngLiteral): LatLngBounds {
    const p = toLatLng(point);
    if (!p) return this;
    this.south = Math.min(this.south, p.lat());
    this.north = Math.max(this.north, p.lat());
    this.west = Math.min(this.west, p.lng());
    this.east = Math.max(this.east, p.lng());
    return this;
  }
  union(other: LatLngBounds): LatLngBounds {
    // The check is needed: an empty box has infinite corners, and extending by them would push
    // this box's edges out to infinity.
    if (!other.isEmpty()) this.extend(other.getSouthWest()).extend(other.getNorthEast());
    return this;
  }
  contains(point: LatLng | LatLngLiteral): boolean {
    const p = toLatLng(point);
    // Points on the edge count as inside. An empty box contains nothing, as no latitude reaches
    // its infinite south.
    return !!p && p.lat() >= this.south && p.lat() <= this.north && p.lng() >= this.west && p.lng() <= this.east;
  }
  isEmpty(): boolean {
    // A box of a single point has south equal to north and is not empty.
    return this.south > this.north;
  }
  getCenter(): LatLng {
    return this.isEmpty() ? new LatLng(0, 0) : new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
  }
  getSouthWest(): LatLng {
    // Unclamped, so that the stored edge comes back exactly, even the infinite one of an empty
    // box.
    return new LatLng(this.south, this.west, true);
  }
  getNorthEast(): LatLng {
    return new LatLng(this.north, this.east, true);
  }
  toSpan(): LatLng {
    // A span is a difference and may exceed 180: from -170 to 170 it is 340, which wrapping would
    // turn into -20.
    return this.isEmpty() ? new LatLng(0, 0) : new LatLng(this.north - this.south, this.east - this.west, true);
  }
  toJSON() {
    return { south: this.south, west: this.west, north: this.north, east: this.east };
  }
  equals(other: LatLngBounds | null | undefined): boolean {
    // Edges must match exactly, without the tolerance of `LatLng.equals`. Two empty boxes are
    // equal, since JSON writes their infinities as null.
    return !!other && JSON.stringify(other.toJSON()) === JSON.stringify(this.toJSON());
  }
}

export class Point {
  constructor(public x: number, public y: number) {}
  equals(other: Point | null | undefined): boolean {
    return !!other && other.x === this.x && other.y === this.y;
  }
  toString(): string {
    return `(${this.x}, ${this.y})`;
  }
}

export class Size {
  constructor(public width: number, public height: number, public widthUnit = 'px', public heightUnit = 'px') {}
  equals(other: Size | null | undefined): boolean {
    // The units are not compared, only the numbers.
    return !!other && other.width === this.width && other.height === this.height;
  }
  toString(): string {
    return `(${this.width}, ${this.height})`;
  }
}

export const TILE_SIZE = 256;

/** World pixel coordinates at zoom 0 (a 256-pixel square for the whole earth). */
export function project(lat: number, lng: number): { x: number; y: number } {
  // At a pole the logarithm below would be infinite. Holding the sine at 0.9999 keeps y finite, at
  // about -73.8 for the north pole.
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  // Latitude 0, longitude 0 lands at (128, 128); x grows eastwards and y southwards. For pixels at
  // zoom z, multiply by 2 ** z.
  return { x: TILE_SIZE * (0.5 + lng / 360), y: TILE_SIZE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
}

export function unproject(x: number, y: number): LatLng {
  // Inverse of `project`: x = 192 gives (0.75 - 0.5) * 360 = 90 degrees. An x beyond the square is
  // wrapped by the `LatLng` constructor, so 300 gives 241.875 and then -118.125.
  const lng = (x / TILE_SIZE - 0.5) * 360;
  // Zero at the equator (y = 128) and positive north of it; the line below turns it into degrees.
  const n = Math.PI - (2 * Math.PI * y) / TILE_SIZE;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return new LatLng(lat, lng);
}
