// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { Coupons } from './coupons';
import { expiryStyle } from './expiry';

/**
 * Expires 36 hours ahead with 1 day left, so the list gives it the expireShort style. The tags in
 * the description are there to check that it is drawn as text.
 */
const LOYAL = { uuid: 'c-1', couponNumber: 'LOYAL25', monetaryLimit: 25, description: 'R25 <i>off</i>', validTo: Date.now() + 36 * 3600_000, daysTillExpire: 1 };
/**
 * The redemption date makes this one redeemed, so its long-past validTo is not read for the
 * phrase. Without a uuid it is keyed by number and index, as SPRING30-0.
 */
const SPRING = { couponNumber: 'SPRING30', monetaryLimit: 30, description: 'Spring', validTo: 1, redemptionDate: Date.now() - 86_400_000 };

/**
 * Builds the part of the run that the controller touches. Each option replaces one service reply
 * or the connection state; notices and back moves are recorded in arrays instead of being shown.
 */
function fakeApp(lists: { available?: () => Promise<unknown[]>; redeemed?: () => Promise<unknown[]>; assign?: () => Promise<unknown>; online?: boolean } = {}) {
  const notices: { kind: string; title: unknown; text?: unknown; then?: () => void }[] = [];
  const moves: string[] = [];
  // A real observable record rather than a plain object, because the view redraws its remove
  // button from the record's changes.
  const Coupon = new ObservableRecord<Record<string, unknown>>({ couponNumber: null, amount: 0 });
  const app = {
    window,
    body: document.body,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    session: {
      Coupon,
      HasCoupon: () => Boolean(Coupon.get('couponNumber')),
      ClearCoupon: () => Coupon.assign({ couponNumber: null, amount: 0, description: null, validTo: null, uuid: null }),
    },
    services: {
      AvailableCoupons: vi.fn(lists.available ?? (() => Promise.resolve([LOYAL]))),
      RedeemedCoupons: vi.fn(lists.redeemed ?? (() => Promise.resolve([SPRING]))),
      AssignCoupon: vi.fn(lists.assign ?? (() => Promise.resolve({ coupon: { ...LOYAL, couponNumber: 'FRIEND-KV', monetaryLimit: 0 }, message: 'Your referral code was successfullly assigned' }))),
    },
    Notify: {
      loading: (text: unknown) => notices.push({ kind: 'loading', title: text }),
      // The callback is stored only when given, so a test can play the closing of a notice by
      // calling then, and an absent one shows that closing leads nowhere.
      error: (title: unknown, text: unknown, then?: () => void) => notices.push({ kind: 'error', title, text, ...(then ? { then } : {}) }),
      // The callback comes fourth here, after the icon, while error takes it third; the fake has
      // to keep both orders or the back moves would be lost.
      success: (title: unknown, text: unknown, _icon: unknown, then?: () => void) => notices.push({ kind: 'success', title, text, ...(then ? { then } : {}) }),
    },
    UI: { back: () => moves.push('back'), article: { follow: vi.fn() } },
    connection: { IsDeviceConnected: { value: lists.online ?? true } },
  };
  return { app: app as unknown as AppContext, notices, moves, Coupon };
}

