// The payment controller: the fare, tip, voucher, confirmation and rating.
import { ObservableRecord, type Change } from '../../core';
import type { PaymentMethod } from '../../domain/lookups';
import type { CustomerPaymentMethod } from '../../domain/session/records';
import type { Payment as PaymentRequest, TripRating } from '../../models';
import { recordOf, ScreenSection } from '../../tessaro';
import { ToNumber } from '../../utils';
import { markup } from '../../utils/markup';
import type { AppContext } from '../context';
import { methodIcon, paymentMethodsView } from '../home/views/options_views';
import { dropOffDate, noTip, paidLines, type PaidFare, tipOptions, totalDue, type Tip, type TipOption } from './pricing';
import { PAYMENT_TEXTS } from './texts';
import { captureView } from './views/capture_view';
import { confirmView, type PaymentRequestState } from './views/confirm_view';
import { rateView, type RatingState } from './views/rate_view';
import { tipView } from './views/tip_view';
import './styles.css';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'Screen' | 'UI' | 'body' | 'cab' | 'i18n' | 'lookups' | 'preferences' | 'services' | 'session' | 'window'>;

export const CONFIRM_SECTION = 'confirmPaymentSection';
/** The outcome notices replace the please-wait notice a moment after the reply. */
const OUTCOME_DELAY = 1;
const DECLINE_DELAY = 200;

