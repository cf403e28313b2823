// The main controller on the built client: the start-up bar, network loss and return, and a
// realtime message of a type the client does not know.
import { expect, test } from '@playwright/test';
import { ROSEBANK, bookTrip, demoCopy, errorsOf, forceState, openClient, signIn } from './support/customers';
import { holdRequests } from './support/hold';

const SHOTS = process.env.UPDATE_SCREENSHOTS === '1';

test('a first start shows the start-up bar waiting for the map, and then the map takes over', async ({ page }) => {
  const errors = errorsOf(page);
  // Hold the map script back, so the bar's last start-up text can be seen.
  const release = await holdRequests(page, '**/maps/api/js?**');
  // The held script keeps the page's load event back.
  await page.goto('/e2e/app.html', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const bar = page.locator('#loadInfo');
  await expect(bar).toHaveText('Waiting for Google Maps ...');
  // Without an account the product choice of the start sends the customer on to the login screen;
  // the home screen behind it still shows the bar.
  await page.evaluate(() => window.app.UI.goSection('#home'));
  await expect(bar).toBeVisible();
  expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(false);
  if (SHOTS) {
    await expect(page.locator('section.show')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/startup.png', animations: 'disabled' });
  }

  release();
  await expect.poll(() => page.evaluate(() => window.app.gms.IsMapsLoaded())).toBe(true);
  await expect(page.locator('#home')).toHaveClass(/\bshow\b/);
  expect(errors).toEqual([]);
});

test('losing the network shows "Network Connection Lost" until its return says "And, we\'re back!"', async ({ page, context }) => {
  await openClient(page);
  // The banner's drawing code is fetched once the first screen is on show: the network is not cut
  // while it is on its way (a banner asked before then shows once the code can come).
  await page.evaluate(() => window.app.Notify.prepare());
  const banner = page.locator('#connectionNotify');
  await context.setOffline(true);
  await expect(banner).toContainText('Network Connection Lost');
  await expect(banner).toContainText("No need to panic. We'll reconnect you as soon as you're back in range");
  await context.setOffline(false);
  await expect(banner).toContainText("And, we're back!");
  await expect(banner).toContainText('Connection restored. Checking for active fares');
});

test('a realtime message of an unlisted type shows the "PubNub" notice with its text as text', async ({ page, context, request }) => {
  const errors = errorsOf(page);
  // With a position, no location question is on screen for the news to wait behind.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ROSEBANK);
  const customer = await demoCopy(request, 'main-pubnub');
  await signIn(page, customer);
  const text = '<img src=x onerror="window.hacked=1">Free rides this weekend';
  // The subscription is live once the channel answers a published message with a delivery.
  await expect
    .poll(
      async () => {
        const reply = await request.post('/sandbox/realtime/publish', {
          data: { channel: customer.emailaddress, message: { type: 'Promotion', message: text, icon: 'icon-gift' } },
        });
        expect(reply.ok()).toBe(true);
        return (await page.locator('#globalNotify').textContent()) ?? '';
      },
      { timeout: 20_000, intervals: [1_000] },
    )
    .toContain('PubNub');
  const notice = page.locator('#globalNotify');
  await expect(notice).toContainText(text);
  await expect(notice.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the pickup-time picker: a sheet of wheels at the bottom, moved by keyboard and by scrolling, its choice read back as the same time', async ({ page, context, request }) => {
  const errors = errorsOf(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ROSEBANK);
  const customer = await demoCopy(request, 'main-picker');
  await signIn(page, customer);
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.GetProducts().find((product) => product.id === 'takemehome') ?? app.settings.DefaultProfile);
    app.UI.goSection('#confirmSection');
  });
  const line = page.locator('#pickupTimeLine');
  await expect(line).toBeVisible();
  // The picker's window starts from the page's clock: a morning leaves the hour wheel room on both
  // sides whenever the test runs (late in the evening the hours would end at 23).
  const morning = await page.evaluate(() => new Date(new Date().setHours(9, 10, 0, 0)).getTime());
  await page.clock.setFixedTime(morning);
  await line.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  const wheels = sheet.getByRole('listbox');
  const [day, hour, minute] = [wheels.nth(0), wheels.nth(1), wheels.nth(2)];
  await expect(day).toBeFocused();
  await hour.press('ArrowDown');
  await hour.press('ArrowDown');
  await expect(minute.getByRole('option', { selected: true })).toBeVisible();
  // Scrolling a wheel one row on selects the next option once it has snapped.
  const before = await hour.getByRole('option', { selected: true }).textContent();
  await hour.hover();
  await page.mouse.wheel(0, 40);
  await expect(hour.getByRole('option', { selected: true })).not.toHaveText(before ?? '');
  await page.mouse.wheel(0, -40);
  await expect(hour.getByRole('option', { selected: true })).toHaveText(before ?? '');
  await hour.press('Enter');
  await expect(sheet).toHaveCount(0);
  const chosen = await page.evaluate(() => String(window.app.session.FareRequest.get('pickupTime')));
  expect(chosen).toMatch(/^[A-Z][a-z]+day \d{2} [A-Z][a-z]+ \d{4} \d{2}:[03]0$/);
  // The order's body turns the same text into a time about two hours ahead.
  const ahead = await page.evaluate((text) => new Date(text).getTime() - Date.now(), chosen);
  expect(ahead).toBeGreaterThan(60 * 60_000);
  expect(ahead).toBeLessThan(3 * 60 * 60_000);
  expect(errors).toEqual([]);
});

