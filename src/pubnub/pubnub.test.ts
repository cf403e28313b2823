/*
 * Drives Realtime against a fake service that records subscribe and unsubscribe calls as strings
 * and lets a test publish messages, report statuses and fail at chosen points. The setup function
 * fixes the uuid and, by default, the device's clock, so the expected timetokens can be written
 * out in full. A test calls LoadPubNub first and then finishLoading, which waits for the link's
 * chunk and hands over the client; until then no channel is subscribed. Where a retry or a time
 * limit matters, the test injects timers and runs their callbacks by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Realtime, type ChannelSession } from './pubnub';
import { newClientUuid } from './identity';
import type { RealtimeClient, RealtimeConfig, RealtimeConnector, RealtimeListener } from './client';
import { deferred, type TimerHost } from '../core';

const settings = {
  publish_key: 'pub-c-11111111-1111-4111-8111-111111111111',
  subscribe_key: 'sub-c-22222222-2222-4222-8222-222222222222',
  origin: 'realtime.example',
  ssl: true,
  keep_alive: 10,
};

/** A stand-in for the SDK that records calls and lets the test play the service. */
class FakeService {
  config: RealtimeConfig | undefined;
  listener: RealtimeListener | undefined;
  /**
   * One string per accepted call: the name, the channels joined by spaces and the timetoken, if
   * one was given.
   */
  calls: string[] = [];
  /**
   * Resolves the promise that connect returned. It is unset until a connect call gets past the
   * planned failures, and finishLoading then hands over nothing.
   */
  private ready: ((client: RealtimeClient) => void) | undefined;
  private failNext = 0;
  /** The service's own clock; the device's reads 1_700_000_000_123 in these tests. */
  clockMs: number | 'unreachable' | 'never' = 1_700_000_000_123;

  /**
   * An arrow property, because setup passes it on detached from its object and it still needs
   * this. A planned throw or rejection is used up by the call that meets it, so a later attempt
   * can succeed.
   */
  connect: RealtimeConnector = (config, listener) => {
    this.config = config;
    this.listener = listener;
    if (this.throwOnConnect) {
      this.throwOnConnect = false;
      throw new Error('SDK refused its settings');
    }
    if (this.failNext > 0) {
      this.failNext -= 1;
      return Promise.reject(new Error('chunk failed'));
    }
    // Stays pending until finishLoading, which gives a test room to act while the SDK is still
    // loading.
    return new Promise((resolve) => (this.ready = resolve));
  };

  /** How many subscribe calls the SDK refuses by throwing. */
  refuseSubscribes = 0;
  /** Whether the connector throws at once instead of failing its promise. */
  throwOnConnect = false;

  failLoads(count: number) {
    this.failNext = count;
  }

