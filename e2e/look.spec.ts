// Nothing covers what must be tapped: on each main screen, with the connection-lost bar, a top
// notice or both up, every main action's centre and every header button is the topmost element
// there, so a tap lands on it. With UPDATE_SCREENSHOTS=1 it also refreshes the pictures in docs/.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { ROSEBANK, bookTrip, demoCopy, forceState, signIn } from './support/customers';

// Playwright grants the location permission up front, so the browser has no prompt to raise and
// the page gets the same position in every test.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/**
 * Resolved against the working directory, so the pictures land in the project's docs/ when the run
 * starts from its root.
 */
const docs = path.resolve('docs');

/** What can be up over a screen. */
const COVERS = {
  'the connection-lost bar': `Notify.disconnected()`,
  'a top notice': `Notify.success('Your TMH Team Has Arrived!', 'Your driver is waiting for you at the pickup address. Reference KV172238')`,
  'the bar and a notice': `Notify.disconnected(); Notify.error('Oh No!', 'Something went wrong while we were talking to our servers. Please try again in a minute')`,
} as const;

/**
 * Resolves once no animation is running, since a box measured in the middle of a slide would not
 * be where the element ends up. Endless animations, such as a spinner with infinite iterations,
 * are let through because waiting for them would never finish.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function cover(page: Page, call: string): Promise<void> {
  // A function cannot be passed into the page with what it closes over, so the call travels as
  // source text and is compiled there with Notify as its one parameter.
  await page.evaluate((code) => new Function('Notify', code)(window.app.Notify), call);
  await expect(page.locator('#globalNotify .window.show, #connectionNotify .window.show').first()).toBeVisible();
  await settled(page);
}

async function uncover(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.app.Notify.hide();
    window.app.Notify.reconnected();
    window.app.Notify.hide();
  });
  // The class is taken off by hand because cover() waits for a window with "show" in either
  // container: one left over from the round before would satisfy that wait before the new cover is
  // up.
  await page.evaluate(() => (document.querySelector('#connectionNotify .window') as HTMLElement | null)?.classList.remove('show'));
}

/**
 * The controls of the shown section (the given main actions and every header link or button) whose
 * centre is not topmost: brought into view first, as the customer would scroll to them.
 */
async function covered(page: Page, actions: readonly string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const section = document.querySelector('body > section.show');
    if (!section) return ['no section is shown'];
    // Keyed by element, so a control matched by two selectors is checked once, under the name set
    // last. A main action that also sits in the header is reported as a header control.
    const found = new Map<Element, string>();
    const bad: string[] = [];
    for (const selector of selectors) {
      const matches = [...section.querySelectorAll(selector)];
      // A selector without a match counts as a failure; otherwise a renamed class would leave its
      // control unchecked and the test green.
      if (matches.length === 0) bad.push(`${selector} is not on the screen`);
      for (const element of matches) found.set(element, selector);
    }
    for (const element of section.querySelectorAll('header a, header button')) found.set(element, `header ${element.textContent?.trim() || element.getAttribute('aria-label') || element.tagName}`);
    for (const [element, name] of found) {
      const box0 = element.getBoundingClientRect();
      // Controls without a box or not visible have no centre to tap, so they are passed over.
      if (box0.width === 0 || box0.height === 0 || getComputedStyle(element).visibility !== 'visible') continue;
      element.scrollIntoView({ block: 'nearest' });
      // Measured again because the scroll may have moved the element. With left 20, width 100, top
      // 500 and height 44, the point tested is 70,522.
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      // The topmost element may be the control itself or something inside it, such as an icon, as
      // contains() is true for both. A centre outside the viewport gives null, reported as under
      // "nothing".
      if (!hit || !element.contains(hit)) {
        const by = hit ? `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}.${[...hit.classList].join('.')}` : 'nothing';
        bad.push(`${name} at ${Math.round(x)},${Math.round(y)} is under ${by}`);
      }
    }
    return bad;
  }, actions);
}

