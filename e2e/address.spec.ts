// The address screens on the built client against the sandbox's map stand-in, venue search and back end.
import { expect, test, type Page } from '@playwright/test';
import { demoCopy, resumed, signIn } from './support/customers';

// Set at file level, so it holds for the tests in the describe blocks too. The permission is
// granted beforehand, so the page gets this position without a prompt; without it, the wait for a
// stored pickup in ready would time out.
test.use({ geolocation: { latitude: -26.1457, longitude: 28.0412 }, permissions: ['geolocation'] });

/** Signed in, with the home map loaded and the customer's position stored as the pickup. */
async function ready(page: Page, request: Parameters<typeof demoCopy>[0]): Promise<void> {
  await signIn(page, await demoCopy(request, 'address'));
  // hasPickup is called inside the page because methods do not survive the trip back from
  // evaluate. A pickup that is not there yet, or has no such method, counts as false, so the poll
  // goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => (window.app.session.FareRequest.get('pickup') as { hasPickup?: () => boolean } | undefined)?.hasPickup?.() === true), {
      timeout: 15_000,
    })
    .toBe(true);
  // openAddresses reaches this object through optional chaining, so opening the screen too early
  // would skip searchFor without an error and leave the mode unset. Waiting here rules that out.
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('home')?.address !== undefined)).toBe(true);
  // The customer has chosen what to order, as the products screen does before any address is asked.
  await page.evaluate(() => window.app.session.SetProduct(window.app.lookups.GetProductByKey(254)));
}

/** Opens the addresses screen for a pickup (returning to the map or the confirmation) or a destination. */
async function openAddresses(page: Page, mode: 'pickup-map' | 'pickup-confirm' | 'destination'): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the mode is
  // handed over as its argument.
  await page.evaluate((how) => {
    const { controllers, UI } = window.app;
    // The first flag tells pickup from destination, the second whether applying returns to the
    // map: 'pickup-map' gives true, true; 'pickup-confirm' gives true, false; 'destination' gives
    // false, false. This has to come before the section is shown, so that the screen opens in the
    // right mode.
    controllers.home.address?.searchFor(how !== 'destination', how === 'pickup-map');
    UI.goSection('#addressSection');
  }, mode);
  await expect(page.locator('#addressSection')).toHaveClass(/\bshow\b/);
}

/**
 * A missing pickup or address becomes an empty string, so callers can poll this with toContain or
 * toBe while the address is still being stored.
 */
function pickupAddress(page: Page): Promise<string> {
  return page.evaluate(() => String((window.app.session.FareRequest.get('pickup') as { address?: unknown } | undefined)?.address ?? ''));
}

async function searchFor(page: Page, text: string): Promise<void> {
  const box = page.locator('#addressSearch');
  // The screen keeps its last text, so the box is emptied first; otherwise the new words would be
  // mixed with the old ones.
  await box.fill('');
  // Typed key by key, as a customer would, so the page sees a run of growing texts rather than one
  // finished value.
  await box.pressSequentially(text, { delay: 20 });
}

