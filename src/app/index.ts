// The page's script: the styles, then the whole client on the real platform.
import '../skins';
import { startApp } from './app';
import { browserPlatform } from './platform';

startApp(browserPlatform(window)).catch((error: unknown) => {
  // Nothing of the client can run; the console is the only place left to say why.
  console.error('The client could not start', error);
});
