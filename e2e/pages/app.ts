/// <reference types="vite/client" />
// The whole client started as the page entry starts it, with the root exposed to browser tests.
import '../../src/skins';
import { startApp } from '../../src/app/app';
import type { AppContext } from '../../src/app/context';
import { browserPlatform } from '../../src/app/platform';
import type { MessageEnvelope } from '../../src/pubnub';

declare global {
  interface Window {
    app: AppContext;
    /** What the user channel has handed to the test's handler. */
    userMessages: MessageEnvelope[];
  }
}

window.userMessages = [];
startApp(browserPlatform(window)).then(
  (app) => {
    window.app = app;
    document.body.dataset.ready = 'true';
  },
  (error: unknown) => console.error('The client could not start', error),
);
