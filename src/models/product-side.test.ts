/*
 * Checks coupons, messages, preferences, instances, chats and the XML text from two sides. The
 * first block runs the resources against a real sandbox, so its expectations rest on seeded data
 * and on what earlier steps changed there. The second block puts a fixture server in its place,
 * sets canned replies through its handler and inspects the exact address and body that were sent.
 * The last block calls toXml directly and needs no server. Both server blocks build a new client
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer } from '../ajax/test-support';
import { CouponResource } from './coupon';
import { preferenceValue } from './preference';
import { toXml } from './xml';
import { DEMO, failureOf, sandboxForBlock, startClient, type Client } from './test-stack';

describe('product-side resources against the sandbox', () => {
  // The sandbox does not run yet while this body is being collected; backend.base throws until
  // then, which is why it is read inside beforeEach.
  const backend = sandboxForBlock();
  let client: Client;
  beforeEach(async () => {
    // The client is new for each test but the sandbox is shared by the block, so a coupon or code
    // used up in one test stays used for the next.
    client = await startClient(backend.base);
  });

  it('coupons: assign a code, list the available ones with their days left, and the redeemed ones', async () => {
    const coupon = await client.Coupon.assign('WELCOME50', DEMO.emailaddress);
    expect(coupon).toMatchObject({ couponNumber: 'WELCOME50', monetaryLimit: 50 });
    // failureOf turns the rejection into a value, so the status and text can be matched like a
    // normal result.
    expect(await failureOf(client.Coupon.assign('NO-SUCH', DEMO.emailaddress))).toMatchObject({ status: 404, responseText: 'Coupon does not exist' });
    const available = await client.Coupon.available(DEMO.emailaddress);
    // arrayContaining accepts other coupons and any order; the assigned code has to be in the list
    // beside the seeded one.
    expect(available.map((c) => c.couponNumber)).toEqual(expect.arrayContaining(['WELCOME50', 'LOYAL25']));
    expect(available.find((c) => c.couponNumber === 'LOYAL25')).toMatchObject({ daysTillExpire: 1, uuid: expect.any(String) });
    const redeemed = await client.Coupon.redeemed(DEMO.emailaddress);
    expect(redeemed.map((c) => c.couponNumber)).toEqual(['SPRING30']);
    // The days left are worked out for available coupons; a redeemed one must not have the key at
    // all, not even as undefined.
    expect(redeemed[0]).not.toHaveProperty('daysTillExpire');
  });

  it('messages, preferences as a map, and the instance groups stored and asked for anew each time', async () => {
    await expect(client.Message.getAll(DEMO.emailaddress)).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ subject: expect.any(String) })]));
    const preferences = await client.Preference.getAll();
    // The three values cover the three result types: a boolean, a number, and a text that stays
    // text because Number('1.1.2') is NaN.
    expect(preferences).toMatchObject({ check_for_version: false, max_passengers: 4, client_app_version: '1.1.2' });

    const groups = await client.Instance.instancesByProducts(DEMO.emailaddress);
    expect(groups.length).toBeGreaterThan(0);
    // The store gets the raw reply while the caller gets it through listOf, so the two are equal
    // as long as each entry is a record.
    expect(JSON.parse(client.store.getItem(`instance-${DEMO.emailaddress}`) ?? 'null')).toEqual(groups);
    await client.Instance.redeem(DEMO.emailaddress, 'KV-TMH');
    const after = await client.Instance.instancesByProducts(DEMO.emailaddress);
    // A redeemed code adds one group. The second lookup sees it because the stored copy is never
    // used to answer.
    expect(after.length).toBe(groups.length + 1);
    // The same code a second time is a conflict, so this line depends on the redeem above having
    // succeeded.
    expect(await failureOf(client.Instance.redeem(DEMO.emailaddress, 'KV-TMH'))).toMatchObject({ status: 409 });
  });

  it('chats: the dialogues, starting a conversation outside a trip, reading it, and a reply that was not offered', async () => {
    const dialogues = await client.Chat.dialogs('Orvanta');
    const first = dialogues[0];
    expect(first).toMatchObject({ uuid: expect.any(String), prompt: expect.any(String) });
    // No trip is passed as fourth argument, which makes this a conversation outside a trip.
    const conversation = await client.Chat.startFromDialog('Orvanta', String(first?.uuid), 'ops');
    const one = await client.Chat.findById('Orvanta', String(conversation.uuid));
    // The message comes from the signed-in customer, although 'ops' was the user id given to the
    // call.
    expect(one.messages).toEqual(expect.arrayContaining([expect.objectContaining({ from: DEMO.emailaddress })]));
    // This sends the same dialogue into the conversation that already exists, where
    // startFromDialog opened a new one.
    await client.Chat.sendToDialog('Orvanta', String(conversation.uuid), String(first?.uuid), 'ops');
    const all = await client.Chat.getAll('Orvanta');
    expect(all.some((c) => c.uuid === conversation.uuid)).toBe(true);
    expect(await failureOf(client.Chat.respondToDialog('Orvanta', String(conversation.uuid), 'not-offered', 'ops'))).toMatchObject({ status: 412 });
  });
});

describe('product-side resources on the wire', () => {
  const server = FixtureServer.forBlock();
  let client: Client;
  beforeEach(async () => {
    client = await startClient(server.base);
  });

  // Each row is one branch of preferenceValue. Case is ignored for booleans, 2.5 is cut to 2, and
  // the empty text is handled before Number, which would turn it into 0.
  it.each([
    ['TRUE', true],
    ['False', false],
    ['45', 45],
    [2.5, 2],
    ['1.1.2', '1.1.2'],
    ['', ''],
  ])('the preference value %j reads as %j', (value, expected) => {
    expect(preferenceValue(value)).toBe(expected);
  });

  it('an available coupon valid until 36 hours from now has one day left', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. A fixed clock keeps the result the same
    // whenever the test runs.
    const now = Date.UTC(2026, 11, 22, 12);
    // Built by hand instead of taken from the client, because startClient passes no clock of its
    // own.
    const coupons = new CouponResource({ ajax: client.ajax, store: client.store, now: () => now });
    server.handler = () => ({ json: [{ uuid: 'u', couponNumber: 'C', validTo: now + 36 * 3600000, monetaryLimit: 10, extra: 'dropped' }] });
    const [coupon] = await coupons.available('a+b@c.co');
    // 36 hours are 1.5 days, and the half day is dropped. toEqual treats an undefined key like a
    // missing one, but it would fail if the extra field were still there.
    expect(coupon).toEqual({ uuid: 'u', couponNumber: 'C', validTo: now + 36 * 3600000, monetaryLimit: 10, description: undefined, redemptionDate: undefined, daysTillExpire: 1 });
    // The plus sign has to travel as %2B, since a bare plus in a query is commonly read as a
    // space.
    expect(server.last().url).toBe('/coupons/customers?userid=a%2Bb%40c.co&redeemed=false&page=1&size=100&sort=coupon.validTo&order=asc');
  });

  // The rows differ in the trip argument alone: undefined must leave the key out instead of
  // sending the word undefined, and the space in 'f 1' becomes %20.
  it.each([
    ['outside a trip sends no trip reference key', undefined, '/chat?profile=Orvanta&dialogueUuid=d1&userid=ops'],
    ['in a trip adds the trip reference', 'f 1', '/chat?profile=Orvanta&dialogueUuid=d1&userid=ops&tripReference=f%201'],
  ])('starting a chat %s', async (_name, trip, url) => {
    await client.Chat.startFromDialog('Orvanta', 'd1', 'ops', trip);
    expect(server.last().url).toBe(url);
    expect(server.last().json).toEqual({ direction: 'DIALOGUE_REQUEST' });
  });

  it('answering a dialogue sends the reply direction to the sender', async () => {
    server.handler = () => ({ text: '' });
    await client.Chat.respondToDialog('Orvanta', 'c1', 'r1', 'driver@x.co');
    expect(server.last().url).toBe('/chat/c1?profile=Orvanta&replyUuid=r1&userid=driver%40x.co');
    expect(server.last().json).toEqual({ direction: 'DIALOGUE_REPLY' });
  });

  it('two instance lookups in a row send two requests', async () => {
    server.handler = () => ({ json: [] });
    await client.Instance.instancesByProducts('a@b.co');
    await client.Instance.instancesByProducts('a@b.co');
    // The first reply was stored, yet the second lookup still goes out.
    expect(server.requests).toHaveLength(2);
  });
});

describe('the XML text of a please-call-me request', () => {
  // One record covers the value kinds: text with all five escaped characters, a number, a nested
  // record, a null that becomes the empty element <town/>, and a function.
  it('nests the address record under one root and escapes every value', () => {
    const xml = toXml({
      address: {
        address: '<b>Smith & Sons</b> "Yard"',
        latitude: -26.1,
        definedAddress: { fullAddress: "O'Reilly St", town: null },
        // A function value must produce no element, so an address record may carry methods.
        hasPickup: () => true,
      },
    });
    expect(xml).toBe(
      '<address><address>&lt;b&gt;Smith &amp; Sons&lt;/b&gt; &quot;Yard&quot;</address><latitude>-26.1</latitude>' +
        '<definedAddress><fullAddress>O&apos;Reilly St</fullAddress><town/></definedAddress></address>',
    );
  });

  // The text holds two forbidden control characters and a lone surrogate, which vanish without a
  // replacement. The emoji is a surrogate pair and has to survive, so a filter that dropped each
  // surrogate by itself would fail here.
  it('drops characters that XML allows nowhere, keeping tabs, line breaks and characters beyond the basic plane', () => {
    // A control character or a lone surrogate would make the whole document unreadable to the back end.
    expect(toXml({ address: { address: 'Unit\u0001 4\u000b\tBlock\nB \ud800😀' } })).toBe('<address><address>Unit 4\tBlock\nB 😀</address></address>');
  });

  // The name contains a space and angle brackets, so writing it out would break the markup. The
  // field goes with its value, and its neighbour stays.
  it('leaves out a field whose name is no element name', () => {
    expect(toXml({ address: { 'bad name><x': 'v', ok: 1 } })).toBe('<address><ok>1</ok></address>');
  });
});
