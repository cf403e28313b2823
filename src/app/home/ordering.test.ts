// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../ajax/test-support';
import { Computed, ObservableRecord, TimerPool } from '../../core';
import { makeSession, storeWithCredentials, THANDI } from '../../domain/session/session.fixture';
import type { AppContext } from '../context';
import { ElementGroups } from './groups';
import { Ordering } from './ordering';
import { ProductEffects } from './product_effects';

/**
 * Builds an ordering on a session from the fixture, with mocks around it for notices, screens,
 * dispatch calls and trip polling. By default the customer is signed in, the phone is online and a
 * send is answered with WAIT_FOR_DRIVERS. Time stands still until a test advances the returned
 * clock, so delays can be checked to the millisecond.
 */
async function rig(options: { signedIn?: boolean; cards?: string[]; create?: () => Promise<unknown>; online?: boolean } = {}) {
  const clock = new ManualClock();
  const store = options.signedIn === false ? undefined : await storeWithCredentials(THANDI);
  const fixture = await makeSession(store ? { store } : {});
  const { session, lookups, i18n } = fixture;
  // Saved cards live under a key holding the customer's email address, as a JSON list of objects
  // with a method. The order of `cards` is kept, which the voucher tests rely on.
  if (options.cards) fixture.store.setItem(`paymentTypes-${THANDI.emailaddress}`, JSON.stringify(options.cards.map((method) => ({ method }))));
  const pool = new TimerPool(clock);
  const notices: unknown[][] = [];
  // Each notice is stored as its kind followed by the arguments of the call, so index 1 is the
  // title and index 2 the text. `hide` is not recorded here; a test has to check that mock itself.
  const record = (kind: string) => (...args: unknown[]) => void notices.push([kind, ...args]);
  const Notify = {
    loading: vi.fn(record('loading')),
    hide: vi.fn(),
    error: vi.fn(record('error')),
    success: vi.fn(record('success')),
    okay: vi.fn(record('okay')),
    confirm: vi.fn(record('confirm')),
  };
  const UI = { goSection: vi.fn() };
  const cab = { GetTask: vi.fn(), CreateFare: vi.fn(options.create ?? (() => Promise.resolve({ state: 'WAIT_FOR_DRIVERS' }))), GetClosestCabs: vi.fn() };
  const task = { isEnabled: false, EnablePolling: vi.fn(), RestartPolling: vi.fn() };
  // Delays set through the window run on the manual clock too, so `advance(200)` reaches them
  // without real waiting.
  const win = { setTimeout: (work: () => void, ms: number) => clock.setTimeout(work, ms) };
  // Tests flip `online` on this record in the middle of a request; the computed value below
  // depends on it and follows.
  const link = new ObservableRecord<{ online: boolean }>({ online: options.online ?? true });
  const connection = { IsDeviceConnected: new Computed(() => link.get('online') ?? true, [link]) };
  // The cast hides whatever this object lacks from the type checker. Code under test that starts
  // to use another member of the context finds undefined at run time, so add it here first.
  const app = { session, lookups, i18n, body: document.body, Notify, UI, cab, task, connection, ga: { Event: vi.fn() }, timers: pool, window: win, controllers: { find: () => undefined } } as unknown as AppContext;
  // The ordering gets this very object, not a copy: tests read `requestingCab` from it and set
  // `mustKillTimer` on it to steer a running countdown.
  const flags = { requestingCab: false, mustKillTimer: false, driverImageLoaded: true };
  const ordering = new Ordering(app, { flags, groups: new ElementGroups(document.body), map: () => undefined });
  // Made only for what its constructor sets up on the context; the instance is not kept, so tests
  // see its work through the session, the texts and the body classes.
  new ProductEffects(app, () => undefined);
  return { clock, pool, session, lookups, i18n, Notify, notices, UI, cab, task, flags, ordering, link };
}

