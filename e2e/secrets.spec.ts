// Secrets at rest: after a whole trip paid by card nothing readable on the phone gives up the
// password, the card or its security code, neither through the page nor in the browser's profile
// on disk; credentials stored by the earlier build survive the update; a lost or refused key store
// ends signed out, never stored in the clear.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { ROSEBANK, demoCopy, driverTakes, errorsOf, faresOf, forceState, openClient, resumed, signIn, type Customer } from './support/customers';
import { secretsOnDisk } from './support/disk';

/**
 * orderByCard puts this drop-off straight into the session, so the trip gets a destination without
 * going through an address search.
 */
const SANDTON = { address: 'Sandton City, Sandton', latitude: -26.1076, longitude: 28.0567 };
/**
 * The number is kept in two forms because either could end up stored: `spaced` is what gets typed
 * into the field, `number` is the bare digits. Both are searched for afterwards, and changing one
 * means changing the other.
 */
const CARD = { holder: 'Thandi Mokoena', number: '5555555555554444', spaced: '5555 5555 5555 4444', cvv: '738' };
// The card every copy of the demo customer starts with.
const DEMO_CARD = '4111111111111111';

// These settings reach only the tests that use the `page` fixture. onDisk launches a context of
// its own and has to repeat them.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/**
 * `.show` is part of the selector, so a window that is still in the document but already dismissed
 * does not match. The locator is resolved anew at each use, which lets the same call serve
 * successive dialogs.
 */
const dialog = (page: Page) => page.locator('#globalNotify .window.show');

function basicOf(customer: Customer): string {
  // The value of an HTTP Basic header: user and password joined by a colon, then base64, so `a:b`
  // gives `YTpi`. The encoded form does not contain the password as text, so the trip test
  // searches for it as a secret of its own.
  return Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64');
}

/** A record of the back end as the customer reads it. */
async function recordAt(request: APIRequestContext, customer: Customer, path: string): Promise<Record<string, unknown>> {
  const reply = await request.get(path, { headers: { Authorization: `Basic ${basicOf(customer)}` } });
  // The reply's body is the assertion message, so a refused request shows what the back end said
  // and not just a false.
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** The customer record as the back end holds it (with the card codes' keys). */
function customerRecord(request: APIRequestContext, customer: Customer): Promise<Record<string, unknown>> {
  // The e-mail address becomes one path segment, so its `@` and any other reserved character must
  // be encoded.
  return recordAt(request, customer, `/services/customers/${encodeURIComponent(customer.emailaddress)}`);
}

/**
 * The arrays go on growing after record() has returned, because its listeners push into the same
 * object. They are complete only when the trip is over.
 */
interface Traffic {
  urls: string[];
  analytics: string[];
  console: string[];
}

/** Every request address, every analytics hit's body and every console line of the page from now on. */
function record(page: Page): Traffic {
  const traffic: Traffic = { urls: [], analytics: [], console: [] };
  // Playwright does not replay past events, so anything requested or logged before these listeners
  // are attached is missing from the result.
  page.on('request', (request) => {
    traffic.urls.push(request.url());
    // A hit is recognised by its path alone, whatever its host or query. One without a body is
    // kept as an empty entry, so the number of hits stays right; its address is already in `urls`.
    if (new URL(request.url()).pathname === '/collect') traffic.analytics.push(request.postData() ?? '');
  });
  page.on('console', (message) => traffic.console.push(`${message.type()}: ${message.text()}`));
  // An uncaught exception's message can carry a value just as a logged line can, so both go into
  // the same list.
  page.on('pageerror', (error) => traffic.console.push(`pageerror: ${error.message}`));
  return traffic;
}

/** localStorage, sessionStorage and every IndexedDB store of the page, values serialised. */
async function storage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string>; indexedDb: Record<string, unknown[]> }> {
  // This function runs inside the page, so its helpers must be declared within it, and only
  // serialisable data can come back to the test.
  return page.evaluate(async () => {
    // Turns an IndexedDB request into a promise. A failed request rejects and so fails the test;
    // otherwise a store that could not be read would pass for one without secrets.
    const answer = <T,>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
      });
    // JSON turns a CryptoKey into an empty object, so its public properties are listed instead;
    // the later check for `"extractable":false` depends on that. Other values take a round trip
    // through JSON, with undefined stored as null.
    const serialised = (value: unknown): unknown =>
      value instanceof CryptoKey
        ? { CryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm, usages: value.usages } }
        : JSON.parse(JSON.stringify(value ?? null)) as unknown;
    const indexedDb: Record<string, unknown[]> = {};
    // The browser itself supplies the database names, so a database the app adds later is searched
    // without a change here.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await answer(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are made before anything is awaited, because an IndexedDB transaction
        // commits once it has no request pending. Both lists come back in key order, so `keys[i]`
        // belongs to `values[i]`.
        const [keys, values] = await Promise.all([answer(objects.getAllKeys()), answer(objects.getAll())]);
        indexedDb[`${name}/${store}`] = values.map((value, i) => ({ key: String(keys[i]), value: serialised(value) }));
      }
      // A connection left open would block a later deletion or upgrade of this database.
      db.close();
    }
    return { local: { ...localStorage }, session: { ...sessionStorage }, indexedDb };
  });
}

