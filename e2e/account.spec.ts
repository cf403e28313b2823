// Getting in: login, password reset, registration with the PIN from the SMS outbox, and the existing-e-mail check.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { demoCopy, openClient } from './support/customers';

const DEMO = { emailaddress: 'demo@kelvra.example', password: 'demo1234' };
const ROSEBANK = { latitude: -26.1457, longitude: 28.0412 };

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });
const docs = path.join(import.meta.dirname, '..', 'docs');
const shoot = process.env.UPDATE_SCREENSHOTS === '1';

function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openLogin(page: Page): Promise<void> {
  await openClient(page);
  // The home screen sends a signed-out customer to the login screen at its first position fix.
  await expect(page.locator('#loginSection')).toHaveClass(/\bshow\b/);
}

/** The notice on show: its title and text. */
function notice(page: Page) {
  return page.locator('#globalNotify .window.show');
}

test.describe('login', () => {
  test('a wrong password is refused with the case-sensitivity text, empties the form and stores nothing; the right one lands signed in', async ({ page, request }) => {
    const errors = errorsOf(page);
    const customer = await demoCopy(request, 'login');
    await openLogin(page);
    const login = page.locator('#loginArticle');
    if (shoot) await page.screenshot({ path: path.join(docs, 'login.png'), animations: 'disabled' });

    await login.locator('#emailaddress').fill(customer.emailaddress);
    await login.locator('#password').fill('wrong-password');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(notice(page)).toContainText('Account Login Error');
    await expect(notice(page)).toContainText("The username and password didn't match our records.");
    await expect(notice(page)).toContainText('case sensitive');
    await expect(login.locator('#emailaddress')).toHaveValue('');
    await expect(login.locator('#password')).toHaveValue('');
    expect(await page.evaluate(() => window.app.session.HasCredentials())).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBeNull();

    await login.locator('#emailaddress').fill(customer.emailaddress);
    await login.locator('#password').fill(customer.password);
    await login.getByRole('button', { name: 'Login' }).click();
    // The partner edition's product lands on the products screen.
    await expect(page.locator('#productsSection')).toHaveClass(/\bshow\b/);
    await expect(notice(page)).toContainText('Account Login Successful');
    expect(await page.evaluate(() => window.app.session.GetEmailAddress())).toBe(customer.emailaddress);
    expect(errors).toEqual([]);
  });
});
