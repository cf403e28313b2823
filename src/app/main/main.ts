// The main controller: what belongs to no single screen. It creates the screen controllers at
// start-up and then handles the user channel, network loss and return, and the page-wide links.
import { batch } from '../../core';
import type { SectionOptions } from '../../tessaro';
import type { MessageEnvelope } from '../../pubnub';
import { Account } from '../account';
import { Chats } from '../chats';
import type { AppContext } from '../context';
import type { MainContract } from '../contracts';
import { Coupons } from '../coupons';
import { CreditCard } from '../credit_card';
import { Home } from '../home';
import type { HomeFace } from '../home/face';
import { Instances } from '../instances';
import type { MenuScreens } from '../menu';
import { MENU_ID } from '../menu/ids';
import { Payment } from '../payment';
import { Products } from '../products';
import { ChannelHandler } from './channel_handler';
import { afterArrival } from './arriving';
import { Deferred } from './deferred';
import { firstScreens, rideScreens } from './first_screens_file';
import { MainLinks } from './links';
import { STARTUP_BAR, type LoadingText } from './loading';
import { loadMapsWhenWanted } from './maps_wanted';

export { MAPS_AT_THE_LATEST_MS } from './maps_wanted';
import { NetworkWatch } from './network';
import { WAITING_FOR_MAPS } from './start_texts';
import { LOADING, VERSION } from './texts';

/** The delay before the detailed version dialog replaces the first one. */
export const VERSION_DETAIL_DELAY_MS = 200;
/** Without a usable home map by then (no map, no fix), the other screens are fetched all the same. */
export const FETCH_SCREENS_AFTER_MS = 8000;
/** How long the other screens wait for a first screen to draw what it shows once its screens have arrived. */
export const FIRST_DRAWING_WAIT_MS = 3000;

export class Main implements MainContract {
  private readonly progress: LoadingText;
  private readonly channel: ChannelHandler;
  private readonly links: MainLinks;
  /** The controllers whose screens arrive later, in the start-up order. */
  private deferred: readonly Deferred<unknown>[] = [];
  /** Counts the openings of sections still on their way, so only the newest is carried out. */
  private sectionRequest = 0;
  /** The controllers whose sections were asked for before the first screen was usable. */
  private readonly askedFirst = new Set<Deferred<unknown>>();
  private firstScreenSettled = false;
  /** The first screens' controllers, made as soon as their file is here rather than because a screen was asked for. */
  private readonly madeEarly = new Set<Deferred<unknown>>();
  /** The side menu and the information screens, a chunk fetched with the other screens. */
  readonly menu: Deferred<MenuScreens>;
  /**
   * Settles once the first screen is usable (the home map, or the screens asked for before it,
   * such as the products or the login screen, have arrived): what is not needed for it waits for this.
   */
  readonly firstScreen: Promise<void>;
  private firstScreenShown: () => void = () => undefined;
  /** When the realtime SDK may load: with the first screen, or at once when a trip under way was resumed. */
  readonly realtimeWanted: Promise<void>;
  private wantRealtime: () => void = () => undefined;

  /** `face` is the home screen the page's first script drew; the home controller takes it over. */
  constructor(
    readonly app: AppContext,
    private readonly face: HomeFace,
  ) {
    this.menu = new Deferred(app, () => import('../menu').then((module) => (run: AppContext) => new module.MenuScreens(run)));
    this.progress = face.progress;
    this.channel = new ChannelHandler(app, (ms, run) => this.later(ms, run));
    this.links = new MainLinks(app, this.channel);
    this.firstScreen = new Promise((resolve) => (this.firstScreenShown = resolve));
    this.realtimeWanted = new Promise((resolve) => (this.wantRealtime = resolve));
    void this.firstScreen.then(() => {
      this.firstScreenSettled = true;
      this.wantRealtime();
    });
    // What the channel does with a message comes with the realtime SDK, which delivers the messages.
    void this.realtimeWanted.then(() => this.channel.fetch());
  }

  /** The start-up bar's progress text (see LoadingText for how the home view binds it). */
  get loading(): LoadingText {
    return this.progress;
  }

  get loadingText(): string {
    return this.progress.text;
  }

  setLoadingText(text: string): void {
    this.progress.set(text);
  }

  /** The handler of the user channel; the login screen subscribes with it too. */
  readonly userChannelReceived = (message: MessageEnvelope): void => this.channel.received(message);

