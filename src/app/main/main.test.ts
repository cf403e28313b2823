// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord, browserTimers } from '../../core';
import type { FareAttributes, TaskAttributes } from '../../domain/session';
import type { MessageEnvelope } from '../../pubnub';
import { Notifications } from '../../tessaro';
import { Notify } from '../../utils/notify';
import type { AppContext } from '../context';
import { ControllerRegistry } from '../controllers';
import type { HomeFace } from '../home/face';
import { LoadingText } from './loading';
import { Main } from './main';

// The other controllers are small fakes: each records its creation with the loading text shown then.
const created = vi.hoisted(() => [] as { name: string; text: string }[]);
/**
 * Each `MenuScreens` made in a test is put in here, so a test can see that none exists yet, or
 * that a second tap made no second one. It comes from `vi.hoisted` because vitest lifts the
 * `vi.mock` calls above the imports, and what their factories use has to be lifted with them.
 */
const menus = vi.hoisted(() => [] as unknown[]);
// The screens of the later controllers arrive when the test lets them (or fail when it says so).
const arrival = vi.hoisted(() => {
  // One gate is shared by every later screen of a test: `release` lets them all arrive, `fail`
  // makes them all fail, and `asked` counts the arrivals begun across all of them. The values
  // given here last only until the first `reset`.
  const state = { asked: 0, release: (): void => undefined, fail: (): void => undefined, gate: Promise.resolve() };
  // Runs before each test and gives it a closed gate of its own. The state object stays the same
  // and only its fields change, so a test has to reach `release` and `fail` through
  // `arrival.state` after the reset.
  const reset = (): void => {
    state.asked = 0;
    state.gate = new Promise<void>((resolve, reject) => {
      state.release = resolve;
      state.fail = () => reject(new Error('chunk could not be fetched'));
    });
    // Marks a rejected gate as handled. Without it, a test that fails the gate could be reported
    // for an unhandled rejection on the gate itself. Promises chained from the gate in `arrive`
    // still reject for whoever asked.
    state.gate.catch(() => undefined);
  };
  return { state, reset };
});
/**
 * Makes the part of `Deferred` that these tests need, as a new object on each call. Its methods
 * work through `this` instead of a captured variable, because `fakeController` copies them onto a
 * class instance with `Object.assign` and the state must then live on that instance.
 */
const laterScreens = vi.hoisted(
  () =>
    (): { loaded: unknown; arriving: boolean; pending: Promise<unknown> | undefined; sections: readonly string[]; shown: () => Promise<unknown>; arrive: () => Promise<unknown> } => ({
      loaded: undefined,
      arriving: false,
      pending: undefined,
      sections: [],
      // As in `Deferred`, arrival counts as drawn. A test that must tell the two apart replaces
      // this method on the one controller it is about.
      shown() {
        return this.arrive();
      },
      arrive() {
        // Asked again while on its way: the same arrival, as a real one gives.
        if (this.arriving && this.pending) return this.pending;
        // A call while the screens are on their way has returned above and is not counted. A call
        // after they have arrived does get here and counts again, which is why one test ends at 12
        // and not at 10.
        arrival.state.asked += 1;
        // Screens that are already here do not go back to arriving when asked again.
        this.arriving = this.loaded === undefined;
        // The gate is read at the moment of asking, so an arrival belongs to the test that asked
        // for it. If the gate fails, this callback does not run: `arriving` stays true and later
        // calls get the same rejected promise.
        this.pending = arrival.state.gate.then(() => {
          this.arriving = false;
          // The object serves as its own screens, so code that reads `loaded` finds the spies
          // added by `fakeController` on it.
          return (this.loaded = this);
        });
        return this.pending;
      },
    }),
);
/**
 * The newest `Home` puts the resolver of its `usable` promise in here. A test must therefore call
 * `resolve` after its own `main.start()`; before that it would reach an earlier test's home, or
 * nothing.
 */
const homeUsable = vi.hoisted(() => ({ resolve: (): void => undefined }));
/**
 * The text for a missing element differs from an empty string, so a failed expectation shows
 * whether the bar was absent or just blank.
 */
const loadText = (): string => document.getElementById('loadInfo')?.textContent ?? '(no bar)';

// The menu puts its element into the page as it is created, so a test can look for `#menu` to
// learn whether the menu has arrived. Its entry in `created` would also show up in the start-up
// order if the menu were made too early.
vi.mock('../menu', () => ({
  MenuScreens: class {
    menu = document.createElement('aside');
    constructor() {
      this.menu.id = 'menu';
      document.body.append(this.menu);
      menus.push(this);
      created.push({ name: 'menu', text: loadText() });
    }
  },
}));
// The spies are class fields, so each home has its own and no call counts carry over between
// tests. The three later screens at the end are separate objects, and each adds one to the count
// of arrivals when it is asked for.
vi.mock('../home', () => ({
  Home: class {
    cancelReloadAfterCancel = vi.fn();
    trackCab = vi.fn();
    trackEnRoute = vi.fn();
    showIdle = vi.fn();
    refreshTripState = vi.fn();
    /**
     * Finding the position fails in every test, so a caller that leaves the rejection unhandled,
     * such as a logout without its `catch`, would show up as an error of the run.
     */
    getCurrentLocationAndAddress = vi.fn(() => Promise.reject(new Error('no fix')));
    /**
     * The promise stays open until a test calls `homeUsable.resolve()`. That splits the start-up
     * in two: what may happen before the home map can be used, and what has to wait for it.
     */
    usable = new Promise<void>((resolve) => (homeUsable.resolve = resolve));
    /**
     * Already settled, but its callbacks run only once the synchronous start-up has returned. A
     * test can use that gap to put a trip into the session as if the look for one had found it.
     */
    resumed = Promise.resolve();
    addressScreens = laterScreens();
    orderingScreens = laterScreens();
    trip = laterScreens();
    constructor() {
      // The home screen brings the start-up bar with it.
      const bar = document.createElement('div');
      // This is the id that `LoadingText` looks for. The bar is in the page before the next
      // controller is made, so each later constructor can read the text written just ahead of it.
      bar.id = 'loadInfo';
      document.body.append(bar);
      created.push({ name: 'home', text: '' });
    }
  },
}));
/**
 * Builds a whole module with one exported class under the given name. `extra` is a function and
 * not an object, so that each instance gets new spies and a call made in one test is not counted
 * in the next.
 */
const fakeController = vi.hoisted(
  () =>
    (name: string, extra: () => Record<string, unknown> = () => ({})): Record<string, unknown> => ({
      [name]: class {
        constructor() {
          // The extras come last and win over the common part: the products' `sections` replaces
          // the empty list from `laterScreens`.
          Object.assign(this, laterScreens(), extra());
          // Read inside the constructor, so the entry proves that the text was already in the page
          // when the controller was made, not merely written at some point during the start-up.
          created.push({ name, text: document.getElementById('loadInfo')?.textContent ?? '(no bar)' });
        }
      },
    }),
);
vi.mock('../credit_card', () => fakeController('CreditCard'));
vi.mock('../payment', () => fakeController('Payment'));
vi.mock('../account', () => fakeController('Account'));
vi.mock('../coupons', () => fakeController('Coupons'));
// Of these controllers only the products name a section. A request for `#productsSection` can thus
// be matched to one controller, while the other section names used in the tests match none of the
// lists.
vi.mock('../products', () => fakeController('Products', () => ({ loadPleaseCallMes: vi.fn(), loadUpcomingFares: vi.fn(), sections: ['productsSection'] })));
vi.mock('../instances', () => fakeController('Instances'));
vi.mock('../chats', () => fakeController('Chats', () => ({ reloadConversation: vi.fn(() => Promise.resolve()) })));
// The files of the first screens and the ride screens, fetched early at start-up; the fake controllers above stand for their screens.
const firstScreens = vi.hoisted(() => ({ fetched: [] as string[], arrival: Promise.resolve() as Promise<unknown> }));
// Each call is noted before its promise settles, so a file held back by a test still counts as
// asked for. The list is not emptied between tests: a test that compares it has to clear it first.
vi.mock('./first_screens_file', () => ({
  firstScreens: () => {
    firstScreens.fetched.push('first screens');
    return firstScreens.arrival.then(() => ({}));
  },
  rideScreens: () => {
    firstScreens.fetched.push('ride screens');
    return firstScreens.arrival.then(() => ({}));
  },
}));

