// The card that pays: removed, added with the card-type test and the checks, replaced; nothing of
// it stays in the page's address or the local store.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { demoCopy, injectFault, ROSEBANK, signIn, type Customer } from './support/customers';

const shots = process.env.UPDATE_SCREENSHOTS ? path.resolve('docs') : '/tmp/shots';

const dialog = (page: Page) => page.locator('#globalNotify .window.show');
const screen = (page: Page) => page.locator('#creditCardSection');

async function storedCard(request: APIRequestContext, customer: Customer): Promise<{ status: number; card?: Record<string, string> }> {
  const auth = `Basic ${Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64')}`;
  const reply = await request.get(`/services/customers/${encodeURIComponent(customer.emailaddress)}/creditCard`, { headers: { Authorization: auth } });
  return reply.ok() ? { status: reply.status(), card: (await reply.json()) as Record<string, string> } : { status: reply.status() };
}

/** Signed in with the take-me-home product chosen, so the home screen stays (it offers the products otherwise). */
async function signedIn(page: Page, customer: Customer): Promise<void> {
  // With a position, no "No Location Services" question comes over the card screen, whenever the fix times out.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(ROSEBANK);
  await signIn(page, customer);
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === 'TMH' && p.visible));
    app.UI.goSection('#home');
  });
  await expect(page.locator('#home')).toBeVisible();
}

async function openCard(page: Page, fromAccount: boolean): Promise<void> {
  await page.evaluate((account) => window.app.controllers.creditCard.open(account), fromAccount);
  await expect(screen(page).locator('form.card-form')).toBeVisible({ timeout: 10_000 });
  await expect(dialog(page)).toHaveCount(0);
}

async function fill(page: Page, card: { holder: string; number: string; month: string; year: string; cvv: string }): Promise<void> {
  const form = screen(page);
  await form.locator('#cardHolder').fill(card.holder);
  await form.locator('#cardNumber').pressSequentially(card.number);
  await form.locator('#expiryMonth').selectOption(card.month);
  await form.locator('#expiryYear').selectOption(card.year);
  await form.locator('#cvv').fill(card.cvv);
}

/** The page's address and local store never carry a card's digits. */
async function expectNoSecrets(page: Page, secrets: readonly string[]): Promise<void> {
  const stored = await page.evaluate(() => JSON.stringify({ url: location.href, local: { ...localStorage }, logs: window.app.session.Logs.items }));
  for (const secret of secrets) {
    // A short code counts only standing alone: three digits also turn up inside random identifiers
    // and ciphertexts ("7fd5c3c8-33f3-4324-9874-..."), which hold no card data.
    if (secret.length < 8) expect(stored).not.toMatch(new RegExp(`(?<![\\w-])${secret}(?![\\w-])`));
    else expect(stored).not.toContain(secret);
  }
}

