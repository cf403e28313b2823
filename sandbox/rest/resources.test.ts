/*
 * Exercises the smaller REST resources as the demo customer, against the data the sandbox is
 * seeded with. One sandbox serves the whole file, so tests see what earlier ones stored: the card
 * is put, read and then removed, and the coupon list expects the codes assigned just before it.
 * Running a single test or changing the order can therefore alter a result. Chats need time to
 * pass, which the tests do by advancing the sandbox's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from '../testing';

let s: TestSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());

/**
 * Read when a test runs, since s is not set while the tests are being declared.
 */
const me = () => enc(s.demo[0]);

describe('favourites', () => {
  // Goes through the life of one favourite and ends with an empty list, so it leaves nothing
  // behind for other tests.
  it('adds, lists and removes by name; names are unique and data stays data', async () => {
    const base = `/services/customers/${me()}/favourites`;
    // Holds a quote and a piece of SQL. The name coming back unchanged, and the table still
    // answering afterwards, shows that it is handled as a value and not as part of a statement.
    const name = "Mom's place'); DROP TABLE favourites;--";
    // The extra field speed is expected back too, so the location is kept with more than its
    // address and coordinates.
    const location = { address: '12 Oxford Road, Rosebank', latitude: -26.15, longitude: 28.041, speed: 0 };
    expect((await s.call('POST', base, { body: { name, location } })).json).toEqual({ name, location });
    expect((await s.call('POST', base, { body: { name, location } })).status).toBe(409);
    expect((await s.call('GET', base)).json).toEqual([{ name, location }]);
    // The name is part of the path here and has to be encoded, as it contains spaces and
    // punctuation.
    expect((await s.call('DELETE', `${base}/${enc(name)}`)).status).toBe(200);
    // Removing is not silently repeatable: a name that is no longer there gives 404.
    expect((await s.call('DELETE', `${base}/${enc(name)}`)).status).toBe(404);
    expect((await s.call('GET', base)).json).toEqual([]);
  });

  // Each row breaks one rule and expects the exact message, as that text names the field at fault.
  // All are malformed input and give 400.
  it.each([
    [{ location: { address: 'x', latitude: 1, longitude: 2 } }, 'The name is missing'],
    [{ name: 'Work' }, 'The location is missing'],
    [{ name: 'Work', location: { address: 'x', latitude: 'north', longitude: 2 } }, 'latitude must be a number'],
  ])('refuses %j', async (favourite, text) => {
    expect(await s.call('POST', `/services/customers/${me()}/favourites`, { body: favourite })).toMatchObject({ status: 400, text });
  });
});