/** The shell's first section change after the home (the start-up's first screen on show), held until a test makes it. */
const firstChange = { made: Promise.resolve(), make: () => undefined as void };
/**
 * Has to run before `fakeApp`, which copies the promise of that moment into its `UI`. `make` is
 * replaced together with the promise, so tests call it through `firstChange` and always settle the
 * current one.
 */
function holdFirstChange(): void {
  firstChange.made = new Promise<void>((resolve) => (firstChange.make = resolve));
}

/**
 * What a test gets from `fakeApp`. `session` holds the same records that the app uses, typed so
 * that a test can set and read them directly, and `calls` keeps one order across several spies,
 * which separate spies would not show.
 */
interface Fake {
  app: AppContext;
  main: Main;
  notify: Notify;
  session: {
    Fare: ObservableRecord<FareAttributes>;
    Task: ObservableRecord<TaskAttributes>;
    Product: ObservableRecord<Record<string, unknown>>;
    GetTaskStatus(): string;
  };
  calls: string[];
}

const DEFAULT_PRODUCT = { id: 'kv-default', profile: 'Kelvra Assist' };

/**
 * Puts a real `Main`, `Notify` and controller registry on top of a fake app. Without options the
 * customer is signed out on the desktop variant with the map loaded. The page must already hold
 * `#globalNotify` and `#connectionNotify`. The app is cast as a whole, so the compiler does not
 * notice when `Main` needs a member that is not listed here.
 */
function fakeApp(options: { signedIn?: boolean; variant?: string; mapsReady?: boolean } = {}): Fake {
  const signedIn = options.signedIn ?? false;
  const calls: string[] = [];
  const Fare = new ObservableRecord<FareAttributes>({ getReference: () => undefined });
  const Task = new ObservableRecord<TaskAttributes>();
  const Product = new ObservableRecord<Record<string, unknown>>({ facebook: 'https://facebook.example/kelvra' });
  // Changed by `LogoutCustomer` and read afresh by both sign-in checks and by `SetProduct`. That
  // lets a test see whether the product was chosen before or after the sign-out.
  let authenticated = signedIn;
  const session = {
    Fare,
    Task,
    Product,
    HasCredentials: () => authenticated,
    IsAuthenticated: () => authenticated,
    // Follows the first task in the record, so setting `Task` is enough to put the app into a
    // status. With no task the answer is `IDLE`.
    GetTaskStatus: () => Task.get('tasks')?.[0]?.status ?? 'IDLE',
    SetProduct: vi.fn(() => calls.push(`SetProduct while signed ${authenticated ? 'in' : 'out'}`)),
    AddLog: vi.fn(),
  };
  const texts: Record<string, string> = {
    'notification.logout.heading': 'Confirm',
    'notification.logout.text': 'Are you sure you would like to log out?',
    'notification.please_wait.text': 'Please Wait',
  };
  // A key without a text comes back as the key itself, so a missing translation shows in the
  // notice as its key instead of as an empty string.
  const translate = (key: string): string => texts[key] ?? key;
  const notify = new Notify(translate);
  // Two separate areas, as dialogs and the connection banner are checked apart: `globalText` reads
  // the first and `bannerText` the second.
  notify.attach(
    new Notifications(document.getElementById('globalNotify') as HTMLElement, 'normal', browserTimers),
    new Notifications(document.getElementById('connectionNotify') as HTMLElement, 'normal', browserTimers),
  );
  const app = {
    window,
    body: document.body,
    controllers: new ControllerRegistry(),
    Notify: notify,
    i18n: { _: translate, SetBrand: vi.fn() },
    session,
    settings: { Version: '2.4.0', RateUrl: 'https://kelvra.example/app', DefaultProfile: DEFAULT_PRODUCT, Brands: { kv: 'Kelvra Assist', orvanta: 'Orvanta' } },
    device: { variant: options.variant ?? 'desktop', HideSplashScreen: vi.fn(), OpenUrl: vi.fn() },
    gms: { LoadGoogleMaps: vi.fn(() => calls.push('LoadGoogleMaps')), IsMapsLoaded: () => options.mapsReady ?? true },
    UI: { setCurrent: vi.fn(), firstChangeAtOnce: vi.fn(), firstChange: firstChange.made, asideHide: vi.fn(), aside: { toggle: vi.fn() }, goSection: vi.fn(), currentSection: null, onMissingSection: undefined, sectionRequests: 0 },
    pubnub: { SubscribeUserChannel: vi.fn() },
    connection: { NetworkConnection: new ObservableRecord({ isConnected: true, networkState: 'WIFI' }) },
    cab: { LoadActiveFare: vi.fn(() => Promise.reject(undefined)), CheckFare: vi.fn(() => Promise.reject(new Error('not fetched'))) },
    task: { EnablePolling: vi.fn() },
    services: {
      GetPreferences: vi.fn((then?: () => void) => {
        // The callback runs at once, before the promise is returned. The test of an outdated
        // client replaces this to decide for itself when the preferences arrive.
        then?.();
        return Promise.resolve();
      }),
      GetRequiredClientVersion: vi.fn(() => Promise.resolve(true)),
      AskProductsInstancesEarly: vi.fn(),
      LoadLocalCache: vi.fn(() => Promise.reject(new Error('no credentials'))),
      CheckForActiveFare: vi.fn(),
      LogoutCustomer: vi.fn(() => {
        calls.push('LogoutCustomer');
        authenticated = false;
        return Promise.resolve();
      }),
      Chat: { RespondToDialog: vi.fn(() => Promise.resolve('OK')) },
    },
  } as unknown as AppContext;
  // The home controller is a fake: of the drawn face only the start-up bar's line is read.
  const face = { progress: new LoadingText(document) } as unknown as HomeFace;
  const main = app.controllers.register('main', new Main(app, face));
  return { app, main, notify, session, calls };
}

/** The first fix takes the home screen's start-up bar away for good. */
const startUpOver = (): void => document.getElementById('loadInfo')?.remove();
/**
 * Runs of white space become one blank, so expectations can quote a sentence without depending on
 * how the template breaks its lines.
 */
const globalText = (): string => document.getElementById('globalNotify')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const bannerText = (): string => document.getElementById('connectionNotify')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** Presses the button of the dialog on show with this role ("accept", "cancel"). */
function press(role: string): void {
  // When no such button is on show nothing happens and no error is thrown; the test then fails at
  // its next expectation about what the press should have caused.
  document.querySelector<HTMLElement>(`#globalNotify .notificationbutton.${role}`)?.click();
}

