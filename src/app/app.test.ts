// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptHost } from '../ajax';
import type { TimerHost } from '../core';
import { MemoryStore } from '../domain/session';
import { Encryption } from '../encryption';
import type { DevicePosition, PositionService } from '../geo';
import type { RealtimeConnector } from '../pubnub';
import { deployment } from '../settings/deployment';
import { Boot } from '../tessaro';
import { dateText, useDateLocale } from '../utils/time_phrases';
import { startApp } from './app';
import { RUN_RETRY_MS, startFirst } from './first';
import type { AppContext } from './context';
import type { Platform } from './platform';

/**
 * The address has capitals on purpose: the tests below expect the session, the realtime channel
 * and the request headers to carry it exactly as stored.
 */
const THANDI = { emailaddress: 'Thandi@Example.co.za', password: 'Pa55word!' };
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Timers that run only when the test says so. */
class ManualTimers implements TimerHost {
  /**
   * Handles count up and are not reused, so clearing an old handle cannot drop a newer timer.
   */
  private next = 1;
  /**
   * A Map keeps the order of insertion, so a search by delay finds the timer that was set first.
   */
  readonly pending = new Map<number, { handler: () => void; ms: number }>();

  setTimeout(handler: () => void, ms: number): unknown {
    const id = this.next++;
    // Nothing here runs the handler or removes the entry afterwards. A test that runs one must
    // delete it too, as `fire` does, or the timer still counts as pending.
    this.pending.set(id, { handler, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    // Deleting a handle that is unknown or `undefined` does nothing, the same as with the
    // browser's own `clearTimeout`.
    this.pending.delete(handle as number);
  }

  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }
}

/**
 * What one fetch was asked to do. Header names are in lower case, and a body that is not a string
 * is recorded as `undefined`.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * The arrays are the very ones the fakes push to, so a test can keep reading them while the page
 * runs.
 */
interface Fakes {
  platform: Platform;
  timers: ManualTimers;
  sent: Sent[];
  scripts: string[];
  subscribed: string[][];
  realtimeOrigins: string[];
  fix(position: DevicePosition): void;
}

/**
 * Builds a platform whose network, scripts, realtime and positions are recorded instead of
 * reached. `window` and the deployment settings stay the real ones of the test run, so changes to
 * `window` outlive a test unless it undoes them.
 */
function fakes(store: MemoryStore): Fakes {
  const timers = new ManualTimers();
  const sent: Sent[] = [];
  const scripts: string[] = [];
  const subscribed: string[][] = [];
  const realtimeOrigins: string[] = [];
  // Holds the latest watcher alone. It is unset until the page starts watching, and until then
  // `fix` does nothing.
  let onPosition: ((position: DevicePosition) => void) | undefined;

  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The cast takes the headers to be a plain object; a `Headers` instance would not be listed by
    // `Object.entries`.
    const given = (init?.headers ?? {}) as Record<string, string>;
    // Header names are case-blind in HTTP. Lowering them lets a test read `authorization` however
    // the request layer spells it.
    const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name.toLowerCase(), value]));
    sent.push({ url: String(input), method: init?.method ?? 'GET', headers, body: typeof init?.body === 'string' ? init.body : undefined });
    // Every request succeeds with an empty JSON list. A new `Response` is made each time because a
    // response's body can be read once.
    return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  const positions: PositionService = {
    watchPosition: (next) => {
      onPosition = next;
    },
  };
  const scriptHost: ScriptHost = {
    load: (address) => {
      scripts.push(address);
      // The promise settles as if the script had loaded, but no script runs. The maps therefore
      // stay unloaded until a test calls the callback itself.
      return Promise.resolve('loaded');
    },
  };
  const realtime: RealtimeConnector = (config) => {
    realtimeOrigins.push(config.origin);
    return Promise.resolve({
      // The channels are copied, so a later change to the caller's array cannot alter what was
      // recorded.
      subscribe: (channels) => subscribed.push([...channels]),
      unsubscribe: () => undefined,
      // The milliseconds with four more digits, as a string: 1766000000000 becomes
      // "17660000000000000", that is, the time multiplied by 10,000.
      time: () => Promise.resolve(`${Date.now()}0000`),
    });
  };
  const platform: Platform = {
    window,
    store,
    timers,
    fetch: fetcher,
    positions,
    scripts: scriptHost,
    realtime,
    // Idle work runs at once and in the caller's own turn, so no test has to wait for an idle
    // moment.
    whenIdle: (start) => start(),
    deployment,
  };
  // `fix` looks up `onPosition` when it is called, so it reaches a watcher registered long after
  // this object was returned.
  return { platform, timers, sent, scripts, subscribed, realtimeOrigins, fix: (position) => onPosition?.(position) };
}

