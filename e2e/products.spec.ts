// The products screen on the built client against the sandbox: entitlements, codes, pre-bookings,
// please-call-me requests with their realtime updates and ratings, and help without a connection.
import { expect, test, type Page } from '@playwright/test';
import { demoCopy, faresOf, forceState, signIn, type Customer } from './support/customers';

// Rosebank: the customer stands where the sandbox's street map is.
test.use({ geolocation: { latitude: -26.1457, longitude: 28.0412 }, permissions: ['geolocation'] });

/**
 * The flag is passed as an argument because the callback runs in the browser and can't see this
 * function's variables. True opens the tab with the customer's requests, false the list of
 * products.
 */
async function openProducts(page: Page, showInstances = false): Promise<void> {
  // As the app does after a request: from another screen, so the screen loads afresh.
  await page.evaluate((tab) => {
    const { UI } = window.app;
    // Going to the section that is already current is avoided by stepping through #home first;
    // from any other screen the second call alone is enough.
    if (UI.currentSection?.id === 'productsSection') UI.goSection('#home');
    UI.goSection('#productsSection', { justInTime: '', showInstances: tab });
  }, showInstances);
  await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
}

/**
 * The locator is looked up again at each use, so it stays valid after the screen has been
 * reopened. The key must equal data-key exactly, capitals included.
 */
function product(page: Page, key: string) {
  return page.locator(`#productsSection .select-product[data-key="${key}"]`);
}

/**
 * Signing in isn't taken as the end of the start: the poll goes on until the product controller
 * can be found, so the steps that follow don't run ahead of it.
 */
async function signedIn(page: Page, customer: Customer): Promise<void> {
  await signIn(page, customer);
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('product') !== undefined)).toBe(true);
}

test('the demo customer sees roadside with 2 left and home assistance locked; a code unlocks, a wrong code is refused', async ({ page, request }) => {
  const customer = await demoCopy(request, 'products');
  await signedIn(page, customer);
  await openProducts(page);
  // This is the baseline for the last check of the test, which only asks that the text has
  // changed.
  await expect(product(page, 'Roadside').locator('.allowance')).toHaveText('2 left');
  await expect(product(page, 'HomeAssistance')).toHaveClass(/\blocked\b/);

  // The lock is a class and the tile still takes the tap, which must answer with a notice.
  await product(page, 'HomeAssistance').click();
  await expect(page.locator('#globalNotify')).toContainText('Product unavailable');

  const code = page.locator('#productsSection input[name="instanceCode"]');
  // The wrong code goes first. Its notice differs from the success text, so the later check can't
  // pass on a message left over from this step.
  await code.fill('KV-WRONG');
  await code.press('Enter');
  await expect(page.locator('#globalNotify')).toContainText('Invalid Code');
  await expect(page.locator('#globalNotify')).toContainText('Please confirm your code and try again');

  await code.fill('KV-ROADSIDE');
  await code.press('Enter');
  await expect(page.locator('#globalNotify')).toContainText('Code loaded successfully', { timeout: 15_000 });
  await expect(product(page, 'Roadside').locator('.allowance')).not.toHaveText('2 left', { timeout: 15_000 });
});