// The order matters: the gates are closed anew before any app is built, the new body gets its
// notice areas before `Notify` is attached to them, and the fake timers are in place before a
// controller can start a timer.
beforeEach(() => {
  // Emptied in place, because the module mocks hold on to this very array.
  created.length = 0;
  menus.length = 0;
  arrival.reset();
  firstScreens.arrival = Promise.resolve();
  holdFirstChange();
  // A body of its own per test: the click routing of an earlier test's controller stays on the old one.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div><div id="ajaxTimeout"></div>';
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('creates the controllers in their order, each after its loading text, and ends waiting for the map', () => {
    const { app, main } = fakeApp();
    main.start();
    // The comparison covers order, number and text together. The menu is absent from the list,
    // which also shows that it is not made during the start-up.
    expect(created).toEqual([
      { name: 'home', text: '' },
      { name: 'CreditCard', text: 'Loading credit card controller ...' },
      { name: 'Payment', text: 'Loading Payment Information ...' },
      { name: 'Account', text: 'Loading Account Details ...' },
      { name: 'Coupons', text: 'Loading Coupon Information ...' },
      { name: 'Products', text: 'Loading Product Information ...' },
      { name: 'Instances', text: 'Loading Instance Information ...' },
      { name: 'Chats', text: 'Loading Chat Information ...' },
    ]);
    // The names of registration differ from those of the classes: `Coupons` is found as `coupon`,
    // `Products` as `product` and `Chats` as `chat`.
    for (const name of ['home', 'creditCard', 'payment', 'account', 'coupon', 'product', 'instance', 'chat'] as const) {
      expect(app.controllers.find(name), name).toBeDefined();
    }
    expect(loadText()).toBe('Waiting for Google Maps ...');
    expect(main.loadingText).toBe('Waiting for Google Maps ...');
    expect(app.device.HideSplashScreen).toHaveBeenCalledOnce();
    expect(app.UI.setCurrent).toHaveBeenCalledWith('#home');
    // Holds for a signed-out customer too. The fake cache rejects with "no credentials", and the
    // start-up still reaches its last text.
    expect(app.services.LoadLocalCache).toHaveBeenCalledOnce();
  });

  describe("the map platform's script", () => {
    /** Holds the first screens' file until the returned release is called. */
    const holdFirstScreens = (): (() => void) => {
      // The executor runs at once, so `release` is already the real resolver when it is returned.
      // The mock reads `firstScreens.arrival` when a file is asked for, so this has to be called
      // before `main.start()`.
      let release: () => void = () => undefined;
      firstScreens.arrival = new Promise<void>((resolve) => (release = resolve));
      return release;
    };

    it.each([
      { start: 'a first start', signedIn: false },
      { start: 'a returning customer without a trip', signedIn: true },
    ])('$start: waits until the first screen after the home is on show and painted, then asks for it', async ({ signedIn }) => {
      const { app, main } = fakeApp({ signedIn });
      main.start();
      // The first screens' file alone is not enough: the screen is still to be drawn.
      await vi.advanceTimersByTimeAsync(100);
      expect(app.gms.LoadGoogleMaps).not.toHaveBeenCalled();
      firstChange.make();
      // Advancing by 0 ms lets the promise callbacks run but no frame, so the script must still be
      // waiting after the section has changed. The 20 ms further down are longer than one frame at
      // 60 a second, about 16.7 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(app.gms.LoadGoogleMaps).not.toHaveBeenCalled();
      // The frame that paints it.
      await vi.advanceTimersByTimeAsync(20);
      expect(app.gms.LoadGoogleMaps).toHaveBeenCalled();
    });

    it('a trip kept from the last run asks for it at once', () => {
      holdFirstScreens();
      const { app, main, session } = fakeApp({ signedIn: true });
      // Set before the start, so the start-up finds the trip as it runs. The expectation follows
      // without any timer or promise turn, which proves that the script is asked for within
      // `start()` itself.
      session.Task.set('tasks', [{ status: 'WAIT_FOR_DRIVER', uuid: 'kept' }]);
      main.start();
      expect(app.gms.LoadGoogleMaps).toHaveBeenCalledOnce();
    });

    it('a trip the start-up finds under way asks for it without waiting for the file', async () => {
      holdFirstScreens();
      const { app, main, session } = fakeApp({ signedIn: true });
      main.start();
      // The look for a trip under way has answered (the home's resume) with one.
      session.Task.set('tasks', [{ status: 'ARRIVE_AT_PICKUP', uuid: 'found' }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(app.gms.LoadGoogleMaps).toHaveBeenCalled();
    });

    it('a first screen that never comes holds it back 3 s at most', async () => {
      holdFirstScreens();
      const { app, main } = fakeApp();
      main.start();
      // Both things the script could wait for are held here, so only the time limit can let it go:
      // not at 2900 ms, but at 2900 + 100 = 3000 ms.
      await vi.advanceTimersByTimeAsync(2900);
      expect(app.gms.LoadGoogleMaps).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(app.gms.LoadGoogleMaps).toHaveBeenCalled();
    });
  });

  it("takes the page's own start-up bar away once the home screen has drawn its bar", () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="startupBar" role="status">Hang Ten!</div>');
    const { main } = fakeApp();
    main.start();
    expect(document.getElementById('startupBar')).toBeNull();
    expect(document.getElementById('loadInfo')?.textContent).toBe('Waiting for Google Maps ...');
  });

  it('on a first start subscribes no channel, asks for no preferences and runs no version check', () => {
    const { app, main } = fakeApp({ signedIn: false });
    main.start();
    expect(app.services.GetPreferences).not.toHaveBeenCalled();
    expect(app.services.GetRequiredClientVersion).not.toHaveBeenCalled();
    expect(app.pubnub.SubscribeUserChannel).not.toHaveBeenCalled();
  });

  it('with stored credentials subscribes the user channel with its handler', () => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    // Functions are compared by identity, so `userChannelReceived` has to be one lasting function
    // on the controller. A new bound copy on each read would fail here.
    expect(app.pubnub.SubscribeUserChannel).toHaveBeenCalledWith(main.userChannelReceived);
  });

  it("tells a bound view of the controllers' loading texts once, with the last, not once for each", () => {
    const { main } = fakeApp();
    const told: string[] = [];
    main.loading.on(() => told.push(main.loading.text));
    main.start();
    // The seven controller texts, from the credit card to the chats, reach the listener as a
    // single notice, and by then the record holds the last of them. The page element still gets
    // each one in turn, as the first start-up test shows, because `LoadingText.set` writes to an
    // unbound element directly.
    expect(told).toEqual(['Loading Chat Information ...', 'Loading Local Cache ...', 'Waiting for Google Maps ...']);
  });

  it('keeps the loading text while the bar is absent, and a bound view shows it live', () => {
    const { main } = fakeApp();
    // No element exists yet, so the text is only kept in the record. The listener is added after
    // this and therefore hears nothing of it, which is why `seen` holds just the second text.
    main.setLoadingText('Checking Our Servers For Your Latest Status ...');
    const seen: string[] = [];
    main.loading.on(() => seen.push(main.loadingText));
    main.setLoadingText('Active trip found, resuming now ...');
    expect(seen).toEqual(['Active trip found, resuming now ...']);
    const bar = document.createElement('span');
    bar.id = 'loadInfo';
    document.body.append(bar);
    // This bar is a plain element without a template's comment markers, so `show` writes the text
    // straight into it.
    main.setLoadingText('Waiting for Google Maps ...');
    expect(bar.textContent).toBe('Waiting for Google Maps ...');
  });

  it.each([
    { variant: 'desktop', cache: 'Loading Local Cache ...' },
    { variant: 'mobile', cache: undefined },
  ])('on the $variant variant the local-cache text is shown: $cache', async ({ variant, cache }) => {
    const { main } = fakeApp({ variant });
    const texts: string[] = [];
    main.loading.on(() => texts.push(main.loadingText));
    main.start();
    expect(texts.includes('Loading Local Cache ...')).toBe(cache !== undefined);
  });

  it('asks for the server preferences once the first screen is usable, not with the start-up requests', async () => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.services.GetPreferences).not.toHaveBeenCalled();
    expect(app.services.GetRequiredClientVersion).not.toHaveBeenCalled();
    homeUsable.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.services.GetPreferences).toHaveBeenCalledOnce();
    expect(app.services.GetRequiredClientVersion).toHaveBeenCalledOnce();
  });

  it('an outdated client is told once the preferences are here, and 200 ms later given the versions and a way to the store', async () => {
    const { app, main, notify } = fakeApp({ signedIn: true });
    // The dialogs' code, here before the first question as it is once fetched ahead.
    await notify.prepare();
    // The fake rejects with the version that is required, and that reason is where the 2.5.0 in
    // the second dialog comes from. The 2.4.0 beside it is the app's own `settings.Version`.
    vi.mocked(app.services.GetRequiredClientVersion).mockRejectedValue('2.5.0');
    let answer: () => void = () => undefined;
    // Holds the preferences back until `answer()` is called. The callback then runs first, as the
    // argument of `resolve`, and the promise settles after it.
    vi.mocked(app.services.GetPreferences).mockImplementation((then) => new Promise<void>((resolve) => (answer = () => resolve(then?.()))));
    main.start();
    homeUsable.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(globalText()).not.toContain('Oh No!');
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(globalText()).toContain('Oh No!');
    expect(globalText()).toContain('It appears there is a new version of the application available, please visit to update');
    // Checks the delay from both sides: the versions are absent after 199 ms and present after one
    // more.
    await vi.advanceTimersByTimeAsync(199);
    expect(globalText()).not.toContain('You are running version');
    await vi.advanceTimersByTimeAsync(1);
    expect(globalText()).toContain('You are running version 2.4.0 and there is a new version 2.5.0 available. Please update');
    press('accept');
    expect(app.device.OpenUrl).toHaveBeenCalledWith('https://kelvra.example/app');
  });

  it('a current client sees no version dialog', async () => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    homeUsable.resolve();
    // Long enough for the idle wait and for the 200 ms after which the second dialog would follow,
    // so the missing text is not just a late one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.services.GetRequiredClientVersion).toHaveBeenCalledOnce();
    expect(globalText()).not.toContain('Oh No!');
  });
});

