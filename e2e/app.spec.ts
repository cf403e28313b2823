// The composition root on the built client against the sandbox: start-up, sign-in, restore, realtime.
import { expect, test, type Page } from '@playwright/test';
import { ROSEBANK, demoCopy, errorsOf, signIn } from './support/customers';
import { holdRequests } from './support/hold';
import { topmost } from './support/topmost';

const DEMO = { emailaddress: 'demo@kelvra.example', password: 'demo1234' };

/** The client's script files the page asks for from now on, by their names without the hash. */
function scriptsAsked(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) names.push(name);
  });
  return names;
}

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

test.describe('the home screen drawn before the rest of the run has arrived', () => {
  test('shows the map and the idle panel without it; a tap waits for it, says so when it fails, and acts once it is here', async ({ page, context }) => {
    const errors = errorsOf(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ROSEBANK);
    // The run's chunk fails to come, then is held on its way, then comes.
    let mode: 'abort' | 'hold' | 'pass' = 'abort';
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/assets/run-*.js', async (route) => {
      asked += 1;
      if (mode === 'abort') return route.abort();
      if (mode === 'hold') await held;
      return route.continue();
    });
    await page.goto('/');
    // The page's own bar goes, the home map's first fix takes the home screen's bar away too.
    await expect(page.locator('#startupBar')).toHaveCount(0);
    await expect(page.locator('#firstLoad')).toHaveCount(0, { timeout: 15_000 });
    const action = '#addressfooter .order-now';
    await expect(page.locator(action)).toBeVisible();
    await expect(page.locator('#mapcontainer')).toBeVisible();
    await expect.poll(() => topmost(page, action)).toBe(true);
    expect(asked).toBeGreaterThan(0);
    // Nothing of the run: the start-up says nothing over the home screen while it tries again.
    await expect(page.locator('#globalNotify .window.show')).toHaveCount(0);

    const notice = page.locator('#globalNotify .window.show');
    await page.locator(action).click();
    await expect(notice).toContainText('This screen could not be loaded. Please check your connection and try again.');
    // The error notice goes on its own.
    await expect(notice).toHaveCount(0, { timeout: 15_000 });

    mode = 'hold';
    await page.locator(action).click();
    await expect(notice).toContainText('Opening the screen ...');
    release();
    // The run arrives and the tap is carried out: a customer who is not signed in goes on to the login.
    await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
    await expect(notice).toHaveCount(0);
    // Only the failed fetches are in the console.
    expect(errors.filter((error) => !error.includes('net::ERR_FAILED'))).toEqual([]);
  });

  test("the page asks for the run's and the account's files, and the account's sheet, while its first script is on its way", async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ROSEBANK);
    const errors = errorsOf(page);
    const release = await holdRequests(page, '**/assets/index-*.js');
    const sheets: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/first_screens-[\w-]+\.css$/.test(request.url())) sheets.push(request.url());
    });
    const asked = scriptsAsked(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => asked).toEqual(expect.arrayContaining(['index', 'run', 'first_screens']));
    await expect.poll(() => sheets).toHaveLength(1);
    release();
    await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
    // The account's sheet is on the page under the login.
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((sheet) => /first_screens-/.test(sheet.href ?? '')))).toBe(true);
    expect(errors).toEqual([]);
  });

  for (const { start, returning, files } of [
    { start: 'a first start', returning: false, files: ['first_screens'] },
    { start: 'a returning customer', returning: true, files: ['first_screens', 'ride_screens'] },
  ]) {
    test(`${start}: the first script asks for the screens its first screen needs (${files.join(', ')}), and not for the notices' code`, async ({ page, context, request }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(ROSEBANK);
      if (returning) await signIn(page, await demoCopy(request, 'files'));
      // A page of its own, so that none of its files comes from the sign-in page's memory.
      const fresh = returning ? await context.newPage() : page;
      const errors = errorsOf(fresh);
      const release = await holdRequests(fresh, '**/assets/run-*.js');
      const asked = scriptsAsked(fresh);
      await fresh.goto('/');
      // The idle home is drawn: the first script has asked for all it asks for.
      await expect(fresh.locator('#addressfooter .order-now')).toBeVisible();
      expect(asked).toContain('run');
      expect(asked.filter((name) => ['first_screens', 'ride_screens', 'notices'].includes(name))).toEqual(files);
      release();
      if (!returning) {
        await expect(fresh.locator('#loginSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
        // The coupons' and the products' screens and the notices' code come once the login is on show.
        await expect.poll(() => asked, { timeout: 15_000 }).toEqual(expect.arrayContaining(['ride_screens', 'notices']));
      } else {
        await expect(fresh.locator('#productsSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
      }
      expect(errors).toEqual([]);
    });
  }
});
