// The end of a trip: the payment confirmation with a tip and a voucher, a declined card, one request
// per tap, and the rating up to the trip's completion.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { demoCopy, faresOf, forceState, injectFault, signIn, type Customer } from './support/customers';

/**
 * Serves both as the browser's position and as the pickup of the booked trip.
 */
const ROSEBANK = { address: 'Rosebank, Johannesburg', latitude: -26.1458, longitude: 28.0417 };
const SANDTON = { address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 };
/**
 * With UPDATE_SCREENSHOTS set, the pictures saved through this path replace those in docs under
 * the working folder; an ordinary run writes them to /tmp/shots and leaves docs alone.
 */
const shots = process.env.UPDATE_SCREENSHOTS ? path.resolve('docs') : '/tmp/shots';

// Holds for each test in this file. The permission is granted beforehand, so no browser prompt
// stands in the way.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/**
 * Formats an amount the way the screens are expected to show it: 1234.5 becomes "R 1,234.50". The
 * locale is fixed, so the result does not depend on the machine that runs the tests.
 */
function money(value: number): string {
  return `R ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A take-me-home fare of the customer, booked through the back end and moved on to the payment. */
async function tripAwaitingPayment(request: APIRequestContext, customer: Customer, paymentMethod = 'CREDIT_CARD'): Promise<string> {
  // The booking goes straight to the back end and not through the page, so it has to carry the
  // customer's credentials itself.
  const auth = `Basic ${Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64')}`;
  // The address and the profile are encoded because they hold characters such as "@" and a space.
  const reply = await request.post(`/services/fares?userid=${encodeURIComponent(customer.emailaddress)}&profile=${encodeURIComponent('Kelvra Assist')}`, {
    headers: { Authorization: auth },
    data: { pickup: ROSEBANK, dropOff: SANDTON, paymentMethod },
  });
  // The reply's text is the assertion message, so a refused booking shows the server's reason in
  // the report.
  expect(reply.ok(), await reply.text()).toBe(true);
  const { uuid } = (await reply.json()) as { uuid: string };
  // Done before the customer signs in, so the client meets a trip that is already waiting for
  // payment.
  await forceState(request, uuid, 'AWAIT_PAYMENT_CONFIRMATION');
  return uuid;
}

/** Signed in; the client resumes the trip and the trip-state reaction opens the confirmation. */
async function onConfirmation(page: Page, customer: Customer): Promise<number> {
  await signIn(page, customer);
  await expect(page.locator('#confirmPaymentSection')).toBeVisible({ timeout: 20_000 });
  // The section can be visible before the fare has arrived, while the price still reads R 0.00.
  // Reading the amount at that point could give zero and spoil each sum a test builds on it.
  await expect(page.locator('#confirmPaymentSection .ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
  // Taken from the client's own fare as a number, since the tests calculate with it and format it
  // again through money.
  return page.evaluate(() => Number(window.app.session.Fare.get('amount')));
}

/**
 * Waits for the screen to stand still before a picture. The short pause lets transitions begin,
 * because a check made too early would find nothing running. Animations that repeat forever are
 * left out, or the wait could not end while one of them is on the page.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(350);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * A locator is resolved anew at each use, so the same call finds whichever dialog is shown at that
 * moment, including a second one that follows the first.
 */
const dialog = (page: Page) => page.locator('#globalNotify .window.show');

/** Counts the confirmations the page sends. */
function confirmations(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so its length can be
  // checked at several points of a test. Call it before the tap, as requests sent earlier are not
  // recorded.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/payment/confirm')) sent.push(request.url());
  });
  return sent;
}

// Each step builds on the last total. With a fare of 150, 15% is 22.5 and the tip becomes 23; the
// total due is then 173, and the voucher of 25 brings it down to 148.
test('a trip paid with a 15% tip and the demo voucher, then rated to completion', async ({ page, request }) => {
  // The waits along this long path can add up to more than Playwright's default limit for a test.
  test.setTimeout(90_000);
  const customer = await demoCopy(request, 'pay');
  const uuid = await tripAwaitingPayment(request, customer);
  const sent = confirmations(page);
  const amount = await onConfirmation(page, customer);
  const screen = page.locator('#confirmPaymentSection');
  await expect(screen.locator('.ride-price')).toHaveText(money(amount));
  await expect(screen.locator('.account-line')).toContainText('Personal Credit Card');
  await expect(screen.locator('.tip-line')).toContainText('(Optional)');

  // The take-me-home product hides the voucher lines; the product with vouchers shows them.
  await page.evaluate(() => window.app.session.ProductSettings.set('showCoupons', true));

  // 15% of the fare, rounded to whole rand.
  await screen.locator('.tip-line').click();
  await expect(page.locator('#tipSection')).toBeVisible();
  await expect(page.locator('#tipSection .tip-option')).toHaveCount(11);
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/tip.png' });
  // Adding a half and rounding down sends halves upwards: 22.5 gives 23 and 22.4 gives 22. It has
  // to agree with the client's rounding, because the option is found by this very number in its
  // text.
  const tip = Math.floor(amount * 0.15 + 0.5);
  await page.locator('#tipSection .tip-option', { hasText: `15% ( R ${tip} )` }).click();
  await expect(screen).toBeVisible();
  await expect(screen.locator('.tip-amount')).toHaveText(money(tip));
  await expect(screen.locator('.tip-line')).toContainText(`15% ( R ${tip} )`);
  await expect(screen.locator('.total-due')).toHaveText(money(amount + tip));

  // Another account, chosen for this payment only.
  await screen.locator('.account-line').click();
  await expect(page.locator('#changePaymentMethodSection li', { hasText: 'Corporate' })).toBeVisible();
  // Only means something after the line above has seen an entry: on a list not yet drawn, a count
  // of zero would pass at once.
  await expect(page.locator('#changePaymentMethodSection li', { hasText: 'Cash' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/accounts.png' });
  await page.locator('#changePaymentMethodSection li', { hasText: 'Personal Credit Card' }).click();
  await expect(screen.locator('.account-line')).toContainText('Personal Credit Card');

  // The demo voucher from the vouchers screen.
  await screen.locator('.voucher-line').click();
  await expect(page.locator('#couponsSection')).toBeVisible();
  await page.locator('#couponsSection nav.tabs a', { hasText: 'Available' }).click();
  await page.locator('#couponsSection .select-coupon', { hasText: 'LOYAL25' }).click();
  await expect(screen).toBeVisible();
  await expect(screen.locator('.voucher-line')).toContainText('LOYAL25 (R 25.00)');
  await expect(screen.locator('.voucher-amount')).toHaveText('R 25.00');
  // The voucher is taken off the fare and the tip together.
  await expect(screen.locator('.total-due')).toHaveText(money(amount + tip - 25));
  await settle(page);
  await page.screenshot({ path: path.join(shots, 'payment-confirmation.png') });

  await screen.locator('.confirm-payment').click();
  await expect(dialog(page).locator('.title')).toHaveText('Yay!', { timeout: 10_000 });
  await expect(dialog(page)).toContainText('Your payment has been processed successfully!!');
  // Looked at after the success dialog, when the request has been sent and answered.
  expect(sent).toHaveLength(1);
  const query = new URL(sent[0] ?? '').searchParams;
  // The tip travels as whole rand without a currency sign or decimals, so the number is compared
  // as plain text.
  expect([query.get('tip'), query.get('paymentMethod'), query.get('confirmed'), query.get('cvv')]).toEqual([String(tip), 'CREDIT_CARD', 'true', '123']);
  // The test does not know the voucher's identifier, so it checks only that one was sent.
  expect(query.get('customerCoupon')).toBeTruthy();
  await dialog(page).locator('.button.accept').click();

  // The rating, with what was paid and how.
  const rate = page.locator('#rateDriverSection');
  await expect(rate).toBeVisible({ timeout: 15_000 });
  // The amount paid counts the tip and is not reduced by the voucher; the next lines split it.
  // With a fare of 150 that is 173, made up of 25 by voucher and 148 by card.
  await expect(rate.locator('.paid-amount')).toHaveText(money(amount + tip));
  await expect(rate.locator('.paid-by')).toContainText('R 25.00 (VOUCHER)');
  await expect(rate.locator('.paid-by')).toContainText(`and ${money(amount + tip - 25)} (Personal Credit Card)`);
  await expect(rate.locator('.paid-tip')).toHaveText(`(INCL. ${money(tip)} tip)`);
  // The drop-off day as a South African writes it: weekday, then day before month.
  await expect(rate.locator('.trip-date')).toHaveText(/^[A-Z][a-z]{2}, \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  // nth counts from zero, so this is the third star, and a tap also selects the stars before it.
  // Hence three selected stars here and two for the trip, sent below as "3" and "2".
  await rate.locator('.driverRating .star').nth(2).click();
  await rate.locator('.tripRating .star').nth(1).click();
  await expect(rate.locator('.driverRating .star.selected')).toHaveCount(3);
  await expect(rate.locator('.tripRating .star.selected')).toHaveCount(2);
  // The markup is there to show that the text is sent exactly as typed.
  await rate.locator('#feedback').fill('Friendly driver, <b>clean</b> cab');
  await settle(page);
  await page.screenshot({ path: path.join(shots, 'rating.png') });
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone.
  const rating = page.waitForRequest((r) => r.url().includes('/rate?'));
  await rate.locator('.submit-rating').click();
  expect((await rating).postDataJSON()).toEqual({ feedback: 'Friendly driver, <b>clean</b> cab', driverRating: '3', tripRating: '2' });

  await expect(dialog(page)).toContainText('This trip has completed', { timeout: 15_000 });
  await expect(page.locator('#home')).toBeVisible();
  // The back end is asked as well, since the home screen alone shows only what the client
  // believes.
  expect((await faresOf(request, customer)).find((fare) => fare.uuid === uuid)?.state).toBe('COMPLETED');
});

test('a declined card shows the bank\'s reason and leaves the confirmation usable', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'declined');
  await tripAwaitingPayment(request, customer);
  const sent = confirmations(page);
  await onConfirmation(page, customer);
  // Placed after the booking, which is itself a POST to /services/fares and could otherwise use up
  // the single fault. As it applies once, the second attempt goes through. The last of the parts
  // divided by "||" is the text expected in the dialog.
  await injectFault(request, customer, {
    path: '/services/fares',
    method: 'POST',
    status: 402,
    statusText: 'Payment Declined',
    body: 'PAYMENT_FAILED||05||DECLINED||Your bank declined the payment.',
    times: 1,
  });
  const screen = page.locator('#confirmPaymentSection');
  await screen.locator('.confirm-payment').click();
  await expect(dialog(page).locator('.title')).toHaveText('Oops', { timeout: 10_000 });
  await expect(dialog(page)).toContainText('Your bank declined the payment.');
  // The ways on that exist: cash is not in the card list, declining leads to it.
  await expect(dialog(page)).toContainText('tap "Decline Payment" to pay the driver in cash.');
  await expect(dialog(page)).not.toContainText('or pay CASH');
  await dialog(page).locator('.button.accept').click();
  await expect(screen).toBeVisible();
  // The button must come back after the refusal, or the customer could not try again.
  await expect(screen.locator('.confirm-payment')).toBeEnabled();

  // The same screen pays once the bank agrees.
  await screen.locator('.confirm-payment').click();
  await expect(dialog(page).locator('.title')).toHaveText('Yay!', { timeout: 10_000 });
  // The refused attempt and the successful one.
  expect(sent).toHaveLength(2);
});

test('a double tap on "Confirm Payment" sends one request', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'double');
  await tripAwaitingPayment(request, customer);
  const sent = confirmations(page);
  // The counter is already listening at this point, so a confirmation sent by the opening of the
  // screen itself would be counted too.
  await onConfirmation(page, customer);
  // A slow answer keeps the first request in flight while the second tap lands.
  await injectFault(request, customer, { path: '/services/fares', method: 'POST', latencyMs: 1500, times: 1 });
  const button = page.locator('#confirmPaymentSection .confirm-payment');
  await button.dblclick();
  // A third tap, dispatched directly at the element. Unlike click, this does not wait for the
  // button to be enabled, so it arrives while the first request is still unanswered.
  await button.dispatchEvent('click');
  // Has to be seen within the 1.5 seconds of added delay, while the answer is outstanding.
  await expect(button).toBeDisabled();
  await expect(dialog(page).locator('.title')).toHaveText('Yay!', { timeout: 10_000 });
  // Counted after the answer, so that a second request sent in the meantime would show up.
  expect(sent).toHaveLength(1);
});

test('declining waits for the answer and reports a failure', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'decline');
  const uuid = await tripAwaitingPayment(request, customer);
  await onConfirmation(page, customer);
  // Meets the first attempt to decline; the second one finds the back end working again.
  await injectFault(request, customer, { path: '/services/fares', method: 'POST', status: 503, statusText: 'Service Unavailable', times: 1 });
  const screen = page.locator('#confirmPaymentSection');
  await screen.locator('.decline-payment').click();
  // Declining asks first, so the request depends on accepting this dialog.
  await expect(dialog(page)).toContainText('Are you sure you want to decline this payment?');
  await dialog(page).locator('.button.accept').click();
  // The same locator now finds the error dialog that has taken the place of the question.
  await expect(dialog(page).locator('.title')).toHaveText('Oops', { timeout: 10_000 });
  await dialog(page).locator('.button.accept').click();
  await expect(screen.locator('.decline-payment')).toBeEnabled();

  // Declined for real: paid in cash, and on to the rating.
  await screen.locator('.decline-payment').click();
  // Accepts the question again, which is asked anew for the second attempt.
  await dialog(page).locator('.button.accept').click();
  await expect(page.locator('#rateDriverSection')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#rateDriverSection .paid-by')).toHaveText('Cash');
  // Nothing was paid in the app: the rating says how the fare is settled.
  await expect(page.locator('#rateDriverSection .paid-area')).toContainText('PLEASE PAY THE DRIVER');
  await expect(page.locator('#rateDriverSection .paid-area')).toContainText('Nothing was charged to your card.');
  await expect(page.locator('#rateDriverSection .paid-area')).not.toContainText('YOU PAID');
  if (process.env.UPDATE_SCREENSHOTS) {
    await settle(page);
    await page.screenshot({ path: path.join(shots, 'rating-declined.png') });
  }
  // Declining moves the trip on to the rating and does not complete it.
  expect((await faresOf(request, customer)).find((fare) => fare.uuid === uuid)?.state).toBe('RATE_DRIVER');
});

