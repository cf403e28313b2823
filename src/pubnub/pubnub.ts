// The customer's realtime channel: one subscription per channel, the latest handler receives its messages,
// and the link's ups and downs drive the network status.
import { browserTimers, type TimerHost } from '../core';
import type { RealtimeClient, RealtimeConnector, RealtimeListener, RealtimeSettings } from './client';
import { asEnvelope, type MessageEnvelope } from './envelope';
import { linkChangeOf } from './link';
import { newClientUuid } from './identity';

export type MessageHandler = (message: MessageEnvelope) => void;
export type SubscriptionErrorHandler = (category: string) => void;

export interface ChannelSession {
  IsAuthenticated(): boolean;
  /** The stored e-mail address as it is, or false without stored credentials. */
  GetUserChannel(): string | false;
}

export interface LinkStatus {
  SetIsOnline(): void;
  SetIsOffline(): void;
}

export interface RealtimeOptions {
  settings: RealtimeSettings;
  session: ChannelSession;
  connection: LinkStatus;
  connect: RealtimeConnector;
  /** Runs the SDK's loading; the app puts it after the home screen is usable. */
  schedule?: (start: () => void) => void;
  newUuid?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: TimerHost;
  log?: (text: string, detail?: unknown) => void;
  /** Told of every message that arrives on a subscribed channel: the link is delivering. */
  delivered?: () => void;
}

const PRESENCE_HEARTBEAT_SECONDS = 600;
const RELOAD_DELAY_MS = 10000;
const TIME_LIMIT_MS = 5000;

interface Subscription {
  handler: MessageHandler | undefined;
  onError: SubscriptionErrorHandler | undefined;
  /**
   * When it was asked for while the SDK was still loading (this device's clock, ms), so what is
   * published meanwhile still arrives. Once the SDK runs, a subscription starts from the live cursor
   * instead: rewinding it would skip what the other channels have in flight.
   */
  askedAt: number | undefined;
  /** Whether the SDK has been told. */
  live: boolean;
}

const ignoreError: SubscriptionErrorHandler = () => undefined;

/** A timetoken counts ten-millionths of a second. */
const timetokenOf = (ms: number): string => `${Math.floor(ms)}0000`;

export class Realtime {
  readonly Uuid: string;
  private client: RealtimeClient | undefined;
  private loading = false;
  private readonly subscriptions = new Map<string, Subscription>();
  /** The user channel we subscribed, so logging out ends it even once the credentials are gone. */
  private userChannel: string | undefined;

  constructor(private readonly options: RealtimeOptions) {
    this.Uuid = (options.newUuid ?? newClientUuid)();
  }

  LoadPubNub(): void {
    this.load();
    this.SubscribeUserChannel();
  }

  SubscribeUserChannel(handler?: MessageHandler): void {
    const { session } = this.options;
    if (!session.IsAuthenticated()) return;
    const channel = session.GetUserChannel();
    if (!channel) return;
    // One customer at a time: a new sign-in must not keep receiving the previous customer's trips.
    if (this.userChannel !== undefined && this.userChannel !== channel) this.Unsubscribe(this.userChannel);
    this.userChannel = channel;
    this.Subscribe(channel, handler, ignoreError);
  }

  UnsubscribeUserChannel(): void {
    const channel = this.userChannel ?? this.options.session.GetUserChannel();
    this.userChannel = undefined;
    if (channel) this.Unsubscribe(channel);
  }

  /** Subscribes the channel, or gives an existing subscription the new handler. */
  Subscribe(channel: string, handler?: MessageHandler, onError?: SubscriptionErrorHandler): void {
    const existing = this.subscriptions.get(channel);
    if (existing) {
      existing.handler = handler;
      existing.onError = onError;
    } else {
      this.subscriptions.set(channel, { handler, onError, askedAt: this.client ? undefined : this.now(), live: false });
    }
    // Also a second chance for a channel the service refused before.
    this.flush();
  }

  Unsubscribe(channel: string): void {
    const subscription = this.subscriptions.get(channel);
    if (!subscription) return;
    this.subscriptions.delete(channel);
    if (subscription.live) this.client?.unsubscribe(channel);
  }

