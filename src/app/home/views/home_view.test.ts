// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Computed, ObservableRecord } from '../../../core';
import type { Session } from '../../../domain/session';
import { I18n } from '../../../i18n';
import { ElementGroups } from '../groups';
import { drawHome, type HomeViewModel } from './home_view';

/**
 * Draws a home from fresh records and returns them, so a test can change one source and look at
 * the same `body` again. The defaults give a signed-in customer on a large screen with a visible
 * product that needs no validation.
 */
function model(options: { small?: boolean; active?: boolean | null; product?: Record<string, unknown> } = {}) {
  const Authenticated = new ObservableRecord({ isAuthenticated: true });
  const Customer = new ObservableRecord<{ active: boolean | null }>({ active: options.active ?? true });
  // Holds just the session members the view reads; the cast hides the rest from the compiler. If
  // the view starts reading another member, it must be added here or it will be undefined at run
  // time.
  const session = {
    Authenticated,
    // Reads the record on each call, so setting `isAuthenticated` to false is seen by the next
    // draw.
    IsAuthenticated: () => Authenticated.get('isAuthenticated') === true,
    IsCustomerActivated: new Computed(() => Customer.get('active') ?? null, [Customer]),
    Product: new ObservableRecord<Record<string, unknown>>(options.product ?? { hasValidation: false, visible: true }),
  } as unknown as Session;
  const i18n = new I18n({ share: { handle: '@kv', address: 'kv.example' } });
  // The product record is loosely typed, so `lang` is checked before use; a product without one
  // passes undefined.
  i18n.SetProduct(typeof options.product?.lang === 'string' ? options.product.lang : undefined);
  const pin = new ObservableRecord({ text: 'Loading', busy: true, dragging: false, locating: false });
  // Three products matter to the tests: the change-product button needs a signed-in rider and a
  // count above one.
  const viewModel: HomeViewModel = {
    session,
    i18n,
    small: options.small ?? false,
    version: '3.1.0',
    productCount: 3,
    menuTarget: '#menu',
    loadInfo: new ObservableRecord({ text: 'Waiting for Google Maps ...' }),
    pin,
    actions: { order: () => undefined, searchPickup: () => undefined, locate: () => undefined },
  };
  const body = document.createElement('section');
  document.body.appendChild(body);
  // Subscribes to the sources and draws once. Later changes redraw into this same `body`, so tests
  // never call it again.
  drawHome(viewModel, body);
  return { Customer, body, session, Authenticated, i18n, pin, loadInfo: viewModel.loadInfo };
}

