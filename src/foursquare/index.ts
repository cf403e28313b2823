export { Foursquare, venueSearchUrl, VENUE_API_VERSION } from './foursquare';
export type { FoursquareOptions, HttpGet, PlacesFailure, PlacesFailureKind, PositionSource, VenueSearchSettings } from './foursquare';
export { venueIconUrl } from './venue';
export type { Venue, VenueIcon } from './venue';