test('logging out from the side menu asks first, then leaves the customer signed out on the home screen', async ({ page, context, request }) => {
  const errors = errorsOf(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ROSEBANK);
  const customer = await demoCopy(request, 'main-logout');
  await signIn(page, customer);
  await page.evaluate(() => window.app.UI.goSection('#home'));
  // The side menu arrives with the later screens, once the first screen is usable.
  await page.locator('#menu').waitFor({ state: 'attached' });
  await page.evaluate(() => window.app.UI.aside.toggle('#menu'));
  const logout = page.locator('#logout');
  await expect(logout).toBeVisible();
  await logout.click();
  const dialog = page.locator('#globalNotify');
  await expect(dialog).toContainText('Are you sure you would like to log out?');
  await dialog.getByRole('link', { name: 'Yes' }).click();
  await expect.poll(() => page.evaluate(() => window.app.session.HasCredentials())).toBe(false);
  await expect(page.locator('#menu')).not.toHaveClass(/\bshow\b/);
  // The product switch of the logout must not open the login screen, now or a moment later.
  await page.waitForTimeout(1_500);
  expect(await page.evaluate(() => window.app.UI.currentSection?.id)).toBe('home');
  await expect(page.locator('#home')).toHaveClass(/\bshow\b/);
  expect(errors).toEqual([]);
});

test('a driver panel hidden while the network was lost comes back with the network', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ROSEBANK);
  const customer = await demoCopy(request, 'main-reconnect');
  await signIn(page, customer);
  const uuid = await bookTrip(request, customer);
  await forceState(request, uuid, 'WAIT_FOR_DRIVER');
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const panel = page.locator('#cabFooter');
  await expect(panel).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  await expect(page.locator('#connectionNotify')).toContainText('Network Connection Lost');
  // The cab's arrival, handled just as the network went, shows the map without any panel.
  await page.evaluate((fare) => window.app.session.Task.replace({ uuid: fare, tasks: [{ status: 'ARRIVE_AT_PICKUP', uuid: fare }] }), uuid);
  await expect(panel).toBeHidden();

  await context.setOffline(false);
  await expect(page.locator('#connectionNotify')).toContainText("And, we're back!");
  await expect(panel).toBeVisible();
});
