// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Computed, ObservableRecord } from '../../core';
import type { Product } from '../../domain/lookups';
import type { FareRecord, Wire } from '../../models';
import { raise } from '../../tessaro/events';
import type { SafeHtml } from '../../utils/markup';
import type { DialogButton } from '../../utils/notify';
import type { AppContext } from '../context';
import { KeptRequests, LastKnownStore, MemoryStore, UserKey } from '../../domain/session';
import { smsLink } from './offline_help';
import { changeNeedsNotice, popupPrebooking } from './prebooking';
import { Products } from './products';
import { ratingOf } from './rating';
import { allowanceOf } from './state';

/**
 * One recorded call to the fake Notify. The kind is the name of the method called, and the tests
 * read the order of the notices from a single array.
 */
interface Notice {
  kind: string;
  title?: unknown;
  text?: unknown;
  /**
   * The buttons given to a confirm dialog are kept whole, so a test can press one by calling its
   * callback without drawing a dialog.
   */
  options?: { yes?: DialogButton; no?: DialogButton; buttons?: readonly DialogButton[] };
  then?: () => void;
}

/**
 * Fills in a product around the fields a test cares about. The given fields are spread last, so
 * they win over the defaults; with the defaults alone nothing is allowed and the product is
 * locked, and its name is its key.
 */
function product(fields: Partial<Product> & { key: string; index: number }): Product {
  const data = { name: fields.key, detail: 'Please call me', icon: 'icon-roadside', type: 'PCM', instancesAllowed: 0, instancesUsed: 0, ...fields };
  // The lock is worked out from the inner data object, not from the copy handed back, so changing
  // instancesAllowed on the returned product later does not change what is_locked says.
  return { ...data, is_locked: () => data.instancesAllowed === 0 } as unknown as Product;
}

/**
 * Sealing is imitated by a prefix of seven characters, which open cuts off again by length:
 * "sealed:abc" opens as "abc". Changing the prefix means changing the 7 as well.
 */
const SEALER = { seal: (_purpose: string, text: string) => Promise.resolve(`sealed:${text}`), open: (_purpose: string, text: string) => Promise.resolve(text.slice(7)) };
/**
 * The signed-in address of each fake run. The tests also build their storage keys from it, so they
 * look under the same user as the stores write.
 */
const EMAIL = 'thandi@example.co.za';

/**
 * Builds one run of the app around recording stubs. Each call has its own notices, sections and
 * connection; two runs in one test share only the page and a store passed to both, which is how a
 * restart with its storage intact is imitated.
 */
