// What the map draws besides the streets: road classes for styling, water and parks.
import type { Street } from './gazetteer';

export type RoadClass = 'road.highway' | 'road.arterial' | 'road.local';

/**
 * Names must match the gazetteer's spelling exactly; a street found in neither set is treated as
 * local, so a renamed street silently changes class.
 */
const HIGHWAYS = new Set(['William Nicol Drive', 'Rivonia Road']);
const ARTERIALS = new Set(['Jan Smuts Avenue', 'Oxford Road', 'Louis Botha Avenue', 'Empire Road', 'Winnie Mandela Drive', 'Katherine Street']);

export function roadClass(street: Pick<Street, 'name'>): RoadClass {
  if (HIGHWAYS.has(street.name)) return 'road.highway';
  if (ARTERIALS.has(street.name)) return 'road.arterial';
  return 'road.local';
}

/** Average driving speed in km/h, for travel times. */
export function roadSpeed(kind: RoadClass): number {
  // One kilometre takes 2 minutes on a local road at 30 km/h, and 80 seconds on an arterial at 45.
  return kind === 'road.highway' ? 70 : kind === 'road.arterial' ? 45 : 30;
}

/**
 * A closed shape whose last vertex does not repeat the first, so whoever draws it has to close the
 * ring.
 */
export interface Area {
  name: string;
  featureType: 'water' | 'poi.park';
  /** Outline as [latitude, longitude] vertices. */
  outline: Array<[number, number]>;
}

/**
 * Areas may overlap: Zoo Lake lies inside Zoo Lake Park, so the order of drawing decides whether
 * the water stays visible.
 */
export const AREAS: readonly Area[] = [
  { name: 'Zoo Lake', featureType: 'water', outline: [[-26.1555, 28.0265], [-26.1552, 28.0282], [-26.1565, 28.0288], [-26.1578, 28.028], [-26.1575, 28.0262]] },
  { name: 'Emmarentia Dam', featureType: 'water', outline: [[-26.158, 28.004], [-26.1575, 28.009], [-26.161, 28.0105], [-26.163, 28.006]] },
  { name: 'Zoo Lake Park', featureType: 'poi.park', outline: [[-26.153, 28.024], [-26.153, 28.0292], [-26.16, 28.0292], [-26.16, 28.024]] },
  { name: 'Johannesburg Zoo', featureType: 'poi.park', outline: [[-26.162, 28.033], [-26.162, 28.04], [-26.168, 28.04], [-26.168, 28.033]] },
  { name: 'Delta Park', featureType: 'poi.park', outline: [[-26.124, 28.008], [-26.124, 28.018], [-26.132, 28.018], [-26.132, 28.008]] },
];
