// The installable web app: its manifests and icons, the service worker's offline start, what it
// never answers from its cache, and a new build taking over at the next start.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ROSEBANK, demoCopy, errorsOf, type Customer } from './support/customers';

// The suite blocks service workers; these tests are about them.
test.use({ serviceWorkers: 'allow', geolocation: ROSEBANK, permissions: ['geolocation'] });

// The folder the sandbox serves (see playwright.config.ts).
const SHOTS = process.env.UPDATE_SCREENSHOTS === '1';
const WWW = path.join(process.env.E2E_WORK ?? '', 'www');

/** Waits until the page has registered the worker and it has taken its copy of the client. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 25_000 })
    .toBe('activated');
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** A second start of the client in the same browser: a new page once the first is closed. */
async function startAgain(context: BrowserContext, first: Page, address: string): Promise<Page> {
  await first.close();
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/** What a picture's first bytes say it is, whatever its name or the server says. */
function pictureType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).toString('hex') === '89504e470d0a1a0a') return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return `unknown (${bytes.subarray(0, 8).toString('hex')})`;
}

/** A PNG's width and height from its header chunk. */
const pngSize = (bytes: Buffer): string => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

test.describe('the web manifest', () => {
  test('the page links the manifest of its skin, which a browser can install', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/kv.webmanifest');
    const reply = await request.get(href ?? '');
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Kelvra Assist', short_name: 'Kelvra Assist', display: 'standalone', start_url: './', theme_color: '#0b5d66' });
    if (SHOTS) {
      // The three skins' icons as a launcher shows them: whole, and in the round mask.
      await page.setContent(`<body style="margin:0;padding:16px;font:14px sans-serif;background:#eef1f2">
        ${['kv', 'orvanta', 'vek']
          .map(
            (skin) => `<div style="display:flex;gap:16px;align-items:center;margin-bottom:16px">
              <img src="/icons/${skin}/icon-192.png" width="96" height="96" style="border-radius:22px">
              <img src="/icons/${skin}/icon-192.png" width="96" height="96" style="border-radius:50%">
              <span>${skin}</span></div>`,
          )
          .join('')}</body>`);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
      await page.screenshot({ path: 'docs/app-icons.png', clip: { x: 0, y: 0, width: 360, height: 370 } });
    }
  });

  test('the page links a tab icon and a home-screen icon of its skin, each a PNG of the size it states', async ({ page, request }) => {
    await page.goto('/');
    const links = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((elements) =>
      elements.map((element) => ({ rel: element.getAttribute('rel'), href: (element as HTMLLinkElement).href, sizes: element.getAttribute('sizes'), type: element.getAttribute('type') })),
    );
    expect(links.map(({ rel, href }) => [rel, new URL(href).pathname])).toEqual([
      ['icon', '/icons/kv/icon-48.png'],
      ['apple-touch-icon', '/icons/kv/apple-touch-icon.png'],
    ]);
    for (const link of links) {
      const bytes = await (await request.get(link.href)).body();
      expect([pictureType(bytes), pngSize(bytes)], link.href).toEqual([link.type, link.sizes]);
    }
  });

  for (const skin of ['kv', 'orvanta', 'vek']) {
    test(`the ${skin} manifest names icons that exist at their stated sizes, a large one for every purpose`, async ({ page, request }) => {
      const address = `/${skin}.webmanifest`;
      const manifest = (await (await request.get(address)).json()) as { icons: { src: string; sizes: string; type: string; purpose: string }[] };
      expect(manifest.icons.length).toBeGreaterThan(0);
      for (const purpose of ['any', 'maskable']) {
        expect(manifest.icons.some((icon) => icon.purpose === purpose && icon.sizes === '512x512'), `a 512 pixel ${purpose} icon`).toBe(true);
      }
      await page.goto('/');
      for (const icon of manifest.icons) {
        const url = new URL(icon.src, new URL(address, page.url())).href;
        const reply = await request.get(url);
        expect(reply.ok(), url).toBe(true);
        expect(reply.headers()['content-type'], url).toContain(icon.type);
        expect(pictureType(await reply.body()), url).toBe(icon.type);
        const size = await page.evaluate(async (src) => {
          const picture = new Image();
          picture.src = src;
          await picture.decode();
          return `${picture.naturalWidth}x${picture.naturalHeight}`;
        }, url);
        expect(size, url).toBe(icon.sizes);
      }
    });
  }
});

