export { HomeMap, HOME_BASE, MAP_ZOOM, pointOf } from './home_map';
export type { HomeMapHost, LocatedPosition, MarkerName, PinAttributes } from './home_map';
export { MapMarkers, type MarkerSpec } from './map_markers';
export type { MapAddress, Point } from './address_lookup';
export { STALE_AFTER_SECONDS, type CabSeenAttributes } from './cab_seen';
export { MAIN_ICONS, iconsFor, type IconName, type IconTable } from './icons';
export { pinLabel } from './pin_label';
export { LOADING_MAPS_TEXT, SEARCHING_ADDRESS_TEXT, WHERE_ARE_YOU_TEXT } from './texts';
