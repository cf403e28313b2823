// Help that reaches the rider without data: a please-call-me request made offline, wherever it is
// made, is kept and offered as a call or an SMS; it survives a reload and is sent with one tap once
// the phone is back. A start without a connection shows the last known products; a realtime outage
// alone is not a lost connection; a voucher code sent offline is not called invalid.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ROSEBANK, demoCopy, faresOf, resumed, signIn, type Customer } from './support/customers';

// The pickup and the position in the SMS come from this place; the patterns below expect it to
// begin with -26.14 and 28.04.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/** A picture of the screen into the test's output, when asked for with LOOK_SCREENS=1. */
async function look(page: Page, name: string): Promise<void> {
  if (!process.env.LOOK_SCREENS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Takes the page as an argument because the last test goes on in a second page after closing the
 * first.
 */
const help = (page: Page) => page.locator('#productsSection .offline-help');
const product = (page: Page, key: string) => page.locator(`#productsSection .select-product[data-key="${key}"]`);

/**
 * Signing in is not enough for these tests: they go on to the products screen, so this also waits
 * until the app has its "product" controller.
 */
async function signedIn(page: Page, customer: Customer): Promise<void> {
  await signIn(page, customer);
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('product') !== undefined)).toBe(true);
}

/**
 * If the products screen is already on show, this goes home first, so that the second call is a
 * real change of section and not a move to where the app already is.
 */
async function openProducts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { UI } = window.app;
    if (UI.currentSection?.id === 'productsSection') UI.goSection('#home');
    UI.goSection('#productsSection', { justInTime: '' });
  });
  await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
}

/**
 * The pickup may be missing at first; the optional calls then give undefined and the poll goes on
 * until hasPickup answers true. Tests that look for a position in the SMS call this before cutting
 * the connection, so that there is a position to keep.
 */
async function pickupReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.app.session.FareRequest.get('pickup') as { hasPickup?: () => boolean } | undefined)?.hasPickup?.() === true), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** The SMS link's text. */
async function smsText(page: Page): Promise<string> {
  // A missing link target becomes an empty text, which fails the pattern with a readable message.
  // The pattern also makes sure that "body=" is there before the split below takes what follows
  // it.
  const href = (await help(page).getByRole('link', { name: 'Send an SMS' }).getAttribute('href')) ?? '';
  expect(href).toMatch(/^sms:\d+\?body=/);
  return decodeURIComponent(href.split('body=')[1] ?? '');
}

/**
 * Cuts off or reconnects every page of the browser context. The request fixture is separate from
 * it, so the sandbox can still be asked for the customer's fares.
 */
async function offline(context: BrowserContext, on: boolean): Promise<void> {
  await context.setOffline(on);
}

