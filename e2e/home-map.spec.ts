// The home map: the pickup pin and its address from the map centre, dragging the map to another
// address, an outside address shown as text, and the cab moving on the map during a trip.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { ROSEBANK, bookTrip, demoCopy, faresOf, forceState, openClient, signIn } from './support/customers';

// The device stands in Rosebank, Johannesburg.
/** A street address of Johannesburg as the pin shows it: "12 Oxford Road, Rosebank, Gauteng, 2196". */
const JOHANNESBURG_ADDRESS = /^\d+ [^,]+, [^,]+, Gauteng, 2\d{3}$/;

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const label = (page: Page) => page.locator('#markeraddresslabel');
/** The pickup once the pin shows its address: the first fix and the map's settling each look it up, so it may be asked twice. */
async function settledPickup(page: Page): Promise<Awaited<ReturnType<typeof pickup>>> {
  let found = await pickup(page);
  await expect
    .poll(async () => {
      found = await pickup(page);
      const shown = (await label(page).textContent()) ?? '';
      return JOHANNESBURG_ADDRESS.test(shown) && found.address === shown;
    }, { timeout: 15_000 })
    .toBe(true);
  return found;
}

const pickup = (page: Page) =>
  page.evaluate(() => {
    const record = window.app.session.FareRequest.get('pickup');
    return { address: record?.address, latitude: record?.latitude, longitude: record?.longitude };
  });

/** The home screen in front (a first start without an account is sent on to the login screen). */
async function showHome(page: Page): Promise<void> {
  // The first fix ends the start-up: its bar goes, the map starts to follow drags and a customer
  // without an account is sent on to the login screen. Before that a drag would be missed.
  await expect(page.locator('#firstLoad')).toHaveCount(0);
  await page.evaluate(() => {
    if (window.app.UI.currentSection?.id !== 'home') window.app.UI.goSection('#home');
  });
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#mapcontainer')).toBeVisible();
  // The login screen slides away first; a drag during the slide misses the map.
  await expect(page.locator('#loginSection')).toBeHidden();
}

test('a first start without an account shows the pin with the Johannesburg address of the map centre; a drag changes it', async ({ page }) => {
  await openClient(page);
  await expect(label(page)).toHaveText(JOHANNESBURG_ADDRESS, { timeout: 15_000 });
  const first = await settledPickup(page);
  expect(first.latitude).toBeCloseTo(ROSEBANK.latitude, 2);
  await showHome(page);
  await expect(page.locator('#mapmarker')).toBeVisible();
  // The start-up bar has gone and nothing covers the pin.
  await expect(page.locator('#loadInfo')).toBeHidden();

  if (process.env.UPDATE_SCREENSHOTS) {
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.resolve('docs', 'home-map.png'), animations: 'disabled' });
  }

  const box = await page.locator('#mapcontainer').boundingBox();
  if (!box) throw new Error('The map area has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 60, y - 60, { steps: 4 });
  // While dragged the small pin stands in for the big one.
  await expect(page.locator('#mapmarkersmall')).toBeVisible();
  await page.mouse.move(x - 160, y - 200, { steps: 8 });
  await page.mouse.up();

  await expect.poll(async () => (await pickup(page)).latitude).not.toBeCloseTo(first.latitude ?? 0, 3);
  await expect(label(page)).not.toHaveText(first.address ?? '');
  expect((await settledPickup(page)).address).not.toBe(first.address);
});

test('an address holding markup is shown as text in the pin', async ({ page }) => {
  await openClient(page);
  await expect(label(page)).toHaveText(JOHANNESBURG_ADDRESS, { timeout: 15_000 });
  await showHome(page);
  const hostile = '<img src=x onerror="window.__hacked = 1">Home';
  // As an address chosen from the favourites arrives.
  await page.evaluate((address) => window.app.controllers.home.displayPosition({ address, latitude: -26.1393, longitude: 28.0185 }), hostile);
  await expect(label(page)).toHaveText(hostile);
  await expect(label(page).locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  expect((await pickup(page)).address).toBe(hostile);
});

const cabMarker = (page: Page) => page.locator('#mapcontainer img.gm-standin-marker[src*="cabPinSmall"]');

test('during a trip the cab marker moves towards the pickup and the arrival estimate shows', async ({ page, request }) => {
  test.setTimeout(90_000);
  const customer = await demoCopy(request, 'homemap');
  await signIn(page, customer);
  const uuid = await bookTrip(page.request, customer);
  await forceState(request, uuid, 'WAIT_FOR_DRIVER');
  // A restart in the middle of the trip resumes it.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');

  await expect(cabMarker(page)).toBeVisible({ timeout: 20_000 });
  const where = () => cabMarker(page).evaluate((img) => `${(img as HTMLImageElement).dataset.lat},${(img as HTMLImageElement).dataset.lng}`);
  const start = await where();
  await expect.poll(where, { timeout: 30_000 }).not.toBe(start);
  await expect.poll(() => page.evaluate(() => window.app.session.CabStatus.get('time')), { timeout: 20_000 }).toMatch(/\d+ mins?/);
  // The customer marker waits at the pickup.
  await expect(page.locator('#mapcontainer img.gm-standin-marker[src*="clientPinSmall"]')).toHaveAttribute('data-lat', ROSEBANK.latitude.toFixed(6));
  expect((await faresOf(request, customer)).find((f) => f.uuid === uuid)?.state).toMatch(/WAIT_FOR_DRIVER|ARRIVE_AT_PICKUP/);
});