  checkActiveFare(): void {
    this.links.checkActiveFare();
  }

  logout(): void {
    this.links.logout();
  }

  changeSkin(code: string): void {
    this.links.changeSkin(code);
  }

  /** The start-up of the controllers, in its fixed order; called once, right after registration. Gives the home controller. */
  start(): Home {
    const { app } = this;
    const { body, controllers, services, session, device, UI, Notify, pubnub } = app;
    const signedIn = session.HasCredentials();
    // What the first script showed last: the map side's progress, unless the start-up has just begun.
    const shown = this.progress.text;

    // The first script has hidden the splash already: it keeps to once.
    device.HideSplashScreen();
    // The version check waits for the first screen: until then every connection serves what the
    // customer waits for (the customer's lookup asks for the preferences then too; one request serves both).
    if (signedIn) void this.firstScreen.then(() => services.GetPreferences(() => this.checkVersion())).catch(() => undefined);
    // The first screen after the home (the products, the login) takes the start-up bar's place without a slide.
    UI.firstChangeAtOnce(this.firstScreen);

    const home = controllers.register('home', new Home(app, this.face));
    // The home screen now holds the start-up bar, in place of the one the page drew before any script.
    this.progress.show();
    body.ownerDocument.getElementById(STARTUP_BAR)?.remove();
    // Each of these is registered now, in this order; its screens and logic arrive later, created in
    // this order too, but for the account's. The loading text changes with each, and nothing is
    // painted in between: the bar is drawn once, with the last.
    const { creditCard, payment, account, coupon, product, instance, chat } = batch(() => {
      const creditCard = this.create(LOADING.creditCard, () => controllers.register('creditCard', new CreditCard(app)));
      const payment = this.create(LOADING.payment, () => controllers.register('payment', new Payment(app, creditCard)));
      const account = this.create(LOADING.account, () => controllers.register('account', new Account(app)));
      const coupon = this.create(LOADING.coupon, () => controllers.register('coupon', new Coupons(app, payment)));
      const product = this.create(LOADING.product, () => controllers.register('product', new Products(app, coupon)));
      const instance = this.create(LOADING.instance, () => controllers.register('instance', new Instances(app, product)));
      const chat = this.create(LOADING.chat, () => controllers.register('chat', new Chats(app, instance)));
      return { creditCard, payment, account, coupon, product, instance, chat };
    });
    this.deferred = [this.menu, creditCard, payment, account, coupon, product, instance, chat, home.orderingScreens, home.addressScreens, home.trip];
    // The page asked for the first screens' file as it started (first_fetch.ts), and for the ride
    // screens' beside it when credentials are stored (first.ts): once they are here, their
    // controllers are made (the products bring the three before them), so the first screen opens
    // the moment the start-up asks for it, the login of a first start or a returning customer's
    // products. A first start's ride screens come with the later screens.
    void firstScreens()
      .then(() => {
        this.madeEarly.add(account);
        return account.arrive();
      })
      .catch(() => undefined);
    if (signedIn) {
      void rideScreens()
        .then(() => {
          for (const made of [creditCard, payment, coupon, product]) this.madeEarly.add(made);
          return product.arrive();
        })
        .catch(() => undefined);
    }
    // The first script has asked for it already on the same terms: this adds the trip a resume finds.
    loadMapsWhenWanted(app, UI.firstChange, home.resumed);
    this.menuOnItsWay(body);
    UI.onMissingSection = (target, options) => this.sectionOnItsWay(target, options);
    this.fetchScreensWhenUsable(home.usable);
    // During a trip the realtime link brings its news fastest: it does not wait for the first screen.
    void Promise.resolve(home.resumed)
      .then(() => {
        if (session.GetTaskStatus() !== 'IDLE') this.wantRealtime();
      })
      .catch(() => undefined);

    UI.setCurrent('#home');
    if (device.variant === 'desktop') {
      Notify.hide();
      this.setLoadingText(LOADING.localCache);
    }
    // A returning customer's products screen lists their entitlement counts: they come with this
    // wave, not after the screen, and before the lookup, whose request the later ones wait for.
    if (signedIn) services.AskProductsInstancesEarly();
    // The customer's lookup goes now; what it asks after (photo, statistics, company, favourites) waits for the first screen.
    services.LoadLocalCache(false, this.firstScreen).catch(() => undefined);
    if (signedIn) pubnub.SubscribeUserChannel(this.userChannelReceived);
    this.setLoadingText(shown || WAITING_FOR_MAPS);

    this.links.bind(body);
    new NetworkWatch(app).bind();
    return home;
  }

