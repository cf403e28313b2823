// The coupons controller: the vouchers list, assigning a code, choosing a voucher.
import { batch, ObservableRecord } from '../../core';
import { recordOf, ScreenSection, type SectionOptions } from '../../tessaro';
import type { AppContext } from '../context';
import { COUPON_TEXTS } from './texts';
import { couponAttributes, voucherOf, type Voucher } from './voucher';
import { couponsView, type VoucherLists } from './views/coupons_view';
import './styles.css';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'connection' | 'i18n' | 'services' | 'session'>;

export type { Voucher } from './voucher';

export const COUPONS_SECTION = 'couponsSection';

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function noReply(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { noReply?: unknown }).noReply === true;
}

function vouchersOf(list: unknown): Voucher[] {
  return Array.isArray(list) ? list.map(voucherOf).filter((voucher): voucher is Voucher => voucher !== undefined) : [];
}

export class Coupons {
  readonly screen: ScreenSection;
  /** The two lists of the opening on screen. */
  private readonly lists = new ObservableRecord<VoucherLists>({ available: undefined, redeemed: undefined });
  /** Counts the openings, so a list reply of an earlier opening is dropped. */
  private opening = 0;
  private assigning = false;

  constructor(readonly app: Needs) {
    this.screen = new ScreenSection(app.body, {
      id: COUPONS_SECTION,
      view: (params) => this.view(params),
      loaded: () => this.couponsSectionLoad(),
      unloaded: () => {
        this.opening += 1;
      },
    });
  }

  /**
   * Opens the vouchers screen. The order and payment screens open it plainly (or link to
   * "#couponsSection"); the account overview opens it with `isFromAccountSection` true.
   */
  open(isFromAccountSection = false): void {
    this.app.UI.goSection(`#${COUPONS_SECTION}`, { isFromAccountSection });
  }

  /**
   * Makes the voucher the one the order and the payment use (the session coupon), then goes back.
   * The order's payment-method rules (home controller) follow the coupon record: a cash order
   * switches to the first card, and without a card the voucher is refused.
   */
  chooseCoupon(voucher: Voucher): void {
    this.app.session.Coupon.assign(couponAttributes(voucher));
    this.app.UI.back();
  }

  /** Drops the chosen voucher, says so, and goes back when the notice closes. */
  removeCoupon(): void {
    const { session, Notify, UI } = this.app;
    session.ClearCoupon();
    Notify.success(COUPON_TEXTS.removedTitle, COUPON_TEXTS.removedText, undefined, () => UI.back());
  }

  /** Adds a voucher or referral code to the account and makes it the chosen one. */
  assignCoupon(code: string): void {
    const { services, session, Notify, UI, connection } = this.app;
    if (this.assigning) return;
    // Nothing can judge the code without a connection: the screen and the typed code stay.
    if (!connection.IsDeviceConnected.value) {
      Notify.error(COUPON_TEXTS.noConnectionTitle, COUPON_TEXTS.noConnectionText);
      return;
    }
    this.assigning = true;
    Notify.loading(COUPON_TEXTS.submitting);
    services.AssignCoupon(code).then(
      ({ coupon, message }) => {
        this.assigning = false;
        const voucher = voucherOf(coupon);
        if (voucher) session.Coupon.assign(couponAttributes(voucher));
        Notify.success(COUPON_TEXTS.addedTitle, message, undefined, () => UI.back());
      },
      (error: unknown) => {
        this.assigning = false;
        if (noReply(error)) Notify.error(COUPON_TEXTS.noConnectionTitle, messageOf(error));
        else Notify.error(COUPON_TEXTS.invalidTitle, messageOf(error), () => UI.back(), 'icon-cancel');
      },
    );
  }

  private view(params: SectionOptions): unknown {
    const { i18n, session } = this.app;
    return couponsView({
      i18n,
      fromAccount: params.isFromAccountSection === true,
      lists: this.lists,
      coupon: session.Coupon,
      hasCoupon: () => session.HasCoupon(),
      now: () => Date.now(),
      submit: (event) => this.submitted(event),
      choose: (event) => this.chosen(event),
      remove: (event) => {
        event.preventDefault();
        this.removeCoupon();
      },
    });
  }

  /** Both lists, fetched side by side on every opening. */
  private couponsSectionLoad(): void {
    const { services, UI } = this.app;
    UI.article.follow(this.screen.element);
    const opening = ++this.opening;
    batch(() => this.lists.replace({ available: undefined, redeemed: undefined }));
    const fill = (which: keyof VoucherLists, request: Promise<unknown[]>): void => {
      request.then(
        (list) => {
          if (opening === this.opening) this.lists.set(which, vouchersOf(list));
        },
        () => {
          if (opening === this.opening) this.lists.set(which, 'failed');
        },
      );
    };
    fill('available', services.AvailableCoupons());
    fill('redeemed', services.RedeemedCoupons());
  }

  private submitted(event: SubmitEvent): void {
    event.preventDefault();
    const form = event.currentTarget;
    if (!(form instanceof HTMLFormElement)) return;
    const field = form.elements.namedItem('couponCode');
    if (!(field instanceof HTMLInputElement)) return;
    const code = field.value.trim();
    if (code === '') {
      field.focus();
      return;
    }
    field.blur();
    this.assignCoupon(code);
  }

  private chosen(event: Event): void {
    event.preventDefault();
    const voucher = recordOf<Voucher>(event);
    if (voucher) this.chooseCoupon(voucher);
  }
}

