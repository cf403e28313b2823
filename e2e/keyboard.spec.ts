// The app by keyboard alone and with a large browser font: every Tab stop visible and named, an
// order opened and its dialogs answered with Enter and Escape, and the order button whole on a
// 360×640 screen whatever the font size.
import { expect, test, type Page } from '@playwright/test';
import { ROSEBANK, demoCopy, faresOf, signIn } from './support/customers';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

interface Stop {
  readonly name: string;
  readonly tag: string;
  readonly visible: boolean;
  readonly outline: string;
}

/** Presses Tab once and describes where the keyboard landed. */
async function tab(page: Page, shift = false): Promise<Stop> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', tag: 'BODY', visible: false, outline: '' };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const visible = box.width > 0 && box.height > 0 && style.visibility === 'visible' && box.right > 0 && box.left < innerWidth;
    const name = (element.getAttribute('aria-label') ?? element.getAttribute('aria-labelledby') ?? element.innerText ?? '').trim() || element.getAttribute('title') || '';
    return { name, tag: element.tagName, visible, outline: `${style.outlineStyle} ${style.outlineWidth}` };
  });
}

/** Tabs until the focused element matches; fails after a screenful of stops. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await tab(page);
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`the keyboard never reached ${selector}`);
}

/** Waits until the slides and fades have ended (the spinning icons go on for ever). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

/** Signed in on the idle map with a pickup, take-me-home chosen. */
async function onTheMap(page: Page, request: Parameters<typeof demoCopy>[0], name: string) {
  const customer = await demoCopy(request, name);
  await signIn(page, customer);
  // The screens that load after the start-up may still choose one; choose only once they all stand.
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('chat') !== undefined), { timeout: 15_000 }).toBe(true);
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  // The start-up's own choice of screen (the products, for a customer with several) may come late
  // on a busy machine: choose again until the map stays.
  await expect(async () => {
    await page.evaluate(() => {
      const { app } = window;
      app.session.SetProduct(app.lookups.GetProductByKey(254));
      app.UI.goSection('#home');
    });
    await settled(page);
    await page.waitForTimeout(300);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/, { timeout: 500 });
    await expect(page.locator('#addressfooter .order-now')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  return customer;
}

test('every Tab stop of the map and the order confirmation is on screen, named and ringed', async ({ page, request }) => {
  await onTheMap(page, request, 'keys');
  const screens = [
    ['home map', async () => undefined],
    ['order confirmation', async () => {
      await page.locator('#addressfooter .order-now').click();
      await expect(page.locator('section#confirmSection')).toHaveClass(/\bshow\b/);
      await settled(page);
    }],
  ] as const;
  for (const [screen, open] of screens) {
    await open();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const seen: Stop[] = [];
    for (let i = 0; i < 25; i++) {
      const stop = await tab(page);
      if (stop.tag === 'BODY') break;
      seen.push(stop);
    }
    expect(seen.length, `${screen} has Tab stops`).toBeGreaterThan(2);
    for (const stop of seen) {
      expect.soft(stop.visible, `${screen}: "${stop.name}" (${stop.tag}) is on screen`).toBe(true);
      expect.soft(stop.name, `${screen}: a ${stop.tag} without a name`).not.toBe('');
      expect.soft(stop.outline, `${screen}: "${stop.name}" shows the focus`).toMatch(/^solid [2-9]/);
    }
  }
});

test('an order by keyboard: Enter opens it, the pickers and the question answer Escape and give the keyboard back', async ({ page, request }) => {
  const customer = await onTheMap(page, request, 'keyorder');
  const before = (await faresOf(request, customer)).length;

  await tabTo(page, '#addressfooter .order-now');
  await page.keyboard.press('Enter');
  await expect(page.locator('section#confirmSection')).toHaveClass(/\bshow\b/);
  await page.evaluate(() => window.app.session.SetDropOff({ address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 }));
  await settled(page);

  // A line of the confirmation is a button: Space opens its picker, Escape closes it.
  const passengers = page.locator('#confirmSection .option-line', { hasText: 'Passengers' }).locator('button');
  await passengers.focus();
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: 'docs/keyboard-focus.png' });
  await page.keyboard.press('Space');
  await expect(page.locator('.picker-sheet')).toBeVisible();
  expect(await page.evaluate(() => document.activeElement?.closest('.picker-sheet') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('.picker-sheet')).toHaveCount(0);
  await expect(passengers).toBeFocused();

  const book = page.locator('#confirmSection .confirm-buttons .button').first();
  await tabTo(page, '#confirmSection .confirm-buttons .button[data-now]');
  await page.keyboard.press('Enter');
  const dialog = page.locator('#globalNotify .window.show');
  await expect(dialog).toHaveAttribute('role', 'alertdialog');
  await expect(dialog.locator('.button.accept')).toBeFocused();
  // Tab stays inside the question.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('#globalNotify') !== null)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(book).toBeFocused();
  expect((await faresOf(request, customer)).length).toBe(before);
});

test('the side menu opens from the keyboard, takes it, and Escape gives it back to the menu button', async ({ page, request }) => {
  await onTheMap(page, request, 'keymenu');
  const button = page.locator('section#home .home-header a[data-router="aside"]');
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('aside#menu')).toHaveClass(/show/);
  expect(await page.evaluate(() => document.activeElement?.closest('aside#menu') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('aside#menu')).not.toHaveClass(/show/);
  await expect(button).toBeFocused();
});

for (const size of [24, 32]) {
  test(`with a ${size}px browser font the text grows and the order buttons stay whole on screen`, async ({ page, request }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size } });
    await onTheMap(page, request, `font${size}`);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${size}px`);

    /** The button lies inside the 360×640 screen, nothing covers its middle and its text is not cut. */
    const whole = async (selector: string) => {
      const button = page.locator(selector);
      // Scrolled inside its screen only: the page itself never scrolls sideways.
      await button.evaluate((element) => element.closest('article')?.scrollBy(0, element.getBoundingClientRect().bottom - innerHeight + 8));
      expect.soft(await page.evaluate(() => document.documentElement.scrollWidth), 'the page is no wider than the screen').toBeLessThanOrEqual(360);
      const box = await button.boundingBox();
      expect(box, selector).not.toBeNull();
      if (!box) return;
      expect.soft(box.x, `${selector} left`).toBeGreaterThanOrEqual(0);
      expect.soft(box.y, `${selector} top`).toBeGreaterThanOrEqual(0);
      expect.soft(box.x + box.width, `${selector} right`).toBeLessThanOrEqual(360);
      expect.soft(box.y + box.height, `${selector} bottom`).toBeLessThanOrEqual(640);
      const state = await button.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return { covered: !(top && element.contains(top)), cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1 };
      });
      expect.soft(state, selector).toEqual({ covered: false, cut: false });
    };
    await whole('#addressfooter .order-now');
    if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: `docs/large-font-${size}.png` });
    await page.locator('#addressfooter .order-now').click();
    await expect(page.locator('section#confirmSection')).toHaveClass(/\bshow\b/);
    await settled(page);
    await whole('#confirmSection .confirm-buttons .button[data-now]');
    if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: `docs/large-font-${size}-confirmation.png` });

    // Help is ordered from the products: each row reads whole within the width.
    await page.evaluate(() => window.app.UI.goSection('#productsSection'));
    await expect(page.locator('section#productsSection .select-product').first()).toBeVisible();
    await settled(page);
    for (const key of ['EMSPrimary', 'Roadside', 'TakeMeHome']) await whole(`#productsSection .select-product[data-key="${key}"]`);
  });
}