  private create<T>(text: string, make: () => T): T {
    this.setLoadingText(text);
    return make();
  }

  /** Whether every controller's screens have arrived. */
  get screensHere(): boolean {
    return this.deferred.every((controller) => controller.loaded !== undefined);
  }

  /** Brings every controller's screens, in the start-up order; fails when a chunk could not be fetched. */
  screens(): Promise<unknown> {
    return Promise.all(this.deferred.map((controller) => controller.arrive()));
  }

  /**
   * The other screens are fetched once the home map is usable and the browser has a moment, so
   * they never compete with the first screen and a tap seldom waits for them.
   */
  private fetchScreensWhenUsable(usable: Promise<unknown>): void {
    const win = this.app.window;
    const fallback = new Promise((resolve) => win.setTimeout(resolve, FETCH_SCREENS_AFTER_MS));
    void Promise.race([usable, fallback])
      .then(() => new Promise((resolve) => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(resolve, { timeout: 1000 }) : win.setTimeout(resolve, 0))))
      // The screens already asked for (the first screen itself) have the line to themselves until
      // they have drawn what they show.
      .then(() => {
        const asked = this.deferred.filter((controller) => controller.arriving && !this.madeEarly.has(controller));
        return Promise.all([...new Set([...asked, ...this.askedFirst])].map((controller) => this.drawn(controller)));
      })
      .then(() => {
        this.firstScreenShown();
        return this.screens();
      })
      // A tap on a screen that could not be fetched tries again and says so.
      .catch(() => undefined);
  }

  /** Settles once the controller's first screen is drawn, or could not be fetched, or after FIRST_DRAWING_WAIT_MS of its screens being here. */
  private drawn(controller: Deferred<unknown>): Promise<unknown> {
    const win = this.app.window;
    const capped = controller.arrive().then(() => new Promise((resolve) => win.setTimeout(resolve, FIRST_DRAWING_WAIT_MS)));
    return Promise.race([controller.shown(), capped]).catch(() => undefined);
  }

  /**
   * A section the shell does not find may belong to screens still on their way: the customer
   * waits for them behind the please-wait notice and is then taken there, unless they have moved
   * on meanwhile or another section has been asked for since (the one on show included).
   */
  private sectionOnItsWay(target: string, options?: SectionOptions): void {
    // The section's own screens (and those created before them) come first; others are not waited for.
    const owner = this.deferred.find((controller) => controller.sections.includes(target.replace(/^#/, '')));
    if (owner && !this.firstScreenSettled) this.askedFirst.add(owner);
    if (owner ? owner.loaded !== undefined : this.screensHere) return;
    const request = ++this.sectionRequest;
    // This request counted already; any later one, even for the section on show, overtakes it.
    afterArrival(this.app, owner ? owner.arrive() : this.screens(), () => this.app.UI.goSection(target, options), () => request === this.sectionRequest);
  }

  /**
   * A tap on a menu button before the menu has arrived: the shell finds no aside to open, so the
   * tap waits for it behind the please-wait notice and then opens it.
   */
  private menuOnItsWay(body: HTMLElement): void {
    const selector = `[data-router="aside"][href="#${MENU_ID}"]`;
    body.addEventListener(
      'click',
      (event) => {
        if (this.menu.loaded || !(event.target instanceof Element) || !event.target.closest(selector)) return;
        event.preventDefault();
        // The shell routes the same click on its way up: it would find nothing to open.
        event.stopPropagation();
        this.menu.reach(() => this.app.UI.aside.toggle(`#${MENU_ID}`));
      },
      true,
    );
  }

  /** Runs once the server preferences have arrived. */
  private checkVersion(): void {
    const { services, Notify, settings, device } = this.app;
    services.GetRequiredClientVersion().then(
      () => undefined,
      (required: unknown) => {
        Notify.okay(VERSION.title, VERSION.first);
        this.later(VERSION_DETAIL_DELAY_MS, () =>
          Notify.okay(VERSION.title, VERSION.detail(settings.Version, String(required ?? '')), () => device.OpenUrl(settings.RateUrl)),
        );
      },
    );
  }

  private later(ms: number, run: () => void): void {
    globalThis.setTimeout(run, ms);
  }
}
