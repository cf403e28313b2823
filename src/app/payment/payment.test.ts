// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import { buildPaymentMethods } from '../../domain/lookups/payment_methods';
import type { Payment as PaymentRequest, TripRating } from '../../models';
import { raise } from '../../tessaro/events';
import { isSafeHtml } from '../../utils/markup';
import type { AppContext } from '../context';
import { Payment } from './payment';

/**
 * The two callbacks a fake service was handed. Nothing calls them by itself, so a test decides
 * when a request settles and which way, and can look at the screen while it is still in flight.
 */
type Outcome = { ok: (reply: string) => void; fail: (text: string) => void };

/**
 * The cvv must not be empty: with it the controller finds the code of a CREDIT_CARD fare in this
 * list and confirms without fetching the payment types first. The length counts too, since a
 * single entry selects the failure text that names cash as the way on.
 */
const ONE_CARD = [{ key: 'CREDIT_CARD', name: 'Personal Credit Card', icon: 'credit-card', cvv: 'x' }];
/**
 * More than one entry makes a failed confirmation suggest choosing another card.
 */
const TWO_CARDS = [...ONE_CARD, { key: 'FAMILY_ACCOUNT', name: 'Family Account', icon: 'credit-card', cvv: 'y' }];

/**
 * Builds the part of the run that the payment controller touches, and returns the arrays in which
 * the fakes record what it did. Passing undefined for the fare keeps the default one, so a test
 * can change the cards alone.
 */
function fakeApp(fare: Record<string, unknown> = { uuid: 'f-1', amount: 123.45, paymentMethod: 'CREDIT_CARD' }, cards = ONE_CARD) {
  const notices: { kind: string; title?: unknown; text?: unknown; yes?: () => void }[] = [];
  const moves: string[] = [];
  const confirmations: { payment: PaymentRequest; outcome: Outcome }[] = [];
  const ratings: { rating: TripRating; outcome: Outcome }[] = [];
  // Held in its own constant because ClearCoupon and HasCoupon below must act on the same record
  // the screens listen to.
  const Coupon = new ObservableRecord<Record<string, unknown>>({ couponNumber: null, amount: 0 });
  const session = {
    Fare: new ObservableRecord<Record<string, unknown>>(fare),
    Coupon,
    Product: new ObservableRecord<Record<string, unknown>>({}),
    // The controller's constructor calls this, so a voucher set before the controller is built
    // would be wiped.
    ClearCoupon: () => Coupon.assign({ couponNumber: null, amount: 0, uuid: null }),
    // Depends on the number and not on the uuid: a voucher with a null uuid is still subtracted
    // from the total, but it adds no customerCoupon to the request.
    HasCoupon: () => Boolean(Coupon.get('couponNumber')),
    // Ignores its argument, so the lookup of the security code and the count of cards for the
    // failure text see the same list.
    GetPaymentMethods: () => cards,
  };
  const app = {
    window,
    body: document.body,
    // Echoes the keys, the screens' parts of the dictionary included.
    i18n: {
      // The text never changes here, so subscribing does nothing and hands back an empty
      // unsubscribe function.
      l: (key: string) => ({ value: key, on: () => () => undefined }),
      _: (key: string) => key,
      part() {
        return this;
      },
    },
    lookups: { PaymentMethods: buildPaymentMethods({ _: (key: string) => (key.includes('cash') ? 'Cash' : key.includes('credit_card') ? 'Personal Credit Card' : key) }) },
    preferences: { get: (name: string) => name === 'showCoupons' },
    Screen: { ScreenSize: 'medium' },
    session,
    services: {
      LoadPaymentTypes: vi.fn(() => Promise.resolve([])),
      ConfirmPayment: vi.fn((payment: PaymentRequest, ok: (reply: string) => void, fail: (text: string) => void) => {
        // Stores the callbacks without calling them, which leaves the request busy until the test
        // answers it.
        confirmations.push({ payment, outcome: { ok, fail } });
      }),
      RateFare: vi.fn((rating: TripRating, ok: (reply: string) => void, fail: (text: string) => void) => {
        ratings.push({ rating, outcome: { ok, fail } });
        // The resolved promise carries no outcome: the controller ignores it and acts on the two
        // callbacks alone.
        return Promise.resolve('');
      }),
    },
    cab: { ReloadFare: vi.fn(() => Promise.resolve(undefined)) },
    Notify: {
      // Every notice lands in one list in the order it was raised, so the last entry is what the
      // rider would be seeing.
      loading: (text: unknown) => notices.push({ kind: 'loading', text }),
      hide: () => notices.push({ kind: 'hide' }),
      error: (title: unknown, text: unknown) => notices.push({ kind: 'error', title, text }),
      successPerm: (title: unknown, text: unknown) => notices.push({ kind: 'successPerm', title, text }),
      errorPerm: (title: unknown, text: unknown) => notices.push({ kind: 'errorPerm', title, text }),
      // The yes callback is kept so that a test can answer the question itself; nothing is
      // declined before it is called.
      confirm: (title: unknown, text: unknown, _icon: unknown, yes: () => void) => notices.push({ kind: 'confirm', title, text, yes }),
    },
    UI: { goSection: (target: string) => moves.push(target) },
  };
  // The cast goes through unknown because the fake covers a small part of AppContext. A member the
  // controller newly uses must be added above, as the compiler will not report that it is absent.
  return { app: app as unknown as AppContext, session, notices, moves, confirmations, ratings };
}

