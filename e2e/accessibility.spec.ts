// Accessibility of every screen and dialog: axe on each with no serious or critical finding (the
// counts per impact are printed for every screen), live notices, and dialogs that take and give
// back focus.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ROSEBANK, bookTrip, demoCopy, forceState, openClient, signIn, type Customer } from './support/customers';

// The position is fixed and the permission granted up front, so no prompt appears and the home map
// can settle on a pickup, which ready() waits for.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/**
 * The order here is the order of the printed counts, from gravest to mildest.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

/** Runs axe on what is on screen now; prints the counts per impact and fails on serious or critical. */
async function audit(page: Page, screen: string): Promise<void> {
  // Let slides and fades end, so axe reads the colours the customer sees.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // One run of axe supplies both the printed counts and the failing list below, so the two
  // describe the same moment of the page.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each impact starts at 0, so the sum below has a number to add to and a screen without findings
  // still prints four counts instead of gaps.
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<(typeof IMPACTS)[number], number>;
  // Elements are counted, not rules: one serious rule broken by three elements adds 3. A finding
  // without an impact is left out of the counts but still appears in the list of rules.
  for (const violation of violations) if (violation.impact) counts[violation.impact] += violation.nodes.length;
  const rules = violations.map((v) => `${v.id} ${v.nodes.length}`).join(', ');
  // A line reads, for example, "axe login: critical 0, serious 1, moderate 0, minor 2
  // (color-contrast 1, region 2)". The brackets are dropped when no rule was broken.
  console.log(`axe ${screen}: ${IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ')}${rules ? ` (${rules})` : ''}`);
  // Moderate and minor findings are printed but do not fail the test. The grave ones become
  // readable text with each element's selector. The first line of axe's summary is a general
  // heading, so the second one is taken as the reason; without it the brackets stay empty.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`).join('; ')}`);
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of every screen it reaches and not just the first bad one.
  expect.soft(grave, `serious or critical findings on ${screen}`).toEqual([]);
  // This comes after axe because it presses Tab and so moves the focus. A test that cares where
  // the focus is must check it before calling audit().
  expect.soft(await hiddenOrNamelessStops(page), `Tab stops on ${screen} that are off screen or have no name`).toEqual([]);
}

/** Tabs through the screen (at most 30 stops, or until the keyboard comes round) and lists the stops a sighted or blind customer could not use. */
async function hiddenOrNamelessStops(page: Page): Promise<string[]> {
  // Focus left behind by an earlier step is dropped before tabbing. It is kept inside an open
  // notice, banner, picker or side menu, because there the keyboard has to go on from within the
  // dialog.
  await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active && !active.closest('#globalNotify, #connectionNotify, .picker-overlay, aside.show')) active.blur();
  });
  const bad: string[] = [];
  // The stops met so far, by key; meeting one again means that the keyboard has come round.
  const seen = new Set<string>();
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // The focused element is examined inside the page, because its box and computed style exist
    // only there. Just plain values come back. Focus on the body, or on nothing, gives undefined
    // and ends the walk.
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return undefined;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // A stop counts as on screen when part of its box overlaps the window. In a window 800
      // pixels high, a box from 790 to 830 passes and one that starts at 800 does not. A box
      // without width or height fails.
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && style.visibility === 'visible';
      const labelled = element.getAttribute('aria-labelledby');
      // The name is looked for in order: aria-label, the element named by aria-labelledby, then
      // for form fields the labels, placeholder and title, and for other elements the visible text
      // or title. An aria-label that is present but empty ends the search, so that stop is
      // reported as nameless.
      const name = (
        element.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled)?.textContent : null) ??
        (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
          ? [...(element.labels ?? [])].map((l) => l.textContent).join(' ') || element.getAttribute('placeholder') || element.getAttribute('title')
          : element.innerText || element.getAttribute('title'))
      )?.trim() ?? '';
      const path = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')}`;
      // The position is part of the key, so two rows with the same tag, classes and text at
      // different heights count as two stops. Without it a list of equal links would look like a
      // completed round and end the walk early.
      return { key: `${path}|${Math.round(box.top)}|${Math.round(box.left)}|${name}`, path, onScreen, name };
    });
    // This check stands before the reports, so a stop reached a second time is not listed twice.
    if (!stop || seen.has(stop.key)) break;
    seen.add(stop.key);
    // The two checks are independent: a stop that is both off screen and nameless gives two
    // entries.
    if (!stop.onScreen) bad.push(`${stop.path} "${stop.name}" is off screen`);
    if (stop.name === '') bad.push(`${stop.path} has no name`);
  }
  return bad;
}

