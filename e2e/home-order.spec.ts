// Ordering from the home map: a take-me-home cab through the confirmation screen to the searching
// countdown and the whole trip; a please-call-me request and a pre-booking.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { ROSEBANK, demoCopy, driverTakes, faresOf, forceState, signIn, type Customer } from './support/customers';

const SANDTON = { address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 };
/**
 * Screenshots land in the docs folder, resolved from the working directory, when
 * UPDATE_SCREENSHOTS is set. An ordinary run, or an empty value, writes to /tmp/shots and leaves
 * the docs as they are.
 */
const shots = process.env.UPDATE_SCREENSHOTS ? path.resolve('docs') : '/tmp/shots';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/** Signed in, with the product of that type chosen, on the idle home map with a pickup address. */
async function readyToOrder(page: Page, customer: Customer, type: 'TMH' | 'PCM'): Promise<void> {
  await signIn(page, customer);
  // This callback runs in the browser and cannot close over test variables, so the type is passed
  // as an argument and arrives as kind.
  await page.evaluate((kind) => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === kind && p.visible));
    app.UI.goSection('#home');
  }, type);
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 20_000 });
  // The footer can show before its address has been looked up. Waiting for the province here
  // matters because later checks expect the pickup address to contain it.
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
}

/** Waits until the section transition and notices have come to rest. */
async function settle(page: Page): Promise<void> {
  // The pause gives a transition time to start. Without it the check below could find no animation
  // yet and pass too early.
  await page.waitForTimeout(350);
  // Endless animations, such as a spinner, never leave the running state, so they are let through;
  // otherwise this wait would run into its timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * Polls because the new fare may not be listed yet. It takes the last entry as the newest, so it
 * relies on the back end's order and on a customer who has no earlier fare that could be mistaken
 * for it.
 */
async function latestFare(page: Page, customer: Customer): Promise<string> {
  let uuid = '';
  await expect
    .poll(async () => {
      const fares = await faresOf(page.request, customer);
      // An empty list gives index -1, hence undefined and then '', which keeps the poll going.
      uuid = fares[fares.length - 1]?.uuid ?? '';
      return uuid;
    })
    .not.toBe('');
  return uuid;
}

/**
 * Locators are resolved at each use, so calling this again after a notice has changed finds the
 * window showing at that moment.
 */
const dialog = (page: Page) => page.locator('#globalNotify .window.show');
const notice = (page: Page) => page.locator('#globalNotify .window.show .title');

async function step(page: Page, uuid: string): Promise<void> {
  const reply = await page.request.post(`/sandbox/fares/${uuid}/step`);
  // The reply body is passed as the assertion message, so a refused step reports the back end's
  // own reason.
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Trips a test leaves under way; they end after it, so their cabs are free for the tests that follow. */
const underWay: string[] = [];

test.afterEach(async ({ request }) => {
  // splice(0) hands over the uuids and empties the shared list in one go, so the next test's hook
  // does not end the same trips again. The hook also runs after a failed test.
  for (const uuid of underWay.splice(0)) await request.post(`/sandbox/fares/${uuid}/state`, { data: { state: 'COMPLETED' } });
});

/** Runs the trip's next steps until the back end holds the state. */
async function stepTo(page: Page, customer: Customer, uuid: string, state: string): Promise<void> {
  // The state is read afresh before each step because the cab may also advance by itself, and a
  // step too many would overshoot. With the target two steps away, rounds 0 and 1 step and round 2
  // returns. After four steps the assertion below decides.
  for (let i = 0; i < 4; i++) {
    const now = (await faresOf(page.request, customer)).find((f) => f.uuid === uuid)?.state;
    if (now === state) return;
    await step(page, uuid);
  }
  expect((await faresOf(page.request, customer)).find((f) => f.uuid === uuid)?.state).toBe(state);
}

test('a take-me-home cab from the idle panel through the confirmation and the countdown to "Yay!"', async ({ page, request }) => {
  test.setTimeout(120_000);
  const customer = await demoCopy(request, 'order');
  await readyToOrder(page, customer, 'TMH');

  // The take-me-home product checks its destination, so its one button opens the confirmation.
  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  // Sets the destination straight in the page's session, which skips the address search; the
  // confirmation line then has to follow the session.
  await page.evaluate((where) => window.app.session.SetDropOff(where), SANDTON);
  const lines = page.locator('#confirmSection .option-line');
  await expect(lines.filter({ hasText: 'Destination' })).toContainText('Sandton City, Sandton');
  await expect(lines.filter({ hasText: 'Pickup Address' })).toContainText('Gauteng');

  // Two additional passengers on the number picker.
  await lines.filter({ hasText: 'Passengers' }).click();
  const wheel = page.locator('.picker-wheel-list').first();
  // Each press moves the wheel one entry, so two presses from zero give the "2 additional
  // passengers" expected below.
  await wheel.press('ArrowDown');
  await wheel.press('ArrowDown');
  await page.locator('.picker-button', { hasText: 'Set' }).click();
  await expect(lines.filter({ hasText: 'Passengers' })).toContainText('(2 additional passengers)');

  // The personal card from the payment-method list.
  await lines.filter({ hasText: 'Payment Method' }).click();
  await expect(page.locator('#paymentMethodSection')).toBeVisible();
  await page.locator('#paymentOptions li', { hasText: 'Personal Credit Card' }).click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  await expect(lines.filter({ hasText: 'Payment Method' })).toContainText('Personal Credit Card');

  await settle(page);
  await page.screenshot({ path: path.join(shots, 'confirmation.png') });

  // This button only opens the question; the order goes out once the dialog is accepted, so the
  // destination and card are checked in between.
  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await expect(dialog(page)).toContainText('Sandton City, Sandton');
  await expect(dialog(page)).toContainText('Personal Credit Card');
  await dialog(page).locator('.button.accept').click();

  // Searching: the countdown starts at 70 and goes down.
  await expect(page.locator('#searchingSection')).toBeVisible();
  // These two checks come before the slower settle and screenshot, since each number stands for a
  // short while. Seeing 70 and then 68 shows the countdown really moves.
  await expect(page.locator('#searchingCountdown strong')).toHaveText('70', { timeout: 3000 });
  await expect(page.locator('#searchingCountdown strong')).toHaveText('68', { timeout: 4000 });
  await expect(page.locator('#searchingSection')).toContainText('Gauteng');
  await settle(page);
  await page.screenshot({ path: path.join(shots, 'searching.png') });
  const uuid = await latestFare(page, customer);

  // A driver takes it: the driver panel with the photo and the arrival estimate.
  underWay.push(uuid);
  await driverTakes(request, customer, uuid);
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#driverInfo .driver-name')).not.toBeEmpty();
  await expect(page.locator('#DriverImage')).toHaveAttribute('src', /^data:image\//, { timeout: 10_000 });
  // The optional s accepts both "1 min" and "12 mins".
  await expect(page.locator('.estimate-time')).toHaveText(/\d+ mins?/, { timeout: 20_000 });
  await expect(page.locator('#cabFooter')).toContainText('YOUR REF #');
  await expect(page.locator('#addressfooter')).toBeHidden();
  await settle(page);
  await page.screenshot({ path: path.join(shots, 'driver-panel.png') });

  // Arrived at the pickup, then on board. Boarding takes the sandbox 10 s by itself, so what the
  // screen showed meanwhile is recorded in the page rather than caught in passing.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array the observers push to, so later reads see new entries. A
    // reload would lose it, so the page must stay loaded until the last read.
    (window as unknown as { seen: string[] }).seen = seen;
    // Both elements are looked up once. The observer follows this very node, which works as long
    // as the client toggles classes on it rather than replacing it.
    const bar = document.querySelector('.trip-bar.arrived');
    const cancel = document.getElementById('cancelCab');
    new MutationObserver(() => {
      // Observer callbacks run after the code that changed the bar has finished, so a cancel
      // button hidden in the same turn already counts as hidden. A missing button would be
      // recorded as shown.
      if (bar && !bar.classList.contains('group-hidden')) seen.push(`arrived, cancel ${cancel?.classList.contains('group-hidden') ? 'hidden' : 'shown'}`);
    }).observe(bar as Element, { attributes: true });
    new MutationObserver(() => {
      const title = document.querySelector('#globalNotify .window.show .title')?.textContent ?? '';
      // Observing child nodes and text catches a new title element as well as changed text in an
      // existing one. The same title may be recorded repeatedly, which does no harm to the
      // "contains" checks.
      if (title) seen.push(title);
    }).observe(document.getElementById('globalNotify') as Element, { subtree: true, childList: true, characterData: true });
  });
  // Every call fetches a fresh copy from the page, which is what lets the polls below see entries
  // added later.
  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // The cab may have reached the pickup by itself already.
  await stepTo(page, customer, uuid, 'GET_PICKED_UP');
  await expect.poll(seen, { timeout: 15_000 }).toContain('arrived, cancel hidden');
  // toContainEqual is needed for the pattern, as toContain compares array items strictly and would
  // not apply a matcher.
  await expect.poll(seen, { timeout: 5000 }).toContainEqual(expect.stringMatching(/Has Arrived!/));
  await step(page, uuid);
  await expect(page.locator('.trip-bar.on-board')).toHaveText('ON BOARD', { timeout: 15_000 });
  await expect(page.locator('#shareMe')).toBeVisible();

  // Fare capture, payment and rating are the payment screens'; the back end walks them here.
  for (const state of ['CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER', 'COMPLETED']) {
    await forceState(request, uuid, state);
    // Waiting here makes sure the client has taken the first forced state, and closed the driver
    // panel, before the next ones follow.
    if (state === 'CAPTURE_FARE_AMOUNT') await expect(page.locator('#driverInfo')).toBeHidden({ timeout: 15_000 });
  }
  await expect(notice(page)).toHaveText('Yay!', { timeout: 15_000 });
  await expect(page.locator('#globalNotify .window.show')).toContainText('This trip has completed');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#addressfooter')).toBeVisible();
  await expect(page.locator('#driverInfo')).toBeHidden();
  // Both pollers must have stopped once the trip is over.
  expect(await page.evaluate(() => [window.app.task.isEnabled, window.app.location.isEnabled])).toEqual([false, false]);
});

test('a please-call-me request ends on "Requested"', async ({ page, request }) => {
  const customer = await demoCopy(request, 'pcm');
  await readyToOrder(page, customer, 'PCM');
  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  const lines = page.locator('#confirmSection .option-line');
  await lines.filter({ hasText: 'Please call me service' }).click();
  await page.locator('#instancesSection .select-instance.available').first().click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  await expect(lines.filter({ hasText: 'Please call me service' })).not.toContainText('No instance selected');

  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await expect(dialog(page)).toContainText('Are you sure you want to book a service for');
  await dialog(page).locator('.button.accept').click();
  await expect(notice(page)).toHaveText('Requested', { timeout: 15_000 });
  await expect(dialog(page)).toContainText('Your please call me has been logged. An agent will contact you shortly.');
  await expect(page.locator('#productsSection')).toBeVisible();
  // A single read is enough here, because the "Requested" notice has already been awaited.
  const fares = await faresOf(request, customer);
  expect(fares.at(-1)?.state).toBe('WAIT_FOR_APPOINTMENT');
  expect(await page.evaluate(() => window.app.task.isEnabled)).toBe(false);
});

test('a pre-booking for tomorrow ends on "Booked" and keeps the trip options', async ({ page, request }) => {
  const customer = await demoCopy(request, 'prebook');
  await readyToOrder(page, customer, 'TMH');
  await page.locator('#addressfooter .order-now').click();
  // A destination whose name holds markup, as a venue or a favourite may.
  const hostile = { ...SANDTON, address: '<img src=x onerror="window.__hacked = 1">Sandton City' };
  await page.evaluate((where) => window.app.session.SetDropOff(where), hostile);
  const lines = page.locator('#confirmSection .option-line');
  await expect(lines.filter({ hasText: 'Destination' }).locator('small')).toHaveText(hostile.address);
  await lines.filter({ hasText: 'Pickup Time' }).click();
  const dateWheel = page.locator('.picker-wheel-list').first();
  // The first wheel holds the date, so one press moves it a day ahead and leaves the time alone.
  await dateWheel.press('ArrowDown');
  await page.locator('.picker-button', { hasText: 'Set' }).click();
  const chosen = (await lines.filter({ hasText: 'Pickup Time' }).locator('small').textContent()) ?? '';
  // Weekday, two-digit day, month name, four-digit year, then hours and minutes. The same text
  // must reappear in the dialog below.
  expect(chosen).toMatch(/^[A-Z][a-z]+day \d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}$/);

  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await expect(dialog(page)).toContainText(chosen);
  await expect(dialog(page)).toContainText(hostile.address);
  // The text check shows the tags as characters; this one shows that no image element was built
  // from them.
  await expect(dialog(page).locator('.description img')).toHaveCount(0);
  await dialog(page).locator('.button.accept').click();
  await expect(notice(page)).toHaveText('Booked', { timeout: 15_000 });
  underWay.push(await latestFare(page, customer));
  await expect(dialog(page)).toContainText("Your trip is a pre-booking. It has been scheduled. Don't worry, we will let you know when the driver is on his way");
  await expect(page.locator('#productsSection')).toBeVisible();
  // The request survives a pre-booking.
  expect(await page.evaluate(() => window.app.session.FareRequest.get('dropOff')?.address)).toBe(hostile.address);
  expect(await page.evaluate(() => window.app.task.isEnabled)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('the service providers: all checked at first, saved as "all" when every box stays checked', async ({ page, request }) => {
  const customer = await demoCopy(request, 'providers');
  await readyToOrder(page, customer, 'TMH');
  await page.evaluate(() => window.app.UI.goSection('#orderOptionsSection'));
  const boxes = page.locator('#affiliates-list input[type="checkbox"]');
  // count() does not wait, so without this line it could return 0 and both loops would pass
  // without checking a box.
  await expect(boxes.first()).toBeVisible({ timeout: 10_000 });
  const count = await boxes.count();
  for (let i = 0; i < count; i++) await expect(boxes.nth(i)).toBeChecked();
  await expect(page.locator('.select-toggle')).toHaveText('Select None');
  await page.locator('.select-toggle').click();
  for (let i = 0; i < count; i++) await expect(boxes.nth(i)).not.toBeChecked();
  await expect(page.locator('.select-toggle')).toHaveText('Select All');
  await boxes.first().check();
  await page.locator('#orderOptionsSection button', { hasText: 'Save these options' }).click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  const saved = await page.evaluate(() => [...window.app.session.MyAffiliates.items]);
  // An empty list stands for "all". With three providers, one checked box saves a list of 1; with
  // a single provider that box is every box, so 0 is saved.
  expect(saved).toHaveLength(count === 1 ? 0 : 1);
});
