// Hostile input: a customer whose names, addresses, favourites, trips, messages, chats, vouchers,
// driver, venues and realtime messages all come from the injection corpus. Every screen that shows
// them is visited; on each, no payload runs, none becomes an element, the raw texts read as text and
// the layout still fits the phone.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { ROSEBANK, forceState, signIn } from './support/customers';
import { CORPUS, expectClean, hostileCompanies, hostileCustomer, hostileTrip, hostileVenues, payload, textOf, watch } from './support/hostile';

// Both settings are needed: the first gives the browser a position, the second lets the page read
// it without a permission prompt.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

/**
 * A locator is looked up again at each use, so this finds whichever notice is on show at that
 * moment. Callers wait for the new notice before they read or close it.
 */
const notice = (page: Page) => page.locator('#globalNotify .window.show');
/**
 * Pictures are taken only for the exact value 1; when the variable is unset or holds anything
 * else, the tests run without writing to docs.
 */
const shoot = process.env.UPDATE_SCREENSHOTS === '1';
/**
 * Disabling animations moves the finite ones to their end, so a picture does not catch a screen
 * halfway through a slide.
 */
const picture = (page: Page, name: string) => page.screenshot({ path: path.join(import.meta.dirname, '..', 'docs', `${name}.png`), animations: 'disabled' });
/**
 * The word boundaries stop a class such as "shown" from passing for "show". The expectation
 * retries, so it also serves as the wait for a screen to open.
 */
const shown = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/\bshow\b/);

/** Closes the notice on show, whichever button it has. */
async function closeNotice(page: Page): Promise<void> {
  // The text is read before anything is pressed because it identifies this notice in the poll at
  // the end. A following notice with exactly the same text would count as the old one still
  // standing.
  const window = notice(page);
  const before = (await window.textContent()) ?? '';
  // The button that only closes it (never one that cancels a booking); a notice without buttons goes by itself.
  const close = window.getByRole('link', { name: /^(close|ok|cancel)$/i });
  // The count does not wait, so the notice must already be on show when this function is called.
  // The name pattern is anchored at both ends: "Cancel" matches, a longer name such as "Cancel
  // trip" does not.
  if ((await close.count()) > 0) await close.first().click();
  // A dialog with only an answer to give is left as the phone's back key leaves it.
  else if ((await window.getAttribute('role')) === 'alertdialog' || (await window.locator('.button').count()) > 0) await page.keyboard.press('Escape');
  // Another notice (the trip's own) may follow; this one has gone.
  await expect.poll(async () => ((await window.count()) === 0 ? '' : await window.first().textContent()), { timeout: 8000 }).not.toBe(before);
}

/** Every payload that must read back as it was written on this screen part. */
async function expectTexts(page: Page, selector: string, texts: readonly string[]): Promise<void> {
  // The text is fetched once and the checks below do not retry, so callers first wait for the rows
  // or the screen they expect.
  const shownText = await textOf(page, selector);
  // A soft expectation records the failure and goes on, so one run reports every missing text. The
  // message quotes the first 40 characters as JSON, which makes quotes and line breaks in them
  // readable.
  for (const text of texts) expect.soft(shownText, `${selector} shows ${JSON.stringify(text.slice(0, 40))} as text`).toContain(text);
}

/**
 * Trips opened by the tests wait here for the clean-up. A test adds its trip as soon as it has the
 * uuid, so the trip is completed even when a later step fails.
 */
const trips: string[] = [];
test.afterEach(async ({ request }) => {
  // Taking the entries out with splice empties the list, so the next test's clean-up does not meet
  // them again. The reply is not checked, so an error status here does not fail the test.
  for (const uuid of trips.splice(0)) await request.post(`/sandbox/fares/${uuid}/state`, { data: { state: 'COMPLETED' } });
});

