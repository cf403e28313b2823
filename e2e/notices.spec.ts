// What the rider is doing stays: a pop-up outlives the timer of the notice before it, another
// booking's news waits behind the error on screen and moves no screen, and a pre-booking cancelled
// from its pop-up leaves the rider on the list. The dialogs' code comes ahead, and again after a failed fetch.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ROSEBANK, demoCopy, faresOf, forceState, injectFault, openClient, signIn, type Customer } from './support/customers';

const SANDTON = { address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 };

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const shown = (page: Page) => page.locator('#globalNotify .window.show');
const title = (page: Page) => page.locator('#globalNotify .window.show .title');

function basic(customer: Customer): string {
  return `Basic ${Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64')}`;
}

/** Signed in, with the product of that catalogue number chosen, on the idle home map with a pickup address. */
async function readyToOrder(page: Page, customer: Customer, key: number): Promise<void> {
  await signIn(page, customer);
  await page.evaluate((k) => {
    const { app } = window;
    app.session.SetProduct(app.lookups.GetProductByKey(k));
    app.UI.goSection('#home');
  }, key);
  await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
}

/** A pre-booking of the customer three hours ahead, straight at the back end; its record as the back end answered. */
async function preBooking(request: APIRequestContext, customer: Customer, hoursAhead = 3): Promise<Record<string, unknown>> {
  const reply = await request.post(`/services/fares?userid=${encodeURIComponent(customer.emailaddress)}&profile=${encodeURIComponent('Kelvra Assist')}`, {
    headers: { Authorization: basic(customer) },
    data: {
      pickup: { address: '12 Tyrwhitt Avenue, Rosebank', ...ROSEBANK },
      dropOff: SANDTON,
      customer: customer.emailaddress,
      paymentMethod: 'CASH',
      pickupTime: Date.now() + hoursAhead * 3600_000,
      metadata: [{ name: 'NumberPassengers', value: 0 }],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const fare = (await reply.json()) as Record<string, unknown>;
  expect(fare.type).toBe('FUTURE_DATED');
  return fare;
}

test('the rating pop-up opened 1 s after "Requested" is still open 10 s later', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'ratingstays');
  await readyToOrder(page, customer, 260);
  // An earlier roadside request that waits for its rating.
  const earlier = await page.evaluate(() => window.app.cab.CreateFare().then((fare) => String(fare.uuid)));
  await forceState(request, earlier, 'RATING');

  // A new request through the screens ends on "Requested" and the products screen's second tab.
  await page.evaluate(() => window.app.UI.goSection('#home'));
  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  await page.locator('#confirmSection .option-line').filter({ hasText: 'Please call me service' }).click();
  await page.locator('#instancesSection .select-instance.available').first().click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await shown(page).locator('.button.accept').click();
  await expect(title(page)).toHaveText('Requested', { timeout: 15_000 });

  const item = page.locator(`#productsSection .pcm-item[data-state="RATING"]`);
  await expect(item).toHaveCount(1, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  await item.click();
  const form = page.locator('#pcmRatingForm');
  await expect(form).toBeVisible();
  await page.waitForTimeout(10_000);
  await expect(form).toBeVisible();
  await expect(page.locator('#globalNotify .window.show.html')).toHaveCount(1);
});

test('a refused 11th pre-booking shows its "Oh No!" while another booking\'s driver is assigned, and the confirmation keeps what was entered', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const customer = await demoCopy(request, 'eleventh');
  const bookings: Record<string, unknown>[] = [];
  for (let i = 0; i < 10; i += 1) bookings.push(await preBooking(request, customer, 3 + i));
  await readyToOrder(page, customer, 254);

  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  await page.evaluate((where) => {
    const { session, lookups } = window.app;
    session.SetDropOff(where);
    session.FareRequest.set('paymentMethod', lookups.PaymentMethods.CASH);
    const at = new Date(Date.now() + 20 * 3600_000);
    const two = (n: number): string => String(n).padStart(2, '0');
    session.FareRequest.set('pickupTime', `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`);
  }, SANDTON);
  const lines = page.locator('#confirmSection .option-line');
  await expect(lines.filter({ hasText: 'Destination' }).locator('small')).toHaveText(SANDTON.address);
  const pickupTime = (await lines.filter({ hasText: 'Pickup Time' }).locator('small').textContent()) ?? '';

  // The refusal takes a moment; meanwhile another booking's driver is assigned on the channel.
  await injectFault(request, customer, { path: '/services/fares', method: 'POST', latencyMs: 2500, times: 1 });
  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await shown(page).locator('.button.accept').click();
  await expect(shown(page)).toContainText('Sending your request to dispatch');
  // The back end assigns the driver and says so on the channel; the same word is published once
  // more through the control API, as a second device's client would see it.
  const other = bookings[2] ?? {};
  await forceState(request, String(other.uuid), 'ASSIGNED_DRIVER_TO_TRIP');
  const reply = await request.post('/sandbox/realtime/publish', {
    data: {
      channel: customer.emailaddress,
      message: { type: 'TripUpdateNotification', identifier: other.uuid, entity: { ...other, state: 'ASSIGNED_DRIVER_TO_TRIP' } },
    },
  });
  expect(reply.ok()).toBe(true);

  await expect(title(page)).toHaveText('Oh No!', { timeout: 10_000 });
  await expect(shown(page)).toContainText('You already have 10 bookings waiting');
  // The rider stays where they were, with what they entered.
  await expect(page.locator('#confirmSection')).toBeVisible();
  await expect(lines.filter({ hasText: 'Destination' }).locator('small')).toHaveText(SANDTON.address);
  await expect(lines.filter({ hasText: 'Pickup Time' }).locator('small')).toHaveText(pickupTime);
  expect(await page.evaluate(() => window.app.session.GetTaskStatus())).toBe('IDLE');

  // Once the refusal has gone, the news names the booking it is about.
  await expect(title(page)).toHaveText('Booked', { timeout: 10_000 });
  await expect(shown(page)).toContainText('A driver has been assigned to your pre-booking');
  await expect(shown(page)).toContainText(String(other.externalReference ?? other.reference));
  await expect(page.locator('#confirmSection')).toBeVisible();
  if (process.env.UPDATE_SCREENSHOTS) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/booking-news.png' });
  }
  // Nothing was booked beyond the ten waiting, and the news was told once.
  expect((await faresOf(request, customer)).filter((fare) => fare.state.startsWith('ASSIGN'))).toHaveLength(10);
  await expect(title(page)).toHaveCount(0, { timeout: 10_000 });
});