/** Logs the customer in on the login screen the client's start shows a newcomer. */
async function logIn(page: Page, customer: Customer): Promise<void> {
  await page.getByRole('textbox', { name: 'Email Address' }).fill(customer.emailaddress);
  await page.getByRole('textbox', { name: 'Password' }).fill(customer.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#loginSection')).not.toHaveClass(/\bshow\b/);
}

test.describe('the service worker', () => {
  test('after one visit, a start without the network shows the home screen and "Network Connection Lost"', async ({ page, context, request }) => {
    const customer = await demoCopy(request, 'pwa-offline');
    await page.goto('/');
    await logIn(page, customer);
    await workerActive(page);
    await context.setOffline(true);
    const again = await startAgain(context, page, '/');
    await expect(again.locator('#connectionNotify')).toContainText('Network Connection Lost');
    await expect(again.locator('#connectionNotify')).toContainText("No need to panic. We'll reconnect you as soon as you're back in range");
    // The first screen a signed-in customer of several products gets online too, over the home map.
    await expect(again.locator('#productsSection')).toHaveClass(/\bshow\b/);
    await expect(again.locator('#productsSection')).toContainText('Take Me Home');
    await expect(again.locator('#home')).toHaveCount(1);
    await expect(again).toHaveTitle('Kelvra Assist');
    if (SHOTS) await again.screenshot({ path: 'docs/offline-start.png', animations: 'disabled' });

    // The network's return is noticed as on any start.
    await context.setOffline(false);
    await expect(again.locator('#connectionNotify')).toContainText("And, we're back!");
  });

  test('back-end, map, realtime and analytics requests never come from the cache', async ({ page, context }) => {
    await page.goto('/');
    await workerActive(page);
    const fromWorker: string[] = [];
    const fromNetwork: string[] = [];
    // Heard from before the second start, so its own page and script are counted whatever the pace:
    // every page's answers but the first page's, and none of the worker's own fetches.
    context.on('response', (response) => {
      const request = response.request();
      if (request.serviceWorker() || request.frame().page() === page) return;
      const address = new URL(response.url());
      if (response.fromServiceWorker()) fromWorker.push(address.pathname);
      else fromNetwork.push(address.pathname + address.search);
    });
    const again = await startAgain(context, page, '/');
    // The started client asks the back end and the map platform through the page.
    await expect.poll(() => again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(again.locator('#loginSection')).toHaveClass(/\bshow\b/);
    const outside = /^\/(services|sandbox|maps|collect|v2|time|publish|subscribe|foursquare|venues)\b/;
    await expect.poll(() => fromNetwork.filter((address) => outside.test(address)).length).toBeGreaterThan(0);
    expect(fromWorker.filter((address) => outside.test(address))).toEqual([]);
    // The script and style of the page itself do come from the copy.
    expect(fromWorker.some((address) => address.startsWith('/assets/'))).toBe(true);
    expect((await cachedUrls(again)).filter((url) => outside.test(new URL(url).pathname))).toEqual([]);

    // Offline, an outside request the page made fails instead of being answered with an old reply.
    const asked = fromNetwork.find((address) => outside.test(address)) ?? '';
    await context.setOffline(true);
    const offline = await again.evaluate((address) =>
      fetch(address).then(
        (reply) => `answered ${reply.status}`,
        () => 'failed',
      ),
      asked,
    );
    expect(offline, asked).toBe('failed');
    await context.setOffline(false);
  });

  test('a new build is picked up at the next start, whole, with none of the old files', async ({ page, context }) => {
    const errors = errorsOf(page);
    // A folder of this test's own, holding the first build and then the second in its place.
    const name = `run-${test.info().workerIndex}-${Date.now().toString(36)}`;
    const folder = path.join(WWW, 'pwa', name);
    const address = `/pwa/${name}/`;
    const deploy = (build: string) => {
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder, { recursive: true });
      cpSync(path.join(WWW, 'pwa', build), folder, { recursive: true });
    };
    try {
      deploy('first');
      await page.goto(address);
      await workerActive(page);
      const second = await startAgain(context, page, address);
      await expect(second.locator('meta[name="build"]')).toHaveAttribute('content', 'first');

      deploy('second');
      // The running page learns of the new build; it waits until this page is closed.
      await second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => second.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
        .toBe(true);
      await expect(second.locator('meta[name="build"]')).toHaveAttribute('content', 'first');

      const failed: string[] = [];
      const third = await context.newPage();
      errors.push(...errorsOf(third));
      third.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await second.close();
      // With the old build's last page gone, the new build takes over; a page outside its scope watches.
      await third.goto('/kv.webmanifest');
      await expect
        .poll(() =>
          third.evaluate(async (scope) => {
            const registration = await navigator.serviceWorker.getRegistration(scope);
            return registration?.waiting === null && registration.active?.state === 'activated';
          }, address),
        )
        .toBe(true);
      await third.goto(address);
      await expect(third.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
      await expect(third.locator('#loginSection')).toHaveClass(/\bshow\b/);
      // Every script and style of the build that the page loaded is one of the new build's.
      const loaded = await third.evaluate((folder) =>
        performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => new URL(name).pathname.startsWith(folder)),
        address,
      );
      const files = loaded.filter((name) => /\.(js|css)$/.test(name));
      expect(files.length).toBeGreaterThan(0);
      expect(files.filter((name) => !name.includes('/assets-second/'))).toEqual([]);
      // Every file the new start asked for was there; the old build's caches are gone.
      expect(failed).toEqual([]);
      await expect.poll(async () => (await cachedUrls(third)).filter((url) => url.includes('assets-first/'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
