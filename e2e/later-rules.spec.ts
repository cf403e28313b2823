// The shell's rules for the screens after the home come with the first screens' file and the side
// menu's with the menu's file, not with the page: on each of those screens they still apply.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ROSEBANK, demoCopy, openClient, signIn } from './support/customers';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator.toString()} has no box`);
  return found;
};

/** Whether the element is drawn at all: not display none, not visibility hidden. */
const drawn = (locator: Locator): Promise<boolean> => locator.evaluate((element) => element.checkVisibility({ visibilityProperty: true }));

async function openLogin(page: Page): Promise<void> {
  await openClient(page);
  // A signed-out start opens the login screen, and again at the home's first position fix.
  await page.evaluate(() => window.app.controllers.home.usable);
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
}

test('the login screen: only the active article shows, its fields are a finger tall and the eye sits at the password field\'s end', async ({ page }) => {
  await openLogin(page);
  const section = page.locator('#loginSection');
  expect(await drawn(section.locator('#loginArticle'))).toBe(true);
  expect(await drawn(section.locator('#resetPasswordArticle'))).toBe(false);

  for (const field of ['#emailaddress', '#password']) expect((await box(section.locator(field))).height, field).toBeGreaterThanOrEqual(44);
  const password = await box(section.locator('#password'));
  const eye = await box(section.locator('.revealPassword'));
  expect(eye.x + eye.width).toBeCloseTo(password.x + password.width, 0);
  expect(eye.y).toBeGreaterThanOrEqual(password.y - 1);
  expect(eye.y + eye.height).toBeLessThanOrEqual(password.y + password.height + 1);
});

test('the products screen: its tabs sit side by side in one row under the title, and one article shows', async ({ page, request }) => {
  await signIn(page, await demoCopy(request, 'later-rules'));
  await page.evaluate(() => window.app.UI.goSection('#productsSection'));
  const section = page.locator('#productsSection');
  await expect(section).toHaveClass(/\bshow\b/);
  const tabs = section.locator('nav.tabs a:visible');
  await expect(tabs.first()).toBeVisible();
  const boxes = await Promise.all((await tabs.all()).map(box));
  expect(boxes.length).toBeGreaterThan(1);
  for (const [i, tab] of boxes.entries()) {
    expect(tab.y, `tab ${i}`).toBeCloseTo(boxes[0]!.y, 0);
    if (i > 0) expect(tab.x, `tab ${i}`).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width - 1);
  }
  const articles = await section.locator('article').all();
  const shown = await Promise.all(articles.map(drawn));
  expect(shown.filter(Boolean)).toHaveLength(1);
});

test('the side menu stays hidden under the home until opened; opened, the home moves aside by the menu\'s width', async ({ page }) => {
  await openClient(page);
  const menu = page.locator('aside#menu');
  // The menu arrives with the other screens once the home map is usable.
  await menu.waitFor({ state: 'attached' });
  expect(await drawn(menu)).toBe(false);

  await page.evaluate(() => window.app.UI.aside.show(document.getElementById('menu')!));
  await expect(menu).toHaveClass(/\bshow\b/);
  const home = page.locator('body > section.show');
  await expect.poll(async () => Math.round((await box(home)).x)).toBe(Math.round((await box(menu)).width));
  expect(await drawn(menu)).toBe(true);
});