/** Hands messages to the channel's handler and waits for its logic, a chunk of its own, to take them. */
async function receive(main: Main, message: MessageEnvelope): Promise<void> {
  main.userChannelReceived(message);
  await vi.dynamicImportSettled();
}

describe('the user channel', () => {
  // The trip is put into the session only after the start, so the start-up runs as if there were
  // none and the channel then finds a trip on screen. Without a status the session stays without a
  // task, which reads as `IDLE`.
  function started(status?: string, fareUuid = 'fare-1'): Fake {
    const fake = fakeApp({ signedIn: true });
    fake.main.start();
    if (status) {
      fake.session.Fare.assign({ uuid: fareUuid });
      fake.session.Task.replace({ uuid: fareUuid, tasks: [{ status, uuid: fareUuid }] });
    }
    return fake;
  }
  // The extras are spread last and can replace what stands before them: `{ state: undefined }`
  // makes a fare without a status.
  const trip = (state: string, identifier = 'fare-1', extra: Record<string, unknown> = {}): MessageEnvelope => ({
    type: 'TripUpdateNotification',
    identifier,
    entity: { uuid: identifier, state, reference: 'REF-1', ...extra },
  });

  it('a trip update replaces the fare and leaves one task with the identifier, and cancels a pending reload', async () => {
    const { main, session, app } = started();
    await receive(main, trip('WAIT_FOR_DRIVERS', 'fare-9', { externalReference: 'EXT-9' }));
    expect(session.Task.toJSON()).toEqual({ uuid: 'fare-9', tasks: [{ status: 'WAIT_FOR_DRIVERS', uuid: 'fare-9' }] });
    expect(session.Fare.get('uuid')).toBe('fare-9');
    // The message carries both `REF-1` and `EXT-9`, so this shows that the external reference is
    // preferred when there is one.
    expect(session.Fare.get('getReference')?.()).toBe('EXT-9');
    expect(app.controllers.home.cancelReloadAfterCancel).toHaveBeenCalled();
  });

  it('the same fare twice replaces the fare twice and leaves one task', async () => {
    const { main, session } = started();
    const fares: unknown[] = [];
    // The two messages have the same status and differ only in their amount. Each still has to
    // notify once, while the task list must not grow.
    session.Fare.on(() => fares.push(session.Fare.get('state')));
    await receive(main, trip('WAIT_FOR_DRIVER', 'fare-1', { amount: 1 }));
    await receive(main, trip('WAIT_FOR_DRIVER', 'fare-1', { amount: 2 }));
    expect(fares).toHaveLength(2);
    expect(session.Task.get('tasks')).toEqual([{ status: 'WAIT_FOR_DRIVER', uuid: 'fare-1' }]);
  });

  const D1 = { userId: 'driver-1', firstName: 'Thabo' };
  const D2 = { userId: 'driver-2', firstName: 'Forged' };
  // A status that moves the current fare forward or back is taken from the message alone. An end
  // of the trip, a payment request or a different driver is taken only as `CheckFare` reports it.
  // A message about another fare than the current one is dropped without a check, even when it
  // says `COMPLETED`.
  it.each([
    // What the fare fetch finds: nothing asked (undefined), a fare, a failure, or newer news meanwhile (null).
    { case: 'the next status of the current fare', current: 'WAIT_FOR_DRIVER', message: trip('ARRIVE_AT_PICKUP'), fetched: undefined, status: 'ARRIVE_AT_PICKUP' },
    { case: 'a status going back: the driver gave the fare back', current: 'ARRIVE_AT_PICKUP', message: trip('WAIT_FOR_DRIVERS'), fetched: undefined, status: 'WAIT_FOR_DRIVERS' },
    { case: 'a status going back: on the way again', current: 'ARRIVE_AT_PICKUP', message: trip('WAIT_FOR_DRIVER'), fetched: undefined, status: 'WAIT_FOR_DRIVER' },
    { case: 'the same status again', current: 'ARRIVE_AT_PICKUP', message: trip('ARRIVE_AT_PICKUP'), fetched: undefined, status: 'ARRIVE_AT_PICKUP' },
    { case: 'another fare than the current one', current: 'GET_PICKED_UP', message: trip('COMPLETED', 'fare-old'), fetched: undefined, status: 'GET_PICKED_UP' },
    { case: 'a fare without a status', current: 'WAIT_FOR_DRIVER', message: trip('', 'fare-1', { state: undefined }), fetched: undefined, status: 'WAIT_FOR_DRIVER' },
    { case: 'a cancellation by the driver the fare confirms, with no trip before', current: undefined, message: trip('CANCELLED_BY_DRIVER', 'fare-2'), fetched: { uuid: 'fare-2', state: 'CANCELLED_BY_DRIVER' }, status: 'CANCELLED_BY_DRIVER' },
    { case: 'a completion the fare confirms', current: 'RATE_DRIVER', message: trip('COMPLETED'), fetched: { uuid: 'fare-1', state: 'COMPLETED' }, status: 'COMPLETED' },
    { case: 'a forged completion', current: 'ARRIVED_AT_DESTINATION', message: trip('COMPLETED'), fetched: { uuid: 'fare-1', state: 'ARRIVED_AT_DESTINATION' }, status: 'ARRIVED_AT_DESTINATION' },
    { case: 'a forged payment request', current: 'ARRIVED_AT_DESTINATION', message: trip('AWAIT_PAYMENT_CONFIRMATION', 'fare-1', { amount: 9999 }), fetched: { uuid: 'fare-1', state: 'ARRIVED_AT_DESTINATION' }, status: 'ARRIVED_AT_DESTINATION' },
    { case: 'a payment request the fare confirms', current: 'ARRIVED_AT_DESTINATION', message: trip('AWAIT_PAYMENT_CONFIRMATION', 'fare-1', { amount: 9999 }), fetched: { uuid: 'fare-1', state: 'AWAIT_PAYMENT_CONFIRMATION', amount: 85 }, status: 'AWAIT_PAYMENT_CONFIRMATION' },
    { case: 'a completion that cannot be checked', current: 'ARRIVED_AT_DESTINATION', message: trip('COMPLETED'), fetched: 'fails', status: 'ARRIVED_AT_DESTINATION' },
    { case: 'a completion overtaken by newer news while checked', current: 'ARRIVED_AT_DESTINATION', message: trip('COMPLETED'), fetched: null, status: 'ARRIVED_AT_DESTINATION' },
    { case: 'a driver the fare does not name', current: 'WAIT_FOR_DRIVER', message: trip('WAIT_FOR_DRIVER', 'fare-1', { driver: D2 }), fetched: { uuid: 'fare-1', state: 'WAIT_FOR_DRIVER', driver: D1 }, status: 'WAIT_FOR_DRIVER' },
    { case: 'a new driver the fare names', current: 'WAIT_FOR_DRIVERS', message: trip('WAIT_FOR_DRIVER', 'fare-1', { driver: D2 }), fetched: { uuid: 'fare-1', state: 'WAIT_FOR_DRIVER', driver: D2 }, status: 'WAIT_FOR_DRIVER' },
  ])('$case leaves the status $status', async ({ current, message, fetched, status }) => {
    const { main, session, app } = started(current);
    // Each row starts with the first driver on the fare, so that a message naming the second one
    // is a change of driver, and so that the last expectation can see whether he got onto the
    // fare.
    session.Fare.set('driver', D1);
    const check = vi.mocked(app.cab.CheckFare);
    if (fetched === 'fails') check.mockRejectedValue('timeout');
    else if (fetched !== undefined) check.mockResolvedValue(fetched === null ? undefined : { ...(fetched as Record<string, unknown>), getReference: () => undefined });
    await receive(main, message);
    await vi.waitFor(() => expect(session.GetTaskStatus()).toBe(status));
    // In the rows that expect no change, the wait above is satisfied at once. A few more promise
    // turns give a late, wrong change the time to happen before the status is compared again.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(session.GetTaskStatus()).toBe(status);
    // Checks the other direction as well: ordinary news must not cost a request, and news that
    // needs one must ask exactly once.
    expect(check).toHaveBeenCalledTimes(fetched === undefined ? 0 : 1);
    // True only when the fetched fare has the expected status and that status is new. In the row
    // where the fare names the first driver, the fetched status equals the expected one but also
    // the current one, so the row counts as not confirmed.
    const confirmed = typeof fetched === 'object' && fetched !== null && fetched.state === status && status !== current;
    // What is shown is the fare as the back end has it, never the message's own account of it.
    if (confirmed) expect(session.Fare.get('amount')).toBe(fetched.amount);
    // News that the fetched fare contradicts, or that could not be checked, has to leave a line in
    // the log. The row with `null` is left out, since there the check was merely overtaken.
    if (fetched !== undefined && fetched !== null && !confirmed) expect(app.session.AddLog).toHaveBeenCalledWith(expect.stringMatching(/^Trip update not/), expect.anything());
    if (fetched !== undefined && !confirmed) expect(session.Fare.get('driver')).toEqual(D1);
  });

  it.each([
    { status: 'WAIT_FOR_DRIVER', tracked: 'trackCab' },
    { status: 'ARRIVE_AT_PICKUP', tracked: 'trackCab' },
    { status: 'ARRIVED_AT_DESTINATION', tracked: 'trackEnRoute' },
    { status: 'GET_PICKED_UP', tracked: undefined },
    { status: undefined, tracked: undefined },
  ])('a cab position while $status moves the cab with $tracked', async ({ status, tracked }) => {
    const { main, app } = started(status);
    await receive(main, { type: 'TaxiLocationUpdateNotification', entity: { latitude: -26.14, longitude: 28.04 } });
    await receive(main, { type: 'TaxiLocationUpdateNotification', entity: { latitude: 'far', longitude: null } });
    // `Number('')` and `Number(' ')` are both 0 in JavaScript, so a plain conversion would take
    // this for a real position at 0, 0. Of the three messages only the first may move the cab,
    // hence the count of 1 below.
    await receive(main, { type: 'TaxiLocationUpdateNotification', entity: { latitude: '', longitude: ' ' } });
    const home = app.controllers.home;
    for (const name of ['trackCab', 'trackEnRoute'] as const) {
      expect(home[name]).toHaveBeenCalledTimes(name === tracked ? 1 : 0);
    }
    if (tracked) expect(home[tracked as 'trackCab']).toHaveBeenCalledWith(expect.objectContaining({ latitude: -26.14, longitude: 28.04 }));
  });

  // Another booking's news: the trip on screen (or none) stays, the rider is told which booking.
  const bookingFare = (state: string, identifier = 'pre-7'): Record<string, unknown> => ({
    uuid: identifier,
    state,
    type: 'FUTURE_DATED',
    externalReference: 'EXT-7',
    pickup: { address: '3 Oxford Road, Rosebank' },
    pickUpTime: Date.now() + 3 * 3600_000,
  });
  const booking = (state: string): MessageEnvelope => ({ type: 'TripUpdateNotification', identifier: 'pre-7', entity: bookingFare(state) });
  /** The back end's record of the booking, as the check fetches it. */
  const backEndSays = (app: AppContext, state: string | undefined): void => {
    // Without a state the request fails, as it would offline. With one, the record has the same
    // form as the message, so a message is confirmed only if the two states agree.
    vi.mocked(app.cab.CheckFare).mockImplementation(() => (state ? Promise.resolve(bookingFare(state) as never) : Promise.reject(new Error('offline'))));
  };
  it.each([
    { case: 'a driver assigned, nothing on screen', current: undefined, state: 'ASSIGNED_DRIVER_TO_TRIP', told: 'A driver has been assigned to your pre-booking' },
    { case: 'a driver assigned during a trip', current: 'WAIT_FOR_DRIVER', state: 'ASSIGNED_DRIVER_TO_TRIP', told: 'A driver has been assigned to your pre-booking' },
    { case: 'a booking just logged', current: undefined, state: 'ASSIGN_DRIVER_TO_TRIP', told: undefined },
    { case: 'a booking the rider cancelled', current: undefined, state: 'CANCELLED_BY_CUSTOMER', told: undefined },
    { case: 'a booking called off by the desk', current: undefined, state: 'CANCELLED_BY_ADMIN', told: 'has been cancelled' },
  ])('$case changes no trip, reloads the bookings and tells: $told', async ({ current, state, told }) => {
    const { main, session, app } = started(current);
    backEndSays(app, state);
    // Taken after the trip has been set up and before the booking's message, so the same
    // comparison serves the rows with a trip and those without.
    const before = { task: session.Task.toJSON(), fare: session.Fare.get('uuid') };
    await receive(main, booking(state));
    expect(session.Task.toJSON()).toEqual(before.task);
    expect(session.Fare.get('uuid')).toBe(before.fare);
    // The list is reloaded in every row, including those where the customer is told nothing.
    expect(app.controllers.product.loadUpcomingFares).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10);
    if (told) {
      expect(globalText()).toContain(told);
      expect(globalText()).toContain('EXT-7');
      expect(globalText()).toContain('3 Oxford Road, Rosebank');
    } else expect(globalText()).not.toContain('pre-booking');
  });

  it.each([
    ['says otherwise', 'ASSIGN_DRIVER_TO_TRIP'],
    ['cannot be asked', undefined],
  ])('another booking\'s news the back end %s is not told', async (_case, state) => {
    const { main, app } = started();
    backEndSays(app, state);
    await receive(main, booking('ASSIGNED_DRIVER_TO_TRIP'));
    await vi.advanceTimersByTimeAsync(10);
    expect(globalText()).not.toContain('pre-booking');
    // The list is read again even though the news was not confirmed: only the notice depends on
    // the check.
    expect(app.controllers.product.loadUpcomingFares).toHaveBeenCalledOnce();
  });

  it('another booking\'s news waits behind the error on screen', async () => {
    const { main, app } = started();
    backEndSays(app, 'ASSIGNED_DRIVER_TO_TRIP');
    app.Notify.error('Oh No!', 'You already have 10 bookings waiting');
    await receive(main, booking('ASSIGNED_DRIVER_TO_TRIP'));
    // At 4000 ms the error is still up and the news is held back; 1500 ms later, at 5500 ms, the
    // news has taken its place. It is put off, not dropped.
    await vi.advanceTimersByTimeAsync(4000);
    expect(globalText()).toContain('You already have 10 bookings waiting');
    expect(globalText()).not.toContain('pre-booking');
    await vi.advanceTimersByTimeAsync(1500);
    expect(globalText()).toContain('A driver has been assigned to your pre-booking');
  });

  it('a please-call-me update reloads the products screen list', async () => {
    const { main, app } = started();
    await receive(main, { type: 'PleaseCallMeUpdateNotification', identifier: 'pcm-1' });
    expect(app.controllers.product.loadPleaseCallMes).toHaveBeenCalledOnce();
  });

  it('a chat message without direction shows its text with Close and reloads the open chat', async () => {
    const { main, app } = started();
    await receive(main, { type: 'ChatMessageOfflineNotification', identifier: 'chat-1', entity: { message: 'Your driver is <b>outside</b>' } });
    expect(globalText()).toContain('Received');
    expect(globalText()).toContain('Your driver is <b>outside</b>');
    // The text above was found with its tags spelled out, and no `b` element exists, so the
    // message was inserted as text and not as markup.
    expect(document.querySelector('#globalNotify p b')).toBeNull();
    expect(document.querySelector('#globalNotify .accept')?.textContent).toContain('Close');
    expect(app.controllers.chat.reloadConversation).toHaveBeenCalledOnce();
  });

  const dialogue = {
    type: 'ChatMessageNotification',
    identifier: 'chat-7',
    entity: {
      direction: 'DIALOGUE_REQUEST',
      from: 'ops',
      dialogue: {
        prompt: 'Is the driver there?',
        replies: [
          { uuid: 'r-yes', message: 'Yes' },
          { uuid: 'r-no', message: 'No' },
          { uuid: 'r-late', message: 'Running late' },
        ],
      },
    },
  };

  it.each([
    { chosen: 'r-late', sent: true },
    { chosen: undefined, sent: false },
  ])('a dialogue request offers its replies; choosing $chosen sends: $sent', async ({ chosen, sent }) => {
    const { main, app } = started();
    await receive(main, dialogue);
    const options = [...document.querySelectorAll('#globalNotify option')].map((option) => option.textContent);
    expect(options).toEqual(['Select a response', 'Yes', 'No', 'Running late']);
    // The value of an option is the reply's `uuid`, not its wording. In the row without a choice
    // the "Select a response" entry stays selected, and pressing the button must then send
    // nothing.
    if (chosen) (document.querySelector('#globalNotify select') as HTMLSelectElement).value = chosen;
    press('accept');
    await vi.advanceTimersByTimeAsync(0);
    const respond = app.services.Chat.RespondToDialog;
    if (sent) {
      // The answer goes out with the identifier of the message, its entity and the `uuid` of the
      // chosen reply. Only after it has been sent is the conversation loaded again.
      expect(respond).toHaveBeenCalledWith('chat-7', expect.objectContaining({ from: 'ops' }), 'r-late');
      expect(app.controllers.chat.reloadConversation).toHaveBeenCalledOnce();
    } else {
      expect(respond).not.toHaveBeenCalled();
    }
  });

  it('a reply to a dialogue that cannot be sent says so', async () => {
    const { main, app } = started();
    vi.mocked(app.services.Chat.RespondToDialog).mockRejectedValue(new Error('offline'));
    await receive(main, dialogue);
    (document.querySelector('#globalNotify select') as HTMLSelectElement).value = 'r-yes';
    press('accept');
    await vi.advanceTimersByTimeAsync(0);
    expect(globalText()).toContain('Your response could not be sent');
    expect(app.controllers.chat.reloadConversation).not.toHaveBeenCalled();
  });

  it('a dialogue reply changes nothing', async () => {
    const { main, app } = started();
    // The message does carry a text, so it is the direction alone that keeps it from being shown:
    // the chat message above without a direction does appear.
    await receive(main, { type: 'ChatMessageNotification', identifier: 'c', entity: { direction: 'DIALOGUE_REPLY', message: 'hi' } });
    expect(globalText()).toBe('');
    expect(app.controllers.chat.reloadConversation).not.toHaveBeenCalled();
  });

  it('a message of an unlisted type becomes the PubNub notice 5 ms later, its text shown as text', async () => {
    const { main } = started();
    await receive(main, { type: 'Promotion', message: '<img src=x onerror="window.hacked=1">Free rides', icon: 'icon-gift' });
    // Nothing after 4 ms and the notice after the fifth: the short delay is checked from both
    // sides.
    await vi.advanceTimersByTimeAsync(4);
    expect(globalText()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(globalText()).toContain('PubNub');
    expect(globalText()).toContain('<img src=x onerror="window.hacked=1">Free rides');
    expect(document.querySelector('#globalNotify img')).toBeNull();
    expect(document.querySelector('#globalNotify .icon-gift')).not.toBeNull();
  });
});

