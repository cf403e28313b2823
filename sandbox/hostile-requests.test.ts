// Hostile requests against the running sandbox over HTTP: each is answered with a clear status,
// never a 500, and leaves the sandbox serving everyone else as before.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PREBOOKINGS } from './rest/fares';
import { SIGN_IN_RULES } from './signin-limit';
import { MEMORY_CHARS, RealtimeHub } from './realtime/hub';
import { enc, startSandbox, type CallOptions, type TestSandbox } from './testing';

/**
 * One sandbox serves the whole file, so its accounts, mails and clock carry over from test to
 * test. Tests therefore create their own customers and channels instead of counting on an empty
 * store.
 */
let s: TestSandbox;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.close());

/** An array nested `depth` levels deep: 5,000 levels are 10 kB. */
const deepArray = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
/**
 * The text form is for request bodies, where the sandbox must do the parsing; deepArray gives the
 * parsed value for calls made directly on the hub. A depth of 2 gives "[[]]".
 */
const deepText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const ROSEBANK = { latitude: -26.1462, longitude: 28.0416, address: '1 Bolton Road, Rosebank' };

/**
 * Shared by customer() and the control character test, which keeps their addresses distinct within
 * the one sandbox.
 */
let copies = 0;
/**
 * Registers a fresh customer and checks that this worked, so a later failure is not caused by the
 * setup. The pair is in the order that the auth option takes.
 */
async function customer(): Promise<[string, string]> {
  copies += 1;
  const email = `hostile${copies}@kelvra.example`;
  expect((await s.call('POST', '/sandbox/customers', { auth: null, body: { email, password: 'copy1234' } })).status).toBe(200);
  return [email, 'copy1234'];
}

/**
 * Read from the running sandbox's configuration when called, since s is not set until beforeAll
 * has run.
 */
function realtimeKeys() {
  const deployment = s.sandbox.context.config.deployment;
  return { pub: String(deployment.PUBNUB_PUBLISH_KEY), sub: String(deployment.PUBNUB_SUBSCRIBE_KEY) };
}

const farePath = (email: string) => `/services/fares?userid=${enc(email)}&profile=Kelvra%20Assist`;
const pcmPath = (email: string) => `/services/pleaseCallMe?userid=${enc(email)}&profile=Kelvra%20Assist`;

