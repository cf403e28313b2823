// Browser test steps for faults in the middle of a trip: a customer of its own on a trip in a given
// state, waiting until the customer's injected faults are used up, naming the screen the client ends
// on, and paying and rating a trip to its end through the screens.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { bookTrip, demoCopy, forceState, signIn, type Customer } from './customers';

export const notice = (page: Page) => page.locator('#globalNotify .window.show');

/** A signed-in customer of its own whose trip (moved to that state, held there with `hold`) the client has resumed. */
export async function onTrip(page: Page, request: APIRequestContext, state: string, name = 'fault', hold = false): Promise<{ customer: Customer; uuid: string }> {
  const customer = await demoCopy(request, name);
  await signIn(page, customer);
  const uuid = await bookTrip(request, customer);
  if (state !== 'WAIT_FOR_DRIVERS') await forceState(request, uuid, state, hold);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return { customer, uuid };
}

/** Waits until none of the customer's injected faults is left (each had a number of uses). */
export async function faultsUsedUp(request: APIRequestContext, customer: Customer, timeout = 60_000): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get('/sandbox/faults')).json()) as { email?: string }[]).filter((f) => f.email === customer.emailaddress).length, { timeout, intervals: [250] })
    .toBe(0);
}

/** The screen the client shows: its section, the trip status and the notice's title, if any. */
export async function screenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const section = document.querySelector('section.show')?.id ?? 'none';
    const title = document.querySelector('#globalNotify .window.show .title')?.textContent?.trim();
    return `${section} (${window.app.session.GetTaskStatus()})${title ? `, "${title}"` : ''}`;
  });
}

/** What each scenario ended on and how long after its fault cleared, for the report. */
export function record(scenario: string, screen: string, ms: number): void {
  console.log(`fault: ${scenario} -> ${screen} in ${ms} ms`);
}

/** Pays the trip on the confirmation screen and rates it, to the completion notice on the home screen. */
export async function payAndRate(page: Page, request: APIRequestContext, uuid: string): Promise<void> {
  const screen = page.locator('#confirmPaymentSection');
  if (!(await screen.isVisible())) await forceState(request, uuid, 'AWAIT_PAYMENT_CONFIRMATION');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await expect(screen.locator('.ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
  await screen.locator('.confirm-payment').click();
  await expect(notice(page).locator('.title')).toHaveText('Yay!', { timeout: 15_000 });
  await notice(page).locator('.button.accept').click();
  const rate = page.locator('#rateDriverSection');
  await expect(rate).toBeVisible({ timeout: 15_000 });
  await rate.locator('.driverRating .star').last().click();
  await rate.locator('.tripRating .star').last().click();
  await rate.locator('.submit-rating').click();
  await expect(notice(page)).toContainText('This trip has completed', { timeout: 15_000 });
  await expect(page.locator('#home')).toBeVisible();
}
