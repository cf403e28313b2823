// The real realtime SDK against the sandbox's realtime service, over loopback HTTP.
import { deflateSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import PubNub from 'pubnub';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealtimeHub } from './hub';
import { realtimeControlRoutes } from './control';
import { realtimeRoutes } from './routes';

/**
 * The server and the SDK clients share this pair; the refusal cases swap out one key at a time.
 */
const keys = { publishKey: 'pub-c-test-publish', subscribeKey: 'sub-c-test-subscribe' };
/**
 * The capitals and the "@" matter: the name must survive URL encoding and must not be folded to
 * lower case.
 */
const channel = 'Thandi.Nkosi@Example.co.za';

let app: FastifyInstance;
let hub: RealtimeHub;
let origin: string;
const clients: PubNub[] = [];

// Each test gets its own hub and server. The hold is 2 seconds instead of the default 280, so an
// idle poll ends soon. Port 0 lets the system pick a free port, which is why the origin can only
// be built after listen.
beforeEach(async () => {
  hub = new RealtimeHub({ holdMs: 2_000 });
  app = Fastify();
  await app.register(realtimeRoutes, { hub, keys });
  await app.register(realtimeControlRoutes, { hub });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

// Clients stop first, so none goes on polling a server that is closing. The splice also empties
// the shared list, which starts the user ids at "test-0" again for the next test.
afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy(true);
  await app.close();
});

/**
 * Ids count up within a test, so two clients never share one; the hub cuts links by client
 * identity as well as by channel, and a shared id would mix them up. The event engine is off
 * because the tests wait for the status categories of the SDK's older subscription loop. Overrides
 * are spread last, so they win over the defaults.
 */
function client(overrides: Partial<PubNub.PubNubConfiguration> = {}): PubNub {
  const pubnub = new PubNub({ ...keys, userId: `test-${clients.length}`, origin, ssl: false, enableEventEngine: false, presenceTimeout: 600, ...overrides });
  clients.push(pubnub);
  return pubnub;
}

/** Statuses and messages in arrival order, with a way to wait for the next of a kind. */
function listen(pubnub: PubNub) {
  const log: string[] = [];
  const messages: unknown[] = [];
  const waiting: Array<{ test: () => boolean; resolve: () => void }> = [];
  // Walks a copy, because a condition that holds is removed from the list during the loop.
  const check = () => {
    for (const w of [...waiting]) if (w.test()) { waiting.splice(waiting.indexOf(w), 1); w.resolve(); }
  };
  pubnub.addListener({
    status: (s) => { log.push(s.category); check(); },
    message: (m) => { messages.push(m.message); log.push('message'); check(); },
  });
  // Checks once on registration, so a condition that already holds resolves at once instead of
  // waiting for another event. There is no timeout here: a condition that is never met runs into
  // the test's own time limit.
  const until = (test: () => boolean) => new Promise<void>((resolve) => { waiting.push({ test, resolve }); check(); });
  return { log, messages, until, count: (kind: string) => log.filter((k) => k === kind).length };
}

/**
 * Asserts the status here, so a refused control call fails on the spot and not later as a wait
 * that never ends.
 */
