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
}

export const PRESENCE_HEARTBEAT_SECONDS = 600;
const RELOAD_DELAY_MS = 10000;

interface Subscription {
  handler: MessageHandler | undefined;
  onError: SubscriptionErrorHandler | undefined;
  /**
   * Timetoken of the moment it was asked for while the SDK was still loading, so what is published
   * meanwhile still arrives. Once the SDK runs, a subscription starts from the live cursor instead:
   * rewinding it would skip what the other channels have in flight.
   */
  since: string | undefined;
  /** Whether the SDK has been told. */
  live: boolean;
}

const ignoreError: SubscriptionErrorHandler = () => undefined;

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
      return;
    }
    const subscription: Subscription = { handler, onError, since: this.client ? undefined : this.timetoken(), live: false };
    this.subscriptions.set(channel, subscription);
    this.goLive(channel, subscription);
  }

  Unsubscribe(channel: string): void {
    const subscription = this.subscriptions.get(channel);
    if (!subscription) return;
    this.subscriptions.delete(channel);
    if (subscription.live) this.client?.unsubscribe(channel);
  }

  private goLive(channel: string, subscription: Subscription): void {
    if (!this.client || subscription.live) return;
    subscription.live = true;
    this.client.subscribe(channel, subscription.since);
  }

  private load(): void {
    if (this.client || this.loading) return;
    this.loading = true;
    const schedule = this.options.schedule ?? ((start: () => void) => start());
    schedule(() => this.connect());
  }

  private connect(): void {
    const { settings, connect, timers = browserTimers } = this.options;
    const config = { ...settings, uuid: this.Uuid, presence_heartbeat: PRESENCE_HEARTBEAT_SECONDS };
    connect(config, this.listener).then(
      (client) => {
        this.client = client;
        this.loading = false;
        for (const [channel, subscription] of this.subscriptions) this.goLive(channel, subscription);
      },
      (error: unknown) => {
        // Offline at start: the chunk could not be fetched. Try again; the subscriptions wait.
        this.log('Realtime service could not be loaded', error);
        timers.setTimeout(() => this.connect(), RELOAD_DELAY_MS);
      },
    );
  }

  private readonly listener: RealtimeListener = {
    message: (channel, message) => {
      const handler = this.subscriptions.get(channel)?.handler;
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

  private timetoken(): string {
    const now = (this.options.now ?? Date.now)();
    return `${Math.floor(now)}0000`;
  }

  private log(text: string, detail?: unknown): void {
    (this.options.log ?? ((t: string, d?: unknown) => console.warn(t, d)))(text, detail);
  }
}