// Runs the same choice twice to show that only the way in decides where applying leads: to the map
// the first time, to the confirmation the second.
test('a Johannesburg street search gives predictions; one becomes the pickup on the map, and again from the confirmation', async ({ page, request }) => {
  await ready(page, request);
  await openAddresses(page, 'pickup-map');
  await searchFor(page, 'Oxford Road');
  // A locator is looked up afresh at each use, so this one also serves the second search further
  // down.
  const predictions = page.locator('#addressSection .prediction-item');
  await expect(predictions.first()).toBeVisible();
  await expect(predictions.first().locator('b')).toContainText('Oxford Road');
  await expect(page.locator('#searchhelp')).toBeHidden();
  await predictions.first().click();

  await expect(page.locator('#addressDetailsSection')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#addressDetailsSection .read-only').last()).toContainText('Oxford Road');
  await page.locator('#addressDetailsSection .applyAddress').click();
  await expect(page.locator('#home')).toHaveClass(/\bshow\b/);
  await expect.poll(() => pickupAddress(page)).toContain('Oxford Road');

  await openAddresses(page, 'pickup-confirm');
  // The screen keeps the last visit's search and predictions.
  await expect(page.locator('#addressSearch')).toHaveValue('Oxford Road');
  await searchFor(page, 'Jan Smuts');
  // The Oxford Road predictions may still be on show at this point. Waiting for the new text keeps
  // the click below from picking an old entry.
  await expect(predictions.first().locator('b')).toContainText('Jan Smuts');
  await predictions.first().click();
  await page.locator('#addressDetailsSection .applyAddress').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  await expect.poll(() => pickupAddress(page)).toContain('Jan Smuts');
});

test('a slow reply for an earlier text does not replace the predictions of the newer one', async ({ page, request }) => {
  await ready(page, request);
  // Lives outside the handler so that it is shared by all intercepted requests: only the first is
  // held back, and the flag is cleared before the wait so that later ones pass straight through.
  let first = true;
  await page.route('**/maps/api/place/autocomplete/json*', async (route) => {
    if (first) {
      first = false;
      await new Promise((resolve) => setTimeout(resolve, 2500));
    }
    await route.continue();
  });
  await openAddresses(page, 'pickup-map');
  await searchFor(page, 'Bolton');
  // Gives the request for the earlier text time to leave. Without the pause, the one held back
  // could already belong to the newer text, and the test would prove nothing.
  await page.waitForTimeout(400);
  await searchFor(page, 'Rivonia');
  const predictions = page.locator('#addressSection .prediction-item b');
  await expect(predictions.first()).toContainText('Rivonia');
  // Long after the slow reply has come in, the list still answers the text in the box.
  await page.waitForTimeout(3000);
  // The held request goes on after 2.5 seconds and the pause above lasts 3, so the late reply has
  // had its chance to overwrite the list by now.
  await expect(predictions.first()).toContainText('Rivonia');
  const texts = await predictions.allTextContents();
  // Looks through the whole list, since a late reply that added its entries below the newer ones
  // would get past the check on the first.
  expect(texts.some((text) => text.includes('Bolton'))).toBe(false);
});

test('a venue near the customer is chosen as the destination', async ({ page, request }) => {
  await ready(page, request);
  await openAddresses(page, 'destination');
  await page.locator('#foursquareHelp a').click();
  const venues = page.locator('#address-foursquare .venue-item');
  await expect(venues.first()).toBeVisible();
  // Read before the click, because the details screen and the stored drop-off are both compared
  // with it. The check for an empty name keeps those comparisons from passing on nothing.
  const name = (await venues.first().locator('b').textContent()) ?? '';
  expect(name).not.toBe('');
  // The sandbox's icons are of the page's own origin, so they show.
  await expect(venues.first().locator('img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/v2\/venues\/icons\//);
  await venues.first().click();
  await expect(page.locator('#addressDetailsSection .name')).toHaveText(name);
  await page.locator('#addressDetailsSection .applyAddress').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  const dropOff = await page.evaluate(() => window.app.session.FareRequest.get('dropOff') as { definedAddress?: { name?: unknown } } | undefined);
  expect(dropOff?.definedAddress?.name).toBe(name);
});

test('a venue icon shows only from an https address or the service\'s own origin', async ({ page, request }) => {
  const icon = (prefix: string) => [{ icon: { prefix, suffix: '.png' } }];
  // Shared by the four venues, so that they differ only in name and icon. It lies right beside the
  // position set at the top of the file.
  const near = { lat: -26.1458, lng: 28.0417, address: 'Rosebank' };
  // Answers the venue search in the browser, so the icons are exactly those listed here. It is
  // registered before signing in, so that no search can slip past it.
  await page.route('**/v2/venues/search?**', (route) =>
    route.fulfill({
      json: {
        meta: { code: 200 },
        response: {
          venues: [
            { name: 'Secure', location: near, categories: icon('https://icons.example/secure_') },
            { name: 'Plain', location: near, categories: icon('http://icons.example/plain_') },
            { name: 'Script', location: near, categories: icon('javascript:alert(1)//') },
            { name: 'Data', location: near, categories: icon('data:image/svg+xml,<svg onload=alert(1)>') },
          ],
        },
      },
    }),
  );
  // Keeps the made-up icon host from being contacted. The 404 does no harm, as the test looks at
  // the src attribute and not at a loaded picture.
  await page.route('https://icons.example/**', (route) => route.fulfill({ status: 404 }));
  await ready(page, request);
  await openAddresses(page, 'destination');
  await page.locator('#foursquareHelp a').click();
  const venues = page.locator('#address-foursquare .venue-item');
  // A refused icon costs a venue its picture, not its place in the list. Waiting for all four also
  // matters for the zero counts below, which an empty list would pass as well.
  await expect(venues).toHaveCount(4);
  // The page puts the size between prefix and suffix: 'secure_', then 64, then '.png'.
  await expect(venues.nth(0).locator('img')).toHaveAttribute('src', 'https://icons.example/secure_64.png');
  // In the order of the reply these are the plain http, script and data prefixes.
  for (const n of [1, 2, 3]) await expect(venues.nth(n).locator('img')).toHaveCount(0);
});

test('a favourite is saved, listed after a reload, applied and removed', async ({ page, request }) => {
  await ready(page, request);
  await openAddresses(page, 'pickup-map');
  await searchFor(page, 'Tyrwhitt');
  await page.locator('#addressSection .prediction-item').first().click();
  await page.locator('#addressDetailsSection .add-favourite').click();
  await expect(page.locator('#addToFavouritesSection')).toHaveClass(/\bshow\b/);
  const name = page.locator('#addToFavouritesSection input[name="name"]');
  // A name of nothing but spaces must be refused, with the form left open for the next try.
  await name.fill('   ');
  await page.locator('#addToFavouritesSection button[type="submit"]').click();
  await expect(page.locator('#globalNotify')).toContainText('Invalid Favourite Name');
  // The ampersand and angle brackets must come through saving and drawing as plain text; the
  // lookup by hasText after the reload finds the item only if they do.
  await name.fill('Mum & Dad <home>');
  await page.locator('#addToFavouritesSection button[type="submit"]').click();
  await expect(page.locator('#globalNotify')).toContainText('Your address has been saved to favourites.');
  // Applied once the notice has closed.
  await expect(page.locator('#home')).toHaveClass(/\bshow\b/, { timeout: 10_000 });
  await expect.poll(() => pickupAddress(page)).toContain('Tyrwhitt');

  // Clears what the page holds in memory, so the favourite found below must have been stored
  // outside it.
  await page.reload();
  await resumed(page);
  // The reload builds the home controller anew, so the wait from ready is needed again before
  // openAddresses.
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('home')?.address !== undefined), { timeout: 15_000 }).toBe(true);
  await openAddresses(page, 'destination');
  await page.locator('#addressSection nav.tabs a[href="#address-favourites"]').click();
  const favourite = page.locator('#address-favourites .favourite-item', { hasText: 'Mum & Dad <home>' });
  await expect(favourite).toBeVisible();
  // The filter ignores case and takes any part of the name: 'dad <' is found within 'Mum & Dad
  // <home>'.
  await page.locator('#favouriteSearch').fill('dad <');
  await expect(favourite).toBeVisible();
  await page.locator('#favouriteSearch').fill('nobody');
  await expect(favourite).toBeHidden();
  await page.locator('#favouriteSearch').fill('');
  await favourite.click();

  await expect(page.locator('#favouriteDetailsSection')).toHaveClass(/\bshow\b/);
  await page.locator('#favouriteDetailsSection .applyFavourite').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  const dropOff = await page.evaluate(() => window.app.session.FareRequest.get('dropOff') as { address?: string } | undefined);
  expect(dropOff?.address).toContain('Tyrwhitt');

  await openAddresses(page, 'destination');
  await page.locator('#addressSection nav.tabs a[href="#address-favourites"]').click();
  await page.locator('#address-favourites .favourite-item', { hasText: 'Mum & Dad <home>' }).click();
  await page.locator('#favouriteDetailsSection .removeFromFavourites').click();
  await page.locator('#globalNotify .window.confirm').getByRole('link', { name: 'Yes' }).click();
  await expect(page.locator('#globalNotify')).toContainText('Favourite removed successfully');
  await expect(page.locator('#addressSection')).toHaveClass(/\bshow\b/, { timeout: 10_000 });
  await expect(page.locator('#address-favourites')).toHaveClass(/\bactive\b/);
  // Checked before the zero count, which would also pass while the list had not been drawn.
  await expect(page.locator('#address-favourites .favourite-list')).toBeVisible();
  await expect(page.locator('#address-favourites .favourite-item', { hasText: 'Mum & Dad <home>' })).toHaveCount(0);
});

test("a recent trip's address becomes the pickup", async ({ page, request }) => {
  await ready(page, request);
  await openAddresses(page, 'pickup-confirm');
  await page.locator('#addressSection nav.tabs a[href="#address-history"]').click();
  const recent = page.locator('#address-history .history-item').first();
  await expect(recent).toBeVisible();
  // Trimmed because the last check compares the stored address exactly, while toHaveText evens out
  // white space by itself.
  const address = ((await recent.locator('b').textContent()) ?? '').trim();
  await recent.click();
  await expect(page.locator('#addressDetailsSection .read-only').last()).toHaveText(address);
  await page.locator('#addressDetailsSection .applyAddress').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  await expect.poll(() => pickupAddress(page)).toBe(address);
});

test.describe('pictures', () => {
  // Any non-empty value turns the pictures on, even 0, since only an unset or empty variable skips
  // them.
  test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to refresh docs/address-search.png and docs/favourites.png');
  test.use({ deviceScaleFactor: 2 });

  test('the search with predictions, and the favourites list', async ({ page, request }) => {
    await ready(page, request);
    // Run before the screen is opened, so the list has entries to show. evaluate waits for the
    // combined promise, and one failed save fails the test.
    await page.evaluate(() =>
      Promise.all(
        [
          { name: 'Home', address: '12 Tyrwhitt Avenue, Rosebank, Johannesburg, 2196' },
          { name: 'Office', address: '140 Rivonia Road, Sandton, Johannesburg, 2196' },
          { name: "Mum's place", address: '30 Cradock Avenue, Rosebank, Johannesburg, 2196' },
        ].map((favourite) => window.app.services.CreateFavourite(favourite.name, { formatted_address: favourite.address, latitude: -26.14, longitude: 28.04 })),
      ),
    );
    await openAddresses(page, 'pickup-map');
    await searchFor(page, 'Ro');
    await expect(page.locator('#addressSection .prediction-item').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/address-search.png' });
    await page.locator('#addressSection nav.tabs a[href="#address-favourites"]').click();
    // The third item is visible only once at least three favourites are listed, so the picture is
    // not taken of a half-filled list.
    await expect(page.locator('#address-favourites .favourite-item').nth(2)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/favourites.png' });
  });
});

test.describe('looks', () => {
  test.skip(!process.env.LOOK_SCREENS, 'set LOOK_SCREENS=1 to draw the other address screens into the test output');

  test('details, saving a favourite, a favourite and the venues', async ({ page, request }, info) => {
    await ready(page, request);
    await openAddresses(page, 'pickup-map');
    await searchFor(page, 'Tyrwhitt');
    await page.locator('#addressSection .prediction-item').first().click();
    await page.waitForTimeout(400);
    // Goes to the test's own output folder, so unlike the pictures above it leaves the docs folder
    // untouched.
    await page.screenshot({ path: info.outputPath('details.png') });
    await page.locator('#addressDetailsSection .add-favourite').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('save.png') });
    // Goes back to the section without calling searchFor again, so the screen stays in the pickup
    // mode set at the start.
    await page.evaluate(() => window.app.UI.goSection('#addressSection'));
    await page.locator('#foursquareHelp a').click();
    await expect(page.locator('#address-foursquare .venue-item').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('venues.png') });
    await page.locator('#addressSection nav.tabs a[href="#address-history"]').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('history.png') });
  });
});
