// Address records as the client sends them (a display text, the position and the structured form),
// built from the gazetteer for seeded data and simulated destinations.
import { addressAt, type LatLng } from '../geo/gazetteer';
import type { Address } from './fares';

export function addressRecord(at: LatLng, name: string | null = null): Address {
  const a = addressAt(at);
  return {
    address: a.formatted,
    latitude: a.latitude,
    longitude: a.longitude,
    speed: 0,
    definedAddress: {
      fullAddress: a.formatted,
      name,
      street: a.street,
      streetNumber: a.streetNumber,
      town: a.suburb,
      province: a.province,
      postalCode: a.postalCode,
    },
  };
}