describe('hostile single requests', () => {
  // Raw JSON text, so the nesting reaches the sandbox as a hostile client sends it.
  const raw = (text: string): CallOptions => ({ raw: text, headers: { 'Content-Type': 'application/json' } });
  /** An address record that is right in every field but one, nested 5,000 levels deep (10 kB). */
  const deepAddress = `{"latitude":-26.1462,"longitude":28.0416,"address":"Rosebank","definedAddress":${deepText(5000)}}`;

  // The path is a function of the email because the table is built while tests are collected,
  // before beforeAll has started the sandbox and the demo account is known. The last row puts
  // unclosed brackets in a text ahead of 40 nested objects, so a count that is confused by texts
  // would show up.
  it.each<[string, number, string, (email: string) => string, CallOptions]>([
    ['a pickup nested 5,000 levels deep', 400, 'POST', farePath, raw(`{"pickup":${deepAddress},"paymentMethod":"CASH"}`)],
    ['a destination nested 5,000 levels deep', 400, 'POST', farePath, raw(`{"pickup":${JSON.stringify(ROSEBANK)},"dropOff":${deepAddress}}`)],
    ['a please-call-me location nested 5,000 levels deep', 400, 'POST', pcmPath, raw(`{"productKey":260,"location":${deepAddress}}`)],
    ['a favourite nested 33 levels deep', 400, 'POST', (e) => `/services/customers/${enc(e)}/favourites`, raw(`{"name":"Deep","location":${deepText(33)}}`)],
    ['a deep body on a path that takes none', 400, 'POST', (e) => `/services/customers/${enc(e)}/resendPin`, raw(deepText(5000))],
    ['a deep object after a text full of brackets', 400, 'PUT', (e) => `/services/customers/${enc(e)}`, raw(`{"firstName":"[[[[","x":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`)],
  ])('answers %s with %i', async (_name, status, method, path, options) => {
    const email = s.demo[0];
    const reply = await s.call(method, path(email), options);
    expect(reply.status).toBe(status);
    // The text is checked as well as the status, since a 400 could also come from some other rule
    // about the body.
    expect(reply.text).toMatch(/nested more than 32 levels/);
  });

  it('still reads a body nested within the limit, brackets inside texts not counted', async () => {
    const [email, password] = await customer();
    // The 40 brackets used from this text would pass the limit of 32 if texts were counted. The
    // real nesting is 9: the body, location, note, a and b are five objects, with four arrays
    // inside.
    const name = '['.repeat(60);
    const reply = await s.call('POST', `/services/customers/${enc(email)}/favourites`, {
      auth: [email, password],
      body: { name: name.slice(0, 40), location: { ...ROSEBANK, note: { a: { b: { c: [[[['deep but fine']]]] } } } } },
    });
    expect(reply.status).toBe(200);
  });

  // The plain password is among the rows to show that the account itself works. A comparison that
  // stopped at the first NUL, or trimmed white space, would let the other rows in.
  it.each([
    ['a NUL byte after the right password', 401, `copy1234\u0000`],
    ['several NUL bytes after the right password', 401, `copy1234\u0000\u0000\u0000`],
    ['a tab after the right password', 401, 'copy1234\t'],
    ['the right password', 200, 'copy1234'],
  ])('signs in with %s: %i', async (_name, status, password) => {
    const [email] = await customer();
    expect((await s.call('GET', `/services/customers/${enc(email)}`, { auth: [email, password] })).status).toBe(status);
  });

  it.each([
    ['a NUL byte', 'secret\u0000'],
    ['a line break', 'sec\nret'],
    ['a delete character', 'secret\u007f'],
    ['a C1 control character', 'secret\u0085'],
  ])('refuses a new password holding %s at registration, password change, reset link and demo copy', async (_name, bad) => {
    copies += 1;
    // This address is never registered successfully, as the password is refused; the separate
    // customer made below is needed for the change and the reset.
    const email = `control${copies}@example.com`;
    const registration = await s.call('POST', '/services/customers', {
      auth: s.anonymous,
      body: { firstName: 'Cee', lastName: 'Zero', email, password: bad, cellphone: '0831112222' },
    });
    expect(registration).toMatchObject({ status: 412, text: 'The password may not hold control characters' });

    const [own, password] = await customer();
    const change = await s.call('PUT', `/services/customers/${enc(own)}/password`, {
      auth: [own, password],
      body: { oldPassword: password, newPassword: bad, confirmNewPassword: bad },
    });
    expect(change.status).toBe(412);
    await s.call('POST', `/services/customers/${enc(own)}/resetPassword`, { auth: s.anonymous });
    const mail = (await s.call('GET', '/sandbox/mail', { auth: null })).json as Array<{ email: string; link: string }>;
    // The last mail to this customer holds the newest link. The base address is cut off because
    // s.call takes a path.
    const link = mail.filter((m) => m.email === own).at(-1)!.link.slice(s.url.length);
    expect((await s.call('POST', link, { auth: null, body: { password: bad } })).status).toBe(412);
    // The old password still signs in, which shows that neither the refused change nor the refused
    // reset altered the account.
    expect((await s.call('GET', `/services/customers/${enc(own)}`, { auth: [own, password] })).status).toBe(200);
    expect((await s.call('POST', '/sandbox/customers', { auth: null, body: { email: `copy-${email}`, password: bad } })).status).toBe(412);
  });

  // The rows at 32 and 33 levels pin down the exact limit. The text of 5,000 brackets is a single
  // JSON string with no nesting, so it is accepted.
  it.each<[string, number, 'GET' | 'POST', string]>([
    ['a posted message nested 5,000 levels deep', 400, 'POST', deepText(5000)],
    ['a message nested 33 levels deep', 400, 'GET', deepText(33)],
    ['a message nested 32 levels deep', 200, 'GET', deepText(32)],
    ['a posted text full of brackets', 200, 'POST', JSON.stringify('['.repeat(5000))],
  ])('answers the publish of %s with %i', async (_name, status, method, message) => {
    const k = realtimeKeys();
    const at = `/publish/${k.pub}/${k.sub}/0/deep-channel/0`;
    // A GET carries the message as the last part of the path and must encode it; a POST sends it
    // as the body.
    const reply = method === 'GET'
      ? await s.call('GET', `${at}/${encodeURIComponent(message)}`, { auth: null })
      : await s.call('POST', at, { auth: null, raw: message, headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(status);
  });

  // The message sits inside the body object, which adds a level: 30 levels make 31 in all, still
  // within the limit.
  it.each([
    ['a message nested 5,000 levels deep', 400, 5000],
    ['a message nested 30 levels deep', 200, 30],
  ])('answers the control publish of %s with %i', async (_name, status, depth) => {
    const body = `{"channel":"control-deep","message":${deepText(depth)}}`;
    // Beyond the request limit the body itself is refused; within it the message is kept.
    const reply = await s.call('POST', '/sandbox/realtime/publish', { auth: null, raw: body, headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(status);
  });
});

describe('a channel after a hostile message', () => {
  it('keeps answering subscribes with an older cursor, and delivers what came after', async () => {
    const k = realtimeKeys();
    const channel = 'poisoned@kelvra.example';
    // The first subscribe, without a cursor, only fetches the position from which the later one
    // reads. It must come before both publishes, otherwise the last check could not show what
    // happened to the refused message.
    const handshake = await s.call('GET', `/v2/subscribe/${k.sub}/${enc(channel)}/0?uuid=phone`, { auth: null });
    const cursor = handshake.json.t.t as string;
    const deep = await s.call('POST', `/publish/${k.pub}/${k.sub}/0/${enc(channel)}/0?uuid=attacker`, {
      auth: null, raw: deepText(5000), headers: { 'Content-Type': 'application/json' },
    });
    expect(deep.status).toBe(400);
    const good = await s.call('GET', `/publish/${k.pub}/${k.sub}/0/${enc(channel)}/0/${enc('{"text":"hello"}')}?uuid=desk`, { auth: null });
    expect(good.status).toBe(200);
    const later = await s.call('GET', `/v2/subscribe/${k.sub}/${enc(channel)}/0?uuid=phone&tt=${cursor}`, { auth: null });
    expect(later.status).toBe(200);
    // The comparison is exact, so a trace of the refused message before the good one would fail it
    // too.
    expect(later.json.m.map((m: { d: unknown }) => m.d)).toEqual([{ text: 'hello' }]);
  });

  it('the service itself refuses a message it cannot write safely, and keeps serving the channel', async () => {
    // Calls the hub directly, so the nesting check on requests does not come first and the hub's
    // own refusals are tested.
    const hub = new RealtimeHub();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // The two messages tell two cases apart: 100 levels can be written out but are over the hub's
    // limit, whereas 20,000 levels and a circular value cannot be written at all.
    expect(() => hub.publish('a', deepArray(100))).toThrow(/nested too deeply/);
    expect(() => hub.publish('a', deepArray(20000))).toThrow(/cannot be written/);
    expect(() => hub.publish('a', circular)).toThrow(/cannot be written/);
    expect(() => hub.publish('a', undefined)).toThrow(/empty/);
    hub.publish('a', { ok: true });
    // Each refused publish went to this same channel, so finding only the good message shows that
    // a refusal stores nothing.
    expect(hub.recent('a').map((m) => m.payload)).toEqual([{ ok: true }]);
  });
});

describe('the realtime store', () => {
  it('stays within its bound when messages pour in on ever new channels, forgetting the quietest channels first', () => {
    const hub = new RealtimeHub();
    // Each text has 30,720 characters, so 2,000 channels bring more than 61 million, and the
    // earliest have to give way.
    const text = 'x'.repeat(30 * 1024);
    hub.publish('kept-busy', 'first');
    for (let n = 0; n < 2000; n += 1) {
      hub.publish(`new-${n}`, { text });
      // Written again at n = 0, 100, 200 and so on, 20 times in all, so this old channel is never
      // among the quietest for long.
      if (n % 100 === 0) hub.publish('kept-busy', n);
    }
    expect(hub.stored).toBeLessThanOrEqual(MEMORY_CHARS);
    // The lower bound makes sure that room is made bit by bit: a store that emptied itself when
    // full could pass the upper bound alone.
    expect(hub.stored).toBeGreaterThan(MEMORY_CHARS / 2);
    expect(hub.recent('new-0')).toEqual([]);
    expect(hub.recent('new-1999')).toHaveLength(1);
    expect(hub.recent('kept-busy').length).toBeGreaterThan(0);
  });

  it('never forgets the channel just written, even when one message is over the bound', () => {
    // With a bound of 100, the 50 characters in a fit, but the 200 in b do not. Channel a is
    // dropped, and b stays although it exceeds the bound by itself.
    const hub = new RealtimeHub({ memoryChars: 100 });
    hub.publish('a', 'x'.repeat(50));
    hub.publish('b', 'y'.repeat(200));
    expect(hub.recent('a')).toEqual([]);
    expect(hub.recent('b')).toHaveLength(1);
    hub.clear();
    expect(hub.stored).toBe(0);
  });
});

describe('pre-bookings', () => {
  // Counts from the sandbox's clock, which tests move forward with s.advance, and not from real
  // time.
  const later = (minutes: number) => s.clock.now() + minutes * 60000;
  const book = (who: [string, string], pickupTime: number) => s.call('POST', farePath(who[0]), {
    auth: who, body: { pickup: ROSEBANK, dropOff: null, paymentMethod: 'CASH', pickupTime },
  });

  it(`refuses the pre-booking past ${MAX_PREBOOKINGS} waiting with the usual refusal, and takes one again once one is cancelled`, async () => {
    const who = await customer();
    const booked: string[] = [];
    // The pickups are a minute apart, starting an hour ahead, so all of them are still waiting
    // when the next one is asked for.
    for (let n = 0; n < MAX_PREBOOKINGS; n += 1) {
      const reply = await book(who, later(60 + n));
      expect(reply.status).toBe(200);
      booked.push(reply.json.uuid as string);
    }
    const refused = await book(who, later(120));
    const text = `You already have ${MAX_PREBOOKINGS} bookings waiting. Please cancel one before you book another`;
    expect(refused).toMatchObject({ status: 412, statusText: text, text });
    const active = await s.call('GET', '/services/fares/active', { auth: who });
    // The refused booking must not appear among the active ones.
    expect(active.json).toHaveLength(MAX_PREBOOKINGS);

    // A cab for now is not a pre-booking.
    expect((await book(who, s.clock.now())).status).toBe(200);
    // Cancelling leaves one place free: the booking at 130 minutes fills it, and the one at 140 is
    // refused again. The cab for now takes up no place in this count.
    expect((await s.call('POST', `/services/fares/${booked[0]}/cancel?userid=${enc(who[0])}`, { auth: who })).status).toBe(200);
    expect((await book(who, later(130))).status).toBe(200);
    expect((await book(who, later(140))).status).toBe(412);
  });

  it('counts each customer on their own', async () => {
    const first = await customer();
    const second = await customer();
    for (let n = 0; n < MAX_PREBOOKINGS; n += 1) expect((await book(first, later(60 + n))).status).toBe(200);
    expect((await book(second, later(60))).status).toBe(200);
  });
});

describe('failed sign-ins', () => {
  const account = (email: string) => `/services/customers/${enc(email)}`;
  let made = 0;
  /** A loopback address no other test signs in from: another source to the sandbox. */
  const newSource = () => {
    made += 1;
    return `127.0.${1 + Math.floor(made / 250)}.${2 + (made % 250)}`;
  };
  // Reading the customer's own account serves as the sign-in: 401 is a wrong password, 429 a
  // source that must wait, 200 a success.
  const attempt = (email: string, password: string, from: string) => s.call('GET', account(email), { auth: [email, password], from });
  // Every failure of a test forgotten before the next.
  afterEach(() => s.advance(SIGN_IN_RULES.windowMs));

  it('makes a source that keeps failing for an address wait longer after each failure, right password or not', async () => {
    const [email, password] = await customer();
    const from = newSource();
    // The free failures are each answered with a plain 401; the wait starts with the attempt after
    // them.
    for (let n = 0; n < SIGN_IN_RULES.pairFree; n += 1) expect((await attempt(email, `guess-${n}`, from)).status).toBe(401);
    // The wait doubles with each real failure. Both attempts made during a wait are turned away
    // without counting as failures, or the next round would start higher than 2 or 4. The third
    // failure in the loop leads to the 8 seconds passed below.
    for (const seconds of [1, 2, 4]) {
      const waiting = await attempt(email, password, from);
      expect(waiting.status).toBe(429);
      expect(waiting.headers.get('retry-after')).toBe(String(seconds));
      expect(waiting.text).toBe(`Too many failed sign-ins. Please try again in ${seconds} seconds`);
      // In another letter case it is the same address.
      expect((await attempt(email.toUpperCase(), password, from)).status).toBe(429);
      s.advance(seconds * 1000);
      expect((await attempt(email, `again-${seconds}`, from)).status).toBe(401);
    }
    s.advance(8000);
    expect((await attempt(email, password, from)).status).toBe(200);
    // The right password forgave the source its failures for the address.
    expect((await attempt(email, 'one-slip', from)).status).toBe(401);
    // One slip after a success costs no wait. Had the earlier failures still counted, this attempt
    // would have been answered with 429.
    expect((await attempt(email, password, from)).status).toBe(200);
  });

  it('lets the right password in from a second source while others are failing; a slip there costs that source a second', async () => {
    const [email, password] = await customer();
    const strangers = [newSource(), newSource()];
    for (const stranger of strangers) {
      for (let n = 0; n < SIGN_IN_RULES.pairFree; n += 1) expect((await attempt(email, `guess-${n}`, stranger)).status).toBe(401);
    }
    // Checks the assumption of this test: the strangers' failures together must reach the point at
    // which the address counts as hot. Should the rules change, this line fails first and points
    // to the cause.
    expect(strangers.length * SIGN_IN_RULES.pairFree).toBeGreaterThanOrEqual(SIGN_IN_RULES.addressHot);
    // Tried from many places: each source that failed now waits, right password or not.
    expect((await attempt(email, password, strangers[0]!)).status).toBe(429);
    expect((await attempt(email, password, newSource())).status).toBe(200);
    // Unlike in the test before, a single failure is enough for a wait here, because the address
    // is already hot. The wait is the shortest one, a second, and the right password works once it
    // has passed.
    const slipped = newSource();
    expect((await attempt(email, 'typo', slipped)).status).toBe(401);
    const waiting = await attempt(email, password, slipped);
    expect(waiting.status).toBe(429);
    expect(waiting.headers.get('retry-after')).toBe('1');
    s.advance(1000);
    expect((await attempt(email, password, slipped)).status).toBe(200);
  });

  it("never turns a signed-in customer's polls away because of someone else's failures, not even on the customer's own network", async () => {
    const [email, password] = await customer();
    const rider = newSource();
    const poll = () => s.call('GET', '/services/fares/active', { auth: [email, password], from: rider });
    // This success from the rider's source has to come before the failures, since the test is
    // about a customer who is already signed in there.
    expect((await poll()).status).toBe(200);
    const stranger = newSource();
    // Even rounds come from the stranger and odd ones from the rider's own source, six each. The
    // statuses are not checked, as some of these attempts may already be told to wait.
    for (let n = 0; n < 12; n += 1) await attempt(email, `guess-${n}`, n % 2 === 0 ? stranger : rider);
    for (let n = 0; n < 3; n += 1) expect((await poll()).status).toBe(200);
    expect((await attempt(email, password, stranger)).status).toBe(429);
  });

  it('makes a source that tries many addresses wait once it has failed 100 times, and only that source; the built-in account still works from it', async () => {
    const [email, password] = await customer();
    const sprayer = newSource();
    for (let n = 0; n < SIGN_IN_RULES.sourceFree; n += 1) {
      // Each guess uses a new address, so no pair of source and address collects more than one
      // failure; only the total of the source grows.
      expect((await attempt(`nobody-${n}@kelvra.example`, 'guess', sprayer)).status).toBe(401);
    }
    expect((await attempt(email, password, sprayer)).status).toBe(429);
    expect((await attempt(email, password, newSource())).status).toBe(200);
    const [anonymous, secret] = s.anonymous;
    // Wrong passwords for the built-in account keep getting 401 even from the waiting source, and
    // the next line shows that the right one is still accepted there.
    for (let n = 0; n < 12; n += 1) expect((await attempt(anonymous, `guess-${n}`, sprayer)).status).toBe(401);
    expect((await s.call('GET', account(s.demo[0]), { auth: [anonymous, secret], from: sprayer })).status).toBe(200);
  });

  // Both kinds of address must reach the wait after the same number of failures, or the answers
  // would tell which accounts exist.
  it('treats an unknown address as a known one', async () => {
    const from = newSource();
    for (let n = 0; n < SIGN_IN_RULES.pairFree; n += 1) expect((await attempt('nobody-here@kelvra.example', `guess-${n}`, from)).status).toBe(401);
    expect((await attempt('nobody-here@kelvra.example', 'anything', from)).status).toBe(429);
  });

  it('spends about as long on an unknown address as on a known one', async () => {
    const [email] = await customer();
    const time = async (who: string, n: number) => {
      const started = performance.now();
      // A new source for each attempt keeps waits out of the measurement: a 429 would be answered
      // without the usual work and spoil the times.
      expect((await attempt(who, `wrong-${n}`, newSource())).status).toBe(401);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let n = 0; n < 8; n += 1) {
      // Known and unknown attempts take turns, so a slow moment of the machine affects both lists
      // alike.
      known.push(await time(email, n));
      unknown.push(await time(`stranger-${n}@kelvra.example`, n));
    }
    // Sorts a copy and takes index 4 of the 8 values, the upper of the middle two. A median keeps
    // one slow request from deciding the result.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
    // Before, an unknown address answered in a twentieth of the time; a loose bound keeps this steady.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.3);
  });
});

describe('the anonymous account and password resets', () => {
  it('a reset asked for by the built-in account changes nothing until the customer uses the link', async () => {
    const [email, password] = await customer();
    for (let n = 0; n < 3; n += 1) {
      expect((await s.call('POST', `/services/customers/${enc(email)}/resetPassword`, { auth: s.anonymous })).status).toBe(200);
    }
    // The old password still works after three requests, so asking for a reset neither changes nor
    // locks the account.
    expect((await s.call('GET', `/services/customers/${enc(email)}`, { auth: [email, password] })).status).toBe(200);
    const mail = (await s.call('GET', '/sandbox/mail', { auth: null })).json as Array<{ email: string; text: string; link: string }>;
    // The mailbox is shared by the whole file, so only this customer's mails are counted.
    const mine = mail.filter((m) => m.email === email);
    expect(mine).toHaveLength(3);
    expect(mine[0]!.text).toContain(mine[0]!.link);
    // The set removes duplicates; a size of 3 means that each request made its own link.
    expect(new Set(mine.map((m) => m.link)).size).toBe(3);
  });

  // The first two tokens are simply not found, while one of 500 characters is refused as a bad
  // request.
  it.each([
    ['a made-up token', 404, '/password-reset/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token with markup', 404, `/password-reset/${enc('<script>alert(1)</script>')}`],
    ['an over-long token', 400, `/password-reset/${'A'.repeat(500)}`],
  ])('answers %s with %i and repeats nothing of it', async (_name, status, path) => {
    const reply = await s.call('GET', path, { auth: null });
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('<script>');
    // Plain text keeps a browser from treating the answer as a page, in addition to the markup not
    // being repeated.
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});
