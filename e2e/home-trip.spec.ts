// A trip followed on the home screen: the endings with their messages, a refused cancellation,
// a trip followed by polling alone, resuming after a reload, and outside text shown as text.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ROSEBANK, bookTrip, demoCopy, faresOf, forceState, injectFault, signIn, type Customer } from './support/customers';


test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const notice = (page: Page) => page.locator('#globalNotify .window.show');

/** Trips a test leaves under way; they end after it, so their cabs are free for the tests that follow. */
const underWay: string[] = [];

test.afterEach(async ({ request }) => {
  for (const uuid of underWay.splice(0)) await request.post(`/sandbox/fares/${uuid}/state`, { data: { state: 'COMPLETED' } });
});

/** A signed-in customer whose trip (in that state) the client resumes at start. */
async function onTrip(page: Page, request: APIRequestContext, state: string): Promise<{ customer: Customer; uuid: string }> {
  const customer = await demoCopy(request, 'trip');
  await signIn(page, customer);
  const uuid = await bookTrip(request, customer);
  underWay.push(uuid);
  await forceState(request, uuid, state);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return { customer, uuid };
}

async function step(request: APIRequestContext, uuid: string): Promise<void> {
  const reply = await request.post(`/sandbox/fares/${uuid}/step`);
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Runs the trip's next steps until the back end holds the state (the cab may get there by itself). */
async function stepTo(request: APIRequestContext, customer: Customer, uuid: string, state: string): Promise<void> {
  for (let i = 0; i < 4; i++) {
    if ((await faresOf(request, customer)).find((f) => f.uuid === uuid)?.state === state) return;
    await step(request, uuid);
  }
  expect((await faresOf(request, customer)).find((f) => f.uuid === uuid)?.state).toBe(state);
}

const status = (page: Page) => page.evaluate(() => window.app.session.GetTaskStatus());

/** Publishes a probe on the customer's channel until its notice shows: what was published before it has been handled. */
async function channelHandled(page: Page, request: APIRequestContext, customer: Customer): Promise<void> {
  await expect
    .poll(async () => {
      await request.post('/sandbox/realtime/publish', { data: { channel: customer.emailaddress, message: { type: 'Probe', message: 'probe', icon: 'icon-ok' } } });
      return notice(page).textContent();
    }, { timeout: 15_000, intervals: [1000] })
    .toContain('probe');
}

test.describe('the endings of a trip', () => {
  for (const [state, title, text] of [
    ['CANCELLED_BY_DRIVER', 'Oh No!', 'It seems the driver has cancelled the fare request'],
    ['CANCELLED_BY_ADMIN', 'Oh No!', 'It seems an administrator has cancelled the fare request'],
    ['OUT_OF_SERVICE_AREA', 'Sorry!', 'The Kelvra Assist service is not currently available in your area'],
    ['CANCELLED', 'Oh No!', 'Looks like all cabs are currently busy. Try again in a minute or two.'],
  ] as const) {
    test(`${state} returns to the idle map with "${text}"`, async ({ page, request }) => {
      const { uuid } = await onTrip(page, request, 'WAIT_FOR_DRIVER');
      await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
      await forceState(request, uuid, state);
      await expect(notice(page).locator('.title')).toHaveText(title, { timeout: 15_000 });
      await expect(notice(page).locator('.description')).toHaveText(text);
      await expect(page.locator('#driverInfo')).toBeHidden();
      await expect(page.locator('#addressfooter')).toBeVisible();
      expect(await page.evaluate(() => [window.app.task.isEnabled, window.app.location.isEnabled])).toEqual([false, false]);
    });
  }

  test('the customer cancels from the waiting panel: "Cancelled" once dispatch confirms', async ({ page, request }) => {
    await onTrip(page, request, 'WAIT_FOR_DRIVER');
    await expect(page.locator('#cancelCab')).toBeVisible({ timeout: 20_000 });
    await page.locator('#cancelCab').click();
    await expect(notice(page)).toContainText('Are you sure you wish to cancel this Cab?');
    await notice(page).locator('.button.accept').click();
    await expect(notice(page).locator('.title')).toHaveText('Cancelled', { timeout: 15_000 });
    await expect(notice(page).locator('.description')).toHaveText('Your trip request was cancelled successfully');
    await expect(page.locator('#driverInfo')).toBeHidden();
    await expect(page.locator('#addressfooter')).toBeVisible();
  });

  test('a refused cancellation keeps the trip on screen, with only the error notice', async ({ page, request }) => {
    const { customer, uuid } = await onTrip(page, request, 'WAIT_FOR_DRIVER');
    await expect(page.locator('#cancelCab')).toBeVisible({ timeout: 20_000 });
    // The cab given may stand next to the pickup and board the customer within seconds, which rightly
    // takes the cancel button away: from the refusal on no trip status reaches the client (the trip
    // polling fails, the realtime link is cut), so what the screen shows is its own answer to it.
    await injectFault(request, customer, { path: `/services/fares/${uuid}/tasks`, status: 503, statusText: 'Service Unavailable', times: 100 });
    await injectFault(request, customer, { path: `/services/fares/${uuid}/cancel`, status: 412, statusText: 'Precondition Failed', body: 'This trip can no longer be cancelled', times: 1 });
    await page.locator('#cancelCab').click();
    await notice(page).locator('.button.accept').click();
    await expect(notice(page).locator('.title')).toHaveText('Error cancelling fare', { timeout: 10_000 });
    await expect(notice(page).locator('.description')).toHaveText('This trip can no longer be cancelled');
    await request.post('/sandbox/realtime/drop', { data: { channel: customer.emailaddress } });
    try {
      // Nothing says it was cancelled: the trip and its panel stay, and the customer can try again.
      await page.waitForTimeout(6000);
      await expect(page.locator('#globalNotify')).not.toContainText('cancelled successfully');
      await expect(page.locator('#driverInfo')).toBeVisible();
      await expect(page.locator('#cancelCab')).toBeVisible();
      expect(await status(page)).toMatch(/WAIT_FOR_DRIVER|ARRIVE_AT_PICKUP/);
    } finally {
      await request.post('/sandbox/realtime/restore', { data: { channel: customer.emailaddress } });
    }
    // Still under way at the back end, however far the cab has got meanwhile.
    expect((await faresOf(request, customer)).find((f) => f.uuid === uuid)?.state).toMatch(/^(WAIT_FOR_DRIVER|ARRIVE_AT_PICKUP|GET_PICKED_UP|ARRIVED_AT_DESTINATION)$/);
  });
});

test('with the realtime link cut the trip still reaches completion through polling', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { customer, uuid } = await onTrip(page, request, 'WAIT_FOR_DRIVER');
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  const drop = await request.post('/sandbox/realtime/drop', { data: { channel: customer.emailaddress } });
  expect(drop.ok()).toBe(true);
  try {
    // The statuses the screen took, recorded in the page: boarding moves on by itself after 10 s.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      window.app.session.Task.on(() => {
        const status = window.app.session.GetTaskStatus();
        if (seen.at(-1) !== status) seen.push(status);
      });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    await stepTo(request, customer, uuid, 'GET_PICKED_UP');
    await expect.poll(seen, { timeout: 15_000 }).toContain('GET_PICKED_UP');
    await stepTo(request, customer, uuid, 'ARRIVED_AT_DESTINATION');
    await expect(page.locator('.trip-bar.on-board')).toBeVisible({ timeout: 15_000 });
    await stepTo(request, customer, uuid, 'CAPTURE_FARE_AMOUNT');
    await expect.poll(() => status(page), { timeout: 15_000 }).toBe('CAPTURE_FARE_AMOUNT');
    await forceState(request, uuid, 'COMPLETED');
    await expect(notice(page).locator('.title')).toHaveText('Yay!', { timeout: 15_000 });
    await expect(page.locator('#addressfooter')).toBeVisible();
  } finally {
    await request.post('/sandbox/realtime/restore', { data: { channel: customer.emailaddress } });
  }
});