test('a failed rating keeps the form and what was typed, and can be sent again', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'rating');
  const uuid = await tripAwaitingPayment(request, customer);
  // Moves the trip past the payment before signing in, so the client resumes directly on the
  // rating.
  await forceState(request, uuid, 'RATE_DRIVER');
  await signIn(page, customer);
  const rate = page.locator('#rateDriverSection');
  await expect(rate).toBeVisible({ timeout: 20_000 });
  // The rating is posted below the same path as the payment, so this fault hits the first
  // submission and leaves the second alone.
  await injectFault(request, customer, { path: '/services/fares', method: 'POST', status: 500, statusText: 'Server Error', times: 1 });
  await rate.locator('#feedback').fill('Only words');
  await rate.locator('.submit-rating').click();
  await expect(dialog(page).locator('.title')).toHaveText('Oops', { timeout: 10_000 });
  await expect(dialog(page)).toContainText('Sorry, we encountered an error submitting your rating');
  await expect(rate).toBeVisible();
  // The typed words must survive the failure, because the second submission below sends them
  // without filling the field again.
  await expect(rate.locator('#feedback')).toHaveValue('Only words');
  await expect(rate.locator('.rate-failed')).toBeVisible();

  // No stars chosen: only the feedback travels.
  const rating = page.waitForRequest((r) => r.url().includes('/rate?'));
  await rate.locator('.submit-rating').click();
  expect((await rating).postDataJSON()).toEqual({ feedback: 'Only words' });
  await expect(dialog(page)).toContainText('This trip has completed', { timeout: 15_000 });
});