test('a card removed, added and replaced', async ({ page, request }) => {
  test.setTimeout(90_000);
  const customer = await demoCopy(request, 'card');
  const year = String(new Date().getFullYear() + 2);
  await signedIn(page, customer);

  // The demo card, from the account screen; removing it goes back there.
  await openCard(page, true);
  await expect(screen(page).locator('.card-line')).toHaveText('Your Card ************1111');
  await expect(screen(page).locator('#cardNumber')).toHaveAttribute('placeholder', '************1111');
  // The number and the code stay out of the tab state the browser writes to disk (see the secrets spec).
  await expect(screen(page).locator('#cardNumber')).toHaveAttribute('autocomplete', 'off');
  await expect(screen(page).locator('#cardNumber')).toHaveAttribute('inputmode', 'numeric');
  await expect(screen(page).locator('#cvv')).toHaveAttribute('autocomplete', 'off');
  await expect(screen(page).locator('#expiryMonth')).toHaveValue('12');
  await screen(page).locator('.delete-card').click();
  await expect(dialog(page)).toContainText('Are you sure you want to remove this Credit Card?');
  await dialog(page).locator('.button.accept').click();
  await expect(dialog(page).locator('.title')).toHaveText('Removed', { timeout: 10_000 });
  await expect(screen(page)).toBeHidden({ timeout: 10_000 });
  await expect(page.locator('#loginSection, #accountSection').locator('visible=true')).not.toHaveCount(0);
  expect((await storedCard(request, customer)).status).toBe(404);

  // No card: "Add Credit Card" and nothing to delete.
  await openCard(page, false);
  await expect(screen(page).locator('.card-line')).toHaveText('Add Credit Card');
  await expect(screen(page).locator('.delete-card')).toHaveCount(0);

  // The checks, one message at a time, in their order; nothing is sent meanwhile.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/creditCard') && r.method() === 'PUT') sent.push(r.postData() ?? '');
  });
  await fill(page, { holder: '', number: '340000000000009', month: '', year, cvv: '' });
  await screen(page).locator('.save-card').click();
  await expect(dialog(page)).toContainText('Credit card expiry date is not valid');
  await screen(page).locator('#expiryMonth').selectOption('1');
  await screen(page).locator('.save-card').click();
  await expect(dialog(page)).toContainText('Credit card number is invalid');
  // A 16-digit number from 51 to 55 lights the MASTERCARD picture.
  await screen(page).locator('#cardNumber').fill('');
  await screen(page).locator('#cardNumber').pressSequentially('5555 5555 5555 4444');
  await expect(screen(page).locator('.card-type[data-type="mastercard"]')).toHaveClass(/\bon\b/);
  await expect(screen(page).locator('.card-type[data-type="visa"]')).toHaveClass(/\boff\b/);
  await screen(page).locator('.save-card').click();
  await expect(dialog(page)).toContainText('Card holder name is required');
  await screen(page).locator('#cardHolder').fill('thandi mokoena');
  await screen(page).locator('.save-card').click();
  await expect(dialog(page)).toContainText('Cvv is required');
  expect(sent).toHaveLength(0);
  await screen(page).locator('#cvv').fill('321');
  await screen(page).locator('.save-card').click();
  await expect(dialog(page).locator('.title')).toHaveText('Credit card update successful', { timeout: 10_000 });
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0] ?? '{}') as Record<string, string>;
  expect(body).toMatchObject({ cardHolder: 'THANDI MOKOENA', cardNumber: '5555555555554444', expiryMonth: '1', expiryYear: year });
  expect(body.cvv).not.toContain('321');
  // Once sent, the form shows the card as stored: its last digits and expiry, nothing secret, no field marked wrong.
  await expect(screen(page).locator('.card-line')).toHaveText('Your Card ************4444');
  await expect(screen(page).locator('#cardNumber')).toHaveValue('');
  await expect(screen(page).locator('#cvv')).toHaveValue('');
  await expect(screen(page).locator('#expiryMonth')).toHaveValue('1');
  await expect(screen(page).locator('#expiryYear')).toHaveValue(year);
  expect(await screen(page).locator('form').evaluate((form) => [...form.querySelectorAll(':user-invalid, [aria-invalid="true"]')].length)).toBe(0);
  await expect(page.locator('#home')).toBeVisible({ timeout: 10_000 });
  expect((await storedCard(request, customer)).card).toMatchObject({ cardHolder: 'THANDI MOKOENA', cardNumber: '************4444' });

  // Replaced by a Visa card.
  await openCard(page, false);
  await expect(screen(page).locator('.card-line')).toHaveText('Your Card ************4444');
  await fill(page, { holder: 'T Mokoena', number: '4111111111111111', month: '6', year, cvv: '987' });
  await expect(screen(page).locator('.card-type[data-type="visa"]')).toHaveClass(/\bon\b/);
  await screen(page).locator('#cvv').blur();
  await screen(page).locator('article').evaluate((article) => article.scrollTo(0, 0));
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(shots, 'credit-card.png') });
  await screen(page).locator('.save-card').click();
  await expect(dialog(page).locator('.title')).toHaveText('Credit card update successful', { timeout: 10_000 });
  await expect(page.locator('#home')).toBeVisible({ timeout: 10_000 });
  expect((await storedCard(request, customer)).card).toMatchObject({ cardHolder: 'T MOKOENA', cardNumber: '************1111', expiryMonth: '6' });
  await expectNoSecrets(page, ['4111111111111111', '5555555555554444', '987', '321']);
});

test('a refused card keeps the form, and failed fetches and removals say so', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'cardfail');
  await signedIn(page, customer);

  // The back end's reason for a number it does not take; what was typed stays.
  await openCard(page, true);
  await fill(page, { holder: 'Thandi', number: '4111111111111112', month: '12', year: String(new Date().getFullYear() + 1), cvv: '123' });
  await screen(page).locator('.save-card').click();
  await expect(dialog(page).locator('.title')).toHaveText('Credit card update Error', { timeout: 10_000 });
  await expect(dialog(page)).toContainText('The card number is not valid');
  await expect(screen(page).locator('#cardNumber')).toHaveValue('4111111111111112');
  await expect(screen(page).locator('.save-card')).toBeEnabled();

  // A failed removal: the notice goes, the card stays.
  const cardPath = `/services/customers/${encodeURIComponent(customer.emailaddress)}/creditCard`;
  await injectFault(request, customer, { path: cardPath, method: 'DELETE', status: 503, statusText: 'Service Unavailable', times: 1 });
  await screen(page).locator('.delete-card').click();
  await dialog(page).locator('.button.accept').click();
  await expect(dialog(page).locator('.title')).toHaveText('Oops', { timeout: 10_000 });
  await expect(dialog(page)).toContainText('could not be removed');
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).locator('.delete-card')).toBeEnabled();
  expect((await storedCard(request, customer)).status).toBe(200);

  // A failed fetch: no endless please-wait notice, an error and a retry that works.
  await page.evaluate(() => window.app.UI.goSection('#home'));
  await injectFault(request, customer, { path: cardPath, method: 'GET', status: 500, statusText: 'Server Error', times: 1 });
  await page.evaluate(() => window.app.controllers.creditCard.open(false));
  await expect(dialog(page).locator('.title')).toHaveText('Oops', { timeout: 10_000 });
  await expect(screen(page).locator('.card-failed')).toBeVisible();
  await screen(page).locator('.retry-card').click();
  await expect(screen(page).locator('.card-line')).toHaveText('Your Card ************1111', { timeout: 10_000 });
});
