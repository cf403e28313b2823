// The installable web app's service worker: it keeps the built client so that the next start comes
// from the cache, and offline too. Registered only in an ordinary browser (a native shell serves
// the client from the phone itself), and only once the home screen is usable, so that its download
// of the whole client never competes with the first screen.

/** What the registration needs of the page. */
export interface WorkerHost {
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  readonly isSecureContext: boolean;
  readonly location: { readonly href: string };
  setTimeout(task: () => void, ms: number): unknown;
}

export interface WorkerOptions {
  /** The device adapter's variant: only "desktop" is an ordinary browser. */
  readonly variant: string;
  /** Settles once the home screen is usable. */
  readonly usable: Promise<unknown> | undefined;
  /** Runs the task when the page has a moment. */
  readonly whenIdle: (task: () => void) => void;
  /** The worker's script, relative to the page (the build's base). */
  readonly script: string;
  /** A start that never gets a usable home (no map, no fix) registers after this long all the same. */
  readonly fallbackMs?: number;
  readonly log?: (text: string, detail?: unknown) => void;
}

const FALLBACK_MS = 20000;

/** Whether this run gets the service worker at all. */
export function offersWorker(host: WorkerHost, variant: string): boolean {
  return variant === 'desktop' && host.isSecureContext && typeof host.navigator.serviceWorker?.register === 'function';
}

/**
 * Registers the worker once the home is usable and the page idle. Completes with whether it was
 * registered; a refusal of the browser is only logged.
 */
export function registerWorker(host: WorkerHost, options: WorkerOptions): Promise<boolean> {
  const container = host.navigator.serviceWorker;
  if (!container || !offersWorker(host, options.variant)) return Promise.resolve(false);
  const log = options.log ?? ((text: string, detail?: unknown) => console.warn(text, detail));
  const fallback = new Promise((resolve) => host.setTimeout(() => resolve(undefined), options.fallbackMs ?? FALLBACK_MS));
  const usable = (options.usable ?? Promise.resolve()).catch(() => undefined);
  return Promise.race([usable, fallback])
    .then(() => new Promise<void>((resolve) => options.whenIdle(resolve)))
    .then(() => container.register(new URL(options.script, host.location.href).href, { updateViaCache: 'none' }))
    .then(
      () => true,
      (error: unknown) => {
        log('The offline copy of the app could not be set up', error);
        return false;
      },
    );
}
