// The product's effects on the home screens, and the fare request's payment rules: the page's
// classes, language and marker icons follow the chosen product from the start, and a voucher and a
// payment method that cannot go together are mended whichever screen set them.
import type { Change } from '../../core';
import type { AppContext } from '../context';
import type { MapSide } from './map_side';
import { HOME_TEXTS } from './texts';
import { openLogin } from './login';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'controllers' | 'i18n' | 'lookups' | 'session' | 'window'>;

const NOTICE_DELAY = 200;

export class ProductEffects {
  constructor(
    private readonly app: Needs,
    /** The map side, for the product's marker icons (before the map exists too). */
    private readonly map: () => MapSide | undefined,
  ) {
    const { session } = app;
    session.Product.on((changes) => this.productChanged(changes));
    session.FareRequest.on((changes) => this.fareRequestChanged(changes));
    session.Coupon.on((changes) => this.couponChanged(changes));
  }

  // Product change

  private productChanged(changes: readonly Change[]): void {
    const { app } = this;
    const { session, body, lookups } = app;
    const product = session.Product;
    // The partner's products share one class but not their language and settings: a change of
    // any of the three brings the product's own.
    if (changes.some((change) => change.path === 'cssClass' || change.path === 'lang' || change.path === 'settings')) {
      app.i18n.SetProduct(product.get('lang'));
      session.SetProductSettings(product.get('settings'));
    }
    for (const change of changes) {
      if (change.path === 'cssClass') {
        if (typeof change.old === 'string' && change.old !== '') body.classList.remove(change.old);
        if (typeof change.value === 'string' && change.value !== '') body.classList.add(change.value);
      } else if (change.path === 'type') {
        for (const type of lookups.Types) body.classList.remove(type);
        if (typeof change.value === 'string') body.classList.add(`type${change.value}`);
      } else if (change.path === 'skin') {
        for (const skin of lookups.Skins) body.classList.remove(skin);
        if (typeof change.value === 'string' && change.value !== '') body.classList.add(change.value);
      }
    }
    // Not while signing out: the customer then stays on the home screen.
    if (!session.IsAuthenticated() && !this.signingOut()) openLogin(this.app);
    this.map()?.useProductIcons(session.Profile.IsOrvanta() ? undefined : product.get('skin'));
  }

  /** Set when the customer signs out, so the product switch that comes with it sends nobody to the login screen. */
  signingOutUntil = 0;

  private signingOut(): boolean {
    return Date.now() < this.signingOutUntil;
  }

  // Payment method and voucher rules

  private fareRequestChanged(changes: readonly Change[]): void {
    const change = changes.find((c) => c.path === 'paymentMethod');
    const method = change?.value as { type?: unknown } | undefined;
    if (method?.type === 'CASH' && this.app.session.HasCoupon()) this.app.session.ClearCoupon();
  }

  private couponChanged(changes: readonly Change[]): void {
    const change = changes.find((c) => c.path === 'couponNumber');
    if (!change || change.value === null || change.value === undefined || change.value === '') return;
    const { session, lookups, Notify } = this.app;
    const cards = session.GetPaymentMethods(false);
    const first = cards[0];
    if (first) {
      if (session.FareRequest.get('paymentMethod')?.type !== 'CARD') {
        const method = (lookups.PaymentMethods as Readonly<Record<string, (typeof lookups.PaymentMethods)['CASH']>>)[first.key];
        if (method) session.FareRequest.set('paymentMethod', method);
      }
      return;
    }
    this.later(() => Notify.okay(HOME_TEXTS.ohNo, HOME_TEXTS.noCard, () => session.ClearCoupon()), NOTICE_DELAY);
  }

  private later(work: () => void, ms: number): void {
    this.app.window.setTimeout(work, ms);
  }
}