/** The places that must never hold a secret; a short code counts only standing alone. */
function expectNowhere(places: Record<string, string>, secrets: Record<string, string>): void {
  for (const [place, text] of Object.entries(places)) {
    for (const [name, secret] of Object.entries(secrets)) {
      // Three digits turn up by chance inside longer numbers, so a secret under 8 characters
      // counts only with no letter, digit, underscore or hyphen on either side: 738 is found in
      // `cvv=738&` but not in `1738002` or `a-738`. Longer secrets are matched anywhere in the
      // text.
      const found = secret.length < 8 ? new RegExp(`(?<![\\w-])${secret}(?![\\w-])`).test(text) : text.includes(secret);
      // The message gives the secret's label and the place, such as "card key in console", and not
      // the value itself.
      expect(found, `${name} in ${place}`).toBe(false);
    }
  }
}

/** The take-me-home product chosen, so the home screen stays (it offers the products otherwise). */
async function takeMeHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { app } = window;
    app.session.SetProduct(app.lookups.Products.find((p) => p.type === 'TMH' && p.visible));
    app.UI.goSection('#home');
  });
  await expect(page.locator('#home')).toBeVisible();
}

/**
 * Enters the card through the real form, as a customer would. It returns only when the success
 * dialog has appeared and the home screen is back, which is where orderByCard starts.
 */
async function saveCard(page: Page): Promise<void> {
  const screen = page.locator('#creditCardSection');
  await page.evaluate(() => window.app.controllers.creditCard.open(false));
  await expect(screen.locator('form.card-form')).toBeVisible({ timeout: 10_000 });
  await screen.locator('#cardHolder').fill(CARD.holder);
  // Sends one key press per character, so the field's own input handling runs at each step; fill()
  // would set the whole value at once.
  await screen.locator('#cardNumber').pressSequentially(CARD.spaced);
  await screen.locator('#expiryMonth').selectOption('6');
  // Counted from the current year, so the card does not expire as time passes.
  await screen.locator('#expiryYear').selectOption(String(new Date().getFullYear() + 2));
  await screen.locator('#cvv').fill(CARD.cvv);
  await screen.locator('.save-card').click();
  await expect(dialog(page).locator('.title')).toHaveText('Credit card update successful', { timeout: 10_000 });
  await expect(page.locator('#home')).toBeVisible({ timeout: 10_000 });
}

/**
 * Orders from the home screen and returns the new trip's uuid. The product must already be chosen
 * and the card saved, otherwise the personal card cannot be picked below.
 */
async function orderByCard(page: Page, customer: Customer): Promise<string> {
  await expect(page.locator('#addressfooter')).toBeVisible({ timeout: 20_000 });
  // The province in the label shows that the pick-up position has been turned into an address;
  // ordering waits for that.
  await expect(page.locator('#markeraddresslabel')).toHaveText(/Gauteng/, { timeout: 20_000 });
  await page.locator('#addressfooter .order-now').click();
  await expect(page.locator('#confirmSection')).toBeVisible();
  await page.evaluate((where) => window.app.session.SetDropOff(where), SANDTON);
  const lines = page.locator('#confirmSection .option-line');
  await lines.filter({ hasText: 'Payment Method' }).click();
  await page.locator('#paymentOptions li', { hasText: 'Personal Credit Card' }).click();
  // Confirms that the choice has reached the order before it is sent, so the trip is really paid
  // by the saved card.
  await expect(lines.filter({ hasText: 'Payment Method' })).toContainText('Personal Credit Card');
  await page.locator('#confirmSection .confirm-buttons .button').first().click();
  await dialog(page).locator('.button.accept').click();
  await expect(page.locator('#searchingSection')).toBeVisible({ timeout: 10_000 });
  let uuid = '';
  await expect
    .poll(async () => {
      // The uuid is taken from the back end's list of fares, last entry first. While the list is
      // empty the value stays '', and the poll goes on until a fare appears; the closure leaves
      // the final value in `uuid`.
      uuid = (await faresOf(page.request, customer)).at(-1)?.uuid ?? '';
      return uuid;
    })
    .not.toBe('');
  return uuid;
}

