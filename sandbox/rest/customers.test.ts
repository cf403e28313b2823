/*
 * Starts a sandbox and checks the customer paths over HTTP, from registration through password
 * resets to the profile image. One sandbox serves the whole file, so its data and its clock carry
 * over from test to test; tests that change an account therefore register a new customer first,
 * and the demo customer is only read. PINs and reset links are picked up from the sandbox's own
 * SMS and mail lists, as a customer would read them from a phone or mailbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from '../testing';
import { portraitPng } from '../store/portrait';

let s: TestSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());

/**
 * Keeps customers apart within the shared sandbox. It goes into the e-mail address and the last
 * two digits of the phone number, so 7 gives 0830000007.
 */
let counter = 0;
/**
 * The overrides are spread last, so a test can replace a valid field with a bad one. The reply is
 * handed back unchecked, because some callers expect a refusal. The credentials use the lower-case
 * address, which is the form the server stores.
 */
async function register(overrides: Record<string, unknown> = {}, query = '') {
  counter += 1;
  const person = { firstName: 'Nandi', lastName: 'Zulu', email: `nandi${counter}@example.com`, password: 'pass123', cellphone: `08300000${String(counter).padStart(2, '0')}`, ...overrides };
  const reply = await s.call('POST', `/services/customers${query}`, { auth: s.anonymous, body: person });
  return { reply, person, auth: [String(person.email).toLowerCase(), String(person.password)] as [string, string] };
}

/**
 * Takes the last message for this address, so after a resend it returns the new PIN and not the
 * first one. With no message at all it throws, which fails the test.
 */
async function lastPin(email: string): Promise<string> {
  const outbox = (await s.call('GET', '/sandbox/outbox', { auth: null })).json as Array<{ email: string; pin: string }>;
  return outbox.filter((m) => m.email === email).at(-1)!.pin;
}

/**
 * Returns the newest link in full, host included. Callers cut off s.url, since s.call takes a
 * path.
 */
async function lastLink(email: string): Promise<string> {
  const mail = (await s.call('GET', '/sandbox/mail', { auth: null })).json as Array<{ email: string; link: string | null }>;
  return mail.filter((m) => m.email === email).at(-1)!.link!;
}

