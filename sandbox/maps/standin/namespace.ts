// The `google.maps` namespace the stand-in installs, built from its script address: the key goes to
// the web service, and the places library is there only when the address asks for it.
import { LatLng, LatLngBounds, Point, Size } from './geometry';
import { StandInMap } from './map';
import { Marker } from './marker';
import { MVCArray, MVCObject, event } from './mvc';
import { services } from './services';

/**
 * Maps each name to itself: enumOf('OK', 'NOT_FOUND') gives { OK: 'OK', NOT_FOUND: 'NOT_FOUND' },
 * so a page may compare with the constant or with the plain string.
 */
const enumOf = (...names: string[]) => Object.fromEntries(names.map((n) => [n, n]));
/**
 * Shared by the geocoder and places statuses; places adds NOT_FOUND to it below.
 */
const STATUSES = ['OK', 'ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'INVALID_REQUEST', 'UNKNOWN_ERROR', 'ERROR'];

export function mapsNamespace(src: URL): Record<string, unknown> {
  // Resolving "./" drops the last path segment and the query, so a script at /maps/api/js?key=abc
  // gives a base ending in /maps/api/. An address without a key passes on an empty string.
  const endpoint = { base: new URL('./', src).toString(), key: src.searchParams.get('key') ?? '' };
  // The service classes are made per call, around this endpoint, which is how they know the
  // address and key without the page passing them.
  const { Geocoder, DistanceMatrixService, AutocompleteService, PlacesService } = services(endpoint);
  const maps = {
    version: '3.standin',
    Map: StandInMap,
    Marker,
    LatLng,
    LatLngBounds,
    Point,
    Size,
    MVCObject,
    MVCArray,
    event,
    Geocoder,
    DistanceMatrixService,
    GeocoderStatus: enumOf(...STATUSES),
    GeocoderLocationType: enumOf('ROOFTOP', 'RANGE_INTERPOLATED', 'GEOMETRIC_CENTER', 'APPROXIMATE'),
    DistanceMatrixStatus: enumOf('OK', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR', 'MAX_ELEMENTS_EXCEEDED', 'MAX_DIMENSIONS_EXCEEDED'),
    DistanceMatrixElementStatus: enumOf('OK', 'NOT_FOUND', 'ZERO_RESULTS'),
    TravelMode: enumOf('DRIVING', 'WALKING', 'BICYCLING', 'TRANSIT'),
    UnitSystem: { METRIC: 0, IMPERIAL: 1 },
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    ControlPosition: { TOP_LEFT: 1, TOP_CENTER: 2, TOP: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, LEFT_TOP: 5, LEFT: 5, LEFT_BOTTOM: 6, RIGHT_TOP: 7, RIGHT: 7, RIGHT_CENTER: 8, RIGHT_BOTTOM: 9, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM: 11, BOTTOM_RIGHT: 12 },
    ZoomControlStyle: { DEFAULT: 0, SMALL: 1, LARGE: 2 },
    MapTypeControlStyle: { DEFAULT: 0, HORIZONTAL_BAR: 1, DROPDOWN_MENU: 2 },
    Animation: { BOUNCE: 1, DROP: 2 },
  };
  // "geometry, places" becomes ["geometry", "places"]; the trim matters because the match below is
  // on the whole name.
  const libraries = (src.searchParams.get('libraries') ?? '').split(',').map((name) => name.trim());
  // Without the library the `places` key is absent rather than empty, so a page that tests for
  // google.maps.places finds undefined.
  if (!libraries.includes('places')) return maps;
  return {
    ...maps,
    places: {
      AutocompleteService,
      PlacesService,
      PlacesServiceStatus: enumOf(...STATUSES, 'NOT_FOUND'),
    },
  };
}