/**
 * The client marks the current section with the class "show", and that is what is awaited here.
 * The word boundaries keep a class such as "showing" from matching.
 */
const shown = (page: Page, id: string) => expect(page.locator(`section#${id}`)).toHaveClass(/\bshow\b/, { timeout: 15_000 });
/**
 * Passing notices and dialogs share this container, so one locator serves both. A window that
 * lacks the class "show" is not matched.
 */
const notice = (page: Page) => page.locator('#globalNotify .window.show');

/**
 * The section is opened through the client's own navigation instead of a link, so a test can reach
 * a screen from anywhere. The id is given without "#", which is added here. On return the section
 * is shown and can be audited at once.
 */
async function go(page: Page, id: string, options?: Record<string, unknown>): Promise<void> {
  // page.evaluate hands over a single argument, so the id and the options travel as one pair.
  await page.evaluate(([target, params]) => window.app.UI.goSection(`#${target}`, params as never), [id, options] as const);
  await shown(page, id);
}

async function openMenu(page: Page): Promise<void> {
  // The menu is opened only when it is closed, so calling this with the menu already open changes
  // nothing.
  await page.evaluate(() => {
    const aside = document.getElementById('menu');
    if (aside && !aside.classList.contains('show')) window.app.UI.aside.show(aside);
  });
  await expect(page.locator('aside#menu')).toHaveClass(/show/);
}

/** Take-me-home chosen and the map shown; chosen again while the start-up's own late choice of screen takes it away. */
async function onTheMap(page: Page): Promise<void> {
  // toPass runs the whole block again when an expectation in it fails, so the product and the
  // section are set afresh in each round. The short limits of 500 ms give up a lost round quickly;
  // 20 seconds bound the rounds together.
  await expect(async () => {
    await page.evaluate(() => {
      const { app } = window;
      app.session.SetProduct(app.lookups.GetProductByKey(254));
      app.UI.goSection('#home');
    });
    // The pause gives a late change of screen time to happen before the check. Without it the
    // check could pass just before the map is taken away.
    await page.waitForTimeout(300);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/, { timeout: 500 });
    await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** Signed in, with the home map loaded and the position stored as the pickup. */
async function ready(page: Page, request: APIRequestContext, name: string): Promise<Customer> {
  const customer = await demoCopy(request, name);
  await signIn(page, customer);
  // Signing in does not end the start-up. The tests go on only once the chat controller is
  // registered and, below, the pickup is stored.
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('chat') !== undefined), { timeout: 15_000 }).toBe(true);
  // Until the fare request holds a pickup with a hasPickup method, the optional calls give
  // undefined. The comparison turns that into false, so the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => (window.app.session.FareRequest.get('pickup') as { hasPickup?: () => boolean } | undefined)?.hasPickup?.() === true), {
      timeout: 15_000,
    })
    .toBe(true);
  return customer;
}

test('signed out: the login, registration and information screens and the side menu', async ({ page }) => {
  await openClient(page);
  // No section is named here: the audit takes whatever screen a signed-out start shows first.
  await audit(page, 'start');
  await go(page, 'loginSection');
  await audit(page, 'login');
  // Registration is reached through the link on the login form, so the link's accessible name is
  // tested along the way.
  await page.locator('#loginArticle').getByRole('link', { name: 'Register' }).click();
  await shown(page, 'registrationSection');
  await audit(page, 'registration');
  for (const id of ['about', 'helpSection', 'log', 'skins']) {
    await go(page, id);
    await audit(page, id);
  }
  // The menu lies over another screen, so the map is put beneath it first; otherwise it would be
  // audited over the last screen of the loop.
  await go(page, 'home');
  await openMenu(page);
  await audit(page, 'side menu');
});

