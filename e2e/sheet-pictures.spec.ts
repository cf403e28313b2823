// Pictures of the screens whose rules live in the page's sheet or in the later screens' sheets, for
// comparing two builds pixel by pixel (scripts/compare_pictures.ts). Runs only when asked:
//   SHEET_PICTURES=<folder> npx playwright test e2e/sheet-pictures.spec.ts --workers=3
// What moves on its own (the map, the cab, the clock) is hidden or masked alike in every picture.
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { ROSEBANK, bookTrip, demoCopy, forceState, openClient, signIn } from './support/customers';

/**
 * Read once when the file is loaded. The folder must be the same for all tests of a run and a
 * different one for each build compared.
 */
const folder = process.env.SHEET_PICTURES ?? '';
// Called outside any test, this skips every test in the file.
test.skip(folder === '', 'set SHEET_PICTURES=<folder> to take the pictures');
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/** Waits until nothing slides or fades any more (spinners go on for ever and are left). */
async function still(page: Page): Promise<void> {
  // An animation with endless iterations never leaves the running state, so waiting for it would
  // never finish; everything else must have ended or be paused.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // The first callback runs just before a frame is drawn, the nested one before the frame after
  // it. By then the settled state has been drawn once.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * `name` becomes the file name, so it must be unique within a run and the same in both builds, or
 * the pictures cannot be paired. Masked elements are covered by a plain box, which hides their
 * content but still shows a change in their size or place.
 */
async function picture(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  // The map's tiles and markers move on their own; the panels over it are what is compared.
  await page.addStyleTag({ content: '#mapcontainer > * { visibility: hidden !important; }' });
  await still(page);
  // Playwright finishes finite animations and sets endless ones back to their start, and it hides
  // the text caret; either could otherwise differ from one run to the next.
  await page.screenshot({ path: path.join(folder, `${name}.png`), animations: 'disabled', caret: 'hide', mask });
}

/**
 * Goes to a section directly instead of through the links. The word boundaries accept `show` next
 * to other classes.
 */
async function show(page: Page, section: string): Promise<void> {
  await page.evaluate((id) => window.app.UI.goSection(id), section);
  await expect(page.locator(section)).toHaveClass(/\bshow\b/);
}

test('login and registration', async ({ page }) => {
  await openClient(page);
  // evaluate() waits for a promise that the function hands back, so a pending `usable` holds the
  // test here.
  await page.evaluate(() => window.app.controllers.home.usable);
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
  await picture(page, 'login');
  await page.locator('#loginSection a[href="#registrationSection"]').first().click();
  await expect(page.locator('#registrationSection')).toHaveClass(/\bshow\b/);
  await picture(page, 'registration');
});

// One page is walked through all these states, so each overlay has to be closed before the next
// picture; the order of the steps is part of the result.
test('home, products, the side menu, a dialog and a notice', async ({ page, request }) => {
  await signIn(page, await demoCopy(request, 'pictures'));
  await show(page, '#productsSection');
  await expect(page.locator('#productsSection .list li').first()).toBeVisible();
  await picture(page, 'products');
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === 'TMH' && p.visible));
    app.UI.goSection('#home');
  });
  await expect(page.locator('#home')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 20_000 });
  // The address arrives some time after the screen. Without this wait the picture would depend on
  // how fast it came.
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  await picture(page, 'home');
  await page.evaluate(() => window.app.UI.aside.show(document.getElementById('menu')!));
  await expect(page.locator('aside#menu')).toHaveClass(/\bshow\b/);
  await picture(page, 'side-menu');
  await page.evaluate(() => window.app.UI.aside.hide());
  await page.evaluate(() => window.app.Notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle'));
  await expect(page.locator('#globalNotify .window.show')).toBeVisible();
  await picture(page, 'dialog');
  await page.locator('#globalNotify .notificationbutton.cancel').click();
  // The next step looks for the same selector, so the old dialog must be gone or it would be taken
  // for the notice.
  await expect(page.locator('#globalNotify .window.show')).toHaveCount(0);
  // An error notice hides itself after a few seconds, so its picture is taken directly after it
  // shows.
  await page.evaluate(() => window.app.Notify.error('Oh No!', 'It seems the driver has cancelled the fare request', undefined, 'icon-emo-angry'));
  await expect(page.locator('#globalNotify .window.show')).toBeVisible();
  await picture(page, 'notice');
});

test('the order confirmation', async ({ page, request }) => {
  await signIn(page, await demoCopy(request, 'pictures-confirm'));
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === 'TMH' && p.visible));
    app.UI.goSection('#home');
  });
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  // The confirmation is reached through the real button, once the pick-up address is known.
  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  await picture(page, 'confirmation');
});

test("a trip's driver panel", async ({ page, request }) => {
  const customer = await demoCopy(request, 'pictures-trip');
  await signIn(page, customer);
  // The trip is made on the back end and not in the page, and the reload below lets the app find
  // it at its start.
  const uuid = await bookTrip(request, customer);
  await forceState(request, uuid, 'WAIT_FOR_DRIVER', true);
  await page.reload();
  await expect(page.locator('#driverInfo')).toBeVisible();
  await expect(page.locator('.driver-name')).not.toBeEmpty();
  // The masked fields hold values that can differ from trip to trip and from minute to minute.
  await picture(page, 'driver-panel', [page.locator('.estimate-box'), page.locator('.cab-reference'), page.locator('.last-seen')]);
  await page.locator('.driver-emergency').click();
  await expect(page.locator('.emergency-sheet')).toBeVisible();
  // The driver panel's changing fields may still be visible around the sheet, so they are masked
  // again along with the sheet's own detail.
  await picture(page, 'emergency-sheet', [page.locator('.estimate-box'), page.locator('.cab-reference'), page.locator('.last-seen'), page.locator('.emergency-detail')]);
});

test('the connection bar over the home', async ({ page, request }) => {
  await signIn(page, await demoCopy(request, 'pictures-bar'));
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === 'TMH' && p.visible));
    app.UI.goSection('#home');
  });
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  // Calls the notice directly instead of cutting the network, so the home screen beneath stays
  // fully loaded.
  await page.evaluate(() => window.app.Notify.disconnected());
  await expect(page.locator('#connectionNotify .window.show')).toBeVisible();
  // The bar's icon blinks for ever: the picture is taken with animations stopped.
  await picture(page, 'connection-bar');
});

test('the login under a 32px browser font', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set through Chromium's DevTools protocol before the client opens, so the first layout already
  // uses it. The usual standard size is 16 px, so a length of 1.5rem that follows it grows from 24
  // px to 48 px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openClient(page);
  await page.evaluate(() => window.app.controllers.home.usable);
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
  await picture(page, 'login-large-font');
});