async function control(path: string, body: unknown) {
  const response = await fetch(`http://${origin}/sandbox/realtime/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return response.json() as Promise<Record<string, unknown>>;
}

describe('realtime service with the official SDK', () => {
  it('delivers published envelopes once, in order, on a channel spelled exactly as given', async () => {
    const pubnub = client();
    const events = listen(pubnub);
    pubnub.subscribe({ channels: [channel] });
    // Once connected, the client holds a cursor from its handshake. A message published earlier
    // would lie before that cursor and not be delivered.
    await events.until(() => events.log.includes('PNConnectedCategory'));

    const trip = { type: 'TripUpdateNotification', identifier: 'fare-1', entity: { uuid: 'fare-1', state: 'WAIT_FOR_DRIVER' } };
    hub.publish(channel, trip);
    // Differs from the subscribed channel only in case; if it were delivered, the exact comparison
    // below would show a fourth message.
    hub.publish(channel.toLowerCase(), { type: 'wrong channel' });
    await control('publish', { channel, message: { type: 'PleaseCallMeUpdateNotification' } });
    // The third way in: the first envelope went straight to the hub, the second through the
    // control API, and this one comes from a second SDK client.
    const sent = await client().publish({ channel, message: { type: 'ChatMessageNotification', identifier: 'chat-1', entity: { message: 'Hi' } } });
    expect(sent.timetoken).toMatch(/^\d{17}$/);

    // At least three, not exactly three, so a duplicate ends the wait and fails the comparison
    // instead of hanging.
    await events.until(() => events.messages.length >= 3);
    expect(events.messages).toEqual([trip, { type: 'PleaseCallMeUpdateNotification' }, { type: 'ChatMessageNotification', identifier: 'chat-1', entity: { message: 'Hi' } }]);
  });

  it('reports disconnect when the link drops and reconnect when it is back, and keeps what came meanwhile', async () => {
    const pubnub = client();
    const events = listen(pubnub);
    pubnub.subscribe({ channels: [channel] });
    await events.until(() => events.log.includes('PNConnectedCategory'));

    await control('drop', { channel });
    // Waits until the client has noticed the cut, so the next message surely falls into the gap.
    await events.until(() => events.log.includes('PNNetworkIssuesCategory'));
    // A cut link does not stop the hub from storing messages. This one stays in the channel's
    // memory, later than the client's cursor, and is handed over after the restore.
    hub.publish(channel, { type: 'TaxiLocationUpdateNotification', entity: { latitude: -26.1, longitude: 28.05 } });

    await control('restore', { channel });
    // Waits for both, since the test does not rely on whether the status or the message arrives
    // first.
    await events.until(() => events.log.includes('PNReconnectedCategory') && events.messages.length === 1);
    expect(events.log.indexOf('PNNetworkIssuesCategory')).toBeLessThan(events.log.indexOf('PNReconnectedCategory'));
    expect(events.messages).toEqual([{ type: 'TaxiLocationUpdateNotification', entity: { latitude: -26.1, longitude: 28.05 } }]);

    // The same subscription carries on without subscribing again.
    hub.publish(channel, { type: 'after' });
    await events.until(() => events.messages.length === 2);
    // A second connected status would mean the client had subscribed anew rather than resumed.
    expect(events.count('PNConnectedCategory')).toBe(1);
  });

  it('takes a message the SDK posts, which it sends deflated', async () => {
    const pubnub = client();
    const events = listen(pubnub);
    pubnub.subscribe({ channels: [channel] });
    await events.until(() => events.log.includes('PNConnectedCategory'));
    // 7 × 50 = 350 characters of repeated text; comparing the whole envelope shows that the body
    // was unpacked without loss.
    const chat = { type: 'ChatMessageNotification', identifier: 'chat-2', entity: { message: 'posted '.repeat(50) } };
    await client().publish({ channel, message: chat, sendByPost: true });
    await events.until(() => events.messages.length === 1);
    expect(events.messages).toEqual([chat]);
  });

  it('leaves other channels alone when one link drops', async () => {
    // Has its own user id and a channel that is not dropped, so neither of the hub's two grounds
    // for a cut applies.
    const other = client();
    const events = listen(other);
    other.subscribe({ channels: ['someone.else@example.com'] });
    await events.until(() => events.log.includes('PNConnectedCategory'));
    await control('drop', { channel });
    hub.publish('someone.else@example.com', { type: 'still here' });
    // The arrival shows the link still works after the drop; only then does the absence of a
    // network status mean anything.
    await events.until(() => events.messages.length === 1);
    expect(events.log).not.toContain('PNNetworkIssuesCategory');
  });
});

describe('realtime service keys and input', () => {
  const get = (path: string) => fetch(`http://${origin}${path}`);

  // Each path has the right shape and one bad value. "%7Bnope" decodes to "{nope", "a%2Cb" to
  // "a,b", and "%E0%A4%A" ends in the middle of an escape and cannot be decoded.
  it.each([
    ['subscribe with an unknown subscribe key', `/v2/subscribe/sub-c-other/${encodeURIComponent(channel)}/0`],
    ['heartbeat with an unknown subscribe key', `/v2/presence/sub-key/sub-c-other/channel/a/heartbeat`],
    ['publish with an unknown publish key', `/publish/pub-c-other/${keys.subscribeKey}/0/a/0/%7B%7D`],
    ['publish of a body that is no JSON', `/publish/${keys.publishKey}/${keys.subscribeKey}/0/a/0/%7Bnope`],
    ['publish on a channel name with a comma, which channel lists cannot carry', `/publish/${keys.publishKey}/${keys.subscribeKey}/0/a%2Cb/0/%7B%7D`],
    ['subscribe with a broken encoding', `/v2/subscribe/${keys.subscribeKey}/%E0%A4%A/0`],
  ])('refuses %s with 400', async (_, path) => {
    const response = await get(path);
    expect(response.status).toBe(400);
  });

  // The first body unpacks to 65,536 spaces plus 14 characters of JSON, 65,550 in all, but is tiny
  // when deflated, so only a limit on the unpacked size can catch it. The second is plain JSON
  // under a deflate header.
  it.each([
    ['a deflated body that unpacks beyond the message size', deflateSync(JSON.stringify({ padding: ' '.repeat(64 * 1024) })), 'Message Too Large'],
    ['a body that claims to be deflated but is not', Buffer.from('{"type":"x"}'), 'Invalid Message Encoding'],
  ])('refuses a posted message: %s', async (_, body, reason) => {
    // Sent with fetch, since the SDK would deflate its body properly.
    const response = await fetch(`http://${origin}/publish/${keys.publishKey}/${keys.subscribeKey}/0/${encodeURIComponent(channel)}/0`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'deflate' },
      body,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as unknown[])[1]).toBe(reason);
    // A refused message must leave no trace in the channel's memory.
    expect(hub.recent(channel)).toEqual([]);
  });

  it('takes channel names and messages longer than a router parameter', async () => {
    // 150 + 12 = 162 characters: over Fastify's default of 100 for a route parameter, under the
    // service's limit of 200.
    const long = encodeURIComponent(`${'k'.repeat(150)}@example.com`);
    // The comma stays unencoded because it separates the two names. The second, with its "-pnpres"
    // suffix, has 169 characters and still fits the limit.
    const handshake = await get(`/v2/subscribe/${keys.subscribeKey}/${long},${long}-pnpres/0`);
    expect(handshake.status).toBe(200);
    const { t } = (await handshake.json()) as { t: { t: string } };
    expect((await get(`/v2/presence/sub-key/${keys.subscribeKey}/channel/${long}/heartbeat?heartbeat=600`)).status).toBe(200);
    const message = encodeURIComponent(JSON.stringify({ type: 'ChatMessageNotification', entity: { message: 'x'.repeat(2000) } }));
    expect((await get(`/publish/${keys.publishKey}/${keys.subscribeKey}/0/${long}/0/${message}`)).status).toBe(200);
    // The message is already stored and later than the handshake's cursor, so this receive answers
    // at once instead of holding.
    const received = (await (await get(`/v2/subscribe/${keys.subscribeKey}/${long}/0?tt=${t.t}`)).json()) as { m: Array<{ d: { entity: { message: string } } }> };
    expect(received.m[0]?.d.entity.message).toHaveLength(2000);
  });

  // These paths have the wrong shape, which answers 404; a well-shaped path with a bad value
  // answers 400, as in the cases above.
  it.each([
    ['a subscribe path without its trailing 0', `/v2/subscribe/${keys.subscribeKey}/a`],
    ['a presence path of another kind', `/v2/presence/sub-key/${keys.subscribeKey}/channel/a/state`],
    ['a publish path without a message', `/publish/${keys.publishKey}/${keys.subscribeKey}/0/a/0`],
  ])('answers 404 for %s', async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('refuses the SDK with a wrong subscribe key as a bad request, not a network fault', async () => {
    const pubnub = client({ subscribeKey: 'sub-c-wrong' });
    const events = listen(pubnub);
    pubnub.subscribe({ channels: [channel] });
    // The first status decides: a network fault here would send a developer looking at the
    // connection instead of the key.
    await events.until(() => events.log.length > 0);
    expect(events.log[0]).toBe('PNBadRequestCategory');
  });
});
