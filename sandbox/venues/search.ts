// Venue search over the gazetteer's venues, in the venue service's reply shape (v2 "venues/search").
import { distanceMetres, type LatLng } from '../geo/gazetteer';
import { venueAddress } from '../geo/places';
import { VENUES, type Venue } from '../geo/venues';

/**
 * The route appends its file parameter and each reply appends the category's icon stem directly to
 * this path, so it has to keep its closing slash.
 */
export const ICON_PATH = '/v2/venues/icons/';

/**
 * The distance is in whole metres from the searched point, and categories holds one entry or none.
 * A client builds an icon address as prefix, size, suffix.
 */
export interface VenueReply {
  id: string;
  name: string;
  location: {
    address: string;
    lat: number;
    lng: number;
    distance: number;
    postalCode: string;
    cc: string;
    city: string;
    state: string;
    country: string;
    formattedAddress: string[];
  };
  categories: Array<{ id: string; name: string; pluralName: string; shortName: string; icon: { prefix: string; suffix: string }; primary: boolean }>;
}

/**
 * A venue for which venueAddress finds nothing has no position to measure from, so it yields
 * undefined and searchVenues drops it.
 */
function reply(venue: Venue, from: LatLng, iconBase: string): VenueReply | undefined {
  const address = venueAddress(venue);
  if (!address) return undefined;
  const street = `${venue.number} ${venue.street}`;
  return {
    id: venue.id,
    name: venue.name,
    location: {
      address: street,
      lat: address.latitude,
      lng: address.longitude,
      distance: Math.round(distanceMetres(from, address)),
      postalCode: address.postalCode,
      cc: 'ZA',
      city: address.city,
      state: address.province,
      country: address.country,
      formattedAddress: [street, `${address.suburb}, ${address.city}`, address.postalCode, address.country],
    },
    categories: venue.category
      ? [{
          id: venue.category.id,
          name: venue.category.name,
          pluralName: `${venue.category.name}s`,
          shortName: venue.category.name,
          icon: { prefix: `${iconBase}${ICON_PATH}${venue.category.icon}`, suffix: '.svg' },
          primary: true,
        }]
      : [],
  };
}

/**
 * Fields left undefined mean 10 km, 30 venues, no name filter and icon addresses without a host.
 */
export interface VenueSearchOptions {
  radius?: number;
  limit?: number;
  query?: string;
  /** Scheme and host that the icon addresses start with, as the service's own absolute ones do. */
  iconBase?: string;
}

/** Venues within the radius of a point, nearest first. */
export function searchVenues(from: LatLng, options: VenueSearchOptions = {}): VenueReply[] {
  const radius = options.radius ?? 10_000;
  // A query of spaces trims to the empty string and so matches every venue, just like a missing
  // one.
  const query = options.query?.trim().toLowerCase() ?? '';
  // The limit is cut after the sort, so it keeps the nearest venues and not the first ones in the
  // list. The radius is compared with the rounded distance: at 10,000 m, a venue 10,000.4 m away
  // still counts. Venues at equal distances keep their order in VENUES.
  return VENUES.filter((v) => query === '' || v.name.toLowerCase().includes(query))
    .map((v) => reply(v, from, options.iconBase ?? ''))
    .filter((v): v is VenueReply => v !== undefined && v.location.distance <= radius)
    .sort((a, b) => a.location.distance - b.location.distance)
    .slice(0, options.limit ?? 30);
}
