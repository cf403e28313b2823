// The composition root: every process-wide module created once, each after the modules it reads,
// and then the start-up of the page (body classes, the shell, the map service).
import { Ajax, PageBanner } from '../ajax';
import { detectBrowser } from '../browser';
import { NetworkStatusModule } from '../connection';
import { later, TimerPool } from '../core';
// The device and push modules are imported file by file: their barrels also name the phone's code,
// which the bundler would then put in the first chunk.
import { browserWindow, fetchUploader } from '../device/browser_window';
import { DesktopDevice } from '../device/desktop';
import type { Device, DeviceContext, ImageRequests } from '../device/types';
import { chooseDeviceVariant, detectRuntime } from '../device/variant';
import { Cab } from '../domain/cab';
import { LocationPoller } from '../domain/location';
import { Lookups } from '../domain/lookups';
import { Services } from '../domain/services';
import { documentPage, openSession } from '../domain/session';
import { RealtimePace, TaskPoller } from '../domain/task';
import { browserInstallKey, indexedDbKeyVault, InstallSealer } from '../encryption';
import { createAnalytics, fetchHitSender, type HitSender } from '../ga';
import { Geo } from '../geo';
import { Gms, type CallbackScope } from '../gms';
import { I18n } from '../i18n';
import { Maps } from '../maps';
import {
  CorporateResource,
  CustomerResource,
  DriverResource,
  FareResource,
  FavouriteResource,
  InstanceResource,
  LocationResource,
  MessageResource,
  PreferenceResource,
} from '../models';
import { ProductPreferences } from '../preferences';
import { Realtime, realtimeOrigin } from '../pubnub';
import { choosePushVariant, createPush } from '../pushnotifications/variant';
import { detectScreen } from '../screen';
import { brandNames, createAppRatePreferences, createSettings } from '../settings';
import { deploymentText } from '../settings/deployment';
import { Boot, Notifications, bindPageActions } from '../tessaro';
import { Notify } from '../utils/notify';
import { useDateLocale } from '../utils/time_phrases';
import { Validation } from '../validation';
import type { App, AppContext } from './context';
import { ControllerRegistry } from './controllers';
import { Main } from './main';
import { pageNetworkEvents, type Platform } from './platform';

function required(doc: Document, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`The host page lacks #${id}`);
  return element;
}