test('the capture screen waits for the driver, then the confirmation follows', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'capture');
  const uuid = await tripAwaitingPayment(request, customer);
  // Takes the trip back from the payment to the capture before the customer signs in, so the
  // client opens on the waiting screen.
  await forceState(request, uuid, 'CAPTURE_FARE_AMOUNT');
  await signIn(page, customer);
  const capture = page.locator('#capturingPaymentSection');
  await expect(capture).toBeVisible({ timeout: 20_000 });
  await expect(capture).toContainText('Waiting for driver to capture fare amount...');
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/capture.png' });
  // Changed from outside while the client is open. Nothing is tapped or reloaded, so the client
  // has to notice the new state by itself, which is why the next wait is a long one.
  await forceState(request, uuid, 'AWAIT_PAYMENT_CONFIRMATION');
  await expect(page.locator('#confirmPaymentSection')).toBeVisible({ timeout: 15_000 });
  // A fresh confirmation starts without a tip; the price beside it begins at the same text and
  // changes once the fare has arrived.
  await expect(page.locator('#confirmPaymentSection .tip-amount')).toHaveText('R 0.00');
  await expect(page.locator('#confirmPaymentSection .ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
});

test('the amount captured again after a payment: a second round with working buttons and the new amount, paid to the rating', async ({ page, request }) => {
  test.setTimeout(90_000);
  const customer = await demoCopy(request, 'twice');
  // Set for this customer before the booking, so the scenario is in place when the trip reaches
  // its payment.
  expect((await request.post('/sandbox/scenario', { data: { scenario: 'captured-again', email: customer.emailaddress } })).ok()).toBe(true);
  const uuid = await tripAwaitingPayment(request, customer);
  const sent = confirmations(page);
  // The amount of the first round, kept as the base for the second: a fare of 150 would come back
  // as 165.
  const amount = await onConfirmation(page, customer);
  const screen = page.locator('#confirmPaymentSection');
  await screen.locator('.confirm-payment').click();
  await expect(dialog(page).locator('.title')).toHaveText('Yay!', { timeout: 10_000 });
  await dialog(page).locator('.button.accept').click();
  // The driver captures the amount again, and the payment is asked for once more.
  await expect(page.locator('#capturingPaymentSection')).toBeVisible({ timeout: 15_000 });
  await expect(screen).toBeVisible({ timeout: 20_000 });
  // Waits for the new amount before paying, so the second round cannot be confirmed on the old
  // price.
  await expect(screen.locator('.ride-price')).toHaveText(money(amount + 15), { timeout: 10_000 });
  await expect(screen.locator('.confirm-payment')).toBeEnabled();
  await expect(screen.locator('.decline-payment')).toBeEnabled();
  // Still the single request of the first round: reopening the screen must not send a confirmation
  // without a tap.
  expect(sent).toHaveLength(1);
  await screen.locator('.confirm-payment').dblclick();
  await expect(page.locator('#rateDriverSection')).toBeVisible({ timeout: 15_000 });
  // Neither a tip nor a voucher was chosen, so the amount paid is the newly captured fare alone.
  await expect(page.locator('#rateDriverSection .paid-amount')).toHaveText(money(amount + 15));
  // One tap per round: two rounds, two requests.
  expect(sent).toHaveLength(2);
  expect((await faresOf(request, customer)).find((fare) => fare.uuid === uuid)?.state).toBe('RATE_DRIVER');
});
