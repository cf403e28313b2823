// The data bill: bytes on the wire (request lines, headers and bodies both ways) and requests a
// minute of the production build in the system Chromium against the sandbox at speed 1, for a
// signed-in customer:
//   - idle: the first screen up, nothing happening, everything counted;
//   - during a trip: a cab on its way to the pickup, its position pushed every 2 s; the realtime
//     link's own traffic (its long polls carrying what the back end pushes) apart from the rest.
// Each phase starts after a settling time, so the start-up's one-off requests are not counted; the
// two run side by side. The idle window outlasts one hold of the realtime long poll (280 s), so its
// renewal is counted; the trip's window runs from the approach through the statuses that follow.
// Run: npx tsx bench/data.ts  (exits 1 above a budget, 2 when it cannot measure)
// BENCH_IDLE_SECONDS (300) and BENCH_TRIP_SECONDS (120) change the windows, BENCH_SETTLE_SECONDS
// the wait before them (15); BENCH_REQUESTS=1 lists each request of the windows.
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bookTrip, demoCopy, exitWith, forceState, ROSEBANK, signIn, startSandbox } from './support';

/** Bytes a minute: during a trip beyond the realtime link's traffic, and idle in all. */
const BUDGET = { trip: 10_000, idle: 3_000 } as const;
const SECONDS = { idle: Number(process.env.BENCH_IDLE_SECONDS ?? 300), trip: Number(process.env.BENCH_TRIP_SECONDS ?? 120) };
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE_SECONDS ?? 15);

/** The realtime link: the long poll that carries what the back end pushes, asked again after each answer. */
const REALTIME = /^\/v2\/subscribe\//;

interface Exchange {
  url: string;
  method: string;
  /** When it went out and when its answer ended, in ms of this process's clock. */
  sentAt: number;
  endedAt?: number;
  up: number;
  down: number;
}

interface Window {
  from: number;
  to: number;
}

/** Follows every request of the page through the browser's network events. */
function watch(cdp: CDPSession): Map<string, Exchange> {
  const exchanges = new Map<string, Exchange>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const { request } = event;
    const body = request.postData === undefined ? 0 : Buffer.byteLength(request.postData);
    const target = new URL(request.url);
    // The request line and the blank line after the headers; the headers come with the next event.
    const line = `${request.method} ${target.pathname}${target.search} HTTP/1.1\r\n\r\n`.length;
    exchanges.set(event.requestId, { url: request.url, method: request.method, sentAt: performance.now(), up: line + body, down: 0 });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (!exchange) return;
    for (const [name, value] of Object.entries(event.headers)) exchange.up += `${name}: ${String(value)}\r\n`.length;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (!exchange) return;
    // What was received for the request: the status line, the headers and the (compressed) body.
    exchange.down = event.encodedDataLength;
    exchange.endedAt = performance.now();
  });
  cdp.on('Network.loadingFailed', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (exchange) exchange.endedAt = performance.now();
  });
  return exchanges;
}

interface Tally {
  up: number;
  down: number;
  requests: number;
}

interface Phase {
  realtime: Tally;
  own: Tally;
  /** The client's own requests by kind: the path with its ids blanked. */
  kinds: Map<string, Tally>;
  list: string[];
  seconds: number;
  /** The trip's status at the start and at the end of the window. */
  states?: string;
}

const empty = (): Tally => ({ up: 0, down: 0, requests: 0 });

/** A request's kind: its path with numbers, uuids and e-mail addresses blanked. */
function kindOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname
    .split('/')
    .map((part) => (/\d/.test(part) || part.includes('@') || part.includes('%40') || part.length > 24 ? '…' : part))
    .join('/');
}

/**
 * What a window of time cost: a request counts its upload when it went out within the window and
 * its download when its answer ended within it (a long poll's answer counts when it comes).
 */
function tally(exchanges: Iterable<Exchange>, window: Window): Phase {
  const phase: Phase = { realtime: empty(), own: empty(), kinds: new Map(), list: [], seconds: (window.to - window.from) / 1000 };
  const within = (at: number | undefined) => at !== undefined && at >= window.from && at < window.to;
  for (const exchange of exchanges) {
    const sent = within(exchange.sentAt);
    const ended = within(exchange.endedAt);
    // A picture written into the page (a data: address) never touches the network.
    if ((!sent && !ended) || !/^https?:/.test(exchange.url)) continue;
    const path = new URL(exchange.url).pathname;
    const realtime = REALTIME.test(path);
    const into = [realtime ? phase.realtime : phase.own];
    if (!realtime) {
      const kind = `${exchange.method} ${kindOf(exchange.url)}`;
      if (!phase.kinds.has(kind)) phase.kinds.set(kind, empty());
      into.push(phase.kinds.get(kind)!);
    }
    for (const t of into) {
      if (sent) {
        t.up += exchange.up;
        t.requests += 1;
      }
      if (ended) t.down += exchange.down;
    }
    phase.list.push(`${Math.round(exchange.sentAt - window.from)} ms ${exchange.method} ${path} up ${sent ? exchange.up : 0} B down ${ended ? exchange.down : 0} B`);
  }
  return phase;
}