test('the account, profile, messages and trip history show the corpus as text', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The watch starts before sign-in and the same one goes to each check below, so the home screen
  // is covered as well and the screens add up for the line printed at the end.
  const w = watch(page);
  const customer = await hostileCustomer(request);
  await signIn(page, customer);
  await expectClean(page, w, 'home');

  await page.evaluate(() => window.app.controllers.account.openAccount());
  await shown(page, 'accountSection');
  await expect(page.locator('#accountSection .account-menu')).toBeVisible();
  await expectTexts(page, '#accountSection', [payload(0)]);
  await expectClean(page, w, 'account');

  await page.evaluate(() => window.app.UI.goSection('#profileSection'));
  await shown(page, 'profileSection');
  // What an input holds is not part of its text content, so the profile is checked through the
  // values of its fields instead of expectTexts.
  const values = await page.locator('#profileSection input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  // Each of the two payloads must equal a whole field value, not just appear inside one. Other
  // fields and their order do not matter.
  expect(values).toEqual(expect.arrayContaining([payload(0), payload(13)]));
  await expectClean(page, w, 'profile');

  await page.evaluate(() => window.app.UI.goSection('#messageSection'));
  await shown(page, 'messageSection');
  const messages = page.locator('#messageSection .messages > li');
  // The list holds three rows more than the corpus has entries: a corpus of 20 would need 23.
  // Waiting for the exact count also means the list is full before its text is read.
  await expect(messages).toHaveCount(CORPUS.length + 3);
  await expectTexts(page, '#messageSection .messages', CORPUS.map((p) => p.text));
  await expectClean(page, w, 'messages');
  if (shoot) await picture(page, 'hostile-messages');
  for (const i of [0, 5, 11, 18]) {
    // The text filter matches part of a row and ignores case, so one payload may fit several rows.
    // Taking the first keeps the click from failing on more than one match.
    await messages.filter({ hasText: payload(i) }).first().locator('a').click();
    await expect(notice(page)).toBeVisible();
    await expectTexts(page, '#globalNotify .window.show', [payload(i)]);
    await expectClean(page, w, `message ${i}`);
    // The notice has to go before the next round, or the visibility check there could be met by
    // the old one.
    await closeNotice(page);
  }

  await page.evaluate(() => window.app.UI.goSection('#tripSection'));
  await shown(page, 'tripSection');
  const tripRows = page.locator('#tripSection .trips > li');
  await expect(tripRows).toHaveCount(CORPUS.length);
  await expectTexts(page, '#tripSection .trips', CORPUS.map((p) => p.text));
  await expectClean(page, w, 'trip history');
  // These rows are picked by position, not by text, and their pop-ups are checked with expectClean
  // alone.
  for (const i of [0, 2, 10]) {
    await tripRows.nth(i).locator('a').click();
    await expect(notice(page)).toBeVisible();
    await expectClean(page, w, `trip ${i}`);
    await closeNotice(page);
  }
  console.log(`hostile: corpus ${CORPUS.length}, screens ${w.screens.join(', ')}`);
});

/** Signed in with the map ready, so the address screens can open. */
async function withMap(page: Page): Promise<void> {
  // While the home controller is not there, the optional chain gives undefined and the comparison
  // false, so the poll goes on. It ends once the controller has its address part, which the
  // address test calls next.
  await expect.poll(() => page.evaluate(() => window.app.controllers.find('home')?.address !== undefined), { timeout: 15_000 }).toBe(true);
  await page.evaluate(() => window.app.session.SetProduct(window.app.lookups.GetProductByKey(254)));
}

