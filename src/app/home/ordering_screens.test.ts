// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import type { Affiliate } from '../../domain/session';
import { makeSession, storeWithCredentials, THANDI } from '../../domain/session/session.fixture';
import type { Picker } from '../../picker';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import type { Ordering } from './ordering';
import { OrderingScreens, type OrderingHost } from './ordering_screens';

/**
 * A promise's two settling functions kept outside it, so that a test decides when a fetch ends and
 * how, and can look at the screen while it is still under way.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs at once, so the entry is already in the list when the mocked call
 * returns. Entries stand in call order: index 0 is the first request, at(-1) the latest.
 */
function later<T>(list: Pending<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
}

/**
 * Builds the screens on a real session with mocked services, and hands back the pending lists the
 * tests answer by hand. Without a picker in the options, loadedPicker is undefined and the screens
 * have to go through pickers().
 */
async function rig(options: { picker?: Picker } = {}) {
  const fixture = await makeSession({ store: await storeWithCredentials(THANDI) });
  const { session, lookups, i18n } = fixture;
  // The payment screen lists these two stored methods even when the fetch fails or answers with an
  // empty list.
  fixture.store.setItem(`paymentTypes-${THANDI.emailaddress}`, JSON.stringify(['CASH', 'CREDIT_CARD'].map((method) => ({ method }))));
  const paymentTypes: Pending<unknown>[] = [];
  const affiliateLists: Pending<Affiliate[]>[] = [];
  const pickers: Pending<Picker>[] = [];
  const notices: string[] = [];
  const services = {
    LoadPaymentTypes: vi.fn(() => later(paymentTypes)),
    FindAllAffiliates: vi.fn(() => later(affiliateLists)),
    SaveMyAffiliates: vi.fn(),
  };
  const UI = { goSection: vi.fn() };
  // Just the parts of the context the screens touch, hence the cast. Notices go into one array in
  // the order they happen, so a test can check that a loading notice is taken down.
  const app = {
    body: document.body,
    session,
    lookups,
    i18n,
    services,
    UI,
    ga: { Event: vi.fn() },
    Screen: { ScreenSize: 'medium' },
    preferences: { get: () => true },
    Notify: { loading: () => notices.push('loading'), hide: () => notices.push('hide'), error: (title: string) => notices.push(`error ${title}`) },
  } as unknown as AppContext;
  // Attached to the document because the hidden number inputs are added to it and looked up again
  // by id.
  const section = document.createElement('section');
  document.body.append(section);
  const host = {
    closestCabs: new ObservableRecord({ text: '' }),
    loadedPicker: options.picker,
    section,
    pickers: vi.fn(() => later(pickers)),
    cancelCab: vi.fn(),
    searchFor: vi.fn(),
  } satisfies OrderingHost;
  // Spies take the place of the order checks and the request, so a test sees which call a screen
  // makes and with what argument. The countdown is a real record because the trip views receive
  // it.
  const ordering = {
    countdown: new ObservableRecord<{ value: number | null }>({ value: null }),
    stopCountdown: vi.fn(),
    countClosestCabs: vi.fn(),
    reset: vi.fn(),
    confirmFareRequest: vi.fn(),
    pickupTimeChanged: vi.fn(),
    metaDataChanged: vi.fn(),
    doCountdown: vi.fn(),
  };
  // The instance is not kept: its constructor registers the sections, and the tests reach them
  // through the document.
  new OrderingScreens(app, host, ordering as unknown as Ordering);
  return { session, lookups, services, UI, host, ordering, notices, paymentTypes, affiliateLists, pickers };
}

const screen = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A zero timeout fires after the promise callbacks already queued, so handlers chained on a
 * settled request have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * DatePicker notes the field it was given and returns an empty function, since the confirmation
 * screen passes its result on to hold.
 */
function fakePicker() {
  const bound: HTMLInputElement[] = [];
  return {
    bound,
    picker: { DatePicker: vi.fn((field: HTMLInputElement) => (bound.push(field), () => undefined)), NumberPicker: vi.fn(), close: vi.fn() } as unknown as Picker,
  };
}

// Sections of an earlier test would carry the same ids and be found first by getElementById.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the payment methods screen', () => {
  // Both outcomes lead to the same list, because the screen passes one handler for success and
  // failure.
  it.each([
    ['fetched', (p: Pending<unknown>) => p.resolve([])],
    ['not fetched', (p: Pending<unknown>) => p.reject(new Error('offline'))],
  ])('lists the stored methods once they are %s; choosing one takes it and goes back to the order', async (_name, answer) => {
    const r = await rig();
    raise(screen('paymentMethodSection'), 'load');
    // Until the request is answered the list is undefined, so there is no row yet.
    expect(screen('paymentMethodSection').querySelectorAll('.row')).toHaveLength(0);
    answer(r.paymentTypes[0] as Pending<unknown>);
    await settle();
    const rows = [...screen('paymentMethodSection').querySelectorAll<HTMLElement>('.row')];
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual(['Cash', 'Personal Credit Card']);
    rows[1]?.click();
    expect(r.session.FareRequest.get('paymentMethod')?.key).toBe('CREDIT_CARD');
    // False means going back to the confirmation; true would start sending the order.
    expect(r.ordering.confirmFareRequest).toHaveBeenCalledWith(false);
  });
});

