export { Geo, NO_LOCATION_TEXT, NO_LOCATION_TITLE, WHERE_ARE_WE_BUTTON, WHERE_ARE_WE_TITLE, whereAreWeText } from './geo';
export type { GeoOptions, PositionSession } from './geo';
export { emptyCoordinates, emptyPosition, emptySessionPosition, positionRecord, sessionPosition } from './position';
export type { Coordinates, DevicePosition, PositionRecord } from './position';
export { browserPositionService, PositionErrorCode } from './position-service';
export type { PositionFailure, PositionOptions, PositionService } from './position-service';
