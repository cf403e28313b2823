// The first screen on a cheap phone and a slow network: the production build served (compressed) by
// the sandbox, opened cold in the system Chromium with the network held to 300 ms round trip,
// 250 kB/s down and 50 kB/s up and the CPU slowed 4×, five times each:
//   - the first paint of the start-up bar;
//   - a first start: the login screen's button usable (the start-up's product choice sends a
//     customer without an account there);
//   - a returning signed-in customer without a trip: the products screen's first product usable;
//   - a returning customer with a trip under way: the driver panel after a cold start;
// with the bytes and requests each took. Usable: the screen's main action wholly on screen, not
// moving, and the topmost element at its centre.
// Run: npx tsx bench/first-screen.ts  (exits 1 above a budget, 2 when it cannot measure;
// BENCH_AGAINST=<checkout> measures another build in turn with this one)
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bookTrip, demoCopy, exitWith, forceState, ROSEBANK, signIn, spread, startSandbox, type Customer, type Spread } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET = { bar: 1000, first: 1500, returning: 2000, driver: 2500 } as const;
/** The profile of the design notes: bytes per second and milliseconds. */
const NETWORK = { offline: false, latency: 300, downloadThroughput: 250_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 60_000);
/** BENCH_ONLY=login,returning,driver runs only those starts (the figures of the others are then not measured). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'login,returning,driver').split(',').map((kind) => kind.trim()));
/**
 * BENCH_TRACE=folder writes a Chromium trace of each kind's first run there (open it in the browser's
 * performance panel); BENCH_TRACE_CATS=a,b,... traces those categories instead of the browser's own choice.
 */
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = process.env.BENCH_TRACE_CATS?.split(',');

/** What the page records of itself, in milliseconds since the navigation started. */
interface Marks {
  bar?: number;
  /** The login screen's main action usable (a first start's product choice opens it). */
  login?: number;
  /** The products screen's first product usable. */
  products?: number;
  /** The home map's order button usable. */
  home?: number;
  /** The driver panel usable, with the driver's name. */
  driver?: number;
}

type Until = 'login' | 'returning' | 'driver';

interface Run {
  marks: Marks;
  /** Bytes on the wire and requests finished until the first screen was usable (the page and everything it fetched). */
  bytes: number;
  requests: number;
  /** Of those, the map platform's stand-in script, which the payload budget leaves out. */
  mapScriptBytes: number;
  /** Each request until then: when, how many bytes, what. */
  list: string[];
}

/**
 * Installed before the page's own scripts: each frame notes when the start-up bar is first drawn
 * and when each screen's main action is usable: wholly on screen, not moving since the frame before
 * (no slide under way) and the topmost element at its centre, so that a tap there reaches it. A
 * text, not a function: the runner's helpers that name functions do not exist in the page.
 */