/**
 * Runs `check` in a browser with a profile of its own on disk, as a phone's browser keeps one (its HTTP
 * cache included); `check` closes the browser before it reads the folder, so all it keeps is written.
 */
async function onDisk(baseURL: string | undefined, check: (page: Page, close: () => Promise<void>, profile: string) => Promise<void>): Promise<void> {
  // Each run gets a new folder, so whatever the search finds was written by this run.
  const profile = mkdtempSync(path.join(tmpdir(), 'orvanta-profile-'));
  // An ordinary Playwright context keeps its data off the disk, like a private window; only a
  // persistent one writes a profile that can be searched.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 360, height: 640 },
    geolocation: ROSEBANK,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    // A persistent context normally starts with a page already open, and that one is used. A new
    // page is opened only if there is none.
    await check(context.pages()[0] ?? (await context.newPage()), () => context.close(), profile);
  } finally {
    // Covers a check that failed before closing the browser; after one that did close it, this
    // second call does nothing. The folder is removed only afterwards, when the browser no longer
    // writes to it.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test('a whole trip paid by card leaves no password, card number, security code, credential string or card key behind, in the page or on disk', async ({ request, baseURL }) => {
  test.setTimeout(180_000);
  await onDisk(baseURL, (page, close, profile) =>
    wholeTripByCard(page, request, async (secrets) => {
      // The order matters: wholeTripByCard has finished with the live page when it calls this, and
      // closing makes the browser write out what it keeps before the folder is read.
      await close();
      expect(secretsOnDisk(profile, secrets)).toEqual([]);
    }),
  );
});

test('a card number and security code typed but not saved are not written to disk when the browser closes', async ({ request, baseURL }) => {
  test.setTimeout(60_000);
  await onDisk(baseURL, async (page, close, profile) => {
    await signIn(page, await demoCopy(request, 'typed'));
    const screen = page.locator('#creditCardSection');
    await page.evaluate(() => window.app.controllers.creditCard.open(false));
    await expect(screen.locator('form.card-form')).toBeVisible({ timeout: 10_000 });
    await screen.locator('#cardNumber').pressSequentially(CARD.spaced);
    await screen.locator('#cvv').fill(CARD.cvv);
    // The browser keeps the open page's state for restoring the tab, typed values with it unless they
    // are kept out; the page hands that state over a second after a change.
    await page.waitForTimeout(3000);
    await close();
    // The form was never submitted, so a hit here could only come from what was typed. Both
    // spellings of the number are searched, since the field was filled with the spaced one.
    expect(secretsOnDisk(profile, { 'card number': CARD.number, 'spaced card number': CARD.spaced, 'security code': CARD.cvv })).toEqual([]);
  });
});

