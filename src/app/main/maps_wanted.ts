// When the map platform's script is asked for at start-up.
import type { SessionState } from '../../domain/session';
import type { AppContext } from '../context';

/** The map's script is asked for by then at the latest, whatever else the start still waits for. */
export const MAPS_AT_THE_LATEST_MS = 3000;

/**
 * The map platform's script is the largest file of a start, and its evaluation one of the longest
 * tasks; the first screen after the home (a first start's login, a returning customer's products)
 * does not need it: it waits until that screen is on show and painted (`firstScreen`), so as not
 * to share the slow network or the main thread with it. A trip under way needs the map at once,
 * one kept from the last run or one the start-up's look (`resumed`) finds.
 */
export function loadMapsWhenWanted(app: Pick<AppContext, 'gms' | 'window'> & { session: Pick<SessionState, 'GetTaskStatus'> }, firstScreen: Promise<unknown>, resumed?: Promise<void>): void {
  const { gms, session, window: win } = app;
  const load = (): void => gms.LoadGoogleMaps();
  if (session.GetTaskStatus() !== 'IDLE') {
    load();
    return;
  }
  void firstScreen.then(() => afterPaint(win)).then(load, load);
  void resumed?.then(() => {
    if (session.GetTaskStatus() !== 'IDLE') load();
  }, load);
  win.setTimeout(load, MAPS_AT_THE_LATEST_MS);
}

/** Settles once the next frame has been painted (a page out of sight paints none: the latest time above holds). */
function afterPaint(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}
