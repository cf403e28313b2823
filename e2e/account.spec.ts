// Getting in: login, password reset, registration with the PIN from the SMS outbox, and the existing-e-mail check.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoCopy, injectFault, openClient, signIn, type Customer } from './support/customers';

/**
 * This address is only typed into the registration form, as one that already exists. Tests that
 * need to sign in make or copy a customer.
 */
const DEMO = { emailaddress: 'demo@kelvra.example', password: 'demo1234' };
const ROSEBANK = { latitude: -26.1457, longitude: 28.0412 };

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });
const docs = path.join(import.meta.dirname, '..', 'docs');
const shoot = process.env.UPDATE_SCREENSHOTS === '1';

/**
 * The returned array goes on filling while the page runs, so a test calls this before opening the
 * client and compares the array with an empty one at its end. It collects uncaught exceptions, not
 * messages written to the console.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openLogin(page: Page): Promise<void> {
  await openClient(page);
  // A signed-out start sends the customer to the login screen twice: with the product, and again
  // at the home's first position fix. A test that moves on before the second would be sent back.
  await page.evaluate(() => window.app.controllers.home.usable);
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
}

/** The notice on show: its title and text. */
function notice(page: Page) {
  return page.locator('#globalNotify .window.show');
}

const basic = (email: string, password: string): string => `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;
/**
 * Counts the addresses made in this worker process.
 */
let made = 0;

/**
 * The process id separates parallel workers, the time separates runs, and the counter separates
 * two addresses made within the same millisecond. The second call of a worker thus ends in ".2"
 * before the "@".
 */
function uniqueEmail(name: string): string {
  made += 1;
  return `${name}.${process.pid}.${Date.now().toString(36)}.${made}@kelvra.example`;
}

/** The last PIN the sandbox sent by SMS for that address. */
async function pinOf(request: APIRequestContext, email: string): Promise<string> {
  // The variable lives outside the poll because expect.poll checks the value but does not hand it
  // back.
  let pin = '';
  await expect
    .poll(async () => {
      const outbox = (await (await request.get('/sandbox/outbox')).json()) as { email: string; pin: string | null }[];
      // Messages without a PIN are skipped, and pop() takes the last of the rest, so after a
      // resend the newer PIN is returned. An outbox with nothing for the address gives '', which
      // keeps the poll going.
      pin = outbox.filter((sms) => sms.email === email && sms.pin).pop()?.pin ?? '';
      return pin;
    })
    .not.toBe('');
  return pin;
}

/** A customer just registered through the back end, not activated yet. */
async function newCustomer(request: APIRequestContext, profile: string): Promise<Customer> {
  // Registering needs the deployment's anonymous account, since the new customer has no
  // credentials yet. The values are the file's defaults.
  const deployment = JSON.parse(readFileSync('config/deployment.json', 'utf8')) as Record<string, string>;
  const anonymous = basic(deployment.ANONYMOUS_EMAIL ?? '', deployment.ANONYMOUS_PASSWORD ?? '');
  // The profile only chooses the start of the address here: "Orvanta" gives "orvanta", any other
  // gives "pending". The customer is registered under it by the query below.
  const customer = { emailaddress: uniqueEmail(profile === 'Orvanta' ? 'orvanta' : 'pending'), password: 'new12345' };
  // A profile such as "Kelvra Assist" contains a space, so it is encoded for the address.
  const created = await request.post(`/services/customers?profile=${encodeURIComponent(profile)}&source=e2e`, {
    headers: { Authorization: anonymous },
    data: { firstName: 'Sipho', lastName: 'Nkosi', email: customer.emailaddress, password: customer.password, cellphone: '0827654321' },
  });
  expect(created.ok(), await created.text()).toBe(true);
  return customer;
}

/** A customer registered under another profile only, activated. */
async function orvantaOnlyCustomer(request: APIRequestContext): Promise<Customer> {
  // Three steps that build on each other: registering sends the SMS, the outbox gives its PIN, and
  // the activation uses that PIN with the customer's own credentials and no longer the anonymous
  // ones.
  const customer = await newCustomer(request, 'Orvanta');
  const pin = await pinOf(request, customer.emailaddress);
  const activated = await request.post(`/services/customers/${encodeURIComponent(customer.emailaddress)}/activate?pin=${pin}`, {
    headers: { Authorization: basic(customer.emailaddress, customer.password) },
  });
  expect(activated.ok(), await activated.text()).toBe(true);
  return customer;
}

/**
 * This goes through openLogin() because that waits out the second jump to the login screen, which
 * would otherwise pull the test away from the registration.
 */
async function openRegistration(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#loginArticle').getByRole('link', { name: 'Register' }).click();
  await expect(page.locator('#registrationSection')).toHaveClass(/\bshow\b/);
}

/** From the home map, a take-me-home cab to Sandton ordered through the idle panel and the confirmation, up to the searching screen. */
async function orderTakeMeHome(page: Page): Promise<void> {
  // The product is found by its type and visibility and not by a fixed key, so any visible
  // take-me-home product will do. The map is opened after it is set, so that the panel is the one
  // for this product.
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === 'TMH' && p.visible));
    app.UI.goSection('#home');
  });
  // A label with the province shows that the position has been turned into an address, which the
  // order needs as its pickup.
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  // Notices still on show from an earlier step have to be gone. They could cover the panel, and
  // the question further down is found through the same locator.
  await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/);
  await page.evaluate(() => window.app.session.SetDropOff({ address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 }));
  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  // The confirmation's button only raises a question; the order goes out when it is accepted.
  await notice(page).locator('.button.accept').click();
  await expect(page.locator('#searchingSection')).toHaveClass(/\bshow\b/, { timeout: 10_000 });
}

test.describe('login', () => {
  test('a wrong password is refused with the case-sensitivity text, empties the form and stores nothing; the right one lands signed in', async ({ page, request }) => {
    const errors = errorsOf(page);
    const customer = await demoCopy(request, 'login');
    await openLogin(page);
    const login = page.locator('#loginArticle');
    // The picture is taken before anything is typed, so it shows the empty form.
    if (shoot) await page.screenshot({ path: path.join(docs, 'login.png'), animations: 'disabled' });

    await login.locator('#emailaddress').fill(customer.emailaddress);
    await login.locator('#password').fill('wrong-password');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(notice(page)).toContainText('Account Login Error');
    await expect(notice(page)).toContainText("The username and password didn't match our records.");
    await expect(notice(page)).toContainText('case sensitive');
    await expect(login.locator('#emailaddress')).toHaveValue('');
    await expect(login.locator('#password')).toHaveValue('');
    // Both places are checked: the session in memory and the browser's storage. Credentials left
    // in storage could sign the customer in at the next start.
    expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBeNull();

    // The address is typed again because the refusal has emptied both fields.
    await login.locator('#emailaddress').fill(customer.emailaddress);
    await login.locator('#password').fill(customer.password);
    await login.getByRole('button', { name: 'Login' }).click();
    // The partner edition's product lands on the products screen.
    await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
    await expect(notice(page)).toContainText('Account Login Successful');
    expect(await page.evaluate(() => window.app.session.GetEmailAddress())).toBe(customer.emailaddress);
    // Checked last, so it covers the refused login as well as the accepted one.
    expect(errors).toEqual([]);
  });
});

test('a login asked for by an order goes on to the order confirmation', async ({ page, request }) => {
  const customer = await demoCopy(request, 'calling');
  await openLogin(page);
  // A product the rider can order (the build's hidden default only offers the product choice).
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.GetProductByKey(254));
    app.UI.goSection('#home');
  });
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  // The order is started without being signed in, which is what raises the question about an
  // account.
  await page.locator('#addressfooter .order-now').click();
  await expect(notice(page)).toContainText('You are required to have an account and be logged in');
  await notice(page).locator('.button.accept').click();
  const login = page.locator('#loginArticle');
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
  await login.locator('#emailaddress').fill(customer.emailaddress);
  await login.locator('#password').fill(customer.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // This is the difference from a plain login, which ends on the products screen: the client has
  // to remember that the order asked for the login.
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/, { timeout: 10_000 });
  // An absence would pass at once, before a late notice had the chance to appear. The pause gives
  // it that chance.
  await page.waitForTimeout(400);
  await expect(notice(page).filter({ hasText: 'Account Login Successful' })).toHaveCount(0);
});

test('a login that finds a trip under way resumes it', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'resume');
  // The trip is made through the screens, so it belongs to this customer at the back end before
  // the device signs out.
  await signIn(page, customer);
  await orderTakeMeHome(page);

  // Signed out on this device (the trip goes on at the back end), then in again through the form.
  await page.evaluate(() => window.app.services.LogoutCustomer());
  // The reload clears the trip from the page's memory, so what is resumed below has to come from
  // the back end.
  await page.reload();
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/, { timeout: 15_000 });
  const login = page.locator('#loginArticle');
  await login.locator('#emailaddress').fill(customer.emailaddress);
  await login.locator('#password').fill(customer.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#loginSection')).not.toHaveClass(/\bshow\b/, { timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => window.app.session.GetTaskStatus())).toMatch(/WAIT_FOR_DRIVER/);
  // The trip's product is looked up by its profile, as a start-up does.
  expect(await page.evaluate(() => [window.app.session.Product.get('profile'), window.app.task.isEnabled])).toEqual(['Kelvra Assist', true]);
  // The trip may have found its driver in the meantime, so either screen is right. first() keeps
  // the locator valid should both match.
  await expect(page.locator('#searchingSection, #driverInfo').first()).toBeVisible({ timeout: 15_000 });
  await expect(notice(page).filter({ hasText: 'Active trip found' })).toHaveCount(0);
});

test('the PIN is sent again, and to a new number, and the account stays to be validated', async ({ page, request }) => {
  test.setTimeout(60_000);
  // This customer is registered but not activated, so the validation screen applies and the outbox
  // already holds a first PIN.
  const customer = await newCustomer(request, 'Kelvra Assist');
  await signIn(page, customer);
  await page.evaluate(() => window.app.controllers.account.openValidation());
  const validate = page.locator('#validateSection');
  await expect(validate.locator('.cellphone')).toHaveText('0827654321');
  // Each call reads the outbox afresh, so the function can be used before and after a step.
  const sent = async (): Promise<{ cellphone: string }[]> =>
    ((await (await request.get('/sandbox/outbox')).json()) as { email: string; cellphone: string }[]).filter((sms) => sms.email === customer.emailaddress);
  // The registration has already sent an SMS, so the later check is for one more than this and not
  // for a total of one.
  const before = (await sent()).length;
  const requests: string[] = [];
  // Inside this listener "sent" is the request and hides the function of the same name above.
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    // Only the two calls under test are noted, by method and last part of the path: a POST to
    // ".../resendPin" becomes "POST resendPin". Other traffic is left out, so the list can be
    // compared exactly.
    if (/\/(resendPin|cellphone)$/.test(url.pathname)) requests.push(`${sent.method()} ${url.pathname.split('/').pop()}`);
  });
  // Slow answers, so that a second tap lands while the first request is out.
  await injectFault(request, customer, { path: '/services/customers', method: 'POST', latencyMs: 1200, times: 1 });

  const resend = validate.getByRole('link', { name: 'Resend My Validation Code' });
  await resend.click();
  // The event is dispatched directly because click() would first wait for the link to be ready for
  // use. This way the second tap arrives even if the link is blocked during the request.
  await resend.dispatchEvent('click');
  await expect(notice(page)).toContainText('Your validation pin has been resent to your registered number.', { timeout: 10_000 });
  // The count has to rise by exactly one, although two taps were made.
  await expect.poll(async () => (await sent()).length).toBe(before + 1);
  expect(requests).toEqual(['POST resendPin']);
  // Sending the PIN again must not count as validating the account.
  expect(await page.evaluate(() => window.app.session.IsCustomerActive())).toBe(false);

  await validate.getByRole('link', { name: /If this is incorrect/ }).click();
  const phone = page.locator('#validateNewPhoneSection');
  await expect(phone.locator('#newMobileNumber')).toHaveValue('0827654321');
  // A number that is too short has to be refused in the client. That no request went out for it is
  // shown by the exact list of requests further down.
  await phone.locator('#newMobileNumber').fill('08212');
  await phone.getByRole('button', { name: 'Update My Number' }).click();
  await expect(notice(page)).toContainText('Please enter a valid mobile number to proceed');
  await phone.locator('#newMobileNumber').fill('0834445555');
  // The earlier delay was for one POST and is used up; the new number goes out as a PUT and needs
  // a delay of its own.
  await injectFault(request, customer, { path: '/services/customers', method: 'PUT', latencyMs: 1200, times: 1 });
  const update = phone.getByRole('button', { name: 'Update My Number' });
  await update.click();
  await update.dispatchEvent('click');
  await expect(notice(page)).toContainText('Your mobile number has been updated and the validation pin sent to your new number.', { timeout: 10_000 });
  // The client goes back to the validation screen by itself, and the new number there shows that
  // the change has reached the session.
  await expect(validate).toHaveClass(/\bshow\b/, { timeout: 10_000 });
  await expect(validate.locator('.cellphone')).toHaveText('0834445555');
  // One tap, one request, one PIN for the new number.
  expect(requests).toEqual(['POST resendPin', 'PUT cellphone']);
  expect((await sent()).filter((sms) => sms.cellphone === '0834445555')).toHaveLength(1);
  // Changing the number must not sign the customer out.
  expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(true);
});

test.describe('password reset', () => {
  test('a reset sends the e-mail and returns to the login form without signing in; an unknown address is told', async ({ page, request }) => {
    const customer = await demoCopy(request, 'reset');
    await openLogin(page);
    await page.locator('#loginArticle').getByRole('link', { name: 'Recover Lost Password' }).click();
    const reset = page.locator('#resetPasswordArticle');
    await expect(reset).toBeVisible();

    // The unknown address comes first, because a successful reset leaves this form and returns to
    // the login.
    await reset.locator('#resetemailaddress').fill('nobody.at.all@kelvra.example');
    await reset.getByRole('button', { name: 'Reset My Password' }).click();
    await expect(notice(page)).toContainText('There was an error attemping to reset your password, is your email address correct?');
    await expect(reset).toBeVisible();

    await reset.locator('#resetemailaddress').fill(customer.emailaddress);
    // The listener is attached after the refused attempt, so the single request expected below is
    // the successful one.
    const resets: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/resetPassword')) resets.push(sent.url());
    });
    await reset.getByRole('button', { name: 'Reset My Password' }).click();
    await expect(page.locator('#loginArticle')).toBeVisible();
    // Nothing has been reset yet: the e-mail holds a link to choose the new password.
    await expect(notice(page)).toContainText('Check your email');
    await expect(notice(page)).toContainText('We have sent you an email with a link to choose a new password.');
    await expect(notice(page)).not.toContainText('successfully reset');
    expect(resets).toHaveLength(1);
    // E-mails are kept apart from the SMS outbox. some() is used because the list may hold mail of
    // other tests.
    const mail = (await (await request.get('/sandbox/mail')).json()) as { email: string }[];
    expect(mail.some((entry) => entry.email === customer.emailaddress)).toBe(true);
    expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(false);
  });
});

test.describe('registration', () => {
  test('a new customer registers in three steps, a wrong PIN is refused, the PIN from the SMS activates the account', async ({ page, request }) => {
    test.setTimeout(90_000);
    const errors = errorsOf(page);
    const email = uniqueEmail('register');
    await openRegistration(page);
    const section = page.locator('#registrationSection');
    // The link is found by its place and not by its text, since the text changes between "Back"
    // and "Cancel" along the way.
    const back = section.locator('header a.back');
    await expect(back).toHaveText('Back');
    if (shoot) await page.screenshot({ path: path.join(docs, 'registration.png'), animations: 'disabled' });

    // Step 1: every rule says what is missing, then the passwords must agree.
    const step1 = section.locator('#registrationStep1');
    await step1.getByRole('link', { name: 'Next' }).click();
    await expect(notice(page)).toContainText('Email Address is required');
    await step1.locator('#email').fill(email);
    await step1.locator('#cellphone').fill('0821112222');
    await step1.locator('#password').fill('secret123');
    await step1.locator('#confirmPassword').fill('secret12');
    // The mismatch is read from the field's own validation message, which the browser keeps.
    // "secret12" lacks the last character of "secret123".
    expect(await step1.locator('#confirmPassword').evaluate((field: HTMLInputElement) => field.validationMessage)).toBe('Password does not match');
    await step1.getByRole('link', { name: 'Next' }).click();
    // On "Next", a confirmation that differs is reported with the same text as one that is
    // missing.
    await expect(notice(page)).toContainText('Confirm Password is required');
    await step1.locator('#confirmPassword').fill('secret123');
    await step1.getByRole('link', { name: 'Next' }).click();

    // Step 2, and back to step 1 and on again: the back link reads "Cancel" on step 1 now.
    const step2 = section.locator('#registrationStep2');
    await expect(step2).toBeVisible();
    await back.click();
    await expect(step1).toBeVisible();
    await expect(back).toHaveText('Cancel');
    await step1.getByRole('link', { name: 'Next' }).click();
    await expect(back).toHaveText('Back');
    await step2.locator('#firstName').fill('Naledi');
    await step2.locator('#lastName').fill('Khumalo');
    // Step 2 is left through the link in the header, which step 3 no longer has.
    await section.locator('header nav.right a').click();

    // Step 3: the terms of the partner edition, then the account.
    const step3 = section.locator('#registrationStep3');
    await expect(step3).toBeVisible();
    await expect(section.locator('header nav.right a')).toHaveCount(0);
    await step3.getByRole('link', { name: 'Terms of Service and Privacy Policy' }).click();
    await expect(section.locator('#terms')).toBeVisible();
    await expect(section.locator('#terms .terms-text')).not.toBeEmpty();
    await section.locator('#terms').getByRole('link', { name: 'Okay' }).click();
    await step3.getByRole('link', { name: 'Ok. Create My Account' }).click();
    await expect(section.locator('#registrationStep4')).toBeVisible();
    await expect(section.locator('#registrationStep4')).toContainText('Congratulations!');
    // Registering signs the customer in even though the account is not activated: putting the PIN
    // off leads to the home screen, not to the login.
    await section.locator('#registrationStep4').getByRole('link', { name: "I'll do this later. Proceed" }).click();
    await expect(page.locator('#home')).toHaveClass(/\bshow\b/);

    // The home screen's note leads to the PIN screen.
    await page.evaluate(() => window.app.controllers.account.openLogin());
    const validate = page.locator('#validateSection');
    await expect(validate).toHaveClass(/\bshow\b/);
    await expect(validate.locator('.cellphone')).toHaveText('0821112222');
    // The SMS was sent when the account was created in step 3, so the PIN is already in the outbox
    // or about to arrive.
    const pin = await pinOf(request, email);
    const code = validate.locator('#validationCode');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    if (shoot) await page.screenshot({ path: path.join(docs, 'pin.png'), animations: 'disabled' });

    // The wrong PIN must differ from the real one: "00000" is used unless that happens to be the
    // PIN, in which case "11111" is.
    await code.fill(pin === '00000' ? '11111' : '00000');
    await validate.getByRole('button', { name: 'Validate' }).click();
    await expect(notice(page)).toContainText('Account activation failed');
    // Only after the notice has gone is the field checked: it has to be empty and focused, so that
    // the customer can type the PIN again at once.
    await expect(notice(page)).toBeHidden({ timeout: 10_000 });
    await expect(code).toHaveValue('');
    await expect(code).toBeFocused();

    await code.fill(pin);
    await validate.getByRole('button', { name: 'Validate' }).click();
    await expect(notice(page)).toContainText('Account activated successfully');
    await expect(page.locator('#home')).toHaveClass(/\bshow\b/, { timeout: 10_000 });
    expect(await page.evaluate(() => window.app.session.IsCustomerActive())).toBe(true);
    // The order panel and the resolved address show that the map is ready for use by the newly
    // activated customer.
    await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });

    // And the new customer orders: a take-me-home cab to Sandton reaches the searching screen.
    await orderTakeMeHome(page);
    expect(errors).toEqual([]);
  });

  test('an address registered with this profile offers the login with it filled in', async ({ page }) => {
    await openRegistration(page);
    await page.locator('#registrationStep1 #email').fill(DEMO.emailaddress);
    // Moving the focus on makes the client look up the address just typed; no button is pressed
    // for it.
    await page.locator('#registrationStep1 #cellphone').focus();
    await expect(notice(page)).toContainText('Email Exists');
    await expect(notice(page)).toContainText('The email address you are using already exists.');
    await notice(page).getByRole('link', { name: 'Continue' }).click();
    await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#loginArticle #emailaddress')).toHaveValue(DEMO.emailaddress);
  });

  test('an address registered under another profile offers the login that attaches this profile', async ({ page, request }) => {
    // The customer has to exist under the other profile before the address is typed, because the
    // notice names that profile.
    const customer = await orvantaOnlyCustomer(request);
    await openRegistration(page);
    await page.locator('#registrationStep1 #email').fill(customer.emailaddress);
    await page.locator('#registrationStep1 #cellphone').focus();
    await expect(notice(page)).toContainText('Email Exists on Orvanta');
    await expect(notice(page)).toContainText('This application is powered by Orvanta.');
    await notice(page).getByRole('link', { name: 'Continue' }).click();
    const login = page.locator('#loginArticle');
    await expect(login.locator('#emailaddress')).toHaveValue(customer.emailaddress);
    await login.locator('#password').fill(customer.password);
    await login.getByRole('button', { name: 'Login' }).click();
    // The login is accepted with the password from the other profile, and the customer is told of
    // a new account and not of a plain login.
    await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
    await expect(notice(page)).toContainText('Congratulations, your account has been created');
    // The back end is asked directly, because the notice alone would not prove that the profile
    // was stored with the customer.
    const reply = await request.get(`/services/customers/${encodeURIComponent(customer.emailaddress)}`, {
      headers: { Authorization: basic(customer.emailaddress, customer.password) },
    });
    expect(((await reply.json()) as { profiles: string[] }).profiles).toContain('Kelvra Assist');
  });
});
