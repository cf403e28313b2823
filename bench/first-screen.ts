// The first screen on a cheap phone and a slow network: the production build served (compressed) by
// the sandbox, opened cold in the system Chromium with the network held to 300 ms round trip,
// 250 kB/s down and 50 kB/s up and the CPU slowed 4×, five times each:
//   - the first paint of the start-up bar;
//   - home usable: the map drawn, the pickup address shown and the order button visible, on a first
//     start (a returning customer without a trip sees the products screen first), with the bytes and
//     requests it took;
//   - a returning customer with a trip under way: the driver panel after a cold start.
// Run: npx tsx bench/first-screen.ts  (exits 1 above a budget, 2 when it cannot measure)
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bookTrip, demoCopy, exitWith, forceState, ROSEBANK, spread, startSandbox, type Customer, type Spread } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET = { bar: 1000, home: 2000, driver: 2500 } as const;
/** The profile of the design notes: bytes per second and milliseconds. */
const NETWORK = { offline: false, latency: 300, downloadThroughput: 250_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
/** The catalogue key of the take-me-home product. */
const TAKE_ME_HOME = 254;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 60_000);

/** What the page records of itself, in milliseconds since the navigation started. */
interface Marks {
  bar?: number;
  home?: number;
  driver?: number;
}

interface Run {
  marks: Marks;
  /** Bytes on the wire and requests finished until home usable (the page and everything it fetched). */
  bytes: number;
  requests: number;
  /** Of those, the map platform's stand-in script, which the payload budget leaves out. */
  mapScriptBytes: number;
  /** Each request until then: when, how many bytes, what. */
  list: string[];
}

/**
 * Installed before the page's own scripts: each frame notes when the start-up bar is first drawn,
 * when the home is usable and when the driver panel shows. A text, not a function: the runner's
 * helpers that name functions do not exist in the page.
 */
