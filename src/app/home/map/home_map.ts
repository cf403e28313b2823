// The home map as the first script draws it: the map and its two markers, the pins over the map
// centre, the first position fix, the map centre turned into the pickup while the trip is idle and
// the locate button. The markers' looks and moves of a trip and the product's icons come with the
// run (./map_markers); the cab followed during a trip with the trip's side (./cab_tracking).
import { ObservableRecord } from '../../../core';
import type { Location } from '../../../domain/session/address_record';
import type { CabStatusAttributes } from '../../../domain/session/records';
import type { PositionRecord } from '../../../geo';
import type { SessionState } from '../../../domain/session';
import type { AppContext } from '../../context';
import { addressFromAnswer, lookUpAddress, type MapAddress, type Point } from './address_lookup';
import type { CabSeenAttributes } from './cab_seen';
import { MARKER_HEIGHT, MARKER_WIDTH, iconsFor, type IconName, type IconTable } from './icons';
import {
  LOADING_MAPS_TEXT,
  PROGRESS_ADDRESSES,
  PROGRESS_ATTACHING,
  PROGRESS_LOCATION,
  SEARCHING_ADDRESS_TEXT,
  WHERE_ARE_YOU_TEXT,
} from './texts';

/** What this module uses of the run. */
// Drawn by the first script, before the whole session is here: the session's state is what it reads.
type Needs = Pick<AppContext, 'geo' | 'gms' | 'maps' | 'window'> & { readonly session: SessionState };

/** What the map side needs of the home screen around it. */
export interface HomeMapHost {
  /** The map area of the drawn home section (`mapcontainer`); asked when the map is created. */
  mapArea(): HTMLElement | null;
  /** Writes the first-load bar's progress line. */
  setLoadInfo(text: string): void;
  /** Creates the address controller; runs once, as the map is created. */
  createAddressController(): void;
  /**
   * The first position fix has labelled the pin, stored the pickup and centred the map. The home
   * screen's step: while the first-load bar is still there, show the idle group, remove the bar
   * and send a customer who is not logged in to the login screen.
   */
  firstFixDone(): void;
}

/** The big pin over the map centre, as the home view draws it. */
export interface PinAttributes {
  /** The address label: plain text, never markup. */
  text: string;
  /** A spinning icon goes before the text (loading, searching for the address). */
  busy: boolean;
  /** The map is being dragged: the small pin shows instead of the big one. */
  dragging: boolean;
  /** The locate button is at work: its spinning icon shows instead of the arrow. */
  locating: boolean;
}

export type MarkerName = 'customer' | 'cab';

/** The stretches of a trip in which cab positions arrive: on its way to the pickup, and with the customer on board. */
export type Stretch = 'approach' | 'on board';

export type CabSeenRecord = ObservableRecord<CabSeenAttributes>;

/** What the position lookup completes with: the address record, or the position alone. */
export type LocatedPosition = MapAddress | PositionRecord;

/** Fixed defaults of the map. */
export const HOME_BASE = { zoom: 2, address: WHERE_ARE_YOU_TEXT } as const;
export const MAP_ZOOM = 16;

type Maps = typeof google.maps;

/** The latitude and longitude of a record, when both are numbers. */
export function pointOf(value: unknown): Point | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as { latitude?: unknown; longitude?: unknown };
  const lat = typeof record.latitude === 'string' && record.latitude.trim() !== '' ? Number(record.latitude) : record.latitude;
  const lng = typeof record.longitude === 'string' && record.longitude.trim() !== '' ? Number(record.longitude) : record.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat, lng };
}

function literal(position: google.maps.LatLng | null | undefined): Point | undefined {
  return position ? { lat: position.lat(), lng: position.lng() } : undefined;
}

export class HomeMap {
  /** The big pin's label and the pins' state. */
  readonly pin = new ObservableRecord<PinAttributes>({ text: LOADING_MAPS_TEXT, busy: true, dragging: false, locating: false });
  /** The age of the last cab position while a cab is followed. */
  readonly cabSeen: CabSeenRecord = new ObservableRecord<CabSeenAttributes>({ seconds: null, stale: false });
  /** When false, the next rest of the map skips the address lookup once (it follows an explicit positioning). */
  refreshFarerequest = true;

