// The customer's realtime channel: one subscription per channel, the latest handler receives its messages,
// and the link's ups and downs drive the network status.
import { browserTimers } from '../core';
import { newClientUuid } from './identity';
import type { LiveLink } from './live';
import type { MessageHandler, RealtimeOptions, Subscription, SubscriptionErrorHandler } from './options';

export type { ChannelSession, LinkStatus, MessageHandler, RealtimeOptions, SubscriptionErrorHandler } from './options';

/** How long a failed fetch of the link's own chunk waits before it is tried again. */
const RELOAD_DELAY_MS = 10000;

const ignoreError: SubscriptionErrorHandler = () => undefined;

export class Realtime {
  readonly Uuid: string;
  /** The link, once its chunk has come (connecting, or connected when `live`). */
  private link: LiveLink | undefined;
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
      this.subscriptions.set(channel, { handler, onError, askedAt: this.link?.live ? undefined : this.now(), live: false });
    }
    // Also a second chance for a channel the service refused before.
    this.link?.flush();
  }

  Unsubscribe(channel: string): void {
    const subscription = this.subscriptions.get(channel);
    if (!subscription) return;
    this.subscriptions.delete(channel);
    if (subscription.live) this.link?.unsubscribe(channel);
  }

  private load(): void {
    if (this.link?.live) {
      this.link.flush();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    const schedule = this.options.schedule ?? ((start: () => void) => start());
    schedule(() => this.connect());
  }

  /** Fetches the link's chunk (beside the SDK's) and connects. */
  private connect(): void {
    const { timers = browserTimers } = this.options;
    import('./live').then(
      ({ LiveLink }) => {
        const link = (this.link = new LiveLink(this.options, this.Uuid, this.subscriptions));
        link.connect();
      },
      (error: unknown) => {
        this.log('Realtime service could not be loaded', error);
        timers.setTimeout(() => this.connect(), RELOAD_DELAY_MS);
      },
    );
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private log(text: string, detail?: unknown): void {
    (this.options.log ?? ((t: string, d?: unknown) => console.warn(t, d)))(text, detail);
  }
}