/**
 * The store of a returning customer: credentials sealed under the device id, and `firstLoad`
 * already set. The text must be sealed with the same id the session opens it with.
 */
async function storeWithCredentials(): Promise<MemoryStore> {
  // Fewer rounds than the client's own: the stored text names its rounds, so the session reads it all the same.
  const sealed = await new Encryption({ iterations: 1_000 }).Encrypt(String(deployment.DEVICE_ID), JSON.stringify(THANDI));
  return new MemoryStore({ credentials: sealed, firstLoad: 'true' });
}

/**
 * `as const` keeps the names as literal types, so `app[name]` is type-checked and a renamed module
 * shows up when the types are checked.
 */
const NAMES = [
  'settings', 'browser', 'Screen', 'device', 'ga', 'session', 'lookups', 'i18n', 'encryption', 'validation', 'ajax',
  'connection', 'services', 'cab', 'task', 'location', 'geo', 'gms', 'maps', 'foursquare', 'pubnub', 'push', 'UI', 'Notify',
] as const;

beforeEach(() => {
  // The document is shared by the tests of this file, and starting the app adds classes to the
  // body and sections to the page. Both are reset so that one run does not show in the next.
  document.body.className = '';
  document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div><div id="ajaxTimeout"></div>';
});

afterEach(() => {
  // Puts the real `userAgent` back after the tests that replace it; otherwise the later ones would
  // run as an iPhone too.
  vi.restoreAllMocks();
});

