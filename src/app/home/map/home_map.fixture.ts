// The map side on its real collaborators (session, position module, map loader, timer pool) with the
// sandbox's map stand-in as the platform, its geocoder and distance matrix answered by the test.
// The cab tracking is handed over at once, as the trip's side does, unless the test holds it back.
import { vi } from 'vitest';
import { mapsNamespace } from '../../../../sandbox/maps/standin/namespace';
import { TimerPool } from '../../../core';
import { makeSession } from '../../../domain/session/session.fixture';
import { Geo, type DevicePosition, type PositionFailure, type PositionService } from '../../../geo';
import { Gms } from '../../../gms';
import { Maps } from '../../../maps';
import type { AppContext } from '../../context';
import { CabTracking } from './cab_tracking';
import { MapMarkers } from './map_markers';
import { HomeMap, type HomeMapHost } from './home_map';

type Callback<T> = (answer: T | null, status: string) => void;

/** A question the platform was asked and the test answers. */
export interface Asked<Q, A> {
  request: Q;
  answer(value: A | null, status?: string): void;
}

export const ROSEBANK = { lat: -26.1458, lng: 28.0417 };
export const PARKHURST = { lat: -26.1393, lng: 28.0185 };

/** A geocoder result as the platform hands it over. */
export function geocoded(maps: typeof google.maps, street: string, suburb: string, at: { lat: number; lng: number }): google.maps.GeocoderResult {
  const [number, ...route] = street.split(' ');
  return {
    formatted_address: `${street}, ${suburb}, Johannesburg, 2196, South Africa`,
    address_components: [
      { long_name: number ?? '', short_name: number ?? '', types: ['street_number'] },
      { long_name: route.join(' '), short_name: route.join(' '), types: ['route'] },
      { long_name: suburb, short_name: suburb, types: ['sublocality_level_1', 'sublocality'] },
      { long_name: 'Gauteng', short_name: 'GP', types: ['administrative_area_level_1'] },
      { long_name: '2196', short_name: '2196', types: ['postal_code'] },
    ],
    geometry: { location: new maps.LatLng(at.lat, at.lng) },
  } as unknown as google.maps.GeocoderResult;
}

export function distanceAnswer(distance: string, duration: string): google.maps.DistanceMatrixResponse {
  return {
    originAddresses: ['a'],
    destinationAddresses: ['b'],
    rows: [{ elements: [{ status: 'OK', distance: { text: distance, value: 1 }, duration: { text: duration, value: 1 } }] }],
  } as unknown as google.maps.DistanceMatrixResponse;
}

class FakePositions implements PositionService {
  private watcher: ((position: DevicePosition) => void) | undefined;
  watchPosition(onPosition: (position: DevicePosition) => void, _onError: (error: PositionFailure) => void): void {
    this.watcher = onPosition;
  }
  fix(at: { lat: number; lng: number }, timestamp = Date.now()): void {
    this.watcher?.({
      coords: { latitude: at.lat, longitude: at.lng, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp,
    });
  }
}

export async function homeMap(options: { tracking?: boolean } = {}) {
  const { session } = await makeSession();
  const geocodes: Asked<google.maps.GeocoderRequest, google.maps.GeocoderResult[]>[] = [];
  const distances: Asked<google.maps.DistanceMatrixRequest, google.maps.DistanceMatrixResponse>[] = [];
  function asked<Q, A>(list: Asked<Q, A>[], request: Q, callback: Callback<A>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      list.push({
        request,
        answer(value, status = 'OK') {
          callback(value, status);
          if (status === 'OK') resolve(value);
          else reject(new Error(status));
        },
      });
    });
  }
  const maps = {
    ...mapsNamespace(new URL('http://127.0.0.1/maps/api/js?key=test')),
    Geocoder: class {
      geocode(request: google.maps.GeocoderRequest, callback: Callback<google.maps.GeocoderResult[]>) {
        return asked(geocodes, request, callback);
      }
    },
    DistanceMatrixService: class {
      getDistanceMatrix(request: google.maps.DistanceMatrixRequest, callback: Callback<google.maps.DistanceMatrixResponse>) {
        return asked(distances, request, callback);
      }
    },
  } as unknown as typeof google.maps;
  (window as unknown as { google: { maps: typeof google.maps } }).google = { maps };

  const positions = new FakePositions();
  const confirm = vi.fn();
  const geo = new Geo({ positions, session, notices: { confirm }, exit: vi.fn(), timeout: 20000, screenSize: () => 'small' });
  const gms = new Gms({ ajax: { GetScript: () => new Promise(() => undefined) }, scope: {}, scriptUrl: 'http://127.0.0.1/maps/api/js', apiKey: 'test' });
  const timers = new TimerPool();
  const app = { session, geo, gms, maps: new Maps('kv'), timers, window } as unknown as AppContext;

  const area = document.createElement('div');
  document.body.replaceChildren(area);
  const progress: string[] = [];
  const host = {
    mapArea: () => area,
    setLoadInfo: (text: string) => progress.push(text),
    createAddressController: vi.fn(),
    firstFixDone: vi.fn(),
  } satisfies HomeMapHost;
  const home = new HomeMap(app, host);
  /** The run's markers and moves of a trip, on that map. */
  const side = new MapMarkers(session, home);
  /** The trip's side arrives with the cab tracking. */
  const bringTracking = () => side.track(new CabTracking(app, home));
  if (options.tracking !== false) bringTracking();

  /** Lets the stand-in draw and come to rest, and the replies settle. */
  const settle = () => vi.advanceTimersByTimeAsync(100);
  const gmap = () => home.map as unknown as google.maps.Map;
  const centre = () => gmap().getCenter()?.toJSON();
  const markers = () => [...area.querySelectorAll<HTMLImageElement>('img.gm-standin-marker')];
  const pickup = () => session.FareRequest.get('pickup');

  /** The map ready and the first fix answered at Rosebank, idle at its rest. */
  async function started() {
    gms.SetGMSReady();
    positions.fix(ROSEBANK);
    await settle();
    geocodes.shift()?.answer([geocoded(maps, '12 Tyrwhitt Avenue', 'Rosebank', ROSEBANK)]);
    await settle();
    // The rest after the first centring looks the centre up again.
    geocodes.shift()?.answer([geocoded(maps, '12 Tyrwhitt Avenue', 'Rosebank', ROSEBANK)]);
    await settle();
  }

  /** Moves the map as a person would leave it, and lets it come to rest. */
  async function restAt(at: { lat: number; lng: number }) {
    gmap().setCenter(at);
    await settle();
  }

  return { home, side, bringTracking, app, session, maps, geo, gms, positions, timers, host, progress, area, geocodes, distances, settle, gmap, centre, markers, pickup, started, restAt };
}
