// Reverse geocoding of a point into the address record the pin label and the pickup take.
import { AddressPart, type AddressComponent } from '../../../utils/address';
import { GEOCODE_FAILURE_TEXTS, NO_ADDRESS_FOUND } from './texts';

/** An address looked up for a point. */
export type MapAddress = {
  address: string;
  latitude: number;
  longitude: number;
  address_components?: AddressComponent[];
  /** False when the geocoder found nothing: the text is then a notice and the point is the one asked. */
  found: boolean;
};

export interface Point {
  lat: number;
  lng: number;
}

/** The address text for a failed status. */
export function failureText(status: string): string {
  return GEOCODE_FAILURE_TEXTS[status] ?? status;
}

/** A coordinate of the platform's point (a method) or of a plain one (a number). */
function coordinate(location: object | undefined, key: 'lat' | 'lng'): number | undefined {
  const member = (location as Record<string, unknown> | undefined)?.[key];
  const n = typeof member === 'function' ? (member as () => unknown).call(location) : member;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The record of a geocoder answer for a point; a failure keeps the point, so a pickup is never without one. */
export function addressFromAnswer(point: Point, results: readonly google.maps.GeocoderResult[] | null, status: string): MapAddress {
  const failed = (address: string): MapAddress => ({ address, latitude: point.lat, longitude: point.lng, found: false });
  if (status !== 'OK') return failed(failureText(status));
  const first = results?.[0];
  if (!first) return failed(NO_ADDRESS_FOUND);
  const components = Array.isArray(first.address_components) ? (first.address_components as AddressComponent[]) : undefined;
  const text = AddressPart({ address: first.formatted_address, address_components: components }) || first.formatted_address || NO_ADDRESS_FOUND;
  const location: object | undefined = first.geometry?.location;
  const latitude = coordinate(location, 'lat');
  const longitude = coordinate(location, 'lng');
  return {
    address: text,
    latitude: latitude ?? point.lat,
    longitude: longitude ?? point.lng,
    ...(components ? { address_components: components } : {}),
    found: true,
  };
}

/** Asks the geocoder; always completes, with the failure texts where it found nothing. */
export function lookUpAddress(geocoder: google.maps.Geocoder, point: Point): Promise<MapAddress> {
  return new Promise((resolve) => {
    try {
      const pending: unknown = geocoder.geocode({ location: point }, (results, status) => resolve(addressFromAnswer(point, results, String(status))));
      // The platform also rejects its own promise on a failure; the callback has the answer already.
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      resolve(addressFromAnswer(point, null, 'ERROR'));
    }
  });
}
