// The whole sandbox: the real realtime SDK on the customer's channel hears the dispatch simulation.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PubNub from 'pubnub';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { loadConfig } from '../config';
import { createSandbox, type Sandbox } from '../server';

/**
 * Runs the server on a loopback port and reaches it only through HTTP and the SDK, so routes,
 * dispatch and publishing are tried together. The variables here are shared by the tests: the
 * hooks build a new server before a test and close it after, while the settings are read once for
 * the file. The first test follows a fare through a broken subscription, the second calls the
 * other outside services, and the third fills them with state and resets it.
 */
let sandbox: Sandbox;
let base: string;
let pubnub: PubNub | undefined;
const config = { ...loadConfig({}), dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-realtime-')), port: 0 };
const deployment = config.deployment;

beforeEach(async () => {
  sandbox = await createSandbox(config, { clock: new ManualClock(), log: () => undefined });
  base = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  // Only the first test creates a client, hence the optional call. The client goes before the
  // server, so its long poll does not outlive the server it talks to.
  pubnub?.destroy(true);
  await sandbox.close();
});

it('carries the trip updates of the dispatch to the SDK subscribed on the e-mail address, across a dropped link', async () => {
  const email = config.demoEmail;
  pubnub = new PubNub({
    publishKey: String(deployment.PUBNUB_PUBLISH_KEY),
    subscribeKey: String(deployment.PUBNUB_SUBSCRIBE_KEY),
    userId: 'phone-1',
    origin: base.replace(/^http:\/\//, ''),
    ssl: false,
    enableEventEngine: false,
  });
  const statuses: string[] = [];
  const trips: Array<{ type: string; identifier: string; entity: { state: string } }> = [];
  // Starts as a no-op because the listener may call it before anything is waiting.
  let wake = () => undefined as void;
  // Waits without polling: the test runs at once, and if it fails, check becomes wake, which the
  // listener calls after each status or message. There is one slot, so waits must follow one
  // another; a second one started meanwhile would replace the first.
  const until = (test: () => boolean) => new Promise<void>((resolve) => {
    const check = () => (test() ? resolve() : (wake = check));
    check();
  });
  pubnub.addListener({
    status: (s) => { statuses.push(s.category); wake(); },
    message: (m) => { trips.push(m.message as (typeof trips)[number]); wake(); },
  });
  pubnub.subscribe({ channels: [email] });
  // The fare is created only after the subscription stands, so its updates come after the point
  // from which the SDK listens.
  await until(() => statuses.includes('PNConnectedCategory'));

  const auth = `Basic ${Buffer.from(`${email}:${config.demoPassword}`).toString('base64')}`;
  const created = await fetch(`${base}/services/fares?userid=${encodeURIComponent(email)}`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ pickup: { address: '50 Cradock Avenue, Rosebank', latitude: -26.1478, longitude: 28.0437 }, paymentMethod: 'CASH' }),
  });
  expect(created.status).toBe(200);
  const fare = (await created.json()) as { uuid: string };
  const move = (state: string) =>
    fetch(`${base}/sandbox/fares/${fare.uuid}/state`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state }) });

  expect((await move('WAIT_FOR_DRIVER')).status).toBe(200);
  // Looks for the state anywhere in the list, since other updates may arrive before it.
  await until(() => trips.some((t) => t.entity.state === 'WAIT_FOR_DRIVER'));
  const update = trips.find((t) => t.entity.state === 'WAIT_FOR_DRIVER')!;
  expect(update).toMatchObject({ type: 'TripUpdateNotification', identifier: fare.uuid });

  await fetch(`${base}/sandbox/realtime/drop`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel: email }) });
  // The SDK must have noticed the break before the next state change, or the update could still
  // arrive over the old link.
  await until(() => statuses.includes('PNNetworkIssuesCategory'));
  // The driver sets off while the phone is out of reach; the update waits for it.
  expect((await move('ARRIVE_AT_PICKUP')).status).toBe(200);
  await fetch(`${base}/sandbox/realtime/restore`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel: email }) });
  // Both conditions are needed: the SDK reports the link as back, and the update published
  // meanwhile has been delivered.
  await until(() => statuses.includes('PNReconnectedCategory') && trips.some((t) => t.entity.state === 'ARRIVE_AT_PICKUP'));
  // Both categories are known to be present by now, so neither index can be -1.
  expect(statuses.indexOf('PNNetworkIssuesCategory')).toBeLessThan(statuses.indexOf('PNReconnectedCategory'));
});

it('serves the push gateway, map stand-in, venue search and analytics with the deployment settings', async () => {
  const get = (path: string) => fetch(`${base}${path}`);
  const subscribeKey = String(deployment.PUBNUB_SUBSCRIBE_KEY);
  const email = 'Thandi@Example.com';

  expect((await get(`/v1/push/sub-key/${subscribeKey}/devices/device-token-1?add=${encodeURIComponent(email)}&type=gcm`)).status).toBe(200);
  // The address is sent percent-encoded and must come back decoded, with its capitals kept.
  expect(await (await get('/sandbox/push/registrations')).json()).toEqual([expect.objectContaining({ token: 'device-token-1', type: 'gcm', channel: email })]);

  const script = await get(`${deployment.MAPS_SCRIPT_URL}?key=${deployment.MAPS_API_KEY}&callback=ready`);
  expect(await script.text()).toContain('__mapsStandInLoaded');

  const venues = await get(`/v2/venues/search?ll=-26.1478,28.0437&client_id=${deployment.FOURSQUARE_CLIENT_ID}&client_secret=${deployment.FOURSQUARE_CLIENT_SECRET}&v=20140618`);
  expect(((await venues.json()) as { response: { venues: unknown[] } }).response.venues.length).toBeGreaterThan(0);

  await fetch(`${base}${deployment.ANALYTICS_URL}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'v=1&t=screenview&cd=initalize' });
  expect(await (await get('/sandbox/analytics/hits')).json()).toEqual([expect.objectContaining({ fields: { v: '1', t: 'screenview', cd: 'initalize' } })]);
});

it('starts the outside services afresh on a reset, as it does the store', async () => {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const read = async (path: string) => (await fetch(`${base}${path}`)).json();
  const channel = 'Thandi@Example.com';
  await post('/sandbox/realtime/publish', { channel, message: { type: 'TripUpdateNotification' } });
  await post('/sandbox/realtime/drop', { channel });
  await post('/sandbox/maps/status', { status: 'OVER_QUERY_LIMIT' });
  await fetch(`${base}/v1/push/sub-key/${String(deployment.PUBNUB_SUBSCRIBE_KEY)}/devices/token-1?add=${encodeURIComponent(channel)}&type=apns`);
  await fetch(`${base}${String(deployment.ANALYTICS_URL)}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'v=1&t=screenview&cd=homeSection' });
  // Shows that the hit was recorded, so the empty list after the reset means something.
  expect(await read('/sandbox/analytics/hits')).toHaveLength(1);

  expect((await post('/sandbox/reset', {})).status).toBe(200);
  expect(await read('/sandbox/realtime/dropped')).toEqual([]);
  expect(await read(`/sandbox/realtime/messages?channel=${encodeURIComponent(channel)}`)).toEqual([]);
  expect(await read('/sandbox/maps/status')).toEqual({ status: 'OK' });
  expect(await read('/sandbox/push/registrations')).toEqual([]);
  expect(await read('/sandbox/analytics/hits')).toEqual([]);
});