describe('the user channel\'s other news', () => {
  it('a message of an unlisted type waits behind the question on screen', async () => {
    const { main, app } = fakeApp({ signedIn: true });
    main.start();
    app.Notify.confirm('Confirm', 'Book the cab?', undefined);
    await receive(main, { type: 'PrebookingReminder', message: 'Your cab comes in 30 minutes' });
    // A question has no time limit of its own here: after 6 s it is still up with the reminder
    // behind it. The reminder comes within 200 ms of the answer.
    await vi.advanceTimersByTimeAsync(6000);
    expect(globalText()).toContain('Book the cab?');
    expect(globalText()).not.toContain('Your cab comes in 30 minutes');
    press('cancel');
    await vi.advanceTimersByTimeAsync(200);
    expect(globalText()).toContain('Your cab comes in 30 minutes');
  });
});

describe('the active-trip check', () => {
  it.each([
    { found: null, title: "'Fraid Not", text: 'No active trips found', status: 'IDLE' },
    { found: { uuid: 'fare-5', state: 'ARRIVE_AT_PICKUP', reference: 'R5' }, title: 'Woohoo!', text: 'An active trip was found and will now be resumed', status: 'ARRIVE_AT_PICKUP' },
  ])('answers $title and resumes what it found', async ({ found, title, text, status }) => {
    const { main, app, session } = fakeApp({ signedIn: true });
    main.start();
    vi.mocked(app.services.CheckForActiveFare).mockImplementation((callback) => {
      // Checked from inside the fake, at the moment of the request, because the answer given on
      // the next line replaces this notice straight away.
      expect(globalText()).toContain('Checking for active trip...');
      callback(found as never);
    });
    document.body.insertAdjacentHTML('beforeend', '<a id="checkActiveFare" href="#">Check for Active Fare</a>');
    document.getElementById('checkActiveFare')?.click();
    // A trip that was found is handed to the channel's handler, whose logic is fetched as a chunk,
    // so the session changes only once that import has settled.
    await vi.dynamicImportSettled();
    expect(globalText()).toContain(title);
    expect(globalText()).toContain(text);
    expect(session.Task.get('uuid')).toBe(found ? 'fare-5' : undefined);
    expect(app.session.GetTaskStatus()).toBe(status);
  });
});