/** The status of the customer's latest fare, as the sandbox holds it. */
async function stateOf(base: string, email: string): Promise<string> {
  const reply = await fetch(`${base}/sandbox/fares?email=${encodeURIComponent(email)}`);
  const fares = (await reply.json()) as { state?: string }[];
  return fares.at(-1)?.state ?? 'none';
}

async function measure(browser: Browser, base: string, trip: boolean): Promise<Phase> {
  // No service worker: its one-off copy of the whole client is not a cost of the minutes measured,
  // and its own fetches would not show among the page's.
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 640 }, geolocation: ROSEBANK, permissions: ['geolocation'], serviceWorkers: 'block' });
  try {
    const customer = await demoCopy(base, trip ? 'data-trip' : 'data-idle');
    if (trip) {
      // A cab on its way from about 1.5 km: at 12 m/s it drives for about two minutes.
      await forceState(base, await bookTrip(base, customer), 'WAIT_FOR_DRIVER');
    }
    await signIn(context, customer);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const exchanges = watch(cdp);
    await page.goto('/');
    if (trip) await page.locator('#driverInfo .driver-name').filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 });
    else await page.waitForFunction(() => document.getElementById('firstLoad') === null, undefined, { timeout: 60_000 });
    await page.waitForTimeout(SETTLE_SECONDS * 1000);
    const stateBefore = trip ? await stateOf(base, customer.emailaddress) : undefined;
    const from = performance.now();
    await page.waitForTimeout((trip ? SECONDS.trip : SECONDS.idle) * 1000);
    const to = performance.now();
    const phase = tally(exchanges.values(), { from, to });
    if (trip) phase.states = `${stateBefore} to ${await stateOf(base, customer.emailaddress)}`;
    return phase;
  } finally {
    await context.close();
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
function describe(name: string, phase: Phase): string[] {
  const perMinute = (value: number): number => (value * 60) / phase.seconds;
  const row = (label: string, t: Tally) =>
    `    ${label.padEnd(44)} up ${kB(perMinute(t.up)).padStart(8)}  down ${kB(perMinute(t.down)).padStart(8)}  both ${kB(perMinute(t.up + t.down)).padStart(8)}  ${perMinute(t.requests).toFixed(1).padStart(5)} requests`;
  const kinds = [...phase.kinds].sort(([, a], [, b]) => b.up + b.down - (a.up + a.down));
  return [
    `  ${name} (${Math.round(phase.seconds)} s${phase.states ? `, ${phase.states}` : ''}), a minute:`,
    row('the realtime link (long polls and their pushes)', phase.realtime),
    row("the client's own requests", phase.own),
    ...kinds.map(([kind, t]) => row(`  ${kind}`, t)),
  ];
}

async function main(): Promise<number> {
  const sandbox = await startSandbox();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const [idle, trip] = await Promise.all([measure(browser, sandbox.base, false), measure(browser, sandbox.base, true)]);
    const idleAll = ((idle.own.up + idle.own.down + idle.realtime.up + idle.realtime.down) * 60) / idle.seconds;
    const tripOwn = ((trip.own.up + trip.own.down) * 60) / trip.seconds;
    const lines = [
      `Data a minute, headers counted, both ways (sandbox at speed 1, after ${SETTLE_SECONDS} s of settling):`,
      ...describe('idle, signed in', idle),
      `    idle in all: ${kB(idleAll)} (budget ${kB(BUDGET.idle)}${idleAll <= BUDGET.idle ? '' : ', OVER'})`,
      ...describe('during a trip, the cab on its way', trip),
      `    during a trip beyond the realtime link: ${kB(tripOwn)} (budget ${kB(BUDGET.trip)}${tripOwn <= BUDGET.trip ? '' : ', OVER'})`,
    ];
    if (process.env.BENCH_REQUESTS) lines.push('  idle:', ...idle.list.map((l) => `    ${l}`), '  trip:', ...trip.list.map((l) => `    ${l}`));
    const within = idleAll <= BUDGET.idle && tripOwn <= BUDGET.trip;
    lines.push(within ? 'Within budget' : 'OVER BUDGET');
    console.log(lines.join('\n'));
    return within ? 0 : 1;
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}

exitWith(main, 'the data bill');
