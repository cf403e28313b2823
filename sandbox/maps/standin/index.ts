// The map platform stand-in: installs `google.maps` on the page and calls the page's callback once.
import { pageFunction } from './callback';
import { mapsNamespace } from './namespace';

const SCRIPT_PATH = '/maps/api/js';

function ownScript(): HTMLScriptElement | undefined {
  const current = document.currentScript;
  if (current instanceof HTMLScriptElement && current.src.includes(SCRIPT_PATH)) return current;
  const all = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].filter((s) => s.src.includes(SCRIPT_PATH));
  return all[all.length - 1];
}

function start(): void {
  const script = ownScript();
  const src = new URL(script?.src ?? SCRIPT_PATH, location.href);
  const page = window as unknown as Record<string, unknown>;
  // Loaded twice, the platform would complain; the stand-in keeps its first install and callback.
  if (page.__mapsStandInLoaded) return;
  page.__mapsStandInLoaded = true;
  const google = (typeof page.google === 'object' && page.google !== null ? page.google : {}) as Record<string, unknown>;
  google.maps = mapsNamespace(src);
  page.google = google;
  const callback = src.searchParams.get('callback');
  // Asynchronous, as the platform does it: the page's script that loaded us runs to its end first.
  setTimeout(() => {
    const fn = pageFunction(callback);
    if (fn) fn();
    else if (callback) console.error(`Maps stand-in: no page function named by callback "${callback}"`);
  });
}

start();
