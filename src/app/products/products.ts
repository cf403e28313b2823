// The products controller: products, pre-bookings and please-call-me requests.
import { ObservableRecord } from '../../core';
import type { Product } from '../../domain/lookups';
import type { FareRecord, Wire } from '../../models';
import { ScreenSection, wordmark } from '../../tessaro';
import type { AppContext } from '../context';
import { OfflineHelp } from './offline_help';
import { popupPrebooking } from './prebooking';
import { popupRating } from './rating';
import { failureOf, type ProductsState } from './state';
import { TEXTS } from './texts';
import { productsView } from './views/products_view';
import './styles.css';
import { PRODUCTS_DICTIONARY } from './products_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'cab' | 'connection' | 'controllers' | 'deployment' | 'i18n' | 'lookups' | 'services' | 'session' | 'settings' | 'window'>;

/** The medical emergency products: without a connection they always offer the call centre. */
const EMERGENCY_KEYS: readonly string[] = ['EMSPrimary', 'EMSIHT'];

function isEmergency(product: Product): boolean {
  return EMERGENCY_KEYS.includes(product.key);
}

/** The take-me-home product's number: it names and pictures every pre-booking. */
export const TAKE_ME_HOME_KEY = 254;
/** The screen's notices that follow a reply come this much later, so they replace the waiting one. */
const NOTICE_DELAY_MS = 5;

function counter(): { next(): number; is(value: number): boolean } {
  let current = 0;
  return { next: () => ++current, is: (value) => value === current };
}

export class Products {
  readonly screen: ScreenSection;
  readonly state = new ObservableRecord<ProductsState>({});
  readonly offline: OfflineHelp;
  // Each list's newest request: an older reply that arrives late is dropped.
  private readonly productsRequest = counter();
  private readonly upcomingRequest = counter();
  private readonly pleaseCallMeRequest = counter();
  /** Settles the first time the screen lists the products (the answer's or the last known ones). */
  readonly listed: Promise<void>;
  private markListed: () => void = () => undefined;

  constructor(readonly app: Needs) {
    this.listed = new Promise((resolve) => (this.markListed = resolve));
    this.offline = new OfflineHelp(app);
    const texts = app.i18n.part(PRODUCTS_DICTIONARY);
    // Counts shown from before are fetched again as soon as the phone is back.
    app.connection.IsDeviceConnected.on(() => {
      if (app.connection.IsDeviceConnected.value && this.screen.loaded && this.state.get('known') !== undefined) this.loadProducts();
    });
    this.screen = new ScreenSection(app.body, {
      id: 'productsSection',
      view: () =>
        productsView({
          state: this.state,
          logo: wordmark(app.i18n),
          authenticated: app.session.IsAuthenticated(),
          tripUnderWay: () => app.session.GetTaskStatus() !== 'IDLE',
          productByKey: (key) => (key === '' ? undefined : app.lookups.GetProductByKey(key)),
          takeMeHome: () => app.lookups.GetProductByKey(TAKE_ME_HOME_KEY),
          offlineHelp: () => this.offline.view(),
          selectProduct: (product) => this.selectProduct(product),
          redeem: (event) => this.redeem(event),
          popupPrebooking: (fare) => this.popupPrebooking(fare),
          popupPleaseCallMe: (request) => this.popupPleaseCallMe(request),
          reloadUpcoming: () => this.loadUpcomingFares(),
          reloadPleaseCallMes: () => this.loadPleaseCallMes(),
          empty: { upcoming: texts._('upcomingFares.no_results.text'), pleaseCallMes: texts._('pleaseCallMe.no_results.text') },
        }),
      loaded: (params) => this.productsSectionLoad(params.showInstances === true),
      // A kept request outlives the screen: it is shown again on the next opening.
      unloaded: () => this.state.clear(),
    });
  }

  /** Every opening fetches the entitlements, the pre-bookings and the please-call-me requests again. */
  private productsSectionLoad(showInstances: boolean): void {
    const { session, settings, body, UI } = this.app;
    // The shell read the active article before this drawing; it learns the drawn one, then the tab asked for.
    UI.article.follow(this.screen.element);
    if (showInstances) UI.goArticle('#trips-active');
    // The build's own look while choosing; the home controller reacts to these product changes
    // (and sends a customer who is not logged in to the login screen).
    session.Product.set('skin', settings.Skin);
    session.Product.set('cssClass', '');
    if (settings.Skin) body.classList.add(settings.Skin);
    this.loadProducts();
    this.loadUpcomingFares();
    this.loadPleaseCallMes();
  }

  /**
   * The entitlements from the back end, kept as last known; without an answer, the last known
   * ones, marked with when they were known. With none known either, no product is shown locked.
   * While the answer is on its way the last known ones show at once, marked the same way, so a
   * returning customer can choose without waiting for the network.
   */
  private loadProducts(): void {
    const request = this.productsRequest.next();
    const { services, lookups, session } = this.app;
    const email = session.GetEmailAddress();
    this.state.set('products', undefined);
    let answered = false;
    const current = (): boolean => this.productsRequest.is(request) && this.screen.loaded;
    void services.LoadProductsInstances().then(
      (counts) => {
        answered = true;
        if (email !== undefined) void session.LastKnown.write(email, { entitlements: counts });
        if (!current()) return;
        lookups.UpdateProducts(counts);
        this.showProducts();
      },
      async () => {
        answered = true;
        const known = email === undefined ? {} : await session.LastKnown.read(email);
        if (!current()) return;
        if (known.entitlements) lookups.UpdateProducts(known.entitlements.value);
        this.showProducts(known.entitlements?.knownAt ?? null);
      },
    );
    if (email === undefined) return;
    void session.LastKnown.read(email).then((known) => {
      if (answered || !current() || !known.entitlements) return;
      lookups.UpdateProducts(known.entitlements.value);
      this.showProducts(known.entitlements.knownAt);
    });
  }

