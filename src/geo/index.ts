export { Geo } from './geo';
export type { GeoOptions, PositionSession } from './geo';
export { emptyPosition, positionRecord } from './position';
export type { Coordinates, DevicePosition, PositionRecord } from './position';
export { browserPositionService } from './position-service';
export type { PositionFailure, PositionOptions, PositionService } from './position-service';