describe('registration and PIN validation', () => {
  it('stores an inactive customer, sends a 5-digit PIN by SMS, and activates with that PIN only', async () => {
    // The capitals show that the address is lowered before it becomes the user id, and the plus
    // sign that an encoded address survives as part of a path.
    const { reply, auth } = await register({ email: 'Mixed.Case+Tag@Example.com' }, '?profile=Kelvra%20Assist&source=KV-1.1.2-1.1.2');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ userId: 'mixed.case+tag@example.com', active: false, profiles: ['Kelvra Assist'] });
    const outbox = (await s.call('GET', '/sandbox/outbox', { auth: null })).json;
    const sms = outbox.find((m: { email: string }) => m.email === auth[0]);
    expect(sms).toMatchObject({ cellphone: reply.json.cellphone, text: expect.stringContaining(sms.pin) });
    expect(sms.pin).toMatch(/^[0-9]{5}$/);
    expect(s.log.some((line) => line.includes(sms.pin))).toBe(true);

    const base = `/services/customers/${enc(auth[0])}`;
    // 00000 can be a real PIN, so the wrong guess switches to 11111 in that case. The server
    // prefers the PIN in the query to the one in the body.
    const wrong = await s.call('POST', `${base}/activate?pin=${sms.pin === '00000' ? '11111' : '00000'}`, { auth, body: { pin: '0' } });
    expect(wrong).toMatchObject({ status: 412, text: 'The PIN is not correct' });
    expect((await s.call('GET', base, { auth })).json.active).toBe(false);
    const right = await s.call('POST', `${base}/activate?pin=${sms.pin}`, { auth, body: { pin: sms.pin } });
    expect(right.status).toBe(200);
    expect((await s.call('GET', base, { auth })).json.active).toBe(true);
  });

  it('locks the PIN after five wrong tries until a new one is sent', async () => {
    const { auth } = await register();
    const base = `/services/customers/${enc(auth[0])}`;
    const pin = await lastPin(auth[0]);
    const bad = pin === '99999' ? '99998' : '99999';
    // Five wrong tries use up the allowance. The next call carries the right PIN and still gets
    // 429, because the count is looked at before the PIN is compared.
    for (let i = 0; i < 5; i++) await s.call('POST', `${base}/activate?pin=${bad}`, { auth, body: {} });
    expect((await s.call('POST', `${base}/activate?pin=${pin}`, { auth, body: {} })).status).toBe(429);
    expect((await s.call('POST', `${base}/resendPin`, { auth, body: {} })).status).toBe(200);
    const fresh = await lastPin(auth[0]);
    expect((await s.call('POST', `${base}/activate?pin=${fresh}`, { auth, body: {} })).status).toBe(200);
  });

  it('refuses a second account for the same address, in any letter case', async () => {
    const { person } = await register();
    // Everything but the letter case of the address is repeated. The server lowers the address
    // before it looks for an existing row, so the upper-case form meets the first account.
    const again = await s.call('POST', '/services/customers', { auth: s.anonymous, body: { ...person, email: String(person.email).toUpperCase() } });
    expect(again).toMatchObject({ status: 409, text: 'A customer with this e-mail address already exists' });
  });

  // Each row replaces one field of an otherwise valid registration, so the message can come from
  // that field alone. The last name is one character over its limit of 60. A password that is not
  // a string counts as missing and gets 400, while one that is too short gets 412.
  it.each([
    [{ email: 'not-an-address' }, 400, 'The e-mail address is not valid'],
    [{ firstName: '' }, 400, 'The first name is missing'],
    [{ cellphone: 'call me' }, 400, 'The cell phone number is not valid'],
    [{ password: 'ab' }, 412, 'The password must have at least 3 characters'],
    [{ lastName: 'x'.repeat(61) }, 400, 'The last name is too long'],
    [{ password: 42 }, 400, 'The password is missing'],
  ])('answers a bad registration %j with %i', async (overrides, status, text) => {
    const { reply } = await register(overrides);
    expect(reply).toMatchObject({ status, text });
  });

  it('applies a coupon number or an instance code given at registration, and refuses unknown ones without creating the account', async () => {
    const withCode = await register({}, '?profile=Kelvra%20Assist&instanceCode=KV-ROADSIDE&source=x');
    expect(withCode.reply.status).toBe(200);
    const groups = await s.call('GET', `/services/instances/v2/${enc(withCode.auth[0])}`, { auth: withCode.auth });
    expect(groups.json[0].products[0]).toMatchObject({ masterLifetimeKey: 260, instancesAllowed: 3 });

    const withCoupon = await register({}, '?couponNumber=WELCOME50&source=x');
    const coupons = await s.call('GET', `/services/coupons/customers?userid=${enc(withCoupon.auth[0])}&redeemed=false`, { auth: withCoupon.auth });
    expect(coupons.json.map((c: { couponNumber: string }) => c.couponNumber)).toEqual(['WELCOME50']);

    const bad = await register({}, '?instanceCode=NOPE&source=x');
    expect(bad.reply.status).toBe(412);
    // The code is redeemed after the customer row is inserted, so this 404 shows that the insert
    // was rolled back. The anonymous account may ask about any address, which makes it fit for the
    // check.
    expect((await s.call('GET', `/services/customers/${enc(bad.auth[0])}`, { auth: s.anonymous })).status).toBe(404);
  });
});