/** Creates every module and starts the page: the one call the page entry makes. */
export async function startApp(platform: Platform): Promise<AppContext> {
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
  const lookups = new Lookups({ browser, i18n, deployment });
  // Read before the session writes "firstLoad", so only an installation's first run waits longer for a fix.
  const settings = createSettings({ browser, lookups, deployment, store });
  i18n.SetBrand(settings.Brands[settings.Skin] ?? '');
  useDateLocale(settings.Locale);
  const AppRatePreferences = createAppRatePreferences(deployment);

  // The notifiers, so every module below can show a notice.
  const notify = new Notify((key) => i18n._(key));
  notify.attach(
    new Notifications(required(doc, 'globalNotify'), Screen.Class, timers),
    new Notifications(required(doc, 'connectionNotify'), Screen.Class, timers),
  );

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
  let ajax: Ajax | undefined = undefined;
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
    Download: (description) => (ajax ? ajax.Download(description) : Promise.reject(new Error('The request layer is not ready'))),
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
  const session = await openSession({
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

  const analyticsSettings = { GoogleAnalytics: settings.GoogleAnalytics, Version: settings.Version, appId: text('ANALYTICS_APP_ID') };
  // Hits wait for the first screen: until then every connection serves what the customer waits for.
  let openAnalytics: (firstScreen: Promise<void>) => void = () => undefined;
  const analyticsWanted = new Promise<void>((resolve) => (openAnalytics = resolve));
  const postHit = fetchHitSender(platform.fetch, text('ANALYTICS_URL'));
  const sendHit: HitSender = (body) => void analyticsWanted.then(() => postHit(body));
  const ga = createAnalytics({
    device,
    settings: analyticsSettings,
    session,
    send: sendHit,
    mobile: native && (() => native.createMobileAnalytics({ propertyId: analyticsSettings.GoogleAnalytics, settings: analyticsSettings, session, send: sendHit })),
  });

  ajax = new Ajax({
    settings: { taxiUrl: settings.Server.taxiUrl, AjaxWarning: settings.AjaxWarning, AjaxTimeout: settings.AjaxTimeout },
    session,
    banner: PageBanner.of(doc),
    timers,
    fetch: platform.fetch,
    scripts: platform.scripts,
    network: connection,
    notify,
  });
  const context = { ajax, store };
  const resources: App['resources'] = {
    Customer: new CustomerResource({ ...context, session }),
    Fare: new FareResource({ ...context, session, lookups }),
    Favourite: new FavouriteResource({ ...context, session }),
    Location: new LocationResource(context),
    Corporate: new CorporateResource(context),
    Driver: new DriverResource(context),
    Instance: new InstanceResource(context),
    Preference: new PreferenceResource(context),
    Message: new MessageResource(context),
    // Only later screens call these: they come when first asked for, or once the first screen is usable.
    later: later(() => import('../models/later').then((module) => module.createLaterResources({ ...context, session, encryption }))),
  };

  const cab = new Cab({ ajax, session, Fare: resources.Fare, Driver: resources.Driver, notify, settings });
  const pool = new TimerPool(timers);
  // While the realtime link brings the trip's news, the trip polls only stand by.
  const pace = new RealtimePace();
  const task = new TaskPoller({ pool, network: connection, cab, pace });
  const location = new LocationPoller({ pool, network: connection, cab, session, pace });

  const geo = new Geo({
    positions: platform.positions,
    session,
    notices: notify,
    exit: () => device.Exit(),
    timeout: settings.GoogleMapTimeout,
    screenSize: () => Screen.ScreenSize,
    brand: () => i18n.brand,
  });

  let openRealtime: () => void = () => undefined;
  const realtimeWanted = new Promise<void>((resolve) => (openRealtime = resolve));
  // No configured host: the service is next to the client, on this page's own host.
  const origin = realtimeOrigin(settings.PubNub.origin, win.location.host);
  const pubnub = new Realtime({
    settings: { ...settings.PubNub, origin },
    session,
    connection,
    connect: platform.realtime,
    // The SDK is a large chunk: it waits until the first screen is usable (or a trip under way was
    // resumed), then for a quiet moment.
    schedule: (start) => void realtimeWanted.then(() => platform.whenIdle(start)),
    timers,
    log: (message, detail) => session.AddLog(message, detail),
    delivered: () => pace.heard(),
  });
  // Joins the user channel when credentials are stored; the main controller adds its handler later.
  pubnub.LoadPubNub();

  const services = new Services({
    session,
    store,
    ajax,
    resources,
    cab,
    settings,
    device,
    position: geo,
    realtime: pubnub,
  });
  const preferences = new ProductPreferences(session.ProductSettings, settings.Settings);

  const gms = new Gms({
    ajax,
    scope: win as unknown as CallbackScope,
    scriptUrl: text('MAPS_SCRIPT_URL'),
    apiKey: text('MAPS_API_KEY'),
  });
  const maps = new Maps(settings.Skin);
  const foursquare = later(() =>
    import('../foursquare/foursquare').then(
      (module) =>
        new module.Foursquare({
          settings: { url: text('FOURSQUARE_URL'), clientId: text('FOURSQUARE_CLIENT_ID'), clientSecret: text('FOURSQUARE_CLIENT_SECRET') },
          pageOrigin: win.location.origin,
          geo,
          fetch: (url, init) => platform.fetch(url, init),
          timers,
        }),
    ),
  );

  const pushPlatform = { ...browser, hasBlackBerryRuntime: runtime.hasBlackBerry, hasNativeRuntime: runtime.hasNativeBridge };
  const mobile = choosePushVariant(pushPlatform) === 'mobile' ? (native ?? (await import('./native'))) : undefined;
  const push = createPush(pushPlatform, () => {
    if (!mobile) throw new Error('The mobile push variant was chosen without its code');
    return mobile.createMobilePush(
      {
        device,
        session,
        gateway: { subscribe_key: settings.PubNub.subscribe_key, origin, ssl: settings.PubNub.ssl },
        get: (url) => platform.fetch(url),
        senderId: text('PUSH_SENDER_ID'),
        isAndroid: browser.Android,
        log: (message, detail) => session.AddLog(message, detail),
      },
      win,
    );
  });
  const validation = new Validation(doc);

  // Start-up: the body's classes, then the shell, then the main controller.
  const body = doc.body;
  body.classList.add(Screen.ScreenSize);
  if (settings.Skin) body.classList.add(settings.Skin);
  ga.Screen('initalize');
  bindPageActions(body);
  ui = new Boot(body, {
    analytics: ga,
    timers,
    validation,
    clearFragment: () => win.history.replaceState(null, '', win.location.pathname + win.location.search),
  });

  const app: App = {
    browser,
    Screen,
    i18n,
    lookups,
    settings,
    AppRatePreferences,
    Notify: notify,
    encryption,
    device,
    connection,
    session,
    ga,
    ajax,
    resources,
    cab,
    timers: pool,
    task,
    location,
    geo,
    pubnub,
    services,
    preferences,
    gms,
    maps,
    foursquare,
    push,
    validation,
    UI: ui,
  };
  const controllers = new ControllerRegistry();
  const appContext: AppContext = { ...app, window: win, body, deployment: text, controllers };
  // Registered before its start-up, so the controllers it creates can already reach it.
  const main = controllers.register('main', new Main(appContext));
  main.start();
  void main.realtimeWanted.then(openRealtime);
  openAnalytics(main.firstScreen);
  // What later screens call is fetched ahead, so that their taps do not wait for it.
  void main.firstScreen.then(() =>
    platform.whenIdle(() => {
      for (const fetch of [resources.later, cipher, foursquare, () => notify.prepare()]) void fetch().catch(() => undefined);
    }),
  );
  return appContext;
}