/**
 * Stands in for navigation by raising the section's load event, which runs the controller's
 * handler for that screen. The controller must have been built first, because its constructor
 * creates the sections.
 */
function show(id: string): HTMLElement {
  const section = document.getElementById(id) as HTMLElement;
  raise(section, 'load');
  return section;
}

/**
 * Waits 5 ms of real time, enough for settled promises to run their callbacks and for the 1 ms
 * delay before an outcome notice.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  // The waits in these tests are real timeouts and would never end under fake timers.
  vi.useRealTimers();
  // Sections left by the previous test carry the same ids, and a lookup by id would find those
  // first.
  document.body.innerHTML = '';
});

describe('the payment confirmation', () => {
  it.each([
    ['no tip, no voucher', {}, undefined, { tip: 0, paymentMethod: 'CREDIT_CARD', confirmed: true }],
    ['a voucher with its uuid', {}, { couponNumber: 'LOYAL25', amount: 25, uuid: 'c-9' }, { tip: 0, paymentMethod: 'CREDIT_CARD', confirmed: true, customerCoupon: 'c-9' }],
    ['a voucher on a cash fare', { paymentMethod: 'CASH' }, { couponNumber: 'LOYAL25', amount: 25, uuid: 'c-9' }, { tip: 0, paymentMethod: 'CASH', confirmed: true, customerCoupon: 'c-9' }],
    ['a voucher without a uuid', {}, { couponNumber: 'OLD', amount: 5, uuid: null }, { tip: 0, paymentMethod: 'CREDIT_CARD', confirmed: true }],
  ])('sends %s', async (_name, fare, coupon, payment) => {
    const { app, session, confirmations } = fakeApp({ uuid: 'f-1', amount: 123.45, paymentMethod: 'CREDIT_CARD', ...fare });
    new Payment(app);
    // Assigned after the controller is built, because its constructor clears the voucher.
    if (coupon) session.Coupon.assign(coupon);
    show('confirmPaymentSection').querySelector<HTMLButtonElement>('.confirm-payment')?.click();
    // The request leaves in a promise callback, even when the card's code is already known. The
    // cash fare has no entry in the card list, so it goes through LoadPaymentTypes first.
    await tick();
    expect(confirmations.map((c) => c.payment)).toEqual([payment]);
  });

  it.each([
    ['CREDIT_CARD', 'Select Credit Card', 'Personal Credit Card'],
    ['CASH', 'confirmSection.payment_method.text', 'Cash'],
  ])('the account line of a %s fare reads "%s" over its method', (paymentMethod, label, name) => {
    const { app } = fakeApp({ uuid: 'f-1', amount: 30, paymentMethod });
    new Payment(app);
    const line = show('confirmPaymentSection').querySelector('.account-line');
    expect([...(line?.querySelectorAll('strong, b, small') ?? [])].map((part) => part.textContent?.trim())).toEqual([label, name]);
  });

  it('subtracts a voucher on a cash fare with its line hidden, and never goes below nothing', () => {
    const { app, session } = fakeApp({ uuid: 'f-1', amount: 30, paymentMethod: 'CASH' });
    const payment = new Payment(app);
    const screen = show('confirmPaymentSection');
    expect(screen.querySelector('.total-due')?.textContent).toBe('R 30.00');
    session.Coupon.assign({ couponNumber: 'LOYAL25', amount: 25, uuid: 'c-9' });
    expect(screen.querySelector('.voucher-amount')).toBeNull();
    // 30 less the voucher of 25, with no tip, leaves 5. The voucher's own amount is not drawn for
    // cash, yet it still counts.
    expect(screen.querySelector('.total-due')?.textContent).toBe('R 5.00');
    expect(screen.querySelector('.voucher-line')?.classList.contains('dimmed')).toBe(true);
    session.Coupon.assign({ couponNumber: 'WELCOME50', amount: 50, uuid: 'c-10' });
    // 30 - 50 + 6 is -14, which the total shows as zero.
    payment.tip.assign({ value: 6, text: '20% ( R 6 )' });
    expect(screen.querySelector('.total-due')?.textContent).toBe('R 0.00');
  });

  it('answers one tap per request and says "Yay!" once, keeping the buttons off after it', async () => {
    const { app, confirmations, notices } = fakeApp();
    new Payment(app);
    const screen = show('confirmPaymentSection');
    const button = () => screen.querySelector<HTMLButtonElement>('.confirm-payment');
    button()?.click();
    // The first tap marks the request busy before any promise runs, so a second tap in the same
    // turn is already too late.
    button()?.click();
    await tick();
    expect(confirmations).toHaveLength(1);
    expect(button()?.disabled).toBe(true);
    // The notice is raised after the busy check, so a single one shows that the second tap got no
    // further.
    expect(notices.filter((n) => n.kind === 'loading').map((n) => n.text)).toEqual(['Submitting payment confirmation']);
    confirmations[0]?.outcome.ok('Payment confirmed');
    await tick();
    expect(notices.at(-1)).toMatchObject({ kind: 'successPerm', title: 'Yay!', text: 'Your payment has been processed successfully!!' });
    button()?.click();
    // Back from the tip screen the same fare is still paid.
    raise(document.getElementById('confirmPaymentSection') as HTMLElement, 'load');
    // Loading the screen sets done again by comparing the paid fare with the one in the session.
    // Both are f-1, so the payment stays closed.
    button()?.click();
    await tick();
    expect(confirmations).toHaveLength(1);
  });

  // The buttons are drawn off meanwhile; the screen's own guard holds for a tap that reaches it
  // anyway (one drawn before the change, or the same fare's screen drawn again).
  it.each([
    ['while the first is in flight', () => undefined],
    ['after it was paid', (outcome: Outcome) => outcome.ok('Payment confirmed')],
    ['after it was paid and the screen drawn again', (outcome: Outcome) => {
      outcome.ok('Payment confirmed');
      raise(document.getElementById('confirmPaymentSection') as HTMLElement, 'load');
    }],
  ])('a second tap %s pays nothing more', async (_name, between) => {
    const { app, confirmations } = fakeApp();
    new Payment(app);
    const screen = show('confirmPaymentSection');
    const tap = (): void => {
      const button = screen.querySelector<HTMLButtonElement>('.confirm-payment');
      // A disabled button passes on no click, so it is enabled by force to let the tap reach the
      // controller's own check of busy and done.
      if (button) button.disabled = false;
      button?.click();
    };
    tap();
    await tick();
    const first = confirmations[0];
    if (first) between(first.outcome);
    tap();
    await tick();
    expect(confirmations).toHaveLength(1);
  });

  it('a new round after a paid one works the buttons again, with the amount fetched anew, still one request per tap', async () => {
    const { app, session, confirmations } = fakeApp();
    // The driver captured another amount for the second round.
    let reloads = 0;
    // Loading the confirmation screen makes the first call and the new round the second, so the
    // amount turns to 150 with the second.
    vi.mocked(app.cab.ReloadFare).mockImplementation(() => {
      reloads += 1;
      if (reloads > 1) session.Fare.set('amount', 150);
      return Promise.resolve(undefined);
    });
    const payment = new Payment(app);
    const screen = show('confirmPaymentSection');
    const button = () => screen.querySelector<HTMLButtonElement>('.confirm-payment');
    expect(payment.roundAnswered()).toBe(false);
    // Before the decision is taken there is no new round to open.
    payment.newRound();
    button()?.click();
    await tick();
    confirmations[0]?.outcome.ok('Payment confirmed');
    await tick();
    expect([payment.roundAnswered(), button()?.disabled]).toEqual([true, true]);
    // The early newRound returned at once because no decision had been taken. Had it reloaded the
    // fare, the count would have reached 2 and 150.00 would already be on show.
    expect(screen.textContent).not.toContain('150.00');
    payment.newRound();
    await tick();
    expect([payment.roundAnswered(), button()?.disabled]).toEqual([false, false]);
    expect(screen.textContent).toContain('150.00');
    button()?.click();
    button()?.click();
    await tick();
    // One request for each round: the second tap of the new round is dropped like any other
    // repeat.
    expect(confirmations).toHaveLength(2);
  });

  it.each([
    ['one card', ONE_CARD, 'You can try again, or tap "Decline Payment" to pay the driver in cash.'],
    ['two cards', TWO_CARDS, 'You can choose another card under "Select Credit Card", or tap "Decline Payment" to pay the driver in cash.'],
  ])('with %s shows a failure with its reason and the ways on, and can be confirmed again', async (_case, cards, ways) => {
    // The undefined fare selects the default one, leaving the number of cards as the difference
    // between the rows.
    const { app, confirmations, notices } = fakeApp(undefined, cards);
    new Payment(app);
    const screen = show('confirmPaymentSection');
    screen.querySelector<HTMLButtonElement>('.confirm-payment')?.click();
    await tick();
    confirmations[0]?.outcome.fail('Your bank declined the <b>payment</b>.');
    await tick();
    const failure = notices.at(-1);
    expect(failure).toMatchObject({ kind: 'errorPerm', title: 'Oops' });
    // The service's message and the advice are both inserted into the markup template, which
    // escapes them, hence the replaced quotes. The line breaks belong to the template itself and
    // stay. The isSafeHtml check comes first because the notice text is typed as unknown.
    expect(isSafeHtml(failure?.text) && failure.text.html).toBe(`Your bank declined the &lt;b&gt;payment&lt;/b&gt;.<br/><br/>${ways.replaceAll('"', '&quot;')}`);
    expect(screen.querySelector<HTMLButtonElement>('.confirm-payment')?.disabled).toBe(false);
    screen.querySelector<HTMLButtonElement>('.confirm-payment')?.click();
    await tick();
    expect(confirmations).toHaveLength(2);
  });

  it('declines after the question, waits for the answer and reports a failure', async () => {
    const { app, confirmations, notices } = fakeApp();
    new Payment(app);
    const screen = show('confirmPaymentSection');
    screen.querySelector<HTMLButtonElement>('.decline-payment')?.click();
    const question = notices.at(-1);
    expect(question).toMatchObject({ kind: 'confirm', text: 'Are you sure you want to decline this payment?' });
    question?.yes?.();
    // Both answers start a 200 ms timer. The busy check inside the timer callback lets the first
    // one send and stops the second.
    question?.yes?.();
    // Must outlast the 200 ms between the answer and the request.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(confirmations.map((c) => c.payment)).toEqual([{ confirmed: false }]);
    expect(notices.filter((n) => n.kind === 'loading').map((n) => n.text)).toEqual(['Sending cancellation to driver']);
    expect(screen.querySelector<HTMLButtonElement>('.decline-payment')?.disabled).toBe(true);
    // The kind "timeout" has a text of its own; other kinds get the general decline failure.
    confirmations[0]?.outcome.fail('timeout');
    await tick();
    expect(notices.at(-1)).toMatchObject({ kind: 'errorPerm', title: 'Oops', text: 'Our servers took too long to answer. Please try again.' });
    expect(screen.querySelector<HTMLButtonElement>('.decline-payment')?.disabled).toBe(false);
  });

  it('offers the eleven tips of the fare and brings the chosen one back', () => {
    const { app, moves } = fakeApp();
    const payment = new Payment(app);
    const tips = show('tipSection');
    const options = [...tips.querySelectorAll<HTMLElement>('.tip-option')];
    expect(options.map((o) => o.textContent?.trim())).toHaveLength(11);
    options[3]?.click();
    // 15% of 123.45 is about 18.52, offered as a whole 19.
    expect(payment.tip.toJSON()).toEqual({ value: 19, text: '15% ( R 19 )' });
    expect(moves).toEqual(['#confirmPaymentSection']);
    // Loading the capture screen starts a new payment round, which drops the tip chosen for the
    // last one.
    show('capturingPaymentSection');
    expect(payment.tip.toJSON()).toEqual({ value: 0, text: 'R 0.00 ( 0% )' });
  });
});

describe('the rating', () => {
  it('marks the first n stars and sends the chosen rows with the feedback', async () => {
    const { app, ratings, moves } = fakeApp();
    const payment = new Payment(app);
    // A tip other than zero, so that the check at the end can show that an accepted rating resets
    // it.
    payment.tip.assign({ value: 5, text: '5% ( R 5 )' });
    const screen = show('rateDriverSection');
    // Each row of stars is named by its heading.
    expect(['driverRating', 'tripRating'].map((row) => screen.querySelector(`#${screen.querySelector(`.${row}`)?.getAttribute('aria-labelledby')}`)?.textContent)).toEqual([
      'rateDriverSection.driver.text',
      'rateDriverSection.experience.text',
    ]);
    // Index 1 is the second star: it sends the value "2" and marks two of the three.
    screen.querySelectorAll<HTMLButtonElement>('.driverRating .star')[1]?.click();
    expect([...screen.querySelectorAll('.driverRating .star')].map((s) => s.classList.contains('selected'))).toEqual([true, true, false]);
    (screen.querySelector('#feedback') as HTMLInputElement).value = 'Good';
    screen.querySelector<HTMLButtonElement>('.submit-rating')?.click();
    screen.querySelector<HTMLButtonElement>('.submit-rating')?.click();
    // The trip row was left alone, and an empty rating is left out of the request instead of being
    // sent as an empty string. The second tap found the first still busy.
    expect(ratings.map((r) => r.rating)).toEqual([{ feedback: 'Good', driverRating: '2' }]);
    // The success handler runs without a timer, so its effects can be checked straight away. It
    // acts because the fare is unchanged and the rating screen is still loaded.
    ratings[0]?.outcome.ok('Thank you');
    expect(moves).toEqual(['#home']);
    expect(payment.tip.get('value')).toBe(0);
  });

  it('keeps the form and what was typed after a failure, and sends again', async () => {
    const { app, ratings, moves, notices } = fakeApp();
    new Payment(app);
    const screen = show('rateDriverSection');
    (screen.querySelector('#feedback') as HTMLInputElement).value = 'Only words';
    screen.querySelector<HTMLButtonElement>('.submit-rating')?.click();
    ratings[0]?.outcome.fail('error');
    expect(moves).toEqual([]);
    expect(notices.at(-1)).toMatchObject({ kind: 'error', title: 'Oops', text: 'Sorry, we encountered an error submitting your rating' });
    expect((screen.querySelector('#feedback') as HTMLInputElement).value).toBe('Only words');
    expect(screen.querySelector('.rate-failed')).not.toBeNull();
    screen.querySelector<HTMLButtonElement>('.submit-rating')?.click();
    // The failure cleared the busy mark, so the same form goes out again with the same words.
    expect(ratings.map((r) => r.rating)).toEqual([{ feedback: 'Only words' }, { feedback: 'Only words' }]);
  });

  it('after a decline says the fare is paid to the driver in cash, not that it was paid', async () => {
    const { app, confirmations, notices, session } = fakeApp();
    new Payment(app);
    show('confirmPaymentSection').querySelector<HTMLButtonElement>('.decline-payment')?.click();
    notices.at(-1)?.yes?.();
    await new Promise((resolve) => setTimeout(resolve, 250));
    // This answer makes the controller remember f-1 as the declined fare, which the rating screen
    // later compares with the session's fare.
    confirmations[0]?.outcome.ok('Please pay the driver in cash');
    // The back end moves the fare to cash and on to the rating.
    session.Fare.assign({ paymentMethod: 'CASH', tip: 0, invoiceAmount: 123.45 });
    raise(document.getElementById('confirmPaymentSection') as HTMLElement, 'unload');
    const screen = show('rateDriverSection');
    expect(screen.querySelector('.paid-area')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('PLEASE PAY THE DRIVER R 123.45 IN Cash Nothing was charged to your card.');
    raise(screen, 'unload');
    // Another fare paid in cash reads as paid.
    session.Fare.assign({ uuid: 'f-2' });
    // The remembered fare is still f-1, so f-2 does not match and gets the ordinary wording,
    // although it is also paid in cash.
    expect(show('rateDriverSection').querySelector('.paid-area')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('YOU PAID R 123.45 WITH Cash');
  });

  it('shows "VOUCHER" for a fare the voucher paid, and nothing for an entitlement', () => {
    // Months count from zero in the Date constructor, so 11 is December. An invoice of 0 on an
    // amount of 20 means the voucher covered everything.
    const { app, session } = fakeApp({ uuid: 'f-1', amount: 20, tip: 0, invoiceAmount: 0, paymentMethod: 'CREDIT_CARD', dropOffTime: new Date(2026, 11, 24).getTime() });
    new Payment(app);
    let screen = show('rateDriverSection');
    expect(screen.querySelector('.paid-by')?.textContent?.trim()).toBe('VOUCHER');
    expect(screen.querySelector('.trip-date')?.textContent).toBe('Thu, 24 Dec 2026');
    (screen.querySelector('#feedback') as HTMLInputElement).value = 'typed';
    // The fare of 20 plus the tip of 2 makes 22; the card was invoiced 15, so 7 is left for the
    // voucher. The change also redraws the open screen, and the typed feedback has to survive
    // that.
    session.Fare.assign({ invoiceAmount: 15, tip: 2 });
    expect([...screen.querySelectorAll('.paid-by > div')].map((line) => line.textContent)).toEqual(['R 7.00 (VOUCHER)', 'and R 15.00 (Personal Credit Card)']);
    expect((screen.querySelector('#feedback') as HTMLInputElement).value).toBe('typed');
    raise(screen, 'unload');
    session.Fare.assign({ paymentMethod: 'EXTERNAL' });
    screen = show('rateDriverSection');
    expect(screen.querySelector('.paid-area')?.textContent?.trim()).toBe('');
  });
});
