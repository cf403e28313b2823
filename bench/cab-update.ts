// Main-thread time of one cab position update on the home map: the built client in the system
// Chromium (CPU slowed 4×, 360×640) against the sandbox, a signed-in customer whose cab is on its
// way (the driver panel up). Each position is published on the customer's realtime channel by the
// sandbox and arrives through the realtime SDK's long poll; it is timed from the moment the SDK
// hands it to the realtime module, through the channel's handler and the map, to the end of the
// frame that draws it: that frame's callbacks, style, layout, paint and the layer tree's commit.
// The sandbox runs its dispatch so slowly that its own cab never moves during a run: a trip has one
// cab, and the sandbox's simulated one, ticking from somewhere else every 2 s, would make the
// marker jump back and forth between two places and the map zoom out and in for a trip nobody has.
// The map may draw in the next frame: that frame's work is counted, the wait for it is not. Nothing
// reads layout in between, so the page lays out once, in the frame, as it would without the bench.
// Median and 95th percentile over 500 updates, 5 runs (min/median/max).
// Run: npx tsx bench/cab-update.ts  (exits 1 above the budget, 2 when it cannot measure)
// BENCH_RUNS=n changes the number of runs; BENCH_STEPS=1 also times each step of trackCab;
// BENCH_PROFILE=file.cpuprofile writes the first run's CPU profile, BENCH_TRACE=file.json its
// timeline trace with each update marked (DevTools can open both); BENCH_RATE=1 runs without the
// slow-down, for comparison.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { bookTrip, demoCopy, exitWith, forceState, percentile, ROSEBANK, signIn, spread, startSandbox, type Spread } from './support';

const BUDGET_MEDIAN_MS = 2;
const BUDGET_P95_MS = 4;
/** Updates measured, after the ones that warm the code up. */
const UPDATES = 500;
const WARM_UP = 20;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
/** The CPU slow-down; BENCH_RATE=1 shows what the same updates cost at this machine's own speed. */
const RATE = Math.max(1, Number(process.env.BENCH_RATE ?? 4) || 4);
/** The sandbox's time scale: its cab's next tick is half an hour away. */
const HELD_SPEED = 0.001;

interface Samples {
  /** The whole update: the message's handling, its microtasks and the frame after it. */
  spent: number[];
  /** The message's handling alone (the realtime module, the channel's handler, the map's trackCab). */
  call: number[];
  /** The frame after the call: its callbacks (the map's drawing), style, layout, paint and commit. */
  frame: number[];
  /** The update's microtasks. */
  micro: number[];
  /** Per step of trackCab, when asked for. */
  steps: Record<string, number[]>;
  /** Updates after which the street map had been drawn anew. */
  redrawn: number;
}

interface Run {
  median: number;
  p95: number;
  max: number;
  call: { median: number; p95: number };
  frame: { median: number; p95: number };
  micro: { median: number; p95: number };
  steps: Record<string, { median: number; p95: number; count: number }>;
  redrawn: number;
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** The main thread's timeline, as the DevTools performance panel records it. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing'];

/** Starts a trace whose events gather in `into`; the promise settles when the trace is complete. */
function startTrace(cdp: CDPSession, into: unknown[]): Promise<void> {
  cdp.on('Tracing.dataCollected', (data) => into.push(...data.value));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  void cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] } });
  return complete;
}