/** Waits until the home map has stored the customer's position as the pickup. */
async function pickupReady(page: Page): Promise<void> {
  // With no pickup yet the optional calls give undefined, which "=== true" turns into false, so
  // the poll keeps trying until the position arrives or 15 seconds are over.
  await expect
    .poll(() => page.evaluate(() => (window.app.session.FareRequest.get('pickup') as { hasPickup?: () => boolean } | undefined)?.hasPickup?.() === true), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** A take-me-home order three hours ahead (the picker's local "YYYY-MM-DD HH:mm" text), paid in cash. */
async function prepareTakeMeHome(page: Page): Promise<void> {
  // This only fills the session; the fare itself is created by request(). The drop-off address set
  // here is the one the pre-booking pop-up is later checked against.
  await page.evaluate(() => {
    const { session, lookups } = window.app;
    session.SetProduct(lookups.GetProductByKey(254));
    session.SetDropOff({ address: '1 Jan Smuts Avenue, Braamfontein', latitude: -26.19, longitude: 28.034 });
    session.FareRequest.set('paymentMethod', lookups.PaymentMethods.CASH);
    // The sum is done in milliseconds, so Date rolls the day, month and year by itself: 22:30 on
    // the last day of a year becomes 01:30 on the first day of the next.
    const at = new Date(Date.now() + 3 * 3600_000);
    const two = (n: number): string => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1, and each part is padded to two digits: month 2, day
    // 9, 8:05 gives "-03-09 08:05" after the year. The getters are local, so the text follows the
    // browser's time zone.
    session.FareRequest.set('pickupTime', `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`);
  });
}

/**
 * Creates the fare from whatever the session holds, so the product and pickup must be in place
 * first. A rejected CreateFare fails the test here. The tests that call this rename Playwright's
 * request fixture to api, which would otherwise hide this function.
 */
async function request(page: Page): Promise<string> {
  return page.evaluate(() => window.app.cab.CreateFare().then((fare) => String(fare.uuid)));
}

test('a roadside request is listed on the second tab, follows its realtime updates and is rated', async ({ page, request: api }) => {
  const customer = await demoCopy(api, 'pcm');
  await signedIn(page, customer);
  await pickupReady(page);
  await openProducts(page);
  await product(page, 'Roadside').click();
  // The confirm screen shows that the tap was handled; the fare is then created through the app's
  // own call, not through a button on that screen.
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  const uuid = await request(page);

  await openProducts(page, true);
  const item = page.locator('#productsSection .pcm-item');
  // Exactly one item is also what the later steps need, since a click on a locator that matches
  // several elements fails.
  await expect(item).toHaveCount(1);
  await expect(item.locator('b')).toHaveText('Roadside Assistance');
  await expect(item).toHaveAttribute('data-state', 'WAIT_FOR_APPOINTMENT');
  // In this state a tap must not open the rating form; the same tap after the change to RATING
  // must.
  await item.click();
  await expect(page.locator('#pcmRatingForm')).toHaveCount(0);

  // The appointment and then the rating request arrive as realtime messages, not by a reload of ours.
  const step = await api.post(`/sandbox/fares/${uuid}/step`);
  expect(step.ok()).toBe(true);
  await expect(item.locator('small')).toContainText(' - ', { timeout: 15_000 });
  // The state is set directly, so the test needn't walk through the steps between an appointment
  // and a rating.
  await forceState(api, uuid, 'RATING');
  await expect(item).toHaveAttribute('data-state', 'RATING', { timeout: 15_000 });

  await item.click();
  const form = page.locator('#pcmRatingForm');
  await expect(form).toBeVisible();
  // nth counts from 0, so nth(2) is the third star and selects three. The second group gets two,
  // which shows that the groups keep separate values.
  await form.locator('[data-name="serviceRating"] .star').nth(2).click();
  await expect(form.locator('[data-name="serviceRating"] .star.selected')).toHaveCount(3);
  await form.locator('[data-name="pleaseCallMe"] .star').nth(1).click();
  await expect(form.locator('[data-name="pleaseCallMe"] .star.selected')).toHaveCount(2);
  await form.locator('textarea[name="feedback"]').fill('Quick and kind');
  await form.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(page.locator('#globalNotify')).toContainText('Your rating has been submitted');
  // The result is read from the back end, not the page, and polled because the notice may show
  // before the fare list has changed. A fare that has left the list passes too, as its state is
  // then undefined.
  await expect.poll(async () => (await faresOf(api, customer)).find((fare) => fare.uuid === uuid)?.state).not.toBe('RATING');
  await expect(item).toHaveCount(0);
});

test('a pre-booking is listed with its pop-up and cancelled', async ({ page, request: api }) => {
  const customer = await demoCopy(api, 'prebooking');
  await signedIn(page, customer);
  // The position must be stored before the order is made; prepareTakeMeHome sets the drop-off but
  // no pickup.
  await pickupReady(page);
  await prepareTakeMeHome(page);
  const uuid = await request(page);

  await openProducts(page, true);
  const item = page.locator('#productsSection .prebooking-item');
  await expect(item).toHaveCount(1);
  await expect(item.locator('b')).toHaveText('Take Me Home');
  await item.click();
  const dialog = page.locator('#globalNotify .window.confirm');
  await expect(dialog).toContainText('Take Me Home: Pre-booking');
  await expect(dialog).toContainText('Dropoff: 1 Jan Smuts Avenue, Braamfontein');
  await expect(dialog.getByRole('link', { name: 'Call to Change Booking' })).toHaveAttribute('href', /^tel:/);
  await dialog.getByRole('link', { name: 'Cancel Booking' }).click();
  await expect(item).toHaveCount(0, { timeout: 15_000 });
  // Only the start of the state is compared, so any state beginning with CANCELLED is accepted,
  // whoever it names.
  await expect.poll(async () => (await faresOf(api, customer)).find((fare) => fare.uuid === uuid)?.state).toMatch(/^CANCELLED/);
});

test('offline, a roadside request offers the call centre and an SMS with the position; back online it is sent with one tap', async ({ page, context, request: api }) => {
  const customer = await demoCopy(api, 'offline');
  await signedIn(page, customer);
  await pickupReady(page);
  await openProducts(page);
  // The connection is cut only after sign-in, pickup and screen have loaded, because all three are
  // used below without a network.
  await context.setOffline(true);
  await product(page, 'Roadside').click();

  const help = page.locator('#productsSection .offline-help');
  await expect(help).toContainText('No connection');
  await expect(help.getByRole('link', { name: 'Call the call centre' })).toHaveAttribute('href', /^tel:\d+$/);
  const sms = await help.getByRole('link', { name: 'Send an SMS' }).getAttribute('href');
  expect(sms).toMatch(/^sms:\d+\?body=/);
  // The message is percent-encoded inside the link, so it is cut off after "body=" and decoded
  // before its words are compared.
  const body = decodeURIComponent((sms ?? '').split('body=')[1] ?? '');
  expect(body).toContain('Roadside Assistance');
  // The position set at the top, -26.1457 and 28.0412, matches as -26.14 plus "57" and 28.04 plus
  // "12". A latitude rounded to two places, -26.15, would not.
  expect(body).toMatch(/Position: -26\.14\d+,28\.04\d+/);
  // The label changes with the connection, so the pattern names both texts and the same locator
  // finds the button before and after.
  const send = help.getByRole('button', { name: /Waiting for a connection|Send the request now/ });
  await expect(send).toBeDisabled();

  await context.setOffline(false);
  await expect(send).toBeEnabled();
  await expect(send).toHaveText('Send the request now');
  // Counted just before the tap, so that a fare the customer already had can't be mistaken for the
  // new one.
  const before = (await faresOf(api, customer)).length;
  await send.click();
  await expect.poll(async () => (await faresOf(api, customer)).length, { timeout: 15_000 }).toBeGreaterThan(before);
  const fares = await faresOf(api, customer);
  // Relies on faresOf listing the newest fare last.
  expect(fares.at(-1)?.state).toBe('WAIT_FOR_APPOINTMENT');
});

test.describe('pictures', () => {
  // The skip covers this group only. Any non-empty value switches it on, even 0.
  test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to refresh docs/products.png');
  test.use({ deviceScaleFactor: 2 });

  test('the products screen', async ({ page, request: api }) => {
    await signedIn(page, await demoCopy(api, 'picture'));
    await openProducts(page);
    await expect(product(page, 'TakeMeHome')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/products.png' });
  });
});

test.describe('looks', () => {
  test.skip(!process.env.LOOK_SCREENS, 'set LOOK_SCREENS=1 to draw the other products screens into the test output');

  // The pictures go to this test's own output folder, so those in docs/ stay as they are.
  test('trips, rating, offline help and instances', async ({ page, context, request: api }, info) => {
    const customer = await demoCopy(api, 'look');
    await signedIn(page, customer);
    await pickupReady(page);
    await openProducts(page);
    await product(page, 'Roadside').click();
    const uuid = await request(page);
    // Forced before the screen is opened, so the list already loads with an item whose tap opens
    // the rating form.
    await forceState(api, uuid, 'RATING');
    await prepareTakeMeHome(page);
    await request(page);
    await openProducts(page, true);
    await expect(page.locator('#productsSection .pcm-item')).toHaveCount(1);
    await expect(page.locator('#productsSection .prebooking-item')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('trips.png') });
    await page.locator('#productsSection .prebooking-item').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('prebooking.png') });
    await page.locator('#globalNotify .window.confirm').getByRole('link', { name: 'Close' }).click();
    await page.locator('#productsSection .pcm-item').click();
    // The form is filled but not sent, so the fare stays at RATING.
    await page.locator('#pcmRatingForm [data-name="serviceRating"] .star').nth(1).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('rating.png') });
    // The pop-up has to be out of the way before the tab link beneath it can be clicked.
    await page.evaluate(() => window.app.Notify.hide());
    await page.locator('#globalNotify .window').evaluate((w) => w.classList.remove('show'));
    await page.locator('#productsSection nav.tabs a[href="#products-available"]').click();
    await context.setOffline(true);
    await product(page, 'Roadside').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('offline.png') });
    // Restored before the next section is opened, as its list is awaited right after.
    await context.setOffline(false);
    await page.evaluate(() => window.app.UI.goSection('#instancesSection'));
    await expect(page.locator('#instancesSection .select-instance').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('instances.png') });
  });
});
