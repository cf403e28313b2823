// The shell's rules for the screens after the home come with the first screens' file, the side
// menu's with the menu's file, the trip panels' with the trip's side and the icons the first paint
// does not draw with the rest of the run, not with the page: on each of those screens they still apply.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ICON_SHEETS } from '../scripts/icon_sprites';
import { ROSEBANK, demoCopy, openClient, signIn } from './support/customers';
import { onTrip } from './support/faults';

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
  // The product's name at the menu's foot, in the product logo's bold and spaced letters.
  const logo = await menu.locator('.menu-footer .product-logo').evaluate((element) => {
    const style = getComputedStyle(element);
    return { weight: style.fontWeight, spacing: style.letterSpacing };
  });
  expect(logo.weight).toBe('700');
  expect(logo.spacing).not.toBe('normal');
});

test('the icons the first paint does not draw each pick their cell of a picture once the run and the notices\' code are here', async ({ page }) => {
  await openClient(page);
  // The notices' drawing code is fetched once the first screen is on show (or for the first notice asked).
  await page.evaluate(() => window.app.Notify.prepare());
  // The run's own and the notices'.
  const later = ICON_SHEETS.filter((sheet) => ['src/skins/later_icons.css', 'src/tessaro/notifications/icons.css'].includes(sheet.file));
  expect(later).toHaveLength(2);
  const looks = await page.evaluate((names) => {
    const box = document.createElement('i');
    document.body.append(box);
    const look = (name: string) => {
      box.className = `icon ${name}`;
      const style = getComputedStyle(box);
      return { name, cell: style.getPropertyValue('--icon-cell').trim(), picture: style.maskImage.startsWith('url("data:image/svg+xml') };
    };
    const found = names.map(look);
    box.remove();
    return found;
  }, later.flatMap((sheet) => sheet.icons));
  // A name no sheet knows keeps the cell beside the picture, where nothing is drawn.
  expect(looks.filter((look) => look.cell === '-100%' || !look.picture)).toEqual([]);
});

test('the driver panel: photo, details and the round call and emergency buttons in one row, the arrival bar under it, the map moved down', async ({ page, request }) => {
  await onTrip(page, request, 'WAIT_FOR_DRIVER', 'later-rules-trip', true);
  const panel = page.locator('#driverInfo');
  await expect(panel.locator('.driver-name')).not.toBeEmpty({ timeout: 20_000 });
  const row = await box(panel);
  const photo = await box(panel.locator('.driver-photo'));
  const details = await box(panel.locator('.driver-details'));
  const call = await box(panel.locator('.driver-call'));
  const sos = await box(panel.locator('.driver-emergency'));
  const bar = await box(page.locator('.trip-bar.arriving'));
  expect([photo.width, photo.height]).toEqual([72, 72]);
  for (const button of [call, sos]) {
    expect([button.width, button.height]).toEqual([44, 44]);
    expect(button.x).toBeGreaterThanOrEqual(details.x + details.width);
  }
  expect(details.x).toBeGreaterThanOrEqual(photo.x + photo.width);
  expect(sos.y).toBeGreaterThanOrEqual(call.y + call.height);
  expect(bar.y).toBeCloseTo(row.y + row.height, 0);
  // The map moves down by the panel's room (8.5rem), so the cab is not hidden under the panel.
  const stage = await box(page.locator('.home-stage'));
  await expect.poll(async () => Math.round((await box(page.locator('#mapcontainer'))).y - stage.y)).toBe(136);
  expect(await panel.locator('.driver-call').evaluate((element) => getComputedStyle(element).borderRadius)).toBe('50%');
  // The cancel button is a danger button, in the skin's error colour.
  const colours = await page.locator('#cancelCab').evaluate((element) => ({
    background: getComputedStyle(element).backgroundColor,
    error: (() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--error)';
      element.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    })(),
  }));
  expect(colours.background).toBe(colours.error);

  await panel.locator('.driver-emergency').click();
  const sheet = page.locator('dialog.emergency-sheet');
  await expect(sheet).toBeVisible();
  const opened = await box(sheet);
  const viewport = page.viewportSize() ?? { width: 360, height: 640 };
  // A sheet along the bottom, almost the screen's width and centred, its buttons the sheet's width.
  expect(opened.y + opened.height).toBeGreaterThan(viewport.height - 20);
  expect(opened.width).toBeGreaterThan(viewport.width - 48);
  expect(opened.x + opened.width / 2).toBeCloseTo(viewport.width / 2, 0);
  const call2 = await box(sheet.locator('.emergency-call'));
  expect(call2.width).toBeGreaterThan(opened.width - 40);
});

test('a notice and a dialog come with their own rules: a card in the top lane, a question centred over a dimmed screen', async ({ page }) => {
  await openClient(page);
  await page.evaluate(() => window.app.Notify.error('Oh No!', 'It seems the driver has cancelled the fare request'));
  const notice = page.locator('#globalNotify .window.show');
  await expect(notice).toBeVisible();
  // The card and its close read in the same frame: the card may still be sliding into its lane.
  const { card, close } = await notice.evaluate((element) => {
    const rect = (part: Element | null) => {
      const { x, y, width, height } = (part ?? element).getBoundingClientRect();
      return { x, y, width, height };
    };
    return { card: rect(element), close: rect(element.querySelector('.notice-close')) };
  });
  const viewport = page.viewportSize() ?? { width: 360, height: 640 };
  expect(card.y).toBeLessThan(20);
  expect(card.width).toBeGreaterThan(viewport.width - 24);
  expect(card.width).toBeLessThanOrEqual(viewport.width - 16);
  expect(await notice.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');
  // The close sits in the card's corner.
  expect(await notice.locator('.notice-close').count()).toBe(1);
  expect(close.x + close.width).toBeCloseTo(card.x + card.width, 0);
  expect(close.y).toBeCloseTo(card.y, 0);
  await notice.click();
  await expect(notice).toHaveCount(0);

  await page.evaluate(() => window.app.Notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle'));
  const dialog = page.locator('#globalNotify .window.confirm.show');
  await expect(dialog).toBeVisible();
  const question = await box(dialog);
  expect(Math.abs(question.y + question.height / 2 - viewport.height / 2)).toBeLessThan(20);
  expect(await page.locator('#globalNotify .notification.confirm').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0.45)');
  const [no, yes] = await Promise.all([box(dialog.locator('.notificationbutton.cancel')), box(dialog.locator('.notificationbutton.accept'))]);
  expect(no.y).toBeCloseTo(yes.y, 0);
  expect(yes.x + yes.width).toBeLessThanOrEqual(no.x + 1);
  expect(no.height).toBeGreaterThanOrEqual(44);
});

test('with a 32px browser font a screen\'s title takes a line of its own under its header\'s buttons; the home\'s header keeps one line', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openLogin(page);
  const header = page.locator('#loginSection > header');
  const title = await box(header.locator('h1'));
  const buttons = await Promise.all((await header.locator('nav a:visible, nav button:visible').all()).map(box));
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) expect(title.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
  expect(title.width).toBeGreaterThan((page.viewportSize()?.width ?? 360) - 20);

  const home = page.locator('#home > header.home-header');
  const [menu, wordmark] = [await box(home.locator('nav').first()), await box(home.locator('h1'))];
  expect(wordmark.y).toBeLessThan(menu.y + menu.height);
});