test('offline at the confirmation: call and SMS with the position at once; back online one tap sends it and says "Requested"', async ({ page, context, request }) => {
  const customer = await demoCopy(request, 'offline-confirm');
  await signedIn(page, customer);
  await pickupReady(page);
  await openProducts(page);
  await product(page, 'Roadside').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  // Counted while the confirmation is open and nothing has been sent, so that exactly one more
  // fare at the end means the kept request went out once and the offline attempt left nothing
  // behind.
  const before = (await faresOf(request, customer)).length;

  // The connection goes only after the confirmation is open, so it is the sending that fails. The
  // next test cuts it before a product is chosen and gets the help without a confirmation.
  await offline(context, true);
  try {
    await page.locator('#confirmSection a[data-now="true"]').click();
    await page.locator('#globalNotify .window.confirm').getByRole('link', { name: 'Yes' }).click();
    await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
    await expect(help(page)).toContainText('No connection');
    await expect(help(page).getByRole('link', { name: 'Call the call centre' })).toHaveAttribute('href', /^tel:\d+$/);
    const body = await smsText(page);
    expect(body).toContain('Roadside Assistance');
    expect(body).toMatch(/Position: -26\.14\d+,28\.04\d+/);
    // The button is there while offline but cannot be pressed; its label changes and it becomes
    // enabled once the connection is back, which is checked after the finally block.
    await expect(help(page).getByRole('button', { name: 'Waiting for a connection...' })).toBeDisabled();
    await expect(page.locator('#globalNotify')).not.toContainText('There was a problem');
    await look(page, 'kept-offline');
    if (process.env.UPDATE_SCREENSHOTS === '1') await page.screenshot({ path: 'docs/offline-help.png', animations: 'disabled' });
  } finally {
    // Needed on success as well as on failure: the second half of the test sends the request over
    // the restored connection.
    await offline(context, false);
  }

  // The texts follow the connection: nothing says "No connection" above the send any more.
  const send = help(page).getByRole('button', { name: 'Send the request now' });
  await expect(send).toBeEnabled();
  await expect(help(page)).not.toContainText('No connection');
  await look(page, 'kept-online');
  if (process.env.UPDATE_SCREENSHOTS === '1') await page.screenshot({ path: 'docs/offline-help-online.png', animations: 'disabled' });
  await send.click();
  await expect(page.locator('#globalNotify')).toContainText('Requested', { timeout: 15_000 });
  await expect(help(page)).toHaveCount(0);
  const fares = await faresOf(request, customer);
  expect(fares.length).toBe(before + 1);
  // Reads the last fare of the list as the one just sent, so it depends on the back end listing
  // the newest last.
  expect(fares.at(-1)?.state).toBe('WAIT_FOR_APPOINTMENT');
});

test('a kept request survives a reload and is sent from there; giving one up sends nothing', async ({ page, context, request }) => {
  const customer = await demoCopy(request, 'offline-reload');
  await signedIn(page, customer);
  await pickupReady(page);
  await openProducts(page);
  await offline(context, true);
  await product(page, 'Roadside').click();
  await expect(help(page)).toContainText('No connection');
  await expect(help(page)).toContainText('Kept: Roadside Assistance');
  // Sealed: the local store never holds the address or the position in the clear.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('keptRequest-')))).toBe(true);
  const kept = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.startsWith('keptRequest-'))?.[1] ?? '');
  // The prefix check has to stand beside the next one, which would also pass if no kept request
  // had been found at all.
  expect(kept).toMatch(/^ik1\./);
  expect(kept).not.toMatch(/Roadside|Rosebank|-26\.14/);
  // Back online before the reload, because this test is about what the local store keeps; starting
  // without a connection has its own test at the end.
  await offline(context, false);

  await page.reload();
  await resumed(page);
  await openProducts(page);
  await expect(help(page)).toContainText('Kept: Roadside Assistance');
  expect(await smsText(page)).toMatch(/Position: -26\.14\d+,28\.04\d+/);
  // One count serves both halves: sending the first request makes it before + 1, and giving up the
  // second must leave it there.
  const before = (await faresOf(request, customer)).length;
  await help(page).getByRole('button', { name: 'Send the request now' }).click();
  await expect(page.locator('#globalNotify')).toContainText('Requested', { timeout: 15_000 });
  expect((await faresOf(request, customer)).length).toBe(before + 1);

  // Kept again, then given up: nothing is sent and nothing comes back after a reload.
  await openProducts(page);
  await offline(context, true);
  await product(page, 'Accident').click();
  await expect(help(page)).toBeVisible();
  await help(page).getByRole('button', { name: 'Give up this request' }).click();
  await expect(help(page)).toHaveCount(0);
  // Coming back online and reloading gives a request that was not really dropped the chance to be
  // sent or to show up again.
  await offline(context, false);
  await page.reload();
  await resumed(page);
  await openProducts(page);
  // Waits for the products to be drawn; on a screen still empty, the check that no help is shown
  // would pass too early.
  await expect(product(page, 'Roadside')).toBeVisible();
  await expect(help(page)).toHaveCount(0);
  expect((await faresOf(request, customer)).length).toBe(before + 1);
});

