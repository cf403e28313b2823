// When the map platform's script is asked for at start-up.
import type { SessionState } from '../../domain/session';
import type { AppContext } from '../context';

/** The map's script is asked for by then at the latest, whatever else the start still waits for. */
export const MAPS_AT_THE_LATEST_MS = 3000;

/**
 * The map platform's script is the largest file of a start, and the first screen after the home
 * (a first start's login, a returning customer's products) does not need it: it waits for their
 * file, so as not to share the slow network with it. A trip under way needs the map at once, one
 * kept from the last run or one the start-up's look (`resumed`) finds.
 */
export function loadMapsWhenWanted(app: Pick<AppContext, 'gms' | 'window'> & { session: Pick<SessionState, 'GetTaskStatus'> }, firstFile: Promise<unknown>, resumed?: Promise<void>): void {
  const { gms, session, window: win } = app;
  const load = (): void => gms.LoadGoogleMaps();
  if (session.GetTaskStatus() !== 'IDLE') {
    load();
    return;
  }
  void firstFile.then(load, load);
  void resumed?.then(() => {
    if (session.GetTaskStatus() !== 'IDLE') load();
  }, load);
  win.setTimeout(load, MAPS_AT_THE_LATEST_MS);
}