test('the address screens: favourites, recent addresses, venues and a hostile search text', async ({ page, request }) => {
  test.setTimeout(90_000);
  const w = watch(page);
  const customer = await hostileCustomer(request);
  // The venues and companies are arranged before sign-in, so they are in place by the time the app
  // starts.
  await hostileVenues(page);
  await hostileCompanies(page);
  await signIn(page, customer);
  await withMap(page);
  await page.evaluate(() => {
    // The search is started before its screen is shown, in the same call into the page. The
    // optional chain would skip a missing address part silently; withMap has already waited for
    // it.
    window.app.controllers.home.address?.searchFor(false, false);
    window.app.UI.goSection('#addressSection');
  });
  await shown(page, 'addressSection');
  await expectClean(page, w, 'address search');

  // What the customer types comes back in the list's own lines as text too.
  for (const i of [0, 3, 13, 16]) {
    await page.locator('#addressSearch').fill(payload(i));
    // A payload may find nothing, so there is no particular row to wait for. The pause gives the
    // list time to follow the typed text before it is checked.
    await page.waitForTimeout(600);
    await expectClean(page, w, `address search for payload ${i}`);
  }
  await page.locator('#addressSearch').fill('');

  await page.locator('#addressSection nav.tabs a[href="#address-favourites"]').click();
  const favourites = page.locator('#address-favourites .favourite-item');
  await expect(favourites).toHaveCount(CORPUS.length);
  await expectTexts(page, '#address-favourites', CORPUS.map((p) => p.text));
  await expectClean(page, w, 'favourites');
  if (shoot) await picture(page, 'hostile-favourites');
  await page.locator('#favouriteSearch').fill(payload(2));
  // Only visible items count, so an item that the filter hides but leaves in the document does not
  // satisfy this.
  await expect(favourites.filter({ visible: true })).not.toHaveCount(0);
  await expectClean(page, w, 'favourites filtered');
  // The filter is emptied first, because the item clicked next carries payload 0 and the filter
  // for payload 2 could be hiding it.
  await page.locator('#favouriteSearch').fill('');
  await favourites.filter({ hasText: payload(0) }).first().click();
  await shown(page, 'favouriteDetailsSection');
  await expectTexts(page, '#favouriteDetailsSection', [payload(0)]);
  await expectClean(page, w, 'favourite details');
  await page.evaluate(() => window.app.UI.back());
  await shown(page, 'addressSection');

  await page.locator('#addressSection nav.tabs a[href="#address-history"]').click();
  const history = page.locator('#address-history .history-item');
  await expect(history.first()).toBeVisible();
  await expectClean(page, w, 'recent addresses');
  await history.first().click();
  await shown(page, 'addressDetailsSection');
  await expectClean(page, w, 'recent address details');
  await page.evaluate(() => window.app.UI.back());
  await shown(page, 'addressSection');

  await page.locator('#addressSection nav.tabs a[href="#address-all"]').click();
  await page.locator('#foursquareHelp a').click();
  const venues = page.locator('#address-foursquare .venue-item');
  await expect(venues.first()).toBeVisible({ timeout: 10_000 });
  // The venue list is held to the first ten corpus entries, not the whole corpus. The first venue,
  // opened below, must show payload 0 in its details.
  await expectTexts(page, '#address-foursquare', CORPUS.slice(0, 10).map((p) => p.text));
  await expectClean(page, w, 'venues');
  await venues.first().click();
  await shown(page, 'addressDetailsSection');
  await expectTexts(page, '#addressDetailsSection', [payload(0)]);
  await expectClean(page, w, 'venue details');
  // Chosen as the destination, the venue's place is what the order confirmation goes on with.
  await page.locator('#addressDetailsSection .applyAddress').click();
  // Written out instead of using the shown helper because this step gets a longer wait, up to ten
  // seconds.
  await expect(page.locator('#confirmSection')).toHaveClass(/\bshow\b/, { timeout: 10_000 });
  await expectClean(page, w, 'order confirmation after a hostile venue');
  const submit = page.locator('#confirmSection a.button[data-now="true"]');
  await submit.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button inside the viewport. After the scroll, a button pushed
  // partly off the side by a long text would still fail here.
  await expect(submit).toBeInViewport({ ratio: 1 });
  await page.evaluate(() => window.app.UI.goSection('#orderOptionsSection'));
  await expect(page.locator('#affiliates-list input[type="checkbox"]').first()).toBeVisible({ timeout: 10_000 });
  await expectTexts(page, '#affiliates-list', CORPUS.slice(0, 12).map((p) => p.text));
  await expectClean(page, w, 'order options with hostile taxi companies');
  console.log(`hostile: screens ${w.screens.join(', ')}`);
});

test('the products screen with its pre-booking and request, their pop-ups and the request rating', async ({ page, request }) => {
  test.setTimeout(60_000);
  const w = watch(page);
  const customer = await hostileCustomer(request);
  await signIn(page, customer);
  await page.evaluate(() => window.app.UI.goSection('#productsSection', { justInTime: '', showInstances: true }));
  await shown(page, 'productsSection');
  await page.locator('#productsSection a[href="#trips-active"]').click();
  const preBooking = page.locator('#productsSection .prebooking-item');
  const pcm = page.locator('#productsSection .pcm-item');
  // The exact count of one matters for the clicks below as well: they name no particular item and
  // would fail on a second match.
  await expect(preBooking).toHaveCount(1, { timeout: 10_000 });
  await expect(pcm).toHaveCount(1);
  await expectTexts(page, '#productsSection .pcm-item', [payload(1), payload(5)]);
  await expectTexts(page, '#productsSection .prebooking-item', [payload(21)]);
  await expectClean(page, w, 'products, trips tab');

  await preBooking.click();
  await expect(notice(page)).toBeVisible();
  await expectTexts(page, '#globalNotify .window.show', [payload(21)]);
  await expectClean(page, w, 'pre-booking pop-up');
  await closeNotice(page);

  await pcm.click();
  await expect(page.locator('#pcmRatingForm')).toBeVisible();
  await expectClean(page, w, 'request rating');
  // The feedback is typed but not sent; what is checked is the form while it holds the payload.
  await page.locator('#pcmRatingForm textarea[name="feedback"]').fill(payload(0));
  await expectClean(page, w, 'request rating with hostile feedback');
  console.log(`hostile: screens ${w.screens.join(', ')}`);
});