async function oneRun(browser: Browser, base: string, timeSteps: boolean, profile?: string, trace?: string): Promise<Run> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 640 }, geolocation: ROSEBANK, permissions: ['geolocation'] });
  try {
    // A cab on its way to the customer: the pollers follow it and the driver panel shows.
    const customer = await demoCopy(base, 'cab-update');
    const uuid = await bookTrip(base, customer);
    // Held there: only the bench's positions move the cab, and no arrival ends the run early.
    await forceState(base, uuid, 'WAIT_FOR_DRIVER', true);
    await signIn(context, customer);
    const page = await context.newPage();
    // The runner names the functions it compiles with a helper of its own; the page gets one too.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.goto('/e2e/app.html');
    await page.waitForSelector('body[data-ready="true"]');
    await page.waitForFunction((fare) => window.app.session.Fare.get('uuid') === fare && window.app.session.GetTaskStatus() === 'WAIT_FOR_DRIVER', uuid, { timeout: 30_000 });
    await page.locator('#driverInfo .driver-name').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 });
    // The realtime link is a chunk that connects once the first screen is usable: its listener is where the SDK hands over each message.
    await page.waitForFunction(() => (window.app.pubnub as unknown as { link?: { live: boolean } }).link?.live === true, undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const traced: unknown[] = [];
    const traceDone = trace ? startTrace(cdp, traced) : undefined;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }

    const samples: Samples = await page.evaluate(async ({ updates, warmUp, pickup, timeSteps, fare, marked }) => {
      const { app } = window;
      type Step = (...args: unknown[]) => unknown;
      const map = (app.controllers.home as unknown as { homeMap: Record<string, unknown> }).homeMap;
      const spent: number[] = [];
      const steps: Record<string, number[]> = {};
      if (timeSteps) {
        // Each step of the update wrapped in a timer, on the objects themselves (the code is not changed).
        const wrap = (owner: Record<string, unknown>, name: string, label: string) => {
          const original = owner[name] as Step;
          const times: number[] = (steps[label] = []);
          owner[name] = function (this: unknown, ...args: unknown[]) {
            const t = performance.now();
            try {
              return original.apply(this, args);
            } finally {
              // Like the whole updates, the steps of the warm-up are not counted.
              if (spent.length >= warmUp) times.push(performance.now() - t);
            }
          };
        };
        // The trip's side has handed the map its cab tracking by now (the driver panel is up).
        const tracking = map.tracking as Record<string, unknown>;
        wrap(tracking.seen as Record<string, unknown>, 'mark', 'age of the position (seen.mark)');
        wrap(tracking, 'askEstimate', 'distance request (askEstimate)');
        wrap(map.cabMarker as Record<string, unknown>, 'setPosition', 'cab marker move (setPosition)');
        wrap(tracking, 'mapFitMarkers', 'fit to the markers (mapFitMarkers)');
      }
      // A street map drawn anew is a new first node of the map's drawing.
      const drawing = () => document.querySelector('#mapcontainer svg')?.firstChild;
      let redrawn = 0;
      const call: number[] = [];
      const frames: number[] = [];
      const micro: number[] = [];
      let arrived: (() => void) | undefined;
      const afterFrame = new MessageChannel();

      // The realtime module's entry, where the SDK hands over each message of the channel: timed
      // from there, through the channel's handler and the map, to the end of the frame that draws the move.
      const listener = (app.pubnub as unknown as { link: { listener: { message(channel: string, message: unknown): void } } }).link.listener;
      const deliver = listener.message.bind(listener);
      listener.message = (channel, message) => {
        if ((message as { type?: unknown } | null)?.type !== 'TaxiLocationUpdateNotification') {
          deliver(channel, message);
          return;
        }
        // A frame callback asked for before the update runs just before any the update asks for,
        // one asked for after it just after them. The frame's rendering (style, layout, paint, the
        // layer tree's commit) comes after its last callback, in the same task: a message posted
        // from that callback arrives once the frame is done. Nothing here reads layout, so the page
        // lays out and paints once, in the frame, as it would without the bench.
        const before = drawing();
        // The clock starts before the bench asks for its frame: the first request for a frame costs
        // the page the scheduling of one, which the update pays when the bench has not paid it first.
        if (marked) performance.mark('cab update');
        const start = performance.now();
        let frameStart = Number.NaN;
        requestAnimationFrame(() => (frameStart = performance.now()));
        // The SDK goes on with its own work (the next long poll) once the handler returns; the
        // update's microtasks are those queued between these two.
        let microStart = Number.NaN;
        queueMicrotask(() => (microStart = performance.now()));
        deliver(channel, message);
        const inCall = performance.now() - start;
        if (marked) performance.mark('cab update handled');
        queueMicrotask(() => {
          const inMicrotasks = performance.now() - microStart;
          requestAnimationFrame(() => {
            afterFrame.port1.onmessage = () => {
              const inFrame = performance.now() - frameStart;
              call.push(inCall);
              frames.push(inFrame);
              micro.push(inMicrotasks);
              spent.push(inCall + inMicrotasks + inFrame);
              if (spent.length > warmUp && drawing() !== before) redrawn++;
              arrived?.();
            };
            afterFrame.port2.postMessage(null);
          });
        });
      };

      const channel = app.session.GetUserChannel();
      if (!channel) throw new Error('no user channel');
      for (let i = 0; spent.length < updates; i++) {
        // The cab drives towards the pickup from 1.5 km north-west.
        const f = Math.max(0, 1 - i / updates);
        const entity = { latitude: pickup.latitude + 0.01 * f, longitude: pickup.longitude - 0.01 * f };
        await new Promise((resolve) => setTimeout(resolve, 30));
        const timedOut = i === 0 ? 30_000 : 5_000;
        const seen = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no cab position arrived on the realtime link within ${timedOut / 1000} s`)), timedOut);
          arrived = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        // Published by the sandbox as the back end would: it comes back on the customer's long poll.
        const published = await fetch('/sandbox/realtime/publish', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ channel, message: { type: 'TaxiLocationUpdateNotification', identifier: fare, entity } }),
        });
        if (!published.ok) throw new Error(`the sandbox refused the publish: ${published.status}`);
        await seen;
      }
      return { spent, call, frame: frames, micro, steps, redrawn };
    }, { updates: UPDATES + WARM_UP, warmUp: WARM_UP, pickup: ROSEBANK, timeSteps, fare: uuid, marked: trace !== undefined });

    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (trace && traceDone) {
      await cdp.send('Tracing.end');
      await traceDone;
      writeFileSync(trace, JSON.stringify({ traceEvents: traced }));
    }
    // The first updates warm the code up.
    const figures = (values: readonly number[]) => {
      const s = sorted(values.slice(WARM_UP));
      return { median: percentile(s, 50), p95: percentile(s, 95), max: s[s.length - 1] ?? NaN };
    };
    const whole = figures(samples.spent);
    if (!Number.isFinite(whole.median) || samples.spent.length < UPDATES) throw new Error('no updates were timed');
    const steps = Object.fromEntries(Object.entries(samples.steps).map(([name, values]) => {
      const s = sorted(values);
      return [name, { median: percentile(s, 50), p95: percentile(s, 95), count: s.length }];
    }));
    return { ...whole, call: figures(samples.call), frame: figures(samples.frame), micro: figures(samples.micro), steps, redrawn: samples.redrawn };
  } finally {
    await context.close();
  }
}

const ms = (s: Spread) => `${s.min.toFixed(2)} / ${s.median.toFixed(2)} / ${s.max.toFixed(2)} ms`;

async function main(): Promise<number> {
  const sandbox = await startSandbox({ speed: HELD_SPEED });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const load = () => loadavg().map((n) => n.toFixed(1)).join(' ');
    const loadBefore = load();
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, sandbox.base, process.env.BENCH_STEPS === '1', i === 0 ? process.env.BENCH_PROFILE : undefined, i === 0 ? process.env.BENCH_TRACE : undefined));
    const median = spread(runs.map((r) => r.median));
    const p95 = spread(runs.map((r) => r.p95));
    const within = median.median <= BUDGET_MEDIAN_MS && p95.median <= BUDGET_P95_MS;
    const lines = [
      `Cab position update on the home map (${UPDATES} updates a run, ${RUNS} runs, CPU ${RATE}× slower, 360×640; load average ${loadBefore} before, ${load()} after), min / median / max of the runs:`,
      `  median ${ms(median)} (budget ${BUDGET_MEDIAN_MS} ms)`,
      `  p95    ${ms(p95)} (budget ${BUDGET_P95_MS} ms)`,
      `  max    ${ms(spread(runs.map((r) => r.max)))}`,
      `  the message's handling alone (realtime module, channel handler, trackCab): median ${ms(spread(runs.map((r) => r.call.median)))}, p95 ${ms(spread(runs.map((r) => r.call.p95)))}`,
      `  its microtasks: median ${ms(spread(runs.map((r) => r.micro.median)))}, p95 ${ms(spread(runs.map((r) => r.micro.p95)))}`,
      `  the frame after it (map drawing, style, layout, paint, commit): median ${ms(spread(runs.map((r) => r.frame.median)))}, p95 ${ms(spread(runs.map((r) => r.frame.p95)))}`,
      `  street map drawn anew after ${runs.map((r) => r.redrawn).join(', ')} of the ${UPDATES} updates`,
    ];
    for (const name of Object.keys(runs[0]?.steps ?? {})) {
      const of = runs.map((r) => r.steps[name]!);
      lines.push(`  step ${name}: median ${ms(spread(of.map((s) => s.median)))}, p95 ${ms(spread(of.map((s) => s.p95)))}, ran ${of.map((s) => s.count).join(', ')} times`);
    }
    if (RATE !== 4) {
      lines.push('Not the budget\'s slow-down: no verdict');
      console.log(lines.join('\n'));
      return 0;
    }
    lines.push(within ? 'Within budget' : 'OVER BUDGET');
    console.log(lines.join('\n'));
    return within ? 0 : 1;
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}

exitWith(main, 'the cab update');
