// The first part of the start-up: what the page's first script creates to draw the start-up bar,
// the home map and its idle panel. The rest of the run (the request layer, the back end's
// resources, the pollers, realtime, the controllers) is a chunk of its own, asked for as the page
// starts and started once both are here (./run).
import { PageBanner } from '../ajax/banner';
import { ScriptLoop } from '../ajax/script';
import { WarmRequests } from '../ajax/warm';
import { detectBrowser } from '../browser';
import { NetworkStatusModule } from '../connection';
import { later, TimerPool } from '../core';
// The device module is imported file by file: its barrel also names the phone's code, which the
// bundler would then put in the first chunk.
import { browserWindow, fetchUploader } from '../device/browser_window';
import { DesktopDevice } from '../device/desktop';
import type { Device, DeviceContext, ImageRequests } from '../device/types';
import { chooseDeviceVariant, detectRuntime } from '../device/variant';
import { startCatalogue } from '../domain/lookups';
import { documentPage, openSessionState } from '../domain/session';
import { browserInstallKey, indexedDbKeyVault, InstallSealer } from '../encryption';
import { Geo } from '../geo';
import { Gms, type CallbackScope } from '../gms';
import { I18n } from '../i18n';
import { Maps } from '../maps';
import { ACTIVE_FARE_PATH, customerPath, instancesPath } from '../models/paths';
import { detectScreen } from '../screen';
import { brandNames, createSettings } from '../settings';
import { deploymentText } from '../settings/deployment';
import { Boot, WaitingOverlays } from '../tessaro';
import { Notify } from '../utils/notify';
import type { App } from './context';
import type { First, RunChunk, Started } from './first_and_run';
import { HomeFace } from './home/face';
import { Arriving } from './main/arriving';
import { rideScreens } from './main/first_screens_file';
import { loadMapsWhenWanted } from './main/maps_wanted';
import { STARTUP_BAR } from './main/loading';
import { WAITING_FOR_MAPS } from './main/start_texts';
import { MENU_ID } from './menu/ids';
import { pageNetworkEvents, type Platform } from './platform';

/** A failed fetch of the run's chunk is tried again on its own this often, waiting twice as long each time. */
export const RUN_RETRIES = 4;
export const RUN_RETRY_MS = 2000;

function required(doc: Document, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`The host page lacks #${id}`);
  return element;
}

/**
 * Creates what draws the start-up bar, the home map and the idle panel, and starts the run once
 * `loadRun` has brought its chunk; the page asks for that chunk before calling this.
 */