test('the vouchers, available and redeemed, and the conversations', async ({ page, request }) => {
  test.setTimeout(60_000);
  const w = watch(page);
  const customer = await hostileCustomer(request);
  await signIn(page, customer);
  await page.evaluate(() => window.app.controllers.coupon.open(true));
  await shown(page, 'couponsSection');
  await page.locator('#couponsSection nav.tabs a', { hasText: 'Available' }).click();
  const available = page.locator('#coupons-available .voucher');
  await expect(available.first()).toBeVisible({ timeout: 10_000 });
  // The corpus is split by position: entries 0, 1, 3, 4 and so on belong here, entries 2, 5, 8 and
  // so on under the redeemed vouchers. Together the two tabs cover each entry once.
  await expectTexts(page, '#coupons-available', CORPUS.filter((_, i) => i % 3 !== 2).map((p) => p.text));
  await expectClean(page, w, 'vouchers available');
  await page.locator('#couponsSection nav.tabs a', { hasText: 'Redeemed' }).click();
  await expect(page.locator('#coupons-redeemed .voucher').first()).toBeVisible({ timeout: 10_000 });
  await expectTexts(page, '#coupons-redeemed', CORPUS.filter((_, i) => i % 3 === 2).map((p) => p.text));
  await expectClean(page, w, 'vouchers redeemed');

  await page.evaluate(() => window.app.UI.goSection('#chatsSection'));
  await shown(page, 'chatsSection');
  const history = page.locator('#chatsSection #chats-history .select-chat');
  await expect(history.first()).toBeVisible({ timeout: 10_000 });
  await expectClean(page, w, 'chats');
  // The conversation is recognised in the list by the text of the last corpus entry. Once opened,
  // it must hold exactly one line per entry.
  await history.filter({ hasText: payload(CORPUS.length - 1) }).first().click();
  const lines = page.locator('#chatsSection #chats-current .chat-message');
  await expect(lines).toHaveCount(CORPUS.length, { timeout: 10_000 });
  await expectTexts(page, '#chatsSection #chats-current', CORPUS.map((p) => p.text));
  await expectClean(page, w, 'conversation');
  console.log(`hostile: screens ${w.screens.join(', ')}`);
});