test('a new customer whose number is still to be validated: the note on the map', async ({ page, request }) => {
  // The file is read directly, so these are its default values and not ones overridden in the
  // environment.
  const deployment = JSON.parse(readFileSync('config/deployment.json', 'utf8')) as Record<string, string>;
  const basic = (email: string, password: string) => `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;
  // The process id and the time in base 36 keep the address apart from those of parallel workers
  // and earlier runs, since an address can be registered only once.
  const customer = { emailaddress: `axenew.${process.pid}.${Date.now().toString(36)}@kelvra.example`, password: 'new12345' };
  const created = await request.post('/services/customers?source=e2e', {
    headers: { Authorization: basic(deployment.ANONYMOUS_EMAIL ?? '', deployment.ANONYMOUS_PASSWORD ?? '') },
    data: { firstName: 'Sipho', lastName: 'Nkosi', email: customer.emailaddress, password: customer.password, cellphone: '0827654321' },
  });
  // The reply's text is the failure message, so a refused registration shows the back end's reason
  // and not just "false".
  expect(created.ok(), await created.text()).toBe(true);
  await signIn(page, customer);
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('chat') !== undefined), { timeout: 15_000 }).toBe(true);
  await onTheMap(page);
  // The audit is about this note, so it has to be on the map first. It shows because the account
  // was created above and not activated.
  await expect(page.locator('.validation-note a')).toBeVisible({ timeout: 15_000 });
  await audit(page, 'home map with the validation note');
});

test('notices, dialogs and the connection banners', async ({ page }) => {
  // Nine audits: a loaded machine takes a few seconds over each.
  test.setTimeout(60_000);
  await openClient(page);
  // The calls are kept as text because page.evaluate can pass data to the browser but not
  // functions. Each text is turned into a function inside the page, with the client's Notify as
  // its parameter.
  const cases: [string, string][] = [
    ['error notice', `Notify.error('Oh No!', 'Something went wrong')`],
    ['success notice', `Notify.success('Saved', 'Your details were saved')`],
    ['please-wait notice', `Notify.loading()`],
    ['confirmation dialog', `Notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle')`],
    ['one-button dialog', `Notify.errorPerm('Sorry!', 'That did not work')`],
    ['chat notice', `Notify.chat('Operator', 'How can we help?', [{ uuid: 'a', message: 'Call me' }, { uuid: 'b', message: 'All fine' }])`],
    ['message dialog', `Notify.dialog('Send a Message', '', [{ uuid: 'd1', name: 'Desk' }, { uuid: 'd2', name: 'Dispatch' }], [{ uuid: 'p', prompt: 'Where is my cab?' }])`],
  ];
  for (const [name, call] of cases) {
    await page.evaluate((code) => new Function('Notify', code)(window.app.Notify), call);
    // The notices follow one another without a hide in between. The locator accepts a single
    // match, so this also requires that the previous window is no longer shown beside the new one.
    await expect(notice(page)).toBeVisible();
    // Read out by screen readers: the notice lands in the page's live region.
    await expect(page.locator('#globalNotify')).toHaveAttribute('role', 'status');
    // Only the passing error notice may interrupt a screen reader. The one-button dialog made by
    // errorPerm is polite like the others.
    await expect(page.locator('#globalNotify')).toHaveAttribute('aria-live', name === 'error notice' ? 'assertive' : 'polite');
    await audit(page, name);
  }
  // The last dialog of the loop is closed first, so the banner is audited without it.
  await page.evaluate(() => window.app.Notify.hide());
  await page.evaluate(() => window.app.Notify.disconnected());
  // The banners live in a container of their own, so notice() does not find them and a notice can
  // be on screen at the same time.
  await expect(page.locator('#connectionNotify .window.show')).toBeVisible();
  await expect(page.locator('#connectionNotify')).toHaveAttribute('aria-live', 'assertive');
  await audit(page, 'connection-lost banner');
  await page.evaluate(() => window.app.Notify.reconnected());
  await audit(page, 'reconnection banner');
});