describe('account changes', () => {
  it('changes the password only with the right old one; afterwards only the new one works', async () => {
    const { auth } = await register();
    const path = `/services/customers/${enc(auth[0])}/password`;
    // Both new passwords agree here, so the refusal can come only from the old one. The next call
    // turns this round: the old password is right and the confirmation differs.
    const wrongOld = await s.call('PUT', path, { auth, body: { oldPassword: 'nope', newPassword: 'newpass', confirmNewPassword: 'newpass' } });
    expect(wrongOld).toMatchObject({ status: 412, text: 'The old password is not correct' });
    const mismatch = await s.call('PUT', path, { auth, body: { oldPassword: auth[1], newPassword: 'newpass', confirmNewPassword: 'other' } });
    expect(mismatch.status).toBe(412);
    expect((await s.call('PUT', path, { auth, body: { oldPassword: auth[1], newPassword: 'newpass', confirmNewPassword: 'newpass' } })).status).toBe(200);
    expect((await s.call('GET', `/services/customers/${enc(auth[0])}`, { auth })).status).toBe(401);
    expect((await s.call('GET', `/services/customers/${enc(auth[0])}`, { auth: [auth[0], 'newpass'] })).status).toBe(200);
  });

  it('mails a one-time link on reset; the old password works until the link sets a new one', async () => {
    const { auth } = await register();
    const account = `/services/customers/${enc(auth[0])}`;
    expect((await s.call('POST', `${account}/resetPassword`, { auth: s.anonymous })).status).toBe(200);
    // Asking for a reset changes nothing yet, so the old credentials must still be accepted.
    expect((await s.call('GET', account, { auth })).status).toBe(200);
    const link = await lastLink(auth[0]);
    expect(link).toMatch(new RegExp(`^${s.url}/password-reset/[A-Za-z0-9_-]{32}$`));
    const at = link.slice(s.url.length);

    const form = await s.call('GET', at, { auth: null });
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.text).toContain('<form method="post">');

    // A mistyped confirmation must not use up the link, as the next post succeeds on the same
    // path.
    const mismatch = await s.call('POST', at, { auth: null, body: { password: 'fresh-one', confirmPassword: 'other' } });
    expect(mismatch.status).toBe(412);
    // The page's own form posts url-encoded fields.
    const posted = await s.call('POST', at, { auth: null, raw: 'password=fresh-one&confirmPassword=fresh-one', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(posted.status).toBe(200);
    expect((await s.call('GET', account, { auth })).status).toBe(401);
    expect((await s.call('GET', account, { auth: [auth[0], 'fresh-one'] })).status).toBe(200);
    // The successful post used up the link, so a second password cannot be set through it.
    expect((await s.call('POST', at, { auth: null, body: { password: 'third-one' } })).status).toBe(404);
    expect((await s.call('POST', `/services/customers/${enc('ghost@example.com')}/resetPassword`, { auth: s.anonymous })).status).toBe(404);
  });

  it('a reset link expires after an hour, and a password change voids it', async () => {
    const { auth } = await register();
    const account = `/services/customers/${enc(auth[0])}`;
    await s.call('POST', `${account}/resetPassword`, { auth: s.anonymous });
    const expiring = (await lastLink(auth[0])).slice(s.url.length);
    // Moves the clock by exactly one hour, 3,600,000 ms. The link is already refused at that
    // moment, so the hour's end counts as expired.
    s.advance(60 * 60000, 60000);
    expect((await s.call('GET', expiring, { auth: null })).status).toBe(404);
    expect((await s.call('POST', expiring, { auth: null, body: { password: 'late-one' } })).status).toBe(404);

    await s.call('POST', `${account}/resetPassword`, { auth: s.anonymous });
    const voided = (await lastLink(auth[0])).slice(s.url.length);
    // The second link is still fresh when the password changes. Its refusal below therefore comes
    // from the change and not from its age.
    expect((await s.call('PUT', `${account}/password`, { auth, body: { oldPassword: auth[1], newPassword: 'changed', confirmNewPassword: 'changed' } })).status).toBe(200);
    expect((await s.call('POST', voided, { auth: null, body: { password: 'taken-over' } })).status).toBe(404);
    expect((await s.call('GET', account, { auth: [auth[0], 'changed'] })).status).toBe(200);
  });

  it('a new cell phone number must be validated again with a new PIN', async () => {
    const { auth } = await register();
    const base = `/services/customers/${enc(auth[0])}`;
    // A new account starts inactive. Activating it first makes sure that the false checked further
    // down was caused by the new number.
    await s.call('POST', `${base}/activate?pin=${await lastPin(auth[0])}`, { auth, body: {} });
    const changed = await s.call('PUT', `${base}/cellphone`, { auth, body: { cellphone: '0729998888' } });
    expect(changed.status).toBe(200);
    const customer = (await s.call('GET', base, { auth })).json;
    expect(customer).toMatchObject({ cellphone: '0729998888', active: false });
    const outbox = (await s.call('GET', '/sandbox/outbox', { auth: null })).json;
    expect(outbox.at(-1)).toMatchObject({ cellphone: '0729998888', email: auth[0] });
  });

  it('updates names, keeps unnamed fields, and adds a profile once', async () => {
    const { auth } = await register();
    const base = `/services/customers/${enc(auth[0])}`;
    const updated = await s.call('PUT', base, { auth, body: { firstName: 'Thembi' } });
    expect(updated.json).toMatchObject({ firstName: 'Thembi', lastName: 'Zulu' });
    // The same profile is added twice on purpose, and the list must hold it once. Orvanta comes
    // first because the registration named no profile and got the default.
    await s.call('POST', `${base}/profile?profile=Kelvra%20Assist`, { auth });
    await s.call('POST', `${base}/profile?profile=Kelvra%20Assist`, { auth });
    expect((await s.call('GET', base, { auth })).json.profiles).toEqual(['Orvanta', 'Kelvra Assist']);
  });
});

describe('payment types, statistics and the profile image', () => {
  it("lists the demo customer's payment types with their stored CVVs", async () => {
    const reply = await s.call('GET', `/services/customers/${enc(s.demo[0])}/paymentTypes`);
    // The order is part of the check. Cash has no security code and so holds null, while for the
    // card only the beginning of the enciphered value is matched.
    expect(reply.json.map((t: { method: string }) => t.method)).toEqual(['CASH', 'CREDIT_CARD', 'FAMILY_ACCOUNT', 'CORPORATE_ACCOUNT']);
    expect(reply.json[0].cvv).toBeNull();
    expect(reply.json[1].cvv).toMatch(/^ov1\.\d+\./);
  });

  it('counts completed trips', async () => {
    const reply = await s.call('GET', `/services/statistics/customer/${enc(s.demo[0])}`);
    // The three trips come with the demo customer. The number holds because no test in this file
    // completes a trip.
    expect(reply.json).toEqual({ totalTrips: 3, zirurirOreze: expect.any(Number) });
  });

  it('stores an uploaded image and serves it raw and Base64-encoded', async () => {
    const { auth } = await register();
    const base = `/services/customers/${enc(auth[0])}/image`;
    // No image exists yet, so what is read back later must come from the upload.
    expect((await s.call('GET', base, { auth })).status).toBe(404);
    const image = portraitPng([1, 2, 3]);
    const boundary = 'XyZ123';
    // The body is put together by hand. The blank line ends the part's headers, and the line break
    // before the closing boundary belongs to the boundary and not to the picture; a parser that
    // kept it would add two bytes and fail the comparison below. The file name says jpg although
    // the bytes are PNG, and the type served afterwards must follow the bytes.
    const multipart = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="profile.jpg"\r\nContent-Type: image/png\r\n\r\n`),
      image,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await s.call('POST', base, { auth, raw: multipart, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } });
    expect(upload.status).toBe(200);
    const encoded = await s.call('GET', `${base}/encoded`, { auth, headers: { Accept: '*/*' } });
    expect(Buffer.from(encoded.text, 'base64').equals(image)).toBe(true);
    // Uses fetch directly to get at the untouched bytes through arrayBuffer, which means that the
    // Basic credentials have to be built here.
    const raw = await fetch(`${s.url}${base}`, { headers: { Authorization: `Basic ${Buffer.from(auth.join(':')).toString('base64')}` } });
    expect(raw.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await raw.arrayBuffer()).equals(image)).toBe(true);
  });

  it('refuses an upload that is not a picture', async () => {
    const { auth } = await register();
    // Without a multipart boundary the whole body is taken as the picture. It is not empty, so it
    // gets as far as the check of its type and is refused there with 415.
    const reply = await s.call('POST', `/services/customers/${enc(auth[0])}/image`, { auth, raw: Buffer.from('<script>alert(1)</script>'), headers: { 'Content-Type': 'application/octet-stream' } });
    expect(reply).toMatchObject({ status: 415, text: 'The profile image must be a JPEG or PNG picture' });
  });
});
