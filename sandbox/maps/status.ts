// The status the map stand-in's services answer: "OK" in normal work; the control API can force a
// failure so that the client's "nothing found" paths can be seen.

export const MAP_STATUSES = ['OK', 'ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'ERROR'] as const;
export type MapStatus = (typeof MAP_STATUSES)[number];

export function isMapStatus(value: unknown): value is MapStatus {
  return typeof value === 'string' && (MAP_STATUSES as readonly string[]).includes(value);
}

export class MapAnswers {
  status: MapStatus = 'OK';
}
