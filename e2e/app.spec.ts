// The composition root on the built client against the sandbox: start-up, sign-in, restore, realtime.
import { expect, test, type Page } from '@playwright/test';
import { errorsOf } from './support/customers';

const DEMO = { emailaddress: 'demo@kelvra.example', password: 'demo1234' };

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/app.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test('the production page boots without errors, with the screen size and skin on the body and the map script loaded', async ({ page }) => {
  const errors = errorsOf(page);
  await page.goto('/');
  // 640 layout pixels at ratio 1.
  await expect(page.locator('body')).toHaveClass(/\bmedium\b/);
  await expect(page.locator('body')).toHaveClass(/\bkv\b/);
  await expect.poll(() => page.evaluate(() => typeof (window as { google?: { maps?: unknown } }).google?.maps)).toBe('object');
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('the map service becomes ready once its script has called back', async ({ page }) => {
  const errors = errorsOf(page);
  await open(page);
  await expect.poll(() => page.evaluate(() => window.app.gms.GMS.get('googleMapsState'))).toBe('ready');
  expect(errors).toEqual([]);
});

test('a sign-in stores sealed credentials; after a reload the session is restored and the user channel receives', async ({ page, request }) => {
  const errors = errorsOf(page);
  await open(page);
  expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(false);

  const customer = await page.evaluate((demo) => window.app.services.LoginCustomer(demo), DEMO);
  expect(customer).toMatchObject({ email: DEMO.emailaddress });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('credentials'))).not.toBeNull();
  const stored = await page.evaluate(() => localStorage.getItem('credentials') ?? '');
  const basic = Buffer.from(`${DEMO.emailaddress}:${DEMO.password}`).toString('base64');
  for (const secret of [DEMO.emailaddress, DEMO.password, basic]) expect(stored).not.toContain(secret);

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => window.app.session.GetEmailAddress())).toBe(DEMO.emailaddress);
  expect(await page.evaluate(() => window.app.session.IsAuthenticated())).toBe(true);

  // A handler of the test's own takes the place of the main controller's.
  await page.evaluate(() => window.app.pubnub.SubscribeUserChannel((message) => window.userMessages.push(message)));
  const envelope = { type: 'TripUpdateNotification', identifier: `fare-app-${Date.now()}`, entity: { uuid: 'fare-app', state: 'SEARCHING' } };
  const reply = await request.post('/sandbox/realtime/publish', { data: { channel: DEMO.emailaddress, message: envelope } });
  expect(reply.ok()).toBe(true);
  await expect.poll(() => page.evaluate(() => window.userMessages), { timeout: 15_000 }).toContainEqual(envelope);
  expect(errors).toEqual([]);
});
