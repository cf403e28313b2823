// The position record the session keeps: the device's fix, or the empty record before the first one.
import type { Position } from '../domain/session';

export interface Coordinates {
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  latitude: number | null;
  longitude: number | null;
  speed: number | null;
}

/** A fix as the device position service hands it over. */
export interface DevicePosition {
  coords: Coordinates;
  /** Milliseconds since the epoch; 0 means "no fix". */
  timestamp: number;
}

/** The session's current position: a fix plus the latitude and longitude copied by GetCurrentLocation. */
export interface PositionRecord extends DevicePosition {
  latitude: number | null;
  longitude: number | null;
  /** The point of the fix; the empty record yields nothing. */
  latlng: () => google.maps.LatLngLiteral | undefined;
}

function emptyCoordinates(): Coordinates {
  return {
    accuracy: null,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    latitude: null,
    longitude: null,
    speed: null,
  };
}

export function emptyPosition(): PositionRecord {
  return {
    coords: emptyCoordinates(),
    latitude: null,
    longitude: null,
    latlng: () => undefined,
    timestamp: 0,
  };
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The record form of the session's fix, with the copied latitude and longitude and its point. */
export function positionRecord(coords: Position['coords'], timestamp: number): PositionRecord {
  const copy: Coordinates = {
    accuracy: numberOrNull(coords.accuracy),
    altitude: numberOrNull(coords.altitude),
    altitudeAccuracy: numberOrNull(coords.altitudeAccuracy),
    heading: numberOrNull(coords.heading),
    latitude: numberOrNull(coords.latitude),
    longitude: numberOrNull(coords.longitude),
    speed: numberOrNull(coords.speed),
  };
  const { latitude, longitude } = copy;
  return {
    coords: copy,
    timestamp,
    latitude,
    longitude,
    latlng: () => (latitude === null || longitude === null ? undefined : { lat: latitude, lng: longitude }),
  };
}

/**
 * A platform fix as the session keeps it: a plain copy (the platform's objects are live views), with
 * the fields the device left out absent rather than null.
 */
export function sessionPosition(position: DevicePosition): Position {
  const coords: Position['coords'] = {};
  for (const [key, value] of Object.entries({
    accuracy: position.coords.accuracy,
    altitude: position.coords.altitude,
    altitudeAccuracy: position.coords.altitudeAccuracy,
    heading: position.coords.heading,
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    speed: position.coords.speed,
  })) {
    const number = numberOrNull(value);
    if (number !== null) coords[key] = number;
  }
  return { coords, timestamp: position.timestamp };
}

/** The session's own empty position: no coordinates, timestamp 0. */
export function emptySessionPosition(): Position {
  return { coords: {}, timestamp: 0 };
}