function fakeApp(
  options: {
    task?: string;
    upcoming?: () => Promise<FareRecord[]>;
    redeem?: () => Promise<string>;
    online?: boolean;
    /**
     * A function rather than a value: it is asked anew at each load, so a test can fail the first
     * request and answer the next.
     */
    counts?: () => Promise<unknown[]>;
    store?: MemoryStore;
  } = {},
) {
  const notices: Notice[] = [];
  const sections: string[] = [];
  // The two products cover both sides of the allowance: Roadside has 3 allowed and 1 used, so it
  // reads "2 left", while HomeAssistance keeps the default of 0 allowed and reads "Locked".
  const catalogue = [
    product({ key: 'Roadside', index: 0, lifetimeKey: 260, instancesAllowed: 3, instancesUsed: 1 }),
    product({ key: 'HomeAssistance', index: 1, lifetimeKey: 253 }),
  ];
  const chosen: unknown[] = [];
  // The switch for the connection. IsDeviceConnected is computed from it, so setting "on" in a
  // test reaches everything that follows the phone's connection.
  const connected = new ObservableRecord<{ on: boolean }>({ on: options.online ?? true });
  const store = options.store ?? new MemoryStore();
  const signedIn = () => EMAIL;
  const sent: string[] = [];
  const app = {
    window,
    body: document.body,
    // Only the two telephone numbers are known here; any other setting reads as the empty text.
    deployment: (key: string) => ({ CALL_CENTRE_NUMBER: '0800111222', CALL_CENTRE_SMS_NUMBER: '0820000000' })[key] ?? '',
    settings: { Skin: 'kv' },
    session: {
      Product: new ObservableRecord<Record<string, unknown>>({}),
      Preferences: new ObservableRecord<Record<string, unknown>>({ prebooking_threshold_cancel: 60 }),
      FareRequest: new ObservableRecord<Record<string, unknown>>({}),
      CurrentPosition: new ObservableRecord<Record<string, unknown>>({ coords: {} }),
      IsAuthenticated: () => true,
      GetEmailAddress: signedIn,
      KeptRequests: new KeptRequests({ store, sealer: SEALER, signedIn }),
      LastKnown: new LastKnownStore({ store, sealer: SEALER, signedIn, now: () => Date.UTC(2026, 11, 25, 6, 45) }),
      // The request is the same at each call except for keptAt, which is the moment of the call.
      // Its coordinates have four decimals, so the six in the SMS text show that they were padded.
      RequestToKeep: () => ({ productKey: '260', product: 'Roadside', address: '15 Oxford Road', latitude: -26.1457, longitude: 28.0412, metadata: {}, keptAt: Date.now() }),
      GetTaskStatus: () => options.task ?? 'IDLE',
      SetProduct: (p: unknown) => chosen.push(p),
      Profile: { IsKV: () => true },
    },
    lookups: {
      Products: catalogue,
      // A copy of the list, so a caller that sorts or filters it in place leaves the catalogue as
      // it was.
      GetProducts: () => [...catalogue],
      // Keys are compared as text because they occur in both forms: the number 260 in the
      // catalogue and "260" in a kept request.
      GetProductByKey: (key: unknown) => catalogue.find((p) => String(p.lifetimeKey) === String(key)),
      UpdateProducts: vi.fn(),
    },
    services: {
      UpdateProductsInstances: () => Promise.resolve([]),
      LoadProductsInstances: options.counts ?? (() => Promise.resolve([])),
      UpcomingFares: options.upcoming ?? (() => Promise.resolve([])),
      PleaseCallMes: () => Promise.resolve([]),
      RedeemInstance: options.redeem ?? (() => Promise.resolve('')),
    },
    connection: { IsDeviceConnected: new Computed(() => connected.get('on') ?? true, [connected]) },
    i18n: {
      _: (key: string) => key,
      // A text that can be followed: value is read at once, and on() takes a listener that is
      // never called and gives back an empty function for ending the subscription.
      l: (key: string) => ({ value: key === 'app.name.text' ? 'Kelvra Assist' : key, on: () => () => undefined }),
      // The same stub serves as its own dictionary part, so code that calls i18n.part(...) first
      // gets labels that are simply their keys. It relies on "this" and must be called as a
      // method.
      part() {
        return this;
      },
    },
    Notify: {
      loading: (title?: unknown) => notices.push({ kind: 'loading', title }),
      hide: () => notices.push({ kind: 'hide' }),
      error: (title: unknown, text?: unknown) => notices.push({ kind: 'error', title, text }),
      // The follow-up is recorded but not run, and the field is absent when none was given.
      success: (title: unknown, text?: unknown, _icon?: string, then?: () => void) => notices.push({ kind: 'success', title, text, ...(then ? { then } : {}) }),
      // The buttons come as the sixth argument, after the icon and two values that are ignored
      // here; popupPrebooking passes them in that place.
      confirm: (title: unknown, text: unknown, _icon: unknown, _yes: unknown, _no: unknown, opts: Notice['options']) =>
        notices.push({ kind: 'confirm', title, text, ...(opts ? { options: opts } : {}) }),
      html: (content: unknown) => notices.push({ kind: 'html', text: content }),
    },
    UI: { goSection: (id: string) => sections.push(id), goArticle: (id: string) => sections.push(id), back: () => sections.push('back'), article: { follow: () => undefined } },
    cab: { CancelFare: vi.fn(() => Promise.resolve('')) },
    controllers: { find: (name: string) => (name === 'home' ? { sendKeptRequest: () => sent.push('kept') } : undefined) },
  };
  // The cast hides that only part of AppContext is filled in. A member newly used by the screen
  // will not fail to compile here, only when the test runs.
  return { app: app as unknown as AppContext, notices, sections, chosen, connected, catalogue, store, sent };
}

