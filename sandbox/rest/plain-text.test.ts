// Every text field the REST interface keeps refuses control characters and lone surrogates with 412
// and the field's name; free text takes tabs and line breaks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enc, startSandbox, type TestSandbox } from '../testing';
import { unplainField } from './plain-text';

let s: TestSandbox;
let who: [string, string];
// One sandbox and one account serve the whole file. The account is made through the sandbox's own
// endpoint without credentials, and the check on its status stops the suite here rather than
// letting each case fail on authentication.
beforeAll(async () => {
  s = await startSandbox();
  who = ['plain@kelvra.example', 'copy1234'];
  expect((await s.call('POST', '/sandbox/customers', { auth: null, body: { email: who[0], password: who[1] } })).status).toBe(200);
});
afterAll(() => s.close());

/**
 * Pairs of a label and a hostile text, each with one bad spot between ordinary characters. The
 * labels appear in failure messages, and the feedback test leaves out "a tab" by its label, so
 * renaming that entry changes what is tested there.
 */
const BAD: Array<[string, string]> = [
  ['a NUL', 'a\u0000b'],
  ['a bell', 'a\u0007b'],
  ['an escape', 'a\u001b[31mb'],
  ['a CR-LF', 'a\r\nb'],
  ['a tab', 'a\tb'],
  ['a delete', 'a\u007fb'],
  ['a C1 control', 'a\u0085b'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', 'a\udc00b'],
];

const ROSEBANK = { latitude: -26.1462, longitude: 28.0416, address: '1 Bolton Road, Rosebank' };
/**
 * A function rather than a constant, because who is filled in by beforeAll, long after the CASES
 * table is built. The paths in that table are functions for the same reason.
 */
const me = () => enc(who[0]);
/**
 * A valid body with the overrides spread last, so the field under test is the only thing wrong
 * with it. The same holds for the fare and card bodies below.
 */
const customerBody = (over: Record<string, unknown>) => ({ firstName: 'Pat', lastName: 'Plain', email: 'new-plain@kelvra.example', cellphone: '0831234567', password: 'secret1', ...over });
const fareBody = (over: Record<string, unknown>) => ({ pickup: ROSEBANK, paymentMethod: 'CASH', metadata: [{ name: 'NumberPassengers', value: 1 }], ...over });
const card = (over: Record<string, unknown>) => ({ cardHolder: 'Pat Plain', cardNumber: '4111111111111111', expiryMonth: '6', expiryYear: '2030', cvv: 'sealed', ...over });

/** Field, method, path and body, with the hostile text put in that field. */
type Case = [string, string, (bad: string) => string, (bad: string) => unknown];
/**
 * Keys are the method and the path without its query, matching how the test looks them up.
 * Creating a customer is the request here that is sent without an account.
 */
const anonymous = new Set(['POST /services/customers']);

/**
 * The first entry of a row is the exact field path the refusal must begin with, not just a label.
 * In the affiliateIds row the first id, TX1, is plain and the second is hostile, so the answer has
 * to say affiliateIds[1]. Rows whose path uses its argument put the text in the address through
 * enc, and the others put it in the body.
 */
const CASES: Case[] = [
  ['email', 'POST', () => '/services/customers', (bad) => customerBody({ email: `p${bad}@kelvra.example` })],
  ['firstName', 'POST', () => '/services/customers', (bad) => customerBody({ firstName: bad })],
  ['lastName', 'POST', () => '/services/customers', (bad) => customerBody({ lastName: bad })],
  ['cellphone', 'POST', () => '/services/customers', (bad) => customerBody({ cellphone: `083${bad}1234567` })],
  ['profile', 'POST', (bad) => `/services/customers?profile=${enc(bad)}`, () => customerBody({})],
  ['source', 'POST', (bad) => `/services/customers?source=${enc(bad)}`, () => customerBody({})],
  ['couponNumber', 'POST', (bad) => `/services/customers?couponNumber=${enc(bad)}`, () => customerBody({})],
  ['instanceCode', 'POST', (bad) => `/services/customers?instanceCode=${enc(bad)}`, () => customerBody({})],
  ['firstName', 'PUT', () => `/services/customers/${me()}`, (bad) => ({ firstName: bad })],
  ['lastName', 'PUT', () => `/services/customers/${me()}`, (bad) => ({ lastName: bad })],
  ['cellphone', 'PUT', () => `/services/customers/${me()}/cellphone`, (bad) => ({ cellphone: bad })],
  ['pin', 'POST', (bad) => `/services/customers/${me()}/activate?pin=${enc(bad)}`, () => ({})],
  ['profile', 'POST', (bad) => `/services/customers/${me()}/profile?profile=${enc(bad)}`, () => undefined],
  ['name', 'POST', () => `/services/customers/${me()}/favourites`, (bad) => ({ name: bad, location: ROSEBANK })],
  ['location.address', 'POST', () => `/services/customers/${me()}/favourites`, (bad) => ({ name: 'Gym', location: { ...ROSEBANK, address: bad } })],
  ['name', 'DELETE', (bad) => `/services/customers/${me()}/favourites/${enc(bad)}`, () => undefined],
  ['cardHolder', 'PUT', () => `/services/customers/${me()}/creditCard`, (bad) => card({ cardHolder: bad })],
  ['cardNumber', 'PUT', () => `/services/customers/${me()}/creditCard`, (bad) => card({ cardNumber: `4111${bad}111111111111` })],
  ['cvv', 'PUT', () => `/services/customers/${me()}/creditCard`, (bad) => card({ cvv: bad })],
  ['expiryMonth', 'PUT', () => `/services/customers/${me()}/creditCard`, (bad) => card({ expiryMonth: bad })],
  ['pickup.address', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ pickup: { ...ROSEBANK, address: bad } })],
  ['pickup.definedAddress.street', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ pickup: { ...ROSEBANK, definedAddress: { street: bad } } })],
  ['dropOff.name', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ dropOff: { ...ROSEBANK, name: bad } })],
  ['paymentMethod', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ paymentMethod: bad })],
  ['instanceGuid', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ instanceGuid: bad })],
  ['affiliateIds[1]', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ affiliateIds: ['TX1', bad] })],
  ['metadata[0].name', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ metadata: [{ name: bad, value: 1 }] })],
  ['metadata[0].value', 'POST', () => `/services/fares?userid=${me()}`, (bad) => fareBody({ metadata: [{ name: 'Notes', value: bad }] })],
  ['source', 'POST', (bad) => `/services/fares?userid=${me()}&source=${enc(bad)}`, () => fareBody({})],
  ['location.address', 'POST', () => `/services/pleaseCallMe?userid=${me()}`, (bad) => ({ productKey: 260, location: { ...ROSEBANK, address: bad } })],
  ['additionalOptions', 'POST', () => `/services/pleaseCallMe?userid=${me()}`, (bad) => ({ productKey: 260, location: ROSEBANK, additionalOptions: `<address>${bad}</address>` })],
  ['code', 'POST', (bad) => `/services/coupons/${enc(bad)}/customers/${me()}`, () => undefined],
  ['code', 'POST', () => `/services/instances/${me()}`, (bad) => ({ code: bad })],
  ['tripReference', 'POST', (bad) => `/services/chat?profile=Kelvra%20Assist&userid=ops&dialogueUuid=x&tripReference=${enc(bad)}`, () => undefined],
];

