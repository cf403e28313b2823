// The account area: the overview, the profile changed and read back, the photo, messages and the trip history.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { demoCopy, injectFault, resumed, signIn } from './support/customers';

const ROSEBANK = { latitude: -26.1457, longitude: 28.0412 };
/**
 * This account serves the listing test alone, which expects exact counts. The tests that save
 * details sign in with a demoCopy of their own, so they leave these numbers as they are.
 */
const DEMO = { emailaddress: 'demo@kelvra.example', password: 'demo1234' };
const docs = path.join(import.meta.dirname, '..', 'docs');
/**
 * Only the exact value "1" turns the screenshots on; an ordinary run leaves the pictures in the
 * docs folder untouched.
 */
const shoot = process.env.UPDATE_SCREENSHOTS === '1';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const notice = (page: Page) => page.locator('#globalNotify .window.show');

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * The section's class alone is not enough: the menu has to be visible too, which shows that the
 * overview has its content and its links can be clicked.
 */
async function openAccount(page: Page): Promise<void> {
  await page.evaluate(() => window.app.controllers.account.openAccount());
  await expect(page.locator('#accountSection')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#accountSection .account-menu')).toBeVisible();
}

test('the overview shows the customer; the profile is changed, read back after a reload, and a photo uploaded and shown', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'profile');
  await signIn(page, customer);
  await openAccount(page);
  const overview = page.locator('#accountSection');
  await expect(overview.locator('.customer-email')).toHaveText(customer.emailaddress);
  await expect(overview.locator('.account-menu')).toContainText('Manage Credit Card');

  await overview.getByRole('link', { name: /Edit My Details/ }).click();
  const profile = page.locator('#profileSection');
  await expect(profile).toHaveClass(/\bshow\b/);
  await expect(profile.locator('#firstName')).not.toHaveValue('');

  // Not a picture: refused before anything is sent.
  const file = profile.locator('input[type="file"]');
  // Both files are built in memory, so the test needs no files on disk. The refused one comes
  // first, and the picture after it shows that the field can still be used.
  await file.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(notice(page)).toContainText('Photo not accepted');
  await file.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
  // A "blob:" address is made in the browser, so the chosen picture is previewed from the device
  // and not fetched from the server.
  await expect(profile.locator('img.profile-image')).toHaveAttribute('src', /^blob:/);

  // The tags in the name are deliberate: after the reload the overview has to show them letter by
  // letter.
  await profile.locator('#firstName').fill('Zanele <b>Z</b>');
  await profile.locator('#lastName').fill('Mthembu');
  // The same number: a new one would have to be validated again.
  const cellphone = await profile.locator('#cellphone').inputValue();
  await profile.getByRole('link', { name: 'Save My Details' }).click();
  await expect(notice(page)).toContainText('Profile Update Successful');
  await expect(overview).toHaveClass(/\bshow\b/, { timeout: 15_000 });

  // The photo is fetched outside the page with the customer's own credentials, so the check does
  // not depend on what the client shows. The comparison is byte for byte: a picture stored in a
  // changed form would fail.
  const image = await request.get(`/services/customers/${encodeURIComponent(customer.emailaddress)}/image`, {
    headers: { Authorization: `Basic ${Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64')}` },
  });
  expect(image.ok()).toBe(true);
  expect(Buffer.from(await image.body()).equals(PIXEL)).toBe(true);

  // The reload discards what the page held in memory, so the name, number and photo below have to
  // be loaded again.
  await page.reload();
  await resumed(page);
  await openAccount(page);
  // The name is text, never markup.
  await expect(overview.locator('.customer-name')).toHaveText('Zanele <b>Z</b> Mthembu');
  await expect(overview.locator('.customer-cellphone')).toHaveText(cellphone);
  await expect(overview.locator('img.profile-image')).not.toHaveAttribute('src', /defaultUser/);
});

test('a details update that fails on the server keeps the customer signed in and the typed values', async ({ page, request }) => {
  const customer = await demoCopy(request, 'update500');
  await signIn(page, customer);
  await page.evaluate(() => window.app.UI.goSection('#profileSection'));
  const profile = page.locator('#profileSection');
  // The fault is limited to one PUT and set just before saving, so signing in and opening the form
  // are not touched by it.
  await injectFault(request, customer, { path: '/services/customers', method: 'PUT', status: 500, statusText: 'Server Trouble', body: 'The store is offline', times: 1 });
  await profile.locator('#lastName').fill('Kept');
  await profile.getByRole('link', { name: 'Save My Details' }).click();
  await expect(notice(page)).toContainText('Update failed');
  // The text of the back end's reply has to reach the customer, not only the general title.
  await expect(notice(page)).toContainText('The store is offline');
  await expect(profile.locator('#lastName')).toHaveValue('Kept');
  expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(true);
});

test("the demo customer's messages and four past trips are listed with their amounts", async ({ page }) => {
  await signIn(page, DEMO);
  await openAccount(page);
  await page.locator('#accountSection').getByRole('link', { name: /My Messages/ }).click();
  const messages = page.locator('#messageSection .messages > li');
  await expect(messages).toHaveCount(3);
  await expect(messages.first().locator('.entry-title')).not.toBeEmpty();
  // The subject is read from the list and compared with the pop-up's title, so the test does not
  // depend on the wording of the demo messages.
  const subject = (await messages.first().locator('.entry-title').textContent()) ?? '';
  await messages.first().locator('a').click();
  await expect(page.locator('#globalNotify .window.show .popup-title')).toHaveText(subject);
  await page.locator('#globalNotify .window.show').getByRole('link', { name: 'close' }).click();

  await page.evaluate(() => window.app.UI.goSection('#tripSection'));
  const trips = page.locator('#tripSection .trips > li');
  await expect(trips).toHaveCount(4);
  // The amount needs a digit before the point and two after it: "R 85.00" and "R 1,234.50" match,
  // "R 85" does not.
  for (const trip of await trips.all()) await expect(trip).toContainText(/Total Cost: R \d[\d,]*\.\d\d/);
  await expect(trips.first()).toContainText('Trip Status:');
  if (shoot) {
    // The message closed above has to be gone, and the short pause lets movements end, so that
    // neither gets into the picture.
    await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(docs, 'trip-history.png'), animations: 'disabled' });
  }
  await trips.first().locator('a').click();
  const popup = page.locator('#globalNotify .window.show .popup-text');
  // Six line breaks stand for seven lines of trip details. Adding a line to the pop-up changes
  // this number.
  await expect(popup.locator('br')).toHaveCount(6);
});
