// The cab followed on the home map while a trip is under way: the cab marker moved on its way to
// the pickup, the on-board marker with the customer in the cab, both kept in view, the arrival
// estimate and the age of the last position. Only a trip runs it, so it comes with the trip's side.
import type { TimerPool } from '../../../core';
import type { CabPosition } from '../../../domain/location';
import type { Session } from '../../../domain/session';
import type { Point } from './address_lookup';
import { CabSeen } from './cab_seen';
import { EstimatePace } from './estimate_pace';
import { MAP_ZOOM, pointOf, type CabSeenRecord, type MarkerName, type Stretch } from './home_map';
import type { CabTracker, KeptPosition } from './map_markers';

/** What the tracking uses of the run. */
export interface CabTrackingNeeds {
  session: Pick<Session, 'CabStatus' | 'Fare' | 'GetTaskStatus' | 'Task'>;
  timers: TimerPool;
  window: Window;
}

/** What the tracking uses of the home map. */
export interface TrackedMap {
  readonly map: google.maps.Map | undefined;
  /** The age of the last position, which the home view shows. */
  readonly cabSeen: CabSeenRecord;
  marker(name: MarkerName): google.maps.Marker | undefined;
}

type Maps = typeof google.maps;

/** The statuses in which cab positions arrive: on its way to the pickup, and with the customer on board. */
const FOLLOWED: Readonly<Record<string, Stretch>> = {
  WAIT_FOR_DRIVER: 'approach',
  ARRIVE_AT_PICKUP: 'approach',
  ARRIVED_AT_DESTINATION: 'on board',
};

export class CabTracking implements CabTracker {
  private distances: google.maps.DistanceMatrixService | undefined = undefined;
  private estimateTicket = 0;
  private readonly seen: CabSeen;
  private readonly estimatePace: EstimatePace;
  /** The fare and the stretch of it whose cab positions the age counts. */
  private followed: string | undefined = undefined;

  constructor(
    private readonly app: CabTrackingNeeds,
    private readonly home: TrackedMap,
    now: () => number = () => Date.now(),
  ) {
    this.seen = new CabSeen(app.timers, now, home.cabSeen);
    this.estimatePace = new EstimatePace(now);
    app.session.Task.on(() => this.followTrip());
    this.followTrip();
  }

  /** The cab on its way: the arrival estimate to the pickup, the cab marker moved and both markers in view. */
  trackCab(position: CabPosition | undefined): void {
    const point = pointOf(position);
    const map = this.home.map;
    const cab = this.home.marker('cab');
    if (!point || !map || !cab) return;
    this.seen.mark(point);
    if (this.estimatePace.take(String(this.app.session.Fare.get('uuid')), point)) this.askEstimate(point);
    cab.setPosition(point);
    this.mapFitMarkers();
  }

  /** On board: the customer marker (the on-board icon) moved, the drop-off in view when there is one. */
  trackEnRoute(position: CabPosition | undefined): void {
    const point = pointOf(position);
    const customer = this.home.marker('customer');
    if (!point || !this.home.map || !customer) return;
    this.seen.mark(point);
    customer.setPosition(point);
    this.mapFitMarkers(pointOf(this.app.session.Fare.get('dropOff')) === undefined);
  }

  /** Shows a position kept while the tracking was on its way, unless its trip or stretch is over. */
  catchUp(kept: KeptPosition): void {
    const { session } = this.app;
    if (kept.fare !== String(session.Fare.get('uuid')) || kept.stretch !== FOLLOWED[session.GetTaskStatus()]) return;
    if (kept.stretch === 'approach') this.trackCab(kept.position);
    else this.trackEnRoute(kept.position);
  }

  /** Fits the map to the customer marker and, unless for it alone, the cab marker. */
  mapFitMarkers(customerOnly = false): void {
    const maps = this.platform();
    const map = this.home.map;
    const customerMarker = this.home.marker('customer');
    const cabMarker = this.home.marker('cab');
    const customer = customerMarker?.getPosition();
    const cab = cabMarker?.getPosition();
    if (!maps || !map || !customerMarker || !cabMarker || !customer) return;
    const bounds = new maps.LatLngBounds();
    bounds.extend(customer);
    if (!customerOnly && cab) bounds.extend(cab);
    map.fitBounds(bounds);
    map.setZoom((map.getZoom() ?? MAP_ZOOM) - 1);
    if (customerOnly) {
      map.setZoom((map.getZoom() ?? MAP_ZOOM) - 3);
      map.setCenter(customer);
    } else {
      putOnMap(cabMarker, map);
    }
    putOnMap(customerMarker, map);
    maps.event.trigger(map, 'resize');
  }

  private platform(): Maps | undefined {
    return (this.app.window as unknown as { google?: { maps?: Maps } }).google?.maps;
  }

  private askEstimate(origin: Point): void {
    const { session } = this.app;
    const destination = pointOf(session.Fare.get('pickup'));
    const maps = this.platform();
    if (!destination || !maps) return;
    const ticket = ++this.estimateTicket;
    const fare = session.Fare.get('uuid');
    const answer = (response: google.maps.DistanceMatrixResponse | null, status: string): void => {
      // An older answer, or one for a trip that is no longer the current one, is dropped.
      if (ticket !== this.estimateTicket || fare !== session.Fare.get('uuid')) return;
      if (status !== 'OK') return;
      const elements = response?.rows?.[0]?.elements ?? [];
      const element = elements[elements.length - 1];
      const distance = element?.distance?.text;
      const time = element?.duration?.text;
      // No route: the last estimate stays.
      if (typeof distance !== 'string' || typeof time !== 'string') return;
      session.CabStatus.assign({ distance, time });
    };
    try {
      this.distances ??= new maps.DistanceMatrixService();
      const pending: unknown = this.distances.getDistanceMatrix(
        {
          origins: [origin],
          destinations: [destination],
          travelMode: maps.TravelMode?.DRIVING ?? ('DRIVING' as google.maps.TravelMode),
          unitSystem: maps.UnitSystem?.METRIC ?? 0,
          avoidHighways: false,
          avoidTolls: false,
        },
        (response, status) => answer(response, String(status)),
      );
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // No estimate this time; the cab still moves.
    }
  }

  /** Follows the trip's status: the cab's age only while a cab position is expected. */
  private followTrip(): void {
    const { session } = this.app;
    const stretch = FOLLOWED[session.GetTaskStatus()];
    const followed = stretch === undefined ? undefined : `${String(session.Fare.get('uuid'))} ${stretch}`;
    // A position of the approach says nothing about the cab once the customer is on board, nor of another trip.
    if (followed !== this.followed) {
      this.followed = followed;
      if (this.seen.following) this.seen.stop();
    } else if (followed !== undefined) {
      this.seen.resume();
    }
  }
}

/** Puts a marker back on the map; one that is on it already is left alone (a second drawing per update for nothing). */
function putOnMap(marker: google.maps.Marker, map: google.maps.Map): void {
  if (marker.getMap() !== map) marker.setMap(map);
}