  /** `knownAt`: the time of the counts shown when they are not the back end's answer of now; null when none are known. */
  private showProducts(knownAt?: number | null): void {
    this.state.set('known', knownAt);
    this.state.set('products', { items: this.app.lookups.GetProducts() });
    this.markListed();
  }

  /** Reloads the products screen's pre-bookings list; does nothing while the screen is not shown. */
  loadUpcomingFares(): void {
    if (!this.screen.loaded) return;
    const request = this.upcomingRequest.next();
    // A reload keeps the entries on show until the answer is in; only a failed list shows loading again.
    if (failureOf(this.state.get('upcoming')) !== undefined) this.state.set('upcoming', undefined);
    this.app.services.UpcomingFares().then(
      (fares) => {
        if (this.upcomingRequest.is(request) && this.screen.loaded) this.state.set('upcoming', { items: fares });
      },
      () => {
        if (this.upcomingRequest.is(request) && this.screen.loaded) this.state.set('upcoming', { failed: TEXTS.upcomingFailed });
      },
    );
  }

  /** Reloads the products screen's please-call-me list; does nothing while the screen is not shown. */
  loadPleaseCallMes(): void {
    if (!this.screen.loaded) return;
    const request = this.pleaseCallMeRequest.next();
    if (failureOf(this.state.get('pleaseCallMes')) !== undefined) this.state.set('pleaseCallMes', undefined);
    this.app.services.PleaseCallMes().then(
      (requests) => {
        if (this.pleaseCallMeRequest.is(request) && this.screen.loaded) this.state.set('pleaseCallMes', { items: requests });
      },
      () => {
        if (this.pleaseCallMeRequest.is(request) && this.screen.loaded) this.state.set('pleaseCallMes', { failed: TEXTS.pcmFailed });
      },
    );
  }

  /**
   * Makes an unlocked catalogue product the current one and goes on: to the order confirmation for
   * a partner-edition product, else back. A locked product is refused with a notice.
   */
  selectProduct(product: Product): void {
    const { session, lookups, UI, Notify, connection } = this.app;
    const offline = !connection.IsDeviceConnected.value;
    const pleaseCallMe = product.type === 'PCM';
    // Locked only by counts that are known; an emergency always reaches the call centre offline.
    const countsKnown = this.state.get('known') !== null;
    const refused = product.is_locked() && countsKnown && !(offline && pleaseCallMe && isEmergency(product));
    if (refused) {
      Notify.error(TEXTS.unavailableTitle, TEXTS.unavailableText);
      return;
    }
    session.SetProduct(lookups.Products.find((entry) => entry.index === product.index) ?? product);
    if (pleaseCallMe && offline) {
      // Without a connection the request cannot be sent: it is kept, and the call centre offered.
      this.offline.keep();
      const article = this.screen.element.querySelector('#products-available');
      if (article) article.scrollTop = 0;
      return;
    }
    if (session.Profile.IsKV()) UI.goSection('#confirmSection');
    else UI.back();
  }

  private redeem(event: SubmitEvent): void {
    event.preventDefault();
    const form = event.currentTarget instanceof HTMLFormElement ? event.currentTarget : undefined;
    const field = form?.elements.namedItem('instanceCode');
    const code = field instanceof HTMLInputElement ? field.value.trim() : '';
    const { Notify, services, connection } = this.app;
    if (code === '') {
      Notify.error(TEXTS.invalidCodeTitle, TEXTS.invalidCodeText);
      return;
    }
    // Nothing can judge the code without a connection: it stays typed in for later.
    if (!connection.IsDeviceConnected.value) {
      Notify.error(TEXTS.noConnectionTitle, TEXTS.noConnectionText);
      return;
    }
    Notify.loading(TEXTS.redeeming);
    services.RedeemInstance(code).then(
      () => {
        if (field instanceof HTMLInputElement) field.value = '';
        const request = this.productsRequest.next();
        this.state.set('products', { items: [] });
        const announced = new Promise<void>((resolve) =>
          this.app.window.setTimeout(() => {
            Notify.success(TEXTS.redeemedTitle, TEXTS.redeemedText);
            resolve();
          }, NOTICE_DELAY_MS),
        );
        // The second notice follows the first whichever of the two is ready first.
        void Promise.all([services.UpdateProductsInstances(), announced]).then(([counts]) => {
          if (!this.productsRequest.is(request)) return;
          this.app.lookups.UpdateProducts(counts);
          Notify.success(TEXTS.unlockedTitle, TEXTS.unlockedText, undefined, () => {
            if (this.productsRequest.is(request) && this.screen.loaded) this.showProducts();
          });
        });
      },
      (error: unknown) => {
        if (typeof error === 'object' && error !== null && (error as { noReply?: unknown }).noReply === true) Notify.error(TEXTS.noConnectionTitle, TEXTS.noConnectionText);
        else Notify.error(TEXTS.invalidCodeTitle, TEXTS.invalidCodeText);
      },
    );
  }

  private popupPrebooking(fare: FareRecord): void {
    popupPrebooking(this.app, fare, {
      takeMeHome: this.app.lookups.GetProductByKey(TAKE_ME_HOME_KEY),
      reload: () => this.loadUpcomingFares(),
    });
  }

  /** Only a request waiting for its rating opens anything. */
  private popupPleaseCallMe(request: Wire): void {
    if (request.state !== 'RATING') return;
    popupRating(this.app, request, {
      product: this.app.lookups.GetProductByKey(String(request.productKey ?? '')),
      reload: () => this.loadPleaseCallMes(),
    });
  }
}
