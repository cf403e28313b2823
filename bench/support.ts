// What the browser benchmarks share: the production build with the test pages beside it, the
// sandbox serving it on a free port, customers and trips made through the control API, and figures.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/free_port';
import type { BrowserContext } from '@playwright/test';
import { untilAnswering } from './answering';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where the benchmarks stand: Rosebank, the middle of the sandbox's street map. */
export const ROSEBANK = { latitude: -26.1458, longitude: 28.0417 };

export interface Customer {
  readonly emailaddress: string;
  readonly password: string;
}

export interface Sandbox {
  readonly base: string;
  /** The sandbox's own folder (data, the built client). */
  readonly work: string;
  stop(): Promise<void>;
}

function run(command: string, env: NodeJS.ProcessEnv, cwd: string): void {
  execFileSync('sh', ['-c', command], { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Builds the client (production settings of this checkout, or of the checkout at `root`) and the
 * test pages into a folder of its own and starts that checkout's sandbox serving it; `speed` is the
 * sandbox's time scale.
 */
export async function startSandbox(options: { speed?: number; root?: string } = {}): Promise<Sandbox> {
  const root = options.root ?? ROOT;
  const work = mkdtempSync(path.join(tmpdir(), 'orvanta-bench-'));
  const www = path.join(work, 'www');
  // Other builds of this checkout may run at the same time; each writes a folder of its own.
  run(`npx vite build --bypass-lock --logLevel warn --outDir "${www}" --emptyOutDir && npx vite build --bypass-lock --logLevel warn -c e2e/pages/vite.config.ts`, { E2E_WWW: www }, root);
  const port = await freePort();
  const sandbox: ChildProcess = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_STATIC: www,
      SANDBOX_DATA: path.join(work, 'data'),
      SANDBOX_SPEED: String(options.speed ?? 1),
    },
    stdio: 'ignore',
    detached: true,
  });
  const stop = async (): Promise<void> => {
    if (sandbox.pid && sandbox.exitCode === null) {
      const exited = new Promise((resolve) => sandbox.once('exit', resolve));
      process.kill(-sandbox.pid);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
    }
    rmSync(work, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await untilAnswering(`${base}/sandbox/health`, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, work, stop };
}

async function call(base: string, method: string, address: string, body?: unknown, customer?: Customer): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (customer) headers.Authorization = `Basic ${Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64')}`;
  const reply = await fetch(base + address, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${method} ${address} answered ${reply.status}: ${await reply.text()}`);
  return reply;
}

let copies = 0;

/** A new activated customer with everything the demo customer has. */
export async function demoCopy(base: string, name: string): Promise<Customer> {
  copies += 1;
  const customer = { emailaddress: `${name}.${process.pid}.${Date.now().toString(36)}.${copies}@kelvra.example`, password: 'bench1234' };
  await call(base, 'POST', '/sandbox/customers', { email: customer.emailaddress, password: customer.password });
  return customer;
}

/** A take-me-home cab from Rosebank to Sandton, booked straight at the back end; its uuid. */
export async function bookTrip(base: string, customer: Customer): Promise<string> {
  const user = encodeURIComponent(customer.emailaddress);
  await call(base, 'POST', `/services/fares?userid=${user}&profile=Kelvra%20Assist&legacy=false&source=bench`, {
    pickup: { address: '12 Tyrwhitt Avenue, Rosebank', ...ROSEBANK },
    dropOff: { address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 },
    customer: customer.emailaddress,
    paymentMethod: 'CASH',
    affiliateIds: [],
    pickupTime: Date.now(),
    metadata: [{ name: 'NumberPassengers', value: 1 }],
  }, customer);
  const fares = (await (await call(base, 'GET', `/sandbox/fares?email=${user}`)).json()) as { uuid: string }[];
  const fare = fares.at(-1);
  if (!fare) throw new Error('No fare was booked');
  return fare.uuid;
}

/** Moves a fare to a state through the control API; `hold` keeps it there (no cab of the sandbox's moving it on). */
export async function forceState(base: string, uuid: string, state: string, hold = false): Promise<void> {
  await call(base, 'POST', `/sandbox/fares/${uuid}/state`, hold ? { state, hold } : { state });
}

/** The catalogue key of the take-me-home product. */
export const TAKE_ME_HOME = 254;

/**
 * Signs the customer in on the test page (which exposes the client), as a returning customer's
 * phone has them: the credentials sealed under a key the browser keeps for the site, and the
 * take-me-home product chosen.
 */
export async function signIn(context: BrowserContext, customer: Customer): Promise<void> {
  const page = await context.newPage();
  await page.goto('/e2e/app.html');
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate((who) => window.app.services.LoginCustomer(who), customer);
  await page.waitForFunction(() => window.app.session.HasCredentials());
  await page.evaluate((key) => window.app.session.SetProduct(window.app.lookups.GetProductByKey(key)), TAKE_ME_HOME);
  await page.close();
}

/** The value below which p per cent of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: percentile(sorted, 50), max: sorted[sorted.length - 1] ?? NaN };
}

/** Runs a benchmark's main and turns its outcome into the exit code: 1 above budget, 2 when it could not measure. */
export function exitWith(main: () => Promise<number>, what: string): void {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`Could not measure ${what}:`, error instanceof Error ? error.message : error);
      process.exitCode = 2;
    },
  );
}
