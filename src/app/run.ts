// The rest of the run, a chunk of its own that the page asks for as it starts: the request layer,
// the back end's resources, the pollers, realtime, the services and the controllers, built on
// what the first part created (./first) and taking over its drawn home screen.
// The rules and icons the first paint does not need come inside it, put on the page as it starts,
// ahead of everything that uses them.
import laterRules from '../skins/later.css?inline';
import { Ajax, PageBanner } from '../ajax';
import { later } from '../core';
import { Cab } from '../domain/cab';
import { Lookups } from '../domain/lookups';
import { guardCardCodeKeys, Session } from '../domain/session';
import { createAnalytics, fetchHitSender, type HitSender } from '../ga';
import { LocationPoller } from '../domain/location';
import { Services } from '../domain/services';
import { RealtimePace, TaskPoller } from '../domain/task';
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
import { completeSettings, createAppRatePreferences } from '../settings';
import { addPageStyles } from '../utils/page_styles';
import { useDateLocale } from '../utils/time_phrases';
import type { App, AppContext } from './context';
import type { First, Started } from './first_and_run';
import { ControllerRegistry } from './controllers';
import { Main } from './main';

/** The notices' drawing code is asked for by then at the latest. */
const NOTICES_AT_THE_LATEST_MS = 3000;

/** Creates the rest of the modules and the controllers on what the first part created. */
export async function startRun(first: First): Promise<Started> {
  const { platform, device, connection, Notify: notify, timers: pool, geo, body, deployment: text } = first;
  const { window: win, timers, deployment } = platform;
  // The card codes' keys stay in memory: the run's resources never write them beside the codes they open.
  const store = guardCardCodeKeys(platform.store);
  const doc = win.document;
  addPageStyles(doc, 'later-rules', laterRules);
  // The whole session, on the state the first script opened and drew the home from.
  const session = new Session(first.session.parts);
  // The catalogue's products and the rest of the settings: only the run's modules and the screens read them.
  const lookups = new Lookups({ browser: first.browser, deployment, tables: first.lookups });
  const settings = completeSettings(first.settings, { browser: first.browser, lookups, deployment });
  // Only the later screens write dates.
  useDateLocale(settings.Locale);

  const ajax = new Ajax({
    settings: { taxiUrl: settings.Server.taxiUrl, AjaxWarning: settings.AjaxWarning, AjaxTimeout: settings.AjaxTimeout },
    session,
    banner: PageBanner.of(doc),
    timers,
    fetch: first.warm.fetch,
    scripts: platform.scripts,
    network: connection,
    notify,
  });
  first.useRequests(ajax);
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
    later: later(() => import('../models/later').then((module) => module.createLaterResources({ ...context, session, encryption: first.encryption }))),
  };

  const cab = new Cab({ ajax, session, Fare: resources.Fare, Driver: resources.Driver, notify, settings });
  // While the realtime link brings the trip's news, the trip polls only stand by.
  const pace = new RealtimePace();
  const task = new TaskPoller({ pool, network: connection, cab, pace });
  const location = new LocationPoller({ pool, network: connection, cab, session, pace });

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

  const { browser, native, runtime } = first;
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
  first.useAnalytics(ga);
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

  const app: App = {
    browser,
    Screen: first.Screen,
    i18n: first.i18n,
    lookups,
    settings,
    AppRatePreferences: createAppRatePreferences(deployment),
    Notify: notify,
    encryption: first.encryption,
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
    gms: first.gms,
    maps: first.maps,
    foursquare,
    push,
    validation: first.UI.validation,
    UI: first.UI,
  };
  const controllers = new ControllerRegistry();
  const appContext: AppContext = { ...app, window: win, body, deployment: text, controllers };
  // Registered before its start-up, so the controllers it creates can already reach it.
  const main = controllers.register('main', new Main(appContext, first.face));
  const home = main.start();
  // The notices' drawing code comes once the first screen after the home is on show (or a few
  // seconds in), after that screen's files and drawing: a notice that the network is gone, or that a
  // request could not be sent, must not wait for a fetch that can no longer be made.
  void Promise.race([first.UI.firstChange, new Promise((resolve) => win.setTimeout(resolve, NOTICES_AT_THE_LATEST_MS))])
    .then(() => notify.prepare())
    .catch(() => undefined);
  void main.realtimeWanted.then(openRealtime);
  openAnalytics(main.firstScreen);
  // What later screens call is fetched ahead, so that their taps do not wait for it.
  void main.firstScreen.then(() =>
    platform.whenIdle(() => {
      for (const fetch of [resources.later, first.cipher, foursquare]) void fetch().catch(() => undefined);
    }),
  );
  return { app: appContext, home };
}
