// Faults in the middle of a trip: the back end slow, failing, silent or answering broken JSON, the
// realtime link cut, the phone offline, and a reload at every trip status. Each ends on a defined
// screen with a clear message soon after the fault clears, and the trip goes on to its end.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ROSEBANK, bookTrip, demoCopy, faresOf, forceState, injectFault, resumed, signIn, type Customer } from './support/customers';
import { faultsUsedUp, notice, onTrip, payAndRate, record, screenOf } from './support/faults';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/** How soon after a fault clears the client must show where the trip stands. */
const RECOVERY_MS = 10_000;
/** How long the client's trip poll waits for its answer. */
const TASK_TIMEOUT_MS = 4000;

const underWay: string[] = [];
const dropped: string[] = [];
test.afterEach(async ({ request }) => {
  for (const channel of dropped.splice(0)) await request.post('/sandbox/realtime/restore', { data: { channel } });
  for (const uuid of underWay.splice(0)) await request.post(`/sandbox/fares/${uuid}/state`, { data: { state: 'COMPLETED' } });
});

async function trip(page: Page, request: APIRequestContext, state: string, name: string): Promise<{ customer: Customer; uuid: string }> {
  const t = await onTrip(page, request, state, name);
  underWay.push(t.uuid);
  return t;
}

/** Cuts the customer's realtime link, so only the client's polling can follow the trip. */
async function dropLink(request: APIRequestContext, customer: Customer): Promise<void> {
  const reply = await request.post('/sandbox/realtime/drop', { data: { channel: customer.emailaddress } });
  expect(reply.ok()).toBe(true);
  dropped.push(customer.emailaddress);
}

async function restoreLink(request: APIRequestContext, customer: Customer): Promise<void> {
  await request.post('/sandbox/realtime/restore', { data: { channel: customer.emailaddress } });
  dropped.splice(dropped.indexOf(customer.emailaddress), 1);
}

const onBoard = (page: Page) => page.locator('.trip-bar.on-board');
const status = (page: Page) => page.evaluate(() => window.app.session.GetTaskStatus());

/** Waits for the screen after the fault has cleared, and records what it was and how long it took. */
async function recovered(page: Page, scenario: string, since: number, shown: ReturnType<Page['locator']>): Promise<void> {
  await expect(shown).toBeVisible({ timeout: Math.max(1000, since + RECOVERY_MS - Date.now()) });
  record(scenario, await screenOf(page), Date.now() - since);
}