describe('logout', () => {
  it('asks first; "Yes" signs out with the default product chosen, closes the menu and stays home', async () => {
    const { main, app, calls, notify } = fakeApp({ signedIn: true });
    await notify.prepare();
    main.start();
    document.body.insertAdjacentHTML('beforeend', '<a id="logout" href="#">Logout</a>');
    document.getElementById('logout')?.click();
    expect(globalText()).toContain('Confirm');
    expect(globalText()).toContain('Are you sure you would like to log out?');
    expect(document.querySelector('#globalNotify .icon-help-circle')).not.toBeNull();
    expect(app.services.LogoutCustomer).not.toHaveBeenCalled();
    press('accept');
    await vi.advanceTimersByTimeAsync(0);
    // Chosen while still signed in: a signed-out product change would open the login screen.
    expect(calls.filter((call) => call !== 'LoadGoogleMaps')).toEqual(['SetProduct while signed in', 'LogoutCustomer']);
    expect(app.session.SetProduct).toHaveBeenCalledWith(DEFAULT_PRODUCT);
    expect(app.UI.asideHide).toHaveBeenCalled();
    expect(app.UI.goSection).toHaveBeenLastCalledWith('#home');
    // This call rejects, as in every test, and `logoutNow` swallows the failure: a position that
    // cannot be found must not disturb the logout.
    expect(app.controllers.home.getCurrentLocationAndAddress).toHaveBeenCalledWith(false);
  });

  it('"No" changes nothing', () => {
    const { main, app } = fakeApp({ signedIn: true });
    main.start();
    main.logout();
    press('cancel');
    expect(app.services.LogoutCustomer).not.toHaveBeenCalled();
    expect(app.UI.goSection).not.toHaveBeenCalled();
  });
});

