// The page's script: the first screens' file asked for, the styles, then the whole client on the real platform.
import './first_fetch';
import '../skins';
import { startApp } from './app';
import { browserPlatform } from './platform';

/** Without a usable home by then, the offline copy is set up all the same. */
const PWA_FALLBACK_MS = 20000;

const platform = browserPlatform(window);
startApp(platform).then(
  (app) => {
    // The offline copy of the client, once the home screen is usable; a development server has none.
    // A chunk of its own, so the first screen does not carry it.
    if (!import.meta.env.PROD) return;
    // Not even its small chunk competes with the first screen's requests.
    const usable = app.controllers.find('home')?.usable;
    const later = Promise.race([usable ?? Promise.resolve(), new Promise((resolve) => window.setTimeout(resolve, PWA_FALLBACK_MS))]);
    later
      .then(() => import('../pwa'))
      .then(({ registerWorker }) =>
        registerWorker(window, {
          variant: app.device.variant,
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