describe('the search countdown', () => {
  // The first number comes one second after the start, so 70 shows at 1 s, 1 at 70 s and 0 at 71
  // s. That is why the steps are 1000, 69,000 and 1000 ms.
  it('counts from 70 to 0 on one pool timer, asks for the task once at 0 and stops', async () => {
    const r = await rig();
    // Taken before the first start, so the last check compares with what the pool held anyway
    // instead of assuming it was empty.
    const timers = r.pool.size;
    r.ordering.doCountdown();
    expect(r.ordering.countdown.get('value')).toBeNull();
    await r.clock.advance(1000);
    expect(r.ordering.countdown.get('value')).toBe(70);
    await r.clock.advance(69_000);
    expect(r.ordering.countdown.get('value')).toBe(1);
    expect(r.cab.GetTask).not.toHaveBeenCalled();
    await r.clock.advance(1000);
    expect(r.ordering.countdown.get('value')).toBe(0);
    expect(r.cab.GetTask).toHaveBeenCalledOnce();
    // Ten more seconds must neither push the value below 0 nor leave the countdown running.
    await r.clock.advance(10_000);
    expect(r.ordering.countdown.get('value')).toBe(0);
    r.ordering.doCountdown();
    r.ordering.doCountdown();
    expect(r.pool.size).toBe(timers);
  });

  // After 3 s the value is 68. The flag set then does not hold back the next tick, which still
  // writes 67, and the four seconds after it change nothing.
  it('a status that stops it takes effect after the next number', async () => {
    const r = await rig();
    r.ordering.doCountdown();
    await r.clock.advance(3000);
    r.flags.mustKillTimer = true;
    await r.clock.advance(5000);
    expect(r.ordering.countdown.get('value')).toBe(67);
  });

  // Unlike the flag, this lets no further number through: 69 shows at 2 s and stays.
  it('the pool kill-all of a poller stops it too', async () => {
    const r = await rig();
    r.ordering.doCountdown();
    await r.clock.advance(2000);
    r.pool.killAll();
    await r.clock.advance(5000);
    expect(r.ordering.countdown.get('value')).toBe(69);
  });
});

describe('sending the request', () => {
  // Each row gives a failure and the exact text shown. Only the 412 passes the reply's own text on
  // with its markup intact; the 409 has a fixed text whatever the reply says, and the others
  // append the reason, escaped.
  it.each([
    ['a 412 shows the back end text unchanged', { status: 412, statusText: 'Precondition Failed', responseText: 'No <b>cabs</b> in Alexandra', reason: 'Precondition Failed' }, 'No <b>cabs</b> in Alexandra'],
    ['a 409 is the open please-call-me', { status: 409, statusText: 'Conflict', responseText: 'x', reason: 'Conflict' }, 'You already have an active please call me.'],
    ['a reply cancelled at once names its state', { status: 500, statusText: 'CANCELLED_BY_ADMIN', responseText: '', reason: 'CANCELLED_BY_ADMIN' }, 'There was a problem attemping to call you a cab.<br/>CANCELLED_BY_ADMIN'],
    ['a reason holding markup is escaped', { status: 503, statusText: '<i>Down</i>', responseText: '', reason: '<i>Down</i>' }, 'There was a problem attemping to call you a cab.<br/>&lt;i&gt;Down&lt;/i&gt;'],
  ])('%s', async (_name, failure, text) => {
    const r = await rig({ create: () => Promise.reject(failure) });
    r.ordering.callacab();
    // Advancing by nothing lets the rejected promise reach its handlers while no delay runs out.
    await r.clock.advance(0);
    const error = r.notices.find((n) => n[0] === 'error');
    expect(error?.[1]).toBe('Oh No!');
    const body = error?.[2];
    // A notice text is either a plain string or an object carrying `html`; the table covers both,
    // so both are unwrapped here.
    expect(typeof body === 'string' ? body : (body as { html: string }).html).toBe(text);
    expect(r.flags.requestingCab).toBe(false);
    expect(r.task.EnablePolling).not.toHaveBeenCalled();
  });

  // The promise never settles, so the first request stays in flight for the whole test and the
  // second call meets it still open.
  it('a second tap while a request is in flight sends nothing more', async () => {
    const r = await rig({ create: () => new Promise(() => undefined) });
    r.ordering.callacab();
    r.ordering.callacab();
    expect(r.cab.CreateFare).toHaveBeenCalledOnce();
    expect(r.notices.filter((n) => n[0] === 'loading')).toEqual([['loading', 'Sending your request to dispatch']]);
  });

  // Whatever state the reply brings, `requestingCab` must be released, or the second order would
  // be dropped like a second tap. The 500 ms also let the 200 ms follow-ups finish.
  it.each([
    ['a trip under way', { state: 'WAIT_FOR_DRIVERS' }],
    ['a pre-booking', { state: 'ASSIGN_DRIVER_TO_TRIP', type: 'FUTURE_DATED' }],
    ['a request that may be rated', { state: 'RATING' }],
  ])('after %s the next order of the session is sent too', async (_name, reply) => {
    const r = await rig({ create: () => Promise.resolve(reply) });
    r.ordering.callacab();
    await r.clock.advance(500);
    r.ordering.callacab();
    await r.clock.advance(500);
    expect(r.cab.CreateFare).toHaveBeenCalledTimes(2);
    expect(r.flags.requestingCab).toBe(false);
  });

  // The columns are the reply, the first screen opened, the title of the success notice and how
  // often polling is started. Undefined means that no screen or no success notice is expected.
  it.each([
    ['a trip under way: searching, with the trip polling', { state: 'WAIT_FOR_DRIVERS' }, '#searchingSection', undefined, 1],
    ['a pre-booking: home, "Booked", then the products', { state: 'ASSIGN_DRIVER_TO_TRIP', type: 'FUTURE_DATED' }, '#home', 'Booked', 0],
    ['an appointment: home, "Requested", then the products', { state: 'WAIT_FOR_APPOINTMENT' }, '#home', 'Requested', 0],
    ['a request that may be rated: nothing follows, and no notice waits', { state: 'RATING' }, undefined, undefined, 0],
  ])('%s', async (_name, reply, section, title, polls) => {
    const r = await rig({ create: () => Promise.resolve(reply) });
    r.ordering.callacab();
    await r.clock.advance(0);
    // The first call is checked, because the bookings and appointments move on to the products
    // screen within the next 200 ms.
    if (section) expect(r.UI.goSection.mock.calls[0]?.[0]).toBe(section);
    else expect(r.UI.goSection).not.toHaveBeenCalled();
    expect(r.task.EnablePolling).toHaveBeenCalledTimes(polls);
    await r.clock.advance(200);
    if (title) {
      expect(r.notices.find((n) => n[0] === 'success')?.[1]).toBe(title);
      expect(r.UI.goSection).toHaveBeenLastCalledWith('#productsSection', { showInstances: true });
    }
    // The loading notice put up by the send would otherwise stay, as no other screen or notice
    // follows this reply.
    if (reply.state === 'RATING') expect(r.Notify.hide).toHaveBeenCalled();
  });
});

