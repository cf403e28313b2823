// The vouchers screen in the built client against the sandbox: the lists with their expiry phrases,
// assigning a code, and choosing a voucher with and without a card behind it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ROSEBANK, demoCopy, signIn, type Customer } from './support/customers';

// A granted position keeps a question about location from appearing among the notices these tests
// read by their text.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const section = (page: Page) => page.locator('section#couponsSection');
const notice = (page: Page) => page.locator('#globalNotify .window.show');

/**
 * The flag decides how the screen opens: from the account it starts on the available vouchers
 * without an "Add" tab, otherwise it starts on the "Add" tab. Tests that choose a voucher
 * therefore switch to "Available" first.
 */
async function openVouchers(page: Page, isFromAccountSection = false): Promise<void> {
  await page.evaluate((fromAccount) => window.app.controllers.coupon.open(fromAccount), isFromAccountSection);
  await expect(section(page)).toHaveClass(/show/);
}

const basic = (email: string, password: string): string => `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

/** A newly registered and activated customer: nothing on the account but cash, and WELCOME50 from the sign-up. */
async function cashOnlyCustomer(request: APIRequestContext): Promise<Customer> {
  // The path is relative to the working directory, so the run has to start at the project's root.
  // Registration is sent with the deployment's anonymous account, since the new customer has no
  // credentials yet.
  const deployment = JSON.parse(readFileSync('config/deployment.json', 'utf8')) as Record<string, string>;
  const anonymous = basic(deployment.ANONYMOUS_EMAIL ?? '', deployment.ANONYMOUS_PASSWORD ?? '');
  // Process id and time in base 36 keep addresses apart between workers and runs: process 4711 at
  // time 1000000 gives cash.4711.lfls.
  const customer = { emailaddress: `cash.${process.pid}.${Date.now().toString(36)}@kelvra.example`, password: 'cash1234' };
  const created = await request.post('/services/customers?couponNumber=WELCOME50&source=e2e', {
    headers: { Authorization: anonymous },
    data: { firstName: 'Lerato', lastName: 'Dube', email: customer.emailaddress, password: customer.password, cellphone: '0821234567' },
  });
  // The reply's text is passed as the message, so a refused registration shows its reason in the
  // report.
  expect(created.ok(), await created.text()).toBe(true);
  const outbox = (await (await request.get('/sandbox/outbox')).json()) as { email: string; pin: string }[];
  // The outbox also holds messages to other customers. It is searched from its end, so the last
  // one listed for this address supplies the pin.
  const pin = outbox.reverse().find((sms) => sms.email === customer.emailaddress)?.pin;
  // Stops here when no message was found, instead of failing later with an activation that has an
  // empty pin.
  expect(pin).toBeTruthy();
  // Activation uses the new customer's own credentials, unlike the registration. The address is
  // encoded because it is part of the path: its @ becomes %40.
  const activated = await request.post(`/services/customers/${encodeURIComponent(customer.emailaddress)}/activate?pin=${pin ?? ''}`, {
    headers: { Authorization: basic(customer.emailaddress, customer.password) },
  });
  expect(activated.ok(), await activated.text()).toBe(true);
  return customer;
}

/** What the screens that lead to the vouchers (order confirmation, payment, account) do when they open. */
const loadPaymentTypes = (page: Page) => page.evaluate(() => window.app.services.LoadPaymentTypes().then(() => undefined));

/**
 * Only two plain values leave the page, because evaluate hands back serialisable data and not the
 * live session model. With no voucher chosen the number is null.
 */
const coupon = (page: Page) =>
  page.evaluate(() => ({ number: window.app.session.Coupon.get('couponNumber'), amount: window.app.session.Coupon.get('amount') }));
/**
 * Gives undefined while the order has no payment method; the tests load the payment types before
 * they read it.
 */
const paymentType = (page: Page) => page.evaluate(() => window.app.session.FareRequest.get('paymentMethod')?.type);

test('from the account overview: the available voucher with its expiry phrase and the redeemed one, no "Add" tab', async ({ page, request }) => {
  await signIn(page, await demoCopy(request, 'vouchers'));
  await openVouchers(page, true);
  // Without exact, the name would match as a substring and count other links that contain "Add".
  await expect(section(page).getByRole('link', { name: 'Add', exact: true })).toHaveCount(0);
  const available = section(page).locator('#coupons-available');
  await expect(available).toBeVisible();
  const loyal = available.locator('.voucher', { hasText: 'LOYAL25' });
  await expect(loyal).toContainText('LOYAL25 - R 25.00');
  // Seeded 36 hours ahead of the sandbox's start, a few moments ago.
  await expect(loyal).toContainText(/expires in (a day|2 days)/);
  await expect(loyal).toHaveClass(/expireShort/);

  await section(page).getByRole('link', { name: 'Redeemed' }).click();
  const redeemed = section(page).locator('#coupons-redeemed');
  await expect(redeemed).toBeVisible();
  await expect(redeemed.locator('.voucher')).toHaveCount(1);
  await expect(redeemed.locator('.voucher')).toContainText('redeemed');
  // The pattern covers both expireShort and expireLong: a redeemed voucher carries no expiry mark.
  await expect(redeemed.locator('.voucher')).not.toHaveClass(/expire/);
  // Choosing in the redeemed list does nothing.
  await redeemed.locator('.voucher').click();
  // Choosing an available voucher closes this screen, so a screen that stays, together with the
  // empty choice below, shows that the tap had no effect.
  await expect(section(page)).toHaveClass(/show/);
  expect((await coupon(page)).number).toBeNull();
});

test('assigning WELCOME50 makes it the chosen voucher and returns after the notice; a wrong code says why', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signIn(page, await demoCopy(request, 'assign'));
  await loadPaymentTypes(page);
  await openVouchers(page);
  const add = section(page).locator('#coupons-add');
  await expect(add).toBeVisible();
  // Nothing has been chosen yet, so there is nothing to give up; the link is expected after
  // WELCOME50 has been assigned.
  await expect(add.getByRole('link', { name: "Don't use a coupon" })).toHaveCount(0);

  await add.getByPlaceholder('Enter Code Here').fill('WELCOME50');
  await add.getByRole('button', { name: 'Add a new Voucher' }).click();
  await expect(notice(page)).toContainText('Coupon succesfully added');
  await expect(notice(page)).toContainText('R 50.00 was successfully assigned');
  // The session holds the amount as the number 50, while the notice prints it as R 50.00.
  expect(await coupon(page)).toEqual({ number: 'WELCOME50', amount: 50 });
  // The notice closes by itself and the app goes back.
  await expect(section(page)).not.toHaveClass(/show/, { timeout: 10_000 });

  await openVouchers(page);
  await expect(section(page).getByRole('link', { name: "Don't use a coupon" })).toBeVisible();
  await section(page).getByRole('link', { name: 'Available' }).click();
  await expect(section(page).locator('#coupons-available .voucher', { hasText: 'WELCOME50' })).toHaveClass(/expireLong/);
  // The screen was switched to "Available" for the check above, and the code field belongs to the
  // "Add" tab.
  await section(page).getByRole('link', { name: 'Add', exact: true }).click();

  await section(page).getByPlaceholder('Enter Code Here').fill('NOT-A-CODE');
  await section(page).getByRole('button', { name: 'Add a new Voucher' }).click();
  await expect(notice(page)).toContainText('Invalid Code');
  await expect(notice(page)).toContainText('Voucher does not exist');
  // The notice's own icon, not the one of its close button.
  await expect(notice(page).locator('.icon-cancel:not(.notice-close *)')).toBeVisible();
  // A refused code leaves the earlier choice alone: the voucher assigned before is still the one
  // in use.
  expect((await coupon(page)).number).toBe('WELCOME50');
  await expect(section(page)).not.toHaveClass(/show/, { timeout: 10_000 });
});

test('choosing a voucher with a card on the account switches a cash order to the card', async ({ page, request }) => {
  await signIn(page, await demoCopy(request, 'choosecard'));
  await loadPaymentTypes(page);
  // Fixes the starting point, so that CARD further down can only come from choosing the voucher.
  expect(await paymentType(page)).toBe('CASH');
  await openVouchers(page);
  await section(page).getByRole('link', { name: 'Available' }).click();
  await section(page).locator('#coupons-available .voucher', { hasText: 'LOYAL25' }).click();
  await expect(section(page)).not.toHaveClass(/show/);
  expect(await coupon(page)).toEqual({ number: 'LOYAL25', amount: 25 });
  expect(await paymentType(page)).toBe('CARD');

  // Paying cash drops the voucher again.
  await page.evaluate(() => window.app.session.FareRequest.set('paymentMethod', window.app.lookups.PaymentMethods.CASH));
  // The voucher goes as a result of setting the payment method on the order; the test does not
  // touch the coupon itself.
  expect((await coupon(page)).number).toBeNull();
});

test('choosing a voucher with only cash on the account is refused, and the voucher is dropped', async ({ page, request }) => {
  await signIn(page, await cashOnlyCustomer(request));
  await loadPaymentTypes(page);
  // Confirms the setup: called with false, the list leaves cash out, so zero means there is no
  // card to switch to.
  expect(await page.evaluate(() => window.app.session.GetPaymentMethods(false).length)).toBe(0);
  await openVouchers(page);
  await section(page).getByRole('link', { name: 'Available' }).click();
  await section(page).locator('#coupons-available .voucher', { hasText: 'WELCOME50' }).click();
  // The screen closes on a refusal as well, and the explanation appears as a notice after the
  // choice.
  await expect(section(page)).not.toHaveClass(/show/);
  await expect(notice(page)).toContainText('Oh No!');
  await expect(notice(page)).toContainText('You currently do not have a credit card payment option on your account.');
  await expect(notice(page)).toContainText('Please add a credit card to make use of your coupons');
  expect(await paymentType(page)).toBe('CASH');
  await notice(page).getByRole('link', { name: 'Ok' }).click();
  // Polled because the voucher may be dropped only after the click on "Ok" has returned.
  await expect.poll(async () => (await coupon(page)).number).toBeNull();
});

test('picture of the vouchers (UPDATE_SCREENSHOTS=1)', async ({ page, request }) => {
  test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to refresh docs/vouchers.png');
  const customer = await demoCopy(request, 'voucherpic');
  await signIn(page, customer);
  await loadPaymentTypes(page);
  // Assigned through the service before the screen opens, so the list has two vouchers to show:
  // LOYAL25 from the demo account and WELCOME50.
  await page.evaluate(() => window.app.services.AssignCoupon('WELCOME50'));
  await openVouchers(page, true);
  await expect(section(page).locator('#coupons-available .voucher')).toHaveCount(2);
  // The count is reached as soon as the vouchers are in the page; the pause lets the screen settle
  // before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'docs/vouchers.png', animations: 'disabled' });
});