test.describe('a reload in the middle of a trip returns to the same screen', () => {
  // Each selector names one element of the screen, so a screen without it fails.
  for (const [state, visible] of [
    ['WAIT_FOR_DRIVER', ['#driverInfo', '#home .trip-bar.arriving']],
    ['ARRIVED_AT_DESTINATION', ['#driverInfo', '#home .trip-bar.on-board']],
    ['AWAIT_PAYMENT_CONFIRMATION', ['#confirmPaymentSection']],
  ] as const) {
    test(state, async ({ page, request }) => {
      const shown = async (): Promise<void> => {
        for (const selector of visible) await expect(page.locator(selector)).toBeVisible({ timeout: 20_000 });
      };
      await onTrip(page, request, state);
      await shown();
      await page.reload();
      await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
      await shown();
      expect(await status(page)).toBe(state);
      if (state !== 'AWAIT_PAYMENT_CONFIRMATION') await expect(page.locator('#driverInfo .driver-name')).not.toBeEmpty();
    });
  }
});

test('a driver name holding markup is shown as text', async ({ page, request }) => {
  const { customer, uuid } = await onTrip(page, request, 'WAIT_FOR_DRIVER');
  await expect(page.locator('#driverInfo .driver-name')).not.toBeEmpty({ timeout: 20_000 });
  const hostile = '<img src=x onerror="window.__hacked = 1">';
  const name = page.locator('#driverInfo .driver-name');
  // The same status again with a renamed driver: the panel follows the fare as the message brings it.
  await expect
    .poll(
      async () => {
        const fare: Record<string, unknown> = await page.evaluate(() => ({ ...window.app.session.Fare.toJSON(), getReference: undefined, state: window.app.session.GetTaskStatus() }));
        const reply = await request.post('/sandbox/realtime/publish', {
          data: {
            channel: customer.emailaddress,
            message: { type: 'TripUpdateNotification', identifier: uuid, message: 'Trip update', entity: { ...fare, driver: { ...(fare.driver as object), firstName: hostile, lastName: '<b>Bold</b>' } } },
          },
        });
        expect(reply.ok(), await reply.text()).toBe(true);
        return name.textContent();
      },
      { timeout: 15_000, intervals: [1000] },
    )
    .toBe(`${hostile} <b>Bold</b>`);
  await expect(page.locator('#driverInfo img:not(#DriverImage), #driverInfo b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
});

test.describe('a cab position older than 20 s says how old it is in the driver panel, until the cab moves again', () => {
  for (const [state, bar] of [
    ['WAIT_FOR_DRIVER', '.trip-bar.arriving'],
    ['ARRIVED_AT_DESTINATION', '.trip-bar.on-board'],
  ] as const) {
    test(state, async ({ page, request }) => {
      test.setTimeout(120_000);
      const { customer, uuid } = await onTrip(page, request, state);
      await expect(page.locator(bar)).toBeVisible({ timeout: 20_000 });
      // A first position has come: the age is being told, and is fresh.
      await expect.poll(() => page.evaluate(() => (window.app.controllers.home as unknown as { homeMap: { cabSeen: { get(key: string): unknown } } }).homeMap.cabSeen.get('seconds')), { timeout: 20_000 }).not.toBeNull();
      await expect(page.locator('.last-seen')).toHaveCount(0);
      // No position reaches the client any more: the position polling fails and the realtime link is
      // cut. The trip polling fails too, so the screen stays where it is even if the cab moves on meanwhile.
      await injectFault(request, customer, { path: '/services/tracking', status: 503, statusText: 'Service Unavailable', times: 100 });
      await injectFault(request, customer, { path: `/services/fares/${uuid}/tasks`, status: 503, statusText: 'Service Unavailable', times: 100 });
      await request.post('/sandbox/realtime/drop', { data: { channel: customer.emailaddress } });
      try {
        await expect(page.locator('.last-seen')).toBeVisible({ timeout: 35_000 });
        await expect(page.locator('.last-seen')).toHaveText(/^Last seen 2\d s ago$/);
        await expect(page.locator(bar)).toBeVisible();
        await page.screenshot({ path: `/tmp/shots/last-seen-${state}.png` });
      } finally {
        await request.post('/sandbox/realtime/restore', { data: { channel: customer.emailaddress } });
      }
      // The link is back and the cab's positions move again.
      await expect(page.locator('.last-seen')).toHaveCount(0, { timeout: 30_000 });
    });
  }
});

test('a driver who gives the fare back: the search again, another driver, and on to the completion', async ({ page, request }) => {
  test.setTimeout(120_000);
  const customer = await demoCopy(request, 'giveback');
  expect((await request.post('/sandbox/scenario', { data: { scenario: 'driver-gives-back', email: customer.emailaddress } })).ok()).toBe(true);
  await signIn(page, customer);
  const uuid = await bookTrip(request, customer);
  underWay.push(uuid);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const driver = () => page.evaluate(() => (window.app.session.Fare.get('driver') as { userId?: string } | undefined)?.userId);
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 30_000 });
  const first = await driver();
  expect(first).toBeTruthy();
  // The driver gives it back: the searching screen with its countdown, and no driver panel.
  await expect(page.locator('#searchingSection')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#driverInfo')).toBeHidden();
  await expect(page.locator('#searchingCountdown')).toBeVisible();
  // Another driver takes it.
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 30_000 });
  await expect.poll(driver, { timeout: 15_000 }).not.toBe(first);
  expect(await driver()).toBeTruthy();
  await stepTo(request, customer, uuid, 'GET_PICKED_UP');
  await stepTo(request, customer, uuid, 'ARRIVED_AT_DESTINATION');
  await expect(page.locator('.trip-bar.on-board')).toBeVisible({ timeout: 15_000 });
  await forceState(request, uuid, 'COMPLETED');
  await expect(notice(page).locator('.title')).toHaveText('Yay!', { timeout: 15_000 });
  await expect(page.locator('#addressfooter')).toBeVisible();
});