describe('taxi companies, corporates and the closest cabs', () => {
  it('lists companies for a profile, near a position sorted by distance, one of them under companyName only', async () => {
    const all = (await s.call('GET', '/services/affiliates?profile=Kelvra%20Assist')).json;
    expect(all).toHaveLength(4);
    // One company has no name, only a companyName, so a client must be ready to fall back to the
    // latter when it shows the list.
    expect(all.some((a: { name?: string; companyName?: string }) => !a.name && a.companyName)).toBe(true);
    const near = (await s.call('GET', '/services/affiliates/closeTo?latitude=-26.105&longitude=28.056&profile=Kelvra%20Assist')).json;
    expect(near[0].name).toBe('Sandton Executive Taxis');
    // An unknown profile is not an error and simply has no companies, whereas a latitude that is
    // not a number is refused.
    expect((await s.call('GET', '/services/affiliates?profile=Nobody')).json).toEqual([]);
    expect((await s.call('GET', '/services/affiliates/closeTo?latitude=x&longitude=1')).status).toBe(400);
  });

  it("shows a corporate only to its members, with the key of its CVV", async () => {
    const customer = (await s.call('GET', `/services/customers/${me()}`)).json;
    // The registration is taken from the customer's own record, so the test follows the seeded
    // membership instead of repeating it.
    const corporate = await s.call('GET', `/services/corporates/${enc(customer.corporateRegistration)}`);
    expect(corporate.json).toMatchObject({ registration: customer.corporateRegistration, hash: expect.any(String) });
    // The slashes in a registration are encoded as %2F to keep it a single path segment. A
    // registration that is not the customer's gives 404.
    expect((await s.call('GET', '/services/corporates/1998%2F000000%2F07')).status).toBe(404);
  });

  // The taxis value is an upper limit and not a promise: with a distance of 10000 two cabs are
  // found, nearest first, and with a distance of 10 the same position gives an empty list rather
  // than an error.
  it('answers up to the asked number of free cabs within the distance', async () => {
    const two = (await s.call('GET', '/services/tracking/closest?latitude=-26.146&longitude=28.0415&taxis=2&distanceFrom=10000')).json;
    expect(two).toHaveLength(2);
    expect(two[0]).toMatchObject({ registration: expect.any(String), location: { latitude: expect.any(Number), longitude: expect.any(Number) } });
    expect(two[0].distance).toBeLessThanOrEqual(two[1].distance);
    expect((await s.call('GET', '/services/tracking/closest?latitude=-26.146&longitude=28.0415&taxis=5&distanceFrom=10')).json).toEqual([]);
  });

  // Both refusals are 404, so the answer does not tell whether the cab or driver exists.
  it("refuses the position and photo of a cab that drives for nobody of the caller's", async () => {
    expect((await s.call('GET', '/services/tracking/GP%20557-209/timeAndDistanceTo?latitude=0&longitude=0')).status).toBe(404);
    expect((await s.call('GET', '/services/drivers/zanele.mthembu/image/encoded')).status).toBe(404);
    // The demo customer's past driver: the photo is Base64 of a picture.
    const photo = await s.call('GET', '/services/drivers/sipho.ndlovu/image/encoded', { headers: { 'Content-Type': 'application/json' } });
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 of the
    // decoded photo identify it.
    expect(Buffer.from(photo.text, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });
});

// The tests in this block share one stored card and run in order: the first stores it, the refused
// changes must not disturb it, and the last removes it.
describe('the credit card', () => {
  const base = () => `/services/customers/${me()}/creditCard`;

  it('keeps only the last digits, stores the enciphered CVV as it comes, and serves it with the payment types', async () => {
    // The number is sent with spaces, which are accepted. The CVV is already enciphered by the
    // client, and the server treats it as opaque text.
    const card = { cardHolder: 'T MOKOENA', cardNumber: '5555 5555 5555 4444', expiryMonth: '3', expiryYear: '2031', cvv: 'ov1.100000.c2FsdA.aXY.Y2lwaGVy' };
    const stored = await s.call('PUT', base(), { body: card });
    // toEqual allows no further fields, so this also proves that the CVV is not in the answer. The
    // 16 digits come back as 12 asterisks and 4444.
    expect(stored.json).toEqual({ cardHolder: 'T MOKOENA', cardNumber: '************4444', expiryMonth: '3', expiryYear: '2031' });
    expect((await s.call('GET', base())).json).toEqual(stored.json);
    const types = (await s.call('GET', `/services/customers/${me()}/paymentTypes`)).json;
    // The payment types are where the CVV is served, and it must equal the text that was sent,
    // character for character.
    expect(types.find((t: { method: string }) => t.method === 'CREDIT_CARD').cvv).toBe(card.cvv);
  });

  // Each row spoils one field of an otherwise valid card. The number ending in 2 fails the Luhn
  // check: the usual test number ending in 1 sums to 30, a multiple of ten, and this one to 31.
  it.each([
    [{ cardNumber: '4111111111111112' }, 'The card number is not valid'],
    [{ expiryMonth: '13' }, 'The expiry month is not valid'],
    [{ expiryYear: '2020' }, 'The card has expired'],
  ])('refuses %j with 412', async (change, text) => {
    // The change is spread last, so it replaces the valid value of the same name.
    const card = { cardHolder: 'A', cardNumber: '4111111111111111', expiryMonth: '12', expiryYear: '2030', cvv: 'x', ...change };
    expect(await s.call('PUT', base(), { body: card })).toMatchObject({ status: 412, text });
  });

  it('removes the card and its payment type; then a lookup answers 404', async () => {
    expect((await s.call('DELETE', base())).status).toBe(200);
    expect(await s.call('GET', base())).toMatchObject({ status: 404, text: 'No credit card is stored' });
    const types = (await s.call('GET', `/services/customers/${me()}/paymentTypes`)).json;
    // Removing the card also takes the payment method away, so a client cannot go on offering a
    // card that is no longer stored.
    expect(types.map((t: { method: string }) => t.method)).not.toContain('CREDIT_CARD');
    expect((await s.call('DELETE', base())).status).toBe(404);
  });
});

describe('coupons', () => {
  // These assignments stay in the shared sandbox, and the list test further down counts on them. A
  // limit of 0 is a valid value that must come back as 0 and not be dropped as empty.
  it.each([
    ['WELCOME50', 50],
    ['FRIEND-KV', 0],
  ])('assigns %s with its monetary limit %i', async (code, limit) => {
    const reply = await s.call('POST', `/services/coupons/${enc(code)}/customers/${me()}`);
    expect(reply.json).toMatchObject({ uuid: expect.any(String), couponNumber: code, monetaryLimit: limit, validTo: expect.any(Number), description: expect.any(String) });
  });

  it('names the reason when a code cannot be assigned', async () => {
    expect(await s.call('POST', `/services/coupons/NOPE/customers/${me()}`)).toMatchObject({ status: 404, text: 'Coupon does not exist' });
    // LOYAL25 belongs to the demo customer from the start, so assigning it is a conflict, unlike a
    // code that does not exist.
    expect(await s.call('POST', `/services/coupons/LOYAL25/customers/${me()}`)).toMatchObject({ status: 409, text: 'Coupon already assigned' });
  });

  it('lists available coupons by expiry with whole days left, and redeemed ones', async () => {
    const available = (await s.call('GET', `/services/coupons/customers?userid=${me()}&redeemed=false&page=1&size=100&sort=coupon.validTo&order=asc`)).json;
    // The order is by validTo, earliest first. WELCOME50 and FRIEND-KV are here only because the
    // tests above assigned them.
    expect(available.map((c: { couponNumber: string }) => c.couponNumber)).toEqual(['LOYAL25', 'WELCOME50', 'FRIEND-KV']);
    // A whole number even when the time left is not a round number of days.
    expect(available[0].daysTillExpire).toBe(1);
    const redeemed = (await s.call('GET', `/services/coupons/customers?userid=${me()}&redeemed=true&page=1&size=100&sort=redemptionDate&order=desc`)).json;
    // The exact list shows that redeemed coupons are kept apart from available ones, and that they
    // carry the date of redemption.
    expect(redeemed).toEqual([expect.objectContaining({ couponNumber: 'SPRING30', redemptionDate: expect.any(Number) })]);
    // redeemed takes true or false, and anything else is refused rather than read as one of them.
    expect((await s.call('GET', `/services/coupons/customers?userid=${me()}&redeemed=maybe`)).status).toBe(400);
  });
});

describe('messages, preferences and instances', () => {
  it('lists messages newest first', async () => {
    const messages = (await s.call('GET', `/services/messages/${me()}`)).json;
    expect(messages).toHaveLength(3);
    // The first message must be the newest. toEqual pins the fields, so the row's id and email
    // must not be part of the answer.
    expect(messages[0]).toEqual({ subject: 'Festive season', content: expect.any(String), createdTimestamp: expect.any(Number) });
  });

  // Values are text whatever they stand for: "false" and "4" are strings, and a client has to
  // convert them itself.
  it('answers the preferences as name and text value', async () => {
    const preferences = (await s.call('GET', '/services/preferences')).json;
    expect(preferences).toContainEqual({ name: 'check_for_version', value: 'false' });
    expect(preferences).toContainEqual({ name: 'max_passengers', value: '4' });
  });

  it('redeems a code once into a new instance group', async () => {
    // Only the growth by one is checked, so the number of seeded groups can change without
    // breaking the test.
    const before = (await s.call('GET', `/services/instances/v2/${me()}`)).json.length;
    // Sent in lower case here and in upper case below, where it counts as used already, so codes
    // are matched without regard to case.
    expect((await s.call('POST', `/services/instances/${me()}`, { body: { code: 'kv-tmh' } })).status).toBe(200);
    const groups = (await s.call('GET', `/services/instances/v2/${me()}`)).json;
    expect(groups).toHaveLength(before + 1);
    // The new group is last in the list and starts with none of its two instances used.
    expect(groups.at(-1)).toMatchObject({ guid: expect.any(String), name: 'Take Me Home bundle', products: [{ masterLifetimeKey: 254, instancesAllowed: 2, instancesUsed: 0, name: 'Take Me Home' }] });
    expect((await s.call('POST', `/services/instances/${me()}`, { body: { code: 'KV-TMH' } })).status).toBe(409);
    expect((await s.call('POST', `/services/instances/${me()}`, { body: { code: 'WHATEVER' } })).status).toBe(412);
    // A missing code is a malformed request and gives 400, while a code that is present but
    // unknown gives 412.
    expect((await s.call('POST', `/services/instances/${me()}`, { body: {} })).status).toBe(400);
  });
});

describe('chats', () => {
  // The answer to the POST holds only the customer's own message. The desk's reply follows over
  // the notification channel once the clock has moved.
  it('starts a conversation from a dialogue; the desk answers on the channel a moment later', async () => {
    const dialogues = (await s.call('GET', '/services/dialogues/all?profile=Orvanta&type=Customer')).json;
    const where = dialogues.find((d: { prompt: string }) => d.prompt === 'Where is my driver?');
    // userid names the recipient here, not the caller. The text of the message comes from the
    // dialogue's prompt, so the client sends only the dialogue's uuid.
    const started = await s.call('POST', `/services/chat?profile=Orvanta&dialogueUuid=${where.uuid}&userid=ops`, { body: { direction: 'DIALOGUE_REQUEST' } });
    expect(started.json.messages).toEqual([expect.objectContaining({ from: s.demo[0], message: 'Where is my driver?' })]);
    s.advance(5000);
    // Matched by the conversation's uuid, as the sandbox is shared and may have published other
    // chat messages.
    const note = s.published.find((p) => p.message.type === 'ChatMessageNotification' && p.message.identifier === started.json.uuid);
    expect(note).toMatchObject({ channel: s.demo[0], message: { entity: { from: 'ops', message: expect.stringContaining('on the way') } } });
    // Read after the notification to show that the desk's message was also stored and is now the
    // last one of the conversation.
    const list = (await s.call('GET', '/services/chat/conversations')).json;
    expect(list[0]).toMatchObject({ uuid: started.json.uuid, lastMessage: { message: expect.stringContaining('on the way') } });
  });

  it('offers reply choices and takes only an offered reply', async () => {
    const dialogues = (await s.call('GET', '/services/dialogues/all?profile=Orvanta&type=Customer')).json;
    const lost = dialogues.find((d: { prompt: string }) => d.prompt === 'I left something in the cab');
    const started = (await s.call('POST', `/services/chat?profile=Orvanta&dialogueUuid=${lost.uuid}&userid=ops`, { body: { direction: 'DIALOGUE_REQUEST' } })).json;
    s.advance(5000);
    // at(-1) takes the latest message published for this conversation, which is the desk's
    // question. The replies it offers are needed to answer it.
    const question = s.published.filter((p) => p.message.identifier === started.uuid).at(-1)!.message.entity as { direction: string; from: string; dialogue: { replies: Array<{ uuid: string }> } };
    expect(question.direction).toBe('DIALOGUE_REQUEST');
    expect(question.dialogue.replies).toHaveLength(3);
    // A reply that was not offered is refused, and the conversation must stay open for the good
    // reply that follows.
    const bad = await s.call('POST', `/services/chat/${started.uuid}?profile=Orvanta&replyUuid=made-up&userid=ops`, { body: { direction: 'DIALOGUE_REPLY' } });
    expect(bad.status).toBe(412);
    const good = await s.call('POST', `/services/chat/${started.uuid}?profile=Orvanta&replyUuid=${question.dialogue.replies[0]!.uuid}&userid=${question.from}`, { body: { direction: 'DIALOGUE_REPLY' } });
    expect(good.status).toBe(200);
    s.advance(5000);
    const conversation = (await s.call('GET', `/services/chat/conversations/${started.uuid}`)).json;
    // Four messages, alternating between customer and desk. The refused reply has left no trace.
    expect(conversation.messages.map((m: { from: string }) => m.from)).toEqual([s.demo[0], 'ops', s.demo[0], 'ops']);
  });

  // The desk may be addressed, and so may a driver who has driven the customer, such as
  // sipho.ndlovu. Others give 403, while a conversation that is not the caller's gives 404.
  it('refuses a recipient who is neither the desk nor a driver of the customer, and a stranger conversation', async () => {
    const dialogues = (await s.call('GET', '/services/dialogues/all?profile=Orvanta&type=Customer')).json;
    expect((await s.call('POST', `/services/chat?profile=Orvanta&dialogueUuid=${dialogues[0].uuid}&userid=${enc('eve@example.com')}`, { body: { direction: 'DIALOGUE_REQUEST' } })).status).toBe(403);
    expect((await s.call('POST', `/services/chat?profile=Orvanta&dialogueUuid=${dialogues[0].uuid}&userid=sipho.ndlovu`, { body: { direction: 'DIALOGUE_REQUEST' } })).status).toBe(200);
    expect((await s.call('GET', '/services/chat/conversations/not-mine')).status).toBe(404);
  });
});