  private gmap: google.maps.Map | undefined = undefined;
  private geo: google.maps.Geocoder | undefined = undefined;
  private myMapMarker: google.maps.Marker | undefined = undefined;
  private cabMarker: google.maps.Marker | undefined = undefined;
  private icons: IconTable = iconsFor(undefined);
  private firstFixSeen = false;
  /** Each pickup lookup takes the next number; only the newest may write the pickup. */
  private pickupTicket = 0;

  constructor(
    private readonly app: Needs,
    private readonly host: HomeMapHost,
  ) {
    app.gms.GMS.on((changes) => {
      if (changes.some((change) => change.path === 'googleMapsState' && change.value === 'ready')) this.LoadMap();
    });
    app.session.CurrentPosition.on(() => this.positionChanged());
    if (app.gms.IsMapsLoaded()) this.LoadMap();
  }

  /** The home map, once created (the place-details service of the address screens anchors on it). */
  get map(): google.maps.Map | undefined {
    return this.gmap;
  }

  /** Forward and reverse geocoding, also for the address screens. */
  get geocoder(): google.maps.Geocoder | undefined {
    return this.geo;
  }

  /** The arrival estimate ("time", "distance") the arrival bar shows: the session's cab status. */
  get estimate(): ObservableRecord<CabStatusAttributes> {
    return this.app.session.CabStatus;
  }

  /** Creates the map, the geocoder and the markers, then starts following the device's position; once. */
  LoadMap(): void {
    const maps = this.platform();
    const area = this.host.mapArea();
    if (this.gmap || !maps || !area) return;
    this.host.setLoadInfo(PROGRESS_ADDRESSES);
    this.host.createAddressController();
    this.host.setLoadInfo(PROGRESS_ATTACHING);
    this.gmap = new maps.Map(area, {
      center: new maps.LatLng(0, 0),
      mapTypeId: maps.MapTypeId.ROADMAP,
      styles: this.app.maps.Style,
      zoom: MAP_ZOOM,
      panControl: false,
      zoomControl: false,
      // The platform's types no longer list the zoom control style; the platform still reads it.
      zoomControlOptions: { style: (maps as unknown as { ZoomControlStyle?: { LARGE: number } }).ZoomControlStyle?.LARGE, position: maps.ControlPosition?.LEFT_TOP },
      draggable: true,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      overviewMapControl: true,
      rotateControl: true,
    } as google.maps.MapOptions);
    this.geo = new maps.Geocoder();
    this.myMapMarker = this.newMarker(maps);
    this.cabMarker = this.newMarker(maps);
    this.host.setLoadInfo(PROGRESS_LOCATION);
    this.app.geo.EnableLocationTracking();
    // A fix that came before the map waited for it.
    this.positionChanged();
  }

  /** The map is being dragged: the small pin instead of the big one. */
  mapDragstart(): void {
    this.pin.set('dragging', true);
  }

  /**
   * The idle-pin step: the map came to rest (or the idle reaction runs). While the trip is idle,
   * the map centre becomes the pickup, unless the rest follows an explicit positioning.
   */
  mapDragend(): void {
    const map = this.gmap;
    const centre = literal(map?.getCenter());
    if (!map || !centre || this.app.session.GetTaskStatus() !== 'IDLE') return;
    this.pin.set('dragging', false);
    if (centre.lat === 0 && centre.lng === 0) {
      map.setZoom(HOME_BASE.zoom);
      this.label(HOME_BASE.address);
      return;
    }
    if (!this.refreshFarerequest) {
      this.refreshFarerequest = true;
      return;
    }
    this.label(SEARCHING_ADDRESS_TEXT, true);
    void this.lookUpPickup(centre);
  }

  /** An explicitly chosen position (an address of the address screens, the locate button) becomes the pickup. */
  displayPosition(position: Location): void {
    // Whatever an earlier lookup answers now is older than this choice.
    this.pickupTicket += 1;
    this.label(position.address ?? '');
    const point = pointOf(position);
    const map = this.gmap;
    const before = literal(map?.getCenter());
    // Only a move brings a rest whose lookup is to be skipped; without one the flag would swallow the next real rest.
    if (map && point && (!before || before.lat !== point.lat || before.lng !== point.lng)) {
      this.refreshFarerequest = false;
      map.setCenter(point);
    }
    this.app.session.SetPickup(position);
  }

