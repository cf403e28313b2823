// Soak of the sandbox: 1,000 take-me-home trips at high speed, each booked, followed and finished
// through the REST interface and the customer's realtime channel as the app does it (the trip's
// updates come by long poll, a task poll every second stands by), paid in cash and rated. One
// customer per cab of the fleet, so every trip gets a driver. Loopback only, bounded in count and time.
// Prints trips done, trips stuck in a non-final status (must be 0) and the sandbox's heap and RSS
// after a full collection at the start, the middle and the end (must stay flat).
// Run: npm run bench:soak  (exits 1 when a trip is stuck or memory grows past the bound, 2 when it
// cannot measure). Settings: SOAK_TRIPS (1000), SOAK_SPEED (400), SOAK_MINUTES (10).
import { loadDeployment } from '../config/deployment';
import { SUBURBS } from '../sandbox/geo/gazetteer';
import { demoCopies, mb, startSandboxChild, Timings, type Account, type Memory, type SandboxChild } from './sandbox-child';

const TRIPS = Number(process.env.SOAK_TRIPS ?? 1000);
const SPEED = Number(process.env.SOAK_SPEED ?? 400);
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
/** One customer per cab: the sandbox's fleet has eight. */
const CUSTOMERS = 8;
/** A trip not over this long after booking is counted stuck. */
const TRIP_LIMIT_MS = 120_000;
/** Flat: after a full collection the heap at the end is at most this far above the middle. */
const HEAP_GROWTH_BOUND = 16 * 1024 * 1024;
const RSS_GROWTH_BOUND = 64 * 1024 * 1024;

const FINAL = new Set(['COMPLETED', 'CANCELLED', 'CANCELLED_BY_CUSTOMER', 'CANCELLED_BY_DRIVER', 'CANCELLED_BY_ADMIN', 'OUT_OF_SERVICE_AREA']);
const PICKUP = { latitude: -26.1458, longitude: 28.0417, address: '12 Tyrwhitt Avenue, Rosebank' };
const deployment = loadDeployment();
const SUBSCRIBE_KEY = String(deployment.PUBNUB_SUBSCRIBE_KEY);