/**
 * A timer runs after the promise callbacks already queued, so one wait is enough for resolved or
 * rejected replies to reach the lists.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const screenOf = () => document.getElementById('couponsSection') as HTMLElement;

beforeEach(() => {
  // Each controller adds its own section to the body; a section left by an earlier test would be
  // found first under the same id.
  document.body.innerHTML = '';
});

describe('expiryStyle', () => {
  // The pairs 15 and 14, then 8 and 7, sit on either side of the two strict limits. An undefined
  // count becomes NaN and falls to the short style.
  it.each([
    [30, 'expireLong'],
    [15, 'expireLong'],
    [14, 'expireMedium'],
    [8, 'expireMedium'],
    [7, 'expireShort'],
    [0, 'expireShort'],
    [undefined, 'expireShort'],
  ])('%s days left: %s', (days, style) => {
    expect(expiryStyle(days)).toBe(style);
  });
});

describe('Coupons', () => {
  // The second case passes a parameter other than isFromAccountSection: whatever is not exactly
  // true there counts as an order and gets the Add tab.
  it.each([
    ['the account overview', { isFromAccountSection: true }, ['Available', 'Redeemed'], 'coupons-available'],
    ['an order', { justInTime: '' }, ['Add', 'Available', 'Redeemed'], 'coupons-add'],
  ])('opened from %s shows its tabs and starts on its first', (_from, params, tabs, first) => {
    const { app } = fakeApp();
    new Coupons(app);
    raise(screenOf(), 'load', params);
    expect([...screenOf().querySelectorAll('nav.tabs a')].map((a) => a.textContent)).toEqual(tabs);
    expect(screenOf().querySelector('article.active')?.id).toBe(first);
  });

  it('lists the vouchers as text with their phrases; only available ones can be chosen', async () => {
    const { app, moves, Coupon } = fakeApp();
    new Coupons(app);
    raise(screenOf(), 'load', { isFromAccountSection: true });
    await flush();
    const available = screenOf().querySelector('#coupons-available .voucher');
    expect(available?.className).toContain('expireShort');
    // Runs of white space are folded to one plain space first, so the check does not depend on
    // which space character the money format uses.
    expect(available?.querySelector('.voucher-title')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('LOYAL25 - R 25.00');
    expect(available?.querySelector('.voucher-description')?.textContent).toBe('R25 <i>off</i>');
    // Had the description been parsed as markup, an i element would exist inside the voucher.
    expect(available?.querySelector('i')).toBeNull();
    // 36 hours lies between one day and two, so either rounding is accepted.
    expect(available?.querySelector('.voucher-when')?.textContent).toMatch(/^expires in (a day|2 days)$/);
    const redeemed = screenOf().querySelector('#coupons-redeemed .voucher');
    expect(redeemed?.querySelector('.voucher-when')?.textContent).toMatch(/^redeemed /);
    expect(redeemed?.className).not.toContain('expire');

    // The redeemed voucher is clicked first, while the record is still empty; it has no link
    // around it, so the record must stay empty and no back move may be added to the single one
    // expected below.
    (redeemed as HTMLElement).click();
    expect(Coupon.get('couponNumber')).toBeNull();
    (available as HTMLElement).click();
    expect(Coupon.toJSON()).toMatchObject({ uuid: 'c-1', couponNumber: 'LOYAL25', amount: 25, description: 'R25 <i>off</i>' });
    expect(moves).toEqual(['back']);
  });

  // Each list settles on its own: the rejected one turns to its failure text while the redeemed
  // one still shows its voucher.
  it('a list that fails to load says so instead of waiting for ever', async () => {
    const { app } = fakeApp({ available: () => Promise.reject({ message: 'Error retrieving coupons.' }) });
    new Coupons(app);
    raise(screenOf(), 'load', { isFromAccountSection: true });
    await flush();
    expect(screenOf().querySelector('#coupons-available')?.textContent).toContain('Your vouchers could not be loaded');
    expect(screenOf().querySelector('#coupons-redeemed .voucher')).not.toBeNull();
  });

  it('a list reply of an earlier opening does not land in the next one', async () => {
    // The promise below runs its executor at once, so this placeholder is replaced by the real
    // resolver before the test calls it.
    let answer: (list: unknown[]) => void = () => undefined;
    const slow = new Promise<unknown[]>((resolve) => (answer = resolve));
    // The first opening takes the slow reply and the second takes the empty list, in the order the
    // service is called.
    const replies = [slow, Promise.resolve([])];
    const { app } = fakeApp({ available: () => replies.shift() ?? Promise.resolve([]) });
    new Coupons(app);
    raise(screenOf(), 'load', { isFromAccountSection: true });
    // The opening count goes 1 on load, 2 on unload and 3 on the second load, so the slow reply,
    // which carries 1, no longer matches and is dropped.
    raise(screenOf(), 'unload');
    raise(screenOf(), 'load', { isFromAccountSection: true });
    // The empty list has to be in place before the slow reply arrives; otherwise a late overwrite
    // could not be told from a normal load.
    await flush();
    answer([LOYAL]);
    await flush();
    expect(screenOf().querySelector('#coupons-available .voucher')).toBeNull();
    expect(screenOf().querySelector('#coupons-available')?.textContent).toContain('No vouchers exist yet...');
  });

  it('"Don\'t use a coupon" shows only while one is chosen, and drops it', () => {
    const { app, notices, Coupon, moves } = fakeApp();
    new Coupons(app);
    // Opened without parameters, the screen includes the Add article, which is the one that holds
    // the remove button.
    raise(screenOf(), 'load');
    expect(screenOf().querySelector('.remove-coupon')).toBeNull();
    // No wait follows, so this also checks that the button is drawn synchronously when the record
    // changes.
    Coupon.assign({ couponNumber: 'LOYAL25', amount: 25 });
    const remove = screenOf().querySelector<HTMLElement>('.remove-coupon');
    expect(remove?.textContent).toBe("Don't use a coupon");
    remove?.click();
    expect(Coupon.get('couponNumber')).toBeNull();
    expect(notices.at(-1)).toMatchObject({ kind: 'success', title: 'Coupon succesfully removed', text: 'The coupon has been removed from your trip' });
    // Playing the close of the notice is what triggers the move back; removing the coupon alone
    // does not leave the screen.
    notices.at(-1)?.then?.();
    expect(moves).toEqual(['back']);
  });

  it.each([
    [
      'a referral code',
      () => Promise.resolve({ coupon: { uuid: 'r', couponNumber: 'FRIEND-KV', monetaryLimit: 0 }, message: 'Your referral code was successfullly assigned' }),
      { kind: 'success', title: 'Coupon succesfully added', text: 'Your referral code was successfullly assigned' },
      'FRIEND-KV',
    ],
    ['an unknown code', () => Promise.reject({ message: 'Voucher does not exist' }), { kind: 'error', title: 'Invalid Code', text: 'Voucher does not exist' }, null],
  ])('adding %s says so and goes back when the notice closes', async (_name, assign, notice, chosen) => {
    const { app, notices, moves, Coupon } = fakeApp({ assign });
    new Coupons(app);
    raise(screenOf(), 'load');
    const field = screenOf().querySelector<HTMLInputElement>('input[name="couponCode"]');
    // The spaces around the code must be trimmed before it is sent, while its lower case is kept.
    if (field) field.value = ' friend-kv ';
    const form = screenOf().querySelector('form');
    form?.dispatchEvent(new Event('submit', { cancelable: true }));
    // The second submit comes while the first request is still open, so it is ignored: one service
    // call and one loading notice are expected.
    form?.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(vi.mocked(app.services.AssignCoupon).mock.calls).toEqual([['friend-kv']]);
    expect(notices[0]).toMatchObject({ kind: 'loading', title: 'Submitting to our servers to validate code' });
    expect(notices[1]).toMatchObject(notice);
    // The success case stores the number from the reply, FRIEND-KV, not the typed text; the
    // rejected code leaves the record at null.
    expect(Coupon.get('couponNumber')).toBe(chosen);
    notices[1]?.then?.();
    expect(moves).toEqual(['back']);
  });

  // The last value is the expected number of service calls: offline stops before the request,
  // whereas a missing reply is known only after one was sent.
  it.each([
    ['the phone is offline', { online: false }, 0],
    ['no reply comes', { assign: () => Promise.reject({ message: 'Our servers could not be reached.', noReply: true }) }, 1],
  ])('a code sent when %s says there is no connection and stays on the screen', async (_name, options, sent) => {
    const { app, notices, moves } = fakeApp(options);
    new Coupons(app);
    raise(screenOf(), 'load');
    const field = screenOf().querySelector<HTMLInputElement>('input[name="couponCode"]') as HTMLInputElement;
    field.value = 'SPRING-KV';
    screenOf().querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(vi.mocked(app.services.AssignCoupon)).toHaveBeenCalledTimes(sent);
    // Searched by kind because the position differs: offline gives the error as the first notice,
    // a missing reply gives it after the loading one.
    const error = notices.find((n) => n.kind === 'error');
    expect(error).toMatchObject({ title: 'No connection' });
    expect(String(error?.text)).not.toBe('');
    // Neither case passes a callback, so closing the notice moves nowhere and the typed code stays
    // for another try.
    error?.then?.();
    expect(moves).toEqual([]);
    expect(field.value).toBe('SPRING-KV');
  });
});
