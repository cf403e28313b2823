// Loading the map platform's script (the sandbox's stand-in) through the request layer's script loader.
import { expect, test } from '@playwright/test';

test('the map script loads with its query keys and the state becomes "ready"', async ({ page }) => {
  await page.goto('/e2e/realtime.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => window.realtimeHarness.mapsState())).toBe('');

  await page.evaluate(() => window.realtimeHarness.loadMaps());
  await expect.poll(() => page.evaluate(() => window.realtimeHarness.mapsState())).toBe('ready');

  const src = await page.locator('script[src*="/maps/api/js"]').getAttribute('src');
  // The base address only lets a relative src be parsed; the host plays no part in the checks.
  const query = new URL(src ?? '', 'http://x').searchParams;
  expect(Object.fromEntries(query)).toMatchObject({
    sensor: 'true',
    libraries: 'places',
    v: '3',
    components: 'country:za',
    callback: 'orvantaMapsReady',
  });
  expect(query.get('key')).toBeTruthy();
  // searchParams decodes what it reads, so the comparison above would also accept an escaped
  // colon; this one needs it as written, with another parameter after it.
  expect(src).toContain('&components=country:za&');
  // A class cannot be serialised out of the page, so its typeof is worked out there and returned
  // as a string.
  const mapClass = await page.evaluate(() => typeof (window as unknown as { google?: { maps?: { Map?: unknown } } }).google?.maps?.Map);
  expect(mapClass).toBe('function');
});
