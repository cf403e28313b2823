// The page's script: the first screens' file and the rest of the run asked for, the styles, then
// the home screen drawn on the real platform while they come.
import './first_fetch';
import '../skins';
import { startFirst } from './first';
import { browserPlatform } from './platform';

/** Without a usable home by then, the offline copy is set up all the same. */
const PWA_FALLBACK_MS = 20000;

// Asked for before anything is set up, so it comes beside the map platform's script; a failed
// fetch is asked for again by the next that needs it.
let early: ReturnType<typeof loadRun> | undefined = loadRun();
function loadRun() {
  return import('./run');
}

const platform = browserPlatform(window);
startFirst(platform, () => {
  const chunk = early ?? loadRun();
  early = undefined;
  return chunk;
}).then(
  (first) => {
    // The offline copy of the client, once the home screen is usable; a development server has none.
    // A chunk of its own, so the first screen does not carry it.
    if (!import.meta.env.PROD) return;
    // Not even its small chunk competes with the first screen's requests.
    const usable = first.face.usable;
    const later = Promise.race([usable, new Promise((resolve) => window.setTimeout(resolve, PWA_FALLBACK_MS))]);
    later
      .then(() => import('../pwa'))
      .then(({ registerWorker }) =>
        registerWorker(window, {
          variant: first.device.variant,
          usable,
          whenIdle: platform.whenIdle,
          script: `${import.meta.env.BASE_URL}sw.js`,
        }),
      )
      .catch((error: unknown) => console.warn('The offline copy of the app could not be set up', error));
  },
  (error: unknown) => {
    // Nothing of the client can run; the console is the only place left to say why.
    console.error('The client could not start', error);
  },
);
