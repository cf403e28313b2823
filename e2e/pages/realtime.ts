/// <reference types="vite/client" />
// Mounts the realtime channel, the network status and the map loader against the sandbox, and exposes
// them to browser tests. The SDK is loaded only when a test says so, to show what happens before.
import { browserTimers } from '../../src/core';
import { Ajax, PageBanner, pageScripts } from '../../src/ajax';
import { NetworkStatusModule } from '../../src/connection';
import { Gms } from '../../src/gms';
import { Realtime, connectPubNub, realtimeOrigin, type MessageEnvelope } from '../../src/pubnub';
import { deployment, deploymentText } from '../../src/settings/deployment';

const text = (key: string): string => deploymentText(deployment, key);

/**
 * One status object shared by the realtime channel, the requests and the harness.
 */
const connection = new NetworkStatusModule('desktop');
const linkCalls: string[] = [];

/**
 * The whole session hangs on this address: undefined means signed out, and a value serves as both
 * the channel name and the first half of the credentials.
 */
let signedIn: string | undefined;
const session = {
  IsAuthenticated: () => signedIn !== undefined,
  GetUserChannel: (): string | false => signedIn ?? false,
  HasCredentials: () => signedIn !== undefined,
  GetCredentials: () => (signedIn ? btoa(`${signedIn}:secret`) : undefined),
  ClearCredentials: () => (signedIn = undefined),
};

/**
 * Stays undefined until Realtime schedules its start.
 */
let startSdk: (() => void) | undefined;
const realtime = new Realtime({
  settings: {
    publish_key: text('PUBNUB_PUBLISH_KEY'),
    subscribe_key: text('PUBNUB_SUBSCRIBE_KEY'),
    origin: realtimeOrigin(text('PUBNUB_ORIGIN'), location.host),
    ssl: deployment.PUBNUB_SSL === true,
    keep_alive: 10,
  },
  session,
  connection: {
    // Notes the call first, then passes it on and returns the real result. Requests get the
    // unwrapped object, so their changes do not appear in linkCalls.
    SetIsOnline: () => (linkCalls.push('online'), connection.SetIsOnline()),
    SetIsOffline: () => (linkCalls.push('offline'), connection.SetIsOffline()),
  },
  connect: connectPubNub,
  // Keeps the start function instead of running it, which leaves the moment of loading to loadSdk.
  schedule: (start) => (startSdk = start),
});

const received: Record<string, MessageEnvelope[]> = {};
/**
 * The list is created by the first message, so a missing key means that nothing has arrived under
 * that name.
 */
const collect = (name: string) => (message: MessageEnvelope) => (received[name] ??= []).push(message);

/**
 * Notices that want an okay are swallowed, so no dialog is needed on this page.
 */
const ajax = new Ajax({
  settings: { taxiUrl: '/services', AjaxWarning: 3000, AjaxTimeout: 12000 },
  session,
  banner: PageBanner.of(document),
  scripts: pageScripts(document, browserTimers),
  network: connection,
  notify: { okay: () => undefined },
});
const gms = new Gms({
  ajax,
  scope: window as unknown as Record<string, unknown>,
  scriptUrl: text('MAPS_SCRIPT_URL'),
  apiKey: text('MAPS_API_KEY'),
});

const realtimeHarness = {
  /** Signs in as the address and subscribes its channel, the way start-up and the main controller do. */
  signIn(email: string) {
    // Set before the two calls below, so the session already answers with this address when
    // Realtime asks.
    signedIn = email;
    realtime.LoadPubNub();
    realtime.SubscribeUserChannel(collect('user'));
  },
  loadSdk() {
    // Does nothing if no start has been scheduled yet.
    startSdk?.();
  },
  subscribe(channel: string) {
    realtime.Subscribe(channel, collect(channel));
  },
  unsubscribeUserChannel() {
    realtime.UnsubscribeUserChannel();
  },
  received,
  linkCalls,
  isConnected: () => connection.NetworkConnection.get('isConnected'),
  loadMaps: () => gms.LoadGoogleMaps(),
  mapsState: () => gms.GMS.get('googleMapsState'),
};

declare global {
  interface Window {
    realtimeHarness: typeof realtimeHarness;
  }
}
window.realtimeHarness = realtimeHarness;
// Marked only after the harness is on the window, so a waiting test finds it there.
document.body.dataset.ready = 'true';