/** Signs a copy of the demo customer in, adds a card and rides a whole trip paid by it; then checks the page holds no secret and hands the secrets on. */
async function wholeTripByCard(page: Page, request: APIRequestContext, andThen: (secrets: Record<string, string>) => Promise<void>): Promise<void> {
  // Recording starts before the sign-in, so the requests and console lines of the sign-in are
  // searched too.
  const traffic = record(page);
  const customer = await demoCopy(request, 'secrets');
  // The keys are read beforehand so that the test knows which values to look for. These calls go
  // through the `request` fixture and do not appear in the page's recorded traffic.
  const keys = await customerRecord(request, customer);
  // Without a corporate registration this stays an empty object, and the check of the corporate
  // card key further down then fails. The demo customer must therefore belong to a corporate.
  const corporate = typeof keys.corporateRegistration === 'string'
    ? await recordAt(request, customer, `/services/corporates/${encodeURIComponent(keys.corporateRegistration)}`)
    : {};
  await signIn(page, customer);
  await takeMeHome(page);
  await saveCard(page);

  const uuid = await orderByCard(page, customer);
  try {
    // From here the driver's side of the trip is played through the back end, while the page
    // follows as the customer's phone would.
    await driverTakes(request, customer, uuid);
    await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
    await forceState(request, uuid, 'CAPTURE_FARE_AMOUNT');
    await forceState(request, uuid, 'AWAIT_PAYMENT_CONFIRMATION');
    const confirmation = page.locator('#confirmPaymentSection');
    await expect(confirmation).toBeVisible({ timeout: 20_000 });
    await expect(confirmation.locator('.account-line')).toContainText('Personal Credit Card');
    // The wait is set up before the click and awaited after it; a request sent right on the click
    // could otherwise be missed.
    const confirm = page.waitForRequest((r) => r.url().includes('/payment/confirm'));
    await confirmation.locator('.confirm-payment').click();
    // The back end's interface takes the code in the confirmation's address, and only there.
    expect(new URL((await confirm).url()).searchParams.get('cvv')).toBe(CARD.cvv);
    await expect(dialog(page).locator('.title')).toHaveText('Yay!', { timeout: 10_000 });
    await dialog(page).locator('.button.accept').click();

    const rate = page.locator('#rateDriverSection');
    await expect(rate).toBeVisible({ timeout: 15_000 });
    // nth() counts from zero, so this is the third star.
    await rate.locator('.driverRating .star').nth(2).click();
    await rate.locator('.tripRating .star').nth(2).click();
    await rate.locator('.submit-rating').click();
    await expect(dialog(page)).toContainText('This trip has completed', { timeout: 15_000 });
    // Asks the back end as well, since the dialog shows only what the page believes.
    expect((await faresOf(request, customer)).find((fare) => fare.uuid === uuid)?.state).toBe('COMPLETED');
  } finally {
    // Runs after a failure too, so that no half-finished trip stays open on the back end. The
    // reply's status is not checked, so a refusal here does not hide the failure that led to it.
    await request.post(`/sandbox/fares/${uuid}/state`, { data: { state: 'COMPLETED' } });
  }

  // Must be read while the page is still open, because `andThen` may close the browser.
  const stored = await storage(page);
  // The install key is there, as a key object that cannot be read back.
  expect(JSON.stringify(stored.indexedDb)).toContain('"extractable":false');
  expect(stored.local.credentials).toMatch(/^ik1\./);
  // The confirmation address carries the security code by design, so it is the one kind of request
  // left out of the search.
  const others = traffic.urls.filter((url) => !url.includes('/payment/confirm'));
  // An empty recording would contain no secret and pass for nothing. These two counts prove that
  // requests and analytics hits were really captured.
  expect(others.length).toBeGreaterThan(10);
  expect(traffic.analytics.length).toBeGreaterThan(0);
  const secrets: Record<string, string> = {
    password: customer.password,
    'credential string': basicOf(customer),
    'card number': CARD.number,
    'spaced card number': CARD.spaced,
    'demo card number': DEMO_CARD,
    'security code': CARD.cvv,
  };
  for (const [name, key] of [['card key', keys.hash], ['family card key', keys.familyUuid], ['corporate card key', corporate.hash]] as const) {
    // A missing key would become the text "undefined" below and the search would prove nothing, so
    // each key must first be a string with content.
    expect(typeof key === 'string' && key !== '', name).toBe(true);
    secrets[name] = String(key);
  }
  expectNowhere(
    {
      localStorage: JSON.stringify(stored.local),
      sessionStorage: JSON.stringify(stored.session),
      IndexedDB: JSON.stringify(stored.indexedDb),
      console: traffic.console.join('\n'),
      'request addresses': others.join('\n'),
      'analytics hits': traffic.analytics.join('\n'),
    },
    secrets,
  );
  // Catches any Basic header value that was stored or logged, even one built from other
  // credentials than this customer's.
  for (const [place, text] of Object.entries({ stored: JSON.stringify(stored), console: traffic.console.join('\n'), urls: others.join('\n'), analytics: traffic.analytics.join('\n') })) {
    expect(text, place).not.toContain('Basic ');
  }
  // Comes last because the callback closes the browser, after which nothing more can be read from
  // the page.
  await andThen(secrets);
}

