// The home map's markers and moves once the run is here: the markers' looks of each trip state,
// the map moved to the trip's places, dragging on and off, the product's marker icons, and the
// cab positions handed to the cab tracking (./cab_tracking), which comes with the trip's side. The
// first drawing of the map needs none of it (./home_map); the run makes this on that map.
import type { CabPosition } from '../../../domain/location';
import type { Location } from '../../../domain/session/address_record';
import type { SessionState } from '../../../domain/session';
import type { MapSide } from '../map_side';
import { iconsFor, type IconName } from './icons';
import { pointOf, type HomeMap, type MarkerName, type Stretch } from './home_map';

/** How the marker refresh sets one marker: its icon (invisible when absent) and whether it follows the map centre. */
export interface MarkerSpec {
  icon?: IconName;
  bound?: boolean;
}

/** A position told before the cab tracking was here, with the trip and the stretch it was told for. */
export interface KeptPosition {
  stretch: Stretch;
  fare: string;
  position: CabPosition;
}

/** What the map asks of the cab tracking (./cab_tracking) that the trip's side hands it. */
export interface CabTracker {
  trackCab(position: CabPosition | undefined): void;
  trackEnRoute(position: CabPosition | undefined): void;
  /** Shows a kept position, unless its trip or stretch is over. */
  catchUp(kept: KeptPosition): void;
}

type Drawn = Pick<HomeMap, 'map' | 'marker' | 'icon' | 'useIcons' | 'mapDragend' | 'getCurrentLocationAndAddress' | 'displayPosition'>;

export class MapMarkers implements MapSide {
  private readonly shown: Record<MarkerName, IconName> = { customer: 'invisible_icon', cab: 'invisible_icon' };
  /** The cab tracking, once the trip's side has brought it. */
  private tracking: CabTracker | undefined = undefined;
  /** The latest position told before the tracking was here; only the latest matters. */
  private kept: KeptPosition | undefined = undefined;

  constructor(
    private readonly session: Pick<SessionState, 'Fare'>,
    private readonly home: Drawn,
  ) {}

  /** The idle-pin step: the map centre becomes the pickup. */
  mapDragend(): void {
    this.home.mapDragend();
  }

  getCurrentLocationAndAddress(withAddress = false): Promise<unknown> {
    return this.home.getCurrentLocationAndAddress(withAddress);
  }

  displayPosition(position: Location): void {
    this.home.displayPosition(position);
  }

  /** Sets both markers: the customer marker first, then the cab marker. */
  refreshMarkers(customer: MarkerSpec, cab: MarkerSpec): void {
    const map = this.home.map;
    const customerMarker = this.home.marker('customer');
    const cabMarker = this.home.marker('cab');
    if (!map || !customerMarker || !cabMarker) return;
    for (const [name, marker, spec] of [
      ['customer', customerMarker, customer],
      ['cab', cabMarker, cab],
    ] as const) {
      this.shown[name] = spec.icon ?? 'invisible_icon';
      marker.setIcon(this.home.icon(this.shown[name]));
      marker.setMap(null);
      marker.setMap(map);
      if (spec.bound) {
        const position = marker.getPosition();
        if (position) map.setCenter(position);
        marker.bindTo('position', map, 'center');
      } else {
        marker.unbind('position');
      }
    }
  }

  /** Moves one marker (the customer marker to the fare's pickup, the cab marker to the drop-off). */
  moveMarker(name: MarkerName, position: unknown): void {
    const point = pointOf(position);
    if (point) this.home.marker(name)?.setPosition(point);
  }

  /** Centres the map on a point, at a zoom when given. */
  centreOn(position: unknown, zoom?: number): void {
    const point = pointOf(position);
    if (zoom !== undefined) this.home.map?.setZoom(zoom);
    if (point) this.home.map?.setCenter(point);
  }

  setZoom(zoom: number): void {
    this.home.map?.setZoom(zoom);
  }

  /** Map dragging on (idle) or off (a driver is shown). */
  setDraggable(draggable: boolean): void {
    this.home.map?.setOptions({ draggable });
  }

  /** The product change: the product skin's marker icons, or the main product's without a skin. */
  useProductIcons(skin: string | null | undefined): void {
    this.home.useIcons(iconsFor(skin));
    for (const name of ['customer', 'cab'] as const) this.home.marker(name)?.setIcon(this.home.icon(this.shown[name]));
  }

  /** The cab on its way: the cab tracking moves it, or it waits for the tracking. */
  trackCab(position: CabPosition | undefined): void {
    if (this.tracking) this.tracking.trackCab(position);
    else this.keep('approach', position);
  }

  /** On board: the cab tracking moves the on-board marker, or it waits for the tracking. */
  trackEnRoute(position: CabPosition | undefined): void {
    if (this.tracking) this.tracking.trackEnRoute(position);
    else this.keep('on board', position);
  }

  /** The trip's side has brought the cab tracking: the position kept meanwhile shows now. */
  track(tracking: CabTracker): void {
    this.tracking = tracking;
    const kept = this.kept;
    this.kept = undefined;
    if (kept) tracking.catchUp(kept);
  }

  private keep(stretch: Stretch, position: CabPosition | undefined): void {
    // A position without a point shows nothing; it must not push out the one before it.
    if (position && pointOf(position)) this.kept = { stretch, fare: String(this.session.Fare.get('uuid')), position };
  }
}