interface Envelope {
  d?: { type?: string; identifier?: string; entity?: { state?: string } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Customer {
  /** The last state of each fare heard on the channel. */
  private readonly heard = new Map<string, string>();
  private wake: (() => void) | undefined;
  private readonly listening = new AbortController();
  realtimeMessages = 0;
  realtimeErrors = 0;

  constructor(private readonly base: string, readonly account: Account, private readonly index: number, private readonly timings: Timings) {}

  private get user(): string {
    return encodeURIComponent(this.account.email);
  }

  private async call(kind: string, method: string, path: string, body?: unknown): Promise<string | undefined> {
    const started = performance.now();
    try {
      const response = await fetch(`${this.base}${path}`, {
        method,
        headers: { Authorization: this.account.authorization, Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      this.timings.add(kind, performance.now() - started, response.ok ? undefined : `${response.status} ${text.slice(0, 120)}`);
      return response.ok ? text : undefined;
    } catch (error) {
      this.timings.add(kind, performance.now() - started, error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** The customer's realtime channel, held open as the SDK holds it: handshake, then long polls. */
  async listen(): Promise<void> {
    const channel = encodeURIComponent(this.account.email);
    const at = `${this.base}/v2/subscribe/${SUBSCRIBE_KEY}/${channel}/0?uuid=soak-${this.index}`;
    let cursor: string | undefined;
    while (!this.listening.signal.aborted) {
      try {
        const response = await fetch(cursor ? `${at}&tt=${cursor}` : at, { signal: this.listening.signal });
        const answer = (await response.json()) as { t: { t: string }; m: Envelope[] };
        cursor = answer.t.t;
        for (const message of answer.m) {
          this.realtimeMessages += 1;
          const update = message.d;
          if (update?.type === 'TripUpdateNotification' && update.identifier && update.entity?.state) this.hear(update.identifier, update.entity.state);
        }
      } catch {
        if (this.listening.signal.aborted) return;
        this.realtimeErrors += 1;
        await sleep(200);
      }
    }
  }

  stopListening(): void {
    this.listening.abort();
  }

  private hear(uuid: string, state: string): void {
    this.heard.set(uuid, state);
    this.wake?.();
  }

  /** Books a trip and sees it through; answers its final state, or undefined when it did not end in time. */
  async trip(): Promise<string | undefined> {
    const dropOff = SUBURBS[Math.floor(Math.random() * SUBURBS.length)]!;
    const created = await this.call('book', 'POST', `/services/fares?userid=${this.user}&profile=Kelvra%20Assist&source=soak`, {
      pickup: PICKUP,
      dropOff: { latitude: dropOff.latitude, longitude: dropOff.longitude, address: dropOff.name },
      customer: this.account.email, paymentMethod: 'CASH', affiliateIds: [], pickupTime: Date.now(),
    });
    if (!created) return undefined;
    const uuid = (JSON.parse(created) as { uuid: string }).uuid;
    const until = Date.now() + TRIP_LIMIT_MS;
    let paid = false;
    let rated = false;
    let nextPoll = 0;
    while (Date.now() < until) {
      // The task poll stands by for a message the channel did not bring.
      if (Date.now() >= nextPoll) {
        nextPoll = Date.now() + 1000;
        const polled = await this.call('task poll', 'GET', `/services/fares/${uuid}/tasks?userid=${this.user}`);
        const status = polled ? (JSON.parse(polled) as { tasks: Array<{ status: string }> }).tasks[0]?.status : undefined;
        if (status && !this.heard.has(uuid)) this.heard.set(uuid, status);
        if (status && FINAL.has(status)) this.heard.set(uuid, status);
      }
      const state = this.heard.get(uuid);
      if (state && FINAL.has(state)) {
        this.heard.delete(uuid);
        return state;
      }
      if (state === 'AWAIT_PAYMENT_CONFIRMATION' && !paid) {
        paid = (await this.call('pay', 'POST', `/services/fares/${uuid}/payment/confirm?userid=${this.user}&confirmed=true&paymentMethod=CASH&tip=0`)) !== undefined;
      } else if (state === 'RATE_DRIVER' && !rated) {
        rated = (await this.call('rate', 'POST', `/services/fares/${uuid}/rate?userid=${this.user}`, { tripRating: '5', driverRating: '5', feedback: 'Soak' })) !== undefined;
      } else {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 250);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wake = undefined;
      }
    }
    return undefined;
  }

  /** The fares of this customer the sandbox still has in a non-final state. */
  async unfinished(): Promise<number> {
    const reply = await fetch(`${this.base}/sandbox/fares?email=${this.user}`);
    const fares = (await reply.json()) as Array<{ kind: string; state: string }>;
    return fares.filter((f) => f.kind === 'fare' && !FINAL.has(f.state)).length;
  }
}

async function main(): Promise<number> {
  let sandbox: SandboxChild | undefined;
  try {
    sandbox = await startSandboxChild({ SANDBOX_SPEED: String(SPEED) });
    const timings = new Timings();
    const customers = (await demoCopies(sandbox.base, CUSTOMERS, 'soak')).map((account, i) => new Customer(sandbox!.base, account, i, timings));
    // Demo copies come with four past trips each; only the soak's own trips are counted.
    const listeners = customers.map((c) => c.listen());
    const memory: Array<[string, Memory]> = [['start', await sandbox.memory()]];
    const deadline = Date.now() + MINUTES * 60000;
    const started = Date.now();
    let booked = 0;
    let done = 0;
    let timedOut = 0;
    const endings = new Map<string, number>();
    let middle: Promise<void> | undefined;
    console.log(`${TRIPS} trips at speed ${SPEED} with ${CUSTOMERS} customers on ${sandbox.base}, at most ${MINUTES} min`);

    await Promise.all(customers.map(async (customer) => {
      while (booked < TRIPS && Date.now() < deadline) {
        booked += 1;
        const ending = await customer.trip();
        if (ending === undefined) timedOut += 1;
        else {
          done += 1;
          endings.set(ending, (endings.get(ending) ?? 0) + 1);
        }
        if (done + timedOut === Math.floor(TRIPS / 2) && !middle) middle = sandbox!.memory().then((m) => void memory.push(['middle', m]));
        if ((done + timedOut) % 100 === 0) console.log(`  ${done + timedOut} trips over after ${((Date.now() - started) / 1000).toFixed(0)} s`);
      }
    }));
    await middle;
    const seconds = (Date.now() - started) / 1000;
    for (const c of customers) c.stopListening();
    await Promise.all(listeners);
    memory.push(['end', await sandbox.memory()]);
    const stuck = (await Promise.all(customers.map((c) => c.unfinished()))).reduce((a, b) => a + b, 0);

    console.log(timings.table());
    console.log(`trips booked ${booked}, over ${done} (${[...endings].map(([state, n]) => `${state} ${n}`).join(', ')}), not over in time ${timedOut}, in ${seconds.toFixed(0)} s`);
    console.log(`realtime: ${customers.reduce((a, c) => a + c.realtimeMessages, 0)} messages received, ${customers.reduce((a, c) => a + c.realtimeErrors, 0)} failed long polls`);
    console.log(`trips stuck in a non-final status: ${stuck}`);
    for (const [when, m] of memory) console.log(`sandbox memory at the ${when.padEnd(6)}: heap ${mb(m.heapUsed)}, RSS ${mb(m.rss)}`);
    const mid = memory.find(([when]) => when === 'middle')?.[1] ?? memory[0]![1];
    const end = memory[memory.length - 1]![1];
    const heapGrowth = end.heapUsed - mid.heapUsed;
    const rssGrowth = end.rss - mid.rss;
    console.log(`growth from the middle to the end: heap ${mb(heapGrowth)} (bound ${mb(HEAP_GROWTH_BOUND)}), RSS ${mb(rssGrowth)} (bound ${mb(RSS_GROWTH_BOUND)})`);
    const flat = heapGrowth <= HEAP_GROWTH_BOUND && rssGrowth <= RSS_GROWTH_BOUND;
    const allDone = done === TRIPS && timedOut === 0;
    if (!allDone) console.log(`Not every trip ended: ${TRIPS - done} of ${TRIPS}`);
    return stuck === 0 && timings.errors === 0 && flat && allDone ? 0 : 1;
  } catch (error) {
    console.error('Could not measure:', error);
    return 2;
  } finally {
    await sandbox?.stop();
  }
}

process.exit(await main());