describe('the order options', () => {
  const AFFILIATES = [
    { name: 'Alpha Cabs', registration: 'A1' },
    { name: 'Beta Taxis', registration: 'B2' },
    { name: 'Gamma Rides', registration: 'C3' },
  ];
  const boxes = () => [...screen('orderOptionsSection').querySelectorAll<HTMLInputElement>('input[name="affiliate"]')];
  // Dispatched by hand and cancelable, as the save handler calls preventDefault.
  const save = () => screen('orderOptionsSection').querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));

  // With nothing chosen earlier all three boxes start ticked: three of three is saved as an empty
  // list, and unticking the second leaves A1 and C3. An earlier choice of B2 ticks that box alone
  // and comes back unchanged.
  it.each([
    ['all of them, saved as none chosen', [] as string[], () => undefined, []],
    ['the ones still ticked', [], () => boxes()[1]?.click(), ['A1', 'C3']],
    ['the earlier choice, kept', ['B2'], () => undefined, ['B2']],
  ])('saves %s and goes back to the order', async (_name, chosen, change, saved) => {
    const r = await rig();
    // Has to come before the load, which copies the choice into the screen's record.
    r.session.MyAffiliates.push(...chosen);
    raise(screen('orderOptionsSection'), 'load');
    r.affiliateLists[0]?.resolve(AFFILIATES);
    await settle();
    expect(r.notices).toEqual(['loading', 'hide']);
    change();
    save();
    expect(r.services.SaveMyAffiliates).toHaveBeenCalledWith(saved);
    expect(r.UI.goSection).toHaveBeenCalledWith('#confirmSection');
  });

  it('the toggle clears every box and ticks them all again', async () => {
    const r = await rig();
    raise(screen('orderOptionsSection'), 'load');
    r.affiliateLists[0]?.resolve(AFFILIATES);
    await settle();
    const toggle = () => screen('orderOptionsSection').querySelector<HTMLElement>('.select-toggle')?.click();
    // With no earlier choice the screen starts as all ticked, so the first toggle clears and the
    // second ticks.
    toggle();
    expect(boxes().map((box) => box.checked)).toEqual([false, false, false]);
    toggle();
    expect(boxes().map((box) => box.checked)).toEqual([true, true, true]);
  });

  // A failed fetch ends as an empty list, not as one still loading.
  it('a list that cannot be fetched takes the notice down and shows none', async () => {
    const r = await rig();
    raise(screen('orderOptionsSection'), 'load');
    r.affiliateLists[0]?.reject(new Error('offline'));
    await settle();
    expect(r.notices).toEqual(['loading', 'hide']);
    expect(boxes()).toEqual([]);
  });
});

describe('the order confirmation and the search', () => {
  it('sends the order with "now" and binds the pickup time once the pickers are here', async () => {
    const { picker, bound } = fakePicker();
    const r = await rig({ picker });
    // The picker is already loaded, so the field is bound during the load itself and there is
    // nothing to wait for.
    raise(screen('confirmSection'), 'load');
    expect(r.session.CallingCab).toBe(false);
    expect(bound.map((field) => field.id)).toEqual(['pickupTime']);
    screen('confirmSection').querySelector<HTMLElement>('[data-now="true"]')?.click();
    expect(r.ordering.confirmFareRequest).toHaveBeenCalledWith(true);
    raise(screen('confirmSection'), 'unload');
    expect(picker.close).toHaveBeenCalled();
  });

  it.each([
    ['shown', false, 1],
    ['left meanwhile', true, 0],
  ])('pickers that arrive with the confirmation %s are bound %i times', async (_name, leave, times) => {
    const { picker, bound } = fakePicker();
    const r = await rig();
    raise(screen('confirmSection'), 'load');
    // Leaving before the pickers are delivered makes the late binding fail its loaded check, so
    // the count stays at zero.
    if (leave) raise(screen('confirmSection'), 'unload');
    r.pickers[0]?.resolve(picker);
    await settle();
    expect(bound).toHaveLength(times);
  });

  it.each([
    ['arrive', true, ['loading', 'hide']],
    ['cannot be fetched', false, ['loading', 'error Oh No!']],
  ])('a number field tapped before the pickers arrive waits behind the notice; when they %s', async (_name, arrives, notices) => {
    const { picker } = fakePicker();
    const r = await rig();
    r.session.SetProduct(r.lookups.Products.find((p) => p.type === 'TMH'));
    // Preferences hold text: '3' has to reach the number picker as the maximum 3.
    r.session.Preferences.set('max_passengers', '3');
    raise(screen('confirmSection'), 'load');
    // Answers the request the load made for the pickup time. The host's loadedPicker stays
    // undefined, so the tap below has to ask again.
    r.pickers.at(-1)?.resolve(picker);
    await settle();
    screen('confirmSection').querySelector<HTMLElement>('.field-line')?.click();
    expect(r.notices).toEqual(['loading']);
    // Now the latest entry is the request made by the tap, the one the notice is waiting for.
    const pending = r.pickers.at(-1);
    if (arrives) pending?.resolve(picker);
    else pending?.reject(new Error('offline'));
    await settle();
    expect(r.notices).toEqual(notices);
    if (arrives) expect(picker.NumberPicker).toHaveBeenCalledWith(expect.objectContaining({ id: 'field-NumberPassengers', value: '0' }), expect.anything(), expect.any(Function), { min: 0, max: 3, initial: 0, label: 'Passengers' }, expect.objectContaining({ name: 'NumberPassengers' }));
    else expect(picker.NumberPicker).not.toHaveBeenCalled();
  });

  // Loading starts the countdown once and unloading stops it once; the ticking itself belongs to
  // Ordering.
  it('the search screen runs the countdown while it is shown', async () => {
    const r = await rig();
    raise(screen('searchingSection'), 'load');
    expect(r.ordering.doCountdown).toHaveBeenCalledOnce();
    raise(screen('searchingSection'), 'unload');
    expect(r.ordering.stopCountdown).toHaveBeenCalledOnce();
  });
});
