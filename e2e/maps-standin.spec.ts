// The sandbox's map stand-in in a real browser, driven through the map platform's interface.
import { expect, test, type Page } from '@playwright/test';

/**
 * The calls the test page offers on its window. Results leave the browser through page.evaluate,
 * which serialises them, so positions come as plain numbers rather than as the platform's own
 * objects.
 */
interface Harness {
  callbacks(): number;
  events(): string[];
  centre(): { lat: number; lng: number };
  placeMarker(): { lat: number; lng: number };
  markerPosition(): { lat: number; lng: number } | undefined;
  reverse(lat: number, lng: number): Promise<{ status: string; formatted?: string; types?: string[][]; lat?: number }>;
  distance(): Promise<{ status: string; distance?: string; duration?: string; origin?: string }>;
  predict(text: string): Promise<{ status: string; predictions: Array<{ description: string; reference: string }> }>;
  details(reference: string): Promise<{ status: string; name?: string; formatted?: string; lat?: number }>;
}

declare global {
  interface Window {
    mapsHarness: Harness;
  }
}

/**
 * page.evaluate does not wait for window.mapsHarness to exist, so each test goes through here
 * first and makes its calls only after the page has set data-ready on its body.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/e2e/maps-standin.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test('the callback runs once and the map is drawn with its streets and a marker', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.mapsHarness.callbacks())).toBe(1);
  await expect(page.locator('#map svg path[data-street="Oxford Road"]').first()).toBeAttached();

  const placed = await page.evaluate(() => window.mapsHarness.placeMarker());
  expect(placed.lat).toBeCloseTo(-26.1461, 4);
  const marker = page.locator('#map img.gm-standin-marker');
  // The count and the visibility come first: boundingBox needs a single element and gives null for
  // one that is not visible, which the non-null assertion below would hide.
  await expect(marker).toHaveCount(1);
  await expect(marker).toBeVisible();
  const box = (await marker.boundingBox())!;
  // The icon's foot stands on the map centre: 66 by 68 pixels, anchored at the middle of its bottom.
  expect(box.width).toBe(66);
  expect(box.height).toBe(68);
  // With a width of 66 the left edge is at 147, and 147 + 33 = 180; with a height of 68 the top is
  // at 142, and 142 + 68 = 210. The drag test presses the mouse at this same point, so a change to
  // the page's layout touches both.
  expect(Math.round(box.x + box.width / 2)).toBe(180);
  expect(Math.round(box.y + box.height)).toBe(210);
});

test('a reverse geocode gives a structured Johannesburg address', async ({ page }) => {
  await open(page);
  const answer = await page.evaluate(() => window.mapsHarness.reverse(-26.1461, 28.0414));
  expect(answer.status).toBe('OK');
  expect(answer.formatted).toMatch(/^\d+ .+, Rosebank, Johannesburg, Gauteng, 2196$/);
  expect(answer.types?.map((t) => t[0])).toEqual(expect.arrayContaining(['street_number', 'route', 'sublocality_level_1', 'locality', 'administrative_area_level_1', 'postal_code']));
  // Two digits allow a difference of 0.005 degrees, so the answer may be a nearby address rather
  // than the exact point asked for.
  expect(answer.lat).toBeCloseTo(-26.146, 2);
});

test('a distance answer has distance and duration texts', async ({ page }) => {
  await open(page);
  const answer = await page.evaluate(() => window.mapsHarness.distance());
  // "7 km" and "7.4 km" both pass, as do "1 min" and "12 mins".
  expect(answer).toMatchObject({ status: 'OK', distance: expect.stringMatching(/^\d+(\.\d)? km$/), duration: expect.stringMatching(/^\d+ mins?$/) });
  expect(answer.origin).toContain('Sandton');
});

test('a prediction leads to place details', async ({ page }) => {
  await open(page);
  const found = await page.evaluate(() => window.mapsHarness.predict('Rosebank Ma'));
  expect(found.status).toBe('OK');
  const mall = found.predictions.find((p) => p.description.startsWith('Rosebank Mall'));
  expect(mall).toBeDefined();
  // The reference is handed over as an argument because the function runs in the browser, where
  // the test's variables do not exist.
  const details = await page.evaluate((reference) => window.mapsHarness.details(reference), mall!.reference);
  expect(details).toMatchObject({ status: 'OK', name: 'Rosebank Mall', formatted: mall!.description });
  expect(details.lat).toBeLessThan(-26);
  expect((await page.evaluate(() => window.mapsHarness.predict('Nowhere Lane'))).status).toBe('ZERO_RESULTS');
});

test('dragging the map fires "dragstart" and then "idle", and a bound marker follows the centre', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.mapsHarness.placeMarker());
  // The map's first rest has to be over before the events are counted; an "idle" that came later
  // would be mixed in with those of the drag.
  await expect.poll(() => page.evaluate(() => window.mapsHarness.events().includes('idle'))).toBe(true);
  const before = await page.evaluate(() => window.mapsHarness.centre());
  const already = (await page.evaluate(() => window.mapsHarness.events())).length;

  await page.mouse.move(180, 210);
  await page.mouse.down();
  // Ten steps of 12 pixels left and 8 up end at (60, 130), so the map gets a run of moves rather
  // than one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(180 - step * 12, 210 - step * 8);
  await page.mouse.up();

  await expect.poll(() => page.evaluate(() => window.mapsHarness.events().slice(-1)[0])).toBe('idle');
  const during = (await page.evaluate(() => window.mapsHarness.events())).slice(already);
  // No rest while the finger is down: one "dragstart", the end of the drag, then "idle".
  expect(during.slice(during.indexOf('dragstart'))).toEqual(['dragstart', 'dragend', 'idle']);
  // Dragging the map to the upper left shows what lies to the south-east.
  const after = await page.evaluate(() => window.mapsHarness.centre());
  expect(after.lat).toBeLessThan(before.lat);
  expect(after.lng).toBeGreaterThan(before.lng);
  const marker = await page.evaluate(() => window.mapsHarness.markerPosition());
  expect(marker!.lat).toBeCloseTo(after.lat, 9);
  expect(marker!.lng).toBeCloseTo(after.lng, 9);
});