test('a trip-ending message the back end did not send changes nothing; the real one ends the trip', async ({ page, request }) => {
  const { customer, uuid } = await onTrip(page, request, 'ARRIVED_AT_DESTINATION');
  await expect(page.locator('.trip-bar.on-board')).toBeVisible({ timeout: 20_000 });
  // Anyone who knows the channel's name could publish on it.
  for (const state of ['COMPLETED', 'CANCELLED_BY_DRIVER', 'AWAIT_PAYMENT_CONFIRMATION']) {
    const reply = await request.post('/sandbox/realtime/publish', {
      data: { channel: customer.emailaddress, message: { type: 'TripUpdateNotification', identifier: uuid, entity: { uuid, state, amount: 9999 } } },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  // Each was checked against the fare and turned away; the next word on the channel shows they were handled.
  await channelHandled(page, request, customer);
  await expect(page.locator('.trip-bar.on-board')).toBeVisible();
  expect(await status(page)).toBe('ARRIVED_AT_DESTINATION');
  await forceState(request, uuid, 'COMPLETED');
  await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
  await expect(page.locator('#addressfooter')).toBeVisible();
});

test('a late status after "Yay! This trip has completed" leaves the idle map', async ({ page, request }) => {
  const { customer, uuid } = await onTrip(page, request, 'ARRIVED_AT_DESTINATION');
  await expect(page.locator('.trip-bar.on-board')).toBeVisible({ timeout: 20_000 });
  const fare: Record<string, unknown> = await page.evaluate(() => ({ ...window.app.session.Fare.toJSON(), getReference: undefined }));
  await forceState(request, uuid, 'COMPLETED');
  await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
  await expect(page.locator('#addressfooter')).toBeVisible();
  // Late words about the ended trip: one the fare check turns away, and one that needs no check
  // (it names no new driver), which the ended trip itself turns away.
  for (const entity of [
    { ...fare, state: 'RATE_DRIVER' },
    { uuid, reference: fare.reference, state: 'ARRIVED_AT_DESTINATION' },
  ]) {
    const reply = await request.post('/sandbox/realtime/publish', { data: { channel: customer.emailaddress, message: { type: 'TripUpdateNotification', identifier: uuid, entity } } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  // The channel is live: a message after them arrives, so they have been handled.
  await channelHandled(page, request, customer);
  await expect(page.locator('#addressfooter')).toBeVisible();
  await expect(page.locator('#driverInfo')).toBeHidden();
  await expect(page.locator('#rateDriverSection')).toBeHidden();
  expect(await status(page)).toBe('IDLE');
});

test('logging out in the middle of a trip stops both pollers and leaves no driver panel', async ({ page, request }) => {
  await onTrip(page, request, 'WAIT_FOR_DRIVER');
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => [window.app.task.isEnabled, window.app.location.isEnabled])).toEqual([true, true]);
  await page.evaluate(() => window.app.controllers.main.logout());
  await notice(page).locator('.button.accept').click();
  await expect(page.locator('#driverInfo')).toBeHidden();
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#addressfooter')).toBeVisible();
  expect(await page.evaluate(() => [window.app.task.isEnabled, window.app.location.isEnabled, window.app.session.IsAuthenticated()])).toEqual([false, false, false]);
});