  private load(): void {
    if (this.client) {
      this.flush();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    const schedule = this.options.schedule ?? ((start: () => void) => start());
    schedule(() => this.connect());
  }

  private connect(): void {
    const { settings, connect, timers = browserTimers } = this.options;
    const config = { ...settings, uuid: this.Uuid, presence_heartbeat: PRESENCE_HEARTBEAT_SECONDS };
    let connecting: Promise<RealtimeClient>;
    try {
      connecting = connect(config, this.listener);
    } catch (error) {
      connecting = Promise.reject(error);
    }
    connecting
      .then(
        (client) => this.start(client),
        (error: unknown) => {
          // Offline at start: the chunk could not be fetched. Try again; the subscriptions wait.
          this.log('Realtime service could not be loaded', error);
          timers.setTimeout(() => this.connect(), RELOAD_DELAY_MS);
        },
      )
      .catch((error: unknown) => this.log('Realtime start-up failed', error));
  }

  /** Subscribes what was asked for while loading, in one go from the earliest of those moments. */
  private async start(client: RealtimeClient): Promise<void> {
    const asked = [...this.subscriptions.values()].flatMap((s) => (s.askedAt === undefined ? [] : [s.askedAt]));
    const since = asked.length > 0 ? await this.serviceTimetoken(client, Math.min(...asked)) : undefined;
    this.client = client;
    this.loading = false;
    // Read again: subscriptions may have come and gone while the service's clock was asked.
    this.flush(since);
  }

  /** Tells the service every channel it does not have yet; a refusal leaves them for the next ask. */
  private flush(since?: string): void {
    const client = this.client;
    if (!client) return;
    const waiting = [...this.subscriptions].filter(([, subscription]) => !subscription.live);
    if (waiting.length === 0) return;
    for (const [, subscription] of waiting) subscription.live = true;
    try {
      client.subscribe(
        waiting.map(([channel]) => channel),
        since,
      );
    } catch (error) {
      for (const [, subscription] of waiting) subscription.live = false;
      this.log('Realtime subscription failed', error);
    }
  }

  /**
   * The service's timetoken of a moment of this device's clock. A phone's clock can be minutes off:
   * ahead, the catch-up would skip messages; behind, it would replay old trip updates.
   */
  private async serviceTimetoken(client: RealtimeClient, localMs: number): Promise<string> {
    try {
      const serviceMs = Number(await this.withinLimit(client.time())) / 10000;
      if (!Number.isFinite(serviceMs) || serviceMs <= 0) throw new Error('unreadable service time');
      // The service read its clock somewhere within the round trip; taking the latest moment puts
      // the catch-up a little early rather than late, so nothing published after the ask is skipped.
      const offset = serviceMs - this.now();
      return timetokenOf(localMs + offset);
    } catch (error) {
      this.log('Realtime service time unavailable; catching up by this device\'s clock', error);
      return timetokenOf(localMs);
    }
  }

  private readonly listener: RealtimeListener = {
    message: (channel, message) => {
      const subscription = this.subscriptions.get(channel);
      if (subscription) this.options.delivered?.();
      const handler = subscription?.handler;
      if (!handler) return;
      const envelope = asEnvelope(message);
      if (!envelope) {
        this.log('Realtime message is not a record', message);
        return;
      }
      try {
        handler(envelope);
      } catch (error) {
        this.log('Realtime message handler failed', error);
      }
    },
    status: (category, channels, isError) => {
      const change = linkChangeOf(category);
      if (change === 'up') this.options.connection.SetIsOnline();
      else if (change === 'down') this.options.connection.SetIsOffline();
      else if (isError) {
        for (const channel of channels) this.subscriptions.get(channel)?.onError?.(category);
      }
    },
  };

  /** A service that never answers its clock must not hold the subscriptions back for ever. */
  private withinLimit<T>(answer: Promise<T>): Promise<T> {
    const timers = this.options.timers ?? browserTimers;
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(() => reject(new Error('no answer from the service clock')), TIME_LIMIT_MS);
      answer.then(resolve, reject).finally(() => timers.clearTimeout(handle));
    });
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private log(text: string, detail?: unknown): void {
    (this.options.log ?? ((t: string, d?: unknown) => console.warn(t, d)))(text, detail);
  }
}