describe('control characters and lone surrogates in text fields', () => {
  // Each row is one test that runs through the hostile texts in turn, so a failure names the text
  // as well as the field.
  it.each(CASES)('%s of %s %s is refused with 412 and its name', async (field, method, path, bodyOf) => {
    // Finds out where the row puts its text by building the path with two different values. With
    // profile=1 and profile=2 the paths differ, so the text travels in the address; a path that
    // ignores its argument comes out the same twice.
    const inAddress = path('1') !== path('2');
    for (const [name, bad] of BAD) {
      // An address cannot carry a lone surrogate: percent-encoded UTF-8 has none.
      if (inAddress && /\p{Cs}/u.test(bad)) continue;
      // The query is cut off before the lookup, so /services/customers?source=... still counts as
      // the anonymous route.
      const auth = anonymous.has(`${method} ${path(bad).split('?')[0]}`) ? s.anonymous : who;
      const reply = await s.call(method, path(bad), { auth, body: bodyOf(bad) });
      expect(reply.status, `${name} in ${field}`).toBe(412);
      // The space after the name makes the match end at the field, so an answer about a longer
      // name such as codes would not pass for code.
      expect(reply.text.startsWith(`${field} `), reply.text).toBe(true);
    }
  });

  it('refuses a field name holding a control character, and names where it is', async () => {
    // The value 1 is harmless and only the key is hostile. It is checked before its value and is
    // not repeated in the answer; the path of the enclosing object, pickup, is given instead.
    const reply = await s.call('POST', `/services/fares?userid=${me()}`, { auth: who, body: fareBody({ pickup: { ...ROSEBANK, 'x\u0000': 1 } }) });
    expect(reply).toMatchObject({ status: 412, text: 'a field name in pickup may not hold control characters' });
  });

  // Books a real fare and moves it straight to RATE_DRIVER through the dispatcher, so no trip has
  // to be played out on the clock before it can be rated.
  it('takes tabs and line breaks in a rating\'s feedback, and nothing else of the kind', async () => {
    const booked = await s.call('POST', `/services/fares?userid=${me()}`, { auth: who, body: fareBody({}) });
    expect(booked.status).toBe(200);
    const uuid = booked.json.uuid as string;
    s.sandbox.context.dispatch.moveTo(uuid, 'RATE_DRIVER');
    const rate = (feedback: string) => s.call('POST', `/services/fares/${uuid}/rate?userid=${me()}`, { auth: who, body: { tripRating: '5', feedback } });
    // The CR-LF entry stays in although line breaks are allowed: free text admits the tab and the
    // line feed, while the carriage return is still a control character.
    for (const [, bad] of BAD.filter(([name]) => name !== 'a tab')) {
      // The two alternatives cover both kinds of fault, control characters and lone surrogates.
      // The refusals must leave the fare unrated, since the accepted rating below uses the same
      // one.
      expect((await rate(bad)).text).toMatch(/^feedback (may not hold control characters|holds a broken character)/);
    }
    expect((await rate('Friendly driver.\n\tClean cab.')).status).toBe(200);
    // Reads the fare back to show that the tab and the line break were stored as sent, not
    // stripped or replaced.
    const fare = (await s.call('GET', `/services/fares/${uuid}`, { auth: who })).json;
    expect(fare.rating.feedback).toBe('Friendly driver.\n\tClean cab.');
  });

  // The joiner inside the family emoji and the right-to-left mark after the last name are format
  // characters (Cf), not controls (Cc), so they pass. Emoji are surrogate pairs in a JavaScript
  // string, but with the u flag a pair is read as one character and only an unpaired half matches
  // Cs.
  it('still takes plain texts of every script, emoji with joiners included', async () => {
    const reply = await s.call('PUT', `/services/customers/${me()}`, { auth: who, body: { firstName: 'Zoë 👩‍👩‍👧 Ωμέγα', lastName: 'מוקואנה\u200f' } });
    expect(reply.status).toBe(200);
    expect(reply.json.firstName).toBe('Zoë 👩‍👩‍👧 Ωμέγα');
  });
});

describe('the field a hostile text is in', () => {
  // Plays the part of a route's freeText setting. Entries are compared with the full field path,
  // so a feedback field nested in another object would not count as free.
  const free = new Set(['feedback']);
  // Expected values are field paths, and undefined means nothing was found. A password is skipped
  // only at the top level, so the same key under pickup is reported. The bare text has an empty
  // path, which is a finding and not the same as undefined; plainTextOnly then says "The request
  // body" in its place.
  it.each<[string, unknown, string | undefined]>([
    ['a plain record', { a: 'x', b: [1, 'y', { c: 'z' }] }, undefined],
    ['a nested text', { a: { b: ['ok', 'n\u0000o'] } }, 'a.b[1]'],
    ['a top-level password (its own rule answers)', { password: 'p\u0000' }, undefined],
    ['a password deeper down', { pickup: { password: 'p\u0000' } }, 'pickup.password'],
    ['a line break in free text', { feedback: 'a\nb' }, undefined],
    ['a line break elsewhere', { name: 'a\nb' }, 'name'],
    ['a bare text', 'x\u0007', ''],
  ])('%s', (_name, value, field) => {
    expect(unplainField(value, free)?.field).toBe(field);
  });
});
