// Pickups and drop-offs of the fare request, built empty or from a chosen location.
import { AddressStructured, emptyStructuredAddress, type GeocodedLocation, type StructuredAddress } from '../../utils/address';
import type { Translator } from '../lookups';
import type { AddressRecord } from './records';

/** A place handed to SetPickup or SetDropOff: a geocoder result, a favourite, a venue, ... */
export interface Location extends GeocodedLocation {
  name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
}

export type AddressSide = 'pickup' | 'dropOff';

const UNSET_TEXT: Record<AddressSide, string> = {
  pickup: 'fare_request.pickup.address',
  dropOff: 'fare_request.dropoff.address',
};

/**
 * The structured address of a location, named after it. A location without geocoder components
 * still gets a record, with its text as the full address, so fares and trip history keep it.
 */
function structuredFrom(location: Location): StructuredAddress {
  const structured = AddressStructured(location);
  const record = typeof structured === 'string' ? { ...emptyStructuredAddress(), fullAddress: structured } : structured;
  record.name = location.name ?? null;
  return record;
}

// Asked against the translation as it reads now: the drop-off text differs per product.
function withPresence(record: AddressRecord, side: AddressSide, i18n: Translator): AddressRecord {
  const isSet = (): boolean => record.address !== i18n._(UNSET_TEXT[side]);
  if (side === 'pickup') record.hasPickup = isSet;
  else record.hasDropOff = isSet;
  return record;
}

export function emptyAddress(side: AddressSide, i18n: Translator): AddressRecord {
  return withPresence({ address: i18n._(UNSET_TEXT[side]), definedAddress: emptyStructuredAddress() }, side, i18n);
}

export function addressFrom(location: Location, side: AddressSide, i18n: Translator): AddressRecord {
  const record: AddressRecord = {
    address: location.address ?? '',
    longitude: location.longitude ?? null,
    latitude: location.latitude ?? null,
    speed: location.speed ?? null,
    definedAddress: structuredFrom(location),
  };
  return withPresence(record, side, i18n);
}