// Removes the sections of earlier tests. Their subscriptions hang on records of their own, so they
// cannot redraw a later test's home.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the home view', () => {
  it.each([
    [false, true],
    [true, false],
    [null, false],
  ])('with the customer activated %s, the validation note shows: %s', (active, shown) => {
    const { body } = model({ active });
    // Looks for the item, not the list: the `ul` is drawn either way and is merely empty when
    // there is nothing to validate.
    expect(body.querySelector('.validation-note li') !== null).toBe(shown);
  });

  // The two bars of a small screen are the search link on the left and the account link on the
  // right.
  it.each([
    [true, 0, 2],
    [false, 1, 0],
  ])('on a small screen (%s) the header is %i and the small bars %i', (small, headers, bars) => {
    const { body } = model({ small });
    expect(body.querySelectorAll('.home-header')).toHaveLength(headers);
    expect(body.querySelectorAll('.mini-header')).toHaveLength(bars);
    // On a small screen the search link moves from the pin's bubble to the left bar, so the bubble
    // must not repeat it.
    expect(body.querySelectorAll('.pin-search')).toHaveLength(small ? 0 : 1);
  });

  it('draws the start-up bar with its progress line and the version', () => {
    const { body } = model();
    expect(body.querySelector('#loadInfo')?.textContent).toBe('Waiting for Google Maps ...');
    expect(body.querySelector('#firstLoad')?.textContent).toContain("By the way, you're running version 3.1.0");
  });

  // The first two products have `hasValidation`, which gives a single button; without it an
  // options button would follow and the list of texts would have two entries. The last two lack
  // `visible: true`, so false and missing are treated alike.
  it.each([
    ['take-me-home', { visible: true, hasValidation: true, lang: 'product-takemehome' }, ['Make a Booking']],
    ['a please-call-me product', { visible: true, hasValidation: true, lang: 'product-pleasecallme' }, ['Request NOW!']],
    ['the hidden default product', { visible: false, hasValidation: true, lang: 'product-pleasecallme' }, ['Choose a Service']],
    ['no product yet', { cssClass: '' }, ['Choose a Service']],
  ])('the order button of %s names it: %j', (_case, product, texts) => {
    const { body } = model({ product });
    const buttons = [...body.querySelectorAll<HTMLAnchorElement>('#addressfooter .order-buttons a')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(texts);
    if (texts[0] === 'Choose a Service') expect(buttons[0]?.getAttribute('href')).toBe('#productsSection');
  });

  type Drawn = ReturnType<typeof model>;
  // A snapshot of what the sources can change. Optional chaining turns a missing element into
  // undefined, so it shows up as a difference instead of throwing. `.pin` matches only the large
  // pin, since the small one has the class `small-pin`.
  const seen = (body: HTMLElement) => ({
    account: body.querySelector('.account-link i')?.className,
    note: body.querySelector('.validation-note li') !== null,
    order: body.querySelector('.order-now')?.textContent?.trim(),
    label: body.querySelector('#markeraddresslabel')?.textContent?.trim(),
    away: body.querySelector('.pin')?.classList.contains('pin-away'),
    locating: body.querySelector('#showcurrentlocation i')?.classList.contains('animate-spin'),
    changeProduct: body.querySelector('.map-button[href="#productsSection"]') !== null,
    loadInfo: body.querySelector('#loadInfo')?.textContent,
  });
  // Each row touches one source and lists only what should differ. Signing out changes two entries
  // because both the account icon and the change-product button depend on it.
  it.each<[string, (drawn: Drawn) => void, Partial<ReturnType<typeof seen>>]>([
    ['signing out', (d) => d.Authenticated.set('isAuthenticated', false), { account: 'icon icon-login', changeProduct: false }],
    ['the account left to validate', (d) => d.Customer.set('active', false), { note: true }],
    ['another product', (d) => d.i18n.SetProduct('product-pleasecallme'), { order: 'Request NOW!' }],
    ['the hidden product', (d) => d.session.Product.assign({ visible: false }), { order: 'Choose a Service' }],
    ['the pin dragged', (d) => d.pin.set('dragging', true), { away: true }],
    ['an address found', (d) => d.pin.assign({ text: '1 Oxford Rd', busy: false }), { label: '1 Oxford Rd' }],
    ['the locate button at work', (d) => d.pin.set('locating', true), { locating: true }],
    ['the start-up progress', (d) => d.loadInfo.set('text', 'Finding you ...'), { loadInfo: 'Finding you ...' }],
  ])('draws again on %s alone, keeping the classes the groups gave', (_case, change, changed) => {
    const drawn = model({ product: { visible: true, hasValidation: true, lang: 'product-takemehome' } });
    // Must come after the first draw, which writes the groups' elements with `group-hidden`; the
    // last check below needs that class gone before the change.
    new ElementGroups(drawn.body).show('IDLE');
    const before = seen(drawn.body);
    // Pins the starting point, so a row cannot pass because its expected value was already there.
    expect(before).toEqual({
      account: 'icon icon-user',
      note: false,
      order: 'Make a Booking',
      label: 'Loading',
      away: false,
      locating: false,
      changeProduct: true,
      loadInfo: 'Waiting for Google Maps ...',
    });
    change(drawn);
    // Laying the changes over the first snapshot also checks that everything else stayed as it
    // was.
    expect(seen(drawn.body)).toEqual({ ...before, ...changed });
    // The template gives these elements the same class text on every draw, and lit-html skips
    // unchanged values, so the removal of `group-hidden` survives. A changing value in that
    // attribute would write the class back and hide the group.
    expect([...drawn.body.querySelectorAll('.IDLE')].every((element) => !element.classList.contains('group-hidden'))).toBe(true);
  });
});