const WATCH_FRAMES = `(() => {
  const marks = {};
  window.__marks = marks;
  const shown = (element) => element instanceof HTMLElement && element.checkVisibility() && element.getClientRects().length > 0;
  const last = new Map();
  const usable = (name, element) => {
    if (!shown(element)) return false;
    const r = element.getBoundingClientRect();
    const where = r.left + ',' + r.top + ',' + r.width + ',' + r.height;
    const still = last.get(name) === where;
    last.set(name, where);
    if (!still || r.width === 0 || r.height === 0) return false;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const frame = () => {
    const now = performance.now();
    // The page's own bar first, then the home screen's in its place.
    if (marks.bar === undefined && (shown(document.getElementById('startupBar')) || shown(document.getElementById('firstLoad')))) marks.bar = now;
    if (marks.login === undefined && usable('login', document.querySelector('#loginSection form.model-login-customer button[type=submit]'))) marks.login = now;
    if (marks.products === undefined && usable('products', document.querySelector('#productsSection #products-available .select-product'))) marks.products = now;
    if (marks.home === undefined && document.getElementById('firstLoad') === null && usable('home', document.querySelector('#addressfooter .order-now'))) marks.home = now;
    const name = (document.querySelector('#driverInfo .driver-name')?.textContent ?? '').trim();
    if (marks.driver === undefined && name !== '' && usable('driver', document.getElementById('driverInfo'))) marks.driver = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * When a run's first screen was usable: the login screen; the products screen (the home map under
 * it may be usable for a moment before it slides over); the driver panel.
 */
function usableAt(marks: Marks, until: Until): number | undefined {
  if (until === 'login') return marks.login;
  if (until === 'driver') return marks.driver;
  return marks.products;
}

async function throttled(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function coldStart(browser: Browser, base: string, customer: Customer | undefined, until: Until, trace?: string): Promise<Run> {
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
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false, ...(TRACE_CATEGORIES ? { categories: TRACE_CATEGORIES } : {}) });
    await page.goto('/', { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        ([seen, kind]) => {
          const marks = (window as unknown as { __marks?: Record<string, number | undefined> }).__marks ?? {};
          return marks[kind === 'returning' ? 'products' : (seen as string)] !== undefined;
        },
        [until, until] as const,
        { timeout: TIMEOUT_MS, polling: 100 },
      );
    } catch (error) {
      const seen = await page.evaluate(() => JSON.stringify((window as unknown as { __marks: Marks }).__marks)).catch(() => 'nothing');
      if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
      throw new Error(`The first screen (${until}) was not usable within ${TIMEOUT_MS / 1000} s (marks seen: ${seen})`, { cause: error });
    }
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    if (trace) await browser.stopTracing();
    const at = usableAt(marks, until) ?? Number.NaN;
    return await page.evaluate(({ marks, at }) => {
      const until = Number.isFinite(at) ? at : performance.now();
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
    }, { marks, at });
  } finally {
    await context.close();
  }
}

const ms = (value: number): string => `${Math.round(value)} ms`.padStart(8);
const line = (name: string, s: Spread, budget?: number): string =>
  `  ${name.padEnd(34)} min ${ms(s.min)}  median ${ms(s.median)}  max ${ms(s.max)}${budget === undefined ? '' : `  (budget ${budget} ms${s.median <= budget ? '' : ', OVER'})`}`;

/** The runs of each start on one build. */
interface Runs {
  first: Run[];
  returning: Run[];
  driver: Run[];
}

/** One run of each start that is asked for, on the build the sandbox at `base` serves. */
async function runOnce(browser: Browser, base: string, into: Runs, trace: (kind: Until) => string | undefined): Promise<void> {
  // A first start: the start-up's product choice opens the login screen.
  if (ONLY.has('login')) into.first.push(await coldStart(browser, base, undefined, 'login', trace('login')));
  // A returning customer without a trip: the products screen.
  if (ONLY.has('returning')) into.returning.push(await coldStart(browser, base, await demoCopy(base, 'first-screen-returning'), 'returning', trace('returning')));
  if (!ONLY.has('driver')) return;
  const customer = await demoCopy(base, 'first-screen-trip');
  const uuid = await bookTrip(base, customer);
  await forceState(base, uuid, 'ARRIVE_AT_PICKUP');
  into.driver.push(await coldStart(browser, base, customer, 'driver', trace('driver')));
}

interface Figures {
  bar: Spread;
  login: Spread;
  back: Spread;
  panel: Spread;
}

function figuresOf({ first, returning, driver }: Runs): Figures {
  return {
    bar: spread([...first, ...returning, ...driver].map((run) => run.marks.bar ?? NaN).filter(Number.isFinite)),
    login: spread(first.map((run) => usableAt(run.marks, 'login') ?? NaN)),
    back: spread(returning.map((run) => usableAt(run.marks, 'returning') ?? NaN)),
    panel: spread(driver.map((run) => usableAt(run.marks, 'driver') ?? NaN)),
  };
}

/**
 * BENCH_AGAINST=<another checkout with its node_modules> runs the same starts on that checkout's
 * build too, start by start in turn, so that both meet the same load on a shared machine; its
 * figures are shown beside, and only this checkout's are judged.
 */
const AGAINST = process.env.BENCH_AGAINST;

async function main(): Promise<number> {
  const sandbox = await startSandbox();
  const other = AGAINST ? await startSandbox({ root: path.resolve(AGAINST) }) : undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { base } = sandbox;
    const runs: Runs = { first: [], returning: [], driver: [] };
    const otherRuns: Runs = { first: [], returning: [], driver: [] };
    const traceOf = (i: number) => (kind: Until): string | undefined => (TRACE && i === 0 ? path.join(TRACE, `first-screen-${kind}.json`) : undefined);
    for (let i = 0; i < RUNS; i++) {
      // Which build goes first changes each round, so that neither always meets the other's wake.
      const order = other && i % 2 === 1 ? [other, sandbox] : [sandbox, other];
      for (const one of order) {
        if (one === sandbox) await runOnce(browser, base, runs, traceOf(i));
        else if (one) await runOnce(browser, one.base, otherRuns, () => undefined);
      }
    }
    const { first, returning } = runs;
    // BENCH_REQUESTS=1 lists the requests of the first cold starts until their screens were usable.
    if (process.env.BENCH_REQUESTS) {
      console.log(`First start:\n${first[0]?.list.join('\n')}`);
      console.log(`Returning rider:\n${returning[0]?.list.join('\n')}`);
    }
    const { bar, login, back, panel } = figuresOf(runs);
    const homeUnder = returning.map((run) => run.marks.home ?? NaN).filter(Number.isFinite);
    // The lines of the starts that ran.
    const ran = (kind: Until, lines: string[]): string[] => (ONLY.has(kind) ? lines : []);
    const kB = (value: number): string => `${(value / 1000).toFixed(1)} kB`;
    const cost = (name: string, runs: Run[]): string => {
      const bytes = spread(runs.map((run) => run.bytes));
      const requests = spread(runs.map((run) => run.requests));
      const mapBytes = spread(runs.map((run) => run.mapScriptBytes));
      return `  until ${name}: ${kB(bytes.median)} on the wire (min ${kB(bytes.min)}, max ${kB(bytes.max)}), of which the map stand-in's script ${kB(mapBytes.median)}; ${requests.median} requests (min ${requests.min}, max ${requests.max})`;
    };
    console.log(
      [
        `First screen, cold cache, ${RUNS} runs (300 ms round trip, 250 kB/s down, 50 kB/s up, CPU ${CPU_SLOWDOWN}× slower, 360×640);`,
        'usable: its main action wholly on screen, still, and topmost at its centre:',
        line('first paint of the start-up bar', bar, BUDGET.bar),
        ...ran('login', [line('first start: login button usable', login, BUDGET.first)]),
        ...ran('returning', [
          line('returning rider: products usable', back, BUDGET.returning),
          homeUnder.length > 0 ? line('  (the home map under it, before)', spread(homeUnder)) : '    (the home map under it was never usable before it)',
        ]),
        ...ran('driver', [line('driver panel, cold start mid-trip', panel, BUDGET.driver)]),
        ...ran('login', [cost('the login button', first)]),
        ...ran('returning', [cost("the returning rider's screen", returning)]),
      ].join('\n'),
    );
    if (other) {
      const them = figuresOf(otherRuns);
      console.log(
        [
          `The same starts on ${AGAINST}, in turn with these:`,
          line('first paint of the start-up bar', them.bar),
          ...ran('login', [line('first start: login button usable', them.login)]),
          ...ran('returning', [line('returning rider: products usable', them.back)]),
          ...ran('driver', [line('driver panel, cold start mid-trip', them.panel)]),
          ...ran('login', [cost('the login button', otherRuns.first)]),
          ...ran('returning', [cost("the returning rider's screen", otherRuns.returning)]),
        ].join('\n'),
      );
    }
    // Only the starts that ran are judged.
    const over = (kind: Until, s: Spread, budget: number): boolean => ONLY.has(kind) && !(s.median <= budget);
    const within = bar.median <= BUDGET.bar && !over('login', login, BUDGET.first) && !over('returning', back, BUDGET.returning) && !over('driver', panel, BUDGET.driver);
    console.log(within ? 'Within budget' : 'OVER BUDGET');
    return within ? 0 : 1;
  } finally {
    await browser.close();
    await sandbox.stop();
    await other?.stop();
  }
}

exitWith(main, 'the first screen');