async function checkScreen(page: Page, screen: string, actions: readonly string[], picture?: string): Promise<void> {
  for (const [name, call] of Object.entries(COVERS)) {
    await cover(page, call);
    // A soft expectation records the failure and goes on, so one run reports each cover that hides
    // something and uncover() still follows.
    expect.soft(await covered(page, actions), `${screen} with ${name}`).toEqual([]);
    if (picture && name === 'the bar and a notice' && process.env.UPDATE_SCREENSHOTS) {
      await page.screenshot({ path: path.join(docs, picture), animations: 'disabled' });
    }
    await uncover(page);
  }
}

const shown = (page: Page, id: string) => expect(page.locator(`section#${id}`)).toHaveClass(/\bshow\b/, { timeout: 20_000 });

/** Signed in with a product chosen and the home map shown. */
async function onTheMap(page: Page, product: number): Promise<void> {
  // The whole block is retried, choice of product included, because the app may move to another
  // section on its own while starting. The 300 ms pause gives such a move time to show, and the
  // short inner timeouts leave room for several attempts within the 20 seconds.
  await expect(async () => {
    await page.evaluate((key) => {
      const { app } = window;
      app.session.SetProduct(app.lookups.GetProductByKey(key));
      app.UI.goSection('#home');
    }, product);
    await page.waitForTimeout(300);
    await expect(page.locator('section#home')).toHaveClass(/\bshow\b/, { timeout: 500 });
    await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('#markeraddresslabel')).not.toHaveText(/Loading/, { timeout: 15_000 });
}

async function signedIn(page: Page, request: APIRequestContext, name: string) {
  const customer = await demoCopy(request, name);
  await signIn(page, customer);
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('chat') !== undefined), { timeout: 15_000 }).toBe(true);
  return customer;
}

const MAP_ACTIONS = ['#addressfooter .order-buttons a.button', '#showcurrentlocation'];

test('the home map of each product, the confirmation and the card screen', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedIn(page, request, 'lookhome');
  // Take-me-home: "Make a Booking" and "Set Trip Options First".
  await onTheMap(page, 254);
  await checkScreen(page, 'the take-me-home map', MAP_ACTIONS, 'look-home.png');
  await page.locator('#addressfooter .order-now').click();
  await shown(page, 'confirmSection');
  await checkScreen(page, 'the order confirmation', ['.confirm-buttons .button', '.option-line']);
  await page.evaluate(() => window.app.controllers.creditCard.open(true));
  await shown(page, 'creditCardSection');
  await expect(page.locator('#creditCardSection form')).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, 'the card screen', ['form button, form .button', 'input, select'], 'look-credit-card.png');
  // A please-call-me service: "Request NOW!".
  const pcm = await page.evaluate(() => window.app.lookups.Products.find((p) => p.lang === 'product-pleasecallme')?.lifetimeKey);
  // The key is looked up by the product's lang, and is undefined when the lookups hold no such
  // product; this part is then skipped.
  if (typeof pcm === 'number') {
    await onTheMap(page, pcm);
    await checkScreen(page, 'a please-call-me map', MAP_ACTIONS);
  }
});

test('a trip: the driver panel on its way and arrived', async ({ page, request }) => {
  test.setTimeout(90_000);
  const customer = await signedIn(page, request, 'looktrip');
  const uuid = await bookTrip(request, customer);
  try {
    await forceState(request, uuid, 'WAIT_FOR_DRIVER');
    // The state is forced on the server first, so the reloaded page starts with the trip already
    // under way.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('#driverInfo .driver-name')).not.toBeEmpty({ timeout: 20_000 });
    await expect(page.locator('#cancelCab')).toBeVisible();
    // The map and the arrival estimate are up, as a rider sees the panel.
    await expect(page.locator('.estimate-time')).toHaveText(/\d+ mins?/, { timeout: 20_000 });
    await checkScreen(page, 'the driver on the way', ['#driverInfo .driver-name', '#driverInfo .driver-company', '#driverInfo .driver-call', '#cabFooter .cab-reference', '#cancelCab'], 'look-trip.png');
    // No reload this time: the running page has to pick up the change itself, and the arrived bar
    // shows that it has.
    await forceState(request, uuid, 'GET_PICKED_UP');
    await expect(page.locator('#home .trip-bar.arrived')).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, 'the driver arrived', ['#driverInfo .driver-name', '#driverInfo .driver-call']);
  } finally {
    // Runs after a failed check too, so the booked trip is not left open.
    await forceState(request, uuid, 'COMPLETED');
  }
});
