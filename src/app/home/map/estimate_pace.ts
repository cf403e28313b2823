// When the arrival estimate is worth asking again: cab positions come every few seconds, from the
// realtime link and the position poll alike, but the driving time to the pickup changes slowly. Each
// question costs a request on the customer's data bundle and time on the main thread.
import type { Point } from './address_lookup';

/** At most one question this often while the cab drives on... */
export const ESTIMATE_EVERY_MS = 30000;
/** ...unless it has moved this far since the last one (a detour, a jump of the cab's position). */
export const ESTIMATE_AFTER_METRES = 500;

const EARTH_RADIUS_METRES = 6371000;

/** The distance between two points in metres; close enough over the few kilometres of an approach. */
export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * EARTH_RADIUS_METRES;
}

export class EstimatePace {
  private last: { trip: string; at: number; point: Point } | undefined = undefined;

  constructor(private readonly now: () => number) {}

  /** Whether to ask for the cab at `point` of `trip` now; when so, the question counts as asked. */
  take(trip: string, point: Point): boolean {
    const now = this.now();
    const last = this.last;
    const due = last === undefined || last.trip !== trip || now - last.at >= ESTIMATE_EVERY_MS || metresBetween(last.point, point) >= ESTIMATE_AFTER_METRES;
    if (due) this.last = { trip, at: now, point };
    return due;
  }
}