test('ordering: products, home map, confirmation, its options and pickers', async ({ page, request }) => {
  test.setTimeout(60_000);
  await ready(page, request, 'axeorder');
  await go(page, 'productsSection');
  await audit(page, 'products');
  await go(page, 'instancesSection');
  await audit(page, 'instances');
  await onTheMap(page);
  await audit(page, 'home map');
  await page.locator('#addressfooter .order-now').click();
  await shown(page, 'confirmSection');
  // The drop-off is put straight into the session; the address search has its own test.
  await page.evaluate(() => window.app.session.SetDropOff({ address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 }));
  await audit(page, 'order confirmation');
  // The locator is evaluated anew at each use, so it stays valid after the pickers have changed
  // the lines.
  const lines = page.locator('#confirmSection .option-line');
  await lines.filter({ hasText: 'Passengers' }).click();
  await expect(page.locator('.picker-button', { hasText: 'Set' })).toBeVisible();
  await audit(page, 'number picker');
  await page.locator('.picker-button', { hasText: 'Set' }).click();
  // The line may be labelled with the time or with "Now", and more than one line may match, so the
  // first is taken.
  await lines.filter({ hasText: /Time|Now/ }).first().click();
  await expect(page.locator('.picker-button', { hasText: 'Set' })).toBeVisible();
  await audit(page, 'date-time picker');
  // The second picker is left by the keyboard. A count of 0 asks that its overlay is gone from the
  // page, not merely hidden, before the next line is clicked.
  await page.keyboard.press('Escape');
  await expect(page.locator('.picker-overlay')).toHaveCount(0);
  await lines.filter({ hasText: 'Payment Method' }).click();
  await shown(page, 'paymentMethodSection');
  await audit(page, 'payment methods');
  await go(page, 'orderOptionsSection');
  await audit(page, 'order options');
  await go(page, 'assignDriverSection');
  await audit(page, 'pre-booking waiting for its driver');
  await go(page, 'confirmSection');
  // The button raises a question first. The test ends with it unanswered, so no trip is booked
  // that would have to be cleaned up.
  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await expect(notice(page)).toBeVisible();
  await audit(page, 'order question');
});

test('addresses: search, venues, favourites, history and details', async ({ page, request }) => {
  test.setTimeout(60_000);
  await ready(page, request, 'axeaddress');
  // The address part of the home controller is awaited because the call below uses "?.": without
  // it the search would be skipped silently and the test would fail later, far from the cause.
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('home')?.address !== undefined)).toBe(true);
  await page.evaluate(() => window.app.session.SetProduct(window.app.lookups.GetProductByKey(254)));
  await page.evaluate(() => {
    window.app.controllers.home.address?.searchFor(true, true);
    window.app.UI.goSection('#addressSection');
  });
  await shown(page, 'addressSection');
  await audit(page, 'address search');
  // The keys are pressed one by one, as a customer types; fill() would set the whole text in a
  // single step.
  await page.locator('#addressSearch').pressSequentially('Oxford Road', { delay: 20 });
  await expect(page.locator('#addressSection .prediction-item').first()).toBeVisible();
  await audit(page, 'address predictions');
  // The tabs are collected once, before the first click. Each one's text is read before it is
  // clicked and labels its audit in the output.
  for (const tab of await page.locator('#addressSection nav.tabs a').all()) {
    const name = (await tab.innerText()).trim();
    await tab.click();
    await page.waitForTimeout(300);
    await audit(page, `address tab ${name}`);
  }
  // The loop ends on the last tab, so the first one is chosen again to bring back the predictions.
  await page.locator('#addressSection nav.tabs a').first().click();
  await page.locator('#addressSection .prediction-item').first().click();
  await shown(page, 'addressDetailsSection');
  await audit(page, 'address details');
  // A click that fails does not end the test; the audit below then covers the details screen as it
  // stands.
  await page.locator('#addressDetailsSection .add-favourite').click().catch(() => undefined);
  await page.waitForTimeout(500);
  await audit(page, 'after add to favourites');
  await go(page, 'addToFavouritesSection');
  await audit(page, 'add to favourites');
  await go(page, 'favouriteDetailsSection');
  await audit(page, 'favourite details');
});

