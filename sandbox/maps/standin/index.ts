// The map platform stand-in: installs `google.maps` on the page and calls the page's callback once.
import { LatLng, LatLngBounds, Point, Size } from './geometry';
import { StandInMap } from './map';
import { Marker } from './marker';
import { MVCArray, MVCObject, event } from './mvc';
import { services } from './services';

const SCRIPT_PATH = '/maps/api/js';

function ownScript(): HTMLScriptElement | undefined {
  const current = document.currentScript;
  if (current instanceof HTMLScriptElement && current.src.includes(SCRIPT_PATH)) return current;
  const all = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].filter((s) => s.src.includes(SCRIPT_PATH));
  return all[all.length - 1];
}

/** The page's function named by the callback key, looked up by name only: a dotted path of identifiers. */
function pageFunction(name: string | null): (() => void) | undefined {
  if (!name || !/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(name)) return undefined;
  let owner: unknown = undefined;
  let target: unknown = window;
  for (const part of name.split('.')) {
    if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return undefined;
    owner = target;
    target = (target as Record<string, unknown>)[part];
  }
  // Called on its owner, so that a method named "gms.SetGMSReady" keeps its object.
  return typeof target === 'function' ? () => (target as () => void).call(owner) : undefined;
}

const enumOf = (...names: string[]) => Object.fromEntries(names.map((n) => [n, n]));
const STATUSES = ['OK', 'ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'INVALID_REQUEST', 'UNKNOWN_ERROR', 'ERROR'];

function install(src: URL): void {
  const endpoint = { base: new URL('./', src).toString(), key: src.searchParams.get('key') ?? '' };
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
    places: {
      AutocompleteService,
      PlacesService,
      PlacesServiceStatus: enumOf(...STATUSES, 'NOT_FOUND'),
    },
  };
  const page = window as unknown as Record<string, unknown>;
  const google = (typeof page.google === 'object' && page.google !== null ? page.google : {}) as Record<string, unknown>;
  google.maps = maps;
  page.google = google;
}

function start(): void {
  const script = ownScript();
  const src = new URL(script?.src ?? SCRIPT_PATH, location.href);
  const page = window as unknown as Record<string, unknown>;
  // Loaded twice, the platform would complain; the stand-in keeps its first install and callback.
  if (page.__mapsStandInLoaded) return;
  page.__mapsStandInLoaded = true;
  install(src);
  const callback = src.searchParams.get('callback');
  // Asynchronous, as the platform does it: the page's script that loaded us runs to its end first.
  setTimeout(() => {
    const fn = pageFunction(callback);
    if (fn) fn();
    else if (callback) console.error(`Maps stand-in: no page function named by callback "${callback}"`);
  });
}

start();
