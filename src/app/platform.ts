// The platform interfaces the composition root is built on: the page, the local store, timers,
// HTTP, the device position, script loading and the realtime SDK. A test hands in fakes instead.
import { pageScripts, type ScriptHost } from '../ajax';
import { windowNetworkEvents, type NetworkEvents } from '../connection';
import { browserTimers, type TimerHost } from '../core';
import { WebStorageStore, MemoryStore, type KeyValueStore } from '../domain/session';
import { browserPositionService, type PositionService } from '../geo';
import { whenPageIdle, type RealtimeConnector } from '../pubnub';
import { deployment, type DeploymentValues } from '../settings/deployment';

export interface Platform {
  /** The page: its document, address and navigator, and the scope the map script calls back on. */
  readonly window: Window & typeof globalThis;
  readonly store: KeyValueStore;
  readonly timers: TimerHost;
  readonly fetch: typeof fetch;
  readonly positions: PositionService;
  readonly scripts: ScriptHost;
  readonly realtime: RealtimeConnector;
  /** Runs the realtime SDK's loading once the first screen is usable. */
  readonly whenIdle: (start: () => void) => void;
  readonly deployment: DeploymentValues;
}

function pageStore(win: Window): KeyValueStore {
  try {
    return new WebStorageStore(win.localStorage);
  } catch {
    // Some private modes refuse even the access to localStorage: the run keeps nothing.
    return new MemoryStore();
  }
}

/** The real platform of a page in a browser or in the native shell. */
export function browserPlatform(win: Window & typeof globalThis): Platform {
  const fetcher: typeof fetch = (input, init) => win.fetch(input, init);
  return {
    window: win,
    store: pageStore(win),
    timers: browserTimers,
    fetch: fetcher,
    positions: browserPositionService(win.navigator.geolocation),
    scripts: pageScripts(win.document, browserTimers),
    // The realtime SDK's glue comes with the rest of the run, which alone asks for it.
    realtime: (config, listener) => import('../pubnub/sdk').then(({ connectPubNub }) => connectPubNub(config, listener)),
    whenIdle: (start) => whenPageIdle(start, win),
    deployment,
  };
}

interface BlackBerryEvents {
  readonly blackberry?: { readonly event?: { addEventListener?(name: string, listener: (info: unknown) => void): void } };
}

/** The page's online and offline events, and BlackBerry 10's connection change (its new type). */
export function pageNetworkEvents(win: Window): NetworkEvents {
  return {
    ...windowNetworkEvents(win),
    onConnectionChange(listener) {
      const events = (win as unknown as BlackBerryEvents).blackberry?.event;
      events?.addEventListener?.('connectionchange', (info) => {
        const type = typeof info === 'object' && info !== null ? (info as { newType?: unknown }).newType : undefined;
        // The platform names the types in lower case ("none", "wifi").
        listener(String(type ?? '').toUpperCase());
      });
    },
  };
}