/**
 * The reference and both addresses hold characters that mean something in HTML, to show the
 * escaping. The pickup is three hours, or 180 minutes, after the file is loaded, well outside the
 * threshold of 60.
 */
const FARE = {
  uuid: 'f1',
  pickUpTime: Date.now() + 3 * 3600_000,
  pickup: { address: '<img src=x onerror=alert(1)>' },
  dropOff: { address: 'O.R. Tambo & Co' },
  getReference: () => 'KV-1<b>',
} as unknown as FareRecord;

// Each Products puts its section into the page and the tests find it by id, so a section left from
// an earlier test would be found instead of the new one.
beforeEach(() => {
  document.body.innerHTML = '';
});

// The time zone set by some tests is undone here even when a test fails halfway, so later ones do
// not inherit it.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('allowance and threshold rules', () => {
  it.each([
    [0, 0, 'locked'],
    [-1, 9, 'unlimited'],
    [3, 1, 2],
    [2, 5, 0],
  ])('allowed %i, used %i reads %s', (allowed, used, expected) => {
    // Two used of five reversed is the edge: 2 allowed with 5 used reads 0, not -3. An allowance
    // of -1 means unlimited whatever was used, and 0 means locked rather than "0 left".
    expect(allowanceOf({ instancesAllowed: allowed, instancesUsed: used })).toBe(expected);
  });

  // A fixed moment makes the distances exact, which the case of 60 minutes against a threshold of
  // 60 depends on.
  const now = Date.UTC(2026, 11, 24, 8);
  it.each([
    [90, 60, false],
    [60, 60, true],
    [10, 60, true],
    [10, undefined, false],
    [10, '', false],
  ])('a pickup %i minutes away with threshold %s goes through the notice: %s', (minutes, threshold, expected) => {
    // The limit itself counts as within: 60 <= 60 goes through the notice, 90 <= 60 does not. A
    // threshold that is undefined or empty means there is none, so even a pickup 10 minutes away
    // is a direct call.
    expect(changeNeedsNotice(now + minutes * 60_000, threshold, now)).toBe(expected);
  });
});

describe('pre-booking pop-up', () => {
  it('inserts the reference and addresses escaped, and offers a direct call outside the threshold', () => {
    const { app, notices } = fakeApp();
    popupPrebooking(app, FARE, { takeMeHome: product({ key: 'Take Me Home', index: 4, name: 'Take Me Home' }), reload: () => undefined });
    const dialog = notices[0];
    expect(dialog?.title).toBe('Take Me Home: Pre-booking');
    const html = (dialog?.text as SafeHtml).html;
    // The <br> tags belong to the template and stay, while the inserted values are escaped. The
    // expected text stops after "Time: " because the phrase that follows depends on when the test
    // runs.
    expect(html).toContain('Reference: KV-1&lt;b&gt;<br>Pickup: &lt;img src=x onerror=alert(1)&gt;<br>Dropoff: O.R. Tambo &amp; Co<br>Time: ');
    expect(dialog?.options?.buttons?.[0]?.href).toBe('tel:0800111222');
  });

  it('within the threshold the change button opens the call-centre notice, and a cancel reloads the list', () => {
    // The clock must be faked before the button is pressed, since callCentreNotice opens its
    // dialog from a timer. The pickup time is then taken from the faked clock too.
    vi.useFakeTimers();
    const { app, notices } = fakeApp();
    const reload = vi.fn();
    // With 20 minutes to go and a threshold of 60, the button carries a callback instead of the
    // telephone link. Spreading FARE keeps getReference because it is a property of the object
    // itself.
    popupPrebooking(app, { ...FARE, pickUpTime: Date.now() + 20 * 60_000 } as FareRecord, { takeMeHome: undefined, reload });
    const change = notices[0]?.options?.buttons?.[0];
    expect(change?.href).toBe('#');
    change?.callback?.({});
    // The notice hides the first dialog at once and opens its own after 200 ms; any shorter step
    // would leave "hide" as the last notice.
    vi.advanceTimersByTime(200);
    expect(notices.at(-1)).toMatchObject({ kind: 'confirm', title: 'Confirmation' });
    expect(notices.at(-1)?.options?.yes?.href).toBe('tel:0800111222');
    // The first entry is still the pre-booking pop-up, whose "no" button cancels the booking; the
    // "no" of the later notice has no callback.
    notices[0]?.options?.no?.callback?.({});
    // The third argument is the fare's uuid, after the callbacks for success and failure.
    expect(vi.mocked(app.cab.CancelFare).mock.calls[0]?.[2]).toBe('f1');
    vi.useRealTimers();
  });
});

