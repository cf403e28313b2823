// Chats in the built client against the sandbox: the operator conversation, sending a prepared
// message and its answer, a dialogue request with its replies, and a send that fails once.
import { expect, test, type Page } from '@playwright/test';
import { ROSEBANK, demoCopy, injectFault, openClient, signIn, type Customer } from './support/customers';

// The position and its permission are granted up front because notice() below takes whichever
// notice is showing: a question about location services would be mistaken for the chat dialog a
// test expects.
test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const section = (page: Page) => page.locator('section#chatsSection');
/**
 * The locator is looked up anew at each use, so the same expression finds the compose dialog, then
 * the progress notice, then an error. A count of 0 means that no notice is showing.
 */
const notice = (page: Page) => page.locator('#globalNotify .window.show');
/**
 * Bubbles of the open conversation only; entries of the history list are outside #chats-current
 * and do not add to the counts.
 */
const messages = (page: Page) => section(page).locator('#chats-current .chat-message');

/**
 * Navigation goes through the client's own goSection instead of a tap. The class check then waits
 * for the screen, so callers can use its links straight away.
 */
async function openChats(page: Page): Promise<void> {
  await page.evaluate(() => window.app.UI.goSection('#chatsSection'));
  await expect(section(page)).toHaveClass(/show/);
}

/** "Send a Message", a prepared message chosen (or none), then "Send". */
async function send(page: Page, prompt?: string): Promise<void> {
  await section(page).getByRole('link', { name: 'Send a Message' }).click();
  const dialog = notice(page);
  await expect(dialog).toContainText('Send a Message');
  // Without a prompt the select keeps its placeholder, which is how a test presses "Send" with
  // nothing chosen.
  if (prompt) await dialog.locator('select[name="dialog"]').selectOption({ label: prompt });
  // Role names match as substrings, so the search stays inside the notice: on the whole screen
  // "Send" would also find the "Send a Message" link.
  await dialog.getByRole('link', { name: 'Send' }).click();
}

/**
 * Reads the stored messages directly with the customer's own Basic credentials (a:b becomes YTpi),
 * past the client. A test can so tell what was saved from what was merely drawn.
 */
async function conversationAtBackEnd(page: Page, customer: Customer, uuid: string): Promise<{ from: string; message: string }[]> {
  const auth = Buffer.from(`${customer.emailaddress}:${customer.password}`).toString('base64');
  const reply = await page.request.get(`/services/chat/conversations/${uuid}`, { headers: { Authorization: `Basic ${auth}` } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { messages: { from: string; message: string }[] }).messages;
}

/**
 * The chat controller keeps the open conversation as the first item of its collection. The result
 * is an empty string when there is none, so the value is only useful after a conversation has been
 * opened.
 */
const openUuid = (page: Page) => page.evaluate(() => window.app.controllers.chat.conversation.at(0)?.uuid ?? '');

test('the operator conversation is listed; a message sent into it is answered by the desk', async ({ page, request }) => {
  test.setTimeout(60_000);
  // The counts below start from one conversation with two messages. They hold only while no other
  // test writes to this account, hence a customer for this test.
  const customer = await demoCopy(request, 'chat');
  await signIn(page, customer);
  await openChats(page);
  const history = section(page).locator('#chats-history .select-chat');
  await expect(history).toHaveCount(1);
  await expect(history.locator('b')).toHaveText('An agent will call you within 10 minutes.');

  await history.click();
  await expect(section(page).locator('#chats-current')).toBeVisible();
  await expect(messages(page)).toHaveCount(2);
  await expect(messages(page).nth(0)).toHaveClass(/mine/);
  await expect(messages(page).nth(0)).toContainText('Please call me back');
  await expect(messages(page).nth(1)).not.toHaveClass(/mine/);

  // Outside a trip the desk is the only recipient, offered without a prompt.
  await section(page).getByRole('link', { name: 'Send a Message' }).click();
  // An array makes toHaveText check the number of options, their order and their full text, so an
  // extra recipient would fail here.
  await expect(notice(page).locator('select[name="destination"] option')).toHaveText(['Operations']);
  await expect(notice(page).locator('select[name="dialog"] option')).toHaveText([
    'Select a message',
    'Where is my driver?',
    'I left something in the cab',
    'Please call me back',
  ]);
  // send() opens the dialog itself, so the one opened for inspection has to be closed first.
  await notice(page).getByRole('link', { name: 'Cancel' }).click();

  await send(page, 'Where is my driver?');
  // Two messages were there and the sent one makes three; the desk's answer below makes four.
  await expect(messages(page)).toHaveCount(3);
  await expect(messages(page).nth(2)).toHaveClass(/mine/);
  await expect(messages(page).nth(2)).toContainText('Where is my driver?');
  // The desk answers on the realtime channel; the open conversation is reloaded.
  await expect(messages(page)).toHaveCount(4, { timeout: 15_000 });
  await expect(messages(page).nth(3)).toContainText('Your driver is on the way');
  // One read is enough: the page already shows all four messages, and this confirms that the back
  // end holds the same number.
  expect((await conversationAtBackEnd(page, customer, await openUuid(page))).length).toBe(4);
});

test('"Send" without a chosen message sends nothing', async ({ page, request }) => {
  const customer = await demoCopy(request, 'chatnone');
  await signIn(page, customer);
  await openChats(page);
  await section(page).locator('#chats-history .select-chat').click();
  await expect(messages(page)).toHaveCount(2);
  await send(page);
  await expect(notice(page)).toContainText('Nothing sent');
  await expect(notice(page)).toContainText('Select a message to send.');
  // Still the two messages from the start, so the refusal was not just a notice shown over a
  // message that had gone out.
  expect((await conversationAtBackEnd(page, customer, await openUuid(page))).length).toBe(2);
});

test('a dialogue request from the desk offers its three replies, and the chosen one reaches the back end', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'dialogue');
  await signIn(page, customer);
  await openChats(page);
  // A new chat starts empty, unlike the listed conversation, so the first message sent brings the
  // count to 1 and not to 3.
  await section(page).getByRole('link', { name: 'Start Chat' }).click();
  await expect(section(page).locator('#chats-current')).toBeVisible();
  await send(page, 'I left something in the cab');
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toContainText('I left something in the cab');
  // Taken once the message is on show, when the conversation exists. The check for an empty string
  // stops the later reads from asking for a conversation without an id.
  const uuid = await openUuid(page);
  expect(uuid).not.toBe('');

  // The same locator as the compose dialog, so the text has to be awaited before the select is
  // touched; the desk's question arrives on its own time.
  const question = notice(page);
  await expect(question).toContainText('Did you leave it on the back seat?', { timeout: 15_000 });
  await expect(question.locator('select option')).toHaveText(['Select a response', 'Yes', 'No', 'I am not sure']);
  await question.locator('select').selectOption({ label: 'I am not sure' });
  await question.getByRole('link', { name: 'Send' }).click();

  // Polled because the click returns before the reply has been stored. Only its presence is
  // checked, as the conversation also holds the first message and the question.
  await expect.poll(async () => (await conversationAtBackEnd(page, customer, uuid)).map((m) => m.message)).toContain('I am not sure');
  await expect(messages(page).filter({ hasText: 'I am not sure' })).toHaveClass(/mine/);
});