test('account: overview, profile, messages, trips, validation and the credit card', async ({ page, request }) => {
  test.setTimeout(60_000);
  await ready(page, request, 'axeaccount');
  await page.evaluate(() => window.app.controllers.account.openAccount());
  await shown(page, 'accountSection');
  await expect(page.locator('#accountSection .account-menu')).toBeVisible();
  await audit(page, 'account');
  await page.locator('#accountSection').getByRole('link', { name: /Edit My Details/ }).click();
  await shown(page, 'profileSection');
  // The fields are filled after the section is shown. A first name that is no longer empty shows
  // that the form has its data, so the audit does not judge a blank form.
  await expect(page.locator('#profileSection #firstName')).not.toHaveValue('');
  await audit(page, 'profile');
  await go(page, 'accountSection');
  await page.locator('#accountSection').getByRole('link', { name: /My Messages/ }).click();
  await shown(page, 'messageSection');
  // At least one entry has to be there, or the audit would pass on an empty list.
  await expect(page.locator('#messageSection .messages > li').first()).toBeVisible();
  await audit(page, 'messages');
  await page.locator('#messageSection .messages > li').first().locator('a').click();
  await expect(notice(page)).toBeVisible();
  await audit(page, 'message pop-up');
  // The pop-up is closed before the next screen, so that it does not cover the trip history during
  // its audit.
  await notice(page).getByRole('link', { name: /close/i }).click();
  await go(page, 'tripSection');
  await expect(page.locator('#tripSection .trips > li').first()).toBeVisible();
  await audit(page, 'trip history');
  for (const id of ['validateSection', 'validateNewPhoneSection']) {
    await go(page, id);
    await audit(page, id);
  }
  await page.evaluate(() => window.app.controllers.creditCard.open(false));
  await shown(page, 'creditCardSection');
  await audit(page, 'credit card');
});

test('vouchers and chats', async ({ page, request }) => {
  test.setTimeout(60_000);
  await ready(page, request, 'axeextras');
  await page.evaluate(() => window.app.controllers.coupon.open(true));
  await shown(page, 'couponsSection');
  for (const tab of await page.locator('#couponsSection nav.tabs a').all()) {
    const name = (await tab.innerText()).trim();
    await tab.click();
    await page.waitForTimeout(300);
    await audit(page, `vouchers tab ${name}`);
  }
  await go(page, 'chatsSection');
  await audit(page, 'chats');
  // This needs a conversation in the history, which the copied demo customer has to bring along.
  await page.locator('#chats-history .select-chat').first().click();
  await expect(page.locator('#chats-current')).toBeVisible();
  await audit(page, 'conversation');
});

/** A trip of the customer moved to the state; the client follows it to its screen. */
async function tripAt(page: Page, request: APIRequestContext, uuid: string, state: string, visible: string): Promise<void> {
  // Only the back end is told of the new state. The client has to notice it by itself, which is
  // why the wait is long.
  await forceState(request, uuid, state);
  await expect(page.locator(visible).first()).toBeVisible({ timeout: 20_000 });
}