test('a realtime outage on a working phone is not a lost connection: the request goes to its confirmation', async ({ page, request }) => {
  const customer = await demoCopy(request, 'offline-realtime');
  await signedIn(page, customer);
  await openProducts(page);
  // The channel has to be up first; otherwise the later false could be a connection not yet made
  // instead of the outage.
  await expect.poll(() => page.evaluate(() => window.app.connection.IsConnected.value)).toBe(true);
  expect((await request.post('/sandbox/realtime/drop', { data: { channel: customer.emailaddress } })).ok()).toBe(true);
  try {
    await expect.poll(() => page.evaluate(() => window.app.connection.IsConnected.value), { timeout: 15_000 }).toBe(false);
    await product(page, 'Roadside').click();
    await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
    await expect(help(page)).toHaveCount(0);
    await expect(page.locator('#confirmSection')).not.toContainText('No connection');
  } finally {
    // The outage is held by the sandbox and not by the browser, so closing the page would not end
    // it; it is lifted even when a check fails.
    await request.post('/sandbox/realtime/restore', { data: { channel: customer.emailaddress } });
  }
});

test('a voucher code sent without a connection says there is no connection and keeps the code', async ({ page, context, request }) => {
  const customer = await demoCopy(request, 'offline-voucher');
  await signedIn(page, customer);
  await page.evaluate(() => window.app.UI.goSection('#couponsSection'));
  const field = page.locator('#couponsSection input[name="couponCode"]');
  await expect(field).toBeVisible();
  await field.fill('KV-SPRING');
  await offline(context, true);
  try {
    await field.press('Enter');
    // The expected words are awaited first, so the check against "Invalid Code" looks at the
    // notice that answers this attempt and not at an empty place.
    await expect(page.locator('#globalNotify')).toContainText('No connection');
    await expect(page.locator('#globalNotify')).not.toContainText('Invalid Code');
    await expect(field).toHaveValue('KV-SPRING');
  } finally {
    await offline(context, false);
  }
});

test.describe('a start without a connection', () => {
  // Without a network the page itself has to come from the service worker, so this group lets the
  // page register one.
  test.use({ serviceWorkers: 'allow' });

  test('after an online one shows the last known entitlements with their time, and the call offer', async ({ page, context, request }) => {
    const customer = await demoCopy(request, 'offline-start');
    // The installed app's own page, signed in on its login screen as a rider would.
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email Address' }).fill(customer.emailaddress);
    await page.getByRole('textbox', { name: 'Password' }).fill(customer.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
    // allTextContents does not wait, so the list is read only after one allowance is known to have
    // arrived.
    await expect(product(page, 'Roadside').locator('.allowance')).toHaveText('2 left');
    const online = await page.locator('#productsSection .allowance').allTextContents();
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('lastKnown-')))).toBe(true);
    // The worker must be active before the connection goes, or the new page could not load. Until
    // there is a registration the poll sees "none" and tries again.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 25_000 })
      .toBe('activated');

    await offline(context, true);
    try {
      await page.close();
      // A new page in the same context keeps the local store and the service worker but nothing
      // held in memory, as when the app is closed and started again.
      const again = await context.newPage();
      await again.goto('/');
      await expect(again.locator('#productsSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
      await expect(again.locator('#productsSection .known-at')).toContainText('Your products as last known:');
      await expect.poll(() => again.locator('#productsSection .allowance').allTextContents()).toEqual(online);
      // Keeps the comparison above honest: two lists that both said the allowances were unknown
      // would be equal too.
      expect(online).not.toContain('Not known yet');
      const emergency = again.locator('#productsSection .select-product[data-key="EMSPrimary"]');
      await expect(emergency.locator('.allowance')).not.toHaveText('Locked');
      await look(again, 'offline-start');
      if (process.env.UPDATE_SCREENSHOTS === '1') await again.screenshot({ path: 'docs/offline-last-known.png', animations: 'disabled' });
      // The position is not checked here, since nothing in this test waited for a pickup; the call
      // has to be offered without one.
      await emergency.click();
      await expect(help(again)).toContainText('No connection');
      await expect(help(again).getByRole('link', { name: 'Call the call centre' })).toHaveAttribute('href', /^tel:\d+$/);
    } finally {
      await offline(context, false);
    }
  });
});