export async function startFirst(platform: Platform, loadRun: () => Promise<RunChunk>): Promise<First> {
  const { window: win, store, timers, deployment } = platform;
  const doc = win.document;
  const text = (key: string): string => deploymentText(deployment, key);

  // The environment records and the catalogue.
  const browser = detectBrowser(win.navigator.userAgent, win.navigator.platform, win.navigator.appVersion);
  const Screen = detectScreen(win);
  const i18n = new I18n({
    brand: brandNames(deployment)[text('APP_SKIN')] ?? 'Orvanta',
    share: { handle: text('SOCIAL_HANDLE'), address: text('WEBSITE_URL') },
    productShare: Object.fromEntries(
      ['product-takemehome', 'product-pleasecallme'].map((lang) => [lang, { handle: text('KV_SOCIAL_HANDLE'), address: text('KV_WEBSITE_URL') }]),
    ),
  });
  // The catalogue's products come with the run: the home needs only their number and skin.
  const lookups = startCatalogue({ i18n, deployment });
  // Read before the session writes "firstLoad", so only an installation's first run waits longer for a fix.
  const settings = createSettings({ browser, lookups, deployment, store });
  i18n.SetBrand(settings.Brands[settings.Skin] ?? '');

  // The notifiers, so every module below can show a notice. Their drawing code is fetched for the
  // first notice asked, or once the first screen is on show; what is asked meanwhile waits.
  const notify = new Notify((key) => i18n._(key));
  const notices = new WaitingOverlays({
    global: required(doc, 'globalNotify'),
    banner: required(doc, 'connectionNotify'),
    screenClass: Screen.Class,
    timers,
    fetch: () => import('../tessaro/notifications/notifications'),
  });
  notify.attach(notices.global, notices.banner);

  // Ciphering with a password (the card's CVV, credentials of earlier builds) is seldom needed: its
  // code comes when first asked for, or once the first screen is usable.
  const cipher = later(() => import('../encryption/encryption').then((module) => new module.Encryption()));
  const encryption: App['encryption'] = {
    Encrypt: (password, text) => cipher().then((module) => module.Encrypt(password, text)),
    Decrypt: (password, text) => cipher().then((module) => module.Decrypt(password, text)),
  };
  const runtime = detectRuntime(win);
  // The device needs the request layer for images and the shell for the back key; both come later
  // and are reached only once the run is under way.
  let images: ImageRequests | undefined = undefined;
  let ui: Boot | undefined = undefined;
  const variant = chooseDeviceVariant(browser, runtime);
  const deviceContext: DeviceContext = {
    version: settings.Version,
    deviceId: text('DEVICE_ID'),
    taxiUrl: settings.Server.taxiUrl,
    notices: notify,
    window: browserWindow(win),
  };
  const requests: ImageRequests = {
    Download: (description) => (images ? images.Download(description) : Promise.reject(new Error('The request layer is not ready'))),
  };
  const uploader = fetchUploader(platform.fetch);
  // The phone's own code is a chunk of its own that a desktop browser never fetches.
  const native = variant === 'desktop' ? undefined : await import('./native');
  const device: Device = native
    ? native.createNativeDevice({ ...deviceContext, variant, requests, uploader, shell: () => ui, i18n, body: doc.body }, win)
    : new DesktopDevice({ ...deviceContext, requests, uploader });

  const connection = new NetworkStatusModule(device.variant);
  device.whenReady(() => connection.listen(pageNetworkEvents(win), browser.BlackBerry));

  // The stored credentials are sealed under a key of this installation: the phone's keystore
  // inside the native shell, a non-extractable key in IndexedDB in a browser.
  const installKey = variant === 'mobile' && native ? native.phoneInstallKey() : browserInstallKey(indexedDbKeyVault(() => win.indexedDB));
  const session = await openSessionState({
    deviceId: text('DEVICE_ID'),
    sealer: new InstallSealer(installKey),
    settings,
    lookups,
    i18n,
    store,
    encryption,
    device,
    page: documentPage(win),
  });

  // A returning customer's first screen waits for the trip under way, the entitlement counts and
  // the customer's record: they are asked for now, while the rest of the run is still on its way.
  const warm = new WarmRequests(platform.fetch);
  const credentials = session.HasCredentials() ? session.GetCredentials() : undefined;
  // Their products screen needs the ride screens' file too, beside the first screens'.
  if (credentials) void rideScreens().catch(() => undefined);
  if (credentials) {
    const base = settings.Server.taxiUrl;
    if (session.IsAuthenticated()) warm.get(base + ACTIVE_FARE_PATH, credentials);
    const email = session.GetEmailAddress() ?? '';
    warm.get(base + instancesPath(email), credentials);
    warm.get(base + customerPath(email), credentials);
  }

  // A trip kept from the last run needs its panel's code: it is asked for beside the run's.
  if (session.GetTaskStatus() !== 'IDLE') void import('./home/trip').catch(() => undefined);

  // Analytics comes with the run: the screens shown before then are reported once it is here.
  const reported: string[] = ['initalize'];
  let report = (name: string): void => void reported.push(name);

  const pool = new TimerPool(timers);
  const geo = new Geo({
    positions: platform.positions,
    session,
    notices: notify,
    exit: () => device.Exit(),
    timeout: settings.GoogleMapTimeout,
    screenSize: () => Screen.ScreenSize,
    brand: () => i18n.brand,
  });
  // The map platform's script loads without the request layer: it is the first screen's longest wait.
  const scripts = new ScriptLoop({ scripts: platform.scripts, network: connection, notify, banner: PageBanner.of(doc), timers });
  const gms = new Gms({
    ajax: { GetScript: (address) => scripts.load(address) },
    scope: win as unknown as CallbackScope,
    scriptUrl: text('MAPS_SCRIPT_URL'),
    apiKey: text('MAPS_API_KEY'),
  });
  const maps = new Maps(settings.Skin);

  // Start-up: the body's classes, then the shell, then the home screen.
  const body = doc.body;
  body.classList.add(Screen.ScreenSize);
  if (settings.Skin) body.classList.add(settings.Skin);
  ui = new Boot(body, {
    analytics: { Screen: (name) => report(name) },
    timers,
    // The side menu, the articles and the forms' code: only later screens have them.
    parts: later(() => import('../tessaro/shell_parts').then((module) => module.shellParts)),
    clearFragment: () => win.history.replaceState(null, '', win.location.pathname + win.location.search),
  });

  loadMapsWhenWanted({ gms, session, window: win }, ui.firstChange);
  device.HideSplashScreen();
  // The run needs the shell's later parts too: they are fetched beside it, and again with it after a failure.
  const shell = ui;
  const run = new Arriving({ Notify: notify, UI: shell, body }, () => Promise.all([loadRun(), shell.partsArrived()]).then(([chunk]) => chunk.startRun(first)));
  const face = new HomeFace({ body, device, geo, gms, i18n, lookups, maps, Screen, session, settings, timers: pool, window: win }, (work) =>
    run.reach((started) => work(started.home)),
  );
  // The home screen now holds the start-up bar, in place of the one the page drew before any script.
  face.progress.set(WAITING_FOR_MAPS);
  doc.getElementById(STARTUP_BAR)?.remove();
  ui.setCurrent('#home');

  const first: First = {
    platform,
    body,
    deployment: text,
    browser,
    Screen,
    i18n,
    lookups,
    settings,
    Notify: notify,
    encryption,
    device,
    connection,
    session,
    timers: pool,
    geo,
    gms,
    maps,
    UI: ui,
    face,
    runtime,
    warm,
    native,
    cipher,
    run,
    useRequests: (given) => {
      images = given;
    },
    useAnalytics: (analytics) => {
      report = (name) => analytics.Screen(name);
      for (const name of reported.splice(0)) analytics.Screen(name);
    },
  };
  waitForTheRun(run, ui, body);
  // Asked for at once: the returning customer's products and a trip's panel need it. Without it
  // the home screen stays as it is; a tap meanwhile waits for it, and says so when it fails.
  startRunning(run, timers, 0);
  return first;
}

function startRunning(run: Arriving<Started>, timers: Platform['timers'], attempt: number): void {
  run.arrive().catch((error: unknown) => {
    console.warn('The rest of the client could not be fetched', error);
    if (attempt < RUN_RETRIES) timers.setTimeout(() => startRunning(run, timers, attempt + 1), RUN_RETRY_MS * 2 ** attempt);
  });
}

/**
 * Until the run is here, the shell finds no other screen and no menu: a tap on a link to one waits
 * for the run behind the please-wait notice and is then carried out (the main controller takes
 * over both as it starts).
 */
function waitForTheRun(run: Arriving<Started>, ui: Boot, body: HTMLElement): void {
  ui.onMissingSection = (target, options) => run.reach(() => ui.goSection(target, options));
  body.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest<HTMLElement>(`[data-router="aside"][href="#${MENU_ID}"]`) : null;
      if (run.loaded || !link) return;
      event.preventDefault();
      // The shell routes the same click on its way up: it would find nothing to open.
      event.stopPropagation();
      run.reach(() => link.click());
    },
    true,
  );
}