test('a dialogue request answered without a chosen reply sends nothing back', async ({ page, request }) => {
  test.setTimeout(60_000);
  const customer = await demoCopy(request, 'noreply');
  await signIn(page, customer);
  await openChats(page);
  await section(page).getByRole('link', { name: 'Start Chat' }).click();
  await send(page, 'I left something in the cab');
  await expect(messages(page)).toHaveCount(1);
  const uuid = await openUuid(page);
  await expect(notice(page)).toContainText('Did you leave it on the back seat?', { timeout: 15_000 });
  await notice(page).getByRole('link', { name: 'Send' }).click();
  // The compose dialog meets an empty choice with "Nothing sent"; this one is expected simply to
  // close.
  await expect(notice(page)).toHaveCount(0);
  // The placeholder never travels as an answer: the conversation stays as the desk left it.
  await page.waitForTimeout(1000);
  // The exact list, in order: the desk's question is stored as a message too, so two entries are
  // right and a third would be the unwanted answer.
  expect((await conversationAtBackEnd(page, customer, uuid)).map((m) => m.message)).toEqual(['I left something in the cab', 'Did you leave it on the back seat?']);
});

test('a send that fails keeps the choice: "Try again" sends the same message', async ({ page, request }) => {
  const customer = await demoCopy(request, 'chatfail');
  await signIn(page, customer);
  await openChats(page);
  await section(page).locator('#chats-history .select-chat').click();
  await expect(messages(page)).toHaveCount(2);
  // The fault must be in place before the send. It is limited to one POST, so reading the
  // conversation still works and the second attempt gets through.
  await injectFault(request, customer, { path: '/services/chat', method: 'POST', status: 503, statusText: 'Chat Offline', times: 1 });
  await send(page, 'Please call me back');
  await expect(notice(page)).toContainText('Message not sent');
  // The progress notice has to give way to the error, or the customer would be left waiting with
  // no way to retry.
  await expect(notice(page)).not.toContainText('Please Wait');
  expect((await conversationAtBackEnd(page, customer, await openUuid(page))).length).toBe(2);
  await notice(page).getByRole('link', { name: 'Try again' }).click();
  // Nothing is selected again before this: the third message, with the text checked below, shows
  // that the dialog's choice survived the failure.
  await expect(messages(page)).toHaveCount(3);
  await expect(messages(page).nth(2)).toContainText('Please call me back');
});

test('signed out, the chats screen asks the customer to sign in', async ({ page }) => {
  await openClient(page);
  // A signed-out start sends the customer to the login screen once the home map is usable: after
  // that, not before, the chats screen is the customer's own choice.
  await page.evaluate(() => window.app.controllers.home.usable);
  await expect(page.locator('section#loginSection')).toHaveClass(/show/);
  await openChats(page);
  await expect(section(page).locator('#chats-history')).toContainText('Sign in to chat with us.');
  await section(page).getByRole('link', { name: 'My Account' }).click();
  await expect(page.locator('section#loginSection')).toHaveClass(/show/);
});

test('picture of a conversation (UPDATE_SCREENSHOTS=1)', async ({ page, request }) => {
  // Called inside the body, the condition ends the test at this point, before a customer is made
  // or the picture is touched.
  test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to refresh docs/conversation.png');
  test.setTimeout(60_000);
  await signIn(page, await demoCopy(request, 'chatpic'));
  await openChats(page);
  await section(page).locator('#chats-history .select-chat').click();
  await send(page, 'Where is my driver?');
  await expect(messages(page)).toHaveCount(4, { timeout: 15_000 });
  // The "Received" notice of the answer closes by itself.
  await page.locator('#globalNotify .window.show').getByRole('link').first().click().catch(() => undefined);
  // An open notice would cover part of the picture. The locator only follows the show class, so
  // the short pause below leaves time for the closing to finish on screen.
  await expect(notice(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'docs/conversation.png', animations: 'disabled' });
});