test.describe('trip polling against a back end at fault, with the realtime link cut', () => {
  for (const [scenario, fault] of [
    ['slow back end (5 s)', { latencyMs: 5000, times: 3 }],
    ['failing back end (500)', { status: 500, statusText: 'Internal Server Error', body: 'Dispatch is restarting', times: 3 }],
    ['back end timing out', { timeout: true, times: 2 }],
    ['malformed JSON reply', { malformed: true, times: 3 }],
  ] as const) {
    test(`${scenario}: the trip panel stays, and the trip's new status shows once it clears`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const { customer, uuid } = await trip(page, request, 'WAIT_FOR_DRIVER', 'polling');
      await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
      await dropLink(request, customer);
      await injectFault(request, customer, { path: `/services/fares/${uuid}/tasks`, ...fault });
      // The customer is picked up and driven while the client cannot hear of it.
      await forceState(request, uuid, 'ARRIVED_AT_DESTINATION');
      await faultsUsedUp(request, customer);
      // A fault is used up when its last request arrives; one that holds the request ends when the
      // trip poll gives up on it.
      const cleared = Date.now() + ('latencyMs' in fault || 'timeout' in fault ? TASK_TIMEOUT_MS : 0);
      // Meanwhile the trip stood where it was: never dropped to the idle map.
      expect(await status(page)).not.toBe('IDLE');
      await expect(page.locator('#driverInfo')).toBeVisible();
      await recovered(page, scenario, cleared, onBoard(page));
      expect(await status(page)).toBe('ARRIVED_AT_DESTINATION');
      await restoreLink(request, customer);
      await payAndRate(page, request, uuid);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the payment confirmation against a back end at fault', () => {
  test('slow (5 s): the slow-connection strip shows, then the payment goes through and the trip is rated', async ({ page, request }) => {
    test.setTimeout(90_000);
    const { customer, uuid } = await trip(page, request, 'AWAIT_PAYMENT_CONFIRMATION', 'payslow');
    const screen = page.locator('#confirmPaymentSection');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await expect(screen.locator('.ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
    await injectFault(request, customer, { path: `/services/fares/${uuid}/payment`, latencyMs: 5000, times: 1 });
    await screen.locator('.confirm-payment').click();
    await expect(page.locator('#ajaxTimeout')).toBeVisible({ timeout: 4500 });
    const since = Date.now();
    await expect(notice(page).locator('.title')).toHaveText('Yay!', { timeout: RECOVERY_MS });
    record('payment, slow back end (5 s)', await screenOf(page), Date.now() - since);
    await expect(page.locator('#ajaxTimeout')).toBeHidden();
    await notice(page).locator('.button.accept').click();
    await expect(page.locator('#rateDriverSection')).toBeVisible({ timeout: 15_000 });
    await forceState(request, uuid, 'COMPLETED');
    await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
  });

  for (const [scenario, fault] of [
    ['failing (500)', { status: 500, statusText: 'Internal Server Error', body: 'The payment service is down', times: 1 }],
    ['timing out', { timeout: true, times: 1 }],
    ['malformed JSON', { malformed: true, times: 1 }],
  ] as const) {
    test(`${scenario}: the customer is told, the confirmation stays usable, and a second tap pays`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const { customer, uuid } = await trip(page, request, 'AWAIT_PAYMENT_CONFIRMATION', 'payfault');
      const screen = page.locator('#confirmPaymentSection');
      await expect(screen).toBeVisible({ timeout: 20_000 });
      await expect(screen.locator('.ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
      await injectFault(request, customer, { path: `/services/fares/${uuid}/payment`, ...fault });
      const tapped = Date.now();
      await screen.locator('.confirm-payment').click();
      // A request that never answers is ended by the client's own time-out (and may be tried again).
      const title = notice(page).locator('.title');
      await expect(title).not.toHaveText('', { timeout: 60_000 });
      await expect(async () => {
        const text = (await title.textContent()) ?? '';
        expect(text.trim()).not.toBe('');
        expect(text).not.toMatch(/please wait|processing/i);
      }).toPass({ timeout: 60_000 });
      const ended = Date.now();
      record(`payment, ${scenario}`, await screenOf(page), ended - tapped);
      if ((await title.textContent()) !== 'Yay!') {
        // Said why, in words, and nothing was charged twice.
        await expect(notice(page).locator('.description')).not.toBeEmpty();
        await notice(page).locator('.button').first().click();
        await expect(screen.locator('.confirm-payment')).toBeEnabled({ timeout: RECOVERY_MS });
        expect((await faresOf(request, customer)).find((f) => f.uuid === uuid)?.state).toBe('AWAIT_PAYMENT_CONFIRMATION');
        await screen.locator('.confirm-payment').click();
        await expect(title).toHaveText('Yay!', { timeout: RECOVERY_MS });
      }
      await notice(page).locator('.button.accept').click();
      // The confirmation's answer is a text, so a garbled one still reads as paid. The sandbox's broken
      // reply never reached the payment: the back end goes on as one that took it and only garbled the answer.
      if (fault.malformed === true) await forceState(request, uuid, 'RATE_DRIVER');
      await expect(page.locator('#rateDriverSection')).toBeVisible({ timeout: 15_000 });
      await forceState(request, uuid, 'COMPLETED');
      await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
    });
  }
});

test('a malformed reply to the start-up look for a trip under way: the trip is found again and followed', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { customer, uuid } = await trip(page, request, 'WAIT_FOR_DRIVER', 'startup');
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  await injectFault(request, customer, { path: '/services/fares/active', malformed: true, times: 1 });
  await page.reload();
  await resumed(page);
  const since = Date.now();
  await recovered(page, 'malformed reply at start-up', since, page.locator('#driverInfo'));
  await forceState(request, uuid, 'ARRIVED_AT_DESTINATION');
  await expect(onBoard(page)).toBeVisible({ timeout: RECOVERY_MS });
  await payAndRate(page, request, uuid);
});

test('the realtime link cut and restored: polling follows the trip, and realtime messages arrive again', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { customer, uuid } = await trip(page, request, 'WAIT_FOR_DRIVER', 'link');
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  await dropLink(request, customer);
  await forceState(request, uuid, 'ARRIVED_AT_DESTINATION');
  await expect(onBoard(page)).toBeVisible({ timeout: RECOVERY_MS });
  await restoreLink(request, customer);
  const restored = Date.now();
  // The link is back when a chat message sent after it reaches the screen; the SDK asks again every few seconds.
  const sent = await request.post('/sandbox/realtime/publish', {
    data: { channel: customer.emailaddress, message: { type: 'ChatMessageNotification', identifier: 'ops', entity: { from: 'ops', message: 'Your driver is on the way to your destination' } } },
  });
  expect(sent.ok()).toBe(true);
  await expect(notice(page)).toContainText('Your driver is on the way to your destination', { timeout: RECOVERY_MS });
  record('realtime link cut and restored', await screenOf(page), Date.now() - restored);
  const close = notice(page).getByRole('link', { name: /^(close|ok|cancel)$/i });
  if ((await close.count()) > 0) await close.first().click();
  await expect(notice(page)).toHaveCount(0, { timeout: RECOVERY_MS });
  await payAndRate(page, request, uuid);
});

test('the phone offline during the trip and back: the loss is said, and the trip as it now stands is shown', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const { uuid } = await trip(page, request, 'WAIT_FOR_DRIVER', 'offline');
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  try {
    await expect(page.getByText('Network Connection Lost')).toBeVisible({ timeout: RECOVERY_MS });
    await forceState(request, uuid, 'ARRIVED_AT_DESTINATION');
    await page.waitForTimeout(6000);
    await expect(page.locator('#driverInfo')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  const online = Date.now();
  await expect(page.getByText("And, we're back!")).toBeVisible({ timeout: RECOVERY_MS });
  await expect(page.getByText('Network Connection Lost')).toBeHidden();
  // The cab drives on meanwhile; on a loaded machine it may have reached the drop-off already. The
  // payment screens may already be on the page, hidden: only the one on show counts.
  const asItStands = onBoard(page).or(page.locator('#capturingPaymentSection')).or(page.locator('#confirmPaymentSection')).filter({ visible: true });
  await recovered(page, 'phone offline and back', online, asItStands);
  await payAndRate(page, request, uuid);
});

test.describe('a reload at each trip status returns to that status\'s screen', () => {
  for (const [state, shown] of [
    ['WAIT_FOR_DRIVERS', '#searchingSection'],
    ['WAIT_FOR_DRIVER', '#driverInfo'],
    ['ARRIVE_AT_PICKUP', '#driverInfo'],
    ['GET_PICKED_UP', '#driverInfo'],
    ['ARRIVED_AT_DESTINATION', '.trip-bar.on-board'],
    ['CAPTURE_FARE_AMOUNT', '#capturingPaymentSection'],
    ['AWAIT_PAYMENT_CONFIRMATION', '#confirmPaymentSection'],
    ['RATE_DRIVER', '#rateDriverSection'],
  ] as const) {
    test(state, async ({ page, request }) => {
      test.setTimeout(90_000);
      const { customer, uuid } = await onTripHeld(page, request, state);
      await expect(page.locator(shown).first()).toBeVisible({ timeout: 20_000 });
      // Boarding and capture move on by themselves after a few seconds: set again, they start afresh.
      if (state === 'GET_PICKED_UP' || state === 'CAPTURE_FARE_AMOUNT') await forceState(request, uuid, state);
      const reloaded = Date.now();
      await page.reload();
      await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
      await expect(page.locator(shown).first()).toBeVisible({ timeout: RECOVERY_MS });
      record(`reload at ${state}`, await screenOf(page), Date.now() - reloaded);
      await expect.poll(async () => (await status(page)) === (await faresOf(request, customer)).find((f) => f.uuid === uuid)?.state, { timeout: RECOVERY_MS }).toBe(true);
      // And on to the end from there.
      if (state === 'RATE_DRIVER' || state === 'WAIT_FOR_DRIVERS') await forceState(request, uuid, 'COMPLETED');
      else await forceState(request, uuid, 'AWAIT_PAYMENT_CONFIRMATION');
      if (state !== 'RATE_DRIVER' && state !== 'WAIT_FOR_DRIVERS') await payAndRate(page, request, uuid);
      else await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
    });
  }

  test('after the trip has ended: the products screen of a returning rider, and the ended trip is not shown again', async ({ page, request }) => {
    const { uuid } = await trip(page, request, 'WAIT_FOR_DRIVER', 'ended');
    await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
    await forceState(request, uuid, 'COMPLETED');
    await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
    const reloaded = Date.now();
    await page.reload();
    await resumed(page);
    // No trip to resume, and this customer has several products: the returning rider's first screen.
    await expect(page.locator('#productsSection')).toBeVisible({ timeout: RECOVERY_MS });
    record('reload after COMPLETED', await screenOf(page), Date.now() - reloaded);
    await expect(page.locator('#driverInfo')).toBeHidden();
    expect(await status(page)).toBe('IDLE');
  });
});

/**
 * A trip held in a status: the searching one by a scenario that finds no driver for a while, the
 * others moved there; boarding, capture and the cab's arrival move on by themselves, so the status
 * is held by putting it back until the reload has been checked.
 */
async function onTripHeld(page: Page, request: APIRequestContext, state: string): Promise<{ customer: Customer; uuid: string }> {
  if (state !== 'WAIT_FOR_DRIVERS') return trip(page, request, state, 'reload');
  const customer = await demoCopy(request, 'reload');
  const queued = await request.post('/sandbox/scenario', { data: { scenario: 'no-driver', email: customer.emailaddress } });
  expect(queued.ok()).toBe(true);
  await signIn(page, customer);
  const uuid = await bookTrip(request, customer);
  underWay.push(uuid);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return { customer, uuid };
}
