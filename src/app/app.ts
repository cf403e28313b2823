// The composition root: every process-wide module created once, each after the modules it reads.
// The first part draws the start-up bar, the home map and its idle panel (./first); the rest of
// the run comes as a chunk of its own (./run). The page entry asks for that chunk at once and
// starts the two itself; this starts both for a page that has nothing to draw before the run.
import type { AppContext } from './context';
import { startFirst } from './first';
import type { Platform } from './platform';

/** Creates every module and starts the page; settles once the run is under way. */
export async function startApp(platform: Platform): Promise<AppContext> {
  const first = await startFirst(platform, () => import('./run'));
  const started = await first.run.arrive();
  return started.app;
}