describe('the order checks', () => {
  it('a signed-out customer is asked to log in; "Yes" remembers the call and opens the login screen', async () => {
    const r = await rig({ signedIn: false });
    r.ordering.confirmFareRequest(true);
    // The skipped element is the third argument of `confirm`; the "Yes" callback is the fourth.
    // The empty fallback makes a missing notice fail at the title check, not in the destructuring.
    const [, title, text, , yes] = r.notices.find((n) => n[0] === 'confirm') ?? [];
    expect(title).toBe('Confirm');
    expect(text).toBe('You are required to have an account and be logged in to call a cab. Would you like to continue?');
    (yes as () => void)();
    expect(r.session.CallingCab).toBe(true);
    expect(r.UI.goSection).toHaveBeenCalledWith('#loginSection');
  });

  // The take-me-home product is chosen without a drop-off, so the "now" path must stop at the
  // error and never reach the question.
  it('without the "now" flag the confirmation screen opens; with it the product validation runs first', async () => {
    const r = await rig();
    r.session.SetProduct(r.lookups.Products.find((p) => p.type === 'TMH'));
    r.ordering.confirmFareRequest(false);
    expect(r.UI.goSection).toHaveBeenCalledWith('#confirmSection');
    r.ordering.confirmFareRequest(true);
    const error = r.notices.find((n) => n[0] === 'error');
    expect(error?.[1]).toBe('Oh No!');
    expect((error?.[2] as { html: string }).html).toBe('You are required to enter a dropoff location');
    expect(r.notices.some((n) => n[0] === 'confirm')).toBe(false);
  });

  it('a valid "now" order asks the question with its addresses and method, and "Yes" sends it after a moment', async () => {
    const r = await rig({ cards: ['CASH', 'CREDIT_CARD'] });
    r.session.SetProduct(r.lookups.Products.find((p) => p.type === 'TMH'));
    r.session.SetPickup({ address: '12 Vilakazi St, Soweto' });
    r.session.SetDropOff({ address: '1 Sandton Dr, Sandton' });
    r.session.FareRequest.set('paymentMethod', r.lookups.PaymentMethods.CREDIT_CARD);
    r.ordering.confirmFareRequest(true);
    expect(r.notices.some((n) => n[0] === 'error')).toBe(false);
    const [, title, text, , yes] = r.notices.find((n) => n[0] === 'confirm') ?? [];
    expect(title).toBe('Confirm');
    const body = (text as { html: string }).html;
    for (const part of ['12 Vilakazi St, Soweto', '1 Sandton Dr, Sandton', 'Personal Credit Card']) expect(body).toContain(part);
    (yes as () => void)();
    // The send waits 200 ms after "Yes": nothing has gone out at 199 ms, and one millisecond later
    // exactly one request has.
    await r.clock.advance(199);
    expect(r.cab.CreateFare).not.toHaveBeenCalled();
    await r.clock.advance(1);
    expect(r.cab.CreateFare).toHaveBeenCalledOnce();
  });

  it('an inactive customer goes to the validation screen', async () => {
    const r = await rig();
    r.session.SetIsCustomerActive(false);
    r.ordering.confirmFareRequest(true);
    expect(r.UI.goSection).toHaveBeenCalledWith('#validateSection');
  });
});