test('the driver panel of a hostile driver, and the notices of realtime messages made of the corpus', async ({ page, request }) => {
  test.setTimeout(90_000);
  const w = watch(page);
  const customer = await hostileCustomer(request);
  await signIn(page, customer);
  const uuid = await hostileTrip(request, customer, 'WAIT_FOR_DRIVER');
  trips.push(uuid);
  // The trip was made after sign-in, so the page is loaded again to make the app start with the
  // trip already there.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#driverInfo')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#driverInfo .driver-name')).toContainText(payload(0), { timeout: 10_000 });
  await expectClean(page, w, 'driver panel');
  if (shoot) {
    // The picture waits for a digit in the estimate, so that it does not show the panel before the
    // time is filled in. A run without pictures skips this wait.
    await expect(page.locator('.estimate-time')).toHaveText(/\d/, { timeout: 15_000 });
    await picture(page, 'hostile-driver-panel');
  }

  const publish = async (message: Record<string, unknown>) => {
    const reply = await request.post('/sandbox/realtime/publish', { data: { channel: customer.emailaddress, message } });
    // A refused message fails here with the server's own answer, instead of later as a notice that
    // did not come.
    expect(reply.ok(), await reply.text()).toBe(true);
  };
  for (const i of [0, 2, 13, 18, 20]) {
    await publish({ type: 'ChatMessageNotification', identifier: `hostile-${i}`, entity: { from: 'ops', message: payload(i) } });
    // The first 30 characters are enough to recognise the notice; a shorter payload is compared
    // whole.
    await expect(notice(page)).toContainText(payload(i).slice(0, 30), { timeout: 10_000 });
    await expectClean(page, w, `chat notice ${i}`);
    await closeNotice(page);
  }
  // The prompt and the replies are checked separately: payload 1 is the question, and the first
  // six corpus entries become the answers r0 to r5.
  await publish({
    type: 'ChatMessageNotification', identifier: 'hostile-dialogue',
    entity: { from: 'ops', direction: 'DIALOGUE_REQUEST', dialogue: { prompt: payload(1), replies: CORPUS.slice(0, 6).map((p, i) => ({ uuid: `r${i}`, message: p.text })) } },
  });
  await expect(notice(page)).toContainText(payload(1), { timeout: 10_000 });
  // This reads the options once without waiting, which works because the prompt of the same notice
  // has already been seen. Each reply must equal the full text of an option, so one cut short at a
  // tag would fail.
  const options = await notice(page).locator('option').allTextContents();
  expect(options).toEqual(expect.arrayContaining(CORPUS.slice(0, 6).map((p) => p.text)));
  await expectClean(page, w, 'dialogue notice');
  await closeNotice(page);
  // This message has a type of its own and carries its text at the top level, without an entity.
  // The icon value starts with a quote and a bracket, which would end an attribute if it were
  // written into markup unescaped.
  await publish({ type: 'SomethingNew', message: payload(3), icon: `"><img src=x data-hostile onerror="window.__pwned=1">` });
  await expect(notice(page)).toContainText(payload(3), { timeout: 10_000 });
  await expectClean(page, w, 'unlisted message notice');
  await closeNotice(page);
  // The panel still shows the trip after it all.
  await expect(page.locator('#driverInfo')).toBeVisible();
  console.log(`hostile: screens ${w.screens.join(', ')}`);
});

test('the payment confirmation, tip and rating of a trip with a hostile driver', async ({ page, request }) => {
  test.setTimeout(90_000);
  const w = watch(page);
  const customer = await hostileCustomer(request);
  await signIn(page, customer);
  const uuid = await hostileTrip(request, customer, 'AWAIT_PAYMENT_CONFIRMATION');
  trips.push(uuid);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const screen = page.locator('#confirmPaymentSection');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  // The screen can be visible before the fare has its price, so the check waits for an amount
  // other than zero.
  await expect(screen.locator('.ride-price')).not.toHaveText('R 0.00', { timeout: 10_000 });
  await expectClean(page, w, 'payment confirmation');
  await screen.locator('.tip-line').click();
  await expect(page.locator('#tipSection')).toBeVisible();
  await expectClean(page, w, 'tip');
  await page.locator('#tipSection .tip-option').nth(1).click();
  // The tip was chosen on another screen; a non-zero amount here shows that the choice came back
  // to the payment.
  await expect(screen.locator('.tip-amount')).not.toHaveText('R 0.00');
  // Vouchers are offered where the product's settings show them.
  if ((await screen.locator('.voucher-line').count()) > 0) {
    await screen.locator('.voucher-line').click();
    await shown(page, 'couponsSection');
    await page.locator('#couponsSection nav.tabs a', { hasText: 'Available' }).click();
    // Payload 0 can be looked for under the available vouchers because its position, 0, is not one
    // of those that go to the redeemed ones (2, 5, 8 and so on).
    await page.locator('#couponsSection .select-coupon', { hasText: payload(0) }).first().click();
    await expect(screen).toBeVisible();
    await expectClean(page, w, 'payment confirmation with a hostile voucher');
  }
  await screen.locator('.confirm-payment').click();
  await expect(notice(page).locator('.title')).toHaveText('Yay!', { timeout: 10_000 });
  // This notice is answered with its accept button, not put away with closeNotice, and the rating
  // screen is expected to follow.
  await notice(page).locator('.button.accept').click();
  const rate = page.locator('#rateDriverSection');
  await expect(rate).toBeVisible({ timeout: 15_000 });
  await expectClean(page, w, 'rating');
  await rate.locator('#feedback').fill(payload(2));
  await expectClean(page, w, 'rating with hostile feedback');
  // The rating is filled in but not sent, so the trip is brought to its end here. Its uuid stays
  // in the list, and the clean-up asks for the same state once more.
  await forceState(request, uuid, 'COMPLETED');
  console.log(`hostile: screens ${w.screens.join(', ')}`);
});