describe('the composition root, signed in from an earlier run', () => {
  let app: AppContext;
  let fake: Fakes;

  // The credentials are sealed and stored before `startApp` runs, because the session reads them
  // during the start. Each test gets its own platform and app.
  beforeEach(async () => {
    fake = fakes(await storeWithCredentials());
    app = await startApp(fake.platform);
  });

  it('hands the start-up to the main controller: every screen controller created, the home screen current, the bar waiting for the map', async () => {
    for (const name of ['main', 'home', 'creditCard', 'payment', 'account', 'coupon', 'product', 'instance', 'chat'] as const) {
      // The second argument labels the assertion, so a failure tells which controller is missing.
      expect(app.controllers.find(name), name).toBeDefined();
    }
    expect(app.UI.currentSection?.id).toBe('home');
    // The fake script host never calls the map's callback, so the bar stays at this text.
    expect(app.controllers.main.loading.text).toBe('Waiting for Google Maps ...');
    // The map script is asked for once the first screen after the home is on show, or by its latest time (3 s).
    await vi.waitFor(() => expect(fake.scripts).toHaveLength(1), { timeout: 10_000 });
  });

  it('exposes every module by its name, the shell on the body and the notifier on the page', async () => {
    for (const name of NAMES) expect(app[name], name).toBeDefined();
    expect(app.UI).toBeInstanceOf(Boot);
    expect(document.body.classList.contains(app.Screen.ScreenSize)).toBe(true);
    expect(document.body.classList.contains('kv')).toBe(true);
    // The notices' drawing code is fetched once the first screen is on show (or for the first notice asked).
    await app.Notify.prepare();
    // The error is drawn in the same turn, since the next line reads the page without waiting.
    // That works because `prepare` was awaited first.
    app.Notify.error('Oops', 'Something broke');
    expect(document.getElementById('globalNotify')?.textContent).toContain('Something broke');
  });

  it('opens the session before the modules that read the stored credentials', async () => {
    expect(app.session.GetEmailAddress()).toBe(THANDI.emailaddress);
    // Analytics waits for the first screen: at start-up its hits would take a connection from it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An empty list after 50 ms of real time shows that the hit is held back, not merely slow to
    // be recorded. It is looked for again further down, once the realtime channel has been joined.
    expect(fake.sent.filter((request) => request.url === deployment.ANALYTICS_URL)).toEqual([]);
    // The realtime module joined the user channel, spelled as stored, on the page's own host; its
    // SDK waits for the first screen, which never becomes usable here (no map): the fallback's 8 s.
    await vi.waitFor(() => expect(fake.subscribed).toEqual([[THANDI.emailaddress]]), { timeout: 12_000 });
    expect(fake.realtimeOrigins).toEqual([location.host]);
    // Analytics reported the start-up screen with the signed-in address.
    const hit = fake.sent.find((request) => request.url === deployment.ANALYTICS_URL);
    expect(hit?.body).toContain('cd=initalize');
    // The address is compared in its encoded form, with "@" as "%40" and the capitals kept.
    expect(hit?.body).toContain(`cid=${encodeURIComponent(THANDI.emailaddress)}`);
  });

  it('sends a domain service call through the request layer with the stored credentials', async () => {
    await app.services.GetPreferences();
    const request = fake.sent.find((sent) => sent.url.endsWith('/preferences'));
    expect(request?.url).toBe(`${app.settings.Server.taxiUrl}/preferences`);
    // Basic authentication is the Base64 of address, colon and password. The password was only in
    // the sealed text, so a matching header also proves that the session opened it.
    expect(request?.headers.authorization).toBe(`Basic ${btoa(`${THANDI.emailaddress}:${THANDI.password}`)}`);
  });

  it('starts loading the map script and turns ready when the script calls back on the window', async () => {
    await vi.waitFor(() => expect(fake.scripts).toHaveLength(1), { timeout: 5_000 });
    // The page's address serves as base because the script's address may be relative. If no script
    // was recorded, the empty string resolves to the page itself and the path check fails.
    const address = new URL(fake.scripts[0] ?? '', location.href);
    expect(address.pathname).toBe(deployment.MAPS_SCRIPT_URL);
    const callback = address.searchParams.get('callback') ?? '';
    expect(app.gms.IsMapsLoaded()).toBe(false);
    // Plays the part of the map script, which calls the window function named in its own address.
    // With the optional call, a missing function fails at the next expectation and not with a
    // TypeError here.
    (window as unknown as Record<string, () => void>)[callback]?.();
    expect(app.gms.IsMapsLoaded()).toBe(true);
  });

  it('gives both pollers the one timer pool, whose kill-all stops them together', () => {
    // The start-up may have left timers of its own. Comparing with this count, not with zero,
    // tests just the timers that polling adds.
    const before = fake.timers.pending.size;
    app.task.EnablePolling();
    app.location.EnablePolling();
    expect(fake.timers.pending.size).toBeGreaterThan(before);
    app.timers.killAll();
    expect(fake.timers.pending.size).toBe(before);
  });

  it('hands the device position to the session, where services and venue search read it', async () => {
    app.geo.EnableLocationTracking();
    fake.fix({
      coords: { latitude: -26.1458, longitude: 28.0416, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1_766_000_000_000,
    });
    await expect(app.geo.GetCurrentLocation()).resolves.toMatchObject({ latitude: -26.1458, longitude: 28.0416 });
    // The fake answers with a bare empty list, which need not be what the venue search expects.
    // Its failure is ignored because the address it asked for is all that is tested.
    await (await app.foursquare()).FindPlaces().catch(() => undefined);
    // The comma between latitude and longitude is encoded as "%2C" in the query.
    expect(fake.sent.some((request) => request.url.includes('ll=-26.1458%2C28.0416'))).toBe(true);
  });
});

describe('the composition root on a first start', () => {
  it('subscribes no channel and asks nothing of the back end', async () => {
    const fake = fakes(new MemoryStore());
    const app = await startApp(fake.platform);
    // The call is made on purpose without credentials: it must settle without throwing and leave
    // no request to the back end.
    await app.services.GetPreferences();
    await Promise.resolve();
    expect(app.session.HasCredentials()).toBe(false);
    expect(fake.subscribed).toEqual([]);
    // Just the addresses of the back end are checked, so requests to other places would not fail
    // this test.
    expect(fake.sent.filter((request) => request.url.startsWith(app.settings.Server.taxiUrl))).toEqual([]);
  });

  it('reads the first-run mark before the session writes it, so the first fix on iOS may take longer', async () => {
    // The spy must be in place before `startApp`, since the settings are worked out from the user
    // agent during the start.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    const store = new MemoryStore();
    const app = await startApp(fakes(store).platform);
    expect(app.settings.GoogleMapTimeout).toBe(60000);
    // Together with the timeout above this proves the order: the mark is present afterwards, yet
    // the settings were still made as for a first run. Were it written earlier, the longer timeout
    // would be lost.
    expect(store.getItem('firstLoad')).not.toBeNull();
  });

  // The middle row is the telling one: an iPhone's user agent alone still gives the desktop
  // variants and no push type. The native shell makes the difference.
  it.each([
    { runs: 'in a desktop browser', userAgent: undefined, shell: false, variant: 'desktop', pushType: undefined },
    { runs: 'on an iPhone browser without the native shell', userAgent: IPHONE, shell: false, variant: 'desktop', pushType: undefined },
    { runs: 'on an iPhone inside the native shell', userAgent: IPHONE, shell: true, variant: 'mobile', pushType: 'apns' },
  ])('builds the device, analytics and push variants of a run $runs', async ({ userAgent, shell, variant, pushType }) => {
    if (userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const host = window as unknown as { Capacitor?: unknown };
    // Stands in for the bridge object that Capacitor puts on the window in a native app.
    if (shell) host.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    try {
      const app = await startApp(fakes(new MemoryStore()).platform);
      expect([app.device.variant, app.ga.variant, app.push.Settings.type]).toEqual([variant, variant, pushType]);
    } finally {
      // `restoreAllMocks` undoes spies, not plain assignments. Left in place, the object would
      // make the later tests run as if in the native shell.
      delete host.Capacitor;
    }
  });

  it('fails with the missing element named when the host page lacks a notification area', async () => {
    document.getElementById('connectionNotify')?.remove();
    await expect(startApp(fakes(new MemoryStore()).platform)).rejects.toThrow('#connectionNotify');
  });
});

describe('the first part, before the rest of the run has come', () => {
  /** Runs the one pending timer of this delay, as the clock reaching it would. */
  function fire(timers: ManualTimers, ms: number): void {
    // Delays are matched exactly, and of two equal ones the timer set first is run. A missing
    // timer throws, so a wrong delay is reported with its number.
    const entry = [...timers.pending.entries()].find(([, timer]) => timer.ms === ms);
    if (!entry) throw new Error(`No timer of ${ms} ms is pending`);
    // Removed before the handler runs, as a real timer is spent by the time it fires. The handler
    // may set a new timer, which then stands on its own.
    timers.pending.delete(entry[0]);
    entry[1].handler();
  }

  // A real timeout of zero runs after the promise callbacks already queued, so a rejected load has
  // been handled by then. It does not touch the manual timers.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('draws the home screen and asks for the map without it, and tries a failed fetch again, waiting longer each time, until it comes', async () => {
    const fake = fakes(await storeWithCredentials());
    const loads: string[] = [];
    const failing = 3;
    const first = await startFirst(fake.platform, () => {
      loads.push('asked');
      // The attempt is counted before the comparison: with `failing` at 3, loads one to three are
      // refused and the fourth brings the run.
      return loads.length <= failing ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('./run');
    });
    expect(first.UI.currentSection?.id).toBe('home');
    expect(document.querySelector('#home #addressfooter .order-now')).not.toBeNull();
    expect(document.getElementById('loadInfo')?.textContent).toBe('Waiting for Google Maps ...');
    // Without the run no first screen opens over the home: the map's script comes all the same, by its latest time.
    await vi.waitFor(() => expect(fake.scripts).toHaveLength(1), { timeout: 5_000 });
    await settle();
    expect(first.run.loaded).toBeUndefined();
    // Nothing is said over the home screen while it tries again.
    expect(document.getElementById('globalNotify')?.textContent?.trim()).toBe('');
    for (let attempt = 0; attempt < failing; attempt++) {
      // Runs the waits of 2000, 4000 and 8000 ms in turn. The `settle` after each lets the refusal
      // arrive and set the next timer, which the following round then looks for.
      fire(fake.timers, RUN_RETRY_MS * 2 ** attempt);
      await settle();
    }
    const started = await first.run.arrived;
    expect(loads).toHaveLength(failing + 1);
    // `toBe` compares identity: the run must take over the home controller already on the page,
    // not make a second one.
    expect(started.app.controllers.find('home')).toBe(started.home);
    // The whole session is made on the state the home was drawn from.
    expect(started.app.session.parts).toBe(first.session.parts);
    // The map script was asked for once, by the first part, though the main controller asks again.
    expect(fake.scripts).toHaveLength(1);
  });

  it("asks for a returning customer's trip under way, entitlement counts and record before the run is here, and the run takes those replies instead of asking again", async () => {
    const fake = fakes(await storeWithCredentials());
    // The function given to `new Promise` runs at once, so `arrive` is the real resolver before
    // `startFirst` is called. The empty function merely satisfies the compiler.
    let arrive: () => void = () => undefined;
    const here = new Promise<void>((resolve) => (arrive = resolve));
    const first = await startFirst(fake.platform, () => here.then(() => import('./run')));
    // Keeps the requests for the three early replies, in the order sent. The pattern for customers
    // ends at the id, so "/customers/x" counts and "/customers/x/preferences" does not.
    const early = (): string[] => fake.sent.map((request) => new URL(request.url, location.href)).map((url) => url.pathname + url.search).filter((path) => /\/(fares\/active$|instances\/v2\/|customers\/[^/]+$)/.test(path));
    const email = encodeURIComponent(THANDI.emailaddress);
    const asked = ['/services/fares/active', `/services/instances/v2/${email}`, `/services/customers/${email}`];
    expect(early()).toEqual(asked);
    const basic = `Basic ${btoa(`${THANDI.emailaddress}:${THANDI.password}`)}`;
    // This covers all requests sent so far, not just the three: before the run is here, none may
    // go out without the credentials.
    for (const request of fake.sent) expect(request.headers.authorization).toBe(basic);
    arrive();
    const started = await first.run.arrived;
    await started.app.controllers.home.resumed;
    // The start-up's own lookups have gone by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The same list as before the run arrived. A lookup repeated by the run would appear as a
    // fourth entry.
    expect(early()).toEqual(asked);
  });

  it('stops trying on its own after a few attempts; a tap then asks again', async () => {
    const fake = fakes(new MemoryStore());
    let loads = 0;
    const first = await startFirst(fake.platform, () => {
      loads += 1;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    const waited: number[] = [];
    for (;;) {
      await settle();
      // Tells the retry from other pending timers by its delay, a multiple of `RUN_RETRY_MS`: 4000
      // qualifies, while 3000 leaves a remainder of 1000 and is passed over.
      const retry = [...fake.timers.pending.values()].find((timer) => timer.ms >= RUN_RETRY_MS && timer.ms % RUN_RETRY_MS === 0);
      // The way out of the loop: once the first part gives up, no such timer is pending.
      if (!retry) break;
      waited.push(retry.ms);
      fire(fake.timers, retry.ms);
    }
    expect(waited).toEqual([2000, 4000, 8000, 16000]);
    // The first attempt plus one for each of the four waits.
    expect(loads).toBe(5);
    first.run.reach(() => undefined);
    // The count is read without waiting, so `reach` must ask again in the same turn and not set
    // another timer.
    expect(loads).toBe(6);
  });
});

describe('the catalogue and the settings, begun by the first part and completed by the run', () => {
  // The region of dates is kept for the whole module, not per app, so the "en-US" set below would
  // otherwise stay for later tests.
  afterEach(() => useDateLocale(String(deployment.LOCALE)));

  it('builds the products on the first part\'s tables, completes the settings with the default product and sets the region of dates', async () => {
    const fake = fakes(new MemoryStore());
    // The deployment is copied and then changed, because the original object is shared by the
    // whole file.
    const platform: Platform = { ...fake.platform, deployment: { ...deployment, LOCALE: 'en-US' } };
    const first = await startFirst(platform, () => import('./run'));
    const { app } = await first.run.arrive();
    // One payment method record for the session's fare request and the catalogue.
    expect(app.lookups.PaymentMethods).toBe(first.lookups.PaymentMethods);
    // Identity again: if the run built its own payment methods, a comparison by reference such as
    // this would fail even with equal contents.
    expect(app.session.FareRequest.get('paymentMethod')).toBe(app.lookups.PaymentMethods.CASH);
    expect(first.lookups.ProductCount).toBe(app.lookups.Products.length);
    expect(app.settings.DefaultProfile.name).toBe('VUR ADI');
    expect(app.settings.Skin).toBe(app.settings.DefaultProfile.skin);
    expect(app.settings.Settings).toBe(first.settings.Settings);
    expect(document.body.classList.contains(app.settings.Skin)).toBe(true);
    // Dates are written the way the build's region writes them once the run is here.
    expect(dateText(Date.UTC(2026, 11, 13, 12))).toBe('Dec 13, 2026');
  });
});