describe('a product change', () => {
  it('from take-me-home to a please-call-me product brings its language, settings and body classes', async () => {
    const r = await rig();
    const tmh = r.lookups.Products.find((p) => p.type === 'TMH');
    const pcm = r.lookups.Products.find((p) => p.type === 'PCM' && p.visible);
    r.session.SetProduct(tmh);
    expect(r.session.ProductSettings.get('showPaymentMethod')).toBe(true);
    expect(document.body.classList.contains('typeTMH')).toBe(true);
    r.session.SetProduct(pcm);
    // Both products share a CSS class, so a reaction that compared only that field would miss this
    // change.
    expect(tmh?.cssClass).toBe(pcm?.cssClass);
    expect(r.i18n.lang).toBe('product-pleasecallme');
    expect(r.session.ProductSettings.get('showPaymentMethod')).toBe(false);
    expect(r.session.ProductSettings.get('showInstances')).toBe(true);
    // The whole list is compared, so the class of the previous type must be gone, not merely
    // joined by the new one.
    expect([...document.body.classList].filter((c) => c.startsWith('type'))).toEqual(['typePCM']);
  });
});

describe('payment method and voucher rules', () => {
  // The card is chosen before the voucher is set, because a voucher set while paying cash would
  // itself change the method.
  it('choosing cash drops the voucher', async () => {
    const r = await rig({ cards: ['CASH', 'CREDIT_CARD'] });
    r.session.FareRequest.set('paymentMethod', r.lookups.PaymentMethods.CREDIT_CARD);
    r.session.Coupon.assign({ couponNumber: 'LOYAL25', amount: 25 });
    r.session.FareRequest.set('paymentMethod', r.lookups.PaymentMethods.CASH);
    expect(r.session.HasCoupon()).toBe(false);
  });

  // FAMILY_ACCOUNT wins because it is the first saved method that is not cash; CREDIT_CARD comes
  // later in the list.
  it('a voucher while paying cash switches to the first card', async () => {
    const r = await rig({ cards: ['CASH', 'FAMILY_ACCOUNT', 'CREDIT_CARD'] });
    r.session.Coupon.assign({ couponNumber: 'LOYAL25', amount: 25 });
    expect(r.session.FareRequest.get('paymentMethod')?.key).toBe('FAMILY_ACCOUNT');
    expect(r.session.HasCoupon()).toBe(true);
  });

  it('a voucher without any card is refused after 200 ms and dropped once acknowledged', async () => {
    const r = await rig({ cards: ['CASH'] });
    r.session.Coupon.assign({ couponNumber: 'LOYAL25', amount: 25 });
    await r.clock.advance(199);
    expect(r.Notify.okay).not.toHaveBeenCalled();
    await r.clock.advance(1);
    const [, title, , done] = r.notices.find((n) => n[0] === 'okay') ?? [];
    expect(title).toBe('Oh No!');
    // The voucher survives the notice itself and goes only when the callback, its third argument,
    // is run.
    expect(r.session.HasCoupon()).toBe(true);
    (done as () => void)();
    expect(r.session.HasCoupon()).toBe(false);
  });
});