const WATCH_FRAMES = `(() => {
  const marks = {};
  window.__marks = marks;
  const shown = (element) => element instanceof HTMLElement && element.checkVisibility() && element.getClientRects().length > 0;
  const frame = () => {
    const now = performance.now();
    // The page's own bar first, then the home screen's in its place.
    if (marks.bar === undefined && (shown(document.getElementById('startupBar')) || shown(document.getElementById('firstLoad')))) marks.bar = now;
    if (marks.home === undefined && document.getElementById('firstLoad') === null) {
      const map = document.querySelector('#mapcontainer')?.childElementCount ?? 0;
      const label = document.getElementById('markeraddresslabel');
      const address = shown(label) && label.textContent.trim() !== '' && label.querySelector('.animate-spin') === null;
      if (map > 0 && address && shown(document.querySelector('#addressfooter .order-now'))) marks.home = now;
    }
    if (marks.driver === undefined && shown(document.getElementById('driverInfo')) && (document.querySelector('#driverInfo .driver-name')?.textContent ?? '').trim() !== '') {
      marks.driver = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function throttled(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Signs the customer in on the test page (which exposes the client), as a returning customer's
 * phone would have them: the credentials are sealed under a key the browser keeps for the site.
 */
async function signIn(context: BrowserContext, customer: Customer): Promise<void> {
  const page = await context.newPage();
  await page.goto('/e2e/app.html');
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate((who) => (window as unknown as { app: { services: { LoginCustomer(c: unknown): Promise<unknown> } } }).app.services.LoginCustomer(who), customer);
  await page.waitForFunction(() => (window as unknown as { app: { session: { HasCredentials(): boolean } } }).app.session.HasCredentials());
  // The take-me-home product chosen, as a returning customer has it, so the home map is the first screen.
  await page.evaluate((key) => {
    const { session, lookups } = (window as unknown as { app: { session: { SetProduct(p: unknown): void }; lookups: { GetProductByKey(k: number): unknown } } }).app;
    session.SetProduct(lookups.GetProductByKey(key));
  }, TAKE_ME_HOME);
  await page.close();
}

async function coldStart(browser: Browser, base: string, customer: Customer | undefined, until: 'home' | 'driver'): Promise<Run> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 640 }, geolocation: ROSEBANK, permissions: ['geolocation'] });
  try {
    if (customer) await signIn(context, customer);
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FRAMES });
    // Cold: nothing of the sign-in's visit is left in the HTTP cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await throttled(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    try {
      await page.waitForFunction((mark) => (window as unknown as { __marks: Marks }).__marks?.[mark] !== undefined, until, { timeout: TIMEOUT_MS, polling: 100 });
    } catch (error) {
      const seen = await page.evaluate(() => JSON.stringify((window as unknown as { __marks: Marks }).__marks)).catch(() => 'nothing');
      if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
      throw new Error(`The ${until === 'home' ? 'home screen' : 'driver panel'} did not show within ${TIMEOUT_MS / 1000} s (marks seen: ${seen})`, { cause: error });
    }
    return await page.evaluate(() => {
      const marks = (window as unknown as { __marks: Marks }).__marks;
      const until = marks.home ?? marks.driver ?? performance.now();
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd <= until);
      const mapScript = resources.filter((entry) => /\/maps\/api\/js/.test(entry.name));
      return {
        marks,
        list: resources.map((entry) => `${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)} ms ${entry.transferSize} B ${entry.name.replace(location.origin, '')}`),
        bytes: (navigation?.transferSize ?? 0) + resources.reduce((sum, entry) => sum + entry.transferSize, 0),
        requests: 1 + resources.length,
        mapScriptBytes: mapScript.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

const ms = (value: number): string => `${Math.round(value)} ms`.padStart(8);
const line = (name: string, s: Spread, budget?: number): string =>
  `  ${name.padEnd(34)} min ${ms(s.min)}  median ${ms(s.median)}  max ${ms(s.max)}${budget === undefined ? '' : `  (budget ${budget} ms${s.median <= budget ? '' : ', OVER'})`}`;

async function main(): Promise<number> {
  const sandbox = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { base } = sandbox;
    const home: Run[] = [];
    const driver: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A first start: the home map is the screen until the login screen is asked for after the first fix.
      home.push(await coldStart(browser, base, undefined, 'home'));
      const customer = await demoCopy(base, 'first-screen-trip');
      const uuid = await bookTrip(base, customer);
      await forceState(base, uuid, 'ARRIVE_AT_PICKUP');
      driver.push(await coldStart(browser, base, customer, 'driver'));
    }
    // BENCH_REQUESTS=1 lists the requests of the first cold start until home usable.
    if (process.env.BENCH_REQUESTS) console.log(home[0]?.list.join('\n'));
    const bar = spread([...home, ...driver].map((run) => run.marks.bar ?? NaN).filter(Number.isFinite));
    const usable = spread(home.map((run) => run.marks.home ?? NaN));
    const panel = spread(driver.map((run) => run.marks.driver ?? NaN));
    const bytes = spread(home.map((run) => run.bytes));
    const mapBytes = spread(home.map((run) => run.mapScriptBytes));
    const requests = spread(home.map((run) => run.requests));
    const kB = (value: number): string => `${(value / 1000).toFixed(1)} kB`;
    console.log(
      [
        `First screen, cold cache, ${RUNS} runs (300 ms round trip, 250 kB/s down, 50 kB/s up, CPU ${CPU_SLOWDOWN}× slower, 360×640):`,
        line('first paint of the start-up bar', bar, BUDGET.bar),
        line('home usable (first start)', usable, BUDGET.home),
        line('driver panel, cold start mid-trip', panel, BUDGET.driver),
        `  until home usable: ${kB(bytes.median)} on the wire (min ${kB(bytes.min)}, max ${kB(bytes.max)}), of which the map stand-in's script ${kB(mapBytes.median)}; ${requests.median} requests (min ${requests.min}, max ${requests.max})`,
      ].join('\n'),
    );
    const within = bar.median <= BUDGET.bar && usable.median <= BUDGET.home && panel.median <= BUDGET.driver;
    console.log(within ? 'Within budget' : 'OVER BUDGET');
    return within ? 0 : 1;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

exitWith(main, 'the first screen');