test('a pre-booking cancelled from its pop-up leaves the rider on the list, which reloads', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'cancelstays');
  await preBooking(request, customer, 4);
  await preBooking(request, customer, 6);
  await readyToOrder(page, customer, 254);
  await page.evaluate(() => {
    const { UI } = window.app;
    UI.goSection('#productsSection', { justInTime: '', showInstances: true });
  });
  const items = page.locator('#productsSection .prebooking-item');
  await expect(items).toHaveCount(2, { timeout: 10_000 });
  await items.first().click();
  const reference = /Reference: (\S+?)Pickup/.exec((await shown(page).textContent()) ?? '')?.[1] ?? '';
  expect(reference).not.toBe('');
  const cancelledNow = async (): Promise<number> => (await faresOf(request, customer)).filter((fare) => fare.state === 'CANCELLED_BY_CUSTOMER').length;
  const before = await cancelledNow();
  await shown(page).getByRole('link', { name: 'Cancel Booking' }).click();
  await expect.poll(cancelledNow).toBe(before + 1);
  await expect(items).toHaveCount(1, { timeout: 10_000 });
  await expect(items.first()).not.toContainText(reference);
  // The back end's word of the cancellation has come on the channel by now; the rider is still here.
  await page.waitForTimeout(2000);
  await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#home')).not.toHaveClass(/\bshow\b/);

  // Back on the map, the order button names the product on show.
  await page.evaluate(() => window.app.UI.goSection('#home'));
  await expect(page.locator('#addressfooter .order-now')).toHaveText('Make a Booking');
});

test('the dialogs\' code is fetched ahead once the first screen is usable; after a failed fetch a question still shows and answers', async ({ page }) => {
  const code = /\/assets\/dialogs-[^/]+\.js$/;
  let asked = 0;
  await page.route(code, (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  await openClient(page);
  await page.evaluate(() => window.app.controllers.home.usable);
  // Nobody asked for a dialog: the first screen fetched it ahead (and the network refused it).
  await expect.poll(() => asked).toBe(1);

  await page.evaluate(() => {
    window.app.Notify.loading('Sending');
    window.app.Notify.confirm('Cancel the trip?', 'The driver is on the way', 'icon-help-circle', () => document.body.setAttribute('data-answer', 'yes'));
  });
  await expect(title(page)).toHaveText('Cancel the trip?');
  expect(asked).toBe(2);
  await shown(page).getByRole('link', { name: 'Yes' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-answer', 'yes');
  await expect(shown(page)).toHaveCount(0);
});
