// Load on the sandbox: 500 clients side by side for 30 s on loopback, each a customer of its own,
// mixing pre-bookings, active-fare polls, task polls and closest-cab look-ups as fast as their
// answers come. A pre-booking past the customer's limit is answered with the usual refusal; the
// client then cancels its oldest waiting booking, as a customer would, and books again later.
// Prints count, errors, p50 and p99 per kind, and the sandbox's memory before and after.
// Run: npm run bench:load  (exits 1 on any error, 2 when it cannot measure)
// Settings: LOAD_CLIENTS (500), LOAD_SECONDS (30), LOAD_THINK_MS (0: each client sends its next
// request as soon as the last one is answered).
import { demoCopies, mb, startSandboxChild, Timings, type Account, type SandboxChild } from './sandbox-child';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 500);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const THINK_MS = Number(process.env.LOAD_THINK_MS ?? 0);
const ROSEBANK = { latitude: -26.1458, longitude: 28.0417, address: '12 Tyrwhitt Avenue, Rosebank' };
const SANDTON = { latitude: -26.1076, longitude: 28.0567, address: 'Sandton City, Sandton' };
const LIMIT_TEXT = /bookings waiting/;

/** Pre-bookings refused at the customer's limit: the answer expected there, not an error. */
let refusals = 0;

interface Answer {
  status: number;
  text: string;
}

class Client {
  private fare: string | undefined;

  constructor(private readonly base: string, private readonly account: Account, private readonly timings: Timings) {}

  private async call(kind: string, method: string, path: string, body?: unknown, expected: (a: Answer) => boolean = (a) => a.status === 200): Promise<Answer | undefined> {
    const started = performance.now();
    try {
      const response = await fetch(`${this.base}${path}`, {
        method,
        headers: { Authorization: this.account.authorization, Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = { status: response.status, text: await response.text() };
      const ms = performance.now() - started;
      this.timings.add(kind, ms, expected(answer) ? undefined : `${answer.status} ${answer.text.slice(0, 120)}`);
      return answer;
    } catch (error) {
      this.timings.add(kind, performance.now() - started, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return undefined;
    }
  }

  private get user(): string {
    return encodeURIComponent(this.account.email);
  }

  async preBook(): Promise<void> {
    const pickupTime = Date.now() + (60 + Math.floor(Math.random() * 47 * 60)) * 60000;
    const answer = await this.call('pre-booking', 'POST', `/services/fares?userid=${this.user}&profile=Kelvra%20Assist&source=bench`, {
      pickup: ROSEBANK, dropOff: SANDTON, customer: this.account.email, paymentMethod: 'CASH', affiliateIds: [], pickupTime,
    }, (a) => a.status === 200 || (a.status === 412 && LIMIT_TEXT.test(a.text)));
    if (answer?.status === 200) this.fare ??= (JSON.parse(answer.text) as { uuid: string }).uuid;
    if (answer?.status === 412 && LIMIT_TEXT.test(answer.text)) {
      refusals += 1;
      await this.cancelOldest();
    }
  }

  private async cancelOldest(): Promise<void> {
    const listed = await this.call('upcoming list', 'GET', '/services/fares/active?futureDated=true&profile=Kelvra%20Assist');
    if (listed?.status !== 200) return;
    const waiting = (JSON.parse(listed.text) as Array<{ uuid: string; state: string }>).filter((f) => f.state === 'ASSIGN_DRIVER_TO_TRIP' || f.state === 'ASSIGNED_DRIVER_TO_TRIP');
    const oldest = waiting.find((f) => f.uuid !== this.fare) ?? waiting[0];
    if (!oldest) return;
    await this.call('cancel', 'POST', `/services/fares/${oldest.uuid}/cancel?userid=${this.user}`);
    if (oldest.uuid === this.fare) this.fare = undefined;
  }

  /** Signs in once, as the app does at login, so the timed part is not the first password checks. */
  async signIn(): Promise<void> {
    const response = await fetch(`${this.base}/services/customers/${this.user}`, { headers: { Authorization: this.account.authorization } });
    if (!response.ok) throw new Error(`${this.account.email} could not sign in: ${response.status}`);
  }

  activePoll(): Promise<unknown> {
    return this.call('active poll', 'GET', '/services/fares/active?profile=Kelvra%20Assist');
  }

  async taskPoll(): Promise<void> {
    if (!this.fare) {
      await this.preBook();
      return;
    }
    await this.call('task poll', 'GET', `/services/fares/${this.fare}/tasks?userid=${this.user}`);
  }

  closestCabs(): Promise<unknown> {
    const latitude = ROSEBANK.latitude + (Math.random() - 0.5) * 0.02;
    const longitude = ROSEBANK.longitude + (Math.random() - 0.5) * 0.02;
    return this.call('closest cabs', 'GET', `/services/tracking/closest?latitude=${latitude}&longitude=${longitude}&taxis=5`);
  }

  async run(until: number): Promise<void> {
    while (Date.now() < until) {
      const roll = Math.random();
      if (roll < 0.1) await this.preBook();
      else if (roll < 0.5) await this.activePoll();
      else if (roll < 0.8) await this.taskPoll();
      else await this.closestCabs();
      if (THINK_MS > 0) await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * THINK_MS));
    }
  }
}

async function main(): Promise<number> {
  let sandbox: SandboxChild | undefined;
  try {
    sandbox = await startSandboxChild();
    console.log(`Making ${CLIENTS} customers...`);
    const accounts = await demoCopies(sandbox.base, CLIENTS, 'load');
    const before = await sandbox.memory();
    const timings = new Timings();
    const clients = accounts.map((account) => new Client(sandbox!.base, account, timings));
    for (let n = 0; n < clients.length; n += 25) await Promise.all(clients.slice(n, n + 25).map((client) => client.signIn()));
    console.log(`${CLIENTS} clients for ${SECONDS} s on ${sandbox.base}, think time ${THINK_MS} ms`);
    const started = Date.now();
    await Promise.all(clients.map((client) => client.run(started + SECONDS * 1000)));
    const seconds = (Date.now() - started) / 1000;
    const after = await sandbox.memory();
    console.log(timings.table());
    console.log(`${refusals} pre-bookings refused at the limit of waiting bookings (each followed by a cancel)`);
    console.log(`${timings.count} requests in ${seconds.toFixed(1)} s (${(timings.count / seconds).toFixed(0)}/s), ${timings.errors} errors`);
    console.log(`sandbox memory after a full collection: heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}, RSS ${mb(before.rss)} -> ${mb(after.rss)}`);
    return timings.errors === 0 ? 0 : 1;
  } catch (error) {
    console.error('Could not measure:', error);
    return 2;
  } finally {
    await sandbox?.stop();
  }
}

process.exit(await main());