test('credentials and card keys stored by the earlier build are sealed again at the next start, and the customer stays signed in', async ({ page, request }) => {
  test.setTimeout(60_000);
  const errors = errorsOf(page);
  const customer = await demoCopy(request, 'update');
  const record = await customerRecord(request, customer);
  // Without a hash the later check that the copy does not contain it would pass without meaning
  // anything.
  expect(record.hash).toBeTruthy();
  await openClient(page);
  // What the earlier build left: the credentials encrypted under the device identifier, the
  // customer's copy with the keys of the card codes inside.
  await page.evaluate(
    async ({ who, copy }) => {
      const { app } = window;
      const earlier = await app.encryption.Encrypt(app.deployment('DEVICE_ID'), JSON.stringify(who));
      localStorage.setItem('credentials', earlier);
      localStorage.setItem(`customer-${who.emailaddress}`, JSON.stringify(copy));
    },
    { who: customer, copy: record },
  );
  const earlier = await page.evaluate(() => localStorage.getItem('credentials'));
  // Proves that the planted entry is in the earlier format, so finding `ik1.` after the reload
  // shows a real conversion.
  expect(earlier).toMatch(/^ov1\./);

  // This test never signs in: the customer can be known after the reload only through the planted
  // entries.
  await page.reload();
  await resumed(page);
  expect(await page.evaluate(() => window.app.session.GetEmailAddress())).toBe(customer.emailaddress);
  await expect(page.locator('#loginSection')).toBeHidden();
  // Polled, since the entry may be written again only after the session has resumed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('credentials'))).toMatch(/^ik1\./);
  const copy = await page.evaluate((email) => localStorage.getItem(`customer-${email}`) ?? '', customer.emailaddress);
  // Shows first that the customer's copy exists and has content; a missing one reads as '' and
  // fails here, where the two negative checks below would have passed.
  expect(copy).toContain(customer.emailaddress);
  expect(copy).not.toContain(String(record.hash));
  expect(copy).not.toContain('familyUuid');
  // The keys are in memory, for the card codes.
  expect(await page.evaluate(() => window.app.session.Customer.get('hash'))).toBe(record.hash);

  // And the start after that opens the new entry.
  await page.reload();
  await resumed(page);
  expect(await page.evaluate(() => window.app.session.IsAuthenticated())).toBe(true);
  expect(errors).toEqual([]);
});

test('a key store that was cleared ends on the login screen, signed out, with the dead entry gone', async ({ page, request }) => {
  const errors = errorsOf(page);
  const customer = await demoCopy(request, 'lostkey');
  await signIn(page, customer);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Only the key store goes. The sealed credentials stay in localStorage, with nothing left
        // that can open them.
        const deleting = indexedDB.deleteDatabase('vault');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error ?? new Error('not deleted'));
        // Deletion is blocked while a connection to the database is open. Rejecting makes that a
        // clear failure instead of a wait until the test times out.
        deleting.onblocked = () => reject(new Error('blocked'));
      }),
  );
  await page.reload();
  // The start must still complete when the stored entry cannot be opened.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#loginSection')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => window.app.session.IsAuthenticated())).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBeNull();
  expect(errors).toEqual([]);
});

test.describe('where the page has no usable IndexedDB', () => {
  test('a refused IndexedDB (private mode): signed in for this run only, nothing stored, the login screen at the next start', async ({ page, request }) => {
    const errors = errorsOf(page);
    // An init script runs before the page's own scripts on every load, so the refusal also holds
    // after the reload below.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        // Merely reading `window.indexedDB` throws here, so the app has to cope before it can even
        // call open().
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const customer = await demoCopy(request, 'private');
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openClient(page);
    await page.evaluate((who) => window.app.services.LoginCustomer(who), customer);
    expect(await page.evaluate(() => window.app.session.GetEmailAddress())).toBe(customer.emailaddress);
    // The warning may come after the sign-in has returned, hence the poll.
    await expect.poll(() => warnings.join('\n')).toContain('kept for this run only');
    expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBeNull();
    expect(warnings.join('\n')).not.toContain(customer.password);

    // A reload discards the page's memory, and with nothing in storage the customer has to sign in
    // again.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('#loginSection')).toBeVisible({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('an IndexedDB that never answers holds up the start for a few seconds at most, and keeps the entry for a later start', async ({ page, request }) => {
    const errors = errorsOf(page);
    const customer = await demoCopy(request, 'stuck');
    // The sign-in happens while IndexedDB still works, so that there is a sealed entry to keep.
    await signIn(page, customer);
    const sealed = await page.evaluate(() => localStorage.getItem('credentials'));
    await page.addInitScript(() => {
      // A request that neither succeeds nor fails, as some private modes leave it.
      IDBFactory.prototype.open = function open() {
        // Handlers can be set on this object, but nothing ever calls them, so only a time limit in
        // the app can end the wait.
        return {} as IDBOpenDBRequest;
      };
    });
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect(page.locator('#loginSection')).toBeVisible({ timeout: 15_000 });
    // Unlike a cleared key store, silence does not prove that the key is gone. The entry must
    // therefore be left exactly as it was.
    expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBe(sealed);
    expect(errors).toEqual([]);
  });
});