type StarGroup = 'driverRating' | 'tripRating';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class Payment {
  /** The tip chosen on the tip screen; the one piece of state kept between the screens. */
  readonly tip = new ObservableRecord<Tip>(noTip());
  readonly pricing = new ObservableRecord<{ total: number }>({ total: 0 });
  /** The confirmation or decline in flight, and the fare whose payment was accepted. */
  readonly request = new ObservableRecord<PaymentRequestState>({ busy: false, done: false });
  readonly rating = new ObservableRecord<RatingState>({ driverRating: '', tripRating: '', busy: false, failed: false });
  private readonly methods = new ObservableRecord<{ list: CustomerPaymentMethod[] | undefined }>({ list: undefined });
  private paidFare: string | undefined = undefined;
  /** The fare whose payment the rider declined here: it is settled with the driver in cash. */
  private declinedFare: string | undefined = undefined;

  readonly capture: ScreenSection;
  readonly confirmation: ScreenSection;
  readonly tipChoice: ScreenSection;
  readonly accountChoice: ScreenSection;
  readonly rate: ScreenSection;

  constructor(readonly app: Needs) {
    const { body, session } = app;
    session.ClearCoupon();

    this.capture = new ScreenSection(body, {
      id: 'capturingPaymentSection',
      view: () => captureView({ ...this.logo(), roomy: this.roomy() }),
      loaded: () => this.capturingPaymentSectionLoad(),
    });

    this.confirmation = new ScreenSection(body, {
      id: CONFIRM_SECTION,
      view: () => this.confirmScreen(),
      loaded: () => this.confirmPaymentSectionLoad(),
    });

    this.tipChoice = new ScreenSection(body, {
      id: 'tipSection',
      view: () => tipView({ options: this.hasAmount() ? tipOptions(this.amount()) : undefined, choose: (event) => this.chooseTip(event) }),
      loaded: () => this.tipSectionLoad(),
    });

    this.accountChoice = new ScreenSection(body, {
      id: 'changePaymentMethodSection',
      view: () => paymentMethodsView({ i18n: app.i18n, methods: this.methods, choose: (event) => this.chooseAccount(event) }),
      loaded: () => this.changePaymentMethodSectionLoad(),
    });

    this.rate = new ScreenSection(body, {
      id: 'rateDriverSection',
      view: () => this.rateScreen(),
      loaded: () => this.rateDriverSectionLoad(),
    });
  }

  /**
   * Recomputes the total due of the confirmation screen (ride price less the voucher plus the tip,
   * never below zero). The screen runs it itself when drawn and when a voucher is chosen.
   */
  calculatePricing(): void {
    this.pricing.set('total', totalDue(this.amount(), this.voucher()?.amount ?? 0, this.tip.get('value')));
  }

  /** Back to no tip; the capture screen and an accepted rating do this. */
  resetTip(): void {
    this.tip.assign(noTip());
  }

  /** The back end took the customer's decision on the payment shown (paid or declined). */
  roundAnswered(): boolean {
    return this.request.get('done') === true;
  }

  /**
   * The payment is asked for (again): after a decision that was taken, the buttons work once more
   * and the amount is fetched anew, as the back end may have captured another one.
   */
  newRound(): void {
    if (!this.roundAnswered()) return;
    this.paidFare = undefined;
    this.request.assign({ busy: false, done: false });
    if (this.confirmation.loaded) this.reloadFare(this.confirmation);
  }

  /** The confirmation was accepted: the "Yay!" notice; the next task status moves the screen. */
  confirmPaymentSuccess(_reply?: string): void {
    this.request.assign({ busy: false, done: true });
    this.app.window.setTimeout(() => this.app.Notify.successPerm(PAYMENT_TEXTS.yay, PAYMENT_TEXTS.paid, 'icon-ok-circle'), OUTCOME_DELAY);
  }

  /** The confirmation failed: "Oops" with the reason; the screen stays as it was. */
  confirmPaymentError(message: string): void {
    this.paidFare = undefined;
    this.request.assign({ busy: false, done: false });
    // Cash is not in the card list: the way to it is declining, so the notice says so.
    const ways = this.app.session.GetPaymentMethods(false).length > 1 ? PAYMENT_TEXTS.otherCardOrCash : PAYMENT_TEXTS.cashInstead;
    const text = markup`${message}<br/><br/>${ways}`;
    this.app.window.setTimeout(() => this.app.Notify.errorPerm(PAYMENT_TEXTS.oops, text, undefined, 'icon-attention'), OUTCOME_DELAY);
  }

  /** The rating was accepted: tip reset, back home (the completion arrives as a task status). */
  rateFareSuccess(_reply?: string): void {
    this.rating.assign({ busy: false, failed: false });
    this.resetTip();
    this.app.Notify.hide();
    this.app.UI.goSection('#home');
  }

  /** The rating failed: the form stays with what was typed, with the error and a retry. */
  rateFareError(_kind?: string): void {
    this.rating.assign({ busy: false, failed: true });
    this.app.Notify.error(PAYMENT_TEXTS.oops, PAYMENT_TEXTS.ratingFailed);
  }

  // The screens

  private capturingPaymentSectionLoad(): void {
    this.resetTip();
    // A new capture is a new payment round.
    this.paidFare = undefined;
    this.request.assign({ busy: false, done: false });
  }

  private confirmPaymentSectionLoad(): void {
    const { session } = this.app;
    const screen = this.confirmation;
    this.calculatePricing();
    screen.hold(
      session.Coupon.on((changes) => {
        if (changes.some((change) => change.path === 'couponNumber' && change.value)) this.calculatePricing();
      }),
    );
    screen.hold(
      session.Fare.on((changes: readonly Change[]) => {
        if (changes.some((change) => change.path === 'amount' || change.path === 'paymentMethod')) {
          this.calculatePricing();
          // The card line and the voucher amount depend on the method's type.
          if (changes.some((change) => change.path === 'paymentMethod')) screen.redraw();
        }
      }),
    );
    screen.hold(this.tip.on(() => this.calculatePricing()));
    void this.app.services.LoadPaymentTypes().catch(() => undefined);
    this.request.set('done', this.paidFare !== undefined && this.paidFare === this.fareUuid());
    // Always: a poll brings only the status, and the amount may have been captured again.
    this.reloadFare(screen);
  }

  private tipSectionLoad(): void {
    if (!this.hasAmount()) this.reloadFare(this.tipChoice);
  }

  private changePaymentMethodSectionLoad(): void {
    const { services, session } = this.app;
    this.methods.set('list', undefined);
    const show = (): void => {
      if (this.accountChoice.loaded) this.methods.set('list', session.GetPaymentMethods(false));
    };
    services.LoadPaymentTypes().then(show, show);
  }

  private rateDriverSectionLoad(): void {
    this.rating.assign({ driverRating: '', tripRating: '', busy: false, failed: false });
    // What was paid may arrive after the screen (a realtime update of the fare); typing is kept.
    this.rate.hold(this.app.session.Fare.on(() => this.rate.redraw()));
  }

  private confirmScreen(): unknown {
    const { session, i18n } = this.app;
    return confirmView({
      ...this.logo(),
      i18n,
      fare: session.Fare,
      coupon: session.Coupon,
      tip: this.tip,
      pricing: this.pricing,
      request: this.request,
      showCoupons: this.setting('showCoupons'),
      amount: () => this.amount(),
      method: () => {
        const method = this.fareMethod();
        return { name: method.name, icon: methodIcon(method.icon), card: method.type === 'CARD' };
      },
      voucher: () => this.voucher(),
      confirm: (event) => {
        event.preventDefault();
        this.confirmPayment();
      },
      decline: (event) => {
        event.preventDefault();
        this.declinePayment();
      },
    });
  }

  private rateScreen(): unknown {
    const { session, i18n } = this.app;
    const fare = session.Fare.toJSON();
    return rateView({
      ...this.logo(),
      i18n,
      roomy: this.roomy(),
      date: dropOffDate(fare.dropOffTime),
      paid: paidLines(fare as PaidFare, (key) => this.methodOf(key).name, this.declinedFare !== undefined && this.declinedFare === textOf(fare.uuid)),
      rewards: this.setting('showZirurirOreze') ? String(ToNumber(fare.rewards)) : undefined,
      rating: this.rating,
      feedback: '',
      star: (group, value) => this.chooseStar(group, value),
      submit: (event) => {
        event.preventDefault();
        this.submitRating(event.currentTarget instanceof HTMLFormElement ? event.currentTarget : undefined);
      },
    });
  }

  // Taps

  private chooseTip(event: Event): void {
    const option = recordOf<TipOption>(event);
    if (!option) return;
    event.preventDefault();
    this.tip.assign({ value: option.value, text: option.text });
    this.app.UI.goSection(`#${CONFIRM_SECTION}`);
  }

  private chooseAccount(event: Event): void {
    const method = recordOf<CustomerPaymentMethod>(event);
    if (!method) return;
    event.preventDefault();
    // Only the session's fare changes; the back end hears of it with the confirmation.
    this.app.session.Fare.set('paymentMethod', method.key);
    this.app.UI.goSection(`#${CONFIRM_SECTION}`);
  }

  private confirmPayment(): void {
    const { services, Notify } = this.app;
    if (this.request.get('busy') || this.request.get('done')) return;
    this.request.set('busy', true);
    Notify.loading(PAYMENT_TEXTS.submitting);
    const payment = this.paymentRequest();
    const fare = this.fareUuid();
    void this.paymentTypesFor(payment.paymentMethod ?? '').then(() =>
      services.ConfirmPayment(
        payment,
        (reply) => {
          this.paidFare = fare;
          this.confirmPaymentSuccess(reply);
        },
        (message) => this.confirmPaymentError(message),
      ),
    );
  }

  /**
   * The card's security code is read from the stored payment types, which only the order screens
   * fetch: a trip resumed after a restart, or a method chosen from an older list, fetches them first.
   */
  private paymentTypesFor(method: string): Promise<unknown> {
    const { services, session } = this.app;
    if (session.GetPaymentMethods(true).some((entry) => entry.key === method && entry.cvv)) return Promise.resolve();
    return services.LoadPaymentTypes().catch(() => undefined);
  }

  /** What the confirmation sends; the services add the card's security code. */
  paymentRequest(): PaymentRequest {
    const { session } = this.app;
    const coupon = session.HasCoupon() ? textOf(session.Coupon.get('uuid')) : '';
    return {
      tip: this.tip.get('value') ?? 0,
      paymentMethod: textOf(session.Fare.get('paymentMethod')),
      confirmed: true,
      ...(coupon ? { customerCoupon: coupon } : {}),
    };
  }

  private declinePayment(): void {
    const { Notify, services, window } = this.app;
    if (this.request.get('busy') || this.request.get('done')) return;
    Notify.confirm(PAYMENT_TEXTS.confirmDecline, PAYMENT_TEXTS.declineQuestion, 'icon-help-circle', () => {
      window.setTimeout(() => {
        if (this.request.get('busy') || this.request.get('done')) return;
        this.request.set('busy', true);
        Notify.loading(PAYMENT_TEXTS.declining);
        // The please-wait notice stays until the next task status replaces the screen.
        const fare = this.fareUuid();
        services.ConfirmPayment(
          { confirmed: false },
          () => {
            this.declinedFare = fare;
            this.request.assign({ busy: false, done: true });
            if (this.rate.loaded) this.rate.redraw();
          },
          (kind) => {
            this.request.set('busy', false);
            const reason = kind === 'timeout' ? PAYMENT_TEXTS.declineTimedOut : PAYMENT_TEXTS.declineFailed;
            window.setTimeout(() => Notify.errorPerm(PAYMENT_TEXTS.oops, reason, undefined, 'icon-attention'), OUTCOME_DELAY);
          },
        );
      }, DECLINE_DELAY);
    });
  }

  private chooseStar(group: StarGroup, value: string): void {
    this.rating.set(group, value);
  }

  private submitRating(form: HTMLFormElement | undefined): void {
    const { services, Notify } = this.app;
    if (this.rating.get('busy')) return;
    const field = form?.elements.namedItem('feedback');
    const feedback = field instanceof HTMLInputElement ? field.value : '';
    const driver = this.rating.get('driverRating') ?? '';
    const trip = this.rating.get('tripRating') ?? '';
    const rating: TripRating = { feedback, ...(driver ? { driverRating: driver } : {}), ...(trip ? { tripRating: trip } : {}) };
    this.rating.assign({ busy: true, failed: false });
    Notify.loading(PAYMENT_TEXTS.sendingRating);
    const fare = this.fareUuid();
    // A reply about a fare no longer on screen changes nothing here.
    const current = (): boolean => this.fareUuid() === fare && this.rate.loaded;
    // The callbacks take either outcome.
    void services.RateFare(
      rating,
      (reply) => {
        if (current()) this.rateFareSuccess(reply);
        else this.rating.set('busy', false);
      },
      (kind) => {
        if (current()) this.rateFareError(kind);
        else this.rating.set('busy', false);
      },
    );
  }

  // Reading the session

  private fareUuid(): string {
    return textOf(this.app.session.Fare.get('uuid'));
  }

  private hasAmount(): boolean {
    const amount = this.app.session.Fare.get('amount');
    return amount !== undefined && amount !== null && amount !== '';
  }

  private amount(): number {
    return ToNumber(this.app.session.Fare.get('amount'));
  }

  /** The captured amount reaches the client with the realtime update; the polling brings only the status. */
  private reloadFare(screen: ScreenSection): void {
    const fare = this.fareUuid();
    this.app.cab.ReloadFare().then(
      () => {
        if (screen.loaded && this.fareUuid() === fare) screen.redraw();
      },
      () => undefined,
    );
  }

  private voucher(): { number: string; amount: number } | undefined {
    const { session } = this.app;
    if (!session.HasCoupon()) return undefined;
    return { number: textOf(session.Coupon.get('couponNumber')), amount: ToNumber(session.Coupon.get('amount')) };
  }

  private methodOf(key: string): PaymentMethod {
    const methods = this.app.lookups.PaymentMethods as Readonly<Record<string, PaymentMethod>>;
    return (Object.prototype.hasOwnProperty.call(methods, key) ? methods[key] : undefined) ?? this.app.lookups.PaymentMethods.UNKNOWN;
  }

  private fareMethod(): PaymentMethod {
    return this.methodOf(textOf(this.app.session.Fare.get('paymentMethod')));
  }

  private setting(name: string): boolean {
    return this.app.preferences.get(name) === true;
  }

  private roomy(): boolean {
    return this.app.Screen.ScreenSize !== 'small';
  }

  private logo(): { i18n: AppContext['i18n']; productIcon: string | undefined } {
    const icon = this.app.session.Product.get('icon');
    return { i18n: this.app.i18n, productIcon: typeof icon === 'string' && icon !== '' ? icon : undefined };
  }
}
