// Memory over many trips in one run: a signed-in customer's client in the system Chromium against the
// sandbox at a high time scale; each trip is booked, followed by the client through the search, the
// cab's approach, the pickup and the ride as dispatch drives it, paid and rated on the client's own
// screens, and completed. The heap is read
// after a forced collection once the first trip has completed and again after the last.
// Run: npx tsx bench/memory.ts  (exits 1 above the budget, 2 when it cannot measure)
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bookTrip, demoCopy, exitWith, ROSEBANK, startSandbox, type Customer } from './support';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 100);
const BUDGET_BYTES = 5_000_000;
/** The sandbox's time scale: the search and the drive take a fraction of a second. */
const SPEED = 200;
const STEP_TIMEOUT_MS = 20_000;
/** The catalogue key of the take-me-home product. */
const TAKE_ME_HOME = 254;

type Client = { app: { session: { GetTaskStatus(): string; HasCredentials(): boolean; SetProduct(p: unknown): void }; lookups: { GetProductByKey(k: number): unknown }; services: { LoginCustomer(c: unknown): Promise<unknown> }; controllers: { home: { resumed: Promise<void> } } } };

async function status(page: Page, wanted: string): Promise<void> {
  try {
    await page.waitForFunction((s) => (window as unknown as Client).app.session.GetTaskStatus() === s, wanted, { timeout: STEP_TIMEOUT_MS, polling: 50 });
  } catch (error) {
    const seen = await page.evaluate(() => (window as unknown as Client).app.session.GetTaskStatus()).catch(() => 'unknown');
    if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    throw new Error(`The client did not reach ${wanted} within ${STEP_TIMEOUT_MS / 1000} s (it shows ${seen})`, { cause: error });
  }
}

async function signIn(page: Page, customer: Customer): Promise<void> {
  await page.goto('/e2e/app.html');
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate((who) => (window as unknown as Client).app.services.LoginCustomer(who), customer);
  await page.waitForFunction(() => (window as unknown as Client).app.session.HasCredentials());
  await page.evaluate((key) => {
    const { session, lookups } = (window as unknown as Client).app;
    session.SetProduct(lookups.GetProductByKey(key));
  }, TAKE_ME_HOME);
  // A returning customer's start: the user channel is joined with the stored credentials.
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(() => (window as unknown as Client).app.controllers.home.resumed);
}

/** Presses the accept button of the dialog on show, when one is. */
async function acceptDialog(page: Page): Promise<void> {
  const accept = page.locator('#globalNotify .window.show .button.accept');
  if (await accept.isVisible()) await accept.click();
}

/** One whole trip, from the booking to the completion, as the customer's client sees it. */
async function trip(page: Page, base: string, customer: Customer): Promise<void> {
  const uuid = await bookTrip(base, customer);
  // The sandbox's dispatch drives the trip by itself: search, the cab's approach with its positions
  // on the realtime channel, the pickup, the ride and the fare capture.
  await status(page, 'AWAIT_PAYMENT_CONFIRMATION');
  const confirm = page.locator('#confirmPaymentSection .confirm-payment');
  await confirm.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await confirm.click();
  const rate = page.locator('#rateDriverSection');
  // The payment's dialog is accepted on the way to the rating.
  const end = Date.now() + STEP_TIMEOUT_MS;
  while (!(await rate.isVisible())) {
    if (Date.now() > end) throw new Error(`Trip ${uuid}: the rating screen did not show after the payment`);
    await acceptDialog(page);
    await page.waitForTimeout(100);
  }
  await acceptDialog(page);
  await page.locator('#globalNotify .window.show').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  await rate.locator('.driverRating .star').last().click({ timeout: STEP_TIMEOUT_MS });
  await rate.locator('.tripRating .star').last().click();
  await rate.locator('.submit-rating').click();
  // The completion's notice follows; the screen the client lands on is its own choice.
  await status(page, 'IDLE');
  await acceptDialog(page);
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first pass frees may hold more that only the second finds unreachable.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<number> {
  const sandbox = await startSandbox({ speed: SPEED });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { base } = sandbox;
    const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 640 }, geolocation: ROSEBANK, permissions: ['geolocation'] });
    const page = await context.newPage();
    const customer = await demoCopy(base, 'memory');
    await signIn(page, customer);
    const started = Date.now();
    await trip(page, base, customer);
    // Notices that hide themselves are gone before the heap is read.
    await page.waitForTimeout(6000);
    const first = await heapAfterCollection(page);
    for (let i = 2; i <= TRIPS; i++) {
      await trip(page, base, customer);
      if (i % 10 === 0) console.log(`  ${i} trips, ${Math.round((Date.now() - started) / 1000)} s`);
    }
    await page.waitForTimeout(6000);
    const last = await heapAfterCollection(page);
    const grown = last - first;
    const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      [
        `Heap after a forced collection, ${TRIPS} trips in one page (sandbox ${SPEED}× faster):`,
        `  after trip 1        ${MB(first)}`,
        `  after trip ${String(TRIPS).padEnd(8)} ${MB(last)}`,
        `  grown by            ${MB(grown)} (budget ${MB(BUDGET_BYTES)})`,
        grown <= BUDGET_BYTES ? 'Within budget' : 'OVER BUDGET',
      ].join('\n'),
    );
    return grown <= BUDGET_BYTES ? 0 : 1;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

exitWith(main, 'the memory over many trips');
