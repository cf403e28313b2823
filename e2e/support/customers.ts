// Customers for browser tests: each test that changes what a customer has takes a copy of the demo
// customer of its own, so tests running side by side never see each other's trips, vouchers or card.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Customer {
  readonly emailaddress: string;
  readonly password: string;
}

let copies = 0;

/** A new activated customer with everything the demo customer has (card, vouchers, trips, entitlements). */
export async function demoCopy(request: APIRequestContext, name = 'copy'): Promise<Customer> {
  copies += 1;
  const emailaddress = `${name}.${process.pid}.${Date.now().toString(36)}.${copies}@kelvra.example`;
  const reply = await request.post('/sandbox/customers', { data: { email: emailaddress, password: 'copy1234' } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { emailaddress, password: 'copy1234' };
}

/** Console errors and uncaught exceptions of the page from now on. */
export function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the client (the test entry, which exposes the run as `window.app`) and waits until it has started. */
export async function openClient(page: Page): Promise<void> {
  await page.goto('/e2e/app.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** Signs the customer in as a returning customer would be: credentials stored, then the app started again. */
export async function signIn(page: Page, customer: Customer): Promise<void> {
  await openClient(page);
  await page.evaluate((who) => window.app.services.LoginCustomer(who), customer);
  await expect.poll(() => page.evaluate(() => window.app.session.HasCredentials())).toBe(true);
  await page.reload();
  await resumed(page);
}

/** Waits until the client (opened or reloaded with a customer signed in) has started and chosen its screen. */
export async function resumed(page: Page): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // The start-up's look for a trip under way chooses a screen; a test that goes elsewhere first
  // would be sent away again when that answer comes.
  await page.evaluate(() => window.app.controllers.home.resumed);
}

/** Faults that hit only this customer's requests (see the sandbox's control API). */
export async function injectFault(request: APIRequestContext, customer: Customer, fault: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/sandbox/faults', { data: { ...fault, email: customer.emailaddress } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The customer's fares and requests as the sandbox holds them, newest last. */
export async function faresOf(request: APIRequestContext, customer: Customer): Promise<{ uuid: string; kind: string; state: string }[]> {
  const reply = await request.get(`/sandbox/fares?email=${encodeURIComponent(customer.emailaddress)}`);
  return (await reply.json()) as { uuid: string; kind: string; state: string }[];
}

/** Moves a fare to a state through the control API. */
/**
 * Moves the fare to a state through the control API. `hold` keeps it there (no cab moving on, no
 * timer) until the next move: a cab parked next to the pickup would otherwise arrive within seconds.
 */
export async function forceState(request: APIRequestContext, uuid: string, state: string, hold = false): Promise<void> {
  const reply = await request.post(`/sandbox/fares/${uuid}/state`, { data: hold ? { state, hold } : { state } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * A driver takes a fare that is still searching, now: through the control API, which gives it a cab
 * even while every cab of the sandbox is out on other tests' trips (a search step would wait for one).
 */
export async function driverTakes(request: APIRequestContext, customer: Customer, uuid: string): Promise<void> {
  if ((await faresOf(request, customer)).find((fare) => fare.uuid === uuid)?.state === 'WAIT_FOR_DRIVERS') await forceState(request, uuid, 'WAIT_FOR_DRIVER');
}

/** Where the browser tests stand: Rosebank, the middle of the sandbox's street map. */
export const ROSEBANK = { latitude: -26.1458, longitude: 28.0417 };

/** A take-me-home cab from Rosebank to Sandton, booked for the customer straight at the back end; its uuid. */
export async function bookTrip(request: APIRequestContext, customer: Customer): Promise<string> {
  const auth = Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64');
  const reply = await request.post(`/services/fares?userid=${encodeURIComponent(customer.emailaddress)}&profile=Kelvra%20Assist&legacy=false&source=e2e`, {
    headers: { Authorization: `Basic ${auth}` },
    data: {
      pickup: { address: '12 Tyrwhitt Avenue, Rosebank', ...ROSEBANK },
      dropOff: { address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 },
      customer: customer.emailaddress,
      paymentMethod: 'CASH',
      affiliateIds: [],
      pickupTime: Date.now(),
      metadata: [{ name: 'NumberPassengers', value: 1 }],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const fare = (await faresOf(request, customer)).at(-1);
  if (!fare) throw new Error('No fare was booked');
  return fare.uuid;
}
