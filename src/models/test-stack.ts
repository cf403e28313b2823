// Test helpers: the client's request layer, session and resources against a sandbox on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { loadConfig } from '../../sandbox/config';
import { Ajax } from '../ajax';
import { FakeBanner } from '../ajax/test-support';
import { makeSession, type Fixture } from '../domain/session/session.fixture';
import { AffiliateResource } from './affiliate';
import { ChatResource } from './chat';
import { CorporateResource } from './corporate';
import { CouponResource } from './coupon';
import { CreditCardResource } from './creditCard';
import { CustomerResource } from './customer';
import { DriverResource } from './driver';
import { FareResource } from './fare';
import { FavouriteResource } from './favourite';
import { InstanceResource } from './instance';
import { LocationResource } from './location';
import { MessageResource } from './message';
import { PreferenceResource } from './preference';

// The accounts the sandbox seeds, from the same settings it is started with.
const seeded = loadConfig({} as NodeJS.ProcessEnv);
/**
 * startBackend sets just the data directory and the speed, so the accounts it seeds are the ones
 * read here from the default settings.
 */
export const DEMO = { emailaddress: seeded.demoEmail, password: seeded.demoPassword } as const;
export const ANONYMOUS = { email: String(seeded.deployment.ANONYMOUS_EMAIL), password: String(seeded.deployment.ANONYMOUS_PASSWORD) } as const;

export interface Backend {
  sandbox: Sandbox;
  /** The REST base address, ending in "/services". */
  base: string;
  /** Calls the sandbox's control API. */
  control(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<unknown>;
  /**
   * Stops the server and deletes its data directory; sandboxForBlock calls it itself and leaves it
   * out of what it returns.
   */
  close(): Promise<void>;
}

/**
 * Each call gets its own temporary directory and, through port 0, a free port picked by the
 * system, so test files running side by side do not share data or collide.
 */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-client-'));
  const config = loadConfig({ SANDBOX_DATA: dataDir, SANDBOX_SPEED: '1' } as NodeJS.ProcessEnv);
  const sandbox = await createSandbox(config, { log: () => undefined });
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    sandbox,
    base: `${address}/services`,
    async control(method, route, body) {
      // The body and its content type are added only when a body is given, because fetch refuses a
      // GET with a body. The status is not checked, and a reply that is not JSON rejects.
      const response = await fetch(`${address}/sandbox${route}`, {
        method,
        ...(body !== undefined ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } } : {}),
      });
      return response.json() as Promise<unknown>;
    },
    async close() {
      // The server closes before its directory is removed, so it is not running on files that are
      // being deleted.
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One sandbox for the enclosing describe block (or file): started before its first test, closed after its last. */
export function sandboxForBlock(): Omit<Backend, 'close'> {
  // Empty until beforeAll has run; the returned getters and control go through current(), which
  // throws a clear error when used too early.
  let started: Backend | undefined;
  const current = (): Backend => {
    if (!started) throw new Error('the sandbox is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startBackend();
  });
  // If the start failed there is nothing to close, and the optional call then does nothing.
  // Otherwise the returned promise makes the runner wait for the shutdown.
  afterAll(() => started?.close());
  // Getters, because the caller receives this object while tests are still being collected.
  // Copying base out in the describe body would read it before the start and throw.
  return {
    get sandbox() {
      return current().sandbox;
    },
    get base() {
      return current().base;
    },
    control: (method, route, body) => current().control(method, route, body),
  };
}

/**
 * Fixture adds the session, store, lookups and encryption, so a test can look at the same objects
 * the resources write to.
 */
export interface Client extends Fixture {
  ajax: Ajax;
  banner: FakeBanner;
  Customer: CustomerResource;
  Fare: FareResource;
  Location: LocationResource;
  Favourite: FavouriteResource;
  Driver: DriverResource;
  Affiliate: AffiliateResource;
  Corporate: CorporateResource;
  CreditCard: CreditCardResource;
  Coupon: CouponResource;
  Message: MessageResource;
  Preference: PreferenceResource;
  Chat: ChatResource;
  Instance: InstanceResource;
}

/** A fresh client (session, store, request layer, every resource) talking to the given base address. */
export async function startClient(base: string, signedIn: { emailaddress: string; password: string } | null = DEMO): Promise<Client> {
  const fixture = await makeSession();
  const { session, store, lookups, encryption } = fixture;
  // Done before the request layer and the resources are built, so a test starts with its customer
  // in place. Passing null skips this; leaving the argument out signs in the demo account.
  if (signedIn) await session.SetCredentials(signedIn);
  const banner = new FakeBanner();
  const ajax = new Ajax({ settings: { taxiUrl: base, AjaxWarning: 3000, AjaxTimeout: 12000 }, session, banner });
  // Shared by all resources below, so what one of them stores is visible to the others and to the
  // test through client.store.
  const context = { ajax, store };
  return {
    ...fixture,
    ajax,
    banner,
    Customer: new CustomerResource({ ...context, session }),
    Fare: new FareResource({ ...context, session, lookups }),
    Location: new LocationResource(context),
    Favourite: new FavouriteResource({ ...context, session }),
    Driver: new DriverResource(context),
    Affiliate: new AffiliateResource({ ...context, session }),
    Corporate: new CorporateResource(context),
    CreditCard: new CreditCardResource({ ...context, session, encryption }),
    Coupon: new CouponResource(context),
    Message: new MessageResource(context),
    Preference: new PreferenceResource(context),
    Chat: new ChatResource(context),
    Instance: new InstanceResource(context),
  };
}

/**
 * Awaits a call that is expected to fail and returns what it rejected with, ready for
 * toMatchObject.
 */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Placed outside the try block, so an unexpected success fails the test instead of being caught
  // and returned as a failure.
  throw new Error('the call succeeded');
}