describe('please-call-me rating and help without a connection', () => {
  it('leaves out a star row that was not chosen', () => {
    // Stars are given as numbers and expected as text, 3 becoming "3". An empty feedback is still
    // part of the rating.
    expect(ratingOf('Quick', { serviceRating: 3 })).toEqual({ feedback: 'Quick', serviceRating: '3' });
    expect(ratingOf('', { serviceRating: 1, pleaseCallMe: 2 })).toEqual({ feedback: '', serviceRating: '1', pleaseCallMe: '2' });
  });

  it('puts the product, the address and the coordinates in the SMS text', () => {
    const link = smsLink('0820000000', { product: 'Roadside Assistance', address: '15 Oxford Road, Rosebank', latitude: -26.1457, longitude: 28.0412 });
    expect(link.startsWith('sms:0820000000?body=')).toBe(true);
    // The body is encoded in the link, so it is decoded before comparing. toFixed(6) turns
    // -26.1457 into -26.145700.
    expect(decodeURIComponent(link.split('body=')[1] ?? '')).toBe(
      'Please call me: Roadside Assistance. Pickup: 15 Oxford Road, Rosebank. Position: -26.145700,28.041200',
    );
  });
});

describe('Products screen', () => {
  it('lists the products with their allowance and refuses a locked one', async () => {
    const { app, notices, chosen, sections } = fakeApp();
    // Constructed for its effect: the section exists in the page afterwards and is looked up on
    // the next line.
    new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    // The list is drawn only after promises have settled, so the check is repeated until both
    // products are there.
    await vi.waitFor(() => expect(screen.querySelectorAll('.select-product')).toHaveLength(2));
    expect([...screen.querySelectorAll('.allowance')].map((a) => a.textContent)).toEqual(['2 left', 'Locked']);
    // A locked product ends in the error notice: it is not set as the chosen product and no other
    // section is opened.
    screen.querySelector<HTMLElement>('[data-key="HomeAssistance"]')?.click();
    expect(notices).toEqual([expect.objectContaining({ kind: 'error', title: 'Product unavailable' })]);
    expect(chosen).toEqual([]);
    screen.querySelector<HTMLElement>('[data-key="Roadside"]')?.click();
    expect(sections).toEqual(['#confirmSection']);
  });

  it('lists the products as they stand when their counts cannot be fetched', async () => {
    const { app } = fakeApp();
    (app.services as { LoadProductsInstances: () => Promise<unknown> }).LoadProductsInstances = () => Promise.reject(new Error('offline'));
    new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelectorAll('.select-product')).toHaveLength(2));
    // The store is empty, so there are no earlier counts to fall back on, and the catalogue is
    // left as it stands.
    expect(app.lookups.UpdateProducts).not.toHaveBeenCalled();
  });

  it('offline, a please-call-me product is kept and the call centre offered; the texts follow the connection both ways', async () => {
    const { app, sections, catalogue, connected, store, sent } = fakeApp({ online: false });
    const products = new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    // Called directly, without waiting for the list, so the offline path does not depend on the
    // products having been drawn.
    products.selectProduct(catalogue[0] as Product);
    expect(sections).toEqual([]);
    // The panel is looked up afresh each time, because it is redrawn when the connection changes
    // and gone once the request is given up.
    const help = () => screen.querySelector<HTMLElement>('.offline-help');
    const send = () => screen.querySelector<HTMLButtonElement>('.offline-help .send-request');
    expect(help()?.querySelector('h2')?.textContent).toContain('No connection');
    expect(decodeURIComponent(help()?.querySelector('.sms-centre')?.getAttribute('href') ?? '')).toContain('Position: -26.145700,28.041200');
    expect(send()?.disabled).toBe(true);
    // The panel shows at once, but the request is sealed asynchronously before it is stored, so
    // only the storage has to be waited for.
    await vi.waitFor(() => expect(store.getItem(UserKey.keptRequest(EMAIL))).not.toBeNull());

    connected.set('on', true);
    expect(help()?.querySelector('h2')?.textContent).toContain('Your request is kept');
    expect(help()?.textContent).not.toContain('No connection');
    expect(send()?.disabled).toBe(false);
    connected.set('on', false);
    expect(help()?.querySelector('h2')?.textContent).toContain('No connection');
    expect(send()?.disabled).toBe(true);
    connected.set('on', true);
    send()?.click();
    // send() checks the connection first and then hands over to the home controller. That stub
    // only records the call and leaves the request kept, which the steps below rely on.
    expect(sent).toEqual(['kept']);

    // Leaving the screen keeps it; giving it up removes it.
    raise(screen, 'unload');
    raise(screen, 'load');
    expect(help()).not.toBeNull();
    screen.querySelector<HTMLButtonElement>('.offline-help .close-help')?.click();
    expect(help()).toBeNull();
    expect(store.getItem(UserKey.keptRequest(EMAIL))).toBeNull();
  });

  it('without an answer the entitlements last known are shown with their time; online ones are kept for that', async () => {
    // The phone's own zone, two hours ahead of the time stamped in UTC.
    vi.stubEnv('TZ', 'Africa/Johannesburg');
    // Both runs use this store: the online one fills it and the offline one reads from it.
    const store = new MemoryStore();
    const online = fakeApp({ store, counts: () => Promise.resolve([{ masterLifetimeKey: 260, instancesAllowed: 3, instancesUsed: 2 }]) });
    new Products(online.app);
    let screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    // The second run may start only once the counts are stored; otherwise it could find nothing to
    // show.
    await vi.waitFor(() => expect(store.getItem(UserKey.lastKnown(EMAIL))).not.toBeNull());
    expect(screen.querySelector('.known-at')).toBeNull();

    document.body.innerHTML = '';
    let reachable = false;
    const offline = fakeApp({ store, online: false, counts: () => (reachable ? Promise.resolve([]) : Promise.reject(new Error('offline'))) });
    new Products(offline.app);
    screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    // The counts were stamped at 06:45 UTC on 25 December 2026, a Friday; two hours ahead, that
    // reads 08:45.
    await vi.waitFor(() => expect(screen.querySelector('.known-at')?.textContent).toBe('Your products as last known: Fri 25 Dec 08:45'));
    // The key went in as the number 260 and comes back from the store as the text "260", while the
    // counts stay numbers.
    expect(offline.app.lookups.UpdateProducts).toHaveBeenCalledWith([{ masterLifetimeKey: '260', instancesAllowed: 3, instancesUsed: 2 }]);
    // Back online, the counts are asked for again and the mark goes.
    reachable = true;
    offline.connected.set('on', true);
    await vi.waitFor(() => expect(screen.querySelector('.known-at')).toBeNull());
  });

  it('while the answer is on its way the last known entitlements show at once, with their time, and the answer replaces them', async () => {
    vi.stubEnv('TZ', 'Africa/Johannesburg');
    const store = new MemoryStore();
    const first = fakeApp({ store, counts: () => Promise.resolve([{ masterLifetimeKey: 260, instancesAllowed: 3, instancesUsed: 2 }]) });
    new Products(first.app);
    raise(document.getElementById('productsSection') as HTMLElement, 'load');
    await vi.waitFor(() => expect(store.getItem(UserKey.lastKnown(EMAIL))).not.toBeNull());

    document.body.innerHTML = '';
    // Replaced by the real resolver once the screen asks for the counts, which lets the test
    // decide when the answer arrives.
    let answer: (counts: unknown[]) => void = () => undefined;
    const later = fakeApp({ store, counts: () => new Promise((resolve) => (answer = resolve)) });
    new Products(later.app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelector('.known-at')?.textContent).toBe('Your products as last known: Fri 25 Dec 08:45'));
    vi.unstubAllEnvs();
    expect(screen.querySelectorAll('.select-product').length).toBeGreaterThan(0);
    expect(later.app.lookups.UpdateProducts).toHaveBeenLastCalledWith([{ masterLifetimeKey: '260', instancesAllowed: 3, instancesUsed: 2 }]);
    // One more is used than in the kept counts, and the key is a number again, so the last call to
    // UpdateProducts shows which of the two sources it came from.
    answer([{ masterLifetimeKey: 260, instancesAllowed: 3, instancesUsed: 3 }]);
    await vi.waitFor(() => expect(screen.querySelector('.known-at')).toBeNull());
    expect(later.app.lookups.UpdateProducts).toHaveBeenLastCalledWith([{ masterLifetimeKey: 260, instancesAllowed: 3, instancesUsed: 3 }]);

    // An answer that comes before the kept counts are read is not overwritten by them.
    document.body.innerHTML = '';
    const quick = fakeApp({ store, counts: () => Promise.resolve([{ masterLifetimeKey: 260, instancesAllowed: 5, instancesUsed: 0 }]) });
    new Products(quick.app);
    const again = document.getElementById('productsSection') as HTMLElement;
    raise(again, 'load');
    await vi.waitFor(() => expect(quick.app.lookups.UpdateProducts).toHaveBeenCalled());
    // Time for the kept counts to be read after the answer. Checking straight away could pass
    // before a late overwrite had its chance.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.querySelector('.known-at')).toBeNull();
    expect(quick.app.lookups.UpdateProducts).toHaveBeenLastCalledWith([{ masterLifetimeKey: 260, instancesAllowed: 5, instancesUsed: 0 }]);
  });

  it.each([
    { case: 'the answer', counts: (): Promise<unknown[]> => Promise.resolve([{ masterLifetimeKey: 260, instancesAllowed: 3, instancesUsed: 2 }]) },
    { case: 'no answer', counts: (): Promise<unknown[]> => Promise.reject(new Error('offline')) },
  ])('counts as listed once the products are on the screen with $case, not while they load', async ({ counts }) => {
    let answer: () => void = () => undefined;
    // Both cases wait behind this gate, so neither the answer nor the failure can come before the
    // test has looked at the loading state.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const { app } = fakeApp({ counts: () => gate.then(counts) });
    const products = new Products(app);
    let listed = false;
    // A promise cannot be asked whether it has settled, so a flag records it. The deferred
    // controller's shown() waits for this same promise.
    void products.listed.then(() => (listed = true));
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.querySelectorAll('.select-product')).toHaveLength(0);
    expect(listed).toBe(false);
    answer();
    // A failed request settles it as well: what counts is that products are on the screen, not
    // that their counts were fetched.
    await vi.waitFor(() => expect(listed).toBe(true));
    expect(screen.querySelectorAll('.select-product').length).toBeGreaterThan(0);
  });

  it('with no entitlements known at all no product reads "Locked", and an emergency one offline always reaches the call centre', async () => {
    const { app, catalogue, notices, sections } = fakeApp({ online: false, counts: () => Promise.reject(new Error('offline')) });
    // Added before the screen is built. With the default of 0 allowed it would count as locked,
    // which is what the labels below must not say while nothing is known.
    catalogue.push(product({ key: 'EMSPrimary', index: 2, lifetimeKey: 278, name: 'Medical Emergency' }));
    new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelectorAll('.select-product')).toHaveLength(3));
    expect([...screen.querySelectorAll('.allowance')].map((a) => a.textContent)).toEqual(['Not known yet', 'Not known yet', 'Not known yet']);
    expect(screen.querySelector('.select-product.locked')).toBeNull();
    screen.querySelector<HTMLElement>('[data-key="EMSPrimary"]')?.click();
    // No refusal and no move to another section: the tap leads to the help panel with its call
    // link, although is_locked is true for this product.
    expect(notices).toEqual([]);
    expect(sections).toEqual([]);
    expect(screen.querySelector('.offline-help .call-centre')?.getAttribute('href')).toBe('tel:0800111222');
  });

  it.each([
    ['the phone is offline', false, () => Promise.resolve('')],
    ['no reply comes', true, () => Promise.reject({ message: 'unreached', noReply: true })],
  ])('a code sent when %s says there is no connection, and the code stays typed', async (_case, online, redeem) => {
    const { app, notices } = fakeApp({ online, redeem });
    new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    const input = screen.querySelector<HTMLInputElement>('input[name="instanceCode"]') as HTMLInputElement;
    input.value = 'KV-ROADSIDE';
    // The submit event is raised on the form itself; it is cancelable so that a handler can stop
    // the browser's own submission.
    screen.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(notices.at(-1)).toMatchObject({ kind: 'error', title: 'No connection' }));
    // The typed code is still there, so the customer can send it again once connected.
    expect(input.value).toBe('KV-ROADSIDE');
  });

  it('keeps pre-bookings hidden while a trip is under way, and reports a failed list with a retry', async () => {
    const fares = [FARE];
    let fail = false;
    // The flag is read at each request, so the first load succeeds and the reload further down
    // fails.
    const { app } = fakeApp({ task: 'GET_PICKED_UP', upcoming: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(fares)) });
    const products = new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load', { justInTime: '', showInstances: true });
    await vi.waitFor(() => expect(screen.querySelector('.prebooking-item')).not.toBeNull());
    // The item is drawn all the same; it is the container that is hidden because of the task
    // status.
    expect(screen.querySelector<HTMLElement>('.upcoming-fares')?.hidden).toBe(true);
    fail = true;
    products.loadUpcomingFares();
    await vi.waitFor(() => expect(screen.querySelector('.list-failed')?.textContent).toContain('could not be loaded'));
  });

  it('a late reply of an earlier load does not replace the newer list', async () => {
    // The resolvers are collected in the order of the requests: the first belongs to the load
    // event, the second to the explicit reload.
    const replies: ((fares: FareRecord[]) => void)[] = [];
    const { app } = fakeApp({ upcoming: () => new Promise((resolve) => replies.push(resolve)) });
    const products = new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    products.loadUpcomingFares();
    // The newer request is answered first with an empty list, then the older one with a fare,
    // which must not appear.
    replies[1]?.([]);
    await Promise.resolve();
    replies[0]?.([FARE]);
    await vi.waitFor(() => expect(products.state.get('upcoming')).toEqual({ items: [] }));
  });

  it('a failed redemption replaces its waiting notice with "Invalid Code"', async () => {
    const { app, notices } = fakeApp({ redeem: () => Promise.reject({ message: 'no' }) });
    new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    const input = screen.querySelector<HTMLInputElement>('input[name="instanceCode"]') as HTMLInputElement;
    input.value = 'KV-NOPE';
    screen.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(notices.at(-1)).toMatchObject({ kind: 'error', title: 'Invalid Code' }));
    // Exactly two notices: the error takes the place of the waiting one without a hide in between.
    // The rejection has no noReply mark, so it reads as a refused code and not as a lost
    // connection.
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'error']);
  });

  it('only a request waiting for its rating opens the rating form', async () => {
    const { app, notices } = fakeApp();
    const requests: Wire[] = [
      { uuid: 'p1', state: 'WAIT_FOR_APPOINTMENT', productKey: 260, location: { address: 'Rosebank' } },
      { uuid: 'p2', state: 'RATING', productKey: 260, appointment: { serviceProvider: 'Rescue <One>' } },
    ];
    // Replaced before the screen is built, so its first load already gets these two requests.
    (app.services as unknown as { PleaseCallMes: () => Promise<Wire[]> }).PleaseCallMes = () => Promise.resolve(requests);
    new Products(app);
    const screen = document.getElementById('productsSection') as HTMLElement;
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelectorAll('.pcm-item')).toHaveLength(2));
    // The angle brackets come back unchanged in the text content, which shows that the provider's
    // name was inserted as text and not as markup.
    expect(screen.querySelector('.pcm-item[data-state="RATING"] small')?.textContent).toContain(' - Rescue <One>');
    screen.querySelector<HTMLElement>('.pcm-item[data-state="WAIT_FOR_APPOINTMENT"]')?.click();
    // A request still waiting for its appointment does nothing when tapped; only the one in the
    // RATING state opens a form, recorded as an "html" notice.
    expect(notices).toEqual([]);
    screen.querySelector<HTMLElement>('.pcm-item[data-state="RATING"]')?.click();
    expect(notices.map((n) => n.kind)).toEqual(['html']);
  });
});