describe('the page links and the menu', () => {
  it('the facebook link opens the product page; a change-skin link swaps the skin class and its brand and goes home', () => {
    const { main, app } = fakeApp();
    main.start();
    // Three classes, of which only `orvanta` is a skin. The other two have to survive the switch,
    // since `changeSkin` removes nothing but the listed skins.
    document.body.classList.add('orvanta', 'medium', 'product-takemehome');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a id="facebook" href="#"><span>Like us</span></a><a class="change-skin" data-skin="kv" href="#"><b>Kelvra</b></a>',
    );
    // The click lands on the inner `span`, not on the link. The routing climbs with `closest`, so
    // links with icons or nested text work as well.
    document.querySelector<HTMLElement>('#facebook span')?.click();
    expect(app.device.OpenUrl).toHaveBeenCalledWith('https://facebook.example/kelvra');
    document.querySelector<HTMLElement>('.change-skin b')?.click();
    expect([...document.body.classList].sort()).toEqual(['kv', 'medium', 'product-takemehome']);
    expect(app.i18n.SetBrand).toHaveBeenCalledWith('Kelvra Assist');
    expect(app.UI.goSection).toHaveBeenCalledWith('#home');
  });

  it('a menu button tapped before the menu has arrived waits behind the please-wait notice, then opens it', async () => {
    const { main, app } = fakeApp();
    main.start();
    // The please-wait notice is not shown while the start-up bar is up, so the bar has to go
    // before the tap for the notice to be seen.
    startUpOver();
    document.body.insertAdjacentHTML('beforeend', '<a id="menuButton" href="#menu" data-router="aside"><i></i></a>');
    const shell = vi.fn();
    // Listens on the same element as the shell would and counts the clicks that get through. The
    // first tap must be held back by the controller, the second must be left alone.
    document.body.addEventListener('click', shell);
    expect(document.getElementById('menu')).toBeNull();
    document.querySelector<HTMLElement>('#menuButton i')?.click();
    expect(globalText()).toContain('Please Wait');
    // The shell has no aside to open yet: the click does not reach it.
    expect(shell).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(menus).toHaveLength(1);
    // The target is the link's `href`. The controller makes up for the click it held back, and
    // does so once: the count is still one after the second tap, which the listener above
    // receives.
    expect(app.UI.aside.toggle).toHaveBeenCalledExactlyOnceWith('#menu');
    expect(document.querySelector('#globalNotify .show')).toBeNull();
    // Once here, the shell opens it itself.
    document.querySelector<HTMLElement>('#menuButton')?.click();
    expect(shell).toHaveBeenCalledOnce();
    expect(app.UI.aside.toggle).toHaveBeenCalledOnce();
    expect(menus).toHaveLength(1);
  });
});

describe('network loss and return', () => {
  // Changing the record notifies its listeners within the call, so the tests can look at the
  // banner on the next line without waiting.
  const setOnline = (app: AppContext, isConnected: boolean): void => app.connection.NetworkConnection.set('isConnected', isConnected);

  it.each([
    { start: 'online', isConnected: true, banner: '' },
    { start: 'offline', isConnected: false, banner: 'Network Connection Lost' },
  ])('a start $start shows the banner only without the network', ({ isConnected, banner }) => {
    const { main, app } = fakeApp({ signedIn: true });
    // Set before the start, so no change is seen while the controller runs: the banner must come
    // from the state it finds, not only from a later loss.
    setOnline(app, isConnected);
    main.start();
    if (banner) expect(bannerText()).toContain(banner);
    else expect(bannerText()).toBe('');
  });

  it('a loss shows the banner until the return replaces it', () => {
    const { main, app } = fakeApp({ signedIn: true });
    main.start();
    setOnline(app, false);
    expect(bannerText()).toContain('Network Connection Lost');
    vi.advanceTimersByTime(10_000);
    expect(bannerText()).toContain('Network Connection Lost');
    setOnline(app, true);
    expect(bannerText()).toContain("And, we're back!");
  });

  it.each([
    { status: 'IDLE', shown: 'showIdle' },
    { status: 'ARRIVE_AT_PICKUP', shown: 'refreshTripState' },
  ])('the return while $status runs $shown and resumes the active fare with polling', async ({ status, shown }) => {
    const { main, app, session } = fakeApp({ signedIn: true });
    main.start();
    session.Task.replace({ uuid: 'f', tasks: [{ status, uuid: 'f' }] });
    const fare = { uuid: 'f', state: status, getReference: () => 'R' };
    vi.mocked(app.cab.LoadActiveFare).mockReturnValue(Promise.resolve(fare));
    setOnline(app, false);
    // Imitates a request that was cut off by the loss and would never take its notice down. The
    // return has to clear it, which the last expectation checks after 200 ms.
    app.Notify.loading('Sending cancellation to dispatch');
    setOnline(app, true);
    const home = app.controllers.home;
    expect(home[shown as 'showIdle']).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.Fare.get('uuid')).toBe('f');
    // Polling starts once the fare has been loaded and put into the session; in the next test,
    // where the load fails, it must not be switched on.
    expect(app.task.EnablePolling).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector('#globalNotify .show')).toBeNull();
  });

  it('a failed fare load on return leaves the polling, and no please-wait notice waits for ever', async () => {
    const { main, app } = fakeApp({ signedIn: true });
    main.start();
    setOnline(app, false);
    app.Notify.loading();
    setOnline(app, true);
    // `LoadActiveFare` was left as `fakeApp` makes it, so it rejects. The please-wait notice has
    // to go even then.
    await vi.advanceTimersByTimeAsync(200);
    expect(app.task.EnablePolling).not.toHaveBeenCalled();
    expect(document.querySelector('#globalNotify .show')).toBeNull();
  });

  it('signed out, the return only hides the notice; without the map no fare is asked', async () => {
    const signedOut = fakeApp({ signedIn: false });
    signedOut.main.start();
    setOnline(signedOut.app, false);
    setOnline(signedOut.app, true);
    expect(signedOut.app.cab.LoadActiveFare).not.toHaveBeenCalled();
    expect(signedOut.app.controllers.home.showIdle).not.toHaveBeenCalled();

    // Gives the second app notice areas of its own in the same test. Each app has its own
    // connection record, so the changes below do not reach the first one.
    document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div>';
    const noMap = fakeApp({ signedIn: true, mapsReady: false });
    noMap.main.start();
    setOnline(noMap.app, false);
    setOnline(noMap.app, true);
    expect(noMap.app.cab.LoadActiveFare).not.toHaveBeenCalled();
    expect(noMap.app.controllers.home.showIdle).toHaveBeenCalledOnce();
  });
});

describe('the loading text in a bound start-up bar', () => {
  it('a text written inside a batch of changes reaches a live binding and never cuts it off', async () => {
    const { html, render } = await import('lit-html');
    const { live } = await import('../../tessaro');
    const { batch } = await import('../../core');
    const { main } = fakeApp();
    const bar = document.createElement('div');
    document.body.append(bar);
    render(html`<span id="loadInfo">${live(main.loading, () => main.loading.text)}</span>`, bar);
    // lit-html marks the place of a binding with comment nodes. Counting them before and after
    // shows whether the text was written around the binding or over it.
    const markers = (): number => [...(document.getElementById('loadInfo')?.childNodes ?? [])].filter((node) => node.nodeType === node.COMMENT_NODE).length;
    const bound = markers();
    // Inside a batch the listeners are told only at the end, while `set` calls `show` at once. For
    // that moment the element still has the old text, and `show` must recognise the markers and
    // leave the element to the binding.
    batch(() => main.setLoadingText('Loading Product Information ...'));
    expect(bar.textContent).toBe('Loading Product Information ...');
    expect(markers()).toBe(bound);
    main.setLoadingText('Waiting for Google Maps ...');
    expect(bar.textContent).toBe('Waiting for Google Maps ...');
  });
});

