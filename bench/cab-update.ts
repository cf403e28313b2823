// Main-thread time of one cab position update on the home map: the built client in the system
// Chromium (CPU slowed 4×, 360×640) against the sandbox, the map side's trackCab called as the
// pollers call it, timed from the call until the map has drawn and the page has laid itself out.
// Median and 95th percentile over 500 updates.
// Run: npx tsx bench/cab-update.ts  (exits 1 above the budget, 2 when it cannot measure)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { exitWith, percentile, ROSEBANK, startSandbox } from './support';

const BUDGET_MEDIAN_MS = 2;
const BUDGET_P95_MS = 4;
/** Updates measured, after the ones that warm the code up. */
const UPDATES = 500;
const WARM_UP = 20;

async function main(): Promise<number> {
  const sandbox = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { base } = sandbox;

    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, geolocation: ROSEBANK, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(`${base}/e2e/app.html`);
    await page.waitForSelector('body[data-ready="true"]');
    // The map is up and the first fix has been turned into the pickup.
    await page.waitForFunction(() => typeof window.app.session.FareRequest.get('pickup')?.latitude === 'number', undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const { spent: times, own } = await page.evaluate(async ({ updates, pickup }) => {
      const { session, controllers } = window.app;
      session.Fare.assign({ uuid: 'bench', pickup });
      const home = controllers.home;
      const map = (home as unknown as { homeMap: { refreshMarkers(a: object, b: object): void } }).homeMap;
      map.refreshMarkers({ icon: 'small_icon' }, { icon: 'cab_icon' });
      // No named functions in here: the runner's name helper does not exist in the page.
      const spent: number[] = [];
      const own: number[] = [];
      for (let i = 0; i < updates; i++) {
        // The cab drives towards the pickup from 1.5 km north-west.
        const f = 1 - i / updates;
        const position = { latitude: pickup.latitude + 0.01 * f, longitude: pickup.longitude - 0.01 * f };
        await new Promise((resolve) => setTimeout(resolve, 30));
        const start = performance.now();
        home.trackCab(position);
        own.push(performance.now() - start);
        // The map draws in a microtask of this task; the layout read makes the page lay out the move.
        await Promise.resolve();
        document.querySelector('#mapcontainer img.gm-standin-marker')?.getBoundingClientRect();
        spent.push(performance.now() - start);
      }
      return { spent, own };
    }, { updates: UPDATES + WARM_UP, pickup: ROSEBANK });

    // The first updates warm the code up.
    const measured = times.slice(WARM_UP).sort((a, b) => a - b);
    const median = percentile(measured, 50);
    const p95 = percentile(measured, 95);
    const ownSorted = own.slice(WARM_UP).sort((a, b) => a - b);
    const within = median <= BUDGET_MEDIAN_MS && p95 <= BUDGET_P95_MS;
    console.log(
      [
        `Cab position update on the home map (${measured.length} updates, CPU 4× slower, 360×640):`,
        `  median ${median.toFixed(2)} ms (budget ${BUDGET_MEDIAN_MS} ms)`,
        `  p95    ${p95.toFixed(2)} ms (budget ${BUDGET_P95_MS} ms)`,
        `  max    ${(measured[measured.length - 1] ?? NaN).toFixed(2)} ms`,
        `  before the map redraws (client code, the marker move and the distance request): median ${percentile(ownSorted, 50).toFixed(2)} ms, p95 ${percentile(ownSorted, 95).toFixed(2)} ms`,
        within ? 'Within budget' : 'OVER BUDGET',
      ].join('\n'),
    );
    return within ? 0 : 1;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

exitWith(main, 'the cab update');