describe('a please-call-me request without a connection', () => {
  const ROSEBANK = { address: '15 Oxford Road, Rosebank', latitude: -26.1457, longitude: 28.0412 };

  // Brings the session to where a request can be kept: a please-call-me product with a known
  // pickup.
  async function roadside(options: Parameters<typeof rig>[0] = {}) {
    const r = await rig(options);
    r.session.SetProduct(r.lookups.Products.find((p) => p.key === 'Roadside'));
    r.session.SetPickup(ROSEBANK);
    return r;
  }

  // No time is advanced: keeping the request and changing the screen both happen within the call
  // itself.
  it('offline, nothing is sent: the request is kept with its pickup and the call centre offered', async () => {
    const r = await roadside({ online: false });
    r.ordering.callacab();
    expect(r.cab.CreateFare).not.toHaveBeenCalled();
    expect(r.UI.goSection).toHaveBeenCalledWith('#productsSection');
    expect(r.session.KeptRequests.current.get('request')).toMatchObject({ productKey: '260', product: 'Roadside Assistance', ...ROSEBANK });
    expect(r.flags.requestingCab).toBe(false);
  });

  // Status 0 means that dispatch never answered, so the request is kept and no error shows. A 409
  // is an answer, so it is shown and nothing is kept.
  it.each([
    ['no reply at all keeps it', { status: 0, statusText: 'error', responseText: '', kind: 'timeout', reason: 'error' }, true],
    ['an answer of dispatch is shown instead', { status: 409, statusText: 'Conflict', responseText: '', kind: 'error', reason: 'Conflict' }, false],
  ])('a failed send: %s', async (_case, failure, kept) => {
    const r = await roadside({ create: () => Promise.reject(failure) });
    r.ordering.callacab();
    await r.clock.advance(0);
    expect(r.session.KeptRequests.current.get('request') !== undefined).toBe(kept);
    expect(r.notices.some((n) => n[0] === 'error')).toBe(!kept);
  });

  it('a cab asked for offline is not kept: the failure says there is no connection', async () => {
    const r = await rig({ create: () => Promise.reject({ status: 0, statusText: 'error', responseText: '', kind: 'error', reason: 'error' }) });
    r.session.SetProduct(r.lookups.Products.find((p) => p.type === 'TMH'));
    r.ordering.callacab();
    // The request left while the phone was online. The link drops before the rejection is handled,
    // so the message follows the connection at the time of failure.
    r.link.set('online', false);
    await r.clock.advance(0);
    expect(r.notices.find((n) => n[0] === 'error')?.[1]).toBe('No connection');
    expect(r.session.KeptRequests.current.get('request')).toBeUndefined();
  });

  // Each row spoils one condition after a good request was kept. The last one replaces the kept
  // request with a product key that the lookups do not offer.
  it.each([
    ['the phone still offline', (r: Rig) => r.link.set('online', false), 'No connection'],
    ['an inactive customer', (r: Rig) => r.session.SetIsCustomerActive(false), undefined],
    ['the product rules broken', (r: Rig) => r.session.Product.set('IsValid', () => ({ isValid: false, messages: ['Say where you are'] })), 'Oh No!'],
    ['a product no longer offered', (r: Rig) => void r.session.KeptRequests.keep({ ...keptOf(r), productKey: '999' }), 'Oh No!'],
  ])('the one-tap send is refused with %s, and the request stays kept', async (_case, spoil, title) => {
    const r = await roadside();
    await r.session.KeptRequests.keep(keptOf(r));
    spoil(r);
    r.ordering.sendKeptRequest();
    await r.clock.advance(0);
    expect(r.cab.CreateFare).not.toHaveBeenCalled();
    if (title) expect(r.notices.find((n) => n[0] === 'error')?.[1]).toBe(title);
    else expect(r.UI.goSection).toHaveBeenCalledWith('#validateSection');
    expect(r.session.KeptRequests.current.get('request')).toBeDefined();
  });

  it('after a restart the one tap makes the order again from the kept request, sends it without a second "Yes", and it is no longer kept', async () => {
    const r = await rig({ create: () => Promise.resolve({ state: 'WAIT_FOR_APPOINTMENT' }) });
    // As a new start has it: another product chosen, the pickup not yet found.
    r.session.SetProduct(r.lookups.Products.find((p) => p.type === 'TMH'));
    await r.session.KeptRequests.keep({ productKey: '260', product: 'Roadside Assistance', ...ROSEBANK, metadata: { vehicle: 'Polo' }, keptAt: 1 });
    r.ordering.sendKeptRequest();
    expect(r.notices.some((n) => n[0] === 'confirm')).toBe(false);
    // Checked before any time passes: the one tap skips both the question and the 200 ms wait that
    // follows its "Yes".
    expect(r.cab.CreateFare).toHaveBeenCalledOnce();
    // The kept key is the string '260', while the product carries the number 260, so the lookup
    // has to bridge the two types.
    expect(r.session.Product.get('lifetimeKey')).toBe(260);
    expect(r.session.FareRequest.get('pickup')).toMatchObject(ROSEBANK);
    expect(r.session.FareRequest.get('metadata')).toMatchObject({ vehicle: 'Polo' });
    await r.clock.advance(200);
    expect(r.session.KeptRequests.current.get('request')).toBeUndefined();
    expect(r.notices.find((n) => n[0] === 'success')?.[1]).toBe('Requested');
  });
});

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Throws when the session has nothing to keep, so a faulty set-up fails here and not later as a
 * puzzling refusal.
 */
function keptOf(r: Rig) {
  const request = r.session.RequestToKeep();
  if (!request) throw new Error('nothing to keep');
  return request;
}