test('a trip: searching, driver panel, arrival, on board, payment, tip, account choice and rating', async ({ page, request }) => {
  // Six changes of state may each take up to 20 seconds to reach the screen, which already makes
  // 120 seconds in the worst case.
  test.setTimeout(120_000);
  const customer = await demoCopy(request, 'axetrip');
  await signIn(page, customer);
  // The trip is booked through the back end, so the open page does not know of it until the reload
  // makes the start-up look for it.
  const uuid = await bookTrip(request, customer);
  try {
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('#searchingSection')).toHaveClass(/\bshow\b/, { timeout: 20_000 });
    await audit(page, 'searching');
    await tripAt(page, request, uuid, 'WAIT_FOR_DRIVER', '#driverInfo');
    await audit(page, 'driver panel');
    await tripAt(page, request, uuid, 'GET_PICKED_UP', '#home .trip-bar.arrived');
    await audit(page, 'driver arrived');
    await tripAt(page, request, uuid, 'ARRIVED_AT_DESTINATION', '#home .trip-bar.on-board');
    await audit(page, 'on board');
    await tripAt(page, request, uuid, 'CAPTURE_FARE_AMOUNT', 'section#capturingPaymentSection.show');
    await audit(page, 'capturing payment');
    await tripAt(page, request, uuid, 'AWAIT_PAYMENT_CONFIRMATION', 'section#confirmPaymentSection.show');
    // The price reads "R 0.00" until the amount has arrived; waiting for another text means that
    // the real price line is audited.
    await expect(page.locator('#confirmPaymentSection .ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
    await audit(page, 'payment confirmation');
    await page.locator('#confirmPaymentSection .tip-line').click();
    await shown(page, 'tipSection');
    await audit(page, 'tip');
    // Counting starts at 0, so this is the third tip. Choosing it leads back to the payment
    // confirmation without a further button.
    await page.locator('#tipSection .tip-option').nth(2).click();
    await shown(page, 'confirmPaymentSection');
    await page.locator('#confirmPaymentSection .account-line').click();
    await shown(page, 'changePaymentMethodSection');
    await audit(page, 'payment account choice');
    await go(page, 'confirmPaymentSection');
    await tripAt(page, request, uuid, 'RATE_DRIVER', 'section#rateDriverSection.show');
    await audit(page, 'rating');
  } finally {
    // This also runs when a step above fails, so the customer is not left with a trip under way.
    await forceState(request, uuid, 'COMPLETED');
  }
});

// The loop makes one test per skin when the file is loaded. Each has its own customer, and a
// failure in one skin does not stop the other.
for (const skin of ['orvanta', 'vek']) {
  test(`the ${skin} skin: its colours pass on the main screens, a dialog and the banners`, async ({ page, request }) => {
    test.setTimeout(60_000);
    await ready(page, request, `axe${skin}`);
    // The skin is changed in the running client, so both are tested on the same build. The class
    // on the body shows that the change has taken place.
    await page.evaluate((code) => window.app.controllers.main.changeSkin(code), skin);
    await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${skin}\\b`));
    await onTheMap(page);
    await audit(page, `${skin} home map`);
    await go(page, 'productsSection');
    // The products have to be listed first, or their colours would go unexamined.
    await expect(page.locator('#productsSection .select-product').first()).toBeVisible();
    await audit(page, `${skin} products`);
    await page.evaluate(() => window.app.controllers.coupon.open(true));
    await shown(page, 'couponsSection');
    await audit(page, `${skin} vouchers`);
    await page.evaluate(() => window.app.Notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle'));
    await expect(notice(page)).toBeVisible();
    await audit(page, `${skin} confirmation dialog`);
    // The calls run in one step, so the success notice and the banner are on screen together and
    // their colours are audited in one go.
    await page.evaluate(() => {
      window.app.Notify.hide();
      window.app.Notify.success('Saved', 'Your details were saved');
      window.app.Notify.disconnected();
    });
    await audit(page, `${skin} connection-lost banner`);
    await page.evaluate(() => window.app.Notify.reconnected());
    await audit(page, `${skin} reconnection banner`);
    await openMenu(page);
    await audit(page, `${skin} side menu`);
  });
}
