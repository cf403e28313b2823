// What the home controller asks of its map side (MapMarkers of ./map): the trip-state reaction and
// ordering reach the map only through this, so a small fake stands in for it in tests.
import type { CabPosition } from '../../domain/location';
import type { Location } from '../../domain/session/address_record';

export type MarkerIcon = 'small_icon' | 'onboard_icon' | 'invisible_icon' | 'cab_icon' | 'destination_icon';

/** A marker's look in a marker refresh: a missing icon is the invisible one, a missing flag unbound. */
export interface MarkerLook {
  icon?: MarkerIcon;
  bound?: boolean;
}

export interface MapSide {
  refreshMarkers(customer: MarkerLook, cab: MarkerLook): void;
  /** The idle-pin step: the map centre becomes the pickup. */
  mapDragend(): void;
  getCurrentLocationAndAddress(withAddress?: boolean): Promise<unknown>;
  displayPosition(position: Location): void;
  trackCab(position: CabPosition | undefined): void;
  trackEnRoute(position: CabPosition | undefined): void;
  setDraggable(draggable: boolean): void;
  setZoom(zoom: number): void;
  centreOn(position: unknown, zoom?: number): void;
  moveMarker(name: 'customer' | 'cab', position: unknown): void;
  useProductIcons(skin: string | null | undefined): void;
}

/** Whether a fare's pickup or drop-off carries a usable latitude. */
export function hasPoint(place: unknown): boolean {
  if (typeof place !== 'object' || place === null) return false;
  const { latitude, longitude } = place as { latitude?: unknown; longitude?: unknown };
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude;
  const lng = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
}
