// The side menu's entries as the customer's state changes, the help slider, the about screen and the
// skin switcher, in the built client against the sandbox.
import { expect, test, type Page } from '@playwright/test';
import { ROSEBANK, bookTrip, demoCopy, forceState, openClient, resumed, signIn } from './support/customers';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const menu = (page: Page) => page.locator('aside#menu');
/**
 * Role lookups pass over elements that are hidden, and toBeHidden also accepts a locator that
 * finds nothing. An entry therefore counts as hidden whether it is missing from the menu or only
 * not displayed, and also while the whole menu is closed.
 */
const entry = (page: Page, name: string | RegExp) => menu(page).getByRole('link', { name });

/**
 * Opens the menu through the app's own call instead of a tap, and leaves it alone if it is already
 * open. Checks that an entry is hidden mean something only after this, since in a closed menu they
 * could pass for every entry.
 */
async function openMenu(page: Page): Promise<void> {
  // The menu arrives with the other screens once the home map is usable.
  await menu(page).waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const aside = document.getElementById('menu');
    if (aside && !aside.classList.contains('show')) window.app.UI.aside.show(aside);
  });
  await expect(menu(page)).toHaveClass(/show/);
}

test('signed out the menu offers no logout; signing in shows it without building the menu again', async ({ page, request }) => {
  await openClient(page);
  await openMenu(page);
  for (const name of ['Tell Your Friends!', 'Addresses', 'My Account', 'About', 'Chat']) await expect(entry(page, name)).toBeVisible();
  for (const name of ['Logout', 'Check for Active Fare', 'View Logs', 'Help', /Call Us/]) await expect(entry(page, name)).toBeHidden();
  await expect(menu(page)).toContainText('powered by');
  await expect(menu(page)).toContainText(/Version \d/);

  const customer = await demoCopy(request, 'menu');
  // A handle stays tied to this one element, whereas a locator would quietly find its replacement.
  // If signing in built a new list, the old one would be out of the document and isConnected
  // false.
  const list = await menu(page).locator('ul.menu-entries').elementHandle();
  await page.evaluate((who) => window.app.services.LoginCustomer(who), customer);
  await expect(entry(page, 'Logout')).toBeVisible();
  // The same menu, changed in place.
  expect(await list?.evaluate((element) => element.isConnected)).toBe(true);
});

test('while a trip is under way "Addresses" is gone, and it comes back when the trip ends', async ({ page, request }) => {
  // The two waits for the task status may take 20 seconds each, on top of signing in and a reload.
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'menutrip');
  await signIn(page, customer);
  await openMenu(page);
  await expect(entry(page, 'Addresses')).toBeVisible();
  await expect(entry(page, 'Logout')).toBeVisible();

  const uuid = await bookTrip(page.request, customer);
  await forceState(request, uuid, 'WAIT_FOR_DRIVER');
  // The trip was booked by a direct request, not through the screens, so the client starts again
  // and takes it up as a resumed one.
  await page.reload();
  await resumed(page);
  await expect.poll(() => page.evaluate(() => window.app.session.GetTaskStatus()), { timeout: 20_000 }).not.toBe('IDLE');
  await openMenu(page);
  await expect(entry(page, 'Addresses')).toBeHidden();
  // An entry that stays visible shows that the menu is open, so "Addresses" is hidden because of
  // the trip and not because of a closed menu.
  await expect(entry(page, 'My Account')).toBeVisible();

  // No reload this time: the end of the trip has to reach the running client, and the menu left
  // open above has to change by itself.
  await forceState(request, uuid, 'CANCELLED');
  await expect.poll(() => page.evaluate(() => window.app.session.GetTaskStatus()), { timeout: 20_000 }).toBe('IDLE');
  await expect(entry(page, 'Addresses')).toBeVisible();
});

test('a menu entry that leads to a section opens it and closes the menu', async ({ page }) => {
  await openClient(page);
  await openMenu(page);
  await entry(page, 'About').click();
  await expect(page.locator('section#about')).toHaveClass(/show/);
  await expect(menu(page)).not.toHaveClass(/show/);
  await expect(page.locator('#about-information')).toContainText('Like us on Facebook');
  await expect(page.locator('#about-information')).toContainText(/Version \d/);

  // The terms and the information are two panels of the same section, so "Okay" leads back to the
  // information and the section stays on show throughout.
  await page.getByRole('link', { name: 'Legal' }).click();
  await expect(page.locator('#about-terms')).toBeVisible();
  await expect(page.locator('#about-terms')).toContainText('Terms of Service and Privacy Policy');
  await expect(page.locator('#about-terms .terms')).toContainText(/TERMS/);
  await page.getByRole('link', { name: 'Okay' }).click();
  await expect(page.locator('#about-information')).toBeVisible();
  await expect(page.locator('section#about')).toHaveClass(/show/);
});