  /**
   * The current position: with the address, labels the pin, stores the pickup and completes with the
   * address record; without, pans the map there and completes with the position. Fails with the blank
   * position, stored as the pickup, when there is no fix yet.
   */
  async getCurrentLocationAndAddress(withAddress = false): Promise<LocatedPosition> {
    let position: PositionRecord;
    try {
      position = await this.app.geo.GetCurrentLocation();
    } catch (blank) {
      this.app.session.SetPickup(blank as PositionRecord);
      throw blank;
    }
    const point = position.latlng();
    if (!withAddress) {
      if (point) this.gmap?.panTo(point);
      return position;
    }
    if (!point) return position;
    const ticket = ++this.pickupTicket;
    const record = await this.getAddress(point);
    if (ticket === this.pickupTicket) {
      this.label(record.address);
      this.app.session.SetPickup(record);
    }
    return record;
  }

  /** Reverse-geocodes a point; always completes (failures are address texts with the point kept). */
  getAddress(point: Point): Promise<MapAddress> {
    if (!this.geo) return Promise.resolve(addressFromAnswer(point, null, 'ERROR'));
    return lookUpAddress(this.geo, point);
  }

  /** The locate button: zoom 16, then centre on the device's position with its address. */
  showcurrentlocation(): void {
    this.gmap?.setZoom(MAP_ZOOM);
    if (this.pin.get('locating')) return;
    this.pin.set('locating', true);
    void this.app.geo
      .GetCurrentLocation()
      .then(
        async (position) => {
          const point = position.latlng();
          if (point) this.displayPosition(await this.getAddress(point));
        },
        // No fix: the position module has told the customer; the pickup they have stays.
        () => undefined,
      )
      .finally(() => this.pin.set('locating', false));
  }

  /** One of the two markers, for the run's marker control and the cab tracking. */
  marker(name: MarkerName): google.maps.Marker | undefined {
    return name === 'customer' ? this.myMapMarker : this.cabMarker;
  }

  /** The icon files of the product in force: markers made or set from now on use them. */
  useIcons(icons: IconTable): void {
    this.icons = icons;
  }

  private platform(): Maps | undefined {
    return (this.app.window as unknown as { google?: { maps?: Maps } }).google?.maps;
  }

  /** A marker's icon from the icon files in force. */
  icon(name: IconName): google.maps.Icon {
    const maps = this.platform();
    const url = this.icons[name];
    if (!maps) return { url };
    const size = new maps.Size(MARKER_WIDTH, MARKER_HEIGHT);
    return { url, size, scaledSize: new maps.Size(MARKER_WIDTH, MARKER_HEIGHT) };
  }

  private newMarker(maps: Maps): google.maps.Marker {
    return new maps.Marker({ map: this.gmap, icon: this.icon('invisible_icon'), optimized: false });
  }

  private label(text: string, busy = false): void {
    this.pin.assign({ text, busy });
  }

  private async lookUpPickup(centre: Point): Promise<void> {
    const ticket = ++this.pickupTicket;
    const record = await this.getAddress(centre);
    // A slower answer for an earlier rest, or one that came after an explicit choice, is dropped.
    if (ticket !== this.pickupTicket) return;
    this.label(record.address);
    this.app.session.SetPickup(record);
  }

  /** The first fix (the position's timestamp leaving 0); later fixes are not this side's concern. */
  private positionChanged(): void {
    const timestamp = this.app.session.CurrentPosition.get('timestamp');
    if (this.firstFixSeen || !this.gmap || !timestamp) return;
    this.firstFixSeen = true;
    void this.firstFix();
  }

  private async firstFix(): Promise<void> {
    let located: LocatedPosition;
    try {
      located = await this.getCurrentLocationAndAddress(true);
    } catch {
      this.firstFixSeen = false;
      return;
    }
    const point = pointOf(located);
    const map = this.gmap;
    if (!map) return;
    // On a resume the trip's markers are set already: bound to the centre, the customer marker
    // would leave the pickup and follow the map as it fits the cab.
    if (point && this.app.session.GetTaskStatus() === 'IDLE') {
      this.myMapMarker?.setPosition(point);
      this.cabMarker?.setPosition(point);
      map.setCenter(point);
      this.myMapMarker?.bindTo('position', map, 'center');
    }
    map.addListener('dragstart', () => this.mapDragstart());
    map.addListener('idle', () => this.mapDragend());
    this.host.firstFixDone();
  }
}
