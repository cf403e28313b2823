// The position record the session keeps: the device's fix, or the empty record before the first one.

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

export function emptyCoordinates(): Coordinates {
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

/** The record form of a fix, with the copied latitude and longitude and its point. */
export function positionRecord(position: DevicePosition): PositionRecord {
  const { latitude, longitude } = position.coords;
  return {
    coords: { ...position.coords },
    timestamp: position.timestamp,
    latitude,
    longitude,
    latlng: () => (latitude === null || longitude === null ? undefined : { lat: latitude, lng: longitude }),
  };
}

/** Plain copy of a platform fix: the platform's objects are live views we must not keep. */
export function fromDevice(position: DevicePosition): DevicePosition {
  const c = position.coords;
  return {
    coords: {
      accuracy: c.accuracy ?? null,
      altitude: c.altitude ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      heading: c.heading ?? null,
      latitude: c.latitude ?? null,
      longitude: c.longitude ?? null,
      speed: c.speed ?? null,
    },
    timestamp: position.timestamp,
  };
}