test('the help slider: "Next" alone on the first slide, "Previous" and "Finish" on the fifth, and again from the start', async ({ page }) => {
  await openClient(page);
  // A signed-out start sends the customer to the login screen once the home map is usable: the help
  // screen opened before that would be left for it.
  await page.evaluate(() => window.app.controllers.home.usable);
  await expect(page.locator('section#loginSection')).toHaveClass(/show/);
  const help = page.locator('section#helpSection');
  const buttons = { previous: help.locator('#helpBack'), next: help.locator('#helpNext'), finish: help.locator('#helpFinish') };
  // Used twice: for the first visit, and after "Finish" to see that a second visit does not carry
  // on where the first one ended.
  const open = async (): Promise<void> => {
    await page.evaluate(() => window.app.UI.goSection('#helpSection'));
    await expect(help).toHaveClass(/show/);
  };
  await open();
  await expect(help.locator('.help-slide.active h2')).toHaveText('One press, one cab');
  await expect(help.locator('.help-slide.active a[href^="tel:"]')).toBeVisible();
  await expect(buttons.next).toBeVisible();
  await expect(buttons.previous).toBeHidden();
  await expect(buttons.finish).toBeHidden();

  // Four steps from the first slide reach the fifth, where "Next" gives way to "Finish".
  for (let i = 0; i < 4; i += 1) await buttons.next.click();
  await expect(help.locator('.help-slide.active h2')).toHaveText('Book ahead');
  await expect(buttons.previous).toBeVisible();
  await expect(buttons.finish).toBeVisible();
  await expect(buttons.next).toBeHidden();
  // One step back to the fourth slide has to bring "Next" back; the click after it returns to the
  // fifth, because "Finish" is needed next.
  await buttons.previous.click();
  await expect(buttons.next).toBeVisible();
  await buttons.next.click();

  await buttons.finish.click();
  await expect(page.locator('section#home')).toHaveClass(/show/);
  // Leaving through "Finish" takes the slides out of the page, so the heading found after the next
  // opening belongs to newly built ones.
  await expect(help.locator('.help-slide')).toHaveCount(0);
  await open();
  await expect(help.locator('.help-slide.active h2')).toHaveText('One press, one cab');
  await expect(buttons.previous).toBeHidden();
});

test('the skin switcher puts "kv" on the page body instead of "orvanta" and returns home, keeping the product', async ({ page }) => {
  await openClient(page);
  // The first fix sends a customer without an account on to the login screen: go to the skins after it.
  await expect(page.locator('#firstLoad')).toHaveCount(0);
  const product = await page.evaluate(() => window.app.session.Product.get('name'));
  await page.evaluate(() => window.app.UI.goSection('#skins'));
  // This skin is chosen first so that its class is known to be on the body; its absence after the
  // second switch then shows a replacement and not a class that was never there.
  await page.getByRole('link', { name: /Orvanta/ }).click();
  await expect(page.locator('body')).toHaveClass(/\borvanta\b/);
  await expect(page.locator('section#home')).toHaveClass(/show/);
  await page.evaluate(() => window.app.UI.goSection('#skins'));
  await page.getByRole('link', { name: /Kelvra Assist/ }).click();
  await expect(page.locator('body')).toHaveClass(/\bkv\b/);
  await expect(page.locator('body')).not.toHaveClass(/\borvanta\b/);
  await expect(page.locator('section#home')).toHaveClass(/show/);
  expect(await page.evaluate(() => window.app.session.Product.get('name'))).toBe(product);
});

test('picture of the side menu (UPDATE_SCREENSHOTS=1)', async ({ page, request }) => {
  test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to refresh docs/side-menu.png');
  await signIn(page, await demoCopy(request, 'menupic'));
  await openMenu(page);
  // openMenu returns as soon as the class is set, which can be before the menu has come to rest,
  // so the picture waits a little.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'docs/side-menu.png', animations: 'disabled' });
});