  /**
   * Call it after LoadPubNub, since it can only complete a connection that has been asked for.
   */
  async finishLoading() {
    // The link's own chunk comes first: it is what connects.
    await vi.dynamicImportSettled();
    this.ready?.({
      subscribe: (channels, timetoken) => {
        // A refused call throws before it is recorded, so it leaves no trace in calls.
        if (this.refuseSubscribes > 0) {
          this.refuseSubscribes -= 1;
          throw new Error('subscribe refused');
        }
        this.calls.push(`subscribe ${channels.join(' ')} ${timetoken ?? ''}`.trim());
      },
      unsubscribe: (channel) => this.calls.push(`unsubscribe ${channel}`),
      time: () => {
        // This promise never settles, so only the link's own time limit can end the wait.
        if (this.clockMs === 'never') return new Promise<string>(() => undefined);
        // Four zeros turn milliseconds into a timetoken: 1700000000123 becomes 17000000001230000.
        return this.clockMs === 'unreachable' ? Promise.reject(new Error('offline')) : Promise.resolve(`${this.clockMs}0000`);
      },
    });
    // Let the connection's promise chain run to its end.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * Passes on any channel, subscribed or not, because dropping messages of other channels is the
   * link's task and is tested here.
   */
  publish(channel: string, message: unknown) {
    this.listener?.message(channel, message);
  }

  status(category: string, channels: string[] = [], isError = false) {
    this.listener?.status(category, channels, isError);
  }
}

/**
 * Both methods read email at the moment of the call, so a test signs out or changes customer by
 * assigning to it.
 */
function session(email: string | undefined): ChannelSession & { email: string | undefined } {
  return {
    email,
    IsAuthenticated() {
      return this.email !== undefined;
    },
    GetUserChannel() {
      return this.email ?? false;
    },
  };
}

/**
 * Signed out is written as null, because passing undefined would select the default address.
 */
function setup(email: string | null = 'Thandi.Nkosi@Example.co.za', timers?: TimerHost, now = () => 1_700_000_000_123) {
  const service = new FakeService();
  const delivered = vi.fn();
  const user = session(email ?? undefined);
  const connection = { SetIsOnline: vi.fn(), SetIsOffline: vi.fn() };
  const realtime = new Realtime({
    settings,
    session: user,
    connection,
    connect: service.connect,
    newUuid: () => 'client-uuid-1',
    now,
    ...(timers ? { timers } : {}),
    // Without this, the failures provoked here would be written to the console as warnings.
    log: () => undefined,
    delivered,
  });
  return { realtime, service, user, connection, delivered };
}

const trip = { type: 'TripUpdateNotification', identifier: 'fare-1', entity: { uuid: 'fare-1', state: 'ARRIVE_AT_PICKUP' } };

describe('Realtime user channel', () => {
  it('connects with the settings and listens on the e-mail address exactly as stored', async () => {
    const { realtime, service } = setup();
    realtime.LoadPubNub();
    await service.finishLoading();
    expect(service.config).toEqual({ ...settings, uuid: 'client-uuid-1', presence_heartbeat: 600 });
    expect(realtime.Uuid).toBe('client-uuid-1');
    // Both clocks agree, so the offset is 0 and the timetoken is the moment of LoadPubNub.
    expect(service.calls).toEqual(['subscribe Thandi.Nkosi@Example.co.za 17000000001230000']);
  });

  it('subscribes nothing without stored credentials', async () => {
    const { realtime, service } = setup(null);
    realtime.LoadPubNub();
    // Returns early for want of credentials, as the subscription inside LoadPubNub did, but the
    // link itself still connects.
    realtime.SubscribeUserChannel(vi.fn());
    await service.finishLoading();
    expect(service.calls).toEqual([]);
  });

  it('keeps what is asked before the SDK has loaded and catches up from that moment', async () => {
    const { realtime, service } = setup();
    const handler = vi.fn();
    realtime.LoadPubNub(); // the start-up subscription, without a handler
    // Replaces the handler on the existing subscription and keeps the moment of the first request.
    realtime.SubscribeUserChannel(handler); // the main controller's, still before the SDK is there
    expect(service.calls).toEqual([]);
    await service.finishLoading();
    expect(service.calls).toEqual(['subscribe Thandi.Nkosi@Example.co.za 17000000001230000']);
    service.publish('Thandi.Nkosi@Example.co.za', trip);
    expect(handler).toHaveBeenCalledWith(trip);
  });

  it.each([
    ['5 minutes behind the device', 1_700_000_000_123 - 300_000, '16999997001230000'],
    ['5 minutes ahead of the device', 1_700_000_000_123 + 300_000, '17000003001230000'],
    ['unreachable', 'unreachable' as const, '17000000001230000'],
  ])('catches up from the service\'s own moment when its clock is %s', async (_case, clockMs, timetoken) => {
    const { realtime, service } = setup();
    // The offset is service time minus device time. Five minutes behind gives -300000 ms, so
    // 1700000000123 becomes 1699999700123. An unreachable clock gives no offset, and the device's
    // own time is used.
    service.clockMs = clockMs;
    realtime.LoadPubNub();
    await service.finishLoading();
    expect(service.calls).toEqual([`subscribe Thandi.Nkosi@Example.co.za ${timetoken}`]);
  });

  it('subscribes every channel asked for while loading in one go, from the earliest moment', async () => {
    let clock = 1_700_000_000_000;
    const { realtime, service } = setup('ann@example.com', undefined, () => clock);
    service.clockMs = 1_700_000_005_000; // what the service says when the SDK is there
    realtime.LoadPubNub();
    clock += 2_000;
    realtime.Subscribe('chat-7', vi.fn());
    clock += 3_000;
    await service.finishLoading();
    // The requests were made at 1700000000000 and 1700000002000. Device and service both read
    // 1700000005000 at the end, so the offset is 0 and the earlier request sets the timetoken.
    expect(service.calls).toEqual(['subscribe ann@example.com chat-7 17000000000000000']);
  });

  it('hands each message to the latest handler only, on one subscription', async () => {
    const { realtime, service } = setup();
    const first = vi.fn();
    const second = vi.fn();
    realtime.LoadPubNub();
    await service.finishLoading();
    service.publish('Thandi.Nkosi@Example.co.za', trip); // no handler yet: dropped
    realtime.SubscribeUserChannel(first);
    realtime.SubscribeUserChannel(second);
    service.publish('Thandi.Nkosi@Example.co.za', trip);
    service.publish('someone.else@example.com', trip);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // The later calls only swap the handler: the subscription is already live, so flush finds
    // nothing waiting.
    expect(service.calls).toHaveLength(1);
  });

  it('tells of each message on a subscribed channel that the link delivers, and of none on another', async () => {
    const { realtime, service, delivered } = setup();
    realtime.LoadPubNub();
    await service.finishLoading();
    service.publish('someone.else@example.com', trip);
    expect(delivered).not.toHaveBeenCalled();
    service.publish('Thandi.Nkosi@Example.co.za', trip);
    service.publish('Thandi.Nkosi@Example.co.za', 'just text');
    // The plain text counts as well, because delivered is told before the link looks for a handler
    // or checks the shape of the message.
    expect(delivered).toHaveBeenCalledTimes(2);
  });

  it('hears nothing more after UnsubscribeUserChannel, even once the credentials are gone', async () => {
    const { realtime, service, user } = setup();
    const handler = vi.fn();
    realtime.LoadPubNub();
    realtime.SubscribeUserChannel(handler);
    await service.finishLoading();
    // GetUserChannel now answers false, so the unsubscribe depends on the channel name Realtime
    // remembered.
    user.email = undefined; // logging out clears the credentials
    realtime.UnsubscribeUserChannel();
    service.publish('Thandi.Nkosi@Example.co.za', trip);
    expect(handler).not.toHaveBeenCalled();
    expect(service.calls.at(-1)).toBe('unsubscribe Thandi.Nkosi@Example.co.za');
  });

  it('never subscribes a channel given up before the SDK has loaded', async () => {
    const { realtime, service } = setup();
    realtime.LoadPubNub();
    // Removes the entry before the SDK was told of it, so there is nothing to unsubscribe, and the
    // start later finds an empty map.
    realtime.UnsubscribeUserChannel();
    await service.finishLoading();
    expect(service.calls).toEqual([]);
  });

  it('leaves the previous customer\'s channel when another customer signs in', async () => {
    const { realtime, service, user } = setup('ann@example.com');
    const handler = vi.fn();
    realtime.LoadPubNub();
    await service.finishLoading();
    user.email = 'Bob@Example.com';
    realtime.SubscribeUserChannel(handler);
    service.publish('ann@example.com', trip);
    expect(handler).not.toHaveBeenCalled();
    // The old channel is left before the new one is joined. The last entry has no timetoken
    // because the link was already live when Bob's channel was asked for.
    expect(service.calls).toEqual([
      'subscribe ann@example.com 17000000001230000',
      'unsubscribe ann@example.com',
      'subscribe Bob@Example.com',
    ]);
  });

  it('survives a failing handler and messages that are not records', async () => {
    const { realtime, service } = setup();
    const handler = vi.fn((message: { type: string }) => {
      if (message.type === 'boom') throw new Error('handler fault');
    });
    realtime.LoadPubNub();
    realtime.SubscribeUserChannel(handler);
    await service.finishLoading();
    service.publish('Thandi.Nkosi@Example.co.za', { type: 'boom' });
    service.publish('Thandi.Nkosi@Example.co.za', 'just text');
    service.publish('Thandi.Nkosi@Example.co.za', { message: 'Hello', icon: 'icon-info' });
    // Three messages give two calls: the failing one counts, while the plain text is logged and
    // never reaches the handler.
    expect(handler).toHaveBeenCalledTimes(2);
    // A record without a type is still delivered, with type set to the empty string.
    expect(handler).toHaveBeenLastCalledWith({ type: '', message: 'Hello', icon: 'icon-info' });
  });

  it('loads the SDK again later when its chunk could not be fetched', async () => {
    const retry = deferred<() => void>();
    // Hands the callback to the test instead of waiting out the delay.
    const timers: TimerHost = { setTimeout: (h) => (retry.resolve(h), 1), clearTimeout: () => undefined };
    const { realtime, service } = setup('ann@example.com', timers);
    service.failLoads(1);
    realtime.LoadPubNub();
    // Awaiting the callback shows that the failed load did schedule a retry; running it connects
    // again, with no planned failure left.
    (await retry.promise)();
    await service.finishLoading();
    expect(service.calls).toEqual(['subscribe ann@example.com 17000000001230000']);
  });
});

describe('Realtime start-up failures', () => {
  it('a connector that throws at once is retried later, and nothing escapes LoadPubNub', async () => {
    const retry = deferred<() => void>();
    const timers: TimerHost = { setTimeout: (h) => (retry.resolve(h), 1), clearTimeout: () => undefined };
    const { realtime, service } = setup('ann@example.com', timers);
    // The link catches a synchronous throw and turns it into a rejected promise, so it takes the
    // same retry path as a failed load.
    service.throwOnConnect = true;
    expect(() => realtime.LoadPubNub()).not.toThrow();
    (await retry.promise)();
    await service.finishLoading();
    expect(service.calls).toEqual(['subscribe ann@example.com 17000000001230000']);
  });

  it('a subscription the SDK refuses at start-up ends in no rejection and is asked again on the next subscribe', async () => {
    const { realtime, service } = setup('ann@example.com');
    // After the refusal flush marks the channel as not live again, which is why the next subscribe
    // includes it.
    service.refuseSubscribes = 1;
    realtime.LoadPubNub();
    await service.finishLoading();
    expect(service.calls).toEqual([]);
    const handler = vi.fn();
    realtime.SubscribeUserChannel(handler);
    // No timetoken this time: only the flush at start-up passes one.
    expect(service.calls).toEqual(['subscribe ann@example.com']);
    service.publish('ann@example.com', { type: 'TripUpdateNotification' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a service clock that never answers does not hold the subscription back', async () => {
    const due: (() => void)[] = [];
    const timers: TimerHost = { setTimeout: (h) => (due.push(h), due.length), clearTimeout: () => undefined };
    const { realtime, service } = setup('ann@example.com', timers);
    service.clockMs = 'never';
    realtime.LoadPubNub();
    await service.finishLoading();
    // The client is there, but the subscription waits for the clock's answer.
    expect(service.calls).toEqual([]);
    // Fires the time limit, which rejects the wait and makes the link fall back on the device's
    // clock.
    for (const run of due) run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.calls).toEqual(['subscribe ann@example.com 17000000001230000']);
  });
});

describe('newClientUuid', () => {
  it('writes a version 4 UUID whatever the random bytes', () => {
    // Version 4 fixes the first digit of the third group at 4 and the top two bits of the fourth
    // group at binary 10. All ones therefore give 4fff and bfff, all zeros 4000 and 8000.
    expect(newClientUuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newClientUuid((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    expect(newClientUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('Realtime link status', () => {
  it.each([
    ['PNConnectedCategory', 'online'],
    ['PNReconnectedCategory', 'online'],
    ['PNNetworkUpCategory', 'online'],
    ['PNNetworkIssuesCategory', 'offline'],
    ['PNNetworkDownCategory', 'offline'],
    ['PNDisconnectedUnexpectedlyCategory', 'offline'],
    ['PNDisconnectedCategory', 'unchanged'],
    ['PNTimeoutCategory', 'unchanged'],
    ['PNAccessDeniedCategory', 'unchanged'],
  ])('%s leaves the network status %s', async (category, expected) => {
    const { realtime, service, connection } = setup();
    realtime.LoadPubNub();
    await service.finishLoading();
    // The categories that change nothing are sent as errors, to show that even then the network
    // status is left alone.
    service.status(category, ['Thandi.Nkosi@Example.co.za'], expected === 'unchanged');
    expect(connection.SetIsOnline).toHaveBeenCalledTimes(expected === 'online' ? 1 : 0);
    expect(connection.SetIsOffline).toHaveBeenCalledTimes(expected === 'offline' ? 1 : 0);
  });

  it('passes subscription errors to the subscription\'s own error handler', async () => {
    const { realtime, service } = setup();
    const onError = vi.fn();
    realtime.LoadPubNub();
    await service.finishLoading();
    // Uses Subscribe directly, because SubscribeUserChannel installs a handler that ignores
    // errors.
    realtime.Subscribe('chat-7', vi.fn(), onError);
    service.status('PNAccessDeniedCategory', ['chat-7'], true);
    expect(onError).toHaveBeenCalledWith('PNAccessDeniedCategory');
  });
});