describe('screens that arrive after the home map', () => {
  /** The shell's part: a section it does not find is handed to the main controller. */
  function missing(app: AppContext, target: string, options?: Record<string, unknown>): void {
    // Counts the request as the shell would, since waits compare this number to notice that they
    // have been overtaken. The controller sets `onMissingSection` itself, so `main.start()` has to
    // come first.
    app.UI.sectionRequests += 1;
    (app.UI as unknown as { onMissingSection: (t: string, o?: unknown) => void }).onMissingSection(target, options);
  }

  it('are fetched only once the home map is usable and the browser is idle, not during the start-up', async () => {
    const { main } = fakeApp({ signedIn: true });
    main.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Only the first screens' and the ride screens', whose files the page asked for as it started.
    expect(arrival.state.asked).toBe(2);
    expect(menus).toHaveLength(0);
    homeUsable.resolve();
    // Ten arrivals in all: the seven controllers from the credit card to the chats, and the home's
    // address, ordering and trip screens. The two already under way are asked again but return
    // their pending arrival, so the count goes from 2 to 10 and not to 12.
    await vi.advanceTimersByTimeAsync(1000);
    // Every later controller, the ordering and address screens, the trip's side; the side menu comes with them.
    expect(arrival.state.asked).toBe(10);
    expect(menus).toHaveLength(1);
    expect(document.getElementById('menu')).not.toBeNull();
    expect(main.screensHere).toBe(false);
    arrival.state.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(main.screensHere).toBe(true);
  });

  it('are fetched all the same when the home map does not become usable', async () => {
    const { main } = fakeApp();
    main.start();
    // For a signed-out customer only the account has been asked for by now. `homeUsable` is never
    // resolved, so it is the time limit that brings the rest, somewhere between 7999 ms and 7999 +
    // 1001 = 9000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(arrival.state.asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1001);
    expect(arrival.state.asked).toBe(10);
  });

  it.each([
    { when: 'once the start-up bar has gone', startingUp: false, notice: true },
    // The bar says the app is getting ready already.
    { when: 'while the start-up bar shows', startingUp: true, notice: false },
  ])('a section asked for before they arrived waits $when (please-wait notice: $notice), then opens with its parameters', async ({ startingUp, notice }) => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    if (!startingUp) startUpOver();
    missing(app, '#productsSection', { showInstances: true });
    expect(globalText().includes('Please Wait')).toBe(notice);
    expect(app.UI.goSection).not.toHaveBeenCalled();
    arrival.state.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.UI.goSection).toHaveBeenCalledExactlyOnceWith('#productsSection', { showInstances: true });
    expect(document.querySelector('#globalNotify .show')).toBeNull();
  });

  it("a section asked for at start brings its own screens first: the others, and the first screen's signal, wait for them", async () => {
    const { app, main } = fakeApp({ signedIn: true });
    let firstScreen = false;
    void main.firstScreen.then(() => (firstScreen = true));
    main.start();
    missing(app, '#productsSection');
    // Read right after the request, with no promise turn between: the products are asked for
    // within the call, before any other screen.
    expect(arrival.state.asked).toBe(1);
    homeUsable.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    // The second arrival is the account's, made early because its file is here. The products are
    // asked for early too, but they are already on their way and do not count twice. The remaining
    // screens hold back although the home map is usable.
    expect(arrival.state.asked).toBe(2);
    expect(firstScreen).toBe(false);
    arrival.state.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(firstScreen).toBe(true);
    expect(app.UI.goSection).toHaveBeenCalledExactlyOnceWith('#productsSection', undefined);
    // Then every later controller is asked for, as without the early section (the account and the products, here already, once more).
    expect(arrival.state.asked).toBe(12);
  });

  it.each([
    // The products bring the three before them.
    { start: 'a returning customer', signedIn: true, files: ['first screens', 'ride screens'], made: 'product', later: [], asked: 2 },
    // A ride's screens come with the later screens.
    { start: 'a first start', signedIn: false, files: ['first screens'], made: 'account', later: ['creditCard', 'payment', 'coupon', 'product'], asked: 1 },
  ] as const)("$start: the first screens' controllers are made as soon as their files are here, before a screen asks", async ({ signedIn, files, made, later, asked }) => {
    const { app, main } = fakeApp({ signedIn });
    // The list runs on from test to test, so it is emptied for the comparison of files below.
    firstScreens.fetched.length = 0;
    main.start();
    const screens = (name: string) => app.controllers.find(name as 'product') as unknown as { arriving: boolean; loaded: unknown };
    await vi.advanceTimersByTimeAsync(0);
    // Nothing else comes before the home map.
    expect(firstScreens.fetched).toEqual(files);
    expect(arrival.state.asked).toBe(asked);
    expect(screens(made).arriving).toBe(true);
    for (const name of later) expect(screens(name).arriving, name).toBe(false);
    arrival.state.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(screens(made).loaded).toBeDefined();
    for (const name of later) expect(screens(name).loaded, name).toBeUndefined();
    expect(arrival.state.asked).toBe(asked);
    // Made, not asked for: a later section of theirs opens at once, without the please-wait notice.
    expect(globalText()).not.toContain('Please Wait');
  });

  it("the other screens do not wait for the first screens' controllers made early to draw anything", async () => {
    const { main } = fakeApp({ signedIn: true });
    let firstScreen = false;
    void main.firstScreen.then(() => (firstScreen = true));
    main.start();
    await vi.advanceTimersByTimeAsync(0);
    homeUsable.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    // The products' file is still on its way, but nobody asked for their screen.
    expect(firstScreen).toBe(true);
    expect(arrival.state.asked).toBe(10);
  });

  it.each([
    { case: 'draws what it shows', draw: true, wait: 0 },
    { case: 'never draws it', draw: false, wait: 3000 },
  ])('the other screens wait for a first screen asked for at start until it $case', async ({ draw, wait }) => {
    const { app, main } = fakeApp({ signedIn: true });
    let drawn: () => void = () => undefined;
    let firstScreen = false;
    void main.firstScreen.then(() => (firstScreen = true));
    main.start();
    const products = app.controllers.find('product') as unknown as { shown: () => Promise<unknown>; arrive: () => Promise<unknown> };
    // Splits arriving from drawing: the promise first waits for the arrival and only then for
    // `drawn`. The resolver is stored after the arrival, so calling `drawn` earlier would do
    // nothing.
    products.shown = () => products.arrive().then(() => new Promise<void>((resolve) => (drawn = resolve)));
    missing(app, '#productsSection');
    homeUsable.resolve();
    arrival.state.release();
    await vi.advanceTimersByTimeAsync(1000);
    // Here, but not yet drawn: the line is still the first screen's, even once the map is usable.
    expect(app.UI.goSection).toHaveBeenCalledExactlyOnceWith('#productsSection', undefined);
    expect(firstScreen).toBe(false);
    expect(menus).toHaveLength(0);
    if (draw) drawn();
    // With the screen drawn, the rest follows without any time passing. If it is never drawn, 3000
    // ms more are enough for the wait to be given up, so a screen that fails to draw cannot keep
    // the others away for good.
    await vi.advanceTimersByTimeAsync(wait);
    expect(firstScreen).toBe(true);
    expect(menus).toHaveLength(1);
  });

  it.each([
    { case: 'a trip under way', status: 'ARRIVE_AT_PICKUP', early: true },
    { case: 'no trip', status: undefined, early: false },
  ])('with $case at start the realtime SDK may load before the first screen: $early', async ({ status, early }) => {
    const { main, session } = fakeApp({ signedIn: true });
    // Has to be in the session before the start, as the start-up decides from it whether the
    // realtime connection is needed right away.
    if (status) session.Task.replace({ uuid: 'f1', tasks: [{ status, uuid: 'f1' }] });
    let wanted = false;
    void main.realtimeWanted.then(() => (wanted = true));
    main.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wanted).toBe(early);
    homeUsable.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wanted).toBe(true);
  });

  // A wait is dropped if either the section on show or the number of requests has changed since it
  // began. The third row raises only the number, by one, which proves that comparing the sections
  // alone would not be enough.
  it.each([
    { case: 'the customer went to another screen meanwhile', moveOn: (app: AppContext) => Object.assign(app.UI, { currentSection: document.body }) },
    { case: 'another section was asked for since', moveOn: (app: AppContext) => missing(app, '#couponsSection') },
    // A trip update asks for the home screen while it is on show: nothing moves, but the wait is overtaken.
    { case: 'the section on show was asked for since', moveOn: (app: AppContext) => (app.UI.sectionRequests += 1) },
  ])('an older wait goes nowhere when $case', async ({ moveOn }) => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    missing(app, '#accountSection');
    moveOn(app);
    arrival.state.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.UI.goSection).not.toHaveBeenCalledWith('#accountSection', undefined);
    // The overtaken wait must still take its notice down, or it would lie over the screen the
    // customer went to.
    expect(document.querySelector('#globalNotify .show')).toBeNull();
  });

  it('screens that cannot be fetched say so instead of leaving the please-wait notice up', async () => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    missing(app, '#loginSection');
    // Fails the shared gate while the section is waiting. The error has to replace the please-wait
    // notice, and no change of section may follow.
    arrival.state.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(globalText()).not.toContain('Please Wait');
    expect(globalText()).toContain('This screen could not be loaded. Please check your connection and try again.');
    expect(app.UI.goSection).not.toHaveBeenCalled();
  });

  it('once everything has arrived, a section that does not exist is left alone', async () => {
    const { app, main } = fakeApp({ signedIn: true });
    main.start();
    arrival.state.release();
    // The gate is opened first, since this promise waits for all the screens and would otherwise
    // stay pending. Once it has settled there is nothing left to wait for, so an unknown section
    // must neither start a wait nor be tried again.
    await main.screens();
    missing(app, '#noSuchSection');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('#globalNotify .show')).toBeNull();
    expect(app.UI.goSection).not.toHaveBeenCalled();
  });
});
